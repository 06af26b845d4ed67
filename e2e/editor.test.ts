/*
 * Drives the story editor in a real browser and checks the scene strip, the previews and the texts
 * against both the page and the stored records. A test first writes a story through the debug
 * hooks on `window.kiraluDebug`, then loads the app again and opens that story by name, so what it
 * sees came from storage and not from memory. Scenes are identified by the numeric key in
 * `data-part-key`, which the seeding call also returns; expectations are therefore written as
 * indices into the seeded list and turned into keys. Edits are checked twice, in the strip at once
 * and again after another reopen.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import type { editorDebugHooks, SeedPart } from '../src/debug/debug_editor';

type Hooks = ReturnType<typeof editorDebugHooks>;
/**
 * `Partial` because the hooks are looked up on a plain window, hence the `!` on each hook call
 * below. A hook that is absent then fails inside the page as a call on undefined.
 */
type DebugWindow = { kiraluDebug?: Partial<Hooks> };

test.use({ viewport: { width: 390, height: 844 } });

const editor = (page: Page) => page.locator('[data-route="/novels/edit"]');
const cells = (page: Page) => editor(page).locator('[data-part-key]');
/**
 * The child combinator matters: the cells of the strip hold `[data-preview]` elements too, and a
 * plain descendant selector could match those as well.
 */
const mainPreview = (page: Page) => editor(page).locator('main > [data-preview]');
/** The strip's remove buttons, in strip order. */
const removeButtons = (page: Page) => editor(page).getByRole('button', { name: /^Delete \d+$/ });

/** Opens the app, lets the first start make its own story, then stores `parts` as the story `name`. */
async function seed(page: Page, parts: readonly (string | SeedPart)[], name = 'Seeded') {
  await page.goto('/?debug');
  // The editor has to be visible before seeding, because the first start is still storing its own
  // story until then. Seeding earlier would race with that write.
  await expect(editor(page)).toBeVisible();
  // The callback runs in the page and cannot see variables of the test, so the parts and the name
  // travel as its argument. The hook's answer comes back with the story's key and the keys of its
  // parts in seeded order.
  return page.evaluate(
    ([seedParts, seedName]) => (window as DebugWindow).kiraluDebug!.seedStory!(seedParts, seedName),
    [parts, name] as const,
  );
}

/** Reloads the app, so that every record is read back from its file, and opens the story `name`. */
async function reopen(page: Page, name = 'Seeded'): Promise<void> {
  await page.goto('/?debug');
  await page.getByRole('button', { name, exact: true }).click();
  await expect(editor(page).getByRole('heading', { name })).toBeVisible();
}

/**
 * Reads the keys in document order, which is the strip's order. `evaluateAll` does not wait for
 * cells to appear, so callers first wait for the expected count or they may read a strip that is
 * still the old one.
 */
async function stripKeys(page: Page): Promise<number[]> {
  return cells(page).evaluateAll((elements) =>
    elements.map((element) => Number((element as HTMLElement).dataset.partKey)),
  );
}

/**
 * The locator is strict, so this also proves that exactly one cell is marked current: two marked
 * cells make `getAttribute` throw, and none makes it wait until the timeout.
 */
async function selectedKey(page: Page): Promise<number> {
  return Number(
    await editor(page).locator('[data-part-key][aria-current="true"]').getAttribute('data-part-key'),
  );
}

function storedParts(page: Page, novelKey: number) {
  return page.evaluate((key) => (window as DebugWindow).kiraluDebug!.storyParts!(key), novelKey);
}

/** Top left corner and size of `inner` relative to `outer`, in CSS pixels. */
async function boxIn(outer: Locator, inner: Locator) {
  // `boundingBox` gives null for an element that is not visible, and the `!` below turns that into
  // a failure of the test. Both boxes are relative to the viewport, so their difference does not
  // depend on where the page is scrolled.
  const [o, i] = [await outer.boundingBox(), await inner.boundingBox()];
  return { left: i!.x - o!.x, top: i!.y - o!.y, width: i!.width, height: i!.height };
}

/** Scenes that show different pictures, so that a copied scene tells which one it copied. */
const ABC: SeedPart[] = [
  { message: 'A', characterImage: 1, backgroundImage: 1 },
  { message: 'B', characterImage: 2, backgroundImage: 3 },
  { message: 'C', characterImage: 4, backgroundImage: 5 },
];

