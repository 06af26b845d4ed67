/// <reference lib="webworker" />
import { parseGenerateArgs } from './generate_args';
import type { EncoderCall, EncoderReply, EncoderResults, InvokeRequest } from './messages';
import { MovieEncoder } from './movie_encoder';
import { RequestError } from './request_error';

/** The movie encoder: answers "generate" and "cancel" of the movie channel, one encode at a time. */
const scope = self as unknown as DedicatedWorkerGlobalScope;

let running: { encoder: MovieEncoder; done: Promise<unknown> } | null = null;

function post(reply: EncoderReply): void {
  scope.postMessage(reply);
}

function log(line: string): void {
  post({ type: 'log', line });
}

async function generate(args: unknown, id: number): Promise<boolean> {
  if (running) throw new RequestError('BUSY', 'A movie is already being encoded.');
  const encoder = new MovieEncoder(parseGenerateArgs(args), log, (encoded, total) =>
    post({ type: 'progress', id, encoded, total }),
  );
  const done = encoder.run();
  running = { encoder, done: done.catch(() => undefined) };
  try {
    return await done;
  } finally {
    running = null;
    const stats = encoder.stats;
    if (stats) {
      const line =
        `movie encoder: ${stats.result ? 'wrote' : 'made no movie of'} ${stats.frames} frames ` +
        `(${stats.distinctFrames} pictures) in ${Math.round(stats.encodeMs)} ms`;
      post({ type: 'log', line, stats });
    }
  }
}

async function cancel(): Promise<null> {
  const current = running;
  if (current) {
    current.encoder.cancel();
    await current.done;
  }
  return null;
}

const methods: {
  [Method in keyof EncoderResults]: (args: unknown, id: number) => Promise<EncoderResults[Method]>;
} = {
  generate,
  cancel,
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
  }
});
