import { readFileSync } from 'node:fs';
import { expect, test, type Page, type Request, type Route } from '@playwright/test';

const androidUserAgent =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/130.0.0.0 Mobile Safari/537.36';
const { version } = JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8')) as {
  version: string;
};
const buildNumber = process.env.BUILD_NUMBER ?? '1';

// The service worker would stand between the page and the routes below.
test.use({ serviceWorkers: 'block', userAgent: androidUserAgent });

/** Every request to the contact endpoint, answered by `answer` (a 200 when none is given). */
function recordContactRequests(page: Page, answer: (route: Route) => Promise<void> = (r) => r.fulfill()) {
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

async function fill(page: Page, fields: { name: string; email: string; body: string }, labels = english) {
  await page.getByRole('textbox', { name: labels.name }).fill(fields.name);
  await page.getByRole('textbox', { name: labels.email }).fill(fields.email);
  await page.getByRole('textbox', { name: labels.body }).fill(fields.body);
}

const english = { name: 'Your name', email: 'E-Mail', body: 'Body' };
const japanese = { name: 'お名前', email: 'メールアドレス', body: '内容' };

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
  let answer!: () => void;
  const answered = new Promise<void>((resolve) => (answer = resolve));
  const requests = recordContactRequests(page, async (route) => {
    await answered;
    await route.fulfill({ status: 200, body: 'ok' });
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
  let online = false;
  const requests = recordContactRequests(page, (route) =>
    online ? route.fulfill({ status: 500 }) : route.abort('connectionrefused'),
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
  expect(requests[1].postData()).toBe(requests[0].postData());
});
