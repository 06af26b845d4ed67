/*
 * Checks what surrounds the editing itself: touch targets, the dark scheme, a language change
 * while running, and when the debug code is loaded. The strip and size tests start from a seeded
 * story of three scenes, while the others open the app directly. Where a test has to watch or
 * replace something the app touches at startup, it installs an init script before the first
 * navigation.
 */
import { expect, test, type Page } from '@playwright/test';
import type { editorDebugHooks } from '../src/debug/debug_editor';

type DebugWindow = { kiraluDebug?: Partial<ReturnType<typeof editorDebugHooks>> };

test.use({ viewport: { width: 390, height: 844 } });

const editor = (page: Page) => page.locator('[data-route="/novels/edit"]');
const cells = (page: Page) => editor(page).locator('[data-part-key]');

/** Opens the app on a story of three scenes named "S". */
async function openStoryOfThree(page: Page): Promise<void> {
  await page.goto('/?debug');
  await expect(editor(page)).toBeVisible();
  // The hook exists only on a page opened with `?debug`. The second navigation restarts the app,
  // so that it reads the seeded story from storage.
  await page.evaluate(() => (window as DebugWindow).kiraluDebug!.seedStory!(['a', 'b', 'c'], 'S'));
  await page.goto('/?debug');
  await page.getByRole('button', { name: 'S', exact: true }).click();
  await expect(cells(page)).toHaveCount(3);
}

test.describe('the scene strip on a touch screen', () => {
  test.use({ hasTouch: true, isMobile: true });

  /** A finger's tap at (x, y): a touch of radius 12, which the browser may adjust onto a nearby control. */
  async function fingerTap(page: Page, x: number, y: number): Promise<void> {
    // Raw touch events go through the DevTools protocol because the touch needs a radius, which
    // Playwright's own tap does not take. This works in Chromium only.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchStart',
      touchPoints: [{ x, y, radiusX: 12, radiusY: 12 }],
    });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
  }

  test('a tap on a cell beside its remove button selects the cell, a tap on the button removes it', async ({
    page,
  }) => {
    await openStoryOfThree(page);
    const remove = editor(page).getByRole('button', { name: 'Delete 2' });
    const box = (await remove.boundingBox())!;
    expect([box.width, box.height]).toEqual([20, 20]);
    // Read before the taps: once a cell is removed, the second position belongs to another scene.
    const key = await cells(page).nth(1).getAttribute('data-part-key');

    // Offsets from the button's top left corner. With a 20 px button, (-8, 10) lies 8 px left of
    // it and (10, 28) lies 8 px below it. A touch of radius 12 still overlaps the button by 4 px,
    // which is what could draw the tap onto it.
    for (const [dx, dy] of [
      [-8, 10],
      [10, 28],
    ]) {
      await fingerTap(page, box.x + dx, box.y + dy);
      await expect(editor(page).locator('[data-part-key][aria-current="true"]')).toHaveAttribute(
        'data-part-key',
        key!,
      );
      await expect(cells(page)).toHaveCount(3);
    }

    // The centre of the button, so here the removal is wanted. The key then shows that the right
    // cell went, not just one of the three.
    await fingerTap(page, box.x + 10, box.y + 10);
    await expect(cells(page)).toHaveCount(2);
    await expect(editor(page).locator(`[data-part-key="${key}"]`)).toHaveCount(0);
  });
});

test("the app's own controls are at least 44 × 44 px on the story list and in the editor", async ({
  page,
}) => {
  /** The visible controls smaller than a finger, but the strip's remove buttons, whose size is fixed. */
  const smallControls = () =>
    page.locator('button, [role="button"], a').evaluateAll((elements) =>
      elements
        .filter((element) => !(element.getAttribute('aria-label') ?? '').startsWith('Delete '))
        .map((element) => ({
          label: element.getAttribute('aria-label') ?? element.textContent,
          box: element.getBoundingClientRect(),
        }))
        .filter(({ box }) => box.width > 0 && (box.width < 44 || box.height < 44))
        .map(({ label, box }) => `${label}: ${box.width} × ${box.height}`),
    );
  await openStoryOfThree(page);
  expect(await smallControls()).toEqual([]);
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Novel List' })).toBeVisible();
  expect(await smallControls()).toEqual([]);
});

