/*
 * Drives the character screens in a real browser: adding a picture, editing it, pressing it in the
 * list and deleting it. Pictures are PNGs built in memory, so a test knows the exact bytes it
 * later expects in storage. Screens are reached through locators and taps, while `call` runs a
 * named debug function in the page to seed data, make writes fail or read back records, files and
 * events. The tests load the page with `?debug` before their first `call`. Playwright gives a test
 * its own browser context, so storage starts empty and the first character gets key 0.
 */
import { deflateSync } from 'node:zlib';
import { expect, test, type Page } from '@playwright/test';
import type { SeedPart } from '../src/debug/debug_editor';
import { openOwnTab, ownTab, picker } from './editor_page';
import { call, deleteSection, longPress, route } from './library_page';

test.use({ viewport: { width: 390, height: 844 } });

/**
 * Lookup table of the CRC-32 that PNG uses, with one entry for each byte value. An entry is the
 * byte shifted right eight times, with the polynomial mixed in whenever a 1 drops out. For n = 128
 * seven shifts leave 1, and the eighth gives 0xedb88320. The closing `>>> 0` turns the signed
 * result of XOR back into an unsigned number.
 */
const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

/**
 * Starts from all ones and inverts at the end, as PNG requires; empty input therefore gives 0.
 */
function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  // XOR may make `c` negative, which does no harm here because `& 0xff` and `>>>` work on the bits
  // alone. The returned value does need its `>>> 0`: `writeUInt32BE` throws on a negative number.
  for (const byte of bytes) c = crcTable[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * Builds one PNG chunk: four bytes of length, four of type, the data and four of checksum. The
 * length counts the data alone, so an empty IEND has length 0 and takes 12 bytes. `type` must be
 * four ASCII characters to fill its place in `head`.
 */
function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  // The checksum covers type and data but not the length, hence the view that starts at byte 4.
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** A PNG of one opaque colour. */
function png(width: number, height: number, [r, g, b]: readonly number[]): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // Bit depth 8 and colour type 6 (RGBA), then the standard compression, filter method and no
  // interlacing. Four bytes a pixel in the rows below depend on this choice.
  header.set([8, 6, 0, 0, 0], 8);
  // A PNG row begins with a filter byte; `alloc` leaves it 0, meaning unfiltered. Pixels therefore
  // start at offset 1, and a row of 200 pixels takes 801 bytes.
  const row = Buffer.alloc(1 + width * 4);
  for (let x = 0; x < width; x++) row.set([r, g, b, 255], 1 + x * 4);
  // All rows are alike, so one is built and copied `height` times into a single buffer. This keeps
  // even 7000 rows of 28,001 bytes quick to fill.
  const raw = Buffer.alloc(row.length * height);
  for (let y = 0; y < height; y++) row.copy(raw, y * row.length);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const RED = [220, 30, 30];
const BLUE = [30, 60, 220];

/**
 * These helpers return locators, which look the element up anew whenever they are used, so they
 * stay valid while screens open and close.
 */
const list = (page: Page) => ownTab(page, 'character');
const addPage = (page: Page) => route(page, '/characters/add');
const editPage = (page: Page) => route(page, '/characters/edit');
const cells = (page: Page) => list(page).locator('[data-key]');

/** Opens the app and, from its story editor, the own tab of the character picker. */
async function openCharacterList(page: Page): Promise<void> {
  await page.goto('/?debug');
  await expect(page.locator('[data-route="/novels/edit"]')).toBeVisible();
  await openOwnTab(page, 'character');
}

/** The character the first scene of the first story shows. */
async function sceneCharacter(page: Page): Promise<number> {
  return (await call(page, 'storyParts', 0))[0].characterKey;
}

/** Stores a character whose picture is a PNG of one colour; resolves with its key. */
async function seedCharacter(
  page: Page,
  size: readonly [number, number],
  colour: readonly number[],
  placement = { screenWidth: 390, offsetY: 20, scale: 0.5 },
): Promise<number> {
  const bytes = [...png(size[0], size[1], colour)];
  // A `placement` passed by the caller replaces the default as a whole and is not merged with it,
  // so it has to carry all three fields.
  return call(page, 'seedCharacter', bytes, { width: size[0], height: size[1], ...placement });
}

/** Runs `open` (a tap that opens the file chooser) and picks `file` in the chooser. */
async function choose(page: Page, open: () => Promise<unknown>, file: { name: string; buffer: Buffer }) {
  // Waiting for the chooser has to begin before the tap. Were `open` awaited first, the event
  // could fire with nobody listening and the wait would run into its timeout.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), open()]);
  // The type follows the name and not the bytes, so an empty or cut-off file called .png is still
  // handed over as image/png.
  await chooser.setFiles({ ...file, mimeType: file.name.endsWith('.png') ? 'image/png' : 'text/plain' });
}

/**
 * Reads the number the slider announces to assistive technology. A slider without the attribute
 * would read as 0, since `Number(null)` is 0.
 */
async function sliderValue(scope: ReturnType<Page['locator']>, name: string): Promise<number> {
  return Number(await scope.getByRole('slider', { name }).getAttribute('aria-valuenow'));
}

test.describe('adding a character', () => {
  test('a PNG starts a quarter of the preview wide, saves as key + ".png", counts and is selected', async ({
    page,
  }) => {
    await openCharacterList(page);
    await expect(list(page).getByText('You can edit by long tap')).toHaveCount(0);
    await choose(page, () => list(page).getByRole('button', { name: 'Add Custom' }).click(), {
      name: 'mine.png',
      buffer: png(200, 300, RED),
    });
    await expect(addPage(page).getByRole('heading', { name: 'Add Character' })).toBeVisible();
    await expect(addPage(page).locator('[data-character-preview] canvas')).toHaveCount(2);
    // 366 / 200 / 4 = 0.4575, which draws the 200 pixel wide picture 91.5 wide, a quarter of 366.
    expect(await sliderValue(addPage(page), 'Scale')).toBeCloseTo(366 / 200 / 4, 6);
    expect(await sliderValue(addPage(page), 'Vertical offset')).toBe(20);

    await addPage(page).getByRole('button', { name: 'Save', exact: true }).click();
    // Saving closes the picker along with the form, which is why the tab has to be opened again
    // further down to look at the list.
    await expect(picker(page, 'character')).toHaveCount(0);
    // `toEqual` on the whole array also proves that there is no second record. The scale must
    // match to the last bit here, whereas the slider above is compared to six decimals.
    expect(await call(page, 'characters')).toEqual([
      {
        key: 0,
        fileName: '0.png',
        width: 200,
        height: 300,
        offsetY: 20,
        scale: 366 / 200 / 4,
        screenWidth: 390,
      },
    ]);
    expect(await call(page, 'characterFiles')).toEqual(['0.png']);
    expect(await call(page, 'fileBytes', '/images/characters/0.png')).toEqual([...png(200, 300, RED)]);
    expect((await call(page, 'analyticsEvents')).filter((e) => e.name === 'select_content')).toContainEqual({
      name: 'select_content',
      parameters: { content_type: 'AddCharacter', item_id: '1 characters' },
    });
    // Polled because the picker can be gone before the scene's stored part has changed.
    await expect.poll(() => sceneCharacter(page)).toBe(0);
    await openOwnTab(page, 'character');
    await expect(cells(page)).toHaveCount(1);
    await expect(list(page).getByText('You can edit by long tap')).toBeVisible();
  });

  test('opened without a tap, the screen offers its button, which opens the chooser', async ({ page }) => {
    await page.goto('/?debug');
    await expect(page.locator('[data-route="/novels/edit"]')).toBeVisible();
    await call(page, 'openCharacterAdd');
    const button = addPage(page).getByRole('button', { name: 'Select image' });
    await expect(button).toBeVisible();
    await choose(page, () => button.click(), { name: 'pic.png', buffer: png(40, 40, BLUE) });
    await expect(addPage(page).getByRole('slider', { name: 'Scale' })).toBeVisible();
    await page.goBack();
    await expect(addPage(page)).toHaveCount(0);
    // `addResults` holds what the add screen handed back to its opener: null after going back, the
    // new key after a save.
    await expect.poll(() => call(page, 'addResults')).toEqual([null]);
    expect(await call(page, 'characters')).toEqual([]);
  });

  test('a file that is no picture is refused with a message and nothing is stored', async ({ page }) => {
    await page.goto('/?debug');
    await expect(page.locator('[data-route="/novels/edit"]')).toBeVisible();
    await call(page, 'openCharacterAdd');
    const select = addPage(page).getByRole('button', { name: 'Select image' });
    const alert = addPage(page).getByRole('alert');
    // The cases run one after another on the same screen, so a refusal must also leave the button
    // usable for the next file. The cut PNG keeps its signature and complete IHDR (33 bytes) and
    // ends inside the chunks that follow. Its name, type and header all look right, so a check of
    // those alone would let it through.
    for (const { file, message } of [
      { file: { name: 'notes.txt', buffer: Buffer.from('not a picture') }, message: /not a picture/ },
      { file: { name: 'empty.png', buffer: Buffer.alloc(0) }, message: /empty/ },
      { file: { name: 'cut.png', buffer: png(50, 50, RED).subarray(0, 60) }, message: /not a picture/ },
    ]) {
      await choose(page, () => select.click(), file);
      await expect(alert).toHaveText(message);
      await expect(select).toBeVisible();
      await expect(addPage(page).getByRole('slider')).toHaveCount(0);
    }
    expect(await call(page, 'characters')).toEqual([]);
    expect(await call(page, 'characterFiles')).toEqual([]);

    await choose(page, () => select.click(), { name: 'fine.png', buffer: png(30, 60, BLUE) });
    await expect(alert).toHaveCount(0);
    await addPage(page).getByRole('button', { name: 'Save', exact: true }).click();
    // Key 0 shows that the three refused files used up no key.
    await expect.poll(() => call(page, 'addResults')).toEqual([0]);
    expect(await call(page, 'characterFiles')).toEqual(['0.png']);
  });

  // `failing` is the part of a file name whose writes are to fail, and `skip` how many such writes
  // pass first. With `skip: 1` the first write of the record succeeds and the second fails, so the
  // save has to undo work already done.
  for (const { name, failing, skip } of [
    { name: 'the copy of the picture', failing: '.partial', skip: 0 },
    { name: 'the second write of the record', failing: 'characters.kvdat', skip: 1 },
  ]) {
    test(`a full disk during ${name} keeps no record and no file and says so`, async ({ page }) => {
      await page.goto('/?debug');
      await expect(page.locator('[data-route="/novels/edit"]')).toBeVisible();
      await call(page, 'openCharacterAdd');
      await choose(page, () => addPage(page).getByRole('button', { name: 'Select image' }).click(), {
        name: 'a.png',
        buffer: png(60, 60, RED),
      });
      // Armed after the picture is chosen and just before Save, so that the failure falls on the
      // writes of the save. It strikes once: the second Save below succeeds without another call.
      await call(page, 'failFileWrites', failing, skip, 1);
      const save = addPage(page).getByRole('button', { name: 'Save', exact: true });
      await save.click();
      await expect(page.getByRole('alert')).toHaveText(/no space left/);
      await expect(save).toBeEnabled();
      expect(await call(page, 'characters')).toEqual([]);
      expect(await call(page, 'characterFiles')).toEqual([]);

      await save.click();
      await expect(addPage(page)).toHaveCount(0);
      // The key is read back instead of being expected to be 0, so the test does not depend on
      // whether the failed save used one up.
      const [stored] = await call(page, 'characters');
      expect(await call(page, 'addResults')).toEqual([stored.key]);
      expect(await call(page, 'characterFiles')).toEqual([`${stored.key}.png`]);
    });
  }

  test('a 7000 × 7000 picture is stored as picked and shown in the form and the grid', async ({ page }) => {
    // Decoded, this picture takes 7000 × 7000 × 4 bytes, 196 MB, while the file itself stays small
    // because a single colour compresses well.
    const big = png(7000, 7000, BLUE);
    await openCharacterList(page);
    await choose(page, () => list(page).getByRole('button', { name: 'Add Custom' }).click(), {
      name: 'huge.png',
      buffer: big,
    });
    const preview = addPage(page).locator('[data-character-preview]');
    await expect(preview.locator('canvas')).toHaveCount(2);
    // The expected scale is about 0.01307, so it is compared to eight decimals rather than the six
    // used for the small picture.
    expect(await sliderValue(addPage(page), 'Scale')).toBeCloseTo(366 / 7000 / 4, 8);
    await addPage(page).getByRole('button', { name: 'Save', exact: true }).click();
    await expect.poll(() => sceneCharacter(page)).toBe(0);
    await openOwnTab(page, 'character');
    await expect(cells(page)).toHaveCount(1);
    await expect(cells(page).first().locator('canvas')).toHaveCount(1);
    const stored = await call(page, 'fileBytes', '/images/characters/0.png');
    expect(stored.length).toBe(big.length);
    const [character] = await call(page, 'characters');
    expect([character.width, character.height]).toEqual([7000, 7000]);
  });
});

test.describe('editing a character', () => {
  test('copies the placement of another character from a grid of three columns', async ({ page }) => {
    await page.goto('/?debug');
    await expect(page.locator('[data-route="/novels/edit"]')).toBeVisible();
    const own = await seedCharacter(page, [100, 200], RED, { screenWidth: 390, offsetY: 20, scale: 0.5 });
    // The three others differ in `screenWidth` alone (320, 321, 322). That value later tells which
    // of them was copied.
    for (let i = 0; i < 3; i++) {
      await seedCharacter(page, [300, 100], BLUE, { screenWidth: 320 + i, offsetY: 77, scale: 0.25 });
    }
    await openOwnTab(page, 'character');
    await expect(cells(page)).toHaveCount(4);
    await longPress(page, cells(page).first());
    await expect(editPage(page).getByRole('heading', { name: 'Edit Character' })).toBeVisible();

    await editPage(page).getByRole('button', { name: "Copy other character's setting" }).click();
    const copy = route(page, '/characters/select_setting');
    await expect(copy.getByRole('heading', { name: "Copy other character's setting" })).toBeVisible();
    const grid = copy.locator('[data-key]');
    await expect(grid).toHaveCount(4);
    const boxes = await grid.evaluateAll((elements) =>
      elements.map((e) => e.getBoundingClientRect().toJSON()),
    );
    // Three columns with two gaps of 2 leave (390 - 4) / 3 = 128.67 for a cell. The columns then
    // start at 0, 130.67 and 261.33, rounded to 0, 131 and 261, and the fourth cell begins a
    // second row 131 further down.
    const side = (390 - 4) / 3;
    // Heights are measured from the first cell, so whatever stands above the grid does not matter.
    expect(boxes.map((b) => [Math.round(b.x), Math.round(b.y - boxes[0].y)])).toEqual([
      [0, 0],
      [Math.round(side + 2), 0],
      [Math.round(2 * side + 4), 0],
      [0, Math.round(side + 2)],
    ]);
    expect(boxes.every((b) => Math.abs(b.width - side) < 0.5 && Math.abs(b.height - side) < 0.5)).toBe(true);
    await expect(copy.getByText('You can edit by long tap')).toHaveCount(0);
    await expect(copy.getByRole('button', { name: 'Add Custom' })).toHaveCount(0);

    // The third cell is the second of the blue characters, seeded with `screenWidth` 321.
    await grid.nth(2).click();
    await expect(copy).toHaveCount(0);
    expect(await sliderValue(editPage(page), 'Scale')).toBe(0.25);
    expect(await sliderValue(editPage(page), 'Vertical offset')).toBe(77);

    await choose(page, () => editPage(page).getByRole('button', { name: 'Select image' }).click(), {
      name: 'other.png',
      buffer: png(120, 80, BLUE),
    });
    await editPage(page).getByRole('button', { name: 'Save', exact: true }).click();
    await expect(editPage(page)).toHaveCount(0);
    const [stored] = await call(page, 'characters');
    // Key and file name stay, the size comes from the new picture and the placement from the
    // copied character. The picture was picked after copying, so 77 and 0.25 also show that a new
    // picture does not reset the placement.
    expect(stored).toEqual({
      key: own,
      fileName: `${own}.png`,
      width: 120,
      height: 80,
      offsetY: 77,
      scale: 0.25,
      screenWidth: 321,
    });
    expect(await call(page, 'fileBytes', `/images/characters/${own}.png`)).toEqual([...png(120, 80, BLUE)]);
  });

  test('a picture picked and not saved leaves the stored picture and its size', async ({ page }) => {
    await page.goto('/?debug');
    await expect(page.locator('[data-route="/novels/edit"]')).toBeVisible();
    const key = await seedCharacter(page, [100, 200], RED);
    await openOwnTab(page, 'character');
    await longPress(page, cells(page).first());
    await choose(page, () => editPage(page).getByRole('button', { name: 'Select image' }).click(), {
      name: 'other.png',
      buffer: png(120, 80, BLUE),
    });
    await expect(editPage(page).locator('[data-character-preview] canvas')).toHaveCount(2);
    await editPage(page).getByRole('button', { name: 'Back', exact: true }).click();
    await expect(editPage(page)).toHaveCount(0);
    const [stored] = await call(page, 'characters');
    // The picked picture measures 120 × 80, so a size written before Save would show up here.
    expect([stored.width, stored.height, stored.fileName]).toEqual([100, 200, `${key}.png`]);
    expect(await call(page, 'fileBytes', `/images/characters/${key}.png`)).toEqual([...png(100, 200, RED)]);
  });
});

test.describe('pressing a character in the list', () => {
  for (const { how, press, edits } of [
    { how: 'a tap selects it', press: 'tap', edits: false },
    { how: 'a mouse held down opens its edit screen', press: 'mouse hold', edits: true },
    { how: 'a finger held down opens its edit screen', press: 'finger hold', edits: true },
    { how: 'a right click opens its edit screen', press: 'right click', edits: true },
  ] as const) {
    test(`${how}, and the browser's menu never opens`, async ({ page }) => {
      await page.goto('/?debug');
      await expect(page.locator('[data-route="/novels/edit"]')).toBeVisible();
      const key = await seedCharacter(page, [50, 80], RED);
      await openOwnTab(page, 'character');
      // The listener sits on `window`, where the event arrives after bubbling through the page, so
      // `defaultPrevented` already tells whether a handler on the way cancelled the menu. It is
      // added after the page has loaded, because a navigation would discard it.
      await page.evaluate(() => {
        const seen: boolean[] = [];
        (window as unknown as { menus: boolean[] }).menus = seen;
        window.addEventListener('contextmenu', (event) => seen.push(event.defaultPrevented));
      });
      const box = (await cells(page).first().boundingBox())!;
      const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
      if (press === 'tap') {
        await cells(page).first().click();
      } else if (press === 'mouse hold') {
        await longPress(page, cells(page).first());
      } else if (press === 'right click') {
        await page.mouse.click(x, y, { button: 'right' });
      } else {
        // Touch events are sent through the DevTools protocol, which needs Chromium, because
        // Playwright's own touchscreen tap cannot hold a finger down. The 800 ms must outlast the
        // app's long-press time, and the empty list at the end means that no finger is left on the
        // screen.
        const cdp = await page.context().newCDPSession(page);
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
        await page.waitForTimeout(800);
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      }
      if (edits) {
        await expect(editPage(page)).toBeVisible();
        // A long press must not count as a tap as well: the scene keeps its character while the
        // edit screen opens.
        expect(await sceneCharacter(page)).not.toBe(key);
      } else {
        await expect(picker(page, 'character')).toHaveCount(0);
        await expect.poll(() => sceneCharacter(page)).toBe(key);
        await expect(editPage(page)).toHaveCount(0);
      }
      const menus = await page.evaluate(() => (window as unknown as { menus: boolean[] }).menus);
      // A right click raises one menu event, which has to be cancelled; the other presses must
      // raise none at all.
      expect(menus).toEqual(press === 'right click' ? [true] : []);
    });
  }
});

test.describe('deleting a character', () => {
  // Keys follow the order of seeding: red gets 0 and blue 1. The test tries to delete the first
  // cell, key 0, so the scene's `characterKey` decides whether that is allowed.
  for (const { name, scenes, allowed } of [
    { name: 'is refused while a scene of a story shows it', scenes: [{ characterKey: 0 }], allowed: false },
    { name: 'is allowed when only other characters are shown', scenes: [{ characterKey: 1 }], allowed: true },
  ]) {
    test(name, async ({ page }) => {
      await page.goto('/?debug');
      await expect(page.locator('[data-route="/novels/edit"]')).toBeVisible();
      await seedCharacter(page, [50, 50], RED);
      await seedCharacter(page, [50, 50], BLUE);
      await call(
        page,
        'seedStory',
        scenes.map((s): SeedPart => ({ message: 'x', ...s })),
        'Uses',
      );
      await openOwnTab(page, 'character');
      await longPress(page, cells(page).first());
      const remove = await deleteSection(
        editPage(page),
        'You can delete character which is not used.',
        allowed,
      );
      // The refused case ends here, since there is no button to press.
      if (!remove) return;
      await remove.click();
      const dialog = page.getByRole('dialog');
      await expect(dialog).toContainText('Do you delete Character?');
      await dialog.getByRole('button', { name: 'Cancel' }).click();
      await expect(editPage(page)).toBeVisible();
      // Cancel must leave both files in place before the same button is used for the real
      // deletion.
      expect(await call(page, 'characterFiles')).toEqual(['0.png', '1.png']);

      await remove.click();
      await page.getByRole('dialog').getByRole('button', { name: 'OK' }).click();
      await expect(editPage(page)).toHaveCount(0);
      await expect(cells(page)).toHaveCount(1);
      // The remaining character keeps key 1; keys are not renumbered after a deletion.
      expect((await call(page, 'characters')).map((c) => c.key)).toEqual([1]);
      expect(await call(page, 'characterFiles')).toEqual(['1.png']);
    });
  }
});
