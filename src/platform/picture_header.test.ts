/*
 * Builds minimal picture headers byte by byte and checks the size that `readPictureSize` finds and
 * the limit that `checkPictureSize` enforces. Small writers for big- and little-endian numbers
 * feed the builders for PNG, JPEG, GIF and WebP, and `bytesOf` turns the resulting number lists
 * into bytes. The built pictures hold just enough structure for the header reader and could not be
 * decoded, so one test also reads files encoded by Skia.
 */
import { createCanvas } from '@napi-rs/canvas';
import { describe, expect, it } from 'vitest';
import { PictureTooLargeError } from './images';
import { checkPictureSize, readPictureSize } from './picture_header';

const ascii = (text: string) => [...text].map((c) => c.charCodeAt(0));
const be16 = (n: number) => [n >> 8, n & 0xff];
const be32 = (n: number) => [n >>> 24, (n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff];
const le16 = (n: number) => [n & 0xff, n >> 8];
/**
 * The top byte is not masked, so `n` must stay below 2^24.
 */
const le24 = (n: number) => [n & 0xff, (n >> 8) & 0xff, n >> 16];
const le32 = (n: number) => [...le16(n & 0xffff), ...le16(n >>> 16)];

/** TIFF data whose first directory holds one entry: the orientation, in either byte order. */
function tiff(orientation: number, little = false): number[] {
  const [u16, u32] = little ? [le16, le32] : [be16, be32];
  // The 8 is the offset of the directory, right after the 8-byte TIFF header. Its single entry has
  // tag 0x0112 (orientation), type 3 (a 16-bit number) and count 1; the value fills two bytes of a
  // four-byte field, hence the two zeros. The final 32-bit zero says that no further directory
  // follows.
  return [...ascii(little ? 'II' : 'MM'), ...u16(42), ...u32(8), ...u16(1)].concat(
    [...u16(0x0112), ...u16(3), ...u32(1), ...u16(orientation), 0, 0],
    u32(0),
  );
}

/** A PNG chunk; the decoder checks the CRC, the header reader does not, so it is left zero. */
const pngChunk = (type: string, data: number[]) => [
  ...be32(data.length),
  ...ascii(type),
  ...data,
  ...be32(0),
];
const pngSignature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
/**
 * Chunks in `before` go between IHDR and IDAT, which is where the eXIf cases need theirs.
 */
const png = (width: number, height: number, ...before: number[][]) => [
  ...pngSignature,
  ...pngChunk('IHDR', [...be32(width), ...be32(height), 8, 6, 0, 0, 0]),
  ...before.flat(),
  ...pngChunk('IDAT', [0]),
];

/**
 * A JPEG segment's length counts its own two bytes but not the marker: the 14 data bytes of `jfif`
 * give a length of 16 and 18 bytes in all.
 */
const segment = (marker: number, data: number[]) => [0xff, marker, ...be16(data.length + 2), ...data];
const jfif = segment(0xe0, [...ascii('JFIF\0'), 1, 1, 0, 0, 1, 0, 1, 0, 0]);
const exif = (orientation: number, little = false) =>
  segment(0xe1, [...ascii('Exif\0\0'), ...tiff(orientation, little)]);
/**
 * A frame header stores the height before the width, the reverse of this function's parameters.
 */
const sof = (marker: number, width: number, height: number) =>
  segment(marker, [8, ...be16(height), ...be16(width), 1, 1, 0x11, 0]);
/**
 * Start of image, the segments, then the start-of-scan marker, where a search for a frame header
 * has to end.
 */
const jpeg = (...segments: number[][]) => [0xff, 0xd8, ...segments.flat(), 0xff, 0xda];

const gif = (width: number, height: number, rest: number[] = []) => [
  ...ascii('GIF89a'),
  ...le16(width),
  ...le16(height),
  0,
  0,
  0,
  ...rest,
];
/** A global table of two colours, a graphic control extension, then an image at (left, top). */
const gifImage = (left: number, top: number, width: number, height: number) => [
  ...[0, 0, 0, 255, 255, 255],
  ...[0x21, 0xf9, 4, 0, 0, 0, 0, 0],
  ...[0x2c, ...le16(left), ...le16(top), ...le16(width), ...le16(height), 0],
];
/**
 * Bit 0x80 of byte 10 announces a global colour table, and zero size bits mean two colours, the
 * six bytes that `gifImage` begins with. Without the flag those bytes would be read as blocks.
 */
const gifWithTable = (width: number, height: number, image: number[]) => {
  const bytes = gif(width, height, image);
  bytes[10] = 0x80;
  return bytes;
};

/**
 * The outer size covers what follows it: 4 bytes of 'WEBP', 8 of chunk header and the data, hence
 * the 12.
 */
const riff = (chunk: string, data: number[]) => [
  ...ascii('RIFF'),
  ...le32(data.length + 12),
  ...ascii('WEBP'),
  ...ascii(chunk),
  ...le32(data.length),
  ...data,
];
/**
 * Three bytes of frame tag and the start code 9d 01 2a come before the size.
 */
const vp8 = (width: number, height: number) =>
  riff('VP8 ', [0, 0, 0, 0x9d, 0x01, 0x2a, ...le16(width), ...le16(height)]);
/**
 * Both sides are stored less one, in 14 bits each with the width lowest: 16384 × 3 becomes 16383 |
 * (2 << 14), or 0xbfff.
 */
const vp8l = (width: number, height: number) =>
  riff('VP8L', [0x2f, ...le32((width - 1) | ((height - 1) << 14))]);
/**
 * Four bytes of flags and reserved space, then each side less one in 24 bits.
 */
const vp8x = (width: number, height: number) =>
  riff('VP8X', [0, 0, 0, 0, ...le24(width - 1), ...le24(height - 1)]);

const bytesOf = (values: number[]) => Uint8Array.from(values);

describe('reading the size from a picture header', () => {
  // Orientations 6 and 8 are quarter turns and swap the sides, while 3 is a half turn and keeps
  // them. The GIF image starts at 5 and is 20000 wide, so it reaches 20005; its height of 4 stays
  // within the screen's 10.
  it.each([
    ['a PNG', png(16384, 16384), [16384, 16384]],
    ['a PNG turned a quarter by its eXIf chunk', png(40, 20, pngChunk('eXIf', tiff(6))), [20, 40]],
    ['a PNG whose eXIf chunk keeps it upright', png(40, 20, pngChunk('eXIf', tiff(3))), [40, 20]],
    ['a baseline JPEG after its JFIF segment', jpeg(jfif, sof(0xc0, 16000, 12000)), [16000, 12000]],
    [
      'a progressive JPEG with fill bytes before a marker',
      jpeg([0xff, 0xff], sof(0xc2, 300, 200)),
      [300, 200],
    ],
    ['a JPEG turned by big-endian Exif', jpeg(exif(6), sof(0xc0, 4000, 3000)), [3000, 4000]],
    ['a JPEG turned by little-endian Exif', jpeg(exif(8, true), sof(0xc1, 4000, 3000)), [3000, 4000]],
    ['a JPEG upside down', jpeg(exif(3), sof(0xc0, 4000, 3000)), [4000, 3000]],
    ['a GIF by its screen', gif(65535, 2), [65535, 2]],
    [
      'a GIF whose first image reaches beyond the screen',
      gifWithTable(10, 10, gifImage(5, 0, 20000, 4)),
      [20005, 10],
    ],
    ['a lossy WebP', vp8(16383, 16383), [16383, 16383]],
    ['a lossless WebP', vp8l(16384, 3), [16384, 3]],
    ['an extended WebP', vp8x(30000, 30000), [30000, 30000]],
  ])('%s', (_name, bytes, [width, height]) => {
    expect(readPictureSize(bytesOf(bytes))).toEqual({ width, height });
  });

  it.each(['png', 'jpeg', 'webp'] as const)('agrees with the size Skia encoded a %s at', async (format) => {
    // Real encoder output guards against a mistake shared by the builders above and the reader.
    const encoded = new Uint8Array(await createCanvas(321, 123).encode(format as 'png'));
    expect(readPictureSize(encoded)).toEqual({ width: 321, height: 123 });
  });

  // The cuts fall inside or just before the size: 20 bytes of PNG end after the width, 8 of JPEG
  // halfway through the height, 9 of GIF likewise, and 26 of WebP right after the start code. The
  // JFIF cut at 21 leaves a lone 0xff of the next marker.
  it.each([
    ['no bytes', []],
    ['text', ascii('not a picture at all')],
    ['a PNG cut inside IHDR', png(100, 100).slice(0, 20)],
    [
      'a PNG whose first chunk is not IHDR',
      [...png(100, 100).slice(0, 12), ...ascii('IDAT'), ...be32(1), ...be32(1)],
    ],
    ['a PNG of no pixels', png(0, 100)],
    ['a JPEG cut after its JFIF segment', jpeg(jfif, sof(0xc0, 100, 100)).slice(0, 21)],
    ['a JPEG cut inside its frame header', jpeg(sof(0xc0, 100, 100)).slice(0, 8)],
    ['a JPEG whose next segment has no marker', [0xff, 0xd8, ...jfif, 0x12, 0x34, 0x56, 0x78]],
    ['a JPEG whose scan comes before any frame header', jpeg(jfif)],
    ['a JPEG whose height is left to a later marker', jpeg(sof(0xc0, 100, 0))],
    ['a GIF cut inside its screen', gif(10, 10).slice(0, 9)],
    ['a WebP cut inside its bitstream header', vp8(100, 100).slice(0, 26)],
    ['a lossy WebP without its start code', riff('VP8 ', [0, 0, 0, 1, 2, 3, 100, 0, 100, 0])],
    ['a lossless WebP without its signature', riff('VP8L', [0x2e, 0, 0, 0, 0])],
    ['a WebP of an unknown chunk', riff('ALPH', [0, 0, 0, 0, 0, 0, 0, 0, 0, 0])],
  ])('gives no size for %s', (_name, bytes) => {
    expect(readPictureSize(bytesOf(bytes))).toBeUndefined();
  });

  it('reads a header in a view of a larger buffer, not the bytes before it', () => {
    // A reader that ignored the view's offset would find the 13-byte GIF first and answer 9 × 9.
    const padded = bytesOf([...gif(9, 9), ...png(50, 60)]);
    expect(readPictureSize(padded.subarray(gif(9, 9).length))).toEqual({ width: 50, height: 60 });
  });

  it('keeps the size of a damaged Exif orientation as stored', () => {
    // 'XX' is neither byte order mark, 'II' or 'MM', so no orientation can be read and the sides
    // are not swapped.
    const damaged = segment(0xe1, [...ascii('Exif\0\0'), ...ascii('XX'), 0, 42, 0, 0, 0, 8]);
    expect(readPictureSize(bytesOf(jpeg(damaged, sof(0xc0, 40, 20))))).toEqual({ width: 40, height: 20 });
  });
});

describe('the size limit of a decoded picture', () => {
  // Each limit is tested apart from the other: 1 × 16385 breaks only the side limit, and 16000 ×
  // 16000 only the area. 16384 × 3051 is 49,987,584 pixels, 7071 × 7071 is 49,999,041, and 7072 ×
  // 7071 is 50,006,112.
  it.each([
    ['takes 16384 pixels a side within 50 megapixels', png(16384, 3051), false],
    ['refuses one pixel beyond 16384 a side', png(1, 16385), true],
    ['takes just under 50 megapixels', png(7071, 7071), false],
    ['refuses just over 50 megapixels', png(7072, 7071), true],
    ['refuses a 16000 × 16000 JPEG', jpeg(sof(0xc0, 16000, 16000)), true],
  ])('%s', (_name, bytes, refused) => {
    const check = () => checkPictureSize(bytesOf(bytes));
    if (refused) expect(check).toThrow(PictureTooLargeError);
    else expect(check).not.toThrow();
  });

  it('leaves a header it cannot read to the decoder', () => {
    // No size means no refusal; reporting unreadable bytes is then up to the decoding step.
    expect(checkPictureSize(bytesOf(ascii('not a picture')))).toBeUndefined();
  });
});
