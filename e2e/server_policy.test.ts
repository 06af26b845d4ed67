/*
 * Serves the built app from the project's own server on a local port, then checks that it works
 * under the server's policy and that compressed responses decode to the files on disk. One server
 * and one temporary contact folder are set up before the tests and removed after them; the folder
 * receives what the contact form sends. The build in `dist` must exist beforehand, since it is
 * both served and read for comparison.
 */
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { get, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { expect, test } from '@playwright/test';
import { contactFileName, createAppServer } from '../scripts/app_server.mjs';
import { shortMp3 } from './audio_fixtures';

type Outcome = { result?: unknown; error?: { message: string } };
type DebugWindow = {
  kiraluDebug?: {
    writeFile(path: string, bytes: ArrayBuffer): Promise<void>;
    invoke(method: string, args: unknown): Promise<Outcome>;
    probe(path: string): Promise<{ audioCodec: string | null }>;
  };
  policyViolations?: string[];
};

const dist = fileURLToPath(new URL('../dist', import.meta.url));
let server: Server;
let base: string;
let contactDir: string;

// The app as `npm start` serves it: the build folder behind the project's own server and its policy.
test.beforeAll(async () => {
  contactDir = await mkdtemp(join(tmpdir(), 'kiralu-contact-'));
  server = await createAppServer({
    root: dist,
    contactDir,
    log: () => {},
  });
  // Port 0 lets the system choose a free port, so the address can be read only once listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

test.afterAll(async () => {
  // `close` calls back when the last connection has ended, so connections the browser keeps open
  // are dropped first; otherwise the wait below could hang.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
  await rm(contactDir, { recursive: true, force: true });
});

test('the app starts, stores, encodes a movie with AAC sound, caches itself and sends a message under the server policy with no violation', async ({
  page,
}) => {
  // This list lives in the test, so it spans the reload, while the one kept in the page starts
  // empty with each new document.
  const refused: string[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy|Refused to/i.test(message.text())) refused.push(message.text());
  });
  // An init script runs before the page's own scripts, so violations during startup are recorded
  // too.
  await page.addInitScript(() => {
    const w = window as DebugWindow;
    w.policyViolations = [];
    document.addEventListener('securitypolicyviolation', (event) =>
      w.policyViolations!.push(`${event.effectiveDirective} ${event.blockedURI}`),
    );
  });

  await page.goto(`${base}/?debug`);
  await expect(page.getByRole('heading', { name: 'NO NAME' })).toBeVisible();
  // Waits for an active service worker. The chain ends in undefined so that no registration object
  // has to be passed back to the test.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));

  await page.waitForFunction(() => typeof (window as DebugWindow).kiraluDebug?.invoke === 'function');
  const outcome = await page.evaluate(async (mp3) => {
    const hooks = (window as DebugWindow).kiraluDebug!;
    // The sound crossed into the page as a plain array of numbers and becomes bytes again here. It
    // and the picture must be written before `generate` names their paths.
    await hooks.writeFile('/bg.mp3', Uint8Array.from(mp3).buffer);
    const canvas = new OffscreenCanvas(640, 360);
    const context = canvas.getContext('2d')!;
    context.fillStyle = '#3a6';
    context.fillRect(0, 0, 640, 360);
    const frame = '/generated/00000000.png';
    await hooks.writeFile(frame, await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer());
    return hooks.invoke('generate', {
      sourcePaths: [frame, frame, frame],
      destPath: '/generated/out.mp4',
      sounds: [{ path: '/bg.mp3', position: 0 }],
    });
  }, Array.from(shortMp3()));
  // The whole outcome is compared, so a failed encode shows its error message in the test report.
  expect(outcome).toEqual({ result: true });
  // The sound is AAC: the AAC extension compiles and runs its WebAssembly in a worker of its own under the policy.
  const probe = await page.evaluate(() => (window as DebugWindow).kiraluDebug!.probe('/generated/out.mp4'));
  expect(probe.audioCodec).toBe('aac');

  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await page.getByRole('button', { name: 'Contact' }).click();
  await page.getByRole('textbox', { name: 'Your name' }).fill('Taro');
  await page.getByRole('textbox', { name: 'E-Mail' }).fill('taro@example.com');
  await page.getByRole('textbox', { name: 'Body' }).fill('Hello');
  await page.getByRole('button', { name: 'Send' }).click();
  // Without a mail relay the server says no copy goes, and the confirmation promises none.
  await expect(
    page.getByText('Message sent. Support has received it; no copy will be mailed to you.'),
  ).toBeVisible();
  // The file holds one JSON object per line. Trimming drops the final newline, which would
  // otherwise leave an empty last line that `JSON.parse` throws on. The match below also fixes the
  // number of messages at one.
  const lines = (await readFile(join(contactDir, contactFileName), 'utf8')).trim().split('\n');
  expect(lines.map((line) => JSON.parse(line))).toMatchObject([{ name: 'Taro', body: 'Hello' }]);

  // A page that loaded before its worker was active may have no controller, so the check for one
  // comes after a reload.
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Novel List' })).toBeVisible();
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

  expect(await page.evaluate(() => (window as DebugWindow).policyViolations)).toEqual([]);
  expect(refused).toEqual([]);
});

/** The bytes the server sends for `path`, as they come over the wire, with the headers. */
function fetchRaw(path: string, acceptEncoding?: string) {
  return new Promise<{ headers: Record<string, string | string[] | undefined>; body: Buffer }>(
    (resolve, reject) => {
      // Node's `get` adds no Accept-Encoding of its own and does not decompress, so undefined
      // stands for a client that names no encoding, and the body stays as sent.
      const headers = acceptEncoding === undefined ? {} : { 'Accept-Encoding': acceptEncoding };
      get(`${base}${path}`, { headers }, (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => resolve({ headers: response.headers, body: Buffer.concat(chunks) }));
      }).on('error', reject);
    },
  );
}

