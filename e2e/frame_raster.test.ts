/*
 * Draws the same frame in two ways and compares the decoded pixels. The first test sets Node's
 * drawing against Chromium's and allows small differences, measured over the whole picture and
 * over the regions of the text. The second sets the painter workers against the page in one
 * browser and allows none. Both use pictures generated here, and pixels brings each PNG to the
 * same 640 × 360 RGBA layout before the comparison.
 */
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { expect, test } from '@playwright/test';
import { tmpdir } from 'node:os';
import { createNodePlatform } from '../src/platform/node';
import { setPlatform } from '../src/platform/platform';
import {
  drawingDebugHooks,
  type DrawingDebugHooks,
  type FrameRenderRequest,
} from '../src/debug/debug_drawing';

/**
 * Partial, because the page may not have its hooks yet; the tests wait until the one they need is
 * a function.
 */
type DebugWindow = { kiraluDebug?: Partial<DrawingDebugHooks> };

/** A 1280 × 720 diagonal gradient and a translucent 400 × 638 figure, made here so no app asset is needed. */
async function framePictures(): Promise<Pick<FrameRenderRequest, 'background' | 'character'>> {
  const background = createCanvas(1280, 720);
  const bg = background.getContext('2d');
  const gradient = bg.createLinearGradient(0, 0, 1280, 720);
  gradient.addColorStop(0, '#3a7bd5');
  gradient.addColorStop(1, '#f4d03f');
  bg.fillStyle = gradient;
  bg.fillRect(0, 0, 1280, 720);

  const character = createCanvas(400, 638);
  const ch = character.getContext('2d');
  ch.fillStyle = 'rgba(200, 40, 90, 0.8)';
  ch.beginPath();
  ch.arc(200, 140, 110, 0, Math.PI * 2);
  ch.fill();
  // The body runs from y = 260 to 260 + 378 = 638, the lower edge of the canvas. The head, of
  // radius 110 around y = 140, ends at 250, so the two do not overlap and the translucent colour
  // is nowhere laid on twice.
  ch.fillRect(80, 260, 240, 378);
  return {
    background: new Uint8Array(await background.encode('png')),
    character: new Uint8Array(await character.encode('png')),
  };
}

/**
 * The picture is drawn unscaled at the top left corner: a larger one is cut off, and a smaller one
 * leaves transparent pixels.
 */
async function pixels(png: Uint8Array): Promise<Uint8ClampedArray> {
  const image = await loadImage(Buffer.from(png));
  const ctx = createCanvas(640, 360).getContext('2d');
  ctx.drawImage(image, 0, 0);
  return ctx.getImageData(0, 0, 640, 360).data;
}

/** The mean absolute channel difference inside a region, and the count of near-white pixels of each. */
function compare(
  a: Uint8ClampedArray,
  b: Uint8ClampedArray,
  region: { x: number; y: number; w: number; h: number },
) {
  let diff = 0;
  let whiteA = 0;
  let whiteB = 0;
  const isWhite = (data: Uint8ClampedArray, i: number) =>
    data[i] > 200 && data[i + 1] > 200 && data[i + 2] > 200;
  for (let y = region.y; y < region.y + region.h; y++) {
    for (let x = region.x; x < region.x + region.w; x++) {
      // Four bytes per pixel, row by row: x = 2, y = 1 starts at (640 + 2) * 4 = 2568. The region
      // has to lie within 640 × 360, as a wider one would run on into the next row.
      const i = (y * 640 + x) * 4;
      // Alpha is left out, hence the 3 in the divisor below.
      for (let c = 0; c < 3; c++) diff += Math.abs(a[i + c] - b[i + c]);
      if (isWhite(a, i)) whiteA++;
      if (isWhite(b, i)) whiteB++;
    }
  }
  return { meanDiff: diff / (region.w * region.h * 3), whiteA, whiteB };
}

test('a frame drawn in Chromium looks like the same frame drawn in Node', async ({ page }) => {
  const spec: FrameRenderRequest = {
    ...(await framePictures()),
    message: 'Hello, world',
    index: -1,
    title: 'Title',
  };

  const node = createNodePlatform({ documentsDir: tmpdir(), assetRoot: 'public' });
  setPlatform(node);
  const nodePng = await drawingDebugHooks().renderFrame(spec);

  await page.goto('/?debug');
  await page.waitForFunction(() => typeof (window as DebugWindow).kiraluDebug?.renderFrame === 'function');
  // Pictures cross into the page and back as plain arrays of numbers and are made into typed
  // arrays on either side; message, index and title travel in rest.
  const browserPng = await page.evaluate(
    async ({ background, character, ...rest }) => {
      const png = await (window as DebugWindow).kiraluDebug!.renderFrame!({
        background: new Uint8Array(background),
        character: new Uint8Array(character),
        ...rest,
      });
      return Array.from(png);
    },
    { ...spec, background: Array.from(spec.background), character: Array.from(spec.character) },
  );

  const nodePixels = await pixels(nodePng);
  const browserPixels = await pixels(Uint8Array.from(browserPng));

  // Text is anti-aliased a little differently by Skia and Chromium; a fallback font, or a line moved
  // by 2 pixels, differs about five times as much in the text's region as the two runtimes do.
  expect(compare(nodePixels, browserPixels, { x: 0, y: 0, w: 640, h: 360 }).meanDiff).toBeLessThan(0.5);
  // The text needs a check of its own: this region is 11,000 of 230,400 pixels, so a mean
  // difference of 5 in it adds only about 0.24 to that of the whole frame.
  const message = compare(nodePixels, browserPixels, { x: 0, y: 270, w: 220, h: 50 });
  // Both frames must really show white text here; two frames lacking it would otherwise agree
  // perfectly.
  expect(Math.min(message.whiteA, message.whiteB)).toBeGreaterThan(300);
  expect(message.meanDiff).toBeLessThan(5);
  expect(compare(nodePixels, browserPixels, { x: 0, y: 0, w: 80, h: 40 }).meanDiff).toBeLessThan(3);
});

test('a frame painted by the frame painter workers equals, pixel for pixel, the same frame drawn on the page', async ({
  page,
}) => {
  const { background, character } = await framePictures();
  await page.goto('/?debug');
  await page.waitForFunction(
    () => typeof (window as DebugWindow).kiraluDebug?.renderFrameFile === 'function',
  );
  const { drawn, written } = await page.evaluate(
    async (request) => {
      const pngs = await (window as DebugWindow).kiraluDebug!.renderFrameFile!(
        {
          ...request,
          background: new Uint8Array(request.background),
          character: new Uint8Array(request.character),
        },
        '/frame-check.png',
      );
      return { drawn: Array.from(pngs.drawn), written: Array.from(pngs.written) };
    },
    {
      background: Array.from(background),
      character: Array.from(character),
      message: '放課後の教室 and a long line',
      index: 9,
      title: 'Title',
    },
  );
  const [drawnPixels, writtenPixels] = await Promise.all([
    pixels(Uint8Array.from(drawn)),
    pixels(Uint8Array.from(written)),
  ]);
  expect(writtenPixels.length).toBe(640 * 360 * 4);
  // Compared byte for byte, alpha included and without tolerance, since both pictures come from
  // the same browser.
  expect(Buffer.from(writtenPixels).equals(Buffer.from(drawnPixels))).toBe(true);
});
