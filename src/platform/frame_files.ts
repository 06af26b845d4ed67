import type { PlatformCanvas } from './canvas';
import type { DecodedImage } from './images';
import { platform } from './platform';

/** Writes drawn movie frames as PNG files. */
export interface FrameFiles {
  /** A writer for one run of frames; close it once its last write has settled. */
  open(): FrameFileWriter;
  /**
   * Painters that draw, encode and write a run of frames themselves, beside the page, with the app's own frame
   * painter and the fonts loaded for `text`; null where frames are drawn on the page and written with `open`.
   */
  openPainter(text: string): FramePainter | null;
}

/** One frame for a `FramePainter`: what the app's frame painter draws, and the file it goes to. */
export interface FrameOrder {
  readonly path: string;
  /** The scene as the painter reads it: a plain description that can be sent as it is. */
  readonly scene: object;
  readonly background: DecodedImage;
  readonly character: DecodedImage;
  readonly index: number;
  readonly title: string;
  /** Drawn over the frame as a fade through black, when given. */
  readonly fadeAlpha?: number;
}

export interface FramePainter {
  /** How many frames may be under way at once. */
  readonly capacity: number;
  /** Draws the frame, encodes it as PNG and writes it; the file is complete once this resolves. */
  paint(order: FrameOrder): Promise<void>;
  /** Lets go of the painters and their pictures; a frame still under way rejects. */
  close(): void;
}

export interface FrameFileWriter {
  /** How many frames may be being written at once; each needs a canvas of its own until its write resolves. */
  readonly capacity: number;
  /** Encodes what `canvas` shows as PNG and writes it to `path`; the file is complete once this resolves. */
  write(canvas: PlatformCanvas, path: string): Promise<void>;
  /** Lets go of whatever the writer holds; a write still running rejects. */
  close(): void;
}

/**
 * A frame write that got no answer in time: its writer was stopped and replaced, and the frame may be drawn and
 * written again.
 */
export class FrameWriteStalledError extends Error {
  constructor(path: string, seconds: number, options?: ErrorOptions) {
    super(`Writing ${path} got no answer in ${seconds} s.`, options);
    this.name = 'FrameWriteStalledError';
  }
}

/** Frames encoded by their canvas and written through the installed file system, a few at a time. */
export class CanvasFrameFiles implements FrameFiles {
  openPainter(): null {
    return null;
  }

  open(): FrameFileWriter {
    return {
      capacity: 4,
      async write(canvas, path) {
        const png = await canvas.toPng();
        await platform().files.writeFile(path, png);
      },
      close() {},
    };
  }
}
