/*
 * Tests the user's own backgrounds from picking a file to the scene that shows it: adding,
 * cropping, replacing, deleting and the texts. Pictures are painted in the page to the size and
 * colours a test needs, then picked through the file chooser or seeded by the debug calls. Mouse
 * drags in CSS pixels change the crop, and the record under edit is read back in picture pixels,
 * so the expected numbers follow from the preview's width over the picture's width. Each test
 * starts with empty storage, hence background keys counting from 0.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import type { SeedPart } from '../src/debug/debug_editor';
import { openOwnTab, ownTab, picker } from './editor_page';
import { call, deleteSection, longPress, route } from './library_page';

const list = (page: Page) => ownTab(page, 'background');
const addPage = (page: Page) => route(page, '/backgrounds/add');
const editPage = (page: Page) => route(page, '/backgrounds/edit');
const cells = (page: Page) => list(page).locator('[data-key]');
/**
 * These take a scope because the add and the edit screen have the same frame, handle and preview;
 * a page-wide locator could match both.
 */
const frameOf = (scope: Locator) => scope.locator('[data-crop-frame]');
const handleOf = (scope: Locator) => scope.locator('[data-crop-handle]');
const previewOf = (scope: Locator) => scope.locator('[data-background-preview]');

/**
 * Red, green and blue, each from 0 to 255.
 */
type Colour = readonly [number, number, number];

/** How a picture is painted: one colour, a left and a right half, or red growing rightwards and green downwards. */
type Paint = { colour: Colour } | { halves: readonly [Colour, Colour] } | 'gradient';

/** A PNG (or a JPEG) of `width` × `height`, drawn in the page. */
async function picture(
  page: Page,
  width: number,
  height: number,
  paint: Paint,
  type = 'image/png',
): Promise<Buffer> {
  // The bytes travel from the page to Node as base64 text, which `evaluate` can return as one
  // string.
  const base64 = await page.evaluate(
    async ([w, h, how, mime]) => {
      const canvas = new OffscreenCanvas(w, h);
      const ctx = canvas.getContext('2d')!;
      if (how === 'gradient') {
        const across = ctx.createLinearGradient(0, 0, w, 0);
        across.addColorStop(0, 'rgb(0, 0, 128)');
        across.addColorStop(1, 'rgb(255, 0, 128)');
        ctx.fillStyle = across;
        ctx.fillRect(0, 0, w, h);
        const down = ctx.createLinearGradient(0, 0, 0, h);
        down.addColorStop(0, 'rgb(0, 0, 0)');
        down.addColorStop(1, 'rgb(0, 255, 0)');
        // Adds the green gradient to the red one instead of painting over it. The colour then
        // tells the place: the middle of the picture is about (128, 128, 128), the bottom right
        // corner (255, 255, 128).
        ctx.globalCompositeOperation = 'lighter';
        ctx.fillStyle = down;
        ctx.fillRect(0, 0, w, h);
      } else if ('halves' in how) {
        // For a width of 1600 the second colour starts at 800.
        how.halves.forEach((colour, i) => {
          ctx.fillStyle = `rgb(${colour.join(',')})`;
          ctx.fillRect((i * w) / 2, 0, w / 2, h);
        });
      } else {
        ctx.fillStyle = `rgb(${how.colour.join(',')})`;
        ctx.fillRect(0, 0, w, h);
      }
      const blob = await canvas.convertToBlob({ type: mime });
      const bytes = new Uint8Array(await blob.arrayBuffer());
      let binary = '';
      // Taken in pieces of 32,768 bytes, because spreading a large picture into one call could
      // exceed the engine's limit on arguments.
      for (let i = 0; i < bytes.length; i += 0x8000) {
        binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      }
      return btoa(binary);
    },
    [width, height, paint, type] as const,
  );
  return Buffer.from(base64, 'base64');
}

const GREY = { colour: [120, 120, 120] } as const;
const TEAL = { colour: [20, 160, 150] } as const;

/** Runs `open` (a tap that opens the file chooser) and picks `buffer` in the chooser. */
async function choose(page: Page, open: () => Promise<unknown>, buffer: Buffer, name = 'picture.png') {
  // The wait is set up before the tap, so the chooser's event cannot be missed.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), open()]);
  // The type follows the file name, not the bytes: a JPEG must be given a name ending in `.jpg`,
  // as the default name declares a PNG, and an ending not listed becomes plain text.
  const mimeType = { png: 'image/png', jpg: 'image/jpeg' }[name.split('.').pop()!] ?? 'text/plain';
  await chooser.setFiles({ name, buffer, mimeType });
}

/** Opens the app and, from its story editor, the own tab of the background picker. */
async function openBackgroundList(page: Page): Promise<void> {
  await page.goto('/?debug');
  await expect(route(page, '/novels/edit')).toBeVisible();
  await openOwnTab(page, 'background');
}

/** The background the first scene of the first story shows. */
async function sceneBackground(page: Page): Promise<number> {
  // Key 0 is the story made by the first start.
  return (await call(page, 'storyParts', 0))[0].backgroundKey;
}

