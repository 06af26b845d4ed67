// Generates the built-in pictures and music into public/: 33 character pictures (PNG), 26
// backgrounds (JPEG) and 10 music tracks (MP3). Deterministic: the same code writes the same
// files. The tracks are rendered in worker threads, the pictures meanwhile on the main thread.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Worker } from 'node:worker_threads';
import { catalogue, publicPath, root } from './catalogue.mjs';
import { renderBackground } from './backgrounds.mjs';
import { renderCharacter } from './characters.mjs';

/**
 * Compared with the bytes written in this run, counted in units of 1024 * 1024 like the printed
 * sizes.
 */
const SIZE_LIMIT = 25 * 1024 * 1024;

/**
 * Returns the byte count so that callers can add up the total for the size check; an existing file
 * is overwritten.
 */
function write(kind, fileName, bytes) {
  const file = publicPath(kind, fileName);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, bytes);
  return bytes.length;
}

/**
 * The workers share one queue, and only the main thread shifts it, so no index is handed out
 * twice. Each worker gets its next index after its last result is written.
 */
function renderTracks() {
  const queue = catalogue.bgm.map((_, i) => i);
  // Leaves one core for the pictures but keeps at least one worker: 10 tracks on 8 cores get 7.
  const parallel = Math.max(1, Math.min(queue.length, os.availableParallelism() - 1));
  const run = () =>
    new Promise((resolve, reject) => {
      const worker = new Worker(new URL('./music_worker.mjs', import.meta.url));
      let total = 0;
      const next = () => {
        const index = queue.shift();
        if (index === undefined) {
          // A listening worker would keep the process alive, so it is ended once the queue is
          // empty.
          worker.terminate().then(() => resolve(total), reject);
          return;
        }
        worker.postMessage(index);
      };
      worker.on('message', ({ index, bytes }) => {
        total += write('bgm', catalogue.bgm[index].fileName, Buffer.from(bytes));
        next();
      });
      worker.on('error', reject);
      next();
    });
  return Promise.all(Array.from({ length: parallel }, run)).then((sizes) => sizes.reduce((a, b) => a + b, 0));
}

const started = performance.now();
/**
 * Started before the pictures because their loops block this thread; results that arrive meanwhile
 * are written once the await below yields.
 */
const music = renderTracks();
let pictures = 0;
catalogue.characters.forEach((entry, i) => {
  pictures += write('characters', entry.fileName, renderCharacter(entry, i));
});
for (const entry of catalogue.backgrounds)
  pictures += write('backgrounds', entry.fileName, renderBackground(entry));
const total = pictures + (await music);
const mb = (n) => (n / 1024 / 1024).toFixed(2);
console.log(
  `assets written under ${path.join(root, 'public')}: ${mb(total)} MB in ${((performance.now() - started) / 1000).toFixed(1)} s`,
);
if (total > SIZE_LIMIT) {
  console.error(`The assets take ${mb(total)} MB, more than the ${mb(SIZE_LIMIT)} MB allowed.`);
  // Setting the exit code reports failure while leaving the written files in place.
  process.exitCode = 1;
}