test('the app goes out compressed as each client accepts it and decodes to the same bytes; it then starts offline', async ({
  context,
  page,
}) => {
  const encodings = new Map<string, string | undefined>();
  page.on('response', (response) =>
    encodings.set(new URL(response.url()).pathname, response.headers()['content-encoding']),
  );
  await page.goto(`${base}/`);
  await expect(page.getByRole('heading', { name: 'NO NAME' })).toBeVisible();
  // Part of the main script's name varies between builds, so it is found by pattern among the
  // paths the page requested.
  const main = [...encodings.keys()].find((path) => /^\/assets\/index-[^/]+\.js$/.test(path))!;
  expect(encodings.get(main)).toBe('br');
  expect(encodings.get('/')).toBe('br');

  for (const path of [main, '/index.html']) {
    // `join` keeps the path below `dist` in spite of its leading slash; `resolve` would start
    // again from the root.
    const file = await readFile(join(dist, path));
    // Brotli is expected as soon as the client lists it, even after gzip; a client that lists
    // nothing gets the plain bytes.
    for (const { accept, encoding, decode } of [
      { accept: 'gzip, deflate', encoding: 'gzip', decode: gunzipSync },
      { accept: 'gzip, deflate, br', encoding: 'br', decode: brotliDecompressSync },
      { accept: undefined, encoding: undefined, decode: (bytes: Buffer) => bytes },
    ]) {
      const { headers, body } = await fetchRaw(path, accept);
      expect(headers['content-encoding']).toBe(encoding);
      // Expected on the plain response as well, so that a shared cache does not hand one client's
      // encoding to another.
      expect(headers.vary).toBe('Accept-Encoding');
      // The length counts the bytes sent, after compression, not those of the file.
      expect(Number(headers['content-length'])).toBe(body.length);
      expect(decode(body).equals(file)).toBe(true);
      if (encoding !== undefined) expect(body.length).toBeLessThan(file.length / 2);
    }
  }

  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    // An active worker need not control this page yet. The check and the listener run in one
    // synchronous step, so the change cannot slip in between them.
    if (!navigator.serviceWorker.controller) {
      await new Promise((resolve) =>
        navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }),
      );
    }
  });
  // The server is still running; it is the browser context that loses the network, so the reload
  // has to be answered from what was cached.
  await context.setOffline(true);
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Novel List' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'NO NAME', exact: true })).toBeVisible();
});
