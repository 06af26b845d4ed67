/*
 * Follows one picture from the file chooser to the scene: the test adds it through the character
 * picker, saves it with the proposed placement and then measures it in the editor's preview. The
 * PNG is built in memory, so its size is known and the expected position can be computed. Stored
 * parts and recorded events are read through a debug object on the page's `window`, and the
 * position comes from the rendered boxes.
 */
import { deflateSync } from 'node:zlib';
import { expect, test, type Page } from '@playwright/test';
import type { StoredPart } from '../src/debug/debug_editor';

test.use({ viewport: { width: 390, height: 844 } });

/**
 * Describes just the two functions called here. The casts below are not checked at run time, so a
 * renamed function would fail inside the page and not in the compiler.
 */
type DebugWindow = {
  kiraluDebug: {
    storyParts(novelKey: number): StoredPart[];
    analyticsEvents(): { name: string; parameters: Record<string, string> }[];
  };
};

/** A PNG of one opaque colour (filter 0 rows, one IDAT). */
function png(width: number, height: number, [r, g, b]: readonly number[]): Buffer {
  const table = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  const crc = (bytes: Buffer) => {
    let c = 0xffffffff;
    for (const byte of bytes) c = table[(c ^ byte) & 0xff] ^ (c >>> 8);
    return (c ^ 0xffffffff) >>> 0;
  };
  const chunk = (type: string, data: Buffer) => {
    const head = Buffer.alloc(8);
    head.writeUInt32BE(data.length, 0);
    head.write(type, 4, 'ascii');
    const sum = Buffer.alloc(4);
    sum.writeUInt32BE(crc(Buffer.concat([head.subarray(4), data])), 0);
    return Buffer.concat([head, data, sum]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 6, 0, 0, 0], 8);
  const row = Buffer.alloc(1 + width * 4);
  for (let x = 0; x < width; x++) row.set([r, g, b, 255], 1 + x * 4);
  // The IDAT data repeats a reference to the same row; `Buffer.concat` makes the actual copies.
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(Array.from({ length: height }, () => row)))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const editor = (page: Page) => page.locator('[data-route="/novels/edit"]');

test('a character added from the picker is chosen for the scene and shown in the preview at its placement', async ({
  page,
}) => {
  await page.goto('/?debug');
  await expect(editor(page)).toBeVisible();
  await editor(page).getByRole('button', { name: 'Select Character' }).click();
  const picker = page.locator('[data-route="/novels/select_character"]');
  await picker.getByRole('tab', { name: 'Add Custom' }).click();
  // The wait for the chooser starts before the click, so its event cannot be missed.
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    picker.getByRole('button', { name: 'Add Custom' }).click(),
  ]);
  await chooser.setFiles({ name: 'mine.png', mimeType: 'image/png', buffer: png(200, 300, [220, 30, 30]) });
  const add = page.locator('[data-route="/characters/add"]');
  await add.getByRole('button', { name: 'Save', exact: true }).click();

  await expect(picker).toHaveCount(0);
  await expect(editor(page)).toBeVisible();
  const [part] = await page.evaluate(() => (window as unknown as DebugWindow).kiraluDebug.storyParts(0));
  expect(part.characterKey).toBe(0);
  const events = await page.evaluate(() => (window as unknown as DebugWindow).kiraluDebug.analyticsEvents());
  // Order and further events do not matter; both types merely have to occur.
  expect(events.map((e) => e.parameters.content_type)).toEqual(
    expect.arrayContaining(['AddCharacter', 'SelectCharacter']),
  );

  // Placed at 390 wide: 200 × 0.4575 = 91.5 wide, centred, 20 down; the preview is 390 wide too.
  const preview = editor(page).locator('main > [data-preview]');
  const character = preview.locator('img[src^="blob:"]');
  await expect(character).toBeVisible();
  // Both boxes are relative to the viewport, so their difference gives the place inside the
  // preview.
  const [outer, inner] = [await preview.boundingBox(), await character.boundingBox()];
  const scale = 366 / 200 / 4;
  // (390 - 91.5) / 2 = 149.25 from the left, and 300 × 0.4575 = 137.25 high. Precision 0 accepts
  // less than half a pixel of difference.
  expect(inner!.x - outer!.x).toBeCloseTo((390 - 200 * scale) / 2, 0);
  expect(inner!.y - outer!.y).toBeCloseTo(20, 0);
  expect(inner!.width).toBeCloseTo(200 * scale, 0);
  expect(inner!.height).toBeCloseTo(300 * scale, 0);
});