/** Opens the list, taps its add button and picks `buffer`; resolves once the form shows the picture. */
async function addPicture(page: Page, buffer: Buffer): Promise<void> {
  await openBackgroundList(page);
  await choose(page, () => list(page).getByRole('button', { name: 'Add Custom' }).click(), buffer);
  await expect(previewOf(addPage(page)).locator('canvas')).toHaveCount(1);
}

/**
 * A real mouse drag that starts at the element's centre (or `at`, from its top left corner) and travels (`dx`,
 * `dy`) CSS pixels; without `lift` the button stays down.
 */
async function drag(
  page: Page,
  element: Locator,
  dx: number,
  dy: number,
  { lift = true, at }: { lift?: boolean; at?: { x: number; y: number } } = {},
): Promise<void> {
  // The box is null for an element that is not visible, and the drag then fails on the next line.
  // Coordinates are those of the viewport, so the starting point must lie on the screen.
  const box = (await element.boundingBox())!;
  const x = box.x + (at?.x ?? box.width / 2);
  const y = box.y + (at?.y ?? box.height / 2);
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Six moves rather than one jump, so the page sees a travel as a hand would make it.
  await page.mouse.move(x + dx, y + dy, { steps: 6 });
  // A caller that passes `lift: false` must release the button itself before the next drag.
  if (lift) await page.mouse.up();
}

/** Top left corner and size of `inner` relative to `outer`, in CSS pixels. */
async function boxIn(outer: Locator, inner: Locator) {
  // The two boxes are read one after the other, so nothing may move or scroll in between.
  const [o, i] = [await outer.boundingBox(), await inner.boundingBox()];
  return { left: i!.x - o!.x, top: i!.y - o!.y, width: i!.width, height: i!.height };
}

/**
 * Compares to six decimals instead of exactly, since the values come from dividing CSS travel by a
 * fractional scale.
 */
function expectCrop(
  actual: { offsetX: number; offsetY: number; scaleWidth: number },
  expected: { offsetX: number; offsetY: number; scaleWidth: number },
) {
  expect(actual.offsetX).toBeCloseTo(expected.offsetX, 6);
  expect(actual.offsetY).toBeCloseTo(expected.offsetY, 6);
  expect(actual.scaleWidth).toBeCloseTo(expected.scaleWidth, 6);
}

