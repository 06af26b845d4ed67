/*
 * Runs the app with its service worker and checks what a first visit leaves in the caches. One
 * test follows the music: none is fetched at first, a track played once is cached, and the movie
 * is then made with the network cut. The other follows the offline notice over two visits in two
 * languages. Both wait for the service worker to control the page before they look at caches or
 * reload, since earlier results would depend on timing.
 */
import { expect, test, type Page } from '@playwright/test';
import { editor } from './editor_page';

test.use({ viewport: { width: 390, height: 844 } });

type DebugWindow = {
  kiraluDebug?: {
    debugLog(): string[];
    probe(path: string): Promise<{ audioCodec: string | null; videoCodec: string | null }>;
  };
};

/** Waits until the service worker has cached the app and controls the page. */
async function controlledByServiceWorker(page: Page): Promise<void> {
  // ready resolves once a worker is active, which can be before it controls this page; in that
  // case controllerchange marks the moment. The controller is tested first, as a page already
  // controlled may never fire that event.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) {
      await new Promise((resolve) =>
        navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }),
      );
    }
  });
}

/** The paths of the music files that any cache of the app holds. */
function cachedMusic(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const paths: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) {
        // pathname stays percent-encoded, so it is decoded to compare as plain text. A track held
        // by two caches is listed twice.
        const path = decodeURIComponent(new URL(request.url).pathname);
        if (path.startsWith('/assets/sounds/')) paths.push(path);
      }
    }
    return paths;
  });
}

function debugLog(page: Page): Promise<string[]> {
  // Without the hook the log reads as empty, so a poll goes on instead of throwing.
  return page.evaluate(() => (window as DebugWindow).kiraluDebug?.debugLog() ?? []);
}

test('the first visit fetches no music; a track played once is kept and goes into a movie made offline', async ({
  context,
  page,
}) => {
  test.setTimeout(120_000);
  const musicFetched: string[] = [];
  // Registered before the first goto, so no early request is missed, and on the context, so
  // requests beyond the page's own count too.
  context.on('request', (request) => {
    if (new URL(request.url()).pathname.startsWith('/assets/sounds/')) musicFetched.push(request.url());
  });
  await page.goto('/?debug');
  await expect(editor(page)).toBeVisible();
  await controlledByServiceWorker(page);
  expect(musicFetched).toEqual([]);
  expect(await cachedMusic(page)).toEqual([]);

  await editor(page).getByRole('button', { name: 'Novel setting' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Select BGM' }).click();
  const picker = page.locator('[data-route="/novels/select_bgm"]');
  await picker.getByRole('button', { name: 'Play Mystery', exact: true }).click();
  // Polled, as the track may reach the cache after playback starts. The exact list also proves
  // that no other track was cached along with it. The network may be cut only after this has held.
  await expect.poll(() => cachedMusic(page), { timeout: 15_000 }).toEqual(['/assets/sounds/bgm/suiri.mp3']);
  await picker.getByRole('button', { name: 'Stop Mystery', exact: true }).click();
  await picker.locator('[data-bgm-row="Mystery"] [role="button"]').click();
  await page.getByRole('dialog').getByRole('button', { name: 'Back' }).click();

  await context.setOffline(true);
  await editor(page).getByRole('button', { name: 'Generate movie' }).click();
  await expect(page.locator('[data-route="/novels/generate"] video')).toBeVisible({ timeout: 90_000 });
  const probe = await page.evaluate(() => (window as DebugWindow).kiraluDebug!.probe('/generated/out.mp4'));
  expect(probe.videoCodec).toBe('avc');
  expect(probe.audioCodec).not.toBeNull();
});

test.describe('the notice that the app works offline', () => {
  for (const { locale, text } of [
    { locale: 'en-US', text: 'Kiralu is ready to work offline.' },
    { locale: 'ja-JP', text: 'オフラインでも使えるようになりました。' },
  ]) {
    test(`shows once the first visit has cached the app, and not on the next visit (${locale})`, async ({
      browser,
    }) => {
      // A context of its own gives each language empty storage, so its visit really is the first.
      const context = await browser.newContext({ locale, viewport: { width: 390, height: 844 } });
      const page = await context.newPage();
      await page.goto('/?debug');
      const notice = page.getByRole('status').filter({ hasText: text });
      await expect(notice).toBeVisible({ timeout: 30_000 });
      await controlledByServiceWorker(page);

      await page.reload();
      // The reload may open either the editor or the list of stories; both count as started.
      await expect(editor(page).or(page.locator('[data-route="/novels"]'))).toBeVisible();
      // The log line shows that the app has decided against the notice. Without this wait the
      // count of 0 below would pass at once, before a notice had time to appear.
      await expect
        .poll(() => debugLog(page))
        .toContainEqual(expect.stringContaining('offline: nothing to tell'));
      await expect(page.getByText(text)).toHaveCount(0);
      await context.close();
    });
  }
});
