/*
 * Checks the story list as a phone user meets it: deleting and undoing, the message bars, the row
 * pictures, thousands of rows and the screen's safe area. Tests mostly seed stories through debug
 * hooks and then load the app again, so that the rows come from the store. Results are compared on
 * the screen and, where data could be lost, also in the store after another load. Many layout
 * checks compare boxes measured in the viewport, polled where something may still be moving.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { editor, pictureBytes, seed, type DebugWindow } from './editor_page';
import { call, longPress } from './library_page';

// Phone size, which the position checks and the count of drawn rows below depend on.
test.use({ viewport: { width: 390, height: 844 } });

const list = (page: Page) => page.getByRole('list', { name: 'Novel List' });
/**
 * The exact match matters twice: "Gone" is also part of "Options for Gone", and "Story 1" is the
 * start of "Story 10".
 */
const row = (page: Page, name: string) => list(page).getByRole('button', { name, exact: true });

test.describe('deleting a story from its row', () => {
  // `deleted` is the outcome expected on the screen and in the store alike. OK on a full disk must
  // end just as Cancel does, except for the alert.
  for (const { name, how, answer, fullDisk, deleted } of [
    { name: 'Cancel keeps it', how: 'menu', answer: 'Cancel', fullDisk: false, deleted: false },
    { name: 'OK deletes it with its scenes', how: 'menu', answer: 'OK', fullDisk: false, deleted: true },
    { name: 'a long press asks too', how: 'long press', answer: 'OK', fullDisk: false, deleted: true },
    { name: 'a full disk is told and keeps it', how: 'menu', answer: 'OK', fullDisk: true, deleted: false },
  ] as const) {
    test(`${name} (${how})`, async ({ page }) => {
      // The keys are kept to look the story and its scenes up in the store after the row is gone.
      const { novelKey, partKeys } = await seed(page, ['one', 'two'], 'Gone');
      await page.goto('/?debug');
      await expect(row(page, 'Gone')).toBeVisible();
      // With 0, no write goes through before the failure, so the next write to this file fails;
      // the undo test below passes 1 to let one through. It is set after the load, right before
      // the deletion.
      if (fullDisk) await call(page, 'failFileWrites', 'novels.kvdat', 0, 1);
      if (how === 'menu') {
        await list(page).getByRole('button', { name: 'Options for Gone', exact: true }).click();
        await page.getByRole('menuitem', { name: 'Delete', exact: true }).click();
      } else {
        await longPress(page, row(page, 'Gone'));
      }
      const confirm = page.getByRole('dialog', { name: 'Delete', exact: true });
      await expect(confirm).toContainText('Do you delete Gone?');
      await confirm.getByRole('button', { name: answer, exact: true }).click();
      // The dialog closes whatever the outcome; a failure is told in the alert and not in the
      // dialog.
      await expect(confirm).toBeHidden();
      if (fullDisk) {
        await expect(page.getByRole('alert')).toContainText('There is no space left on the device.');
      }
      await expect(row(page, 'Gone')).toHaveCount(deleted ? 0 : 1);
      // Neither the long press nor the menu may also count as a tap that opens the story.
      await expect(editor(page)).toHaveCount(0);

      await page.goto('/?debug');
      // Waits until the list is drawn; on a page still loading, a count of 0 for "Gone" would pass
      // too early.
      await expect(row(page, 'NO NAME')).toBeVisible();
      await expect(row(page, 'Gone')).toHaveCount(deleted ? 0 : 1);
      expect((await call(page, 'storedNovel', novelKey)) === null).toBe(deleted);
      const stored = await call(page, 'storedPartKeys');
      // Filtering the seeded keys keeps their order and leaves out scenes of other stories, so the
      // result is either all of them or none.
      expect(partKeys.filter((key) => stored.includes(key))).toEqual(deleted ? [] : partKeys);
    });
  }
});

/**
 * Found by its label, so it is the same locator whether the list has rows or not.
 */
