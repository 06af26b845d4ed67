/*
 * Checks how the app starts when the browser refuses it file storage, and when it asks for its
 * files to be kept. The refusals are simulated by replacing or deleting storage methods before the
 * app runs, and the user's message and the console's cause are both checked. The persistence test
 * counts requests across several saves and a reload.
 */
import { expect, test, type Page } from '@playwright/test';
import { editor, messageField } from './editor_page';
import { fileWorker, patchWorkers } from './worker_patch';

test.use({ viewport: { width: 390, height: 844 }, serviceWorkers: 'block' });

/** A script that makes a storage call fail as the browser named does, for the file worker or the page. */
const rejecting = (target: string, name: string, message: string) =>
  `${target} = async function () { throw new DOMException(${JSON.stringify(message)}, ${JSON.stringify(name)}); };`;
/**
 * Kept as source text because both names are spliced into scripts for the worker or the page.
 * `delete` makes the method missing, while `rejecting` leaves it in place and makes its call fail.
 */
const getDirectory = 'StorageManager.prototype.getDirectory';
const createSyncAccessHandle = 'FileSystemFileHandle.prototype.createSyncAccessHandle';

/** Browsers that do not let the app keep files, each as it tells so; `cause` is what the console names. */
const refusals = [
  {
    what: 'a WebKit build whose sync access handles are not supported',
    fileWorker: rejecting(
      createSyncAccessHandle,
      'NotSupportedError',
      'Backend does not support this operation',
    ),
    cause: 'NotSupportedError: Backend does not support this operation',
    privateWindow: false,
  },
  {
    what: 'a private window whose documents folder is refused for an unknown reason',
    fileWorker: rejecting(
      getDirectory,
      'UnknownError',
      'The operation failed for an unknown transient reason (e.g. out of memory)',
    ),
    cause: 'UnknownError: The operation failed for an unknown transient reason',
    privateWindow: true,
  },
  {
    what: 'a private window whose documents folder is refused for security',
    fileWorker: rejecting(getDirectory, 'SecurityError', 'Security error when calling GetDirectory'),
    cause: 'SecurityError: Security error when calling GetDirectory',
    privateWindow: true,
  },
  {
    what: 'a file that the browser will not open for writing',
    fileWorker: rejecting(createSyncAccessHandle, 'InvalidStateError', 'The object is in an invalid state.'),
    cause: 'InvalidStateError',
    privateWindow: false,
  },
  {
    what: 'a browser without sync access handles',
    fileWorker: `delete ${createSyncAccessHandle};`,
    cause: 'cannot write files through sync access handles',
    privateWindow: false,
  },
  {
    what: 'a browser without the origin private file system',
    page: `delete ${getDirectory};`,
    cause: 'no origin private file system',
    privateWindow: false,
  },
];

/**
 * The keys double as browser locales, so adding an entry here runs the refusals in that language
 * too.
 */
const texts = {
  'en-US': {
    title: 'Kiralu cannot open',
    noStorage: 'This browser does not let Kiralu keep files on the device.',
    privateWindow: 'This browser keeps no files for Kiralu in a private window.',
  },
  'ja-JP': {
    title: 'キラルを開けません',
    noStorage: 'このブラウザではキラルが端末にファイルを保存できません。',
    privateWindow: 'このブラウザはプライベートウインドウではキラルのファイルを保存しません。',
  },
};

for (const [locale, text] of Object.entries(texts)) {
  test.describe(`a browser that does not let the app keep files is told so, not "could not start" (${locale})`, () => {
    // The locale applies to a whole group, which is why each language has its own `describe`: two
    // locales by six refusals make twelve tests.
    test.use({ locale });

    for (const refusal of refusals) {
      test(refusal.what, async ({ page }) => {
        const errors: string[] = [];
        page.on('console', (message) => {
          if (message.type() === 'error') errors.push(message.text());
        });
        // A refusal carries a patch for the file worker or for the page. Either must be installed
        // before the navigation, since storage is tried during the start.
        if (refusal.fileWorker) await patchWorkers(page, fileWorker, refusal.fileWorker);
        if (refusal.page) await page.addInitScript(refusal.page);
        await page.goto('/');

        const failure = page.getByTestId('launch-failure');
        await expect(failure).toContainText(text.title);
        await expect(failure).toContainText(text.noStorage);
        const privateLine = failure.locator('[data-private-window]');
        // The pattern is anchored at the start only, so the line may go on after this sentence.
        // For the other refusals the line must be missing altogether.
        if (refusal.privateWindow) await expect(privateLine).toHaveText(new RegExp(`^${text.privateWindow}`));
        else await expect(privateLine).toHaveCount(0);
        await expect(failure.getByRole('button')).toHaveCount(1);
        // Other errors may be logged as well, so the list is narrowed by its prefix first. Exactly
        // one such line must remain, and it must name the cause.
        await expect
          .poll(() => errors.filter((line) => line.startsWith('Kiralu could not start:')))
          .toEqual([expect.stringContaining(refusal.cause)]);
      });
    }
  });
}

/** Counts the calls of `navigator.storage.persist()`; the browser's answer is no. */
async function countPersistRequests(page: Page): Promise<() => Promise<number>> {
  // The script runs again in each new document, so the counter goes back to 0 on a reload.
  await page.addInitScript(() => {
    const counter = window as { persistRequests?: number };
    counter.persistRequests = 0;
    // Storage is reported as not yet persistent, so the app still has a reason to ask.
    StorageManager.prototype.persisted = async () => false;
    StorageManager.prototype.persist = async () => {
      counter.persistRequests!++;
      return false;
    };
  });
  return () => page.evaluate(() => (window as { persistRequests?: number }).persistRequests!);
}

test('keeping the files is asked once, after the first thing the user saves, never at the start', async ({
  page,
}) => {
  const requests = await countPersistRequests(page);
  await page.goto('/');
  // The first start makes a story by itself: that is not the user's.
  await expect(editor(page)).toBeVisible();
  expect(await requests()).toBe(0);

  await messageField(page).pressSequentially('Hi');
  // Two characters are typed but one request is expected. The poll stops at the first 1; the check
  // after the second story is the one that would catch a later request.
  await expect.poll(requests).toBe(1);
  await editor(page).getByRole('button', { name: 'Back', exact: true }).click();
  await page.getByRole('button', { name: 'create novel' }).click();
  await expect(editor(page)).toBeVisible();
  await messageField(page).pressSequentially('Yo');
  // Waits until the typing has arrived in the field before the counter is read.
  await expect(messageField(page)).toHaveValue('Yo');
  expect(await requests()).toBe(1);

  // Asked once, ever: not again on the next start, after more saves.
  await page.reload();
  await page.getByRole('button', { name: 'create novel' }).click();
  await expect(editor(page)).toBeVisible();
  await messageField(page).pressSequentially('!');
  await expect(messageField(page)).toHaveValue('!');
  // The reload reset the counter, so 0 means no new request in this document. The stored flag
  // checked below outlives the reload, unlike the counter.
  expect(await requests()).toBe(0);
  expect(await page.evaluate(() => localStorage.getItem('kiralu.persistentStorageAsked'))).toBe('1');
});
