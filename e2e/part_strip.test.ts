/*
 * Exercises the strip of parts in the editor: removing with undo, reordering by finger or mouse,
 * scrolling, and duplicating. Each test seeds a story, reopens the editor, acts on the strip's
 * cells, and then compares the order on screen with the stored one, usually once more after a
 * reload. `lift` and `release` form one drag and must be called in that order, with a DevTools
 * session for the finger. Counts of story writes show whether a gesture saved anything.
 */
import { expect, test, type CDPSession, type Page } from '@playwright/test';
import type { SeedPart } from '../src/debug/debug_editor';
import type { libraryDebugHooks } from '../src/debug/debug_library';
import { cells, editor, reopen, seed, storedParts, type DebugWindow } from './editor_page';

/**
 * A second view of the same global object: `failFileWrites` comes from the library's hooks, while
 * `DebugWindow` describes the editor's.
 */
type LibraryWindow = { kiraluDebug?: ReturnType<typeof libraryDebugHooks> };

test.use({ viewport: { width: 390, height: 844 } });

const strip = (page: Page) => editor(page).locator('[data-part-strip]');
/**
 * Matches the English and the Japanese label in full, so one locator serves both languages.
 */
const undoButton = (page: Page) => page.getByRole('button', { name: /^(Undo|元に戻す)$/ });

/** Scenes that show different pictures, so that a scene put back or copied shows which one it was. */
const ABC: SeedPart[] = [
  { message: 'A', characterImage: 1, backgroundImage: 1 },
  { message: 'B', characterImage: 2, backgroundImage: 3 },
  { message: 'C', characterImage: 4, backgroundImage: 5 },
];

async function stripMessages(page: Page, novelKey: number): Promise<string[]> {
  // The strip gives the order and storage gives the text. If the cells carry keys 9 and 7, and
  // storage holds 7 as 'A' and 9 as 'C', the result is ['C', 'A']. A cell whose part is not stored
  // reads '?', which makes a comparison fail visibly.
  const stored = new Map((await storedParts(page, novelKey)).map((part) => [part.key, part.message]));
  // Data attributes are strings; without `Number` no key would be found in the map.
  const keys = await cells(page).evaluateAll((elements) =>
    elements.map((element) => Number((element as HTMLElement).dataset.partKey)),
  );
  return keys.map((key) => stored.get(key) ?? '?');
}

async function storedMessages(page: Page, novelKey: number): Promise<string[]> {
  return (await storedParts(page, novelKey)).map((part) => part.message);
}

function storyWrites(page: Page, novelKey: number) {
  // Callers use the length of this list as a counter: equal lengths before and after a gesture
  // mean that the story was not saved.
  return page.evaluate((key) => (window as unknown as DebugWindow).kiraluDebug!.storyWrites(key), novelKey);
}

function storedPartKeys(page: Page): Promise<number[]> {
  return page.evaluate(() => (window as unknown as DebugWindow).kiraluDebug!.storedPartKeys());
}