test.describe('the dark scheme', () => {
  test.use({ colorScheme: 'dark' });

  test('is on the page before the app starts and on the first screen it draws', async ({ page }) => {
    // The observer starts on the bare document, before the app's scripts. It records three colours
    // in a fixed order: the root element's background when a body first exists, then the body's
    // background and the text colour once the app has drawn its first element. After that it
    // disconnects, so later repaints do not count.
    await page.addInitScript(() => {
      const seen: string[] = [];
      (window as unknown as { firstBackgrounds: string[] }).firstBackgrounds = seen;
      new MutationObserver((_records, observer) => {
        if (seen.length === 0 && document.body) {
          seen.push(getComputedStyle(document.documentElement).backgroundColor);
        }
        const first = document.getElementById('root')?.firstElementChild;
        if (!first) return;
        seen.push(getComputedStyle(document.body).backgroundColor);
        seen.push(getComputedStyle(first).color);
        observer.disconnect();
      }).observe(document, { childList: true, subtree: true });
    });
    await page.goto('/');
    await expect(page.getByRole('heading', { name: 'NO NAME' })).toBeVisible();
    const [html, body, text] = await page.evaluate(
      () => (window as unknown as { firstBackgrounds: string[] }).firstBackgrounds,
    );
    // The mean of red, green and blue, with alpha cut off: "rgba(30, 30, 36, 1)" gives 96 / 3 =
    // 32, which passes as dark.
    const brightness = (colour: string) =>
      colour
        .match(/\d+(\.\d+)?/g)!
        .slice(0, 3)
        .reduce((sum, channel) => sum + Number(channel), 0) / 3;
    expect(brightness(html)).toBeLessThan(40);
    expect(brightness(body)).toBeLessThan(40);
    expect(brightness(text)).toBeGreaterThan(200);
  });
});

test('a change of the device language while the app runs shows the texts of the new language', async ({
  page,
}) => {
  await page.addInitScript(() => {
    const preferred = { list: ['en-US'] };
    (window as unknown as { preferred: typeof preferred }).preferred = preferred;
    // Getters read the list at each access, so replacing it later changes what the app sees
    // without defining the properties again.
    Object.defineProperty(navigator, 'languages', { get: () => preferred.list });
    Object.defineProperty(navigator, 'language', { get: () => preferred.list[0] });
  });
  await page.goto('/');
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Novel List' })).toBeVisible();

  const switchTo = (list: string[]) =>
    page.evaluate((languages) => {
      (window as unknown as { preferred: { list: string[] } }).preferred.list = languages;
      // Changing the list fires nothing by itself; the browser's event has to be sent by hand,
      // after the new value is in place.
      window.dispatchEvent(new Event('languagechange'));
    }, list);

  // French has no texts here, so the second choice, Japanese, is expected. German alone matches
  // nothing and falls back to English.
  await switchTo(['fr-FR', 'ja-JP']);
  await expect(page.getByRole('heading', { name: 'ノベル一覧' })).toBeVisible();
  expect(await page.evaluate(() => document.documentElement.lang)).toBe('ja');
  await switchTo(['de-DE']);
  await expect(page.getByRole('heading', { name: 'Novel List' })).toBeVisible();
});

test('the debug view and its hooks are loaded only when the URL asks for them', async ({ page }) => {
  const requested: string[] = [];
  // The listener stays on through both loads, so the count of one at the end covers the plain
  // start as well as the debug one.
  page.on('request', (request) => requested.push(new URL(request.url()).pathname));
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'NO NAME' })).toBeVisible();
  expect(await page.evaluate(() => 'kiraluDebug' in window)).toBe(false);
  expect(requested.filter((path) => /debug/.test(path))).toEqual([]);

  await page.goto('/?debug');
  await page.waitForFunction(() => 'kiraluDebug' in window);
  expect(requested.filter((path) => /debug_view/.test(path))).toHaveLength(1);
});
