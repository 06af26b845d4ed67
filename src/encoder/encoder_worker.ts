/// <reference lib="webworker" />
import { FrameAnnouncements } from './frame_announcements';
import { parseFramesWrittenArgs, parseGenerateArgs } from './generate_args';
import { HandedPictures } from './handed_pictures';
import type { EncoderCall, EncoderReply, EncoderResults, InvokeRequest } from './messages';
import { MovieEncoder } from './movie_encoder';
import { RequestError } from './request_error';
import { pickSoundEncoding } from './sound_encoders';

/**
 * The movie encoder: answers "generate", "framesWritten", "cancel" and "soundEncoding" of the movie channel, one
 * encode at a time.
 */
const scope = self as unknown as DedicatedWorkerGlobalScope;

let running: { encoder: MovieEncoder; destPath: string; done: Promise<unknown> } | null = null;
/** The announced frames of the next or running encode, by destPath. */
const announced = new Map<string, FrameAnnouncements>();
/** The pictures that the frame painters hand straight to this worker. */
const handed = new HandedPictures();

function post(reply: EncoderReply): void {
  scope.postMessage(reply);
}

function log(line: string): void {
  post({ type: 'log', line });
}

async function generate(args: unknown, id: number): Promise<boolean> {
  if (running) throw new RequestError('BUSY', 'A movie is already being encoded.');
  const parsed = parseGenerateArgs(args);
  const announcements = announced.get(parsed.destPath);
  const encoder = new MovieEncoder(
    parsed,
    log,
    (encoded, total) => post({ type: 'progress', id, encoded, total }),
    announcements,
    handed,
  );
  handed.open();
  const done = encoder.run();
  running = { encoder, destPath: parsed.destPath, done: done.catch(() => undefined) };
  try {
    return await done;
  } finally {
    running = null;
    handed.close();
    if (announcements && announced.get(parsed.destPath) === announcements) announced.delete(parsed.destPath);
    const stats = encoder.stats;
    if (stats) {
      const line =
        `movie encoder: ${stats.result ? 'wrote' : 'made no movie of'} ${stats.frames} frames ` +
        `(${stats.distinctFrames} pictures, ${stats.handedFrames} of them handed over) in ` +
        `${Math.round(stats.encodeMs)} ms`;
      post({ type: 'log', line, stats });
    }
  }
}

/**
 * With no paths, opens the announcements of the next "generate" to destPath (replacing any left open); with
 * paths, marks them written for the running or next encode to destPath, if its announcements are open.
 */
async function framesWritten(args: unknown): Promise<boolean> {
  const { destPath, paths } = parseFramesWrittenArgs(args);
  if (paths.length === 0 && running?.destPath !== destPath) {
    announced.get(destPath)?.end(new Error('The frames were announced anew.'));
    announced.set(destPath, new FrameAnnouncements());
    handed.open();
  } else {
    announced.get(destPath)?.add(paths);
  }
  return true;
}

/** Stops the running encode, and forgets announcements opened for an encode that never started. */
async function cancel(): Promise<null> {
  for (const [destPath, announcements] of announced) {
    if (running?.destPath === destPath) continue;
    announcements.end(new Error('The movie was cancelled.'));
    announced.delete(destPath);
  }
  if (!running) handed.close();
  const current = running;
  if (current) {
    current.encoder.cancel();
    await current.done;
  }
  return null;
}

/** How this worker encodes a movie's sound, found once (the AAC extension is loaded and tried when needed). */
async function soundEncoding(): Promise<EncoderResults['soundEncoding']> {
  return pickSoundEncoding();
}

const methods: {
  [Method in keyof EncoderResults]: (args: unknown, id: number) => Promise<EncoderResults[Method]>;
} = {
  generate,
  framesWritten,
  cancel,
  soundEncoding,
};

function invoke(id: number, { method, args }: InvokeRequest): void {
  if (!Object.hasOwn(methods, method)) {
    post({ type: 'notImplemented', id, method });
    return;
  }
  methods[method as keyof EncoderResults](args, id).then(
    (result) => post({ type: 'success', id, result }),
    (error: unknown) => {
      if (error instanceof RequestError) {
        post({ type: 'error', id, code: error.code, message: error.message, details: error.details });
      } else {
        const message = error instanceof Error ? error.message : String(error);
        post({ type: 'error', id, code: 'ENCODER_ERROR', message, details: null });
      }
    },
  );
}

scope.addEventListener('message', (event: MessageEvent<EncoderCall>) => {
  const { id, ...request } = event.data;
  switch (request.type) {
    case 'invoke':
      invoke(id, request);
      break;
    case 'connectPainter':
      handed.connect(request.painter, request.port);
      post({ type: 'success', id, result: null });
      break;
    case 'disconnectPainter':
      handed.disconnect(request.painter);
      post({ type: 'success', id, result: null });
      break;
  }
});
