// Review sheets of the generated assets, for looking at them by eye: every character over a
// background at preview size (placed as the app places preset characters), every background,
// and each track's waveform and spectrum. Usage: node scripts/assets/review.mjs [output folder]
import fs from 'node:fs';
import path from 'node:path';
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { catalogue, publicPath } from './catalogue.mjs';
import { characterPlacement } from './placement.mjs';
import { renderTrackPcm } from './music.mjs';

/**
 * The first argument replaces the default folder; the sheets in it are overwritten on each run.
 */
const out = process.argv[2] ?? '/tmp/assets-review';
fs.mkdirSync(out, { recursive: true });

const CELL_W = 320;
const CELL_H = 180;

/**
 * Reads the finished files from the public folder, so the generator has to run first; a missing
 * picture throws.
 */
async function characterSheet() {
  const cols = 6;
  const rows = Math.ceil(catalogue.characters.length / cols);
  const sheet = createCanvas(cols * CELL_W, rows * CELL_H);
  const ctx = sheet.getContext('2d');
  // Five backgrounds cycle over six columns, so each row starts one further along and a column
  // does not repeat the same one in neighbouring rows.
  const backs = ['classroom.jpg', 'park.jpg', 'living_room.jpg', 'street.jpg', 'night_park.jpg'];
  const bgImages = await Promise.all(
    backs.map(async (f) => loadImage(fs.readFileSync(publicPath('backgrounds', f)))),
  );
  for (const [i, entry] of catalogue.characters.entries()) {
    const x = (i % cols) * CELL_W;
    const y = Math.floor(i / cols) * CELL_H;
    // The clip keeps a character that is pushed down or is wider than the frame out of the
    // neighbouring cells; restore lifts it before the next one.
    ctx.save();
    ctx.beginPath();
    ctx.rect(x, y, CELL_W, CELL_H);
    ctx.clip();
    ctx.drawImage(bgImages[i % bgImages.length], x, y, CELL_W, CELL_H);
    const img = await loadImage(fs.readFileSync(publicPath('characters', entry.fileName)));
    // The result is relative to the cell, hence the added x and y. At width 320, scale 1 and
    // offsetY 20 give a height of 144 and a top of 36 + 10 = 46.
    const r = characterPlacement(entry, CELL_W);
    ctx.drawImage(img, x + r.left, y + r.top, r.right - r.left, r.bottom - r.top);
    ctx.fillStyle = 'rgba(0,0,0,0.55)';
    ctx.fillRect(x, y + CELL_H - 45, CELL_W, 45);
    ctx.fillStyle = '#ffffff';
    ctx.font = '14px sans-serif';
    ctx.fillText(`${i + 1} ${entry.fileName}`, x + 6, y + CELL_H - 26);
    ctx.restore();
  }
  fs.writeFileSync(path.join(out, 'characters.png'), sheet.toBuffer('image/png'));
}

async function backgroundSheet() {
  const cols = 5;
  const rows = Math.ceil(catalogue.backgrounds.length / cols);
  const sheet = createCanvas(cols * CELL_W, rows * CELL_H);
  const ctx = sheet.getContext('2d');
  for (const [i, entry] of catalogue.backgrounds.entries()) {
    const x = (i % cols) * CELL_W;
    const y = Math.floor(i / cols) * CELL_H;
    const img = await loadImage(fs.readFileSync(publicPath('backgrounds', entry.fileName)));
    ctx.drawImage(img, x, y, CELL_W, CELL_H);
    ctx.fillStyle = 'rgba(0,0,0,0.55)';
    ctx.fillRect(x, y + CELL_H - 45, CELL_W, 45);
    ctx.fillStyle = '#ffffff';
    ctx.font = '14px sans-serif';
    ctx.fillText(`${i + 1} ${entry.fileName}`, x + 6, y + CELL_H - 26);
  }
  fs.writeFileSync(path.join(out, 'backgrounds.png'), sheet.toBuffer('image/png'));
}

