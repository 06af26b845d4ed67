/*
 * Makes a two-part movie in the browser and disturbs the page meanwhile, to see that one whole
 * movie still comes out. The first test freezes and resumes the page through the browser; the
 * second makes the frame workers fall silent while the page looks hidden. Both open the story with
 * openStory, wait in underWay until work has begun and end in expectOneWholeMovie. Test and page
 * share the window flag framePaintsLost, which the replaced Worker methods read while the page
 * runs.
 */
import { expect, test, type Page } from '@playwright/test';
import { probeStreams } from './ffprobe';
import type { editorDebugHooks, SeedPart } from '../src/debug/debug_editor';
import type { encoderDebugHooks } from '../src/debug/debug_encoder';
import type { KiraluDebug } from '../src/debug/debug_view';

type Hooks = ReturnType<typeof editorDebugHooks> & ReturnType<typeof encoderDebugHooks> & KiraluDebug;
type TestWindow = { kiraluDebug?: Hooks; framePaintsLost?: boolean };

test.use({ viewport: { width: 390, height: 844 }, serviceWorkers: 'block' });

const editor = (page: Page) => page.locator('[data-route="/novels/edit"]');
const screen = (page: Page) => page.locator('[data-route="/novels/generate"]');

const STORY: SeedPart[] = [
  {
    message: 'The train left the station in the rain, slowly, as if it did not want to go.',
    backgroundImage: 1,
    characterImage: 1,
  },
  {
    message: 'By noon the clouds had gone and the sea shone all the way to the edge of the sky.',
    backgroundImage: 2,
    characterImage: 2,
  },
];
/**
 * A part takes one frame per character, and its last picture is held for 45. One fade of 8 and a
 * closing hold of 45 follow: (75 + 45) + (80 + 45) + 8 + 45 = 298.
 */
const FRAMES = STORY.reduce((sum, part) => sum + [...part.message].length - 1 + 45, 0) + 8 + 45;

/**
 * Frame painters that stop answering while `framePaintsLost` is set, as the workers of a page that the browser
 * suspended in the background and let go of; with `lostAfter`, it is set once that many frames are written, so
 * that a movie made in about a second is cut off halfway all the same.
 */
function installLostPainters(lostAfter: number | null): void {
  // Playwright passes this function to the page as source text, so it can use nothing from the
  // module but types. It runs anew on each page load, and the count starts over at 0.
  let written = 0;
  const lost = () => (window as TestWindow).framePaintsLost;
  const painters = new WeakSet<Worker>();
  const Original = window.Worker;
  window.Worker = class extends Original {
    constructor(url: string | URL, options?: WorkerOptions) {
      super(url, options);
      if (String(url).includes('frame_worker')) painters.add(this);
    }
  };
  // Worker already names the class above, so both overrides land on that class's prototype and
  // leave the browser's own prototype as it was.
  const post = Worker.prototype.postMessage as (this: Worker, message: unknown, transfer?: unknown) => void;
  Worker.prototype.postMessage = function (this: Worker, message: unknown, transfer?: unknown) {
    const type = (message as { type?: string })?.type;
    if (lost() && (type === 'paint' || type === 'paintScene')) return;
    post.call(this, message, transfer);
  } as typeof Worker.prototype.postMessage;
  // The frames already handed out are lost too: their painters answer no more.
  const listen = Worker.prototype.addEventListener;
  Worker.prototype.addEventListener = function (
    this: Worker,
    type: string,
    listener: unknown,
    options?: unknown,
  ) {
    if (type !== 'message' || typeof listener !== 'function' || !painters.has(this))
      return listen.call(this, type, listener as never, options as never);
    return listen.call(this, type, (event: Event) => {
      const reply = (event as MessageEvent).data as { type?: string };
      // The reply that completes the count is dropped too, because lost() is asked afterwards:
      // with 20, the first 19 get through. The ??= writes while the flag is undefined or null, so
      // a flag put to false stays false as the count goes on.
      if (reply?.type === 'written' && lostAfter !== null && ++written >= lostAfter)
        (window as TestWindow).framePaintsLost ??= true;
      if (lost()) return;
      listener(event);
    });
  } as typeof Worker.prototype.addEventListener;
}