test.describe('a new background', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  // The full width needs 9/16 of it as height. 4000 needs 2250 of 3000, and 9000 needs 5062.5 of
  // 5500, so the width decides. 1000 would need 562.5 of only 400, so the height decides and the
  // section is about 711 wide.
  for (const { width, height, scaleWidth } of [
    { width: 4000, height: 3000, scaleWidth: 4000 },
    { width: 1000, height: 400, scaleWidth: (400 * 16) / 9 },
    { width: 9000, height: 5500, scaleWidth: 9000 },
  ]) {
    test(`of ${width} × ${height} starts with the largest 16:9 section at the top left`, async ({ page }) => {
      await addPicture(page, await picture(page, width, height, GREY));
      const crop = await call(page, 'backgroundUnderEdit');
      expect(crop).toMatchObject({ width, height, offsetX: 0, offsetY: 0 });
      expect(crop.scaleWidth).toBeCloseTo(scaleWidth, 6);

      // The whole picture at 366 wide; the frame over its section; the handle on the frame's inner corner.
      const a = 366 / width;
      // The preview is 366 wide on a 390 screen, and the scale `a` turns picture pixels into CSS
      // pixels.
      const preview = previewOf(addPage(page));
      const box = (await preview.boundingBox())!;
      expect(box.width).toBeCloseTo(366, 1);
      expect(box.height).toBeCloseTo(height * a, 1);
      const canvas = preview.locator('canvas');
      // The canvas holds at most two pixels per CSS pixel, even for the picture 9000 wide, so a
      // large picture is not kept at full size for the preview.
      expect(await canvas.evaluate((c: HTMLCanvasElement) => c.width)).toBeLessThanOrEqual(366 * 2);
      const frame = await boxIn(preview, frameOf(addPage(page)));
      expect(frame.left).toBeCloseTo(0, 1);
      expect(frame.width).toBeCloseTo(scaleWidth * a, 1);
      expect(frame.height).toBeCloseTo(((scaleWidth * 9) / 16) * a, 1);
      const handle = await boxIn(preview, handleOf(addPage(page)));
      // The handle begins 19 before the frame's bottom right corner and, being 30 wide and high,
      // reaches 11 beyond it.
      expect(handle).toEqual({
        left: expect.closeTo(frame.width - 19, 1),
        top: expect.closeTo(frame.height - 19, 1),
        width: 30,
        height: 30,
      });
      // Without `touch-action: none` the browser may take a finger's drag for scrolling and cancel
      // the pointer events.
      for (const editor of [frameOf(addPage(page)), handleOf(addPage(page))]) {
        expect(await editor.evaluate((e) => getComputedStyle(e).touchAction)).toBe('none');
      }
    });
  }

  test('is saved as key + extension with its crop, counted, and selected in the list', async ({ page }) => {
    const bytes = await picture(page, 1600, 1200, TEAL);
    await addPicture(page, bytes);
    // The hint about long taps appears only once there is a background to edit; the list is still
    // empty here.
    await expect(list(page).getByText('You can edit by long tap')).toHaveCount(0);
    // At 366 / 1600 = 0.22875 CSS pixels per picture pixel, 183 is 800 picture pixels, so the crop
    // shrinks from 1600 to 800.
    await drag(page, handleOf(addPage(page)), -183, 0);
    await addPage(page).getByRole('button', { name: 'Save', exact: true }).click();
    await expect(addPage(page)).toHaveCount(0);

    const [stored] = await call(page, 'backgrounds');
    expect(stored).toMatchObject({ fileName: `${stored.key}.png`, width: 1600, height: 1200 });
    expectCrop(stored, { offsetX: 0, offsetY: 0, scaleWidth: 800 });
    expect(await call(page, 'backgroundFiles')).toEqual([`${stored.key}.png`]);
    // The stored file is the picked one byte for byte; the crop lives in the record alone.
    expect(await call(page, 'fileBytes', `/images/backgrounds/${stored.key}.png`)).toEqual([...bytes]);
    // The number includes the background just added, unlike the count for a new story, which is
    // taken before.
    expect((await call(page, 'analyticsEvents')).filter((e) => e.name === 'select_content')).toContainEqual({
      name: 'select_content',
      parameters: { content_type: 'AddBackground', item_id: '1 backgrounds' },
    });
    await expect(picker(page, 'background')).toHaveCount(0);
    // Saving has closed the picker as well and chosen the new background; the scene's record may
    // follow a little later, so it is polled.
    await expect.poll(() => sceneBackground(page)).toBe(stored.key);
    await openOwnTab(page, 'background');
    await expect(cells(page)).toHaveCount(1);
    await expect(list(page).getByText('You can edit by long tap')).toBeVisible();
    await cells(page).first().click();
    await expect(picker(page, 'background')).toHaveCount(0);
    // The background was already the scene's, so the tap on its cell has to close the picker and
    // leave the key as it is.
    expect(await sceneBackground(page)).toBe(stored.key);
  });

  test('is refused with a message when the file is no picture, and nothing is stored', async ({ page }) => {
    await openBackgroundList(page);
    await choose(
      page,
      () => list(page).getByRole('button', { name: 'Add Custom' }).click(),
      Buffer.from('not a picture'),
      'notes.txt',
    );
    // The add screen opens even for an unreadable file and carries the message where the preview
    // would be.
    await expect(addPage(page).getByRole('alert')).toHaveText(/not a picture/);
    await expect(previewOf(addPage(page))).toHaveCount(0);
    await page.goBack();
    await expect(list(page)).toBeVisible();
    expect(await call(page, 'backgrounds')).toEqual([]);
    expect(await call(page, 'backgroundFiles')).toEqual([]);
    await expect(cells(page)).toHaveCount(0);
  });
});

