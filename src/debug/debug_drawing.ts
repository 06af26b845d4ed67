import { noOwnItem } from '../models/own_item';
import { frameHeight, frameWidth } from '../models/scene_geometry';
import { LandscapeFrame, type FrameScene } from '../lib/movie/landscape_frame';
import { frameSceneData, type FrameSceneData } from '../lib/movie/frame_scene_data';
import { paintMovieFrame } from '../lib/movie/paint_movie_frame';
import type { PlatformCanvas } from '../platform/canvas';
import type { FrameOrder } from '../platform/frame_files';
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
  renderFrame(request: FrameRenderRequest): Promise<Uint8Array>;
  /**
   * Draws the frame and encodes it as PNG here, then has the platform's frame painters paint the same frame to
   * `path`; resolves with both PNGs.
   */
  renderFrameFile(
    request: FrameRenderRequest,
    path: string,
  ): Promise<{ readonly drawn: Uint8Array; readonly written: Uint8Array }>;
}

async function drawFrame<T>(
  request: FrameRenderRequest,
  withFrame: (frame: PlatformCanvas, order: Omit<FrameOrder<FrameSceneData>, 'path'>) => Promise<T>,
): Promise<T> {
  const { images, canvas, fonts } = platform();
  await fonts.ensureLoaded(request.message + request.title);
  const part: FrameScene = {
    message: request.message,
    characterImage: 1,
    backgroundImage: 1,
    characterKey: noOwnItem,
    backgroundKey: noOwnItem,
    hasOwnCharacter: false,
    hasOwnBackground: false,
    get character(): never {
      throw new Error('A built-in character has no record.');
    },
    get background(): never {
      throw new Error('A built-in background has no record.');
    },
  };
  const background = await images.decode(request.background);
  try {
    const character = await images.decode(request.character);
    try {
      const frame = canvas.create(frameWidth, frameHeight);
      new LandscapeFrame().draw(
        frame.getContext(),
        part,
        background,
        character,
        request.index,
        request.title,
      );
      const order = {
        scene: frameSceneData(part),
        background,
        character,
        index: request.index,
        title: request.title,
      };
      return await withFrame(frame, order);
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
    renderFrame: (request) => drawFrame(request, (frame) => frame.toPng()),

    renderFrameFile: (request, path) =>
      drawFrame(request, async (frame, order) => {
        const drawn = await frame.toPng();
        const painter = platform().frameFiles.openPainter(request.message + request.title, paintMovieFrame);
        try {
          await painter.paint({ ...order, path });
        } finally {
          painter.close();
        }
        return { drawn, written: await platform().files.readFile(path) };
      }),
  };
}
