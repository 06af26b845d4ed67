import {
  CanvasFrameFiles,
  FrameWriteStalledError,
  type FrameFileWriter,
  type FrameFiles,
  type FrameOrder,
  type FramePainter,
} from '../frame_files';
import { textFontName } from '../fonts';
import type { DecodedImage } from '../images';
import type {
  FontFaceSource,
  FrameFileReply,
  FrameFileRequest,
  PaintFrameRequest,
} from './frame_file_messages';
import { receiveError } from './opfs_messages';
import { WorkerClient } from './worker_client';

/** Frames each worker has under way at once: one being drawn and encoded while the one before is written. */
const framesPerWorker = 2;
/**
 * Pictures a worker keeps beyond those of the frames it has under way. Frames go out in playing order, so a
 * worker needs the pictures of a scene or two at a time: its memory stays bounded however long the story.
 */
const keptPictures = 4;
/**
 * A frame takes milliseconds; one with no answer after this long is stuck in the browser's storage, which now and
 * then leaves a file operation unanswered: the worker is replaced and the frame can be painted again.
 */
const stalledAfterSeconds = 10;

/** Workers for a machine with `threads` hardware threads: two for the page and the encoder, at least two. */
function frameWorkerCount(threads: number): number {
  return Math.min(8, Math.max(2, threads - 2));
}

type FrameClient = WorkerClient<FrameFileRequest, FrameFileReply>;

interface HeldPicture {
  /** Frames under way on the worker that draw this picture. */
  inUse: number;
  lastUsed: number;
}

interface PainterWorker {
  readonly client: FrameClient;
  readonly held: Map<number, HeldPicture>;
  /** Requests are posted in the order they were given, also while their pictures are still being copied. */
  posted: Promise<unknown>;
  busy: number;
  /** Set once a frame of this worker got no answer in time: its other frames are lost with it. */
  stalled: boolean;
}

/**
 * A pool of frame painter workers for one run of frames: each draws its frames with the app's painter, encodes
 * PNGs and writes them, in parallel, while the page only hands out the orders and the pictures they need.
 */
class PainterPool implements FramePainter {
  readonly capacity: number;
  private readonly _workers: PainterWorker[];
  private readonly _startWorker: () => Worker;
  private readonly _setUp: FrameFileRequest;
  private readonly _pictureIds = new WeakMap<DecodedImage, number>();
  private _nextPictureId = 1;
  private _uses = 0;

  constructor(count: number, startWorker: () => Worker, setUp: FrameFileRequest) {
    this.capacity = count * framesPerWorker;
    this._startWorker = startWorker;
    this._setUp = setUp;
    this._workers = Array.from({ length: count }, () => this._start());
  }

  async paint(order: FrameOrder): Promise<void> {
    const worker = this._pick(order);
    const ids = [this._pictureId(order.background), this._pictureId(order.character)];
    const copies: Promise<{ id: number; picture: ImageBitmap }>[] = [];
    [order.background, order.character].forEach((image, i) => {
      const id = ids[i];
      const held = worker.held.get(id);
      if (held) {
        held.inUse++;
        held.lastUsed = ++this._uses;
        return;
      }
      worker.held.set(id, { inUse: 1, lastUsed: ++this._uses });
      copies.push(createImageBitmap(image as ImageBitmap).then((picture) => ({ id, picture })));
    });
    const drop = this._dropFrom(worker);
    worker.busy++;
    // The watchdog ends the frame whatever step it is stuck in: copying its pictures, waiting for its turn to
    // be posted, or waiting for the answer.
    let stop!: (error: unknown) => void;
    const stopped = new Promise<never>((_, reject) => (stop = reject));
    const watchdog = setTimeout(() => {
      this._replace(worker, order.path);
      stop(new Error(`${order.path} got no answer in ${stalledAfterSeconds} s`));
    }, stalledAfterSeconds * 1000);
    try {
      const call = worker.posted.then(async () => {
        const pictures = await Promise.all(copies);
        const request: PaintFrameRequest = {
          type: 'paint',
          path: order.path,
          scene: order.scene,
          background: ids[0],
          character: ids[1],
          index: order.index,
          title: order.title,
          fadeAlpha: order.fadeAlpha,
          pictures,
          drop,
        };
        // Wrapped, so that waiting for the post does not wait for the answer.
        return {
          answer: worker.client.call(
            request,
            pictures.map(({ picture }) => picture),
          ),
        };
      });
      worker.posted = call.catch(() => undefined);
      const painted = call.then(({ answer }) => answer);
      painted.catch(() => undefined);
      await Promise.race([painted, stopped]);
    } catch (error) {
      if (worker.stalled) throw new FrameWriteStalledError(order.path, stalledAfterSeconds, { cause: error });
      throw error;
    } finally {
      clearTimeout(watchdog);
      worker.busy--;
      for (const id of ids) {
        const held = worker.held.get(id);
        if (held) held.inUse = Math.max(0, held.inUse - 1);
      }
    }
  }

