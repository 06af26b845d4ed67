/// <reference lib="webworker" />
import type { SoundCommand, SoundEvent, SoundWorkerPort, SoundWorkerStartEncoder } from './sound_messages';
import { runSoundStage, startNextSoundEncoder, UndecodableSoundError } from './sound_stage';

/**
 * The sound worker: makes the sound of a movie, off the encoder's thread, and sends its packets to the encoder. Each
 * order comes through a port of its own, given to it one after another; a stop ends that order. The page keeps a
 * worker that made its whole order for the next movie's sound, and ends one that was stopped; the worker it keeps
 * starts the encoder of the next movie's faded end when it is told that a movie's frames are all in.
 */
const scope = self as unknown as DedicatedWorkerGlobalScope;

scope.addEventListener('message', (event: MessageEvent<SoundWorkerPort | SoundWorkerStartEncoder>) => {
  if (event.data.type === 'startEncoder') startNextSoundEncoder(event.data.codec, event.data.encoder);
  if (event.data.type !== 'port') return;
  const port = event.data.port;
  let stopped = false;
  const send = (message: SoundEvent, transfer: Transferable[] = []) => port.postMessage(message, transfer);
  port.addEventListener('message', (message: MessageEvent<SoundCommand>) => {
    const command = message.data;
    if (command.type === 'stop') {
      stopped = true;
      return;
    }
    runSoundStage(command.order, send, () => stopped).catch((error: unknown) => {
      if (stopped) return;
      send({
        type: 'failed',
        code: error instanceof UndecodableSoundError ? 'BAD_ARGS' : 'ENCODER_ERROR',
        message: error instanceof Error ? error.message : String(error),
      });
    });
  });
  port.start();
});