test.describe('dragging on a screen 414 wide', () => {
  // The preview is 24 narrower than the screen, hence 390.
  test.use({ viewport: { width: 414, height: 900 } });
  // a = 390 / 4000 = 0.0975 logical pixels per picture pixel: 39 logical pixels are 400 picture pixels.

  test('the frame moves by the travel and stops at each edge of the picture', async ({ page }) => {
    await addPicture(page, await picture(page, 4000, 3000, GREY));
    const form = addPage(page);
    // 195 / 0.0975 = 2000 picture pixels off the starting width of 4000.
    await drag(page, handleOf(form), -195, 0);
    expectCrop(await call(page, 'backgroundUnderEdit'), { offsetX: 0, offsetY: 0, scaleWidth: 2000 });

    // Mid-drag the record and the frame have already followed the finger.
    await drag(page, frameOf(form), 39, 0, { lift: false });
    // Read while the button is still down: the record follows each move and not just the release.
    expectCrop(await call(page, 'backgroundUnderEdit'), { offsetX: 400, offsetY: 0, scaleWidth: 2000 });
    expect((await boxIn(previewOf(form), frameOf(form))).left).toBeCloseTo(39, 1);
    await page.mouse.up();

    // Each drag starts where the last one ended. The crop is 2000 × 1125, so the offsets can reach
    // 4000 − 2000 = 2000 and 3000 − 1125 = 1875. A travel of 400 is about 4103 picture pixels,
    // more than the room in either direction, so each drag ends at an edge.
    for (const { dx, dy, offsetX, offsetY } of [
      { dx: 400, dy: 0, offsetX: 2000, offsetY: 0 },
      { dx: 0, dy: 400, offsetX: 2000, offsetY: 3000 - 1125 },
      { dx: -400, dy: 0, offsetX: 0, offsetY: 1875 },
      { dx: 0, dy: -400, offsetX: 0, offsetY: 0 },
    ]) {
      await drag(page, frameOf(form), dx, dy);
      expectCrop(await call(page, 'backgroundUnderEdit'), { offsetX, offsetY, scaleWidth: 2000 });
    }
  });

  test('the handle resizes in 16:9 up to the right and bottom edges, and down to 0 and out again', async ({
    page,
  }) => {
    await addPicture(page, await picture(page, 4000, 3000, GREY));
    const form = addPage(page);
    await drag(page, handleOf(form), -195, 0);
    expectCrop(await call(page, 'backgroundUnderEdit'), { offsetX: 0, offsetY: 0, scaleWidth: 2000 });
    // 39 / 0.0975 = 400 to the right and 29.25 / 0.0975 = 300 down, which leaves room on all four
    // sides.
    await drag(page, frameOf(form), 39, 29.25);
    expectCrop(await call(page, 'backgroundUnderEdit'), { offsetX: 400, offsetY: 300, scaleWidth: 2000 });

    // Past the right edge: the width stops at 4000 − 400; the height would allow more.
    await drag(page, handleOf(form), 400, 400);
    expectCrop(await call(page, 'backgroundUnderEdit'), { offsetX: 400, offsetY: 300, scaleWidth: 3600 });

    // Past the bottom edge with the corner lower down: the height 3000 − 1500 decides.
    await drag(page, handleOf(form), -195, 0);
    // The handle has brought the width from 3600 to 1600, so the crop is 900 high. 117 moves it
    // down by 1200, from 300 to 1500, and it ends at 2400, still inside the picture.
    await drag(page, frameOf(form), 0, 117);
    const moved = await call(page, 'backgroundUnderEdit');
    expect(moved.offsetY).toBeCloseTo(1500, 6);
    // 1500 of height allow a width of 1500 × 16 / 9, about 2667, less than the 3600 left on the
    // right.
    await drag(page, handleOf(form), 400, 400);
    expectCrop(await call(page, 'backgroundUnderEdit'), {
      offsetX: 400,
      offsetY: 1500,
      scaleWidth: (1500 * 16) / 9,
    });

    // Past the top left corner the crop shrinks to nothing; dragged out again it grows from nothing.
    await drag(page, handleOf(form), -500, -500);
    expectCrop(await call(page, 'backgroundUnderEdit'), { offsetX: 400, offsetY: 1500, scaleWidth: 0 });
    // The travel counts from the width of 0; what the last drag went too far is not owed. 39 to
    // the right gives 400. The same 39 downwards would stand for a width of about 711, so here the
    // horizontal travel decides.
    await drag(page, handleOf(form), 39, 39);
    expectCrop(await call(page, 'backgroundUnderEdit'), { offsetX: 400, offsetY: 1500, scaleWidth: 400 });
    const frame = await boxIn(previewOf(form), frameOf(form));
    expect(frame.width).toBeCloseTo(39, 1);
    expect(frame.height).toBeCloseTo((39 * 9) / 16, 1);
  });

  test('a finger drags the frame as a mouse does', async ({ browser }) => {
    // Touch support is fixed when a context is created, so the test needs its own and closes it at
    // the end.
    const context = await browser.newContext({ viewport: { width: 414, height: 900 }, hasTouch: true });
    const page = await context.newPage();
    await addPicture(page, await picture(page, 4000, 3000, GREY));
    const form = addPage(page);
    await drag(page, handleOf(form), -195, 0);
    const box = (await frameOf(form).boundingBox())!;
    const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
    // Playwright's touchscreen offers taps only; a moving finger is sent through the DevTools
    // protocol, which ties this test to Chromium.
    const cdp = await context.newCDPSession(page);
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', points: { x: number; y: number }[]) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points });
    await touch('touchStart', [{ x, y }]);
    for (let step = 1; step <= 6; step++) await touch('touchMove', [{ x: x + (39 * step) / 6, y }]);
    // The list holds the fingers still on the screen, so it is empty when the last one lifts.
    await touch('touchEnd', []);
    expectCrop(await call(page, 'backgroundUnderEdit'), { offsetX: 400, offsetY: 0, scaleWidth: 2000 });
    // The page itself must not have scrolled under the finger.
    expect(await page.evaluate(() => scrollY)).toBe(0);
    await context.close();
  });

  test('a crop wider than a smaller replacement picture moves to the negative bound', async ({ page }) => {
    await addPicture(page, await picture(page, 4000, 3000, GREY));
    await addPage(page).getByRole('button', { name: 'Save', exact: true }).click();
    await expect(picker(page, 'background')).toHaveCount(0);
    await openOwnTab(page, 'background');
    await expect(cells(page)).toHaveCount(1);
    await longPress(page, cells(page).first());
    const form = editPage(page);
    await expect(form.getByRole('heading', { name: 'Edit Background' })).toBeVisible();
    await choose(
      page,
      () => form.getByRole('button', { name: 'Select image' }).click(),
      await picture(page, 1000, 1000, TEAL),
    );
    await expect.poll(async () => (await call(page, 'backgroundUnderEdit')).width).toBe(1000);
    // Replacing the picture changes its size in the record but leaves the crop, here four times as
    // wide as the new picture.
    expectCrop(await call(page, 'backgroundUnderEdit'), { offsetX: 0, offsetY: 0, scaleWidth: 4000 });
    // The frame reaches beyond the picture, which is not clipped.
    const frame = await boxIn(previewOf(form), frameOf(form));
    // The preview now shows 1000 picture pixels on 390, so the scale is 0.39 and the frame 1560
    // wide.
    expect(frame.width).toBeCloseTo(4000 * 0.39, 1);

    // The frame's centre would be 780 from its left edge, outside the 414 wide screen, so the drag
    // takes hold near its corner. Its 5 pixels are only about 13 in the picture, yet the offsets
    // jump to −3000 and −1250: picture minus crop is negative on both axes, and that bound wins
    // over 0.
    await drag(page, frameOf(form), 5, 5, { at: { x: 40, y: 40 } });
    expectCrop(await call(page, 'backgroundUnderEdit'), {
      offsetX: 1000 - 4000,
      offsetY: 1000 - 2250,
      scaleWidth: 4000,
    });
  });
});

