import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createCanvas, loadImage } from '@napi-rs/canvas';

/** Whether ffmpeg is installed to decode movies. */
export function hasFfmpeg(): boolean {
  return spawnSync('ffmpeg', ['-version']).status === 0;
}

/** The RGB pixels of a PNG. */
async function pngPixels(bytes: Uint8Array, width: number, height: number): Promise<Uint8ClampedArray> {
  const image = await loadImage(Buffer.from(bytes));
  const canvas = createCanvas(width, height);
  const ctx = canvas.getContext('2d');
  ctx.drawImage(image, 0, 0);
  return ctx.getImageData(0, 0, width, height).data;
}

/** The peak signal-to-noise ratio of an RGB frame against the RGBA picture it was made from, over R, G and B. */
function psnr(decoded: Uint8Array, painted: Uint8ClampedArray): number {
  let squares = 0;
  const pixels = decoded.length / 3;
  for (let p = 0; p < pixels; p++) {
    for (let c = 0; c < 3; c++) {
      const d = decoded[p * 3 + c] - painted[p * 4 + c];
      squares += d * d;
    }
  }
  const mse = squares / (pixels * 3);
  return mse === 0 ? Infinity : 10 * Math.log10((255 * 255) / mse);
}

/**
 * The PSNR of every frame of the MP4 `movie` as ffmpeg decodes it, against the PNG that `frameFile(index)` names
 * among `pngs` for that frame, in playing order.
 */
export async function framePsnrs(
  movie: Uint8Array,
  width: number,
  height: number,
  pngs: ReadonlyMap<string, Uint8Array>,
  frameFile: (index: number) => string,
): Promise<number[]> {
  const file = join(mkdtempSync(join(tmpdir(), 'kiralu-psnr-')), 'out.mp4');
  writeFileSync(file, movie);
  const painted = new Map<string, Uint8ClampedArray>();
  for (const [name, bytes] of pngs) painted.set(name, await pngPixels(bytes, width, height));
  const frameBytes = width * height * 3;
  const decoder = spawn('ffmpeg', ['-v', 'error', '-i', file, '-f', 'rawvideo', '-pix_fmt', 'rgb24', '-']);
  const results: number[] = [];
  let pending = Buffer.alloc(0);
  for await (const chunk of decoder.stdout as AsyncIterable<Buffer>) {
    pending = Buffer.concat([pending, chunk]);
    while (pending.length >= frameBytes) {
      const frame = pending.subarray(0, frameBytes);
      const name = frameFile(results.length);
      const reference = painted.get(name);
      if (!reference)
        throw new Error(`Frame ${results.length} names ${name}, which is not among the frames.`);
      results.push(psnr(frame, reference));
      pending = Buffer.from(pending.subarray(frameBytes));
    }
  }
  return results;
}
