// The story list with thousands of stories, in the app itself: 5,000 stories of one scene are stored, the app is
// opened again on them and its list scrolled to the end a screen a frame; every long task of the page (over 50 ms,
// from a PerformanceObserver started before the app's script) is counted, while the list opens and while it
// scrolls.
// After both profiles: what a first visit costs, served as `npm start` serves it (precompressed), with the service
// worker: the script bytes the page fetched, and what the service worker precached; with BENCH_BASE set to a git
// revision, that revision's first visit beside it.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { createAppServer } from '../scripts/app_server.mjs';
import { chromiumArgs } from '../scripts/chromium_args.mjs';
import { buildApp } from './first_load.mjs';

/**
 * The seeded stories are awaited by name, "Story 1" for the opened list and "Story 5000" for its
 * end, so this number also decides where the scroll counts as finished.
 */
const storyCount = 5000;

/** The bench build holds the app itself: the list is measured there, with the debug hooks. */
export const startPath = '/?debug';

/**
 * Units of 1024: 1536 bytes read "1.5 KB".
 */
const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
const mb = (bytes) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;
const ms = (value) => `${value.toFixed(0)} ms`;

/**
 * The empty case returns early because `Math.max` of nothing is -Infinity. Tasks of 62 and 130 ms
 * give "2 long tasks, the longest 130 ms".
 */
function describeTasks(tasks) {
  if (tasks.length === 0) return 'no long task';
  const longest = Math.max(...tasks.map((task) => task.duration));
  return `${tasks.length} long task${tasks.length === 1 ? '' : 's'}, the longest ${ms(longest)}`;
}

/**
 * Seeds the stories, reloads the page on them and measures opening and scrolling separately. The
 * observer is registered only after seeding and takes effect with the reload, so the long tasks of
 * storing the stories aren't counted.
 */
export async function drive(page) {
  await page.locator('[data-route="/novels/edit"]').waitFor({ timeout: 60_000 });
  await page.waitForFunction(() => typeof window.kiraluDebug?.seedStories === 'function');
  // The count is passed as an argument because the function runs in the page, where this module's
  // constants don't exist.
  await page.evaluate((count) => window.kiraluDebug.seedStories(count), storyCount);
  await page.addInitScript(() => {
    window.listBenchTasks = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        window.listBenchTasks.push({ start: entry.startTime, duration: entry.duration });
      }
    }).observe({ type: 'longtask', buffered: true });
  });
  await page.reload();
  const list = page.getByRole('list', { name: 'Novel List' });
  // `exact` is needed because names otherwise match by substring, and "Story 1" would also find
  // "Story 10" and "Story 1000".
  await list.getByRole('button', { name: 'Story 1', exact: true }).waitFor({ timeout: 60_000 });
  // The page's clock starts at its navigation, so this value is already the time since the reload
  // and needs no start to subtract.
  const listedAt = await page.evaluate(() => performance.now());
  // The pictures of the rows on the screen are drawn one after another once the list is up.
  await page.waitForFunction(
    () => {
      const rows = [...document.querySelectorAll('[data-route="/novels"] li[data-row-index]')];
      // The list hasn't been scrolled yet, so a row is on the screen when its top lies above the
      // window's lower edge. The length check below matters because `every` is true for an empty
      // array.
      const shown = rows.filter((row) => row.getBoundingClientRect().top < window.innerHeight);
      return shown.length > 0 && shown.every((row) => row.querySelector('img[data-thumbnail]') !== null);
    },
    undefined,
    { timeout: 60_000 },
  );
  const drawnAt = await page.evaluate(() => performance.now());
  // `splice(0)` takes the tasks and empties the array in one step, so the second call, after the
  // scroll, gets only what came later.
  const opening = await page.evaluate(() => window.listBenchTasks.splice(0));

  // The whole loop runs inside the page; driving each step from here would add a round trip
  // between frames.
  const scroll = await page.evaluate(async () => {
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    const started = performance.now();
    let frames = 0;
    let mostRows = 0;
    // Measured anew on each pass, as the page's height can change while rows are laid out. The
    // loop stops within a pixel of it because `scrollY` can be fractional. A page of 8440 px in a
    // window of 844 px takes 9 steps.
    const bottom = () => document.documentElement.scrollHeight - window.innerHeight;
    while (window.scrollY < bottom() - 1) {
      window.scrollBy(0, window.innerHeight);
      await frame();
      frames++;
      mostRows = Math.max(
        mostRows,
        document.querySelectorAll('[data-route="/novels"] [data-novel-key]').length,
      );
    }
    return { frames, mostRows, scrollMs: performance.now() - started };
  });
  // Reaching the bottom doesn't mean the last row is filled in, so its button and picture are
  // awaited before the tasks are collected; the work of drawing them counts as scrolling.
  await list.getByRole('button', { name: `Story ${storyCount}`, exact: true }).waitFor();
  await list
    .locator('li[data-row-index]')
    .filter({ has: page.getByRole('button', { name: `Story ${storyCount}`, exact: true }) })
    .locator('img[data-thumbnail]')
    .waitFor({ timeout: 60_000 });
  const scrolling = await page.evaluate(() => window.listBenchTasks.splice(0));
  // The leading 0 stands for no long task at all, and the last report line tests for it.
  const longest = Math.max(0, ...[...opening, ...scrolling].map((task) => task.duration));
  return {
    lines: [
      `${storyCount + 1} stories: listed ${ms(listedAt)} after the navigation, ` +
        `the pictures on the screen drawn at ${ms(drawnAt)}; ${describeTasks(opening)}`,
      `scrolled to the end in ${scroll.frames} frames (${ms(scroll.scrollMs)}), at most ${scroll.mostRows} rows in the ` +
        `page at once, the last story's picture drawn; ${describeTasks(scrolling)}`,
      longest === 0
        ? 'longest task while listed and scrolled: none over 50 ms'
        : `longest task while listed and scrolled: ${ms(longest)}`,
    ],
  };
}

