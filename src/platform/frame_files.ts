import type { PlatformCanvas } from './canvas';
import { platform } from './platform';

/** Writes drawn movie frames as PNG files. */
export interface FrameFiles {
  /** A writer for one run of frames; close it once its last write has settled. */
  open(): FrameFileWriter;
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