test.describe('the chosen section', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  // Samples the same relative points of the section in three renderings and compares their
  // colours. The form shows the whole picture with a frame over it, whereas the movie and the
  // story show the section alone, so only the form's points need the frame's position.
  test('is the same region in the form, the story preview and the movie frame', async ({ page }) => {
    await addPicture(page, await picture(page, 1600, 900, 'gradient'));
    const form = addPage(page);
    // The crop shrinks by about 525 to 1075 wide, and the next drag moves it by about 262 and 175.
    // Neither reaches an edge, so an error in either offset would show in the colours.
    await drag(page, handleOf(form), -120, 0);
    await drag(page, frameOf(form), 60, 40);
    const crop = await call(page, 'backgroundUnderEdit');
    expect(crop.offsetX).toBeGreaterThan(0);
    expect(crop.offsetY).toBeGreaterThan(0);

    // Points of the section away from the character in the middle and the message box at the bottom.
    const points = [
      [0.08, 0.1],
      [0.92, 0.1],
      [0.08, 0.6],
      [0.92, 0.6],
    ];
    const preview = previewOf(form);
    const frame = await boxIn(preview, frameOf(form));
    const inForm = await preview.locator('canvas').evaluate(
      (canvas: HTMLCanvasElement, [box, at]) => {
        // `getImageData` counts the canvas's own pixels, which can be denser than CSS pixels, so
        // positions measured on the screen are scaled first.
        const ratio = canvas.width / canvas.getBoundingClientRect().width;
        const ctx = canvas.getContext('2d')!;
        return at.map(([u, v]) => [
          ...ctx
            .getImageData(
              Math.round((box.left + u * box.width) * ratio),
              Math.round((box.top + v * box.height) * ratio),
              1,
              1,
            )
            .data.slice(0, 3),
        ]);
      },
      [frame, points] as const,
    );

    await form.getByRole('button', { name: 'Save', exact: true }).click();
    await expect(picker(page, 'background')).toHaveCount(0);
    const [stored] = await call(page, 'backgrounds');
    // An empty message keeps text out of the picture that is compared.
    const { novelKey } = await call(page, 'seedStory', [{ message: '', backgroundKey: stored.key }], 'Seen');

    const png = await call(page, 'renderSceneFrame', novelKey, 0);
    const inMovie = await page.evaluate(
      async ([bytes, at]) => {
        const image = await createImageBitmap(new Blob([new Uint8Array(bytes)]));
        const canvas = new OffscreenCanvas(image.width, image.height);
        const ctx = canvas.getContext('2d')!;
        ctx.drawImage(image, 0, 0);
        // The points are fractions of the section, laid here on a movie frame of 640 × 360.
        return at.map(([u, v]) => [
          ...ctx.getImageData(Math.round(u * 640), Math.round(v * 360), 1, 1).data.slice(0, 3),
        ]);
      },
      [png, points] as const,
    );

    await page.goto('/?debug');
    await page.getByRole('button', { name: 'Seen', exact: true }).click();
    const scene = route(page, '/novels/edit').locator('main > [data-preview] canvas').first();
    await expect(scene).toBeVisible();
    const inStory = await scene.evaluate((canvas: HTMLCanvasElement, at) => {
      const ctx = canvas.getContext('2d')!;
      return at.map(([u, v]) => [
        ...ctx
          .getImageData(Math.round(u * canvas.width), Math.round(v * canvas.height), 1, 1)
          .data.slice(0, 3),
      ]);
    }, points);

    // The gradient tells every place of the picture apart: red grows to the right, green downwards.
    for (const colours of [inMovie, inStory]) {
      // Each rendering scales the picture in its own way, so a channel may differ by a little
      // under 10 of 255.
      colours.forEach((colour, i) =>
        colour.forEach((channel, c) => expect(Math.abs(channel - inForm[i][c])).toBeLessThan(10)),
      );
    }
    // Makes sure that the samples differ among themselves, as a flat picture would agree
    // everywhere. The crop should give about 144 more red between left and right, and about 86
    // more green between top and bottom.
    expect(inForm[1][0] - inForm[0][0]).toBeGreaterThan(50);
    expect(inForm[2][1] - inForm[0][1]).toBeGreaterThan(50);
  });
});

