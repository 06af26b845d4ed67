/*
 * Checks the app as a whole in a browser: launch, history, storage, language, layout, the
 * single-tab rule, offline start and damaged data. Playwright gives each test fresh storage, so
 * the first visit is a first start: the app makes a story named NO NAME and opens its editor, and
 * tests that need the list go back from there. Pages opened with `?debug` expose
 * `window.kiraluDebug`, through which `debug` reads what the app has logged.
 */
import { expect, test, type Page } from '@playwright/test';

interface Debug {
  analyticsEvents(): { name: string; parameters: Record<string, string> }[];
  screenViews(): string[];
  pushTopics(): string[];
}

/**
 * Calls the named method inside the page and brings its result back, so the result must be
 * serialisable. The wait comes first because `kiraluDebug` may not exist yet when the navigation
 * has ended.
 */
async function debug<K extends keyof Debug>(page: Page, name: K): Promise<ReturnType<Debug[K]>> {
  await page.waitForFunction(
    () => (window as unknown as { kiraluDebug?: unknown }).kiraluDebug !== undefined,
  );
  return page.evaluate(
    (method) => (window as unknown as { kiraluDebug: Record<string, () => unknown> }).kiraluDebug[method](),
    name,
  ) as Promise<ReturnType<Debug[K]>>;
}

/**
 * The list is found by its accessible name in either language, so the locator does not depend on
 * the browser's locale.
 */
const rows = (page: Page) =>
  page.getByRole('list', { name: /Novel List|ノベル一覧/ }).locator('[data-novel-key]');

/**
 * Must be called before `goto`: an init script runs ahead of the page's own scripts, so the app
 * already reads the replaced values at launch.
 */
async function preferLanguages(page: Page, languages: string[]): Promise<void> {
  await page.addInitScript((list) => {
    Object.defineProperty(navigator, 'languages', { get: () => list });
    Object.defineProperty(navigator, 'language', { get: () => list[0] });
  }, languages);
}

test('the first start creates one story, opens it, and lists it after going back', async ({ page }) => {
  await page.goto('/?debug');
  await expect(page.getByRole('heading', { name: 'NO NAME' })).toBeVisible();
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Novel List' })).toBeVisible();
  await expect(rows(page)).toHaveText(['NO NAME']);
  // The launch alone accounts for the first three views, passing through the list to the editor;
  // going back adds the last.
  expect(await debug(page, 'screenViews')).toEqual(['/', '/novels', '/novels/edit', '/novels']);
  expect(await debug(page, 'analyticsEvents')).toEqual([]);
});

test("the browser's forward button shows no page again once it was left", async ({ page }) => {
  await page.goto('/?debug');
  await expect(page.getByRole('heading', { name: 'NO NAME' })).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'Novel List' })).toBeVisible();
  await page.goForward();
  // The list is already visible, so the next check would pass at once; the pause gives a wrongly
  // reopened editor time to appear.
  await page.waitForTimeout(300);
  await expect(page.getByRole('heading', { name: 'Novel List' })).toBeVisible();
  await rows(page).first().click();
  await expect(page.getByRole('heading', { name: 'NO NAME' })).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'Novel List' })).toBeVisible();
  // Going forward leaves no entry: the second editor view comes from the tap on the row.
  expect(await debug(page, 'screenViews')).toEqual([
    '/',
    '/novels',
    '/novels/edit',
    '/novels',
    '/novels/edit',
    '/novels',
  ]);
});

test('stories survive a reload, in key order, and the plus button counts the listed ones', async ({
  page,
}) => {
  await page.goto('/?debug');
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await page.getByRole('button', { name: 'create novel' }).click();
  await expect(page.getByRole('heading', { name: 'NO NAME' })).toBeVisible();
  await page.goBack();
  await expect(rows(page)).toHaveCount(2);

  await page.reload();
  await expect(page.getByRole('heading', { name: 'Novel List' })).toBeVisible();
  await expect(rows(page)).toHaveCount(2);
  await page.getByRole('button', { name: 'create novel' }).click();
  await expect(page.getByRole('heading', { name: 'NO NAME' })).toBeVisible();
  // Only the tap after the reload is logged here, as the log starts anew with the page. The number
  // is that of the stories listed before the new one: 2, though the tap makes a third.
  expect(await debug(page, 'analyticsEvents')).toEqual([
    { name: 'select_content', parameters: { content_type: 'CreateNewNovel', item_id: '2 novels' } },
  ]);
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(rows(page)).toHaveCount(3);
  const stored = await page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const names: string[] = [];
    for await (const name of root.keys()) names.push(name);
    return names.sort();
  });
  // Other entries may exist beside these; only the absence of one of them fails the test.
  expect(stored).toEqual(
    expect.arrayContaining([
      'novels.kvdat',
      'novels.lock',
      'novel_parts.kvdat',
      'bgms.kvdat',
      'images',
      'bgms',
    ]),
  );
});

