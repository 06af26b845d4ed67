/*
 * Runs `NodeImages` and `NodeCanvasFactory` against real encoded pictures, made by Skia or held as
 * a tiny GIF. The cases cover decoding at the stored size, failures on unreadable bytes, refusal
 * of oversized headers, and a round trip from drawn pixels through PNG and back.
 */
import { createCanvas } from '@napi-rs/canvas';
import { describe, expect, it } from 'vitest';
import { PictureTooLargeError } from '../images';
import { NodeCanvasFactory } from './node_canvas';
import { NodeImages } from './node_images';

// A GIF89a of one red pixel.
const gif = Uint8Array.from(atob('R0lGODlhAQABAIAAAP8AAP///yH5BAAAAAAALAAAAAABAAEAAAICRAEAOw=='), (c) =>
  c.charCodeAt(0),
);

// The same GIF with a logical screen 20000 pixels wide.
const wideGif = Uint8Array.from(gif, (byte, i) => (i === 6 ? 0x20 : i === 7 ? 0x4e : byte));

describe('NodeImages', () => {
  const images = new NodeImages();

  it.each(['png', 'jpeg', 'webp'] as const)('decodes %s at its own size', async (format) => {
    // Unequal sides, so that swapped width and height would show.
    const canvas = createCanvas(5, 3);
    const image = await images.decode(new Uint8Array(await canvas.encode(format as 'png')));
    expect([image.width, image.height]).toEqual([5, 3]);
  });

  it('decodes the first frame of a GIF', async () => {
    const image = await images.decode(gif);
    expect([image.width, image.height]).toEqual([1, 1]);
  });

  it('decodes from a view into a larger buffer without reading outside it', async () => {
    const png = new Uint8Array(await createCanvas(2, 2).encode('png'));
    const padded = new Uint8Array(png.length + 20);
    // Ten zero bytes lie on either side of the PNG; a decoder given the whole underlying buffer
    // would start on zeros and fail.
    padded.set(png, 10);
    const image = await images.decode(padded.subarray(10, 10 + png.length));
    expect(image.width).toBe(2);
  });

  it.each([
    ['text', new TextEncoder().encode('not a picture')],
    ['no bytes', new Uint8Array()],
  ])('rejects %s with a clear error', async (_name, bytes) => {
    // The size check lets bytes without a readable header pass, so this error comes from wrapping
    // the decoder's own failure.
    await expect(images.decode(bytes)).rejects.toThrow(/The picture could not be decoded/);
  });

  it.each([
    ['decode', () => images.decode(wideGif)],
    ['decodeToFit', () => images.decodeToFit(wideGif, 10, 10)],
  ])('%s refuses a picture whose header is beyond the size limit', async (_name, decode) => {
    // Bytes 6 and 7 of the GIF hold the width, low byte first: 0x20, 0x4e is 0x4e20, or 20000. The
    // check precedes decoding in both methods, since `decodeToFit` goes through `decode`.
    await expect(decode()).rejects.toThrow(PictureTooLargeError);
  });
});

describe('NodeCanvasFactory', () => {
  it('gives PNG bytes of the drawn pixels', async () => {
    const canvas = new NodeCanvasFactory().create(4, 2);
    const ctx = canvas.getContext();
    ctx.fillStyle = 'rgba(0, 0, 255, 1)';
    ctx.fillRect(0, 0, 4, 2);
    const decoded = await new NodeImages().decode(await canvas.toPng());
    const check = createCanvas(4, 2).getContext('2d');
    check.drawImage(decoded as Parameters<typeof check.drawImage>[0], 0, 0);
    // Pixel (3, 1) is the last of the 4 × 2 canvas, so the fill must have reached the far corner,
    // as opaque blue.
    expect([...check.getImageData(3, 1, 1, 1).data]).toEqual([0, 0, 255, 255]);
  });
});
