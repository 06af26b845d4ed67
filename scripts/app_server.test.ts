/*
 * Starts the app server on a free loopback port over a temporary build folder and checks its
 * answers through real HTTP requests. Most tests share that one server, its contact file, its
 * printed lines and a hand-moved clock, so they compare the state before and after a request and
 * do not expect an empty start. The mail tests start servers of their own, each with a fresh relay
 * and folder, and read the progress of a mail from the stored lines. The last groups call the
 * exported pure functions directly.
 */
import { mkdtemp, mkdir, readFile, rm, symlink, writeFile } from 'node:fs/promises';
import { request as httpRequest, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync } from 'node:zlib';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  chooseEncoding,
  contactFileName,
  contactLimit,
  contentSecurityPolicy,
  createAppServer,
} from './app_server.mjs';
import { mailSettingsFromEnv } from './contact_mail.mjs';
import { startTestRelay, type TestRelay } from './test_relay';

/**
 * Temporary folder with the build in `dist`, a file beside it that must stay unreachable, the
 * contact data and one folder per mail test. Removing it in `afterAll` clears them together.
 */
let work: string;
let server: Server;
let base: string;
/**
 * Lines logged by the shared server since it started. The start-up lines are in here too, so a
 * test that counts lines first notes the length.
 */
const printed: string[] = [];
const day = 24 * 60 * 60 * 1000;
/** The clock of the rate limit: a day on for every test, so that each starts with no posts counted. */
let clock = Date.parse('2030-01-01T00:00:00Z');
// The longest rate-limit case moves the clock 60,000 seconds, under 17 hours. Adding a full day to
// wherever the clock stopped therefore puts the earlier posts at least 24 hours back, outside the
// daily window too.
beforeEach(() => {
  clock += day;
});