const fab = (page: Page) => page.getByRole('button', { name: 'create novel' });
const rowNames = (page: Page) => list(page).locator('[data-novel-key]');

/** How far the + button's bottom edge stands above the top of `bar`; negative while the bar covers it. */
async function clearance(page: Page, bar: Locator): Promise<number> {
  // `boundingBox` gives null for an element that is not visible, so this throws unless both the
  // button and the bar are shown.
  const button = (await fab(page).boundingBox())!;
  const message = (await bar.boundingBox())!;
  // A button at y 700 with a height of 56 ends at 756; a bar starting at 770 gives 14, one
  // starting at 740 gives -16.
  return message.y - (button.y + button.height);
}

test.describe('the failure notice on a full disk', () => {
  // With no service worker, nothing is cached in the background between reading the usage and the
  // click, so the quota set below stays exact.
  test.use({ serviceWorkers: 'block' });

  test('shows over the + button, closes by its button and by itself, shows again, and a story is made once there is room', async ({
    page,
  }) => {
    await seed(page, ['one'], 'Kept');
    await page.goto('/?debug');
    await expect(row(page, 'Kept')).toBeVisible();
    const cdp = await page.context().newCDPSession(page);
    const origin = new URL(page.url()).origin;
    const { usage } = await cdp.send('Storage.getUsageAndQuota', { origin });
    // The quota equals the usage, so there is no room for even one more story.
    await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: usage });
    const alert = page.getByRole('alert');
    // Measured before any notice has shown, to check later that the button returns to exactly this
    // height.
    const resting = (await fab(page).boundingBox())!;

    await fab(page).click();
    await expect(alert).toContainText('There is no space left on the device.');
    // Polled, because the button may still be on its way up when the text is already there.
    await expect.poll(() => clearance(page, alert)).toBeGreaterThanOrEqual(0);
    await alert.getByRole('button', { name: 'Close' }).click();
    await expect(alert).toBeHidden();
    await expect.poll(async () => (await fab(page).boundingBox())!.y).toBe(resting.y);

    // A second failure shows afresh, and goes by itself once the pointer is off it.
    await fab(page).click();
    await expect(alert).toContainText('There is no space left on the device.');
    await expect.poll(() => clearance(page, alert)).toBeGreaterThanOrEqual(0);
    await page.mouse.move(10, 300);
    // Waits longer than the usual five seconds of an expectation, since the notice has to run out
    // by itself.
    await expect(alert).toBeHidden({ timeout: 15_000 });

    // Sent without `quotaSize`, which lifts the limit again.
    await cdp.send('Storage.overrideQuotaForOrigin', { origin });
    await fab(page).click();
    await expect(editor(page)).toBeVisible();
    await editor(page).getByRole('button', { name: 'Back', exact: true }).click();
    // Only the last click added a row, at the end; the two refused tries left none behind.
    await expect(rowNames(page)).toHaveText(['NO NAME', 'Kept', 'NO NAME']);
  });
});

/** The story listed under `name` now, with its scenes as plain values, or undefined when there is none. */
async function listedStory(page: Page, name: string) {
  const found = await page.evaluate((storyName) => {
    const hooks = (window as unknown as DebugWindow).kiraluDebug!;
    // Object keys arrive as strings, so they are turned back into numbers before they serve as
    // story keys.
    const keys = Object.keys(hooks.storySceneKeys()).map(Number);
    // Takes the first story of that name, so a test should look up a name that is listed only
    // once.
    const key = keys.find((each) => hooks.storedNovel(each)?.name === storyName);
    return key === undefined ? undefined : { key, parts: hooks.storyParts(key) };
  }, name);
  // Scene keys are dropped so that scenes compare by content alone. The story's own key is kept,
  // because the undo test compares it.
  return found && { key: found.key, parts: found.parts.map(({ key: _key, ...fields }) => fields) };
}

