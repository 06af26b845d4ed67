// Worker of the generator: renders and encodes the music track whose index it is sent.
import { parentPort } from 'node:worker_threads';
import { renderTrack } from './music.mjs';

parentPort.on('message', (index) => {
  const bytes = new Uint8Array(renderTrack(index));
  parentPort.postMessage({ index, bytes }, [bytes.buffer]);
});
