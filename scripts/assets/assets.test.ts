// Checks the committed asset files against the catalogue table: every file exists under its
// exact name, pictures have the right size and kind, and the music is well-formed MP3 of the
// right length and format.
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { describe, expect, it } from 'vitest';
import table from './catalogue.json';

const root = path.resolve(__dirname, '../..');
/**
 * Throws when the file is missing, so reading it is also the test that it exists under its exact
 * name.
 */
const file = (folder: string, name: string) => fs.readFileSync(path.join(root, folder, name));

interface Png {
  width: number;
  height: number;
  colourType: number;
  bitDepth: number;
  /**
   * Four bytes per pixel, rows from top to bottom without filter bytes. It stays zero-filled for
   * formats other than 8-bit RGBA, so callers check the format first.
   */
  pixels: Buffer;
}

/** Reads an 8-bit RGBA, non-interlaced PNG and undoes its row filters. */
function readPng(bytes: Buffer): Png {
  expect(bytes.subarray(0, 8).toString('hex')).toBe('89504e470d0a1a0a');
  let pos = 8;
  let width = 0;
  let height = 0;
  let colourType = 0;
  let bitDepth = 0;
  const data: Buffer[] = [];
  while (pos < bytes.length) {
    const len = bytes.readUInt32BE(pos);
    const type = bytes.toString('latin1', pos + 4, pos + 8);
    const body = bytes.subarray(pos + 8, pos + 8 + len);
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      bitDepth = body[8];
      colourType = body[9];
    } else if (type === 'IDAT') data.push(body);
    // A chunk has 12 bytes around its body: length, type and checksum, 4 each. The checksum is not
    // verified.
    pos += 12 + len;
  }
  // The IDAT bodies are pieces of a single zlib stream and can only be inflated once joined.
  const raw = zlib.inflateSync(Buffer.concat(data));
  const stride = width * 4;
  const pixels = Buffer.alloc(stride * height);
  if (colourType === 6 && bitDepth === 8) {
    for (let y = 0; y < height; y++) {
      // Each row is preceded by one byte naming its filter, hence the row length of `stride + 1`
      // in the raw data.
      const filter = raw[y * (stride + 1)];
      for (let x = 0; x < stride; x++) {
        const v = raw[y * (stride + 1) + 1 + x];
        // Left, upper and upper-left neighbours come from pixels already restored, so rows and
        // bytes must be handled in order. Outside the picture they count as 0.
        const a = x >= 4 ? pixels[y * stride + x - 4] : 0;
        const b = y > 0 ? pixels[(y - 1) * stride + x] : 0;
        const c = x >= 4 && y > 0 ? pixels[(y - 1) * stride + x - 4] : 0;
        const p = a + b - c;
        const pa = Math.abs(p - a);
        const pb = Math.abs(p - b);
        const pc = Math.abs(p - c);
        // Picks the neighbour nearest to `a + b - c`. With a = 10, b = 20 and c = 15 the estimate
        // is 15, so c is taken. Ties go to a, then b, as PNG requires.
        const paeth = pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
        const pred = [0, a, b, (a + b) >> 1, paeth][filter];
        pixels[y * stride + x] = (v + pred) & 255;
      }
    }
  }
  return { width, height, colourType, bitDepth, pixels };
}

/** Width and height from a JPEG's start-of-frame segment. */
function jpegSize(bytes: Buffer): { width: number; height: number } {
  expect(bytes.readUInt16BE(0)).toBe(0xffd8);
  let pos = 2;
  while (pos < bytes.length) {
    const marker = bytes.readUInt16BE(pos);
    const len = bytes.readUInt16BE(pos + 2);
    // The segment length includes its own two bytes; one precision byte follows, so height starts
    // at 5 and width at 7.
    if (marker >= 0xffc0 && marker <= 0xffc3)
      return { height: bytes.readUInt16BE(pos + 5), width: bytes.readUInt16BE(pos + 7) };
    pos += 2 + len;
  }
  throw new Error('no start-of-frame segment');
}

/**
 * Kilobits per second by the header's 4-bit index. Index 0 gives 0 and index 15 gives undefined,
 * and the frame check rejects both.
 */
const BITRATES = [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320];