test.describe('adding a scene', () => {
  // In `order` and `selected` a number is an index into `seeds` and 'new' is the added scene.
  // `copies` is the index of the seed whose pictures the new scene must carry. In the second case
  // A is selected, yet `copies` is 2, so C must be the source.
  for (const { name, seeds, select, button, order, selected, copies } of [
    {
      name: 'after B keeps B selected and puts the copy between B and C',
      seeds: ABC,
      select: 1,
      button: 'Add part to next',
      order: [0, 1, 'new', 2],
      selected: 1,
      copies: 1,
    },
    {
      name: 'at the end while A is selected copies C, not A, and selects the copy',
      seeds: ABC,
      select: 0,
      button: 'Add part to last',
      order: [0, 1, 2, 'new'],
      selected: 'new',
      copies: 2,
    },
    {
      name: 'after the only scene keeps it selected',
      seeds: ABC.slice(0, 1),
      select: 0,
      button: 'Add part to next',
      order: [0, 'new'],
      selected: 0,
      copies: 0,
    },
    {
      name: 'at the end of a one-scene story selects the copy',
      seeds: ABC.slice(0, 1),
      select: 0,
      button: 'Add part to last',
      order: [0, 'new'],
      selected: 'new',
      copies: 0,
    },
  ] as const) {
    test(name, async ({ page }) => {
      const { novelKey, partKeys } = await seed(page, seeds);
      await reopen(page);
      await cells(page).nth(select).click();
      await editor(page).getByRole('button', { name: button }).click();
      // Waits for the strip to show the added cell; the reads that follow do not retry.
      await expect(cells(page)).toHaveCount(order.length);

      const keys = await stripKeys(page);
      // The new key is not known in advance, so it is found as the one key that seeding did not
      // return. With seeded keys [k0, k1, k2] and order [0, 1, 'new', 2], the strip must read [k0,
      // k1, newKey, k2].
      const newKey = keys.find((key) => !partKeys.includes(key))!;
      const expected = order.map((at) => (at === 'new' ? newKey : partKeys[at]));
      expect(keys).toEqual(expected);
      expect(await selectedKey(page)).toBe(selected === 'new' ? newKey : partKeys[selected]);
      // The visible numbers follow the position and not the key, so after an insertion they must
      // run from 1 without a gap.
      await expect(cells(page).locator('span')).toHaveText(order.map((_, i) => String(i + 1)));
      if (button === 'Add part to last') {
        const strip = editor(page).locator('[data-part-strip]');
        // The expression is the distance still left to scroll to the right end. It is polled
        // because scrolling may take a while, and up to 1 px is allowed since `scrollLeft` can be
        // fractional while the two widths are rounded.
        await expect
          .poll(() => strip.evaluate((e) => e.scrollWidth - e.clientWidth - e.scrollLeft))
          .toBeLessThanOrEqual(1);
      }

      // The strip must show the same order when it is built from the stored records, which proves
      // that the insertion was saved and not just displayed.
      await reopen(page);
      expect(await stripKeys(page)).toEqual(expected);
      const stored = await storedParts(page, novelKey);
      const copy = stored.find((part) => part.key === newKey)!;
      const { characterImage, backgroundImage } = seeds[copies];
      // `toEqual` on the whole record pins what is copied and what is not: the pictures come from
      // the source scene, while the message starts empty.
      expect(copy).toEqual({
        key: newKey,
        message: '',
        characterImage,
        backgroundImage,
        characterKey: -1,
        backgroundKey: -1,
      });
    });
  }
});

