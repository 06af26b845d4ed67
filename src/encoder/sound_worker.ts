/// <reference lib="webworker" />
import type { SoundCommand, SoundEvent, SoundWorkerPort } from './sound_messages';
import { runSoundStage, UndecodableSoundError } from './sound_stage';

/**
 * The sound worker: makes the sound of one movie, off the encoder's thread, and sends its packets to the encoder
 * through the port it is given first. It takes one order; a stop ends it, and the page ends the worker.
 */
const scope = self as unknown as DedicatedWorkerGlobalScope;

scope.addEventListener('message', (event: MessageEvent<SoundWorkerPort>) => {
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
