import { maxPicturePixels, maxPictureSide, PictureTooLargeError } from './images';

/** A picture's size in pixels as it is shown: an EXIF turn by a quarter swaps the sides of the stored pixels. */
export interface PictureSize {
  readonly width: number;
  readonly height: number;
}

/**
 * The size that a PNG, JPEG, GIF or WebP header gives, read without decoding any pixels; undefined when the
 * bytes are none of these or their header is cut short or damaged.
 */
export function readPictureSize(bytes: Uint8Array): PictureSize | undefined {
  const data = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const size = pngSize(data) ?? jpegSize(data) ?? gifSize(data) ?? webpSize(data);
  return size !== undefined && size.width > 0 && size.height > 0 ? size : undefined;
}

/**
 * The size the header of `bytes` gives, when it can be read; throws a `PictureTooLargeError` when that size is
 * beyond the limits of a decoded picture. A header that cannot be read leaves the decision to the decoder.
 */
export function checkPictureSize(bytes: Uint8Array): PictureSize | undefined {
  const size = readPictureSize(bytes);
  if (
    size !== undefined &&
    (size.width > maxPictureSide ||
      size.height > maxPictureSide ||
      size.width * size.height > maxPicturePixels)
  ) {
    throw new PictureTooLargeError(bytes.byteLength, size.width, size.height);
  }
  return size;
}

const pngSignature = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

function startsWith(data: DataView, offset: number, expected: readonly number[] | string): boolean {
  const codes = typeof expected === 'string' ? [...expected].map((c) => c.charCodeAt(0)) : expected;
  if (offset + codes.length > data.byteLength) return false;
  return codes.every((code, i) => data.getUint8(offset + i) === code);
}

/** IHDR comes first; an eXIf chunk before the pixel data may turn the picture. */
function pngSize(data: DataView): PictureSize | undefined {
  if (!startsWith(data, 0, pngSignature) || !startsWith(data, 12, 'IHDR') || data.byteLength < 24) {
    return undefined;
  }
  const stored = { width: data.getUint32(16), height: data.getUint32(20) };
  let offset = 8 + 8 + data.getUint32(8) + 4;
  while (offset + 8 <= data.byteLength) {
    const length = data.getUint32(offset);
    if (startsWith(data, offset + 4, 'IDAT') || startsWith(data, offset + 4, 'IEND')) break;
    if (startsWith(data, offset + 4, 'eXIf')) {
      return turned(
        stored,
        tiffOrientation(data, offset + 8, Math.min(data.byteLength, offset + 8 + length)),
      );
    }
    offset += 8 + length + 4;
  }
  return stored;
}

/** Markers of a frame header (SOF0 to SOF15 but DHT, JPG and DAC), which holds the frame's size. */
const startOfFrame = new Set([0xc0, 0xc1, 0xc2, 0xc3, 0xc5, 0xc6, 0xc7, 0xc9, 0xca, 0xcb, 0xcd, 0xce, 0xcf]);

/** Walks the segments up to the first frame header; an APP1 Exif segment before it may turn the picture. */
function jpegSize(data: DataView): PictureSize | undefined {
  if (!startsWith(data, 0, [0xff, 0xd8])) return undefined;
  let orientation = 1;
  let offset = 2;
  while (offset + 4 <= data.byteLength) {
    if (data.getUint8(offset) !== 0xff) return undefined;
    const marker = data.getUint8(offset + 1);
    if (marker === 0xff) {
      offset++;
      continue;
    }
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      offset += 2;
      continue;
    }
    if (marker === 0xd9 || marker === 0xda) return undefined;
    const length = data.getUint16(offset + 2);
    if (length < 2) return undefined;
    const body = offset + 4;
    if (startOfFrame.has(marker)) {
      if (body + 5 > data.byteLength) return undefined;
      return turned({ width: data.getUint16(body + 3), height: data.getUint16(body + 1) }, orientation);
    }
    if (marker === 0xe1 && startsWith(data, body, 'Exif\0\0')) {
      orientation = tiffOrientation(data, body + 6, Math.min(data.byteLength, offset + 2 + length));
    }
    offset += 2 + length;
  }
  return undefined;
}