test.describe('removing a scene', () => {
  // `select`, `remove`, `remaining` and `selected` are indices into the three seeded scenes. The
  // outcomes fit one rule: the selected position stays and is limited to the new last one.
  // Selecting 1 and removing 0 leaves scenes [1, 2], and position 1 is now scene 2; selecting 2
  // and removing 2 falls back to position 1, which is scene 1.
  for (const { name, select, remove, remaining, selected } of [
    {
      name: 'the selected last one selects the one before it',
      select: 2,
      remove: 2,
      remaining: [0, 1],
      selected: 1,
    },
    {
      name: 'an earlier one while the last is selected keeps the last selected',
      select: 2,
      remove: 0,
      remaining: [1, 2],
      selected: 2,
    },
    {
      name: 'the selected one, not the last, selects the one after it',
      select: 1,
      remove: 1,
      remaining: [0, 2],
      selected: 2,
    },
    {
      name: 'an earlier one selects the one that followed the selected one',
      select: 1,
      remove: 0,
      remaining: [1, 2],
      selected: 2,
    },
    { name: 'a later one keeps the selection', select: 0, remove: 1, remaining: [0, 2], selected: 0 },
  ]) {
    test(name, async ({ page }) => {
      const { novelKey, partKeys } = await seed(page, ['1', '2', '3']);
      await reopen(page);
      await cells(page).nth(select).click();
      await removeButtons(page).nth(remove).click();
      await expect(cells(page)).toHaveCount(2);
      expect(await stripKeys(page)).toEqual(remaining.map((at) => partKeys[at]));
      expect(await selectedKey(page)).toBe(partKeys[selected]);
      await expect(cells(page).locator('span')).toHaveText(['1', '2']);

      await reopen(page);
      expect((await storedParts(page, novelKey)).map((part) => part.key)).toEqual(
        remaining.map((at) => partKeys[at]),
      );
    });
  }

  test('a story of one scene shows no remove button and its cell is selected', async ({ page }) => {
    const { partKeys } = await seed(page, ['only']);
    await reopen(page);
    // This wait comes first because a count of zero buttons would also hold while the strip is not
    // drawn yet.
    await expect(cells(page)).toHaveCount(1);
    await expect(removeButtons(page)).toHaveCount(0);
    expect(await selectedKey(page)).toBe(partKeys[0]);
  });

  test('two removals tapped before the strip rebuilds never leave a story without scenes', async ({
    page,
  }) => {
    const { novelKey } = await seed(page, ['1', '2']);
    await reopen(page);
    // Both clicks happen in one synchronous run inside the page. Two Playwright clicks would give
    // the strip time to rebuild, and the second button would be gone before it could be pressed.
    await removeButtons(page).evaluateAll((buttons) =>
      buttons.forEach((button) => (button as HTMLElement).click()),
    );
    await expect(cells(page)).toHaveCount(1);
    await expect(removeButtons(page)).toHaveCount(0);
    await expect(mainPreview(page)).toBeVisible();
    await reopen(page);
    // The stored story is checked too, since the strip could show one cell while the second
    // removal had still reached the file.
    expect(await storedParts(page, novelKey)).toHaveLength(1);
  });
});

