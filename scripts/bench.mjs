// npm run bench:<name>: builds the benchmark pages, opens one in headless Chromium and prints its report.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { chromiumArgs } from './chromium_args.mjs';
import { ensureChromium, ensureDependencies, root, run } from './ensure.mjs';
import { freePort } from './free_port.mjs';

const name = process.argv[2];
if (!name) {
  console.error('usage: node scripts/bench.mjs <store|movie|editor|list>');
  process.exit(2);
}
ensureDependencies();
const executablePath = ensureChromium();
const env = { ...process.env, VITE_CONFIG_NATIVE_IGNORE_WARNING: 'true' };
run('npx', ['vite', 'build', '--config', 'bench/vite.config.ts', '--logLevel', 'warn'], { env });

const port = Number(process.env.BENCH_PORT ?? (await freePort()));
const server = spawn(
  'npx',
  [
    'vite',
    'preview',
    '--config',
    'bench/vite.config.ts',
    '--port',
    String(port),
    '--strictPort',
    '--bypass-lock',
    '--host',
    '127.0.0.1',
  ],
  { cwd: root, env, stdio: ['ignore', 'pipe', 'inherit'], detached: true },
);
await new Promise((resolve, reject) => {
  server.stdout.on('data', (chunk) => String(chunk).includes('http') && resolve());
  server.on('exit', (code) => reject(new Error(`the preview server stopped (exit ${code})`)));
});

// Each benchmark runs twice: in Playwright's in-memory profile, and in a persistent profile on disk as users have
// it, where the browser's storage costs differ by orders of magnitude.
const profiles = [
  { name: 'in-memory', open: async () => chromium.launch({ executablePath, args: chromiumArgs }) },
  {
    name: 'on-disk',
    open: async () => {
      const userDataDir = mkdtempSync(join(tmpdir(), 'kiralu-bench-profile-'));
      const context = await chromium.launchPersistentContext(userDataDir, {
        executablePath,
        args: chromiumArgs,
      });
      return {
        newPage: async () => context.pages()[0] ?? (await context.newPage()),
        close: async () => {
          await context.close();
          rmSync(userDataDir, { recursive: true, force: true });
        },
      };
    },
  },
];

const report = await import(`../bench/${name}_report.mjs`).catch(() => undefined);
let failed = false;
try {
  for (const profile of profiles) {
    console.log(`— ${profile.name} profile —`);
    const browser = await profile.open();
    try {
      const page = await browser.newPage();
      page.on('console', (message) => {
        if (message.type() === 'error') console.error(`[page] ${message.text()}`);
      });
      // A benchmark of the whole app opens the app's own page instead of a page of its own.
      await page.goto(`http://127.0.0.1:${port}${report?.startPath ?? `/bench/${name}.html`}`);
      const result = report?.drive
        ? await report.drive(page, profile.name)
        : await (
            await page.waitForFunction(() => window.benchResult, undefined, { timeout: 600_000 })
          ).jsonValue();
      if (result.error) {
        failed = true;
        console.error(result.error);
      } else {
        if (report?.afterPage) await report.afterPage(page, result);
        for (const line of result.lines) console.log(line);
        // A report that came back incomplete, such as one with a stalled run, fails the benchmark.
        if (result.failed) {
          failed = true;
          console.error(`FAILED: ${result.failed}`);
        }
      }
    } finally {
      await browser.close();
    }
  }
  if (!failed && report?.afterAll) {
    console.log('— first load —');
    for (const line of await report.afterAll({ executablePath })) console.log(line);
  }
} finally {
  // The server runs under npx in a process group of its own: end the whole group.
  process.kill(-server.pid, 'SIGTERM');
}
process.exit(failed ? 1 : 0);