/** The centre of the strip's cell at `index`, in the page's coordinates. */
async function cellCentre(page: Page, index: number): Promise<{ x: number; y: number }> {
  // `boundingBox` gives null for a cell that is not visible, and the assertion then fails the test
  // at the next line. A box at x = 10 that is 100 wide has its centre at 60.
  const box = (await cells(page).nth(index).boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

test.describe('removing a part offers to undo it', () => {
  for (const { locale, deleted, reload } of [
    { locale: 'en-US', deleted: 'Part 2 deleted', reload: false },
    { locale: 'ja-JP', deleted: 'パート2を削除しました', reload: true },
  ]) {
    test(`${locale}, ${reload ? 'a reload in between: the offer is gone and the part stays removed' : 'Undo puts the part back at its place with what it showed'}`, async ({
      browser,
    }) => {
      const context = await browser.newContext({ locale, viewport: { width: 390, height: 844 } });
      const page = await context.newPage();
      const { novelKey, partKeys } = await seed(page, ABC);
      await reopen(page);
      // Selects part 3 and then deletes part 2, so the check after Undo that part 2 is current
      // shows that undoing also moves the selection.
      await cells(page).nth(2).click();
      await editor(page)
        .getByRole('button', { name: /^(Delete|削除) 2$/ })
        .click();
      await expect(page.getByText(deleted)).toBeVisible();
      await expect(cells(page)).toHaveCount(2);
      // The record has to be gone from storage while the offer to undo is still showing; Undo
      // therefore has to write the part again.
      expect(await storedPartKeys(page)).not.toContain(partKeys[1]);

      if (reload) {
        await reopen(page);
        await expect(undoButton(page)).toHaveCount(0);
        expect(await storedMessages(page, novelKey)).toEqual(['A', 'C']);
        expect(await storedPartKeys(page)).not.toContain(partKeys[1]);
        // The context was opened by the test itself, so both ways out close it.
        await context.close();
        return;
      }

      await undoButton(page).click();
      await expect(cells(page)).toHaveCount(3);
      expect(await stripMessages(page, novelKey)).toEqual(['A', 'B', 'C']);
      await expect(cells(page).nth(1)).toHaveAttribute('aria-current', 'true');
      await reopen(page);
      const stored = await storedParts(page, novelKey);
      // Keys are left out, so the restored part may have a new one. Everything else must equal
      // what was seeded, with -1 filled in for the two picture keys that the seed does not
      // mention.
      expect(stored.map(({ key: _key, ...shown }) => shown)).toEqual(
        ABC.map((part) => ({ ...part, characterKey: -1, backgroundKey: -1 })),
      );
      await context.close();
    });
  }

  test('an undo that cannot be stored says so and leaves the part removed, with no record left behind', async ({
    page,
  }) => {
    const { novelKey, partKeys } = await seed(page, ABC);
    await reopen(page);
    await editor(page).getByRole('button', { name: 'Delete 2' }).click();
    await expect(undoButton(page)).toBeVisible();
    // The state to come back to: a failed undo must leave exactly these records.
    const afterRemoval = await storedPartKeys(page);
    // The part is stored again, but the story that is to list it cannot be saved.
    await page.evaluate(() =>
      (window as unknown as LibraryWindow).kiraluDebug!.failFileWrites('novels.kvdat', 0, 1),
    );
    // The failure is armed after the removal, whose own save of the story would otherwise have met
    // it.
    await undoButton(page).click();
    await expect(page.getByRole('alert')).toContainText(
      'Part 2 could not be put back: there is no space left on the device.',
    );
    await expect(cells(page)).toHaveCount(2);
    // Equality with the earlier list shows that the part written first was taken out again when
    // saving the story failed.
    expect(await storedPartKeys(page)).toEqual(afterRemoval);
    await reopen(page);
    expect(await storedMessages(page, novelKey)).toEqual(['A', 'C']);
    expect(await storedPartKeys(page)).toEqual(afterRemoval);
    expect(afterRemoval).not.toContain(partKeys[1]);
  });
});

/**
 * Selects how `lift` and `release` send their events; 'finger' requires a touch session, 'mouse'
 * ignores it.
 */
type Pointer = 'finger' | 'mouse';

/** Presses `pointer` at `start` on a cell of the strip, holds it until the cell lifts, and moves it to `x`. */
async function lift(
  page: Page,
  pointer: Pointer,
  touch: CDPSession | undefined,
  start: { x: number; y: number },
  x: number,
) {
  if (pointer === 'finger') {
    await touch!.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [start] });
  } else {
    // `mouse.down` presses wherever the pointer is, so it has to be moved onto the cell first.
    await page.mouse.move(start.x, start.y);
    await page.mouse.down();
  }
  // Waiting for the lift is what makes this a drag: a finger that moves before it scrolls the
  // strip instead.
  await expect(strip(page).locator('[data-lifted]')).toHaveCount(1);
  // Moves in ten equal steps at constant height, so the app sees a path rather than one jump. From
  // 100 to 300, step 5 is at 200 and step 10 at 300. The pointer stays pressed at the end.
  for (let step = 1; step <= 10; step++) {
    const point = { x: start.x + ((x - start.x) * step) / 10, y: start.y };
    if (pointer === 'finger') {
      await touch!.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point] });
    } else {
      await page.mouse.move(point.x, point.y);
    }
  }
}