/** The logical screen, grown to hold the first image where its descriptor can be read. */
function gifSize(data: DataView): PictureSize | undefined {
  if (!(startsWith(data, 0, 'GIF87a') || startsWith(data, 0, 'GIF89a')) || data.byteLength < 13) {
    return undefined;
  }
  const screen = { width: data.getUint16(6, true), height: data.getUint16(8, true) };
  const flags = data.getUint8(10);
  let offset = 13 + (flags & 0x80 ? 3 * 2 ** ((flags & 0x07) + 1) : 0);
  while (offset < data.byteLength) {
    const introducer = data.getUint8(offset);
    if (introducer === 0x2c) {
      if (offset + 9 > data.byteLength) break;
      return {
        width: Math.max(screen.width, data.getUint16(offset + 1, true) + data.getUint16(offset + 5, true)),
        height: Math.max(screen.height, data.getUint16(offset + 3, true) + data.getUint16(offset + 7, true)),
      };
    }
    if (introducer !== 0x21) break;
    // An extension: its label, then sub-blocks up to an empty one.
    offset += 2;
    while (offset < data.byteLength && data.getUint8(offset) !== 0) offset += 1 + data.getUint8(offset);
    offset++;
  }
  return screen;
}

/** The first chunk: a lossy or a lossless bitstream, or the extended header with the canvas size. */
function webpSize(data: DataView): PictureSize | undefined {
  if (!startsWith(data, 0, 'RIFF') || !startsWith(data, 8, 'WEBP')) return undefined;
  const body = 20;
  if (startsWith(data, 12, 'VP8 ')) {
    if (!startsWith(data, body + 3, [0x9d, 0x01, 0x2a]) || body + 10 > data.byteLength) return undefined;
    return {
      width: data.getUint16(body + 6, true) & 0x3fff,
      height: data.getUint16(body + 8, true) & 0x3fff,
    };
  }
  if (startsWith(data, 12, 'VP8L')) {
    if (body + 5 > data.byteLength || data.getUint8(body) !== 0x2f) return undefined;
    const bits = data.getUint32(body + 1, true);
    return { width: (bits & 0x3fff) + 1, height: ((bits >>> 14) & 0x3fff) + 1 };
  }
  if (startsWith(data, 12, 'VP8X')) {
    if (body + 10 > data.byteLength) return undefined;
    const uint24 = (at: number) => data.getUint16(at, true) + data.getUint8(at + 2) * 0x10000;
    return { width: uint24(body + 4) + 1, height: uint24(body + 7) + 1 };
  }
  return undefined;
}

/** The stored size as shown: orientations 5 to 8 turn the picture by a quarter. */
function turned(size: PictureSize, orientation: number): PictureSize {
  return orientation >= 5 && orientation <= 8 ? { width: size.height, height: size.width } : size;
}

/** The orientation tag of the first directory of TIFF data in [start, end); 1 (as stored) when there is none. */
function tiffOrientation(data: DataView, start: number, end: number): number {
  if (start + 8 > end) return 1;
  const little = startsWith(data, start, 'II');
  if (!little && !startsWith(data, start, 'MM')) return 1;
  if (data.getUint16(start + 2, little) !== 42) return 1;
  const directory = start + data.getUint32(start + 4, little);
  if (directory + 2 > end) return 1;
  const count = data.getUint16(directory, little);
  for (let i = 0; i < count; i++) {
    const entry = directory + 2 + i * 12;
    if (entry + 12 > end) return 1;
    if (data.getUint16(entry, little) === 0x0112) return data.getUint16(entry + 8, little);
  }
  return 1;
}