test.describe('editing a background', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  /**
   * Stores a 1600 × 900 background, grey on the left and teal on the right, whose crop is its right half, and
   * opens its edit screen from the list; with `scenes`, from the editor of a story of those scenes.
   */
  async function openEdit(page: Page, scenes: readonly SeedPart[] = []): Promise<number> {
    await page.goto('/?debug');
    await expect(route(page, '/novels/edit')).toBeVisible();
    const bytes = [...(await picture(page, 1600, 900, { halves: [GREY.colour, TEAL.colour] }))];
    // Stores the background without the form. The vertical offset is left out and is stored as 0.
    const key = await call(page, 'seedBackground', bytes, {
      width: 1600,
      height: 900,
      offsetX: 800,
      scaleWidth: 800,
    });
    // The app is loaded again after seeding, and the story opened from the list, so that the
    // background picker belongs to that story. Without `scenes` the editor from the first start is
    // used.
    if (scenes.length > 0) {
      await call(page, 'seedStory', scenes, 'Uses');
      await page.goto('/?debug');
      await page.getByRole('button', { name: 'Uses', exact: true }).click();
      await expect(route(page, '/novels/edit').getByRole('heading', { name: 'Uses' })).toBeVisible();
    }
    await openOwnTab(page, 'background');
    await longPress(page, cells(page).first());
    await expect(editPage(page).getByRole('heading', { name: 'Edit Background' })).toBeVisible();
    return key;
  }

  test('a stored picture that does not decode is told in the preview, and a new one replaces it', async ({
    page,
  }) => {
    await page.goto('/?debug');
    await expect(route(page, '/novels/edit')).toBeVisible();
    // The first 40 bytes of a PNG hold its signature and its header with the size, but no picture
    // data: the file looks like a PNG and still cannot be decoded.
    const damaged = [...(await picture(page, 320, 180, GREY)).subarray(0, 40)];
    const key = await call(page, 'seedBackground', damaged, { width: 320, height: 180, scaleWidth: 320 });
    await openOwnTab(page, 'background');
    await longPress(page, cells(page).first());
    const preview = previewOf(editPage(page));
    await expect(preview.getByRole('alert')).toHaveText(
      'The picture of this background is missing or damaged. Select another image for it.',
    );
    await choose(
      page,
      () => editPage(page).getByRole('button', { name: 'Select image' }).click(),
      await picture(page, 320, 180, TEAL),
    );
    await expect(preview.locator('canvas')).toHaveCount(1);
    await expect(preview.getByRole('alert')).toHaveCount(0);
    await editPage(page).getByRole('button', { name: 'Save', exact: true }).click();
    await expect(editPage(page)).toHaveCount(0);
    // The replacement is a PNG too, so it takes the place of the damaged file under the same name.
    expect(await call(page, 'backgroundFiles')).toEqual([`${key}.png`]);
  });

  test('a replacement of another type is saved as key + its extension with the crop kept', async ({
    page,
  }) => {
    const key = await openEdit(page);
    const jpeg = await picture(page, 1200, 1200, TEAL, 'image/jpeg');
    await choose(
      page,
      () => editPage(page).getByRole('button', { name: 'Select image' }).click(),
      jpeg,
      'new.jpg',
    );
    // The new width in the record under edit is the sign that the picked picture has been read;
    // saving waits for it.
    await expect.poll(async () => (await call(page, 'backgroundUnderEdit')).width).toBe(1200);
    await editPage(page).getByRole('button', { name: 'Save', exact: true }).click();
    await expect(editPage(page)).toHaveCount(0);
    // The crop stays at 800 + 800 = 1600 although the new picture is only 1200 wide: a replacement
    // alone does not move it.
    expect(await call(page, 'backgrounds')).toEqual([
      { key, fileName: `${key}.jpg`, width: 1200, height: 1200, offsetX: 800, offsetY: 0, scaleWidth: 800 },
    ]);
    expect(await call(page, 'fileBytes', `/images/backgrounds/${key}.jpg`)).toEqual([...jpeg]);
    await expect(list(page)).toBeVisible();
  });

  test('left without saving, a picked replacement leaves the stored size and file', async ({ page }) => {
    const key = await openEdit(page);
    await choose(
      page,
      () => editPage(page).getByRole('button', { name: 'Select image' }).click(),
      await picture(page, 500, 2000, TEAL),
    );
    await expect.poll(async () => (await call(page, 'backgroundUnderEdit')).width).toBe(500);
    await page.goBack();
    await expect(editPage(page)).toHaveCount(0);
    // The size of 500 was seen only in the record under edit; the stored one keeps 1600 × 900
    // until a save.
    expect(await call(page, 'backgrounds')).toEqual([
      { key, fileName: `${key}.png`, width: 1600, height: 900, offsetX: 800, offsetY: 0, scaleWidth: 800 },
    ]);
    expect(await call(page, 'backgroundFiles')).toEqual([`${key}.png`]);
  });

  test('a full disk during the save keeps the stored record and file, and no other file', async ({
    page,
  }) => {
    const key = await openEdit(page);
    await choose(
      page,
      () => editPage(page).getByRole('button', { name: 'Select image' }).click(),
      await picture(page, 1200, 1200, TEAL, 'image/jpeg'),
      'new.jpg',
    );
    await expect.poll(async () => (await call(page, 'backgroundUnderEdit')).width).toBe(1200);
    // The fault is set on the file of the records, not on the picture, so the save fails at the
    // point where the record is to be written.
    await call(page, 'failFileWrites', 'backgrounds.kvdat', 0, 1);
    await editPage(page).getByRole('button', { name: 'Save', exact: true }).click();
    await expect(page.getByRole('alert')).toHaveText(/no space left/);
    await expect(editPage(page)).toBeVisible();
    // The new picture would be named with `.jpg`; a list of just the old PNG shows that nothing of
    // it stayed behind.
    expect(await call(page, 'backgroundFiles')).toEqual([`${key}.png`]);
    expect((await call(page, 'backgrounds'))[0]).toMatchObject({ fileName: `${key}.png` });
  });

  test('a saved replacement shows at once in the preview of the story that shows the background', async ({
    page,
  }) => {
    // The scene was seeded with key 0, so the test holds only if the background really got that
    // key.
    expect(await openEdit(page, [{ message: '', backgroundKey: 0 }])).toBe(0);
    // One pixel near the top left corner, clear of the character in the middle and the message box
    // at the bottom.
    const corner = (canvas: HTMLCanvasElement) => [...canvas.getContext('2d')!.getImageData(4, 4, 1, 1).data];
    const scene = route(page, '/novels/edit').locator('main > [data-preview] canvas').first();
    expect(await scene.evaluate(corner)).toEqual([...TEAL.colour, 255]);

    const red = [200, 30, 30] as const;
    await choose(
      page,
      () => editPage(page).getByRole('button', { name: 'Select image' }).click(),
      await picture(page, 1600, 900, { colour: red }),
    );
    // The left half of the new picture.
    await drag(page, frameOf(editPage(page)), -400, 0);
    // 400 CSS pixels are about 1749 in the picture, more than the 800 to the left edge, so the
    // frame stops at 0.
    expectCrop(await call(page, 'backgroundUnderEdit'), { offsetX: 0, offsetY: 0, scaleWidth: 800 });
    await editPage(page).getByRole('button', { name: 'Save', exact: true }).click();
    await expect(editPage(page)).toHaveCount(0);
    await page.goBack();
    await expect(scene).toBeVisible();
    // The new file has the same type and so the same name as the old. The preview therefore cannot
    // tell the change from the name, and must still turn from teal to red.
    await expect.poll(() => scene.evaluate(corner)).toEqual([...red, 255]);
  });
});

