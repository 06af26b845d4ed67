// What a first visit transfers until the app's first screen is up, served as `npm start` serves it, and what the
// first movie with music fetches after it: the AAC extension must be among the latter, never the former.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { createAppServer } from '../scripts/app_server.mjs';
import { chromiumArgs } from '../scripts/chromium_args.mjs';
import { root } from '../scripts/ensure.mjs';

const aacExtension = /mediabunny-aac-encoder/;

/** Builds the app of this folder into a new temporary folder; with `revision`, the app of that git revision. */
export function buildApp(revision) {
  const dir = mkdtempSync(join(tmpdir(), 'kiralu-first-load-'));
  let source = root;
  if (revision) {
    source = join(dir, 'source');
    execFileSync('mkdir', ['-p', source]);
    execFileSync('sh', ['-c', `git -C "${root}" archive "${revision}" | tar -x -C "${source}"`]);
    symlinkSync(join(root, 'node_modules'), join(source, 'node_modules'));
  }
  const out = join(dir, 'dist');
  execFileSync('npx', ['vite', 'build', '--logLevel', 'error', '--outDir', out, '--emptyOutDir'], {
    cwd: source,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  return { out, remove: () => rmSync(dir, { recursive: true, force: true }) };
}

function sum(list, pick) {
  return list.reduce((total, item) => total + pick(item), 0);
}

const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;

/**
 * Opens the app in `distDir` behind the app's own server in a new browser (no service worker, so that only what
 * the page asks for counts), until the editor of the first story is up and the network is quiet; then, with
 * `withMovie`, gives that story built-in music and makes its movie.
 */
async function measure(distDir, executablePath, withMovie) {
  const contactDir = mkdtempSync(join(tmpdir(), 'kiralu-first-load-contact-'));
  const server = await createAppServer({ root: distDir, contactDir, log: () => {} });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  const base = `http://127.0.0.1:${server.address().port}/`;
  const browser = await chromium.launch({ executablePath, args: chromiumArgs });
  try {
    const context = await browser.newContext({
      serviceWorkers: 'block',
      viewport: { width: 390, height: 844 },
    });
    const fetched = [];
    context.on('requestfinished', (request) => {
      fetched.push(
        (async () => {
          const response = await request.response();
          const body = response ? await response.body().catch(() => Buffer.alloc(0)) : Buffer.alloc(0);
          const sizes = await request.sizes();
          return {
            url: request.url(),
            bytes: sizes.responseHeadersSize + sizes.responseBodySize,
            gzip: gzipSync(body).byteLength,
          };
        })(),
      );
    });
    const page = await context.newPage();
    await page.goto(base);
    const editor = page.locator('[data-route="/novels/edit"]');
    await editor.waitFor();
    await page.waitForLoadState('networkidle');
    const firstLoad = await Promise.all(fetched.splice(0));
    let movie = [];
    if (withMovie) {
      await editor.getByRole('button', { name: 'Novel setting' }).click();
      await page.getByRole('dialog').getByRole('button', { name: 'Select BGM' }).click();
      await page
        .locator('[data-route="/novels/select_bgm"] [data-bgm-row="Mystery"] [role="button"]')
        .click();
      await page.getByRole('dialog').getByRole('button', { name: 'Back' }).click();
      await editor.getByRole('button', { name: 'Generate movie' }).click();
      await page.locator('[data-route="/novels/generate"] video').waitFor({ timeout: 120_000 });
      movie = await Promise.all(fetched.splice(0));
    }
    return { firstLoad, movie };
  } finally {
    await browser.close();
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
    rmSync(contactDir, { recursive: true, force: true });
  }
}

function describe(label, loaded) {
  const scripts = loaded.filter((item) => /\.js($|\?)/.test(item.url));
  return (
    `${label}: ${kb(sum(loaded, (item) => item.bytes))} in ${loaded.length} requests ` +
    `(${kb(sum(loaded, (item) => item.gzip))} gzipped); scripts ${kb(sum(scripts, (item) => item.bytes))}`
  );
}

/**
 * The report's lines: this build's first load and, with `baseRevision`, that revision's first load beside it;
 * then what the first movie with music fetched. Throws when the AAC extension is in a first load.
 */
export async function firstLoadReport(executablePath, baseRevision) {
  const lines = [];
  const builds = [{ label: 'first load, this build', build: buildApp() }];
  if (baseRevision) builds.unshift({ label: `first load, ${baseRevision}`, build: buildApp(baseRevision) });
  try {
    for (const [index, { label, build }] of builds.entries()) {
      const withMovie = index === builds.length - 1;
      const { firstLoad, movie } = await measure(build.out, executablePath, withMovie);
      lines.push(describe(label, firstLoad));
      if (firstLoad.some((item) => aacExtension.test(item.url))) {
        throw new Error(`${label} fetched the AAC extension`);
      }
      if (withMovie) {
        const extension = movie.filter((item) => aacExtension.test(item.url));
        lines.push(
          describe('then the first movie with music', movie) +
            (extension.length === 0
              ? '; the AAC extension was not needed (the browser encodes AAC)'
              : `; of it the AAC extension ${kb(sum(extension, (item) => item.bytes))} ` +
                `(${kb(sum(extension, (item) => item.gzip))} gzipped)`),
        );
      }
    }
  } finally {
    for (const { build } of builds) build.remove();
  }
  return lines;
}
