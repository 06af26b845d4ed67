/*
 * Draws frames on a real canvas and checks their pixels, which covers what recorded commands can't
 * show: blending, glyphs and the veil over a finished frame. `raster` paints a frame and returns
 * its bytes, which `pixel` and `whitePixelsIn` read. The platform must be set and its fonts loaded
 * before the first frame is drawn.
 */
import { createCanvas } from '@napi-rs/canvas';
import { tmpdir } from 'node:os';
import { beforeAll, describe, expect, it } from 'vitest';
import type { DrawingContext } from '../../platform/canvas';
import type { DecodedImage } from '../../platform/images';
import { createNodePlatform, type NodePlatform } from '../../platform/node';
import { setPlatform } from '../../platform/platform';
import { LandscapeFrame, type FrameScene } from './landscape_frame';

let drawing: NodePlatform;
let white: DecodedImage;
let clear: DecodedImage;

/**
 * Goes through PNG bytes and the platform's own decoder, so the frame gets the kind of image that
 * decoder yields.
 */
async function picture(width: number, height: number, fill: string): Promise<DecodedImage> {
  const canvas = createCanvas(width, height);
  const ctx = canvas.getContext('2d');
  ctx.fillStyle = fill;
  ctx.fillRect(0, 0, width, height);
  return drawing.images.decode(new Uint8Array(await canvas.encode('png')));
}

beforeAll(async () => {
  drawing = createNodePlatform({ documentsDir: tmpdir(), assetRoot: 'public' });
  setPlatform(drawing);
  await drawing.fonts.ensureLoaded();
  white = await picture(160, 90, '#ffffff');
  // Sized like the source rectangle of built-in character 1, and fully transparent, so the
  // character leaves the background's pixels as they are.
  clear = await picture(400, 638, 'rgba(0, 0, 0, 0)');
});

const scene = (message: string): FrameScene =>
  ({
    message,
    characterImage: 1,
    characterKey: -1,
    backgroundKey: -1,
    hasOwnCharacter: false,
    hasOwnBackground: false,
  }) as FrameScene;

/** Draws a frame on a white background and returns its RGBA pixels. */
function raster(paint: (ctx: DrawingContext, frame: LandscapeFrame) => void): Uint8ClampedArray {
  const canvas = drawing.canvas.create(640, 360);
  const ctx = canvas.getContext();
  paint(ctx, new LandscapeFrame());
  return (ctx as unknown as CanvasRenderingContext2D).getImageData(0, 0, 640, 360).data;
}

/**
 * Four bytes a pixel, row by row: (600, 350) starts at (350 × 640 + 600) × 4 = 898400. The alpha
 * byte is left out.
 */
const pixel = (data: Uint8ClampedArray, x: number, y: number) => [
  ...data.subarray((y * 640 + x) * 4, (y * 640 + x) * 4 + 3),
];

function whitePixelsIn(data: Uint8ClampedArray, top: number, bottom: number): number {
  let count = 0;
  for (let y = top; y < bottom; y++) {
    for (let x = 0; x < 640; x++) if (pixel(data, x, y).every((channel) => channel > 200)) count++;
  }
  return count;
}

describe('a 640 × 360 frame in pixels', () => {
  it('darkens a white background to (55, 55, 55) in the message box and leaves it white above', () => {
    const data = raster((ctx, frame) => frame.draw(ctx, scene(''), white, clear, -1, ''));
    // Black at alpha 200 leaves 255 × (1 − 200 / 255) = 55 of the white. The empty message keeps
    // glyphs away from the pixel.
    expect(pixel(data, 600, 350)).toEqual([55, 55, 55]);
    expect(pixel(data, 600, 260)).toEqual([255, 255, 255]);
  });

  it('lays the title box in near-white over the top left corner only', () => {
    const data = raster((ctx, frame) => frame.draw(ctx, scene(''), white, clear, -1, 'Title'));
    // The point lies in the margin, clear of the text. Blending gives 250 × 230 / 255 + 255 × 25 /
    // 255 ≈ 250.5, so rounding may go either way.
    pixel(data, 2, 2).forEach((channel) => expect(Math.abs(channel - 250)).toBeLessThanOrEqual(1));
    expect(pixel(data, 200, 2)).toEqual([255, 255, 255]);
  });

  it.each([
    { alpha: 255, result: 'black' },
    { alpha: 256, result: 'unchanged' },
  ])('veils it with alpha $alpha: $result', ({ alpha, result }) => {
    const plain = raster((ctx, frame) => frame.draw(ctx, scene('Hi'), white, clear, -1, 'Title'));
    const faded = raster((ctx, frame) => {
      frame.draw(ctx, scene('Hi'), white, clear, -1, 'Title');
      frame.drawFade(ctx, alpha);
    });
    // Each fourth byte is alpha, which stays opaque under a black veil, so it is skipped.
    const black = faded.every((value, i) => i % 4 === 3 || value === 0);
    const unchanged = Buffer.from(faded).equals(Buffer.from(plain));
    expect({ black, unchanged }).toEqual({ black: result === 'black', unchanged: result === 'unchanged' });
  });

  it.each([
    { index: 0, typed: true },
    { index: -1, typed: true },
    { index: -2, typed: false },
  ])('shows white text in the box at index $index: $typed', ({ index, typed }) => {
    const data = raster((ctx, frame) => frame.draw(ctx, scene('Hello'), white, clear, index, ''));
    // The box darkens the white background to 55, so pixels above 200 in its rows can come only
    // from text.
    expect(whitePixelsIn(data, 270, 360) > 0).toBe(typed);
  });
});