test.describe('undoing the deletion of a story', () => {
  // Playwright's `tap` throws in a context without touch.
  test.use({ hasTouch: true });

  // Picked by its text, since the offline notice uses the same snackbar class.
  const undoBar = (page: Page) => page.locator('.MuiSnackbar-root').filter({ hasText: 'Deleted “Gone”.' });

  // Both ways lead to the same confirmation. On return the row is gone and the undo offer is
  // showing, which the callers rely on.
  async function deleteGone(page: Page, from: 'the list' | 'the settings') {
    if (from === 'the list') {
      await list(page).getByRole('button', { name: 'Options for Gone', exact: true }).tap();
      await page.getByRole('menuitem', { name: 'Delete', exact: true }).tap();
    } else {
      await row(page, 'Gone').tap();
      await editor(page).getByRole('button', { name: 'Novel setting' }).tap();
      await page.getByRole('dialog', { name: 'Novel setting' }).getByRole('button', { name: 'Delete' }).tap();
    }
    await page.getByRole('dialog', { name: 'Delete', exact: true }).getByRole('button', { name: 'OK' }).tap();
    await expect(undoBar(page)).toBeVisible();
    await expect(row(page, 'Gone')).toHaveCount(0);
  }

  for (const from of ['the list', 'the settings'] as const) {
    test(`from ${from} puts the story back with all its scenes, after the others`, async ({ page }) => {
      // The scenes differ in kind, one with a character and a background, one with text alone and
      // one blank, so a field lost on the way back shows up in the comparison.
      await seed(page, [{ message: 'one', characterImage: 3, backgroundImage: 5 }, 'two', ''], 'Gone');
      // Made after "Gone", so that the order tells: NO NAME, Gone, Stays before the deletion, and
      // NO NAME, Stays, Gone after the undo.
      await call(page, 'seedStory', ['other'], 'Stays');
      await page.goto('/?debug');
      await expect(row(page, 'Gone')).toBeVisible();
      const before = await listedStory(page, 'Gone');
      await deleteGone(page, from);
      await expect.poll(() => clearance(page, undoBar(page))).toBeGreaterThanOrEqual(0);

      await undoBar(page).getByRole('button', { name: 'Undo' }).tap();
      await expect(undoBar(page)).toBeHidden();
      await expect(rowNames(page)).toHaveText(['NO NAME', 'Stays', 'Gone']);
      await expect(row(page, 'Gone')).toHaveAccessibleDescription('3 parts');
      // Loads the app again to show that the story is back in the store and not just on the
      // screen.
      await page.goto('/?debug');
      await expect(rowNames(page)).toHaveText(['NO NAME', 'Stays', 'Gone']);
      await expect(row(page, 'Gone')).toHaveAccessibleDescription('3 parts');
      const after = (await listedStory(page, 'Gone'))!;
      expect(after.parts).toEqual(before!.parts);
      // The story comes back under a new, higher key, which agrees with its new place at the end.
      expect(after.key).toBeGreaterThan(before!.key);
    });
  }

  test('is not covered by the notice that the app works offline, which waits for it and then shows', async ({
    page,
  }) => {
    await seed(page, ['one'], 'Gone');
    await page.goto('/?debug');
    // `goto` does not wait for the app to install its hooks, so the one needed here is awaited.
    await page.waitForFunction(
      () =>
        typeof (window as unknown as { kiraluDebug?: { showOfflineReadyNotice?: unknown } }).kiraluDebug
          ?.showOfflineReadyNotice === 'function',
    );
    const offline = page.locator('.MuiSnackbar-root').filter({ hasText: 'Kiralu is ready to work offline.' });
    // The notice that shows first steps aside for the undo offer.
    await call(page, 'showOfflineReadyNotice');
    await expect(offline).toBeVisible();
    await deleteGone(page, 'the list');
    // The two bars share the bottom of the screen, so the notice must be gone before the offer's
    // position is measured.
    await expect(offline).toHaveCount(0);
    await expect.poll(() => clearance(page, undoBar(page))).toBeGreaterThanOrEqual(0);
    // Told while the offer shows, it waits.
    await call(page, 'showOfflineReadyNotice');
    await expect(offline).toHaveCount(0);
    await undoBar(page).getByRole('button', { name: 'Undo' }).tap();
    await expect(undoBar(page)).toBeHidden();
    await expect(rowNames(page)).toHaveText(['NO NAME', 'Gone']);
    // Nothing calls for the notice again after the undo; it was held back and shows once the offer
    // is gone.
    await expect(offline).toBeVisible();
  });

  test('is gone after a reload, and the data is as the deletion left it', async ({ page }) => {
    const { novelKey, partKeys } = await seed(page, ['one', 'two'], 'Gone');
    await page.goto('/?debug');
    await deleteGone(page, 'the list');
    await page.goto('/?debug');
    // Also shows that the list is drawn, without which the missing Undo button would prove
    // nothing.
    await expect(rowNames(page)).toHaveText(['NO NAME']);
    await expect(page.getByRole('button', { name: 'Undo' })).toHaveCount(0);
    expect(await call(page, 'storedNovel', novelKey)).toBeNull();
    const stored = await call(page, 'storedPartKeys');
    // The scenes are gone from the store although the offer was never answered, so the deletion
    // does not wait for the bar to close.
    expect(stored.filter((key) => partKeys.includes(key))).toEqual([]);
  });

  test('that fails on a full disk is told, and leaves nothing half put back', async ({ page }) => {
    await seed(page, ['one', 'two'], 'Gone');
    await page.goto('/?debug');
    await deleteGone(page, 'the list');
    // Taken after the deletion, as the state that a failed undo has to return to.
    const scenes = await call(page, 'storedPartKeys');
    // The first scene is stored, the second is not.
    await call(page, 'failFileWrites', 'novel_parts.kvdat', 1, 1);
    await undoBar(page).getByRole('button', { name: 'Undo' }).tap();
    await expect(page.getByRole('alert')).toContainText('There is no space left on the device.');
    await expect(rowNames(page)).toHaveText(['NO NAME']);
    await page.goto('/?debug');
    await expect(rowNames(page)).toHaveText(['NO NAME']);
    // The one scene that did get stored must have been removed again, or its key would be extra
    // here.
    expect(await call(page, 'storedPartKeys')).toEqual(scenes);
  });
});