/** Walks the MPEG-1 Layer III frames from the first to the last byte (after an ID3v2 tag, if any). */
function mp3Frames(bytes: Buffer) {
  let pos = 0;
  if (bytes.toString('latin1', 0, 3) === 'ID3') {
    // The tag size uses 7 bits per byte and leaves out the 10-byte header. Size bytes 0, 0, 2, 1
    // mean 257, so audio starts at 267.
    pos = 10 + ((bytes[6] << 21) | (bytes[7] << 14) | (bytes[8] << 7) | bytes[9]);
  }
  const frames: { bitrate: number; sampleRate: number; stereo: boolean }[] = [];
  while (pos + 4 <= bytes.length) {
    const h = bytes.readUInt32BE(pos);
    // The unsigned shift matters: the top bit of a frame header is set, and `>>` would give a
    // negative number.
    if (h >>> 21 !== 0x7ff) throw new Error(`lost frame sync at byte ${pos}`);
    const version = (h >>> 19) & 3;
    const layer = (h >>> 17) & 3;
    const bitrate = BITRATES[(h >>> 12) & 15];
    const sampleRate = [44100, 48000, 32000][(h >>> 10) & 3];
    const padding = (h >>> 9) & 1;
    const mode = (h >>> 6) & 3;
    if (version !== 3 || layer !== 1 || !bitrate || !sampleRate)
      throw new Error(`not an MPEG-1 Layer III frame at byte ${pos}`);
    frames.push({ bitrate, sampleRate, stereo: mode !== 3 });
    // At 128 kbit/s and 44,100 Hz a frame has 417 bytes, or 418 with padding. A wrong step would
    // lose sync at the next header.
    pos += Math.floor((144000 * bitrate) / sampleRate) + padding;
  }
  // The last frame must end exactly with the file, so a cut-off frame or a trailing tag fails.
  expect(pos).toBe(bytes.length);
  return frames;
}

describe('character pictures', () => {
  it.each(table.characters.map((c, i) => [i + 1, c.fileName, c.width, c.height] as const))(
    '%i %s has the catalogue size, an alpha channel and clear corners',
    (_id, name, width, height) => {
      const png = readPng(file(table.folders.characters, name));
      expect([png.width, png.height]).toEqual([width, height]);
      expect([png.colourType, png.bitDepth]).toEqual([6, 8]);
      const alpha = (x: number, y: number) => png.pixels[(y * width + x) * 4 + 3];
      expect([alpha(0, 0), alpha(width - 1, 0), alpha(0, height - 1), alpha(width - 1, height - 1)]).toEqual([
        0, 0, 0, 0,
      ]);
      // Clear corners alone would also fit an empty picture, so more than a tenth must be fully
      // opaque.
      let opaque = 0;
      for (let i = 3; i < png.pixels.length; i += 4) if (png.pixels[i] === 255) opaque++;
      expect(opaque / (width * height)).toBeGreaterThan(0.1);
    },
  );
});

describe('backgrounds', () => {
  it.each(table.backgrounds.map((b) => [b.fileName] as const))(
    '%s is a 16:9 JPEG of at least 1280 x 720',
    (name) => {
      const { width, height } = jpegSize(file(table.folders.backgrounds, name));
      // Compares products to stay in whole numbers: 1280 × 9 and 720 × 16 are both 11,520.
      expect(width * 9).toBe(height * 16);
      expect(width).toBeGreaterThanOrEqual(1280);
    },
  );
});

describe('music', () => {
  it('keeps the typographic apostrophe in the file name of track 3', () => {
    expect(table.bgm[2].fileName).toBe('Let\u2019s_cooking.mp3');
  });

  it.each(table.bgm.map((b) => [b.fileName] as const))(
    '%s is 44.1 kHz stereo MP3, 128-192 kbit/s, 45-90 s',
    (name) => {
      const frames = mp3Frames(file(table.folders.bgm, name));
      expect(new Set(frames.map((f) => f.sampleRate))).toEqual(new Set([44100]));
      expect(frames.every((f) => f.stereo)).toBe(true);
      expect(frames.every((f) => f.bitrate >= 128 && f.bitrate <= 192)).toBe(true);
      // A Layer III frame holds 1,152 samples, so 45 seconds need at least 1,723 frames.
      const seconds = (frames.length * 1152) / 44100;
      expect(seconds).toBeGreaterThanOrEqual(45);
      expect(seconds).toBeLessThanOrEqual(90);
    },
  );
});

describe('asset budget', () => {
  it('keeps all pictures and music within 25 MB', () => {
    const sizes = [
      ...table.characters.map((c) => file(table.folders.characters, c.fileName).length),
      ...table.backgrounds.map((b) => file(table.folders.backgrounds, b.fileName).length),
      ...table.bgm.map((b) => file(table.folders.bgm, b.fileName).length),
    ];
    // The limit is 26,214,400 bytes, counted in binary megabytes.
    expect(sizes.reduce((a, b) => a + b, 0)).toBeLessThanOrEqual(25 * 1024 * 1024);
  });
});