  close(): void {
    for (const worker of this._workers) worker.client.fail('the frames were all written');
  }

  private _start(): PainterWorker {
    const client: FrameClient = new WorkerClient<FrameFileRequest, FrameFileReply>(this._startWorker(), {
      replies: {
        callId: (reply) => reply.id,
        outcome: (reply) =>
          reply.type === 'done'
            ? { ok: true, value: undefined }
            : { ok: false, error: receiveError(reply.error) },
      },
      stopped: (reason) => new Error(`A frame painter worker stopped: ${reason}`),
    });
    // A worker whose fonts cannot be set up fails each of its frames with that error.
    const setUp = client.call(this._setUp);
    setUp.catch(() => undefined);
    return { client, held: new Map(), posted: setUp, busy: 0, stalled: false };
  }

  /** The least busy worker, among those the one that already holds the order's pictures. */
  private _pick(order: FrameOrder): PainterWorker {
    const holds = (worker: PainterWorker) =>
      [order.background, order.character].filter((image) => worker.held.has(this._pictureId(image))).length;
    return this._workers.reduce((best, next) =>
      next.busy < best.busy || (next.busy === best.busy && holds(next) > holds(best)) ? next : best,
    );
  }

  private _pictureId(image: DecodedImage): number {
    let id = this._pictureIds.get(image);
    if (id === undefined) {
      id = this._nextPictureId++;
      this._pictureIds.set(image, id);
    }
    return id;
  }

  /** The least recently used pictures beyond what the worker keeps, of those no frame under way needs. */
  private _dropFrom(worker: PainterWorker): number[] {
    const idle = [...worker.held].filter(([, held]) => held.inUse === 0);
    const excess = worker.held.size - (keptPictures + 2);
    if (excess <= 0) return [];
    const drop = idle
      .sort(([, a], [, b]) => a.lastUsed - b.lastUsed)
      .slice(0, excess)
      .map(([id]) => id);
    for (const id of drop) worker.held.delete(id);
    return drop;
  }

  /** Stops a worker whose frame got no answer, failing its frames, and puts a new one in its place. */
  private _replace(worker: PainterWorker, path: string): void {
    worker.stalled = true;
    const index = this._workers.indexOf(worker);
    if (index < 0) return;
    this._workers[index] = this._start();
    worker.client.fail(`${path} got no answer in ${stalledAfterSeconds} s`);
  }
}

/** The faces of the bundled font that the page's style sheets declare. */
function fontFaceSources(): FontFaceSource[] {
  const faces: FontFaceSource[] = [];
  for (const sheet of document.styleSheets) {
    let rules: CSSRuleList;
    try {
      rules = sheet.cssRules;
    } catch {
      continue;
    }
    for (const rule of rules) {
      if (!(rule instanceof CSSFontFaceRule)) continue;
      const { style } = rule;
      if (style.getPropertyValue('font-family').replace(/["']/g, '').trim() !== textFontName) continue;
      const descriptor = (name: string) => style.getPropertyValue(name) || undefined;
      faces.push({
        family: textFontName,
        source: style.getPropertyValue('src'),
        descriptors: {
          style: descriptor('font-style'),
          weight: descriptor('font-weight'),
          unicodeRange: descriptor('unicode-range'),
        },
      });
    }
  }
  return faces;
}

/**
 * Movie frames painted by a pool of workers sized to the machine, each started with `startWorker` (a worker whose
 * entry file serves frame painting with the app's painter); without it, frames are drawn on the page and written
 * through the file system.
 */
export class WebFrameFiles implements FrameFiles {
  private readonly _startWorker: (() => Worker) | undefined;

  constructor(startWorker?: () => Worker) {
    this._startWorker = startWorker;
  }

  open(): FrameFileWriter {
    return new CanvasFrameFiles().open();
  }

  openPainter(text: string): FramePainter | null {
    if (!this._startWorker) return null;
    return new PainterPool(frameWorkerCount(navigator.hardwareConcurrency || 4), this._startWorker, {
      type: 'setUp',
      faces: fontFaceSources(),
      font: `16px "${textFontName}"`,
      text,
    });
  }
}
