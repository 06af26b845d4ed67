/*
 * Takes the contact form from the first start of the app to each kind of answer, with the endpoint
 * replaced by a route inside the browser. `recordContactRequests` is called before the page is
 * opened, so the route is in place when Send is pressed, and the array it returns lets a test
 * check what was sent or that nothing was. `openContact` and `fill` bring the form to the point
 * where a test differs. Labels are passed in, so the same steps serve English and Japanese.
 */
import { readFileSync } from 'node:fs';
import { expect, test, type Page, type Request, type Route } from '@playwright/test';

/**
 * The message reports the operating system; with this user agent the expected value is "android"
 * wherever the tests run.
 */
const androidUserAgent =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/130.0.0.0 Mobile Safari/537.36';
/**
 * Read from package.json so that the expected message follows a change of version.
 */
const { version } = JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8')) as {
  version: string;
};
/**
 * Has to equal the number the tested app was built with, because the exact message below contains
 * it.
 */
const buildNumber = process.env.BUILD_NUMBER ?? '1';

// The service worker would stand between the page and the routes below.
test.use({ serviceWorkers: 'block', userAgent: androidUserAgent });

/** Every request to the contact endpoint, answered by `answer` (a 200 when none is given). */
function recordContactRequests(page: Page, answer: (route: Route) => Promise<void> = (r) => r.fulfill()) {
  // The returned array is live and grows as requests arrive. A request is recorded before `answer`
  // runs, so a test can count one that is still waiting for its response.
  const requests: Request[] = [];
  void page.route('**/api/contact', async (route) => {
    requests.push(route.request());
    await answer(route);
  });
  return requests;
}

/** From the first start (which opens the editor on a new story) to the contact form. */
async function openContact(page: Page, contact = 'Contact'): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await page.getByRole('button', { name: contact }).click();
  await expect(page.getByRole('heading', { name: contact })).toBeVisible();
}

/**
 * `english` is declared further down, which works because a default value is evaluated at the
 * call, when the module has finished loading.
 */
async function fill(page: Page, fields: { name: string; email: string; body: string }, labels = english) {
  await page.getByRole('textbox', { name: labels.name }).fill(fields.name);
  await page.getByRole('textbox', { name: labels.email }).fill(fields.email);
  await page.getByRole('textbox', { name: labels.body }).fill(fields.body);
}

const english = { name: 'Your name', email: 'E-Mail', body: 'Body' };
const japanese = { name: 'お名前', email: 'メールアドレス', body: '内容' };

/** The answer of a server that takes the message and mails the sender a copy. */
const copyMailed = { status: 200, contentType: 'application/json', body: '{"copy":true}' };
const promisesCopy = 'Message sent. Check if copy mail is sent to you later.';
const noCopy = 'Message sent. Support has received it; no copy will be mailed to you.';
const serverFailed =
  'Your message was not sent: the support server could not take it just now. Please press Send again in a while.';
const tooMany =
  'Your message was not sent: several messages were sent from here in a short time. Please wait a few minutes, then press Send again.';

test('Send marks exactly the empty fields, a text of spaces passes, and nothing is sent', async ({
  page,
}) => {
  const requests = recordContactRequests(page);
  await openContact(page);
  const field = (label: string) => page.getByRole('textbox', { name: label });

  await page.getByRole('button', { name: 'Send' }).click();
  for (const label of Object.values(english))
    await expect(field(label)).toHaveAccessibleDescription('Input.');

  await field(english.name).fill('   ');
  await field(english.body).fill('Hello');
  // Typing does not remove the mark; the fields are judged again at the next Send. The e-mail is
  // still empty then, so that second press sends nothing either.
  await expect(field(english.name)).toHaveAccessibleDescription('Input.');
  await page.getByRole('button', { name: 'Send' }).click();
  await expect(field(english.name)).toHaveAccessibleDescription('');
  await expect(field(english.body)).toHaveAccessibleDescription('');
  await expect(field(english.email)).toHaveAccessibleDescription('Input.');
  expect(requests).toHaveLength(0);
});

