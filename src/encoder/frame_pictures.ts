import { VideoSample } from 'mediabunny';
import type { FrameAnnouncements } from './frame_announcements';
import type { HandedPictures } from './handed_pictures';
import { FileOpener } from './opfs_paths';
import { badArgs } from './request_error';
import { frameHeight, frameWidth } from '../models/scene_geometry';

interface FrameSize {
  readonly width: number;
  readonly height: number;
}

const standardSize: FrameSize = { width: frameWidth, height: frameHeight };

/** How many pictures are read and decoded ahead of the one being encoded, all at once. */
const lookahead = 32;

/**
 * The decoded pictures of a frame list. Consecutive entries of the same path share one picture, decoded
 * once; the next distinct pictures are decoded while the current one is encoded. With `announcements`, the
 * frame files are still being written, and each is opened only once it has been announced. With `handed`, a
 * picture that a painter handed over is used as it is, and only a frame that was not handed over is read.
 */
export class FramePictures {
  private readonly _runs: { readonly path: string; readonly start: number }[] = [];
  private readonly _decoding = new Map<number, Promise<VideoSample>>();
  private readonly _files = new FileOpener();
  private readonly _announcements: FrameAnnouncements | undefined;
  private readonly _size: FrameSize;
  private readonly _handed: HandedPictures | undefined;
  private _run = -1;
  private _current: VideoSample | null = null;
  private _waitMs = 0;
  private _handedCount = 0;

  /** Every frame file is a picture of `size`. */
  constructor(
    paths: readonly string[],
    announcements?: FrameAnnouncements,
    size = standardSize,
    handed?: HandedPictures,
  ) {
    this._announcements = announcements;
    this._size = size;
    this._handed = handed;
    paths.forEach((path, index) => {
      if (index === 0 || path !== paths[index - 1]) this._runs.push({ path, start: index });
    });
  }

  /** Number of distinct pictures decoded so far. */
  get decoded(): number {
    return this._run + 1;
  }

  /** Number of pictures used as a painter handed them over. */
  get handed(): number {
    return this._handedCount;
  }

  /** Milliseconds spent waiting for pictures to be written, read and decoded. */
  get waitMs(): number {
    return this._waitMs;
  }

  /**
   * The picture of entry `index`; entries are asked for in order. The picture stays owned by this object and
   * is valid until the next call. Rejects with BAD_ARGS for a missing or undecodable frame file.
   */
  async at(index: number): Promise<VideoSample> {
    const next = this._run + 1;
    if (this._current && (next >= this._runs.length || index < this._runs[next].start)) return this._current;
    this._current?.close();
    this._current = null;
    this._run = next;
    for (let run = next; run < Math.min(next + lookahead, this._runs.length); run++) {
      if (!this._decoding.has(run)) {
        const decoding = this._picture(this._runs[run].path);
        decoding.catch(() => undefined);
        this._decoding.set(run, decoding);
      }
    }
    const decoding = this._decoding.get(next) as Promise<VideoSample>;
    this._decoding.delete(next);
    const started = performance.now();
    this._current = await decoding;
    this._waitMs += performance.now() - started;
    return this._current;
  }

  /** The picture of `path`: the one handed over for it once there is one, else its file once written. */
  private async _picture(path: string): Promise<VideoSample> {
    const handed = this._handed;
    const announcements = this._announcements;
    if (handed) {
      if (announcements) await Promise.race([handed.whenHanded(path), announcements.whenWritten(path)]);
      const frame = handed.take(path);
      if (frame) {
        if (frame.displayWidth === this._size.width && frame.displayHeight === this._size.height) {
          this._handedCount++;
          return new VideoSample(frame);
        }
        frame.close();
      }
    }
    await announcements?.whenWritten(path);
    return decodeFrame(this._files, path, this._size);
  }

  /** Releases the current picture and those decoded ahead. */
  async close(): Promise<void> {
    this._current?.close();
    this._current = null;
    const ahead = [...this._decoding.values()];
    this._decoding.clear();
    await Promise.all(
      ahead.map((decoding) =>
        decoding.then(
          (sample) => sample.close(),
          () => undefined,
        ),
      ),
    );
  }
}

/** The picture of a frame file; BAD_ARGS when it is missing, no picture or not of the movie's size. */
async function decodeFrame(files: FileOpener, path: string, size: FrameSize): Promise<VideoSample> {
  const file = await files.open(path);
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file);
  } catch {
    throw badArgs(`${path} cannot be decoded as a picture.`, { path });
  }
  try {
    if (bitmap.width !== size.width || bitmap.height !== size.height) {
      throw badArgs(`${path} is ${bitmap.width} × ${bitmap.height}, not ${size.width} × ${size.height}.`, {
        path,
      });
    }
    return new VideoSample(new VideoFrame(bitmap, { timestamp: 0, alpha: 'discard' }));
  } finally {
    bitmap.close();
  }
}
