import { frameHeight, frameWidth } from '../models/scene_geometry';
import { LandscapeFrame, type FrameScene } from '../lib/movie/landscape_frame';
import { platform } from '../platform/platform';

/** One frame of a scene with the built-in character 1 on a built-in background, from picture bytes. */
export interface FrameRenderRequest {
  /** Bytes of the background picture, shown whole. */
  readonly background: Uint8Array;
  /** Bytes of the character picture, drawn as the catalogue's character 1 (400 × 638). */
  readonly character: Uint8Array;
  readonly message: string;
  readonly index: number;
  readonly title: string;
}

export interface DrawingDebugHooks {
  /** Draws the frame with the installed platform and resolves with its PNG bytes. */
  renderFrame(spec: FrameRenderRequest): Promise<Uint8Array>;
}

/** Debug hooks that draw movie frames, so that tests compare the browser's frames with Node's. */
export function drawingDebugHooks(): DrawingDebugHooks {
  return {
    async renderFrame(spec) {
      const { images, canvas, fonts } = platform();
      await fonts.ensureLoaded(spec.message + spec.title);
      const part: FrameScene = {
        message: spec.message,
        characterImage: 1,
        characterKey: -1,
        backgroundKey: -1,
        get character(): never {
          throw new Error('A built-in character has no record.');
        },
        get background(): never {
          throw new Error('A built-in background has no record.');
        },
      };
      const background = await images.decode(spec.background);
      try {
        const character = await images.decode(spec.character);
        try {
          const frame = canvas.create(frameWidth, frameHeight);
          new LandscapeFrame().draw(frame.getContext(), part, background, character, spec.index, spec.title);
          return await frame.toPng();
        } finally {
          images.release(character);
        }
      } finally {
        images.release(background);
      }
    },
  };
}