test.describe('a row', () => {
  test("shows a picture of the story's first scene, its name and its number of parts, and follows their changes", async ({
    page,
  }) => {
    await seed(page, ['first']);
    // A plain colour makes a single pixel enough to recognise the picture.
    const red = await pictureBytes(page, 320, 180, '#ff0000');
    await page.evaluate(async (picture) => {
      const hooks = (window as unknown as DebugWindow).kiraluDebug!;
      const backgroundKey = await hooks.seedBackground(picture, {
        width: 320,
        height: 180,
        offsetX: 0,
        offsetY: 0,
        scaleWidth: 320,
      });
      await hooks.seedStory([{ message: '', backgroundKey, characterImage: 1 }, 'b'], 'Red');
    }, red);
    await page.goto('/?debug');
    const redRow = row(page, 'Red');
    await expect(redRow).toHaveAccessibleDescription('2 parts');
    const picture = redRow.locator('img[data-thumbnail]');
    // A corner of the frame, away from the character and above the message box.
    const corner = () =>
      picture.evaluate(async (img: HTMLImageElement) => {
        // Decoding has to finish first, or the canvas could be read before the picture is in it.
        await img.decode();
        // The canvas has the image's natural size, so (2, 2) is a pixel of the thumbnail itself,
        // however large the row shows it.
        const canvas = new OffscreenCanvas(img.naturalWidth, img.naturalHeight);
        const ctx = canvas.getContext('2d')!;
        ctx.drawImage(img, 0, 0);
        // The slice drops the alpha value and leaves red, green and blue.
        return [...ctx.getImageData(2, 2, 1, 1).data.slice(0, 3)];
      });
    await expect.poll(corner).toEqual([255, 0, 0]);

    await redRow.click();
    await expect(editor(page)).toBeVisible();
    // Swaps the red picture out of the first scene, the one the row's picture is made from.
    await call(page, 'editScene', 0, { backgroundKey: -1, backgroundImage: 1 });
    // A scene added at the end changes the count but not the first scene, so the two changes can
    // be told apart in the row.
    await editor(page).getByRole('button', { name: 'Add part to last' }).click();
    await expect(editor(page).locator('[data-part-key]')).toHaveCount(3);
    await editor(page).getByRole('button', { name: 'Back', exact: true }).click();
    await expect(redRow).toHaveAccessibleDescription('3 parts');
    // Asks only that the red is gone, so the test does not hang on the colours of the new
    // background.
    await expect.poll(corner).not.toEqual([255, 0, 0]);
  });

  test('no story at all shows what the + button does, and the button makes one', async ({ page }) => {
    // A fresh app makes a story and opens it, so the empty list can be reached only by deleting
    // that one.
    await page.goto('/?debug');
    await expect(editor(page)).toBeVisible();
    await editor(page).getByRole('button', { name: 'Novel setting' }).click();
    await page.getByRole('dialog', { name: 'Novel setting' }).getByRole('button', { name: 'Delete' }).click();
    await page
      .getByRole('dialog', { name: 'Delete', exact: true })
      .getByRole('button', { name: 'OK' })
      .click();
    // Limited to the list's own route, so a status element elsewhere in the page cannot match.
    const hint = page.locator('[data-route="/novels"] main').getByRole('status');
    // The text content is compared, which has nothing between the two sentences.
    await expect(hint).toHaveText('No novels yet.Tap + to create one.');
    await fab(page).click();
    await expect(editor(page)).toBeVisible();
    await editor(page).getByRole('button', { name: 'Back', exact: true }).click();
    await expect(rowNames(page)).toHaveText(['NO NAME']);
    await expect(hint).toHaveCount(0);
  });
});

