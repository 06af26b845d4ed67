/*
 * Compares movie frames drawn at larger sizes with the standard 640 × 360 frame. Each frame is
 * drawn in memory from the same scene, pictures and title; the larger one is scaled down and the
 * mean colour difference per channel is measured. A small difference means the same layout with
 * finer detail. A last test proves that the measure does react when the drawn text changes.
 */
import { createCanvas, type Canvas } from '@napi-rs/canvas';
import { tmpdir } from 'node:os';
import { beforeAll, describe, expect, it } from 'vitest';
import { backgroundImageById } from '../../data/background_image';
import { characterImageById } from '../../data/character_images';
import { movieSizes, type FrameSize } from '../../models/movie_size';
import type { DecodedImage } from '../../platform/images';
import { createNodePlatform, type NodePlatform } from '../../platform/node';
import { setPlatform } from '../../platform/platform';
import { LandscapeFrame, type FrameScene } from './landscape_frame';

let drawing: NodePlatform;
let background: DecodedImage;
let character: DecodedImage;

const message = '今日は雨が降っていたけれど、放課後には晴れて、虹が見えた。Rainbow!';
const title = '虹の物語 A Rainbow';

beforeAll(async () => {
  drawing = createNodePlatform({ documentsDir: tmpdir(), assetRoot: 'public' });
  setPlatform(drawing);
  // The fonts for the characters of both texts are loaded before anything is drawn, so all frames
  // are drawn with the same glyphs.
  await drawing.fonts.ensureLoaded(message + title);
  background = await drawing.images.decode(await drawing.assets.load(backgroundImageById(1).assetPath));
  character = await drawing.images.decode(await drawing.assets.load(characterImageById(1).assetPath));
});

/**
 * Only the fields listed here are given; the cast hides the rest from the type check, so drawing
 * code that reads a further field would get undefined.
 */
const scene = { message, characterImage: 1, characterKey: -1, backgroundKey: -1 } as FrameScene;

/** A frame of `size`, typed up to `index`, faded by `fadeAlpha`, as a canvas. */
function frameAt(size: FrameSize, index: number, fadeAlpha?: number): Canvas {
  const canvas = drawing.canvas.create(size.width, size.height);
  const ctx = canvas.getContext();
  const frame = new LandscapeFrame(size);
  frame.draw(ctx, scene, background, character, index, title);
  if (fadeAlpha !== undefined) frame.drawFade(ctx, fadeAlpha);
  // The platform's context type does not show its canvas, so the cast reaches the one underneath,
  // whose pixels the comparison reads.
  return (ctx as unknown as { canvas: Canvas }).canvas;
}

/** The mean absolute difference of red, green and blue between two 640 × 360 canvases. */
function meanDifference(a: Canvas, b: Canvas): number[] {
  const pa = a.getContext('2d').getImageData(0, 0, 640, 360).data;
  const pb = b.getContext('2d').getImageData(0, 0, 640, 360).data;
  const sums = [0, 0, 0];
  // Pixels are four bytes each, red, green, blue and alpha; the inner loop stops at 3 and leaves
  // alpha out.
  for (let i = 0; i < pa.length; i += 4)
    for (let c = 0; c < 3; c++) sums[c] += Math.abs(pa[i + c] - pb[i + c]);
  // The mean is taken over 230,400 pixels: a channel sum of 460,800 gives 2, on a scale of 0 to
  // 255.
  return sums.map((sum) => sum / (640 * 360));
}

function scaledDown(canvas: Canvas): Canvas {
  const small = createCanvas(640, 360);
  const ctx = small.getContext('2d');
  // Smooth scaling averages the extra detail; rougher sampling would add differences at the edges
  // of glyphs that have nothing to do with layout.
  ctx.imageSmoothingQuality = 'high';
  ctx.drawImage(canvas, 0, 0, 640, 360);
  return small;
}

describe('a movie frame at a larger size', () => {
  it.each([
    { size: 'HD', index: -1, fadeAlpha: undefined },
    { size: 'HD', index: 12, fadeAlpha: 127 },
    { size: 'Full HD', index: -1, fadeAlpha: undefined },
  ])(
    'is the standard frame drawn sharper, not another layout ($size, index $index, fade $fadeAlpha)',
    ({ size, index, fadeAlpha }) => {
      const frameSize = size === 'HD' ? movieSizes.hd : movieSizes.fullHd;
      const standard = frameAt(movieSizes.standard, index, fadeAlpha);
      const larger = frameAt(frameSize, index, fadeAlpha);
      expect([larger.width, larger.height]).toEqual([frameSize.width, frameSize.height]);
      // Each channel has to stay below 3 on its own, so a shift in one colour cannot hide behind
      // the other two.
      for (const channel of meanDifference(scaledDown(larger), standard)) expect(channel).toBeLessThan(3);
    },
  );

  it('differs from the standard frame where the message moved, so the comparison sees layout faults', () => {
    const standard = frameAt(movieSizes.standard, -1);
    const otherText = frameAt(movieSizes.standard, 3);
    // One channel above 0.5 is enough here. The bound is lower than the 3 allowed above because
    // text covers only part of the frame and the mean spreads its change over all pixels.
    expect(Math.max(...meanDifference(otherText, standard))).toBeGreaterThan(0.5);
  });
});
