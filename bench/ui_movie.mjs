// node bench/ui_movie.mjs [runs] [out.mp4]: the bench story's movie made through the app as a user makes it, timed
// from the click on "Generate movie" to a video that can play, in headless Chromium with a profile on disk. Serves
// the built app (npx vite build first); with a second argument, the last movie is saved there. With
// UI_BENCH_LONG=<scenes>, a story of that many scenes follows, and the bench story once more right after it; after
// each movie, the files left in the folder of the frames are told once its deletion has ended.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';

const runs = Number(process.argv[2] ?? 5);
const saveTo = process.argv[3];
const port = Number(process.env.BENCH_PORT ?? 4195);
const messages = [
  'The rain had stopped when she reached the',
  'station, but the platform was still wet a',
  '放課後の教室には、まだ誰かの笑い声が残っていた。窓の外では夕日が校庭を赤く染',
  'He held the ticket as if it might vanish,',
];
const parts = Array.from({ length: 12 }, (_, i) => ({
  message: Array.from(messages[i % messages.length]).slice(0, 40).join(''),
  backgroundImage: 1 + Math.floor(i / 2),
  characterImage: 1 + (i % 10),
}));
const longScenes = Number(process.env.UI_BENCH_LONG ?? 0);
const longParts = Array.from({ length: longScenes }, (_, i) => ({
  message: Array.from(messages[i % messages.length]).slice(0, 40).join(''),
  backgroundImage: 1 + (Math.floor(i / 2) % 26),
  characterImage: 1 + (i % 33),
}));

const server = spawn(
  'npx',
  ['vite', 'preview', '--port', String(port), '--strictPort', '--bypass-lock', '--host', '127.0.0.1'],
  { stdio: ['ignore', 'pipe', 'inherit'], detached: true },
);
await new Promise((resolve, reject) => {
  server.stdout.on('data', (chunk) => String(chunk).includes('http') && resolve());
  server.on('exit', (code) => reject(new Error(`the preview server stopped (exit ${code})`)));
});
const profile = mkdtempSync(join(tmpdir(), 'kiralu-ui-bench-'));
let failed = false;
try {
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    viewport: { width: 390, height: 844 },
    serviceWorkers: 'block',
  });
  const page = context.pages()[0] ?? (await context.newPage());
  const base = `http://127.0.0.1:${port}`;
  await page.goto(`${base}/?debug`);
  // The stores are open once the first start shows the editor.
  await page.locator('[data-route="/novels/edit"]').waitFor({ timeout: 60_000 });
  await page.waitForFunction(() => typeof window.kiraluDebug?.seedStory === 'function');
  await page.evaluate((seed) => window.kiraluDebug.seedStory(seed, 'The Last Train', 1), parts);
  if (longScenes > 0)
    await page.evaluate((seed) => window.kiraluDebug.seedStory(seed, 'The Long Way', 2), longParts);

  /** Makes the story's movie through the editor; its wall time and its length in seconds. */
  const makeMovie = async (name) => {
    await page.goto(`${base}/?debug`);
    await page.getByRole('button', { name, exact: true }).last().click();
    const editor = page.locator('[data-route="/novels/edit"]');
    await editor.waitFor();
    const started = performance.now();
    await editor.getByRole('button', { name: 'Generate movie' }).click();
    await page.waitForFunction(
      () => (document.querySelector('[data-route="/novels/generate"] video')?.readyState ?? 0) >= 2,
      undefined,
      { timeout: 1_800_000, polling: 10 },
    );
    const ms = performance.now() - started;
    const stats = await page.evaluate(() => window.kiraluDebug.lastEncodeStats());
    return { ms, seconds: stats.frames / 30, stats };
  };
  const factor = (run) => (run.seconds / (run.ms / 1000)).toFixed(1);
  /** The frame files left beside the movie once they stop going, or after ten minutes. */
  const leftOnceDeleted = async () => {
    const left = async () =>
      (await page.evaluate(() => window.kiraluDebug.generatedFiles())).filter((name) => name !== 'out.mp4');
    for (let waited = 0; waited < 600_000; waited += 500) {
      const before = (await left()).length;
      if (before === 0) return 0;
      await page.waitForTimeout(500);
      if ((await left()).length === before && waited > 5_000) return before;
    }
    return (await left()).length;
  };

  const times = [];
  for (let run = 1; run <= runs; run++) {
    const made = await makeMovie('The Last Train');
    times.push(made.ms);
    console.log(
      `run ${run}: ${(made.ms / 1000).toFixed(2)} s, ${factor(made)}x real time ` +
        `(${made.stats.distinctFrames} pictures, ${made.stats.handedFrames} handed over)`,
    );
    if (run === runs && saveTo) {
      const bytes = await page.evaluate(async () => Array.from(await window.kiraluDebug.readFile('/generated/out.mp4')));
      writeFileSync(saveTo, Uint8Array.from(bytes));
    }
  }
  const median = [...times].sort((a, b) => a - b)[Math.floor(times.length / 2)];
  const benchSeconds = (await page.evaluate(() => window.kiraluDebug.lastEncodeStats())).frames / 30;
  console.log(
    `click to playable video, median of ${runs}: ${(median / 1000).toFixed(2)} s, ` +
      `${(benchSeconds / (median / 1000)).toFixed(1)}x real time`,
  );
  console.log(`frame files left after the last one: ${await leftOnceDeleted()}`);
  if (longScenes > 0) {
    const long = await makeMovie('The Long Way');
    console.log(`${longScenes} scenes: ${(long.ms / 1000).toFixed(2)} s for ${long.seconds.toFixed(1)} s of movie, ${factor(long)}x real time`);
    const after = await makeMovie('The Last Train');
    console.log(`the bench story right after it: ${(after.ms / 1000).toFixed(2)} s, ${factor(after)}x real time`);
    console.log(`frame files left after it: ${await leftOnceDeleted()}`);
  }
  await context.close();
} catch (error) {
  failed = true;
  console.error(error);
} finally {
  rmSync(profile, { recursive: true, force: true });
  process.kill(-server.pid, 'SIGTERM');
}
process.exit(failed ? 1 : 0);
