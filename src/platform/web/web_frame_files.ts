import type { PlatformCanvas } from '../canvas';
import {
  CanvasFrameFiles,
  FrameWriteStalledError,
  type FrameFileWriter,
  type FrameFiles,
} from '../frame_files';
import type { FrameFileReply, FrameFileRequest } from './frame_file_messages';
import { receiveError } from './opfs_messages';
import { WebCanvas } from './web_canvas';
import { WorkerClient } from './worker_client';

/** Frames each worker encodes and writes at once: one being encoded while the one before is written. */
const framesPerWorker = 2;
/**
 * A frame takes milliseconds; a write with no answer after this long is stuck in the browser's storage, which
 * now and then leaves a file operation unanswered: the worker is replaced and the frame can be written again.
 */
const stalledAfterSeconds = 10;

/** Workers for a machine with `threads` hardware threads: two for the page and the encoder, at least two. */
export function frameWorkerCount(threads: number): number {
  return Math.min(8, Math.max(2, threads - 2));
}

interface PoolWorker {
  readonly client: WorkerClient<FrameFileRequest, FrameFileReply>;
  busy: number;
  /** Set once a write of this worker got no answer in time: its other writes are lost with it. */
  stalled: boolean;
}

function startWorker(): PoolWorker {
  return {
    client: new WorkerClient<FrameFileRequest, FrameFileReply>(
      new Worker(new URL('./frame_file_worker.ts', import.meta.url), {
        type: 'module',
        name: 'kiralu-frames',
      }),
      {
        replies: {
          callId: (reply) => reply.id,
          outcome: (reply) =>
            reply.type === 'written'
              ? { ok: true, value: undefined }
              : { ok: false, error: receiveError(reply.error) },
        },
        stopped: (reason) => new Error(`A frame file worker stopped: ${reason}`),
      },
    ),
    busy: 0,
    stalled: false,
  };
}

/**
 * A pool of frame file workers for one run of frames: the page hands each drawn frame over without a copy and
 * draws the next at once, while the workers encode PNGs and write them in parallel.
 */
class PoolWriter implements FrameFileWriter {
  readonly capacity: number;
  private readonly _workers: PoolWorker[];

  constructor(count: number) {
    this.capacity = count * framesPerWorker;
    this._workers = Array.from({ length: count }, startWorker);
  }

  async write(canvas: PlatformCanvas, path: string): Promise<void> {
    if (!(canvas instanceof WebCanvas)) return new CanvasFrameFiles().open().write(canvas, path);
    const worker = this._workers.reduce((least, next) => (next.busy < least.busy ? next : least));
    const picture = canvas.takePicture();
    worker.busy++;
    const watchdog = setTimeout(() => this._replace(worker, path), stalledAfterSeconds * 1000);
    try {
      await worker.client.call({ type: 'write', path, picture }, [picture]);
    } catch (error) {
      if (worker.stalled) throw new FrameWriteStalledError(path, stalledAfterSeconds, { cause: error });
      throw error;
    } finally {
      clearTimeout(watchdog);
      worker.busy--;
    }
  }

  /** Stops a worker whose write got no answer, failing its writes, and puts a new one in its place. */
  private _replace(worker: PoolWorker, path: string): void {
    const index = this._workers.indexOf(worker);
    if (index < 0) return;
    worker.stalled = true;
    this._workers[index] = startWorker();
    worker.client.fail(`writing ${path} got no answer in ${stalledAfterSeconds} s`);
  }

  close(): void {
    for (const worker of this._workers) worker.client.fail('the frames were all written');
  }
}

/** Movie frames written by a pool of workers sized to the machine. */
export class WebFrameFiles implements FrameFiles {
  open(): FrameFileWriter {
    return new PoolWriter(frameWorkerCount(navigator.hardwareConcurrency || 4));
  }
}
