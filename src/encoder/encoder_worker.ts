/// <reference lib="webworker" />
import { FrameAnnouncements } from './frame_announcements';
import { parseFramesWrittenArgs, parseGenerateArgs, parsePrepareSoundArgs } from './generate_args';
import { HandedPictures } from './handed_pictures';
import type { EncoderCall, EncoderReply, EncoderResults, InvokeRequest } from './messages';
import { MovieEncoder } from './movie_encoder';
import { noSoundEncoder, RequestError } from './request_error';
import { pickSoundEncoding } from './sound_encoders';
import { SoundJobs, type SoundWorkerHandle } from './sound_job';

/**
 * The movie encoder: answers "generate", "framesWritten", "cancel", "soundEncoding" and "prepareSound" of the movie
 * channel, one encode at a time. A movie's sound is made in a sound worker that the page starts on its request.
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

let nextSoundWorker = 1;
/** Sound workers asked of the page and not given yet, by job. */
const soundWorkersAsked = new Map<
  number,
  { resolve(handle: SoundWorkerHandle): void; reject(error: Error): void; failed(reason: string): void }
>();

/** Asks the page for a sound worker; the handle lets it go. */
function openSoundWorker(): Promise<SoundWorkerHandle> {
  const job = nextSoundWorker++;
  return new Promise((resolve, reject) => {
    soundWorkersAsked.set(job, { resolve, reject, failed: () => undefined });
    post({ type: 'soundWorkerWanted', job });
  });
}

const soundJobs = new SoundJobs(openSoundWorker, ({ codec, encoder }) =>
  post({ type: 'soundEncoderWanted', codec, encoder }),
);

async function generate(args: unknown, id: number): Promise<boolean> {
  if (running) throw new RequestError('BUSY', 'A movie is already being encoded.');
  const parsed = parseGenerateArgs(args);
  const announcements = announced.get(parsed.destPath);
  const encoder = new MovieEncoder(
    parsed,
    log,
    (encoded, total) => post({ type: 'progress', id, encoded, total }),
    announcements,
    soundJobs,
    handed,
  );
  handed.open();
  const done = encoder.run();
  running = { encoder, destPath: parsed.destPath, done: done.catch(() => undefined) };
  try {
    return await done;
  } finally {
    running = null;
    // A sound ordered ahead that this movie did not take (it ended before its sound was needed) is for no movie.
    soundJobs.cancel();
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

/**
 * Stops the running encode and a sound ordered ahead, and forgets announcements opened for an encode that never
 * started. A cancel that stops either has the page end the sound worker it keeps for the next movie, so that it
 * leaves none; one after the movie was made leaves it kept.
 */
async function cancel(): Promise<null> {
  const soundStopped = soundJobs.cancel();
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
  if (soundStopped || current) post({ type: 'soundWorkersLetGo' });
  return null;
}

/** How this worker encodes a movie's sound, found once (the AAC extension is loaded and tried when needed). */
async function soundEncoding(): Promise<EncoderResults['soundEncoding']> {
  return pickSoundEncoding();
}

/** Starts the sound of the next movie, before its frames exist; NO_SOUND_ENCODER where no sound can be made. */
async function prepareSound(args: unknown): Promise<boolean> {
  const { music, duration } = parsePrepareSoundArgs(args);
  const encoding = await pickSoundEncoding();
  if (!encoding) throw noSoundEncoder();
  // The movie it was ordered for has already begun and made its own sound.
  if (running) return false;
  soundJobs.prepare(music, 0, duration, encoding);
  return true;
}

const methods: {
  [Method in keyof EncoderResults]: (args: unknown, id: number) => Promise<EncoderResults[Method]>;
} = {
  generate,
  framesWritten,
  cancel,
  soundEncoding,
  prepareSound,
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

/** The page's answer to a request for a sound worker: its port, or why it could not start or has stopped. */
function soundWorkerNews(job: number, news: { port: MessagePort } | { reason: string }): void {
  const asked = soundWorkersAsked.get(job);
  if (!asked) return;
  if ('reason' in news) {
    soundWorkersAsked.delete(job);
    const error = new Error(`The sound worker stopped: ${news.reason}`);
    asked.reject(error);
    asked.failed(news.reason);
    return;
  }
  const { port } = news;
  // The job hears of a worker that stops later through a failed event on its own port.
  asked.failed = (reason) =>
    port.dispatchEvent(
      new MessageEvent('message', { data: { type: 'failed', code: 'ENCODER_ERROR', message: reason } }),
    );
  asked.resolve({
    port,
    end: (idle) => {
      soundWorkersAsked.delete(job);
      post({ type: 'soundWorkerDone', job, idle });
    },
  });
}

scope.addEventListener('message', (event: MessageEvent<EncoderCall>) => {
  const message = event.data;
  switch (message.type) {
    case 'invoke': {
      const { id, ...request } = message;
      invoke(id, request);
      break;
    }
    case 'soundWorkerGiven':
      soundWorkerNews(message.job, { port: message.port });
      break;
    case 'soundWorkerFailed':
      soundWorkerNews(message.job, { reason: message.reason });
      break;
    case 'connectPainter':
      handed.connect(message.painter, message.port);
      post({ type: 'success', id: message.id, result: null });
      break;
    case 'disconnectPainter':
      handed.disconnect(message.painter);
      post({ type: 'success', id: message.id, result: null });
      break;
  }
});