/** Magnitudes of a 2048-point FFT of one window. */
function spectrum(samples, start) {
  // The bit reversal and the doubling stages below work only for a power of two.
  const n = 2048;
  const re = new Float64Array(n);
  const im = new Float64Array(n);
  // A Hann window fades both ends to zero, which limits smearing between bins; samples past the
  // end count as silence.
  for (let i = 0; i < n; i++)
    re[i] = (samples[start + i] ?? 0) * (0.5 - 0.5 * Math.cos((2 * Math.PI * i) / n));
  // Reorders the input by reversed index bits. j counts from the top bit down, so i = 1, 2, 3
  // gives j = 1024, 512, 1536; the i < j test swaps each pair once instead of undoing it.
  for (let i = 1, j = 0; i < n; i++) {
    let bit = n >> 1;
    for (; j & bit; bit >>= 1) j ^= bit;
    j ^= bit;
    if (i < j) {
      [re[i], re[j]] = [re[j], re[i]];
      [im[i], im[j]] = [im[j], im[i]];
    }
  }
  // Merges transforms of half the length in place, from pairs up to the full 2048. Both inputs of
  // a butterfly are read before either slot is overwritten.
  for (let len = 2; len <= n; len <<= 1) {
    const ang = (-2 * Math.PI) / len;
    for (let i = 0; i < n; i += len) {
      for (let k = 0; k < len / 2; k++) {
        const wr = Math.cos(ang * k);
        const wi = Math.sin(ang * k);
        const ur = re[i + k];
        const ui = im[i + k];
        const vr = re[i + k + len / 2] * wr - im[i + k + len / 2] * wi;
        const vi = re[i + k + len / 2] * wi + im[i + k + len / 2] * wr;
        re[i + k] = ur + vr;
        im[i + k] = ui + vi;
        re[i + k + len / 2] = ur - vr;
        im[i + k + len / 2] = ui - vi;
      }
    }
  }
  // For real input the upper half mirrors the lower, so 1024 bins are enough, each sampleRate /
  // 2048 Hz apart.
  const mag = new Float64Array(n / 2);
  for (let i = 0; i < n / 2; i++) mag[i] = Math.hypot(re[i], im[i]);
  return mag;
}

/**
 * Renders the track afresh instead of decoding the MP3, so the sheet shows the signal before
 * encoding.
 */
function trackSheet(index) {
  const entry = catalogue.bgm[index];
  const { left, right, sampleRate } = renderTrackPcm(index);
  const w = 1200;
  const sheet = createCanvas(w, 520);
  const ctx = sheet.getContext('2d');
  ctx.fillStyle = '#14161c';
  ctx.fillRect(0, 0, w, 520);
  // Samples per pixel column; rounding down keeps the last column inside the array.
  const step = Math.floor(left.length / w);
  let peak = 0;
  // The peak covers both channels, while the waveform and the spectrogram show the left one.
  for (let i = 0; i < left.length; i++) peak = Math.max(peak, Math.abs(left[i]), Math.abs(right[i]));
  ctx.fillStyle = '#5ab0f0';
  for (let x = 0; x < w; x++) {
    let lo = 0;
    let hi = 0;
    for (let i = x * step; i < (x + 1) * step; i++) {
      lo = Math.min(lo, left[i]);
      hi = Math.max(hi, left[i]);
    }
    // Zero lies at y = 110 and full scale is 100 pixels; a column from -0.5 to 0.5 starts at y =
    // 60 and is 100 tall. Silence still gets one pixel.
    ctx.fillRect(x, 110 - hi * 100, 1, Math.max(1, (hi - lo) * 100));
  }
  // Spectrogram: time across, log frequency up.
  const cols = 300;
  for (let c = 0; c < cols; c++) {
    // Subtracting the window length keeps the last window inside the track.
    const start = Math.floor((c / cols) * (left.length - 2048));
    const mag = spectrum(left, start);
    for (let y = 0; y < 260; y++) {
      // Equal steps up multiply the frequency equally: y = 0 is 40 Hz, y = 130 is 800 Hz, and y =
      // 260 would be 16000 Hz.
      const f = 40 * Math.pow(16000 / 40, y / 260);
      const bin = Math.min(1023, Math.round((f / sampleRate) * 2048));
      // The small addend avoids the logarithm of zero. Levels from -20 to 50 dB then map to 0..1,
      // so 15 dB gives 0.5.
      const db = 20 * Math.log10(mag[bin] + 1e-9);
      const v = Math.max(0, Math.min(1, (db + 20) / 70));
      ctx.fillStyle = `rgb(${Math.round(255 * v)},${Math.round(180 * v * v)},${Math.round(90 + 120 * v)})`;
      ctx.fillRect((c * w) / cols, 500 - y, w / cols + 1, 1);
    }
  }
  ctx.fillStyle = '#ffffff';
  ctx.font = '16px sans-serif';
  const dur = left.length / sampleRate;
  ctx.fillText(
    `${entry.fileName}  ${dur.toFixed(1)} s  peak ${(20 * Math.log10(peak)).toFixed(2)} dBFS`,
    10,
    228,
  );
  fs.writeFileSync(
    path.join(out, `track_${String(index + 1).padStart(2, '0')}.png`),
    sheet.toBuffer('image/png'),
  );
}

await characterSheet();
await backgroundSheet();
for (let i = 0; i < catalogue.bgm.length; i++) trackSheet(i);
console.log(`review sheets written to ${out}`);