// The build folder is filled before the server is created, so the tests hold whether the server
// looks at the files at start or on each request.
beforeAll(async () => {
  work = await mkdtemp(join(tmpdir(), 'kiralu-server-'));
  const root = join(work, 'dist');
  await mkdir(join(root, 'assets'), { recursive: true });
  await writeFile(join(root, 'index.html'), '<!doctype html><title>app</title>');
  await writeFile(join(root, 'assets', 'app.js'), 'export {};');
  // A compressed copy next to the plain script gives the server a choice of encoding. The range
  // tests depend on the plain text being exactly the 10 bytes of `export {};`.
  await writeFile(join(root, 'assets', 'app.js.br'), brotliCompressSync('export {};'));
  await writeFile(join(work, 'secret.txt'), 'outside');
  // The link's own path lies inside the build folder while its target lies outside, so a check of
  // the path text alone would let it through.
  await symlink(join(work, 'secret.txt'), join(root, 'linked.txt'));
  server = await createAppServer({
    root,
    contactDir: join(work, 'data'),
    log: (line) => printed.push(line),
    // A function, not a value: the tests change `clock` while the server runs, and the server must
    // see the new time at its next call.
    now: () => clock,
  });
  // Port 0 lets the system pick a free port, so parallel runs do not collide. The number is known
  // only once listening has begun, hence the wait before `base` is built.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

// Closing comes first and is awaited, so that no request is still using the folder when it is
// deleted.
afterAll(async () => {
  await new Promise((resolve) => server.close(resolve));
  await rm(work, { recursive: true, force: true });
});

/**
 * One raw request, so that paths reach the server exactly as written and any Host header can be sent; to the
 * shared server unless `to` names another, from `from` (an address of the loopback) when given.
 */
function raw(
  path: string,
  options: {
    method?: string;
    headers?: Record<string, string>;
    body?: string | Buffer;
    to?: string;
    from?: string;
  } = {},
): Promise<{ status: number; headers: Record<string, string | string[] | undefined>; body: string }> {
  // An error status such as 404 still resolves; only a failed connection rejects. Tests can
  // therefore assert on refusals without catching anything.
  return new Promise((resolve, reject) => {
    // The URL supplies just host and port, and the `path` option replaces its path. Putting the
    // path into the URL would normalise `/../secret.txt` to `/secret.txt` before sending, and the
    // traversal tests would test nothing.
    const request = httpRequest(
      `${options.to ?? base}/`,
      { method: options.method ?? 'GET', path, headers: options.headers, localAddress: options.from },
      (response) => {
        // Chunks stay bytes until the end, because a multi-byte character may be split between two
        // of them and would be garbled if each were decoded alone.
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

/**
 * Member order matters: a stored line is compared with `JSON.stringify` of this object. The quotes
 * and Japanese letters in the name also exercise JSON escaping, header quoting and byte counting.
 */
const message = {
  os: 'android',
  version: '1.0.0',
  buildNumber: '7',
  locale: null,
  name: 'Taro "T" 山田',
  email: 'taro@example.com',
  body: 'one\ntwo',
};

/**
 * Passing `undefined` as content type selects the JSON default, which callers use when they only
 * need `to` or `from`.
 */
const postContact = (
  body: string | Buffer,
  contentType = 'application/json; charset=utf-8',
  options: { to?: string; from?: string } = {},
) => raw('/api/contact', { method: 'POST', headers: { 'Content-Type': contentType }, body, ...options });

/**
 * A file that cannot be read counts as no lines, so "nothing stored" can be checked before the
 * first post creates it. The filter drops the empty piece after the final line break.
 */
const storedLines = async (dir = join(work, 'data')) => {
  try {
    return (await readFile(join(dir, contactFileName), 'utf8')).split('\n').filter(Boolean);
  } catch {
    return [];
  }
};

describe('the contact endpoint', () => {
  // Has to run before the other tests that post to the shared server, since it expects its own
  // message to be the only stored line.
  it('without mail settings says so once, appends a good message as one line in member order, prints one line and answers 200 with no copy promised and nothing of it', async () => {
    expect(printed.filter((line) => line.includes('no mail is sent'))).toHaveLength(1);
    const before = printed.length;
    const { body, ...rest } = message;
    // Puts `body` first and is sent with indentation, so the expected line appears only if the
    // server writes the members in its own order and on one line.
    const shuffled = { body, ...rest, locale: 'ja' };
    const response = await postContact(JSON.stringify(shuffled, null, 2));
    expect(response.status).toBe(200);
    expect(response.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(response.body).toBe('{"copy":false}');
    expect(await storedLines()).toEqual([JSON.stringify({ ...message, locale: 'ja' })]);
    expect(printed.length).toBe(before + 1);
    expect(printed.at(-1)).not.toContain('Taro');

    expect((await postContact(JSON.stringify(message))).status).toBe(200);
    expect((await storedLines()).map((line) => JSON.parse(line))).toEqual([
      { ...message, locale: 'ja' },
      message,
    ]);
  });

  // In the missing-member case `body: undefined` works because `JSON.stringify` leaves such
  // members out. The three bytes are `{`, an invalid UTF-8 byte and `}`. The emoji body has 10,001
  // characters but 20,002 UTF-16 units, and is expected to fail as content (400), not as size
  // (413).
  it.each([
    ['not JSON', '{"os":'],
    ['an array', JSON.stringify([message])],
    ['a member missing', JSON.stringify({ ...message, body: undefined })],
    ['an extra member', JSON.stringify({ ...message, extra: 'x' })],
    ['a number for a text', JSON.stringify({ ...message, buildNumber: 7 })],
    ['null for the name', JSON.stringify({ ...message, name: null })],
    ['bytes that are not UTF-8', Buffer.from([0x7b, 0xff, 0x7d])],
    ['an address that is no address', JSON.stringify({ ...message, email: 'not-an-email' })],
    [
      'a name with a header after a line break',
      JSON.stringify({ ...message, name: 'T\r\nBcc: x@example.com' }),
    ],
    ['a name with a line feed', JSON.stringify({ ...message, name: 'Taro\nBcc: x@example.com' })],
    ['a name with a carriage return', JSON.stringify({ ...message, name: 'Taro\rBcc: x@example.com' })],
    [
      'an address with a header after it',
      JSON.stringify({ ...message, email: 'a@example.com\r\nBcc: x@example.com' }),
    ],
    ['a body of 10,001 characters', JSON.stringify({ ...message, body: '😀'.repeat(10_001) })],
  ])('refuses %s with 400 and stores nothing', async (_case, body) => {
    const before = await storedLines();
    const response = await postContact(body);
    expect(response.status).toBe(400);
    // The answer must not echo the message or name its members.
    expect(response.body).not.toContain('os');
    expect(await storedLines()).toEqual(before);
  });

  it('takes a message of exactly the limit and refuses one byte more with 413', async () => {
    // The body has a limit of its own, so the name makes up the size.
    const sized = (size: number) => {
      // Measures the message with an empty name in bytes, because the other members are fixed.
      // Each added `x` is one byte, so the padding reaches the wanted size exactly.
      const empty = JSON.stringify({ ...message, name: '' });
      return JSON.stringify({ ...message, name: 'x'.repeat(size - Buffer.byteLength(empty)) });
    };
    // Checks the helper itself; if it were off by one, the two requests below would no longer sit
    // on either side of the limit.
    expect(Buffer.byteLength(sized(contactLimit))).toBe(contactLimit);
    expect((await postContact(sized(contactLimit))).status).toBe(200);
    const before = await storedLines();
    expect((await postContact(sized(contactLimit + 1))).status).toBe(413);
    expect(await storedLines()).toEqual(before);
  });

  // The body is a good message in each row, so the refusal can only come from the method, the
  // content type or the foreign `Origin`.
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

describe('the rate limit of the contact endpoint', () => {
  const minute = 60_000;
  // `posts` holds seconds after the start. In the first case the post at 0 leaves the minute
  // window at 60, so one at 50 must wait 10 seconds. In the daily case posts come 1,200 seconds
  // apart, too slow for the minute limit; the fifty-first falls at 60,000 and the first expires at
  // 86,400, leaving 26,400 to wait.
  it.each([
    { case: 'a sixth post within a minute', posts: [0, 1, 2, 3, 4, 50], status: 429, retryAfter: '10' },
    { case: 'a sixth post a minute after the first', posts: [0, 10, 20, 30, 40, 60], status: 200 },
    {
      case: 'a fifty-first post within a day',
      posts: Array.from({ length: 51 }, (_, index) => (index * 20 * minute) / 1000),
      status: 429,
      retryAfter: String((day - 50 * 20 * minute) / 1000),
    },
    {
      case: 'a sixth post within a minute from another address',
      posts: [0, 1, 2, 3, 4, 5],
      lastFrom: '127.0.0.2',
      status: 200,
    },
  ])('answers $case with $status', async ({ posts, status, retryAfter, lastFrom }) => {
    const start = clock;
    const stored = (await storedLines()).length;
    let last!: Awaited<ReturnType<typeof postContact>>;
    for (const [index, seconds] of posts.entries()) {
      clock = start + seconds * 1000;
      const isLast = index === posts.length - 1;
      last = await postContact(JSON.stringify(message), undefined, { from: isLast ? lastFrom : undefined });
      // Earlier posts must succeed, or the final status could be right for the wrong reason.
      if (!isLast) expect(last.status).toBe(200);
    }
    expect(last.status).toBe(status);
    // Where a case gives no `retryAfter` the expected value is undefined, which means the header
    // must be absent.
    expect(last.headers['retry-after']).toBe(retryAfter);
    expect((await storedLines()).length).toBe(stored + posts.length - (status === 429 ? 1 : 0));
  });
});

describe('the mail of the contact endpoint', () => {
  const support = 'support@kiralu.example';
  const sender = 'noreply@kiralu.example';
  let relay: TestRelay;

  beforeEach(async () => {
    relay = await startTestRelay();
    // Vitest runs a function returned from `beforeEach` as the cleanup of that test, so each test
    // gets an empty relay and the mail counts start at zero.
    return () => relay.close();
  });

  /** A server that mails through the test relay, writing into `contactDir`, with its printed lines. */
  async function mailingServer(contactDir: string, firstDelay: number) {
    const lines: string[] = [];
    // `firstDelay` is also the maximum, so the gap between tries stays constant. A test passes
    // 60,000 to keep retries out of its 15-second waits, or 20 to see one soon.
    const mailing = await createAppServer({
      root: join(work, 'dist'),
      contactDir,
      log: (line) => lines.push(line),
      mail: { url: relay.url, to: support, from: sender },
      mailRetry: { firstDelay, maxDelay: firstDelay },
    });
    await new Promise<void>((resolve) => mailing.listen(0, '127.0.0.1', resolve));
    return {
      lines,
      url: `http://127.0.0.1:${(mailing.address() as AddressInfo).port}`,
      close: () => new Promise((resolve) => mailing.close(resolve)),
    };
  }

  /** Mail takes its time on a busy machine: wait for a state rather than for a while. */
  const eventually = <T>(read: () => T | Promise<T>) => expect.poll(read, { timeout: 15_000 });
  // The server keeps the delivery state in the `mail` member of the stored line, so progress is
  // read from the file and not from the server object.
  const mailStates = async (dir: string) => (await storedLines(dir)).map((line) => JSON.parse(line).mail);
  // Filters by the envelope recipient, which is the address actually delivered to, not by the `to`
  // header with its display name.
  const mailsTo = (address: string) => relay.mails.filter((mail) => mail.to.includes(address));

  it.each([
    { locale: 'en', subject: 'Your message to Kiralu support', opening: 'Hello Taro "T" 山田,' },
    { locale: 'ja', subject: 'キラルへのお問い合わせ（控え）', opening: 'Taro "T" 山田 様' },
  ])(
    'mails support with the sender as Reply-To and the sender a copy in the language "$locale", answering that a copy goes',
    async ({ locale, subject, opening }) => {
      // A folder of its own keeps the stored lines down to this one message, so the state list has
      // exactly one element.
      const dir = await mkdtemp(join(work, 'mail-'));
      const mailing = await mailingServer(dir, 60_000);
      const sent = { ...message, locale, body: 'こんにちは。\nsecond line' };
      const response = await postContact(JSON.stringify(sent), undefined, { to: mailing.url });
      expect(response.status).toBe(200);
      expect(response.body).toBe('{"copy":true}');
      await eventually(() => mailStates(dir)).toEqual([{ support: 'sent', copy: 'sent' }]);
      await mailing.close();

      const [toSupport] = mailsTo(support);
      const [copy] = mailsTo('taro@example.com');
      expect(relay.mails).toHaveLength(2);
      expect(toSupport).toMatchObject({ from: sender, to: [support] });
      // The envelope checked above carries bare addresses, while the headers carry display names;
      // both must be right for delivery and for replies.
      expect(toSupport.headers).toMatchObject({
        from: `Kiralu <${sender}>`,
        to: support,
        'reply-to': 'Taro "T" 山田 <taro@example.com>',
        subject: 'Kiralu contact: Taro "T" 山田',
        'content-type': 'text/plain; charset=utf-8',
      });
      expect(toSupport.text).toContain(`android 1.0.0 (7), locale ${locale}`);
      expect(toSupport.text).toContain('こんにちは。\nsecond line');
      expect(copy).toMatchObject({ from: sender, to: ['taro@example.com'] });
      expect(copy.headers).toMatchObject({
        from: `Kiralu <${sender}>`,
        to: 'Taro "T" 山田 <taro@example.com>',
        'reply-to': support,
        subject,
        'content-type': 'text/plain; charset=utf-8',
      });
      // The opening can go into the pattern unescaped because neither text contains characters
      // special to a regular expression.
      expect(copy.text).toMatch(new RegExp(`^${opening}`));
      expect(copy.text).toContain('こんにちは。\nsecond line');

      const [line] = await storedLines(dir);
      // A partial match, since the stored line also has the `mail` member that the sender never
      // sent.
      expect(JSON.parse(line)).toMatchObject(sent);
      for (const text of [line, ...mailing.lines]) expect(text).not.toContain(relay.password);
      expect(mailing.lines[0]).toContain(`smtp://127.0.0.1:${new URL(relay.url).port}`);
    },
  );

  it('a copy the relay refuses for now is sent by a retry, without sending the support mail again', async () => {
    const dir = await mkdtemp(join(work, 'mail-'));
    const mailing = await mailingServer(dir, 20);
    // Refuses just the copy's recipient, so one of the two mails succeeds and the other stays
    // pending.
    relay.refuse = (recipient) => recipient === 'taro@example.com';
    const response = await postContact(JSON.stringify(message), undefined, { to: mailing.url });
    expect(response.body).toBe('{"copy":true}');
    await eventually(() => relay.refusals.length).toBeGreaterThan(0);
    // The two mails go at once: the support mail may be marked sent a moment after the copy was refused.
    await eventually(() => mailStates(dir)).toEqual([{ support: 'sent', copy: 'pending' }]);

    // From here the next retry may pass. The count of one support mail below shows that the retry
    // skipped the part already marked sent.
    relay.refuse = () => false;
    await eventually(() => mailStates(dir)).toEqual([{ support: 'sent', copy: 'sent' }]);
    await mailing.close();
    expect(mailsTo(support)).toHaveLength(1);
    expect(mailsTo('taro@example.com')).toHaveLength(1);
  });

  it('mail that could not go before a restart goes after it, once', async () => {
    const dir = await mkdtemp(join(work, 'mail-'));
    const first = await mailingServer(dir, 60_000);
    relay.refuse = () => true;
    await postContact(JSON.stringify(message), undefined, { to: first.url });
    // Waits for the line announcing a later try, so the failed attempt is over before the server
    // closes. That next try is a minute off and cannot interfere.
    await eventually(() => first.lines.some((line) => line.includes('next try'))).toBe(true);
    await first.close();
    expect(await mailStates(dir)).toEqual([{ support: 'pending', copy: 'pending' }]);
    expect(relay.mails).toHaveLength(0);

    relay.refuse = () => false;
    // Uses the same folder, so the pending states on disk are its only knowledge of the message.
    // With a 60-second delay, success within the wait means it sent at start.
    const second = await mailingServer(dir, 60_000);
    await eventually(() => mailStates(dir)).toEqual([{ support: 'sent', copy: 'sent' }]);
    await second.close();
    expect(mailsTo(support)).toHaveLength(1);
    expect(mailsTo('taro@example.com')).toHaveLength(1);
  });

  it.each([
    [{ SMTP_URL: 'smtp://mail.example.com', CONTACT_FROM: sender }, 'CONTACT_TO must be an e-mail address'],
    [
      { SMTP_URL: 'smtp://mail.example.com', CONTACT_TO: support, CONTACT_FROM: 'kiralu' },
      'CONTACT_FROM must',
    ],
    [
      { SMTP_URL: 'https://mail.example.com', CONTACT_TO: support, CONTACT_FROM: sender },
      'smtp:// or smtps://',
    ],
  ])('refuses to start with half the mail settings: %o', (env, error) => {
    // The call is wrapped so that `expect` can catch the error; a string given to `toThrow` has to
    // be just a part of the message.
    expect(() => mailSettingsFromEnv(env)).toThrow(error);
  });
});

describe('the files of the app', () => {
  it('serves the build with its policy, nosniff and a referrer policy on every answer', async () => {
    // A missing file is included because error answers must carry the same protective headers as
    // good ones.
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

  // The paths climb out with plain dots, escaped dots, escaped slashes and a backslash; the others
  // hold a NUL byte, a broken UTF-8 escape and the symbolic link.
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
    // Either refusal is fine, since a malformed path and a missing file may be told apart; what
    // counts is that the outside text is not sent.
    expect([400, 404]).toContain(response.status);
    expect(response.body).not.toContain('outside');
  });

  it('answers only requests addressed to a loopback name', async () => {
    // A page whose host name is made to resolve to this machine would still send its own name as
    // Host, so the name has to be checked.
    expect((await raw('/', { headers: { Host: 'rebound.example:80' } })).status).toBe(421);
    expect((await raw('/', { headers: { Host: 'localhost' } })).status).toBe(200);
  });

  it('serves a byte range, as media elements ask', async () => {
    // Both ends of a range are included and counting starts at 0: bytes 2 to 5 of `export {};` are
    // `port`, 4 of 10.
    const response = await raw('/assets/app.js', { headers: { Range: 'bytes=2-5' } });
    expect(response.status).toBe(206);
    expect(response.body).toBe('port');
    expect(response.headers['content-range']).toBe('bytes 2-5/10');
  });

  it('serves a byte range of the file as it is, also to a client that takes compressed files', async () => {
    // Offsets refer to the plain file, so the `.br` copy must not be used here although the client
    // accepts it. `Vary` is still expected, because the same address can answer differently
    // without a range.
    const response = await raw('/assets/app.js', {
      headers: { Range: 'bytes=2-5', 'Accept-Encoding': 'gzip, br' },
    });
    expect(response.status).toBe(206);
    expect(response.headers['content-encoding']).toBeUndefined();
    expect(response.body).toBe('port');
    expect(response.headers.vary).toBe('Accept-Encoding');
  });
});

describe('the encoding a file is sent in', () => {
  const both = ['br', 'gzip'];
  // At equal weight `br` wins over `gzip`; otherwise the higher `q` decides, and `q=0` forbids an
  // encoding even beside `*`. In the `identity` row the plain file has weight 1 against 0.2 for
  // `br`, so nothing is chosen.
  it.each([
    { acceptEncoding: undefined, available: both, chosen: undefined },
    { acceptEncoding: 'gzip, deflate, br, zstd', available: both, chosen: 'br' },
    { acceptEncoding: 'gzip, deflate', available: both, chosen: 'gzip' },
    { acceptEncoding: 'x-gzip', available: both, chosen: 'gzip' },
    { acceptEncoding: 'br;q=0.5, gzip;q=0.8', available: both, chosen: 'gzip' },
    { acceptEncoding: 'br;q=0, gzip;q=0', available: both, chosen: undefined },
    { acceptEncoding: '*', available: both, chosen: 'br' },
    { acceptEncoding: '*, br;q=0', available: both, chosen: 'gzip' },
    { acceptEncoding: 'br;q=0.2, identity', available: both, chosen: undefined },
    { acceptEncoding: 'deflate, zstd', available: both, chosen: undefined },
    { acceptEncoding: 'br', available: ['gzip'], chosen: undefined },
    { acceptEncoding: 'gzip, br', available: [], chosen: undefined },
  ])('Accept-Encoding $acceptEncoding with $available: $chosen', ({ acceptEncoding, available, chosen }) => {
    expect(chooseEncoding(acceptEncoding, available)).toBe(chosen);
  });
});

describe('the policy', () => {
  it('lets the app connect to its own origin and to the origin of a contact endpoint elsewhere', () => {
    expect(contentSecurityPolicy()).toContain("connect-src 'self';");
    // The path and query are dropped because only the origin goes into the policy.
    expect(contentSecurityPolicy('https://support.example.com/v1/contact?x=1')).toContain(
      "connect-src 'self' https://support.example.com;",
    );
  });
});
