// A second engine: Debian's Firefox, driven by puppeteer-core over WebDriver BiDi, on one journey of a new user:
// start, type a message, choose music, make the movie, read it back from the site's storage (H.264 video, AAC
// sound), and find the story again after a reload. Playwright cannot drive this Firefox (it needs a patched build
// of its own), so this runs on its own under `npm test`, against the built app in dist/.
import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ALL_FORMATS, BufferSource, Input } from 'mediabunny';
import puppeteer from 'puppeteer-core';
import { root } from '../scripts/ensure.mjs';
import { freePort } from '../scripts/free_port.mjs';
import { storedFileBase64 } from '../scripts/stored_file_base64.mjs';

const message = 'The sea at last!';
/** Far more than the journey takes in a headless Firefox on a loaded machine. */
const movieTimeoutMs = 180_000;

/** Serves dist/ on `port` until the returned stop is called. */
async function serve(port) {
  const server = spawn(
    'npx',
    ['vite', 'preview', '--port', String(port), '--strictPort', '--bypass-lock', '--host', '127.0.0.1'],
    { cwd: root, stdio: ['ignore', 'pipe', 'inherit'], detached: true },
  );
  await new Promise((resolve, reject) => {
    server.stdout.on('data', (chunk) => String(chunk).includes('http') && resolve());
    server.on('exit', (code) => reject(new Error(`the preview server stopped (exit ${code})`)));
  });
  // npx runs the server in a process group of its own: the whole group is ended.
  return () => process.kill(-server.pid, 'SIGTERM');
}

/** The element under `scope` matching `selector`, once it is there. */
function find(page, selector, timeout = 30_000) {
  return page.waitForSelector(selector, { visible: true, timeout });
}

