/*
 * Interrupts a restore by reloading the page at random moments and checks that the device ends up
 * with the entire backup or with nothing of it. One undisturbed restore comes first; its duration
 * sets the range for the random waits and its result confirms the expected counts. Each later run
 * starts in a new browser context and compares the stored state before the restore with the state
 * after the reload.
 */
import { expect, test, type Browser, type Page } from '@playwright/test';
import type { backupDebugHooks } from '../src/debug/debug_backup';
import { backupZip, storyBackup } from './backup_files';

test.use({ viewport: { width: 390, height: 844 }, serviceWorkers: 'block' });

type State = Awaited<ReturnType<ReturnType<typeof backupDebugHooks>['storedState']>>;

const list = (page: Page) => page.locator('[data-route="/novels"]');

function storedState(page: Page): Promise<State> {
  return page.evaluate(() =>
    (window as unknown as { kiraluDebug: ReturnType<typeof backupDebugHooks> }).kiraluDebug.storedState(),
  );
}

/** A fresh device at its story list, after the app's first start. */
async function freshList(browser: Browser): Promise<Page> {
  // A new context has storage of its own, which is what makes the device fresh. Callers close it
  // through the page.
  const page = await (await browser.newContext()).newPage();
  await page.goto('/?debug');
  const editor = page.locator('[data-route="/novels/edit"]');
  await expect(editor).toBeVisible();
  await editor.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(list(page)).toBeVisible();
  return page;
}

async function startRestore(page: Page, buffer: Buffer): Promise<void> {
  await list(page).getByRole('button', { name: 'More' }).click();
  // The wait starts before the menu item is clicked and is awaited after it, so the chooser cannot
  // open unnoticed.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('menuitem', { name: 'Restore' }).click();
  await (await chooser).setFiles({ name: 'big.kiralu', buffer, mimeType: 'application/octet-stream' });
}

/** What of the backup a device holds, from its state: the counts beside those it had before. */
function added(before: State, now: State) {
  // Relies on restored novels being listed after the existing ones: with one before and seven now,
  // the slice gives the last six.
  return {
    novels: now.novels.slice(before.novels.length),
    scenes: now.scenes - before.scenes,
    characters: now.named.characters.length - before.named.characters.length,
    backgrounds: now.named.backgrounds.length - before.named.backgrounds.length,
    bgms: now.named.bgms.length - before.named.bgms.length,
  };
}

test('a restore cut off by reloads at random moments leaves all of the backup or none of it, and no stray file', async ({
  browser,
}) => {
  // Seven restores run in this one test, each on a newly started app, so it gets five minutes.
  test.setTimeout(300_000);
  // 6 novels of 5 scenes each give the 30 scenes expected below.
  const backup = storyBackup({ novels: 6, scenes: 5, items: 30 });
  const buffer = backupZip(backup);
  const none = { novels: [], scenes: 0, characters: 0, backgrounds: 0, bgms: 0 };
  const all = {
    novels: backup.manifest.novels.map((novel) => novel.name),
    scenes: 30,
    characters: 30,
    backgrounds: 30,
    bgms: 1,
  };

  // A whole restore first, to learn how long one takes on this machine.
  const whole = await freshList(browser);
  const before = await storedState(whole);
  const started = Date.now();
  await startRestore(whole, buffer);
  await expect(whole.getByRole('status')).toHaveText(
    'Restored 6 novels. Added 30 characters, 30 backgrounds, and 1 BGM.',
    { timeout: 60_000 },
  );
  const duration = Date.now() - started;
  expect(added(before, await storedState(whole))).toEqual(all);
  await whole.context().close();

  const outcomes: string[] = [];
  for (let run = 0; run < 6; run++) {
    const page = await freshList(browser);
    const start = await storedState(page);
    await startRestore(page, buffer);
    // Waits between zero and the full measured time, so a cut can fall early, midway or close to
    // the end.
    await page.waitForTimeout(Math.random() * duration);
    await page.reload();
    await expect(list(page)).toBeVisible({ timeout: 30_000 });
    const notice = page.getByRole('dialog', { name: 'A restore did not finish' });
    const told = await notice.isVisible();
    if (told) {
      await expect(notice).toContainText('Everything that restore had added was removed');
      await notice.getByRole('button', { name: 'OK' }).click();
    }

    const now = await storedState(page);
    const outcome = added(start, now);
    // Reads as "the outcome is one of these two"; a partial restore equals neither.
    expect([none, all]).toContainEqual(outcome);
    // The files present must be exactly those the records name, so a leftover file fails the test
    // just as a lost one does.
    expect(now.files).toEqual(now.named);
    expect(now.documents).toEqual(start.documents);
    // A notice says that everything was removed, so it must not appear beside a complete restore.
    if (told) expect(outcome).toEqual(none);
    outcomes.push(told ? 'taken back' : outcome.scenes === 0 ? 'not begun' : 'whole');
    await page.context().close();
  }
  // The moments are random, so the report records how each run ended.
  test.info().annotations.push({ type: 'outcomes', description: outcomes.join(', ') });
});
