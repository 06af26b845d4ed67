// npm run bench:<name>: builds the benchmark pages, opens one in headless Chromium and prints its report.
import { spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { chromium } from '@playwright/test';
import { chromiumArgs } from './chromium_args.mjs';
import { ensureChromium, ensureDependencies, root, run } from './ensure.mjs';

const name = process.argv[2];
if (!name) {
  console.error('usage: node scripts/bench.mjs <store|movie|editor>');
  process.exit(2);
}
ensureDependencies();
const executablePath = ensureChromium();
const env = { ...process.env, VITE_CONFIG_NATIVE_IGNORE_WARNING: 'true' };
run('npx', ['vite', 'build', '--config', 'bench/vite.config.ts', '--logLevel', 'warn'], { env });

function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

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

const browser = await chromium.launch({ executablePath, args: chromiumArgs });
let failed = false;
try {
  const page = await browser.newPage();
  page.on('console', (message) => {
    if (message.type() === 'error') console.error(`[page] ${message.text()}`);
  });
  await page.goto(`http://127.0.0.1:${port}/bench/${name}.html`);
  const handle = await page.waitForFunction(() => window.benchResult, undefined, { timeout: 600_000 });
  const result = await handle.jsonValue();
  if (result.error) {
    failed = true;
    console.error(result.error);
  } else {
    const module = await import(`../bench/${name}_report.mjs`).catch(() => undefined);
    if (module?.afterPage) await module.afterPage(page, result);
    for (const line of result.lines) console.log(line);
  }
} finally {
  await browser.close();
  // The server runs under npx in a process group of its own: end the whole group.
  process.kill(-server.pid, 'SIGTERM');
}
process.exit(failed ? 1 : 0);