test.describe('the preview', () => {
  // With a ratio of 2 the size of a canvas in pixels differs from its size on the page, so a
  // canvas drawn at CSS size would fail the test.
  test.use({ deviceScaleFactor: 2 });

  test('is 16:9 at its width, with the message box along its bottom drawn at the device pixel ratio', async ({
    page,
  }) => {
    await seed(page, ['Hello']);
    await reopen(page);
    const columnWidth = await editor(page)
      .locator('main')
      .evaluate((main) => main.getBoundingClientRect().width);
    for (const [preview, width] of [
      [cells(page).first().locator('[data-preview]'), 150],
      [mainPreview(page), columnWidth],
    ] as const) {
      const height = (width * 9) / 16;
      // A quarter of the preview's height, as 9/64 is 9/16 divided by 4. For the 150 px strip
      // preview that is 21.09375 of 84.375, and at ratio 2 the canvas must be 300 × 42 pixels.
      const boxHeight = (width * 9) / 64;
      expect(await preview.boundingBox()).toMatchObject({ width, height });
      const canvas = preview.locator('canvas');
      expect(await boxIn(preview, canvas)).toEqual({
        left: 0,
        top: height - boxHeight,
        width,
        height: boxHeight,
      });
      expect(await canvas.evaluate((c: HTMLCanvasElement) => [c.width, c.height])).toEqual([
        Math.round(width * 2),
        Math.round(boxHeight * 2),
      ]);
      // Built-in character 1 (400 × 638, scale 1.2) stands on the bottom edge, centred.
      const drawnHeight = 1.2 * height * 0.8;
      // The width follows from the picture's own proportions. At 150 px the preview is 84.375
      // high, so the character is 81 high and about 50.8 wide, with its left edge near 49.6 and
      // its top at 3.375.
      const drawnWidth = (drawnHeight * 400) / 638;
      const character = await boxIn(preview, preview.locator('img').nth(1));
      expect(character.left).toBeCloseTo((width - drawnWidth) / 2, 1);
      expect(character.top).toBeCloseTo(height - drawnHeight, 1);
      expect(character.width).toBeCloseTo(drawnWidth, 1);
      expect(character.height).toBeCloseTo(drawnHeight, 1);
    }
  });

  test("draws only the user's background section, stretched over the whole preview", async ({ page }) => {
    await page.goto('/?debug');
    await expect(editor(page)).toBeVisible();
    // A 1600 × 1000 red picture whose section (100, 50)–(1380, 770) has four coloured quarters.
    const quarters = [
      [0, 0, 255],
      [0, 255, 0],
      [255, 255, 0],
      [255, 0, 255],
    ];
    const backgroundKey = await page.evaluate(async (colours) => {
      const canvas = new OffscreenCanvas(1600, 1000);
      const ctx = canvas.getContext('2d')!;
      ctx.fillStyle = 'rgb(255, 0, 0)';
      ctx.fillRect(0, 0, 1600, 1000);
      // Quarter `i` lies in column `i % 2` and row `floor(i / 2)`. Quarter 3 starts at (740, 410)
      // and ends at (1380, 770), the section's far corner. The red left around the section would
      // show up in a corner sample if too much of the picture were drawn.
      colours.forEach(([r, g, b], i) => {
        ctx.fillStyle = `rgb(${r}, ${g}, ${b})`;
        ctx.fillRect(100 + (i % 2) * 640, 50 + Math.floor(i / 2) * 360, 640, 360);
      });
      const bytes = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer());
      return (window as DebugWindow).kiraluDebug!.seedBackground!([...bytes], {
        width: 1600,
        height: 1000,
        offsetX: 100,
        offsetY: 50,
        scaleWidth: 1280,
      });
    }, quarters);
    await page.evaluate(
      (key) =>
        (window as DebugWindow).kiraluDebug!.seedStory!([{ message: 'x', backgroundKey: key }], 'Seeded'),
      backgroundKey,
    );
    await reopen(page);

    for (const preview of [mainPreview(page), cells(page).first().locator('[data-preview]')]) {
      // With a user's background the preview holds two canvases, the background first and the
      // message box last, so `first()` is needed here.
      const background = preview.locator('canvas').first();
      const { width, height } = (await preview.boundingBox())!;
      expect(await boxIn(preview, background)).toEqual({ left: 0, top: 0, width, height });
      // Samples one pixel near each corner, 4 pixels in to stay clear of blended edges. The order
      // is top left, top right, bottom left, bottom right, matching `quarters`.
      const corners = await background.evaluate((c: HTMLCanvasElement) => {
        const ctx = c.getContext('2d')!;
        const inset = 4;
        return [
          [inset, inset],
          [c.width - inset, inset],
          [inset, c.height - inset],
          [c.width - inset, c.height - inset],
        ].map(([x, y]) => [...ctx.getImageData(x, y, 1, 1).data.slice(0, 3)]);
      });
      // Scaling and PNG decoding may shift a channel slightly, so a difference below 8 passes. The
      // surrounding red differs from every quarter's colour by 255 in at least one channel.
      corners.forEach((colour, i) =>
        quarters[i].forEach((channel, c) => expect(Math.abs(colour[c] - channel)).toBeLessThan(8)),
      );
    }
  });

  test('an edit of the selected scene through the edit state repaints its previews and no other', async ({
    page,
  }) => {
    await seed(page, ['one', 'two']);
    await reopen(page);
    // The order is main preview, first cell, second cell, and the expected list of changes below
    // relies on it. The last canvas of a preview is its message box.
    const boxes = [mainPreview(page), ...(await cells(page).all())].map((preview) =>
      preview.locator('canvas').last(),
    );
    const pixels = () =>
      Promise.all(boxes.map((box) => box.evaluate((c: HTMLCanvasElement) => c.toDataURL())));
    for (const box of boxes) {
      // Waits until the pixel at (1, 1) is no longer fully transparent. A box captured before its
      // first painting would later count as changed without any edit.
      await expect
        .poll(() =>
          box.evaluate((c: HTMLCanvasElement) => c.getContext('2d')!.getImageData(1, 1, 1, 1).data[3]),
        )
        .toBeGreaterThan(0);
    }
    // A font that arrives after the first capture could alter the text of a scene nobody edited,
    // so loading has to be over before `before` is taken.
    await page.evaluate(() => document.fonts.ready);
    const before = await pixels();
    await page.evaluate(() =>
      (window as DebugWindow).kiraluDebug!.editScene!(0, { message: 'changed', characterImage: 2 }),
    );
    // Compares each box with its earlier pixels: the main preview and the first cell must differ,
    // the second cell must not. Polling is needed because the repaint follows the edit at some
    // later moment.
    await expect
      .poll(async () => (await pixels()).map((data, i) => data !== before[i]))
      .toEqual([true, true, false]);
    await expect(mainPreview(page).locator('img').nth(1)).toHaveAttribute(
      'src',
      /kids_chuunibyou_girl\.png$/,
    );
    await expect(cells(page).nth(1).locator('img').nth(1)).toHaveAttribute(
      'src',
      /job_chocolatiere_woman\.png$/,
    );
  });

  for (const { name, withFile } of [
    { name: "shows the user's character from its stored file", withFile: true },
    { name: "leaves the layer of a user's character with a missing file empty", withFile: false },
  ]) {
    test(name, async ({ page }) => {
      await page.goto('/?debug');
      await expect(editor(page)).toBeVisible();
      const characterKey = await page.evaluate(async (file) => {
        const canvas = new OffscreenCanvas(100, 200);
        const ctx = canvas.getContext('2d')!;
        ctx.fillStyle = 'rgb(0, 128, 255)';
        ctx.fillRect(0, 0, 100, 200);
        const bytes = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer());
        return (window as DebugWindow).kiraluDebug!.seedCharacter!(file ? [...bytes] : null, {
          width: 100,
          height: 200,
          screenWidth: 200,
          offsetY: 20,
          scale: 0.5,
        });
      }, withFile);
      await page.evaluate(
        (key) =>
          (window as DebugWindow).kiraluDebug!.seedStory!([{ message: 'x', characterKey: key }], 'Seeded'),
        characterKey,
      );
      await reopen(page);
      const preview = mainPreview(page);
      const character = preview.locator('img[src^="blob:"]');
      // The single canvas is awaited first, as it shows that the preview has been drawn. Without
      // that, the check for no character picture would pass on an empty preview.
      if (!withFile) {
        await expect(preview.locator('canvas')).toHaveCount(1);
        await expect(character).toHaveCount(0);
        return;
      }
      await expect(character).toBeVisible();
      // Placed at 200 wide: 50 × 100 at (75, 20); scaled by the preview's width / 200.
      const r = (await preview.boundingBox())!.width / 200;
      // The placement follows from the seeded numbers: 100 × 200 at scale 0.5 is 50 × 100, centred
      // in 200 at (200 − 50) / 2 = 75, with `offsetY` as the top. A preview 400 px wide would
      // double all of them.
      const box = await boxIn(preview, character);
      for (const [key, value] of Object.entries({
        left: 75 * r,
        top: 20 * r,
        width: 50 * r,
        height: 100 * r,
      }))
        expect(box[key as keyof typeof box]).toBeCloseTo(value, 1);
    });
  }
});