test.describe('a list of thousands of stories', () => {
  test.use({ serviceWorkers: 'block' });

  async function seedThousands(page: Page) {
    await page.goto('/?debug');
    await expect(editor(page)).toBeVisible();
    // With the NO NAME story that the app made itself, the list comes to 5001 rows.
    await call(page, 'seedStories', 5000, 'Story');
    await page.goto('/?debug');
    await expect(row(page, 'Story 1')).toBeVisible();
  }

  test('draws only the rows on the screen, and the end of the scrolling shows the last story, its picture and its count, and opens it', async ({
    page,
  }) => {
    await seedThousands(page);
    // Under 50 of the 5001 rows are in the page at once; `aria-setsize` still gives assistive
    // technology the full number.
    expect(await rowNames(page).count()).toBeLessThan(50);
    await expect(list(page).getByRole('listitem').first()).toHaveAttribute('aria-setsize', '5001');

    // The window itself scrolls, so the page must be as tall as all rows together for this to
    // reach the last one.
    await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
    const last = row(page, 'Story 5000');
    await expect(last).toBeInViewport();
    await expect(last).toHaveAccessibleDescription('1 part');
    await expect(last.locator('img[data-thumbnail]')).toBeVisible();
    await expect(list(page).getByRole('listitem').last()).toHaveAttribute('aria-posinset', '5001');
    // Counted again at the end of the list, because rows that were scrolled past must not pile up
    // in the page.
    expect(await rowNames(page).count()).toBeLessThan(50);
    const button = (await fab(page).boundingBox())!;
    // The last row has to start higher than the + button, so the button cannot hide it entirely.
    expect((await last.boundingBox())!.y).toBeLessThan(button.y);

    await last.click();
    await expect(editor(page).getByRole('heading', { name: 'Story 5000' })).toBeVisible();
  });

  test('Tab reaches the rows beyond the first screen, one after another', async ({ page }) => {
    await seedThousands(page);
    // Focus starts on the row itself and not on its menu button, which the count of stops below
    // depends on.
    await row(page, 'NO NAME').focus();
    // Each row has two stops: the row itself and its menu button.
    for (let stop = 0; stop < 80; stop++) await page.keyboard.press('Tab');
    const focused = page.locator(':focus');
    // 80 presses at two stops a row move 40 rows on from NO NAME, which is Story 40.
    await expect(focused).toHaveAccessibleName('Story 40');
    await expect(focused).toBeInViewport();
    expect(await rowNames(page).count()).toBeLessThan(50);

    // Scrolled far away, the focused row keeps the focus, and Enter opens it.
    await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
    await expect(row(page, 'Story 5000')).toBeInViewport();
    // The focused row has to stay in the page though it is far off the screen; if it were removed,
    // the focus would be lost and Enter would open nothing.
    await expect(focused).toHaveAccessibleName('Story 40');
    await page.keyboard.press('Enter');
    await expect(editor(page).getByRole('heading', { name: 'Story 40' })).toBeVisible();
  });
});