test.describe('deleting a background', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  // The backgrounds get the keys 0 and 1, and the test tries to delete the first cell, key 0. The
  // story shows key 0 in one case and key 1 in the other.
  for (const { name, scenes, allowed } of [
    { name: 'is refused while a scene of a story shows it', scenes: [{ backgroundKey: 0 }], allowed: false },
    {
      name: 'removes it from the list when only others are shown',
      scenes: [{ backgroundKey: 1 }],
      allowed: true,
    },
  ]) {
    test(name, async ({ page }) => {
      await page.goto('/?debug');
      await expect(route(page, '/novels/edit')).toBeVisible();
      for (const colour of [GREY, TEAL]) {
        const bytes = [...(await picture(page, 320, 180, colour))];
        await call(page, 'seedBackground', bytes, { width: 320, height: 180, scaleWidth: 320 });
      }
      await call(
        page,
        'seedStory',
        scenes.map((s): SeedPart => ({ message: 'x', ...s })),
        'Uses',
      );
      await openOwnTab(page, 'background');
      await expect(cells(page)).toHaveCount(2);
      // Two square cells to a row, 2 apart.
      const side = (390 - 2) / 2;
      // All boxes are measured in one call, so they belong to the same layout; `toJSON` turns them
      // into plain objects that can leave the page.
      const boxes = await cells(page).evaluateAll((elements) =>
        elements.map((e) => e.getBoundingClientRect().toJSON() as DOMRect),
      );
      // A side is 194, so the second cell starts at 196. Heights are taken relative to the first
      // cell, whatever stands above the grid.
      expect(boxes.map((b) => [b.x, b.y - boxes[0].y, b.width, b.height])).toEqual([
        [0, 0, side, side],
        [side + 2, 0, side, side],
      ]);
      await longPress(page, cells(page).first());
      const remove = await deleteSection(
        editPage(page),
        'You can delete background which is not used.',
        allowed,
      );
      // The refused case ends here, with no button to press; the allowed one goes on to the
      // confirmation.
      if (!remove) return;
      await remove.click();
      const dialog = page.getByRole('dialog');
      await expect(dialog).toContainText('Do you delete Background?');
      await dialog.getByRole('button', { name: 'OK' }).click();
      await expect(editPage(page)).toHaveCount(0);
      await expect(cells(page)).toHaveCount(1);
      // The remaining background keeps its key 1, and the file goes together with the record:
      // scenes refer to keys, so they must not be renumbered.
      expect((await call(page, 'backgrounds')).map((b) => b.key)).toEqual([1]);
      expect(await call(page, 'backgroundFiles')).toEqual(['1.png']);
    });
  }
});