/** The first visit of the app in `distDir` behind the app's own server, in a new browser with a service worker. */
async function firstVisit(distDir, executablePath) {
  // Counts the visit from two sides, the server's responses and the browser's requests, and then
  // reads the caches. The contact folder is temporary and goes at the end with the server.
  const contactDir = mkdtempSync(join(tmpdir(), 'kiralu-first-visit-contact-'));
  const server = await createAppServer({ root: distDir, contactDir, log: () => {} });
  const sent = [];
  // Prepended so that the `finish` listener is attached before the app's own handler can answer. A
  // response without a content-length header counts as 0 bytes.
  server.prependListener('request', (request, response) =>
    response.on('finish', () =>
      sent.push({ url: request.url, bytes: Number(response.getHeader('content-length') ?? 0) }),
    ),
  );
  // Port 0 lets the system pick a free port, which `address()` then reports.
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  const base = `http://127.0.0.1:${server.address().port}/`;
  const browser = await chromium.launch({ executablePath, args: chromiumArgs });
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const fetched = [];
    context.on('requestfinished', (request) => {
      // Sizes and bodies are read asynchronously, so promises are collected and awaited later.
      // `bytes` is the body as transferred, `fileBytes` the decoded body, or 0 when it can't be
      // read.
      fetched.push(
        (async () => ({
          url: request.url(),
          byWorker: request.serviceWorker() !== null,
          bytes: (await request.sizes()).responseBodySize,
          fileBytes: (await (await request.response())?.body().catch(() => undefined))?.byteLength ?? 0,
        }))(),
      );
    });
    const page = await context.newPage();
    await page.goto(base);
    await page.locator('[data-route="/novels/edit"]').waitFor({ timeout: 60_000 });
    // `ready` resolves once a worker is active, so the caches are read after its installation. The
    // registration itself is dropped, as only the moment matters.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await page.waitForLoadState('networkidle');
    const precache = await page.evaluate(async () => {
      let files = 0;
      let bytes = 0;
      const music = [];
      for (const name of await caches.keys()) {
        const cache = await caches.open(name);
        for (const request of await cache.keys()) {
          files++;
          // The length of the body as the page reads it, after any decompression, so the precache
          // total isn't comparable with the bytes sent.
          bytes += (await (await cache.match(request)).arrayBuffer()).byteLength;
          if (/\/assets\/sounds\/|aac-encoder/.test(request.url)) music.push(request.url);
        }
      }
      return { files, bytes, music };
    });
    // Awaited while the browser is still open, because the requests' sizes and bodies come from
    // it.
    const requests = await Promise.all(fetched);
    return { requests, precache, serverBytes: sent.reduce((total, item) => total + item.bytes, 0) };
  } finally {
    // The browser closes first and leftover connections are cut next, since `server.close` calls
    // back only after its connections have ended.
    await browser.close();
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
    rmSync(contactDir, { recursive: true, force: true });
  }
}

function sum(list, pick) {
  return list.reduce((total, item) => total + pick(item), 0);
}

/**
 * Splits the requests by who made them, page or service worker, so that precaching doesn't inflate
 * what the page itself fetched.
 */
function describeVisit(label, { requests, precache, serverBytes }) {
  // Matches `.js` at the end or before a query: "main.js?v=1" counts, "data.json" doesn't.
  const isScript = (item) => /\.js($|\?)/.test(item.url);
  const byPage = requests.filter((item) => !item.byWorker);
  const byWorker = requests.filter((item) => item.byWorker);
  const pageScripts = byPage.filter(isScript);
  const workerScripts = byWorker.filter(isScript);
  return [
    `${label}: the page's scripts ${kb(sum(pageScripts, (item) => item.bytes))} sent ` +
      `(${kb(sum(pageScripts, (item) => item.fileBytes))} as files), of ${kb(sum(byPage, (item) => item.bytes))} ` +
      `the page fetched in ${byPage.length} requests`,
    `  precached: ${precache.files} files, ${mb(precache.bytes)}` +
      (precache.music.length === 0
        ? ', no music and no AAC extension'
        : `, ${precache.music.length} of them music or the AAC extension`) +
      `; the service worker's fetches sent ${kb(sum(workerScripts, (item) => item.bytes))} of scripts, ` +
      `${mb(sum(byWorker, (item) => item.bytes))} in all; the server sent ${mb(serverBytes)} in all`,
  ];
}

/**
 * Builds first, then visits one build after another, each with its own server and browser. With a
 * base revision its build goes to the front, so its lines come before this build's.
 */
export async function afterAll({ executablePath }) {
  const baseRevision = process.env.BENCH_BASE;
  const builds = [{ label: 'first visit, this build', build: buildApp() }];
  if (baseRevision) builds.unshift({ label: `first visit, ${baseRevision}`, build: buildApp(baseRevision) });
  const lines = [];
  try {
    for (const { label, build } of builds) {
      lines.push(...describeVisit(label, await firstVisit(build.out, executablePath)));
    }
  } finally {
    // Runs after a failed visit too, so the temporary build folders don't stay behind.
    for (const { build } of builds) build.remove();
  }
  if (!baseRevision)
    lines.push('(set BENCH_BASE to a git revision to measure its first visit beside this one)');
  return lines;
}