test.describe("the screen's safe area", () => {
  const insets = { top: 47, bottom: 34, left: 0, right: 0 };

  /** Lays the page out as a phone with a notch and a home indicator does. */
  async function withInsets(page: Page): Promise<void> {
    const cdp = await page.context().newCDPSession(page);
    // Sets the values that the CSS `env(safe-area-inset-*)` variables give. The tests do this
    // before loading the app, so its first layout already has them.
    await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets });
  }

  test('the app bar, the + button and the message bar keep clear of the notch and the home indicator', async ({
    page,
  }) => {
    await withInsets(page);
    await seed(page, ['one'], 'Gone');
    await page.goto('/?debug');
    const height = page.viewportSize()!.height;
    expect((await page.getByRole('heading', { name: 'Novel List' }).boundingBox())!.y).toBeGreaterThanOrEqual(
      insets.top,
    );
    const button = (await fab(page).boundingBox())!;
    // On the 844 pixel high screen the button must end at 810 or above.
    expect(button.y + button.height).toBeLessThanOrEqual(height - insets.bottom);

    // Deleting a story is the way to bring up a message bar here; its undo offer is what gets
    // measured.
    await longPress(page, row(page, 'Gone'));
    await page
      .getByRole('dialog', { name: 'Delete', exact: true })
      .getByRole('button', { name: 'OK' })
      .click();
    const bar = page.locator('.MuiSnackbar-root').filter({ hasText: 'Deleted “Gone”.' });
    await expect(bar).toBeVisible();
    const message = (await bar.boundingBox())!;
    expect(message.y + message.height).toBeLessThanOrEqual(height - insets.bottom);
  });

  test("the editor's last row and a dialog keep clear of them on a short screen", async ({ page }) => {
    // Short enough that the dialog is pressed from both sides: between the insets only 360 - 47 -
    // 34 = 279 pixels remain.
    await page.setViewportSize({ width: 390, height: 360 });
    await withInsets(page);
    await seed(page, ['one', 'two'], 'Short');
    await page.goto('/?debug');
    await row(page, 'Short').click();
    const last = editor(page).getByRole('button', { name: 'Add part to last' });
    await page.mouse.wheel(0, 2000);
    // The wheel event returns before the scrolling is done, so the position is polled until the
    // row has come up to 326 or higher.
    await expect
      .poll(async () => {
        const box = (await last.boundingBox())!;
        return box.y + box.height;
      })
      .toBeLessThanOrEqual(360 - insets.bottom);

    await editor(page).getByRole('button', { name: 'Novel setting' }).click();
    const paper = page.getByRole('dialog', { name: 'Novel setting' });
    await expect(paper).toBeVisible();
    const box = (await paper.boundingBox())!;
    // Both edges are checked, since a dialog too tall for the space could clear one inset and
    // still run into the other.
    expect(box.y).toBeGreaterThanOrEqual(insets.top);
    expect(box.y + box.height).toBeLessThanOrEqual(360 - insets.bottom);
  });
});