/** Clicks `handle` once it has stopped moving: a screen that slides in would take the click elsewhere. */
async function clickWhenStill(handle) {
  let last;
  for (let tries = 0; tries < 100; tries++) {
    const box = await handle.boundingBox();
    if (box && last && box.x === last.x && box.y === last.y) break;
    last = box;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  await handle.click();
}

/** Taps the button of `scope` whose text or label is exactly `name`. */
async function tap(page, scope, name) {
  const handle = await page.waitForFunction(
    (scopeSelector, wanted) =>
      [...document.querySelectorAll(`${scopeSelector} button, ${scopeSelector} [role="button"]`)].find(
        (element) => element.getAttribute('aria-label') === wanted || element.textContent?.trim() === wanted,
      ),
    { timeout: 30_000 },
    scope,
    name,
  );
  await clickWhenStill(handle.asElement());
}

/** The bytes of a file of the site's storage (the origin private file system), read by the page. */
async function storedFile(page, path) {
  const base64 = await page.evaluate(storedFileBase64, path);
  return new Uint8Array(Buffer.from(base64, 'base64'));
}

/** What the movie holds, as the media toolkit reads it, and as ffprobe does where it is installed. */
async function movieStreams(bytes) {
  const input = new Input({ source: new BufferSource(bytes), formats: ALL_FORMATS });
  const video = await input.getPrimaryVideoTrack();
  const audio = await input.getPrimaryAudioTrack();
  const streams = {
    video: video && (await video.getCodecParameterString()),
    audio: audio && (await audio.getCodecParameterString()),
  };
  if (spawnSync('ffprobe', ['-version']).status === 0) {
    const dir = mkdtempSync(join(tmpdir(), 'kiralu-firefox-'));
    try {
      const file = join(dir, 'out.mp4');
      writeFileSync(file, bytes);
      const run = spawnSync('ffprobe', [
        ...['-v', 'error', '-of', 'json', '-show_entries', 'stream=codec_type,codec_name,profile', file],
      ]);
      const probed = JSON.parse(run.stdout.toString()).streams;
      streams.ffprobe = probed.map((s) => `${s.codec_type} ${s.codec_name} ${s.profile}`).sort();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  }
  return streams;
}

function check(condition, what) {
  if (!condition) throw new Error(`not so: ${what}`);
  console.log(`  ✓ ${what}`);
}

/** Runs the journey in the Firefox at `executablePath`; throws at the first step that does not hold. */
export async function firefoxJourney(executablePath, givenPort) {
  const port = givenPort ?? (await freePort());
  const stop = await serve(port);
  const profile = mkdtempSync(join(tmpdir(), 'kiralu-firefox-profile-'));
  const browser = await puppeteer.launch({
    browser: 'firefox',
    executablePath,
    headless: true,
    userDataDir: profile,
    // As in the Chromium tests of the movie, no service worker stands between the page and the app's files: on a
    // first visit, Firefox's painter workers now and then never get their font while one is installing.
    extraPrefsFirefox: { 'dom.serviceWorkers.enabled': false },
  });
  const consoleLines = [];
  try {
    const page = await browser.newPage();
    page.on('console', (entry) => consoleLines.push(`[${entry.type()}] ${entry.text()}`));
    await page.setViewport({ width: 390, height: 844 });
    const base = `http://127.0.0.1:${port}/`;
    await page.goto(base);
    console.log(`Firefox journey (${await browser.version()}):`);

    // The first start opens the editor on a story of its own.
    const field = await find(page, '[data-route="/novels/edit"] [data-message-field]');
    await field.type(message);
    await tap(page, '[data-route="/novels/edit"] header', 'Novel setting');
    await tap(page, '[role="dialog"]', 'Select BGM');
    await clickWhenStill(
      await find(page, '[data-route="/novels/select_bgm"] [data-bgm-row="Mystery"] [role="button"]'),
    );
    await page.waitForFunction(
      () => document.querySelector('[role="dialog"] [data-bgm-name]')?.textContent === 'Mystery',
      { timeout: 30_000 },
    );
    console.log('  ✓ the app starts in the editor, where the story gets a message and built-in music');
    await tap(page, '[role="dialog"]', 'Back');
    await page.waitForFunction(() => document.querySelector('[role="dialog"]') === null, { timeout: 30_000 });

    await tap(page, '[data-route="/novels/edit"] main', 'Generate movie');
    await page.waitForFunction(
      () => {
        const screen = document.querySelector('[data-route="/novels/generate"]');
        return screen?.querySelector('video') || screen?.querySelector('[role="alert"]');
      },
      { timeout: movieTimeoutMs },
    );
    const alert = await page.evaluate(
      () => document.querySelector('[data-route="/novels/generate"] [role="alert"]')?.textContent,
    );
    check(alert === undefined, `the movie is made${alert ? `, not "${alert}"` : ''}`);

    const streams = await movieStreams(await storedFile(page, '/generated/out.mp4'));
    check(streams.video?.startsWith('avc1.'), `the movie's video is H.264 (${streams.video})`);
    check(streams.audio === 'mp4a.40.2', `the movie's sound is AAC-LC (${streams.audio})`);
    if (streams.ffprobe) {
      check(
        streams.ffprobe.includes('audio aac LC') && streams.ffprobe.some((s) => s.startsWith('video h264 ')),
        `ffprobe reads ${streams.ffprobe.join(', ')}`,
      );
    }

    await page.reload();
    // The one row of the list: its picture, its name (NO NAME) and its number of parts.
    await clickWhenStill(await find(page, '[data-route="/novels"] [data-novel-key]'));
    const reopened = await find(page, '[data-route="/novels/edit"] [data-message-field]');
    const kept = await reopened.evaluate((element) => element.value);
    check(kept === message, `the story is there after a reload ("${kept}")`);
  } catch (error) {
    console.error(`The page's console until then:\n${consoleLines.slice(-40).join('\n')}`);
    throw error;
  } finally {
    await browser.close();
    stop();
    rmSync(profile, { recursive: true, force: true });
  }
}