async function release(page: Page, pointer: Pointer, touch: CDPSession | undefined) {
  // A touch end carries no points, because the finger is no longer on the screen.
  if (pointer === 'finger')
    await touch!.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  else await page.mouse.up();
  // Waits until the cell is put down; the save may still be under way, so callers poll for its
  // result.
  await expect(strip(page).locator('[data-lifted]')).toHaveCount(0);
}

/** How far the strip is from showing its last cell whole. */
const scrollLeftToGo = (page: Page) =>
  strip(page).evaluate(
    (e) => (e.firstElementChild as HTMLElement).offsetWidth - e.clientWidth - e.scrollLeft,
  );

test.describe('reordering the parts', () => {
  for (const pointer of ['finger', 'mouse'] as const) {
    test(`by ${pointer}: a held part follows the ${pointer} and lands where it is let go; the order is saved once and kept`, async ({
      browser,
    }) => {
      const context = await browser.newContext({
        hasTouch: pointer === 'finger',
        viewport: { width: 390, height: 844 },
      });
      const page = await context.newPage();
      // Touches are sent over the DevTools protocol, as Playwright's touchscreen offers taps but
      // no held drag.
      const touch = pointer === 'finger' ? await context.newCDPSession(page) : undefined;
      const { novelKey } = await seed(page, ['1', '2', '3', '4']);
      await reopen(page);
      // Another part than the one dragged is selected, so a press that wrongly selected part 1
      // would be noticed.
      await cells(page).nth(1).click();
      // Counted after the selection, so that whatever was written up to here does not enter the
      // comparison.
      const writes = (await storyWrites(page, novelKey)).length;

      // Measured from centre to centre, so the gap between two cells is included.
      const pitch = (await cellCentre(page, 1)).x - (await cellCentre(page, 0)).x;
      // Held near its left edge, part 1 is carried almost two places on, short of the strip's scrolling edge.
      const { y } = await cellCentre(page, 0);
      const grip = { x: (await cells(page).nth(0).boundingBox())!.x + 20, y };
      // With a pitch of 100 the part travels 190 pixels, which brings it past 2 and 3 but not past
      // 4: the order becomes 2, 3, 1, 4.
      await lift(page, pointer, touch, grip, grip.x + 2 * pitch - 10);
      // Nothing is stored while the part is moved about.
      expect(await storyWrites(page, novelKey)).toHaveLength(writes);
      await release(page, pointer, touch);

      await expect.poll(() => stripMessages(page, novelKey)).toEqual(['2', '3', '1', '4']);
      // However many places the part crossed, the whole drag adds one write.
      await expect.poll(async () => (await storyWrites(page, novelKey)).length).toBe(writes + 1);
      // The press that moved part 1 selected nothing: part 2 is still selected, now first.
      await expect(cells(page).nth(0)).toHaveAttribute('aria-current', 'true');
      await reopen(page);
      expect(await storedMessages(page, novelKey)).toEqual(['2', '3', '1', '4']);
      await context.close();
    });

    test(`by ${pointer}: a part held at the strip's edge scrolls it and lands at its far end`, async ({
      browser,
    }) => {
      const context = await browser.newContext({
        hasTouch: pointer === 'finger',
        viewport: { width: 390, height: 844 },
      });
      const page = await context.newPage();
      const touch = pointer === 'finger' ? await context.newCDPSession(page) : undefined;
      const messages = ['1', '2', '3', '4', '5', '6', '7', '8'];
      // Eight parts make the strip wider than the viewport, so that there is something to scroll.
      const { novelKey } = await seed(page, messages);
      await reopen(page);
      const { width } = (await strip(page).boundingBox())!;
      // A strip 390 wide gives 386 as the target. The pointer then rests there, and the strip has
      // to keep scrolling without further events.
      await lift(page, pointer, touch, await cellCentre(page, 0), width - 4);
      // Letting go earlier would drop the part midway. With content 800 wide in a strip of 390,
      // the end is at scrollLeft 410; the tolerance of 1 allows for fractional scroll positions,
      // since the widths are whole numbers.
      await expect.poll(() => scrollLeftToGo(page)).toBeLessThanOrEqual(1);
      await release(page, pointer, touch);
      await expect.poll(() => stripMessages(page, novelKey)).toEqual([...messages.slice(1), '1']);
      await reopen(page);
      expect(await storedMessages(page, novelKey)).toEqual([...messages.slice(1), '1']);
      await context.close();
    });
  }

  test('an order that cannot be saved says so and puts the parts back as they were', async ({ page }) => {
    const { novelKey } = await seed(page, ['1', '2', '3']);
    await reopen(page);
    // Armed once the story is seeded and open, so the next save of the story file, the one after
    // the drag, is the one that fails.
    await page.evaluate(() =>
      (window as unknown as LibraryWindow).kiraluDebug!.failFileWrites('novels.kvdat', 0, 1),
    );
    const pitch = (await cellCentre(page, 1)).x - (await cellCentre(page, 0)).x;
    const start = await cellCentre(page, 0);
    // One pitch to the right would make the order 2, 1, 3. The strip must then return to 1, 2, 3,
    // and the reload shows that storage never changed.
    await lift(page, 'mouse', undefined, start, start.x + pitch);
    await release(page, 'mouse', undefined);
    await expect(page.getByRole('alert')).toContainText(
      'The new order of the parts could not be saved, so they are in their old order again.',
    );
    expect(await stripMessages(page, novelKey)).toEqual(['1', '2', '3']);
    await reopen(page);
    expect(await storedMessages(page, novelKey)).toEqual(['1', '2', '3']);
  });

  test('a finger that moves at once scrolls the strip and moves no part; a tap still selects', async ({
    browser,
  }) => {
    const context = await browser.newContext({ hasTouch: true, viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    const touch = await context.newCDPSession(page);
    const { novelKey } = await seed(page, ['1', '2', '3', '4', '5', '6']);
    await reopen(page);
    const writes = (await storyWrites(page, novelKey)).length;
    const start = await cellCentre(page, 1);
    // Not awaited here: the listener has to be in place before the finger moves, and waiting for
    // the scroll now would block the gesture that causes it.
    const scrolled = strip(page).evaluate(
      (e) => new Promise<number>((resolve) => e.addEventListener('scrollend', () => resolve(e.scrollLeft))),
    );
    await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [start] });
    // Starts without waiting for a lift and covers 20 pixels a step, 200 in all, to the left.
    for (let step = 1; step <= 10; step++) {
      await touch.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [{ x: start.x - step * 20, y: start.y }],
      });
    }
    await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    // Well below the 200 pixels travelled, so the exact distance the browser scrolls does not
    // matter.
    expect(await scrolled).toBeGreaterThan(50);
    await expect(strip(page).locator('[data-lifted]')).toHaveCount(0);

    // Measured after the scroll, because the cells have moved; an earlier position would hit
    // another part.
    const tap = await cellCentre(page, 3);
    await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [tap] });
    await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await expect(cells(page).nth(3)).toHaveAttribute('aria-current', 'true');
    expect(await stripMessages(page, novelKey)).toEqual(['1', '2', '3', '4', '5', '6']);
    // Neither the scroll nor the tap may save the story, so the count is the one from before.
    expect(await storyWrites(page, novelKey)).toHaveLength(writes);
    await context.close();
  });
});

test('Duplicate part puts a copy of the selected part, message included, right after it and selects the copy', async ({
  page,
}) => {
  const { novelKey, partKeys } = await seed(page, ABC);
  await reopen(page);
  await cells(page).nth(1).click();
  await editor(page).getByRole('button', { name: 'Duplicate part' }).click();
  await expect(cells(page)).toHaveCount(4);
  await expect(cells(page).nth(2)).toHaveAttribute('aria-current', 'true');
  await reopen(page);
  const stored = await storedParts(page, novelKey);
  // The copy's key is not known beforehand, so it is taken from the result; this line checks the
  // places of the other three, and the next one that the copy did not reuse the original's key.
  expect(stored.map((part) => part.key)).toEqual([partKeys[0], partKeys[1], stored[2].key, partKeys[2]]);
  expect(stored[2].key).not.toBe(partKeys[1]);
  // Setting both keys to 0 leaves everything else to be compared.
  expect({ ...stored[2], key: 0 }).toEqual({ ...stored[1], key: 0 });
  // Pins the real values too, since two equally wrong records would pass the comparison above.
  expect(stored[2]).toMatchObject({ message: 'B', characterImage: 2, backgroundImage: 3 });
});