async function openStory(page: Page, lostAfter: number | null = null): Promise<void> {
  // Init scripts act on loads that come after their registration, here both of the loads below.
  await page.addInitScript(installLostPainters, lostAfter);
  await page.goto('/?debug');
  await expect(editor(page)).toBeVisible();
  await page.evaluate((parts) => (window as TestWindow).kiraluDebug!.seedStory(parts, 'Away'), STORY);
  // Seeding needs a loaded page for its debug hook. The second load then opens the story from what
  // was stored.
  await page.goto('/?debug');
  await page.getByRole('button', { name: 'Away', exact: true }).last().click();
  await expect(editor(page)).toBeVisible();
  await editor(page).getByRole('button', { name: 'Generate movie' }).click();
  await expect(screen(page)).toBeVisible();
}

/** Waits until the movie is on its way: the bar has moved. */
async function underWay(page: Page): Promise<void> {
  // A missing attribute and a failed lookup both read as 0, so the poll goes on instead of ending
  // the test.
  await expect
    .poll(() =>
      screen(page)
        .locator('[role="progressbar"][aria-valuenow]')
        .getAttribute('aria-valuenow')
        .then(Number)
        .catch(() => 0),
    )
    .toBeGreaterThan(0);
}

function setVisibility(page: Page, state: 'hidden' | 'visible'): Promise<void> {
  return page.evaluate((visibility) => {
    // Own properties on document hide the getters of its prototype. They are configurable because
    // a second call on the same page would otherwise throw. The event comes last, so that its
    // listeners read the new state.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => visibility });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => visibility === 'hidden' });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}

async function expectOneWholeMovie(page: Page): Promise<void> {
  await expect(screen(page).locator('video')).toBeVisible({ timeout: 60_000 });
  const files = await page.evaluate(() => (window as TestWindow).kiraluDebug!.generatedFiles());
  // A file left behind by an abandoned attempt would show up here as a second MP4.
  expect(files.filter((name) => name.endsWith('.mp4'))).toEqual(['out.mp4']);
  const bytes = Uint8Array.from(
    await page.evaluate(async () =>
      Array.from(await (window as TestWindow).kiraluDebug!.readFile('/generated/out.mp4')),
    ),
  );
  const probed = probeStreams(bytes);
  // The probe gives the count as text, hence the comparison with '298'. Without a probe result the
  // count is not compared.
  if (probed) expect(probed.video).toMatchObject({ nb_read_frames: String(FRAMES) });
}

test.describe('a page hidden while its movie is made', () => {
  test('a page the browser froze and resumed goes on with its movie to the end', async ({ page }) => {
    await openStory(page);
    await underWay(page);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Page.setWebLifecycleState', { state: 'frozen' });
    // This timer runs in the test's own process, so the freeze of the page does not stop it.
    await new Promise((resolve) => setTimeout(resolve, 1500));
    await cdp.send('Page.setWebLifecycleState', { state: 'active' });
    await expectOneWholeMovie(page);
    // The note belongs to a movie that was started again; its absence shows that this one simply
    // went on.
    await expect(screen(page).getByRole('status')).toHaveCount(0);
  });

  test('a movie whose frame painters were lost while the page was hidden starts again by itself once it is shown, with a note', async ({
    page,
  }) => {
    test.setTimeout(120_000);
    await openStory(page, 20);
    await underWay(page);
    await setVisibility(page, 'hidden');
    await expect
      .poll(() => page.evaluate(() => (window as TestWindow).kiraluDebug!.debugLog()), { timeout: 60_000 })
      .toContainEqual(expect.stringMatching(/^movie generation failed/));
    // Hidden, the page shows no failure and does not start again yet.
    await expect(screen(page).getByRole('alert')).toHaveCount(0);
    // This must come before the page is shown: showing it starts the movie again, and with the
    // flag still set the new paint requests would be dropped as well.
    await page.evaluate(() => ((window as TestWindow).framePaintsLost = false));
    await setVisibility(page, 'visible');
    await expect(screen(page).getByRole('status')).toHaveText(
      'The movie was started again: the browser paused Kiralu while it was in the background. Keep Kiralu open until the movie is made.',
    );
    // The restarted movie owes the same 298 frames, so those of the failed attempt may be neither
    // missing nor doubled.
    await expectOneWholeMovie(page);
    await expect(screen(page).getByRole('alert')).toHaveCount(0);
  });
});