test.describe('language and scheme', () => {
  for (const { locale, colorScheme } of [
    { locale: 'en-US', colorScheme: 'light' },
    { locale: 'ja-JP', colorScheme: 'dark' },
  ] as const) {
    test(`the editor at 390 px in ${locale}, ${colorScheme}: catalogue texts on the system's scheme`, async ({
      browser,
    }) => {
      // Locale and colour scheme belong to a browser context, so each pair gets its own. Seeding
      // and reopening work in both languages since they go by the route attribute and the story's
      // name, not by translated texts.
      const context = await browser.newContext({
        locale,
        colorScheme,
        viewport: { width: 390, height: 844 },
      });
      const page = await context.newPage();
      const japanese = locale === 'ja-JP';
      await seed(page, ['1', '2']);
      await reopen(page);
      const texts = japanese
        ? ['動画を生成する', '次にパートを追加', '最後にパートを追加']
        : ['Generate movie', 'Add part to next', 'Add part to last'];
      for (const text of texts) {
        const button = editor(page).getByRole('button', { name: text, exact: true });
        await expect(button).toBeVisible();
        // The accessible name matched above could come from an attribute, so the rendered text is
        // compared as well.
        expect(await button.evaluate((element) => (element as HTMLElement).innerText)).toBe(text);
      }
      const background = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
      expect(background).toBe(colorScheme === 'dark' ? 'rgb(18, 18, 18)' : 'rgb(255, 255, 255)');
      // This context was made by the test itself and not by the page fixture, so the test closes
      // it.
      await context.close();
    });
  }
});
