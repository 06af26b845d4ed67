/*
 * Drives the character and background pickers in a browser and compares what a choice does on
 * screen, in the analytics log and in the stored story. Most tests put a story in through the
 * page's debug hooks, reopen the app, open a picker from the editor, click a cell and wait for the
 * editor to return before they read anything. Two numbers describe a part's picture: a built-in id
 * and a key, where -1 stands for no picture of the user's own. The edit version and the count of
 * written messages show whether a choice was published or stored.
 */
import { expect, test, type CDPSession, type Page } from '@playwright/test';
import {
  editVersion,
  editor,
  mainPreview,
  pictureBytes,
  reopen,
  seed,
  storedParts,
  writtenMessages,
  type DebugWindow,
} from './editor_page';

test.use({ viewport: { width: 390, height: 844 } });

/**
 * Both pickers have tabs called Preset and Add Custom, so lookups start from the route element to
 * stay within one picker.
 */
const characterPicker = (page: Page) => page.locator('[data-route="/novels/select_character"]');
const backgroundPicker = (page: Page) => page.locator('[data-route="/novels/select_background"]');

/**
 * Returns only the parameters of the matching events. Callers use toContainEqual on the list, so
 * other selections logged in the same page do not disturb them.
 */
function selectContentEvents(page: Page) {
  return page.evaluate(() =>
    (window as unknown as DebugWindow)
      .kiraluDebug!.analyticsEvents()
      .filter((event) => (event as { name: string }).name === 'select_content')
      .map((event) => (event as { parameters: Record<string, string> }).parameters),
  );
}

/** A finger drawn sideways by `distance` CSS pixels (positive to the right) from (`x`, `y`). */
async function swipe(touch: CDPSession, x: number, y: number, distance: number): Promise<void> {
  await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  // Ten equal moves make the page see a drag instead of a jump. With x = 80 and a distance of 234
  // the finger advances 23.4 pixels a step and the last move lands on 314, which is x + distance.
  for (let step = 1; step <= 10; step++) {
    await touch.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: x + (distance * step) / 10, y }],
    });
  }
  // The protocol requires an empty point list for touchEnd; the finger lifts where the last move
  // left it.
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/**
 * Must be called with the editor on screen. Waiting for the selected Preset tab also asserts that
 * the picker opens there, even when the scene already uses one of the user's own characters.
 */
async function openCharacterPicker(page: Page) {
  await editor(page).getByRole('button', { name: 'Select Character' }).click();
  await expect(characterPicker(page).getByRole('tab', { name: 'Preset' })).toHaveAttribute(
    'aria-selected',
    'true',
  );
}

/**
 * The background counterpart, with the same precondition: the editor must be showing, and the
 * picker is expected to start on Preset.
 */
async function openBackgroundPicker(page: Page) {
  await editor(page).getByRole('button', { name: 'Select Background' }).click();
  await expect(backgroundPicker(page).getByRole('tab', { name: 'Preset' })).toHaveAttribute(
    'aria-selected',
    'true',
  );
}

