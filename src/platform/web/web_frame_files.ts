import type { FrameFiles, FramePainter } from '../frame_files';
import { FramePainterPool, type PainterConnection, type PictureCopy } from '../frame_painter_pool';
import { textFontName } from '../fonts';
import type { DecodedImage } from '../images';
import type { FrameFileReply, FrameFileRequest, SetUpRequest } from './frame_file_messages';
import { receiveError } from './opfs_messages';
import { fontFaceSources, withFaceBytes } from './painter_fonts';
import { WorkerClient } from './worker_client';

/** Workers for a machine with `threads` hardware threads: two for the page and the encoder, at least two. */
function frameWorkerCount(threads: number): number {
  return Math.min(8, Math.max(2, threads - 2));
}

/** A copy of a picture for one worker, moved there with the frame that brings it. */
async function copyPicture(image: DecodedImage): Promise<PictureCopy> {
  const bitmap = await createImageBitmap(image as ImageBitmap);
  // Once moved to a worker, the bitmap's handle here is empty, and closing it leaves the worker's picture alone.
  return { picture: bitmap, transfer: [bitmap], close: () => bitmap.close() };
}

/**
 * Movie frames painted by a pool of workers sized to the machine, each started with `startWorker`: a worker whose
 * entry file serves frame painting with the app's painter, the function that `openPainter` is given.
 */
export class WebFrameFiles implements FrameFiles {
  private readonly _startWorker: (() => Worker) | undefined;
  private readonly _connectEncoder: (() => EncoderConnection) | undefined;

  /**
   * `connectEncoder`, where given, opens a channel from one painter to the movie encoder, over which the painter
   * hands its pictures to the encoder.
   */
  constructor(startWorker: (() => Worker) | undefined, connectEncoder?: () => EncoderConnection) {
    this._startWorker = startWorker;
    this._connectEncoder = connectEncoder;
  }

  openPainter<Scene>(text: string): FramePainter<Scene> {
    const startWorker = this._startWorker;
    if (!startWorker)
      throw new Error('This page paints no movie frames: it was started without a frame worker.');
    const setUp = withFaceBytes(fontFaceSources(), text).then((faces): SetUpRequest => ({
      type: 'setUp',
      faces,
      font: `16px "${textFontName}"`,
      text,
    }));
    const connectEncoder = this._connectEncoder;
    return new FramePainterPool<Scene>({
      count: frameWorkerCount(navigator.hardwareConcurrency || 4),
      start: () => startPainter<Scene>(startWorker(), setUp, connectEncoder?.()),
      copyPicture,
    });
  }
}

/** One painter's channel to the movie encoder: the painter's end, and how to close it at the encoder's end. */
export interface EncoderConnection {
  readonly port: MessagePort;
  disconnect(): void;
}

/**
 * A frame painter worker, set up to draw with the bundled font and to hand its pictures over `encoder`. The set-up
 * is sent once it is made, which may be after the first frames: the worker draws none before it.
 */
function startPainter<Scene>(
  worker: Worker,
  setUp: Promise<SetUpRequest>,
  encoder: EncoderConnection | undefined,
): PainterConnection<Scene> {
  const client = new WorkerClient<FrameFileRequest<Scene>, FrameFileReply>(worker, {
    replies: {
      callId: (reply) => reply.id,
      outcome: (reply) => {
        switch (reply.type) {
          case 'done':
            return { ok: true, value: undefined };
          case 'written':
            return undefined;
          case 'failed':
            return { ok: false, error: receiveError(reply.error) };
        }
      },
    },
    stopped: (reason) => new Error(`A frame painter worker stopped: ${reason}`),
  });
  // A worker whose fonts cannot be set up fails each of its frames with that error: the frames tell it.
  void setUp.then((request) =>
    client
      .call(encoder ? { ...request, encoder: encoder.port } : request, encoder ? [encoder.port] : [])
      .catch(() => undefined),
  );
  return {
    call: (request, transfer, onWritten) =>
      client.call(request, transfer, (reply) => {
        if (reply.type === 'written') onWritten?.(reply.path);
      }),
    stop: () => void client.call({ type: 'stop' }).catch(() => undefined),
    fail(reason) {
      client.fail(reason);
      encoder?.disconnect();
    },
  };
}
