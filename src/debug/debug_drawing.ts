import { frameHeight, frameWidth } from '../models/scene_geometry';
import { LandscapeFrame, type FrameScene } from '../lib/movie/landscape_frame';
import type { PlatformCanvas } from '../platform/canvas';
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
  /**
   * Draws the frame, encodes it as PNG here, then has the platform's frame writer write the same canvas to
   * `path`; resolves with both PNGs.
   */
  renderFrameFile(
    spec: FrameRenderRequest,
    path: string,
  ): Promise<{ readonly drawn: Uint8Array; readonly written: Uint8Array }>;
}

async function drawFrame<T>(
  spec: FrameRenderRequest,
  withFrame: (frame: PlatformCanvas) => Promise<T>,
): Promise<T> {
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
      return await withFrame(frame);
    } finally {
      images.release(character);
    }
  } finally {
    images.release(background);
  }
}

/** Debug hooks that draw movie frames, so that tests compare the browser's frames with Node's. */
export function drawingDebugHooks(): DrawingDebugHooks {
  return {
    renderFrame: (spec) => drawFrame(spec, (frame) => frame.toPng()),

    renderFrameFile: (spec, path) =>
      drawFrame(spec, async (frame) => {
        const drawn = await frame.toPng();
        const writer = platform().frameFiles.open();
        try {
          await writer.write(frame, path);
        } finally {
          writer.close();
        }
        return { drawn, written: await platform().files.readFile(path) };
      }),
  };
}