test('the message arrives as the exact compact UTF-8 JSON, with a spinner in place of Send until the answer', async ({
  page,
}) => {
  // The `!` is justified because a promise runs its executor at once, so `answer` is assigned
  // before anyone can call it. Until it is called the route holds the response back, which keeps
  // the spinner on screen long enough to be checked.
  let answer!: () => void;
  const answered = new Promise<void>((resolve) => (answer = resolve));
  const requests = recordContactRequests(page, async (route) => {
    await answered;
    await route.fulfill(copyMailed);
  });
  await openContact(page);
  await fill(page, { name: 'Taro "T" \\ 山田', email: ' taro@example.com ', body: 'one\ntwo\nthree' });
  await page.getByRole('button', { name: 'Send' }).click();

  await expect(page.getByRole('progressbar')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Send' })).toHaveCount(0);
  await expect.poll(() => requests.length).toBe(1);
  const [request] = requests;
  expect(request.method()).toBe('POST');
  expect(new URL(request.url()).pathname).toBe('/api/contact');
  expect(await request.headerValue('content-type')).toBe('application/json; charset=utf-8');
  // Written as text and not as an object, because key order, missing spaces and escapes are part
  // of the check. The doubled backslashes yield single ones, so the quote in the name arrives as
  // \" and the line breaks as \n. The spaces around the address stay as typed.
  const expected =
    `{"os":"android","version":"${version}","buildNumber":"${buildNumber}","locale":"en",` +
    `"name":"Taro \\"T\\" \\\\ 山田","email":" taro@example.com ","body":"one\\ntwo\\nthree"}`;
  expect(request.postDataBuffer()).toEqual(Buffer.from(expected, 'utf8'));

  answer();
  await expect(page.getByText('Message sent. Check if copy mail is sent to you later.')).toBeVisible();
  await expect(page.getByText('If not, re-send message please.')).toBeVisible();
  await page.getByRole('main').getByRole('button', { name: 'Back', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Novel List' })).toBeVisible();
  expect(requests).toHaveLength(1);
});

test.describe('in Japanese', () => {
  test.use({ locale: 'ja-JP' });

  test('the message carries the locale "ja" and a 404 answer still confirms', async ({ page }) => {
    const requests = recordContactRequests(page, (route) =>
      route.fulfill({ status: 404, body: 'Not found' }),
    );
    await openContact(page, 'お問い合わせ');
    await fill(page, { name: '山田', email: 'yamada@example.jp', body: 'こんにちは' }, japanese);
    await page.getByRole('button', { name: '送信する' }).click();
    await expect(page.getByText(/^送信しました。/)).toBeVisible();
    expect(JSON.parse(requests[0].postData()!)).toMatchObject({ locale: 'ja', name: '山田' });
  });
});

test('a request that gets no response returns to the form with everything kept and says so', async ({
  page,
}) => {
  // The route handler reads this variable at each request, so setting it to true later makes the
  // same route answer.
  let online = false;
  const requests = recordContactRequests(page, (route) =>
    online ? route.fulfill({ status: 200 }) : route.abort('connectionrefused'),
  );
  await openContact(page);
  const fields = { name: 'Hanako', email: 'hanako@example.com', body: 'first\nsecond' };
  await fill(page, fields);
  await page.getByRole('button', { name: 'Send' }).click();

  await expect(page.getByRole('alert')).toHaveText(/Your message was not sent/);
  await expect(page.getByRole('button', { name: 'Send' })).toBeVisible();
  await expect(page.getByRole('textbox', { name: english.name })).toHaveValue(fields.name);
  await expect(page.getByRole('textbox', { name: english.email })).toHaveValue(fields.email);
  await expect(page.getByRole('textbox', { name: english.body })).toHaveValue(fields.body);

  online = true;
  await page.getByRole('button', { name: 'Send' }).click();
  await expect(page.getByText(/^Message sent\./)).toBeVisible();
  await expect(page.getByRole('alert')).toHaveCount(0);
  expect(requests).toHaveLength(2);
  // The second attempt must send the same text as the first, which shows that the failure altered
  // nothing in the form.
  expect(requests[1].postData()).toBe(requests[0].postData());
});

test.describe('what the form says to each answer', () => {
  const json = (status: number, body: string) => ({ status, contentType: 'application/json', body });
  // Status decides first, then the body. A copy is promised for a 200 whose JSON says
  // `"copy":true`; a 200 with other text, a 204 and even a 404 with `"copy":true` confirm without
  // a copy. With 500 and 503 the message counts as not sent whatever the body says, and 429 has
  // its own text.
  for (const { answer, shown } of [
    { answer: copyMailed, shown: promisesCopy },
    { answer: json(200, '{"copy":false}'), shown: noCopy },
    { answer: { status: 200, body: 'ok' }, shown: noCopy },
    { answer: { status: 204 }, shown: noCopy },
    { answer: json(404, '{"copy":true}'), shown: noCopy },
    { answer: json(500, '{"copy":true}'), shown: serverFailed },
    { answer: { status: 503, body: 'Service Unavailable' }, shown: serverFailed },
    { answer: { status: 429, headers: { 'Retry-After': '60' }, body: 'Too many' }, shown: tooMany },
  ]) {
    // Status and body together make the titles unique, which Playwright demands within a file.
    test(`${answer.status} ${answer.body ?? '(no body)'}: ${shown.slice(0, 40)}…`, async ({ page }) => {
      const requests = recordContactRequests(page, (route) => route.fulfill(answer));
      await openContact(page);
      const fields = { name: 'Hanako', email: 'hanako@example.com', body: 'first\nsecond' };
      await fill(page, fields);
      await page.getByRole('button', { name: 'Send' }).click();
      await expect.poll(() => requests.length).toBe(1);
      if (shown === serverFailed || shown === tooMany) {
        await expect(page.getByRole('alert')).toHaveText(shown);
        await expect(page.getByRole('button', { name: 'Send' })).toBeVisible();
        await expect(page.getByRole('textbox', { name: english.body })).toHaveValue(fields.body);
        await expect(page.getByText(/^Message sent/)).toHaveCount(0);
      } else {
        await expect(page.getByRole('main').getByText(shown)).toBeVisible();
        // Makes sure the two confirmations are not shown together. The pattern fits the promising
        // text but not `noCopy`, which says "copy will be mailed" and so contains neither "copy
        // mail" nor "re-send".
        await expect(page.getByText(shown === noCopy ? /copy mail|re-send/ : noCopy)).toHaveCount(0);
      }
    });
  }
});

const addressCases = [
  {
    address: 'not-an-email',
    en: 'An e-mail address has one @ with a name before it, as in name@example.com.',
    ja: 'メールアドレスには「@」が1つあり、その前に名前が入ります（例：name@example.com）。',
  },
  {
    address: 'taro@mail@example.com',
    en: 'An e-mail address has one @ with a name before it, as in name@example.com.',
    ja: 'メールアドレスには「@」が1つあり、その前に名前が入ります（例：name@example.com）。',
  },
  {
    address: 'taro yamada@example.com',
    en: 'An e-mail address cannot contain spaces.',
    ja: 'メールアドレスに空白は入れられません。',
  },
  {
    address: 'taro@localhost',
    en: 'After the @ comes a domain with a dot, as in example.com.',
    ja: '「@」の後ろには「.」を含むドメインを入れてください（例：example.com）。',
  },
];

// `as const` keeps `key` as the literal "en" or "ja", which lets it index the messages of an
// address case.
for (const language of [
  { locale: 'en-US', key: 'en', labels: english, contact: 'Contact', send: 'Send' },
  { locale: 'ja-JP', key: 'ja', labels: japanese, contact: 'お問い合わせ', send: '送信する' },
] as const) {
  test.describe(`in ${language.locale}`, () => {
    test.use({ locale: language.locale });

    test('an implausible address is named under its field and nothing is sent until it is mended', async ({
      page,
    }) => {
      const requests = recordContactRequests(page, (route) => route.fulfill(copyMailed));
      await openContact(page, language.contact);
      const email = page.getByRole('textbox', { name: language.labels.email });
      await fill(page, { name: 'Taro', email: '', body: 'Hello' }, language.labels);
      // The cases share one open form, so each Send also has to replace the message left by the
      // address before.
      for (const problem of addressCases) {
        await email.fill(problem.address);
        await page.getByRole('button', { name: language.send }).click();
        await expect(email).toHaveAccessibleDescription(problem[language.key]);
      }
      expect(requests).toHaveLength(0);

      // Spaces around the address are accepted and sent as typed, although one inside it is
      // refused.
      await email.fill(' taro@example.com ');
      await page.getByRole('button', { name: language.send }).click();
      await expect.poll(() => requests.length).toBe(1);
      expect(JSON.parse(requests[0].postData()!)).toMatchObject({ email: ' taro@example.com ' });
    });
  });
}

test('a body beyond 10,000 characters is refused under its field with its length, and nothing is sent', async ({
  page,
}) => {
  const requests = recordContactRequests(page, (route) => route.fulfill(copyMailed));
  await openContact(page);
  // The emoji takes two UTF-16 units, so this text has a `length` of 20,002. The expected 10,001
  // in the message shows that characters are counted by code point, and the text is just one over
  // the limit.
  await fill(page, { name: 'Taro', email: 'taro@example.com', body: '😀'.repeat(10_001) });
  await page.getByRole('button', { name: 'Send' }).click();
  await expect(page.getByRole('textbox', { name: english.body })).toHaveAccessibleDescription(
    'The message can have at most 10,000 characters; it has 10,001.',
  );
  expect(requests).toHaveLength(0);
});