// Runs the list, edit and add screens in one pass for each pair of language and scheme. The
// headings and buttons are located by their translated names, so a missing translation fails the
// test.
test.describe('the background screens in each language and scheme', () => {
  for (const { locale, colorScheme } of [
    { locale: 'en-US', colorScheme: 'light' },
    { locale: 'en-US', colorScheme: 'dark' },
    { locale: 'ja-JP', colorScheme: 'light' },
    { locale: 'ja-JP', colorScheme: 'dark' },
  ] as const) {
    test.describe(`${locale} ${colorScheme}`, () => {
      test.use({ locale, colorScheme, viewport: { width: 390, height: 844 } });
      test('list, edit and add screens show their texts at 390 px', async ({ page }) => {
        const japanese = locale === 'ja-JP';
        await page.goto('/?debug');
        await expect(route(page, '/novels/edit')).toBeVisible();
        const bytes = [...(await picture(page, 1600, 900, 'gradient'))];
        await call(page, 'seedBackground', bytes, {
          width: 1600,
          height: 900,
          offsetX: 200,
          scaleWidth: 1200,
        });
        await call(page, 'seedStory', [{ message: 'x', backgroundKey: 0 }], 'Uses');
        await openOwnTab(page, 'background');
        // A canvas in the cell means that the seeded picture has been decoded and drawn, so the
        // cell is ready for the long tap.
        await expect(cells(page).locator('canvas')).toHaveCount(1);
        await expect(list(page)).toContainText(
          japanese ? '長押しで編集できます' : 'You can edit by long tap',
        );
        await longPress(page, cells(page).first());
        await expect(previewOf(editPage(page)).locator('canvas')).toHaveCount(1);
        await expect(
          editPage(page).getByRole('heading', { name: japanese ? '背景を編集' : 'Edit Background' }),
        ).toBeVisible();
        await page.goBack();
        await choose(
          page,
          () =>
            list(page)
              .getByRole('button', { name: japanese ? '画像を登録' : 'Add Custom' })
              .click(),
          Buffer.from(bytes),
        );
        await expect(previewOf(addPage(page)).locator('canvas')).toHaveCount(1);
        await expect(
          addPage(page).getByRole('heading', { name: japanese ? '背景を追加' : 'Add Background' }),
        ).toBeVisible();
      });
    });
  }
});

test.describe('from the story editor', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test("a background added on the picker's own tab is chosen for the scene and shown with its crop", async ({
    page,
  }) => {
    await page.goto('/?debug');
    const editor = route(page, '/novels/edit');
    await expect(editor).toBeVisible();
    await editor.getByRole('button', { name: 'Select Background' }).click();
    // Inside this test the name stands for the picker's screen and hides the imported function
    // `picker`.
    const picker = route(page, '/novels/select_background');
    // The tab and the button on it have the same name; only the role tells them apart.
    await picker.getByRole('tab', { name: 'Add Custom' }).click();
    await choose(
      page,
      () => picker.getByRole('button', { name: 'Add Custom' }).click(),
      await picture(page, 1600, 900, { halves: [GREY.colour, TEAL.colour] }),
    );
    await expect(previewOf(addPage(page)).locator('canvas')).toHaveCount(1);
    // Only the grey left half.
    await drag(page, handleOf(addPage(page)), -183, 0);
    await addPage(page).getByRole('button', { name: 'Save', exact: true }).click();

    // One save closes two screens, the form and the picker below it, and leads straight back to
    // the editor.
    await expect(picker).toHaveCount(0);
    await expect(editor).toBeVisible();
    await expect.poll(async () => (await call(page, 'storyParts', 0))[0].backgroundKey).toBe(0);
    const scene = editor.locator('main > [data-preview] canvas').first();
    // Reads a pixel of the fourth row from the top at the fraction `u` of the width, again above
    // the message and beside the character.
    const at = (u: number) =>
      scene.evaluate(
        (canvas: HTMLCanvasElement, x) => [
          ...canvas.getContext('2d')!.getImageData(Math.round(x * canvas.width), 4, 1, 1).data,
        ],
        u,
      );
    // Polled until the scene has been redrawn; after that the right end can be read once. Without
    // the crop that end would be teal, so grey on both sides shows that only the left half is
    // used.
    await expect.poll(() => at(0.05)).toEqual([...GREY.colour, 255]);
    expect(await at(0.95)).toEqual([...GREY.colour, 255]);
  });
});
