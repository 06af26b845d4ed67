import { mkdtemp, mkdir, readFile, rm, symlink, writeFile } from 'node:fs/promises';
import { request as httpRequest, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { contactFileName, contactLimit, contentSecurityPolicy, createAppServer } from './app_server.mjs';

let work: string;
let server: Server;
let base: string;
const printed: string[] = [];

beforeAll(async () => {
  work = await mkdtemp(join(tmpdir(), 'kiralu-server-'));
  const root = join(work, 'dist');
  await mkdir(join(root, 'assets'), { recursive: true });
  await writeFile(join(root, 'index.html'), '<!doctype html><title>app</title>');
  await writeFile(join(root, 'assets', 'app.js'), 'export {};');
  await writeFile(join(work, 'secret.txt'), 'outside');
  await symlink(join(work, 'secret.txt'), join(root, 'linked.txt'));
  server = await createAppServer({
    root,
    contactDir: join(work, 'data'),
    log: (line) => printed.push(line),
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  await new Promise((resolve) => server.close(resolve));
  await rm(work, { recursive: true, force: true });
});

/** One raw request, so that paths reach the server exactly as written and any Host header can be sent. */
function raw(
  path: string,
  options: { method?: string; headers?: Record<string, string>; body?: string | Buffer } = {},
): Promise<{ status: number; headers: Record<string, string | string[] | undefined>; body: string }> {
  return new Promise((resolve, reject) => {
    const request = httpRequest(
      `${base}/`,
      { method: options.method ?? 'GET', path, headers: options.headers },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () =>
          resolve({
            status: response.statusCode ?? 0,
            headers: response.headers,
            body: Buffer.concat(chunks).toString('utf8'),
          }),
        );
      },
    );
    request.on('error', reject);
    request.end(options.body);
  });
}

const message = {
  os: 'android',
  version: '1.0.0',
  buildNumber: '7',
  locale: null,
  name: 'Taro "T" 山田',
  email: 'taro@example.com',
  body: 'one\ntwo',
};

const postContact = (body: string | Buffer, contentType = 'application/json; charset=utf-8') =>
  raw('/api/contact', { method: 'POST', headers: { 'Content-Type': contentType }, body });

const storedLines = async () => {
  try {
    return (await readFile(join(work, 'data', contactFileName), 'utf8')).split('\n').filter(Boolean);
  } catch {
    return [];
  }
};

describe('the contact endpoint', () => {
  it('appends a good message as one line in member order, prints one line and answers 200 with nothing of it', async () => {
    const before = printed.length;
    const { body, ...rest } = message;
    const shuffled = { body, ...rest, locale: 'ja' };
    const response = await postContact(JSON.stringify(shuffled, null, 2));
    expect(response.status).toBe(200);
    expect(response.body).toBe('');
    expect(await storedLines()).toEqual([JSON.stringify({ ...message, locale: 'ja' })]);
    expect(printed.length).toBe(before + 1);
    expect(printed.at(-1)).not.toContain('Taro');

    expect((await postContact(JSON.stringify(message))).status).toBe(200);
    expect((await storedLines()).map((line) => JSON.parse(line))).toEqual([
      { ...message, locale: 'ja' },
      message,
    ]);
  });

  it.each([
    ['not JSON', '{"os":'],
    ['an array', JSON.stringify([message])],
    ['a member missing', JSON.stringify({ ...message, body: undefined })],
    ['an extra member', JSON.stringify({ ...message, extra: 'x' })],
    ['a number for a text', JSON.stringify({ ...message, buildNumber: 7 })],
    ['null for the name', JSON.stringify({ ...message, name: null })],
    ['bytes that are not UTF-8', Buffer.from([0x7b, 0xff, 0x7d])],
  ])('refuses %s with 400 and stores nothing', async (_case, body) => {
    const before = await storedLines();
    const response = await postContact(body);
    expect(response.status).toBe(400);
    expect(response.body).not.toContain('os');
    expect(await storedLines()).toEqual(before);
  });

  it('takes a message of exactly the limit and refuses one byte more with 413', async () => {
    const sized = (size: number) => {
      const empty = JSON.stringify({ ...message, body: '' });
      return JSON.stringify({ ...message, body: 'x'.repeat(size - Buffer.byteLength(empty)) });
    };
    expect(Buffer.byteLength(sized(contactLimit))).toBe(contactLimit);
    expect((await postContact(sized(contactLimit))).status).toBe(200);
    const before = await storedLines();
    expect((await postContact(sized(contactLimit + 1))).status).toBe(413);
    expect(await storedLines()).toEqual(before);
  });

  it.each([
    ['GET', {}, 405],
    ['PUT', { 'Content-Type': 'application/json' }, 405],
    ['POST', { 'Content-Type': 'text/plain' }, 415],
    ['POST', { 'Content-Type': 'application/json', Origin: 'https://elsewhere.example' }, 403],
  ])('refuses %s with %o as %i', async (method, headers, status) => {
    const before = await storedLines();
    const response = await raw('/api/contact', { method, headers, body: JSON.stringify(message) });
    expect(response.status).toBe(status);
    expect(await storedLines()).toEqual(before);
  });
});

describe('the files of the app', () => {
  it('serves the build with its policy, nosniff and a referrer policy on every answer', async () => {
    for (const [path, status] of [
      ['/', 200],
      ['/assets/app.js', 200],
      ['/missing.js', 404],
    ] as const) {
      const response = await raw(path);
      expect(response.status).toBe(status);
      expect(response.headers['content-security-policy']).toBe(contentSecurityPolicy());
      expect(response.headers['x-content-type-options']).toBe('nosniff');
      expect(response.headers['referrer-policy']).toBe('no-referrer');
    }
    const page = await raw('/');
    expect(page.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(page.body).toContain('<title>app</title>');
    expect((await raw('/assets/app.js')).headers['content-type']).toBe('text/javascript; charset=utf-8');
  });

  it.each([
    '/../secret.txt',
    '/assets/../../secret.txt',
    '/%2e%2e/secret.txt',
    '/%2E%2E%2Fsecret.txt',
    '/assets%2f..%2f..%2fsecret.txt',
    '/..%5csecret.txt',
    '/%2e%2e%2f%2e%2e%2fetc%2fpasswd',
    '/index.html%00.js',
    '/%E0%A4%A',
    '/linked.txt',
  ])('serves nothing outside the build folder for %s', async (path) => {
    const response = await raw(path);
    expect([400, 404]).toContain(response.status);
    expect(response.body).not.toContain('outside');
  });

  it('answers only requests addressed to a loopback name', async () => {
    expect((await raw('/', { headers: { Host: 'rebound.example:80' } })).status).toBe(421);
    expect((await raw('/', { headers: { Host: 'localhost' } })).status).toBe(200);
  });

  it('serves a byte range, as media elements ask', async () => {
    const response = await raw('/assets/app.js', { headers: { Range: 'bytes=2-5' } });
    expect(response.status).toBe(206);
    expect(response.body).toBe('port');
    expect(response.headers['content-range']).toBe('bytes 2-5/10');
  });
});

describe('the policy', () => {
  it('lets the app connect to its own origin and to the origin of a contact endpoint elsewhere', () => {
    expect(contentSecurityPolicy()).toContain("connect-src 'self';");
    expect(contentSecurityPolicy('https://support.example.com/v1/contact?x=1')).toContain(
      "connect-src 'self' https://support.example.com;",
    );
  });
});