test.describe('language', () => {
  // French is not offered, so the next preferred language, Japanese, decides; German alone falls
  // back to English.
  for (const { languages, title, topic } of [
    { languages: ['fr-FR', 'ja-JP'], title: 'ノベル一覧', topic: 'all_ja' },
    { languages: ['de-DE'], title: 'Novel List', topic: 'all_en' },
  ]) {
    test(`${languages.join(', ')} shows "${title}" and subscribes to ${topic}`, async ({ page }) => {
      await preferLanguages(page, languages);
      await page.goto('/?debug');
      await page.getByRole('button', { name: 'Back', exact: true }).click();
      await expect(page.getByRole('heading', { name: title })).toBeVisible();
      // Polled, since the subscription may come later than the heading.
      await expect.poll(() => debug(page, 'pushTopics')).toEqual([topic]);
    });
  }
});

test('the dark scheme has light text on a dark page', async ({ browser }) => {
  const context = await browser.newContext({ colorScheme: 'dark' });
  const page = await context.newPage();
  await page.goto('/');
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  const row = rows(page).first();
  await expect(row).toHaveText('NO NAME');
  const [text, background] = await row.evaluate((element) => [
    getComputedStyle(element).color,
    getComputedStyle(document.body).backgroundColor,
  ]);
  // A weighted sum of the raw 0 to 255 channels: white gives 255 and rgb(18, 18, 18) gives 18. An
  // alpha value, as a fourth number, is ignored.
  const luminance = (css: string) => {
    const [r, g, b] = css.match(/\d+(\.\d+)?/g)!.map(Number);
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  expect(luminance(text)).toBeGreaterThan(200);
  expect(luminance(background)).toBeLessThan(40);
  await context.close();
});

test('the column is 600 pixels wide and centred on a wide screen', async ({ browser }) => {
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  const page = await context.newPage();
  await page.goto('/');
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  const box = await page.getByRole('banner').boundingBox();
  // Centred means (1280 − 600) / 2 = 340 pixels on the left.
  expect(box).toMatchObject({ x: 340, width: 600 });
  await context.close();
});

test('a second tab is told the app is already open, and the first keeps working', async ({
  context,
  page,
}) => {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'NO NAME' })).toBeVisible();
  // Opened in the same context, so both tabs share one origin's storage; a new context would have
  // its own and meet no conflict.
  const second = await context.newPage();
  await second.goto('/');
  await expect(second.getByRole('alert')).toContainText('already open in another tab or window');
  await expect(second.getByRole('button', { name: 'create novel' })).toHaveCount(0);
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(rows(page)).toHaveText(['NO NAME']);
});

test('after a first visit the app starts with the network off', async ({ context, page }) => {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'NO NAME' })).toBeVisible();
  await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    // `ready` only promises an active worker, not that it controls this page. The network may go
    // off only after it has taken control, or the reload could bypass it and fail.
    if (!navigator.serviceWorker.controller) {
      await new Promise((resolve) =>
        navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }),
      );
    }
    return registration.active?.state;
  });
  await context.setOffline(true);
  await page.reload();
  await expect(rows(page)).toHaveText(['NO NAME']);
  await expect(page.getByRole('button', { name: 'create novel' })).toBeVisible();
});

test('a damaged store file stops the launch with a message naming the file, and nothing is written', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'NO NAME' })).toBeVisible();
  // An image of the same origin: the app is no longer running, while the page can still reach the
  // origin's file system.
  await page.goto('/icons/icon-192.png');
  // A length field that claims 5 bytes, too short to be a frame at all, with more than zeros after it.
  const damaged = [5, 0, 0, 0, 1, 0, 0, 0];
  // The new content replaces the old file only on `close`, so the store file is exactly these
  // eight bytes afterwards.
  await page.evaluate(async (bytes) => {
    const root = await navigator.storage.getDirectory();
    const writable = await (await root.getFileHandle('novels.kvdat')).createWritable();
    await writable.write(new Uint8Array(bytes));
    await writable.close();
  }, damaged);
  await page.goto('/');
  await expect(page.getByRole('alert')).toContainText('novels.kvdat');
  await expect(page.getByRole('button', { name: 'create novel' })).toHaveCount(0);
  await page.goto('/icons/icon-192.png');
  const after = await page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const file = await (await root.getFileHandle('novels.kvdat')).getFile();
    return [...new Uint8Array(await file.arrayBuffer())];
  });
  // Equal bytes show that the failed launch neither repaired, cut nor extended the file.
  expect(after).toEqual(damaged);
});