test.describe('the character picker', () => {
  test('choosing built-in character 4 logs character4, stores it and shows it', async ({ page }) => {
    // The scene starts with character 2, so finding 4 afterwards can only come from the click.
    const { novelKey } = await seed(page, [{ message: 'x', characterImage: 2 }]);
    await reopen(page);
    await openCharacterPicker(page);
    // A corner of the cell, where the picture is transparent, chooses it too.
    await characterPicker(page)
      .getByRole('button', { name: 'Character 4', exact: true })
      .click({ position: { x: 3, y: 3 } });
    await expect(editor(page)).toBeVisible();
    // The preview's first img is the built-in background and the second is the character, hence
    // index 1.
    await expect(mainPreview(page).locator('img').nth(1)).toHaveAttribute(
      'src',
      /job_kantokukan_woman\.png$/,
    );
    expect(await selectContentEvents(page)).toContainEqual({
      content_type: 'SelectCharacterImage',
      item_id: 'character4',
    });
    // The story was seeded with one scene, so index 0 is the part that was edited.
    expect((await storedParts(page, novelKey))[0]).toMatchObject({ characterImage: 4, characterKey: -1 });
  });

  test('choosing the character the scene already shows stores nothing but publishes the edit state', async ({
    page,
  }) => {
    const { partKeys } = await seed(page, [{ message: 'x', characterImage: 3 }]);
    await reopen(page);
    // Read before the picker opens, so that the comparison below covers everything the visit to
    // the picker publishes.
    const version = await editVersion(page);
    await openCharacterPicker(page);
    // Without exact, a name matches as a substring, and 'Character 3' would also match any
    // 'Character 30'.
    await characterPicker(page).getByRole('button', { name: 'Character 3', exact: true }).click();
    await expect(editor(page)).toBeVisible();
    // Polled because the version may rise a little after the editor shows. Waiting here also means
    // the edit has been handled by the time the writes are counted.
    await expect.poll(() => editVersion(page)).toBeGreaterThan(version);
    // The one entry is the seeded write; storing the part again would add a second.
    expect(await writtenMessages(page, partKeys[0])).toHaveLength(1);
  });

  test('the tabs switch by a tap and by a sideways swipe', async ({ browser }) => {
    // The swipe sends touch events, so this test builds its own context with touch turned on
    // instead of taking the page fixture.
    const context = await browser.newContext({ hasTouch: true, viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    await seed(page, ['x']);
    await reopen(page);
    await openCharacterPicker(page);
    const picker = characterPicker(page);
    const pager = picker.locator('[data-tab-pager]');
    const tab = (name: string) => picker.getByRole('tab', { name });
    await tab('Add Custom').click();
    await expect(tab('Add Custom')).toHaveAttribute('aria-selected', 'true');
    // Scroll offset divided by the pager's width gives the page index, so the second tab is 1. Two
    // digits of precision allow a difference below 0.005, under 2 pixels at a width of 390, and
    // the poll waits out the scroll animation.
    await expect
      .poll(() => pager.evaluate((element) => element.scrollLeft / element.clientWidth))
      .toBeCloseTo(1, 2);

    const box = (await pager.boundingBox())!;
    // A CDP session exists only in Chromium-based browsers, so this test cannot run in the others.
    const touch = await context.newCDPSession(page);
    // Dragging right brings back the page on the left. On a pager 390 wide the finger goes from 80
    // to 314 pixels from its left edge and so stays inside it.
    await swipe(touch, box.x + 80, box.y + 200, box.width * 0.6);
    await expect(tab('Preset')).toHaveAttribute('aria-selected', 'true');
    // The tab can be marked as selected before the pager has come to rest, so the scroll offset is
    // awaited separately before a cell is clicked.
    await expect.poll(() => pager.evaluate((element) => element.scrollLeft)).toBe(0);
    await picker.getByRole('button', { name: 'Character 7', exact: true }).click();
    await expect(mainPreview(page).locator('img').nth(1)).toHaveAttribute('src', /job_tantei_foreign\.png$/);
    // A context made by hand is closed by the test itself.
    await context.close();
  });
});

test.describe('the background picker', () => {
  // Registers one test for each way back; the control's name in the title keeps the two titles
  // distinct.
  for (const leave of ['app bar', 'browser'] as const) {
    test(`going back with the ${leave} back control changes and publishes nothing`, async ({ page }) => {
      const { novelKey, partKeys } = await seed(page, [{ message: 'x', backgroundImage: 6 }]);
      await reopen(page);
      const version = await editVersion(page);
      await openBackgroundPicker(page);
      // Here exact matters because 'Back' is also the start of names such as 'Background 1'.
      if (leave === 'app bar')
        await backgroundPicker(page).getByRole('button', { name: 'Back', exact: true }).click();
      else await page.goBack();
      await expect(editor(page)).toBeVisible();
      // Equality is checked once the editor is back; together with the single written message it
      // shows that leaving neither published nor stored an edit.
      expect(await editVersion(page)).toBe(version);
      expect(await writtenMessages(page, partKeys[0])).toHaveLength(1);
      expect((await storedParts(page, novelKey))[0]).toMatchObject({ backgroundImage: 6, backgroundKey: -1 });
    });
  }

  test("a built-in background in place of the user's own logs its id and sets the key to -1", async ({
    page,
  }) => {
    // The debug hooks live in the page, so the app has to be loaded before anything can be seeded
    // through them.
    await page.goto('/?debug');
    await expect(editor(page)).toBeVisible();
    const bytes = await pictureBytes(page, 1280, 720, 'rgb(200, 0, 0)');
    // The crop covers the whole picture: it starts at 0, 0 and is as wide as the picture. The
    // returned key is needed by the story, so the background has to be seeded first.
    const backgroundKey = await page.evaluate(
      (picture) =>
        (window as unknown as DebugWindow).kiraluDebug!.seedBackground(picture, {
          width: 1280,
          height: 720,
          offsetX: 0,
          offsetY: 0,
          scaleWidth: 1280,
        }),
      bytes,
    );
    // The part carries both a built-in id, 7, and a key of the user's own. The later choice has to
    // replace the first and reset the second.
    const { novelKey } = await page.evaluate(
      (key) =>
        (window as unknown as DebugWindow).kiraluDebug!.seedStory(
          [{ message: 'x', backgroundImage: 7, backgroundKey: key }],
          'Seeded',
        ),
      backgroundKey,
    );
    await reopen(page);
    // A built-in background would be an img in front of the character's. A count of one therefore
    // shows that the user's own background, which is drawn on a canvas, is in use before the
    // choice is made.
    await expect(mainPreview(page).locator('img')).toHaveCount(1);
    await openBackgroundPicker(page);
    // The click lands 3 pixels inside the cell's corner, so the whole cell has to respond and not
    // just its middle.
    await backgroundPicker(page)
      .getByRole('button', { name: 'Pool' })
      .click({ position: { x: 3, y: 3 } });
    await expect(editor(page)).toBeVisible();
    await expect(mainPreview(page).locator('img').first()).toHaveAttribute('src', /pool\.jpg$/);
    expect(await selectContentEvents(page)).toContainEqual({
      content_type: 'SelectBackgroundImage',
      item_id: 'background5',
    });
    // Both fields change together: the id goes from 7 to 5 and the key falls back to -1.
    expect((await storedParts(page, novelKey))[0]).toMatchObject({ backgroundImage: 5, backgroundKey: -1 });
  });

  test('shows every built-in background with its Japanese name in Japanese', async ({ browser }) => {
    const context = await browser.newContext({ locale: 'ja-JP', viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    await seed(page, ['x']);
    await reopen(page);
    // openBackgroundPicker looks for the English labels, so the button is found here by its
    // Japanese name.
    await editor(page).getByRole('button', { name: '背景選択' }).click();
    // The first tab panel is the one with the built-in backgrounds; the user's own are in the
    // other.
    const cells = backgroundPicker(page).getByRole('tabpanel').first().getByRole('button');
    // The exact count and the names at both ends pin the list, so adding, removing or reordering
    // built-in backgrounds at the ends means changing these lines.
    await expect(cells).toHaveCount(26);
    await expect(cells.first()).toHaveText('教室');
    await expect(cells.last()).toHaveText('公園（夜）');
    await context.close();
  });
});

test.describe("the user's own items", () => {
  async function seedOwnCharacter(page: Page): Promise<number> {
    const bytes = await pictureBytes(page, 100, 200, 'rgb(0, 128, 255)');
    return page.evaluate(
      (picture) =>
        (window as unknown as DebugWindow).kiraluDebug!.seedCharacter(picture, {
          width: 100,
          height: 200,
          screenWidth: 200,
          offsetY: 20,
          scale: 0.5,
        }),
      bytes,
    );
  }

  // The crop starts at x = 800 and is 800 wide, which is the right half of a 1600 pixel picture.
  // The bytes come from the caller, so the same crop can go with a picture that does not decode.
  async function seedOwnBackground(page: Page, bytes: number[]): Promise<number> {
    return page.evaluate(
      (picture) =>
        (window as unknown as DebugWindow).kiraluDebug!.seedBackground(picture, {
          width: 1600,
          height: 900,
          offsetX: 800,
          offsetY: 0,
          scaleWidth: 800,
        }),
      bytes,
    );
  }

  // Seeds a story of a single scene. The cast hides the loose record type, so the caller has to
  // include a message itself.
  function seedStory(page: Page, part: Record<string, number | string>) {
    return page.evaluate(
      (seedPart) =>
        (window as unknown as DebugWindow).kiraluDebug!.seedStory(
          [seedPart as { message: string }],
          'Seeded',
        ),
      part,
    );
  }

  /** Whether every corner of the large preview's background canvas has `colour`. */
  function backgroundCorners(page: Page) {
    return mainPreview(page)
      .locator('canvas')
      .first()
      .evaluate((canvas: HTMLCanvasElement) => {
        // Samples two opposite corners, 4 pixels in from the edges: on a canvas of 1920 × 1080
        // these are (4, 4) and (1916, 1076). Alpha is cut off, so a blue pixel reads '0,0,255'.
        const ctx = canvas.getContext('2d')!;
        return [
          [4, 4],
          [canvas.width - 4, canvas.height - 4],
        ].map(([x, y]) => [...ctx.getImageData(x, y, 1, 1).data.slice(0, 3)].join(','));
      });
  }

  test("a user's character keeps the built-in id, which a later built-in choice stores with key -1", async ({
    page,
  }) => {
    await page.goto('/?debug');
    await expect(editor(page)).toBeVisible();
    const characterKey = await seedOwnCharacter(page);
    const { novelKey } = await seedStory(page, { message: 'x', characterImage: 5 });
    await reopen(page);

    await openCharacterPicker(page);
    await characterPicker(page).getByRole('tab', { name: 'Add Custom' }).click();
    // The Preset panel names its cells in the same way, so the search is limited to the Add Custom
    // panel.
    await characterPicker(page)
      .getByRole('tabpanel', { name: 'Add Custom' })
      .getByRole('button', { name: 'Character 1', exact: true })
      .click();
    await expect(editor(page)).toBeVisible();
    await expect(mainPreview(page).locator('img[src^="blob:"]')).toBeVisible();
    expect(await selectContentEvents(page)).toContainEqual({
      content_type: 'SelectCharacter',
      item_id: 'custom',
    });
    // The built-in id stays at 5 while the key is set, so the key decides which character is
    // shown.
    expect((await storedParts(page, novelKey))[0]).toMatchObject({ characterImage: 5, characterKey });

    await openCharacterPicker(page);
    // The id is already 5, yet this counts as a change because the key differs; a comparison of
    // ids alone would leave the user's character in place.
    await characterPicker(page).getByRole('button', { name: 'Character 5', exact: true }).click();
    await expect(mainPreview(page).locator('img').nth(1)).toHaveAttribute('src', /keibi_genkin_yusou\.png$/);
    expect((await storedParts(page, novelKey))[0]).toMatchObject({ characterImage: 5, characterKey: -1 });
  });

  test("a user's background is shown with its crop and stored", async ({ page }) => {
    await page.goto('/?debug');
    await expect(editor(page)).toBeVisible();
    // Red left half, blue right half; the crop is the right half.
    const bytes = await page.evaluate(async () => {
      const canvas = new OffscreenCanvas(1600, 900);
      const ctx = canvas.getContext('2d')!;
      ctx.fillStyle = 'rgb(255, 0, 0)';
      ctx.fillRect(0, 0, 800, 900);
      ctx.fillStyle = 'rgb(0, 0, 255)';
      ctx.fillRect(800, 0, 800, 900);
      // Spread into a plain array of numbers, since a Blob or ArrayBuffer cannot be relied on to
      // cross from the page to the test as a value.
      return [...new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer())];
    });
    const backgroundKey = await seedOwnBackground(page, bytes);
    const { novelKey } = await seedStory(page, { message: 'x', backgroundImage: 4 });
    await reopen(page);

    await openBackgroundPicker(page);
    await backgroundPicker(page).getByRole('tab', { name: 'Add Custom' }).click();
    await backgroundPicker(page)
      .getByRole('tabpanel', { name: 'Add Custom' })
      .getByRole('button', { name: 'Background 1', exact: true })
      .click();
    await expect(editor(page)).toBeVisible();
    // The canvas may be painted after the editor appears, hence the poll. If the crop were
    // ignored, the top left corner would be red, '255,0,0'.
    await expect.poll(() => backgroundCorners(page)).toEqual(['0,0,255', '0,0,255']);
    expect(await selectContentEvents(page)).toContainEqual({
      content_type: 'SelectBackground',
      item_id: 'custom',
    });
    expect((await storedParts(page, novelKey))[0]).toMatchObject({ backgroundImage: 4, backgroundKey });
  });

  test("a user's background whose picture cannot be decoded is refused with a message; the scene keeps its own", async ({
    page,
  }) => {
    await page.goto('/?debug');
    await expect(editor(page)).toBeVisible();
    // Four bytes that form no picture, stored with ordinary dimensions, so the trouble shows only
    // when the picture is decoded.
    await seedOwnBackground(page, [1, 2, 3, 4]);
    const { novelKey, partKeys } = await seedStory(page, { message: 'x', backgroundImage: 4 });
    await reopen(page);

    await openBackgroundPicker(page);
    await backgroundPicker(page).getByRole('tab', { name: 'Add Custom' }).click();
    await backgroundPicker(page)
      .getByRole('tabpanel', { name: 'Add Custom' })
      .getByRole('button', { name: 'Background 1', exact: true })
      .click();
    await expect(editor(page)).toBeVisible();
    await expect(page.getByRole('alert')).toContainText(
      'The picture of this background is missing or damaged, so it cannot be used.',
    );
    await expect(mainPreview(page).locator('img').first()).toHaveAttribute('src', /wall\.jpg$/);
    // Still only the seeded write, so the refused choice never reached the stored part.
    expect(await writtenMessages(page, partKeys[0])).toHaveLength(1);
    // Reopening repeats the check from storage, where the lines above looked at the running
    // editor.
    await reopen(page);
    expect((await storedParts(page, novelKey))[0]).toMatchObject({ backgroundImage: 4, backgroundKey: -1 });
    await expect(mainPreview(page).locator('img').first()).toHaveAttribute('src', /wall\.jpg$/);
  });
});
