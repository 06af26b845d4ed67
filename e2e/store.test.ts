/*
 * Runs the app in a real browser over its OPFS store files, first with almost no quota left and
 * then with files damaged by hand. Stories are made through the debug hooks or the interface. The
 * stored bytes are read and replaced from an icon page of the same origin, where no app code runs,
 * and the app is then opened again to see what it makes of them. Expected results are built from
 * the saves that succeeded or from bytes copied before the damage. The quota tests lift the limit
 * at the end and check that the app carries on.
 */
import { expect, test, type CDPSession, type Page } from '@playwright/test';
import type { editorDebugHooks } from '../src/debug/debug_editor';
import { crc32 } from '../src/store/crc32';
import { listedStoryNames } from './story_list_page';

type Hooks = ReturnType<typeof editorDebugHooks>;
/**
 * Partial, because the hooks are not there until the app has put them on the window; the casts to
 * `Hooks` below rely on `hooksReady` having waited.
 */
type DebugWindow = { kiraluDebug?: Partial<Hooks> };

/**
 * Matches both languages, since the repair tests count rows under ja-JP as well as en-US.
 */
const rows = (page: Page) =>
  page.getByRole('list', { name: /Novel List|ノベル一覧/ }).locator('[data-novel-key]');
const noSpace = 'There is no space left on the device';

/**
 * Has to be repeated after a reload, which gives the page a new window without the hooks.
 */
async function hooksReady(page: Page): Promise<void> {
  await page.waitForFunction(() => typeof (window as DebugWindow).kiraluDebug?.seedStory === 'function');
}

/** Waits until the service worker has cached the app, which it does in the background and which counts. */
async function appCached(page: Page): Promise<void> {
  await page.evaluate(async () => {
    // `ready` resolves as soon as a worker is active, which includes the state "activating", so
    // the loop still waits for "activated".
    const registration = await navigator.serviceWorker.ready;
    while (registration.active?.state !== 'activated') await new Promise((done) => setTimeout(done, 50));
  });
}

/**
 * Sets the site's storage quota to what it uses now plus `headroom` bytes, or lifts it for undefined. The
 * override lasts as long as the CDP session that set it, so one session per page is kept.
 */
async function limitQuota(page: Page, headroom: number | undefined): Promise<void> {
  // Files cached after the usage is read would eat into the headroom. Lifting the limit measures
  // nothing and needs no wait.
  if (headroom !== undefined) await appCached(page);
  // The first call for a page opens its session and later calls find it in the map. `sessions` is
  // declared further down, which works because this runs only after the module has loaded.
  const cdp = (sessions.get(page) ?? sessions.set(page, await page.context().newCDPSession(page)).get(page))!;
  const origin = new URL(page.url()).origin;
  if (headroom === undefined) {
    // Without `quotaSize` the override is removed.
    await cdp.send('Storage.overrideQuotaForOrigin', { origin });
  } else {
    // Usage is read at the moment of the call, so the headroom counts from there: 5,000,000 bytes
    // in use and a headroom of 6000 give a quota of 5,006,000.
    const { usage } = await cdp.send('Storage.getUsageAndQuota', { origin });
    await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: usage + headroom });
  }
}

const sessions = new WeakMap<Page, CDPSession>();

/** The OPFS root's files and their bytes, read from a page of the site that does not run the app. */
async function storedFiles(page: Page): Promise<Record<string, number[]>> {
  // Going back is a full navigation, so the app launches again and does its launch work on the
  // files. Callers cannot count on any state the page held before.
  const back = page.url();
  await page.goto('/icons/icon-192.png');
  const files = await page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const found: Record<string, number[]> = {};
    for await (const [name, handle] of root.entries()) {
      // Folders are skipped, as is what they hold.
      if (handle.kind === 'file') {
        found[name] = [
          ...new Uint8Array(await (await (handle as FileSystemFileHandle).getFile()).arrayBuffer()),
        ];
      }
    }
    return found;
  });
  await page.goto(back);
  return files;
}

/**
 * Replaces the whole content: a writable opened without `keepExistingData` starts empty, and the
 * file changes only at `close`. Unlike `storedFiles`, it leaves the page on the icon, so the
 * caller must open the app itself.
 */
async function writeStored(page: Page, name: string, bytes: number[]): Promise<void> {
  await page.goto('/icons/icon-192.png');
  await page.evaluate(
    async ([file, data]) => {
      const root = await navigator.storage.getDirectory();
      const writable = await (await root.getFileHandle(file as string, { create: true })).createWritable();
      await writable.write(new Uint8Array(data as number[]));
      await writable.close();
    },
    [name, bytes],
  );
}

test.describe('under a storage quota', () => {
  test('every new story either stays after a reload or fails as storage full, and the app goes on once there is room', async ({
    page,
  }) => {
    await page.goto('/?debug');
    await expect(page.getByRole('heading', { name: 'NO NAME' })).toBeVisible();
    await limitQuota(page, 6000);
    // A fresh worker and fresh file handles: open handles keep the space they were granted earlier.
    await page.reload();
    await expect(page.getByRole('heading', { name: 'Novel List' })).toBeVisible();
    await hooksReady(page);

    const { stored, failures } = await page.evaluate(async () => {
      const hooks = (window as DebugWindow).kiraluDebug as Hooks;
      const stored: string[] = [];
      const failures: string[] = [];
      // Goes on past the first failure because the names differ in length: after one with 39 x's
      // (i = 39) fails, the next has none and may still fit. The stored stories can therefore have
      // gaps in their numbers.
      for (let i = 0; i < 1000 && failures.length < 20; i++) {
        const name = `story ${String(i).padStart(4, '0')} ${'x'.repeat(i % 40)}`;
        try {
          await hooks.seedStory([`scene of ${name} ${'y'.repeat(200)}`], name);
          // Reached only once the save has resolved, so `stored` holds the accepted stories in the
          // order they were made.
          stored.push(name);
        } catch (error) {
          failures.push((error as Error).name);
        }
      }
      // The room left may still hold a story smaller than those: stories as small as a new one fill it, so that
      // what happens next does not hang on how many bytes the stories above happened to leave.
      for (let i = 0; i < 100; i++) {
        try {
          await hooks.seedStory([''], '');
          // Recorded under the text the list is expected to show, not under the name passed in.
          stored.push('NO NAME');
        } catch (error) {
          failures.push((error as Error).name);
          break;
        }
      }
      return { stored, failures };
    });
    // Without at least one accepted story the comparison after the reload would prove next to
    // nothing.
    expect(stored.length).toBeGreaterThan(0);
    // Comparing sets demands at least one failure and that all of them have this one name.
    expect(new Set(failures)).toEqual(new Set(['StorageFullError']));

    await page.getByRole('button', { name: 'create novel' }).click();
    await expect(page.getByRole('alert')).toContainText(noSpace);

    await page.reload();
    // Waits for the list to be drawn, because the names on the next line are read once and not
    // retried.
    await expect(rows(page).first()).toHaveText('NO NAME');
    // Covers both directions: an accepted story may not be lost, and a refused one, including that
    // of the button just clicked, may not turn up.
    expect(await listedStoryNames(page)).toEqual(['NO NAME', ...stored]);

    await limitQuota(page, undefined);
    await page.reload();
    expect(await listedStoryNames(page)).toEqual(['NO NAME', ...stored]);
    await page.getByRole('button', { name: 'create novel' }).click();
    await expect(page.getByRole('heading', { name: 'NO NAME' })).toBeVisible();
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await expect.poll(() => listedStoryNames(page)).toEqual(['NO NAME', ...stored, 'NO NAME']);
  });

  test('a compaction under the quota never replaces the scenes with a short copy', async ({ page }) => {
    await page.goto('/?debug');
    await expect(page.getByRole('heading', { name: 'NO NAME' })).toBeVisible();
    await hooksReady(page);
    // Many live scenes make the compaction copy large; 60 saves of one scene leave it one save short.
    const messages = Array.from({ length: 200 }, (_, i) => `${i} ${'あ'.repeat(60)}`);
    await page.evaluate(async (parts) => {
      const hooks = (window as DebugWindow).kiraluDebug as Hooks;
      await hooks.seedStory(parts, 'big');
      // These saves go to the one scene of NO NAME and end at "before 59"; the story "big" is left
      // alone.
      for (let i = 0; i < 60; i++) await hooks.editScene(0, { message: `before ${i}` });
    }, messages);
    // The 200 messages hold 12,000 characters of あ, so even at two bytes each a copy of them needs
    // 24,000 bytes, far beyond these 2000.
    await limitQuota(page, 2000);
    await page.reload();
    await rows(page).first().click();
    await expect(page.getByRole('heading', { name: 'NO NAME' })).toBeVisible();
    await hooksReady(page);

    const { saved, failures } = await page.evaluate(async () => {
      const hooks = (window as DebugWindow).kiraluDebug as Hooks;
      // The last save before the limit, which must still be there if none of the saves below gets
      // through.
      let saved = 'before 59';
      const failures: string[] = [];
      for (let i = 0; i < 300 && failures.length < 30; i++) {
        const message = `under the quota ${i} ${'x'.repeat(i % 50)}`;
        try {
          await hooks.editScene(0, { message });
          // Moves on only after a successful save, so a refused one leaves the earlier message as
          // the expected one.
          saved = message;
        } catch (error) {
          failures.push((error as Error).name);
        }
      }
      return { saved, failures };
    });
    expect(new Set(failures)).toEqual(new Set(['StorageFullError']));

    await page.reload();
    await expect(rows(page)).toHaveText(['NO NAME', 'big']);
    await hooksReady(page);
    const stored = await page.evaluate(() => {
      const hooks = (window as DebugWindow).kiraluDebug as Hooks;
      return [
        hooks.storyParts(0).map((part) => part.message),
        hooks.storyParts(1).map((part) => part.message),
      ];
    });
    // Story 0 must hold the last accepted message, and "big" all 200 messages unchanged and in
    // order.
    expect(stored).toEqual([[saved], messages]);
    expect(Object.keys(await storedFiles(page))).not.toContain('novel_parts.kvdatc');

    await limitQuota(page, undefined);
    await page.reload();
    await rows(page).first().click();
    await expect(page.getByRole('heading', { name: 'NO NAME' })).toBeVisible();
    await page.getByRole('button', { name: 'Add part to next' }).click();
    await expect(page.getByRole('alert')).toHaveCount(0);
  });
  test('a damaged tail that cannot be kept aside for want of space stops the launch with the no-space text', async ({
    page,
  }) => {
    await page.goto('/');
    await expect(page.getByRole('heading', { name: 'NO NAME' })).toBeVisible();
    const before = (await storedFiles(page))['novels.kvdat'];
    // A frame that claims more bytes than follow it: a damaged tail of 200 KB, to be copied before it is cut.
    const tail = [0x00, 0x00, 0x10, 0x00, ...new Array(200_000).fill(7)];
    // Read low byte first, the tail's first four bytes give 0x00100000, or 1,048,576, while only
    // 200,000 bytes follow.
    await writeStored(page, 'novels.kvdat', [...before, ...tail]);
    // Set after the tail is written, so the tail counts as used space and only its copy lacks
    // room. Set earlier, it would make `writeStored` itself fail.
    await limitQuota(page, 1000);

    await page.goto('/');
    await expect(page.getByTestId('launch-failure')).toContainText('There is no space left on this device');

    await limitQuota(page, undefined);
    await page.reload();
    // The full 200,004 bytes are reported now, so the stopped launch must have left the tail
    // uncut.
    await expect(page.getByRole('dialog')).toContainText(`(${tail.length} bytes`);
  });
});

test.describe('damaged store files', () => {
  test('zero bytes where the stories were are kept aside and cut, the user is told once, and no story is made over them', async ({
    page,
  }) => {
    await page.goto('/');
    await expect(page.getByRole('heading', { name: 'NO NAME' })).toBeVisible();
    // Overwrites the stories too, so no intact frame is left in the file.
    await writeStored(page, 'novels.kvdat', new Array(16).fill(0));

    await page.goto('/');
    const notice = page.getByRole('dialog');
    await expect(notice).toContainText('The end of novels.kvdat was damaged (16 bytes');
    await notice.getByRole('button', { name: 'OK' }).click();
    await expect(page.getByRole('heading', { name: 'Novel List' })).toBeVisible();
    // A launch on a new store makes NO NAME by itself; after damage it must not, or the loss would
    // look like a fresh start.
    await expect(rows(page)).toHaveCount(0);

    const files = await storedFiles(page);
    const kept = Object.keys(files).filter((name) => /^novels\.kvdat\.damaged-\d{8}T\d{9}Z$/.test(name));
    expect(kept).toHaveLength(1);
    expect(files[kept[0]]).toEqual(new Array(16).fill(0));
    // Nothing before the damage was intact, so the cut goes down to zero bytes.
    expect(files['novels.kvdat']).toEqual([]);

    await page.reload();
    // The store is now empty but undamaged, so a launch makes the first story again and has
    // nothing to report.
    await expect(page.getByRole('heading', { name: 'NO NAME' })).toBeVisible();
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });

  for (const { locale, title, repair } of [
    { locale: 'en-US', title: 'Kiralu cannot open', repair: 'Keep a copy and repair' },
    { locale: 'ja-JP', title: 'キラルを開けません', repair: 'コピーを残して修復' },
  ]) {
    test(`a store that cannot be read is repaired on request, keeping a copy (${locale})`, async ({
      browser,
    }) => {
      // The locale is fixed when a context is created, so the test makes its own, with its own
      // empty storage, and closes it at the end.
      const context = await browser.newContext({ locale });
      const page = await context.newPage();
      await page.goto('/');
      await expect(page.getByRole('heading', { name: 'NO NAME' })).toBeVisible();
      const good = (await storedFiles(page))['novels.kvdat'];
      // An intact frame (its checksum holds) whose key kind is 2, which no key has.
      const body = new Uint8Array([10, 0, 0, 0, 2, 0]);
      // The checksum covers the length field as well. The length 10 counts these six bytes and the
      // four of the checksum.
      const sum = crc32(body);
      // The checksum goes in low byte first: 0x12345678 becomes 78 56 34 12. The last shift needs
      // no mask, since `>>>` by 24 leaves at most 255.
      const damaged = [...good, ...body, sum & 0xff, (sum >>> 8) & 0xff, (sum >>> 16) & 0xff, sum >>> 24];
      await writeStored(page, 'novels.kvdat', damaged);

      await page.goto('/');
      const failure = page.getByTestId('launch-failure');
      await expect(failure).toContainText(title);
      await expect(failure).toContainText('novels.kvdat');
      // Written as the rest of the app's buttons are, not in capitals.
      const transforms = await failure
        .getByRole('button')
        .evaluateAll((buttons) => buttons.map((b) => getComputedStyle(b).textTransform));
      // Also fixes the number of buttons at two. Material UI sets button text in capitals unless
      // told otherwise.
      expect(transforms).toEqual(['none', 'none']);
      await failure.getByRole('button', { name: repair }).click();

      await expect(page.getByRole('dialog')).toContainText(/novels\.kvdat\.damaged-/);
      await page.getByRole('dialog').getByRole('button', { name: 'OK' }).click();
      await expect(rows(page)).toHaveCount(1);
      const files = await storedFiles(page);
      const kept = Object.keys(files).filter((name) => name.startsWith('novels.kvdat.damaged-'));
      // The copy is the whole file as it stood, readable story included, not just the frame that
      // was cut.
      expect(kept.map((name) => files[name])).toEqual([damaged]);
      expect(files['novels.kvdat']).toEqual(good);
      await context.close();
    });
  }

  test('a folder in place of a store file is moved aside with what it holds on request, and the app opens', async ({
    page,
  }) => {
    await page.goto('/');
    await expect(page.getByRole('heading', { name: 'NO NAME' })).toBeVisible();
    // Leaves the app first, so that it is not running while its file is swapped for a folder.
    await page.goto('/icons/icon-192.png');
    await page.evaluate(async () => {
      const root = await navigator.storage.getDirectory();
      // The file has to go first: asking for a directory under a name that a file holds fails.
      await root.removeEntry('novels.kvdat');
      const folder = await root.getDirectoryHandle('novels.kvdat', { create: true });
      const writable = await (await folder.getFileHandle('note', { create: true })).createWritable();
      await writable.write('kept');
      await writable.close();
    });

    await page.goto('/');
    const failure = page.getByTestId('launch-failure');
    await expect(failure).toContainText('novels.kvdat');
    await failure.getByRole('button', { name: 'Keep a copy and repair' }).click();
    await expect(page.getByRole('dialog')).toContainText('A folder stood in place of novels.kvdat.');
    await page.getByRole('dialog').getByRole('button', { name: 'OK' }).click();
    await expect(page.getByRole('heading', { name: 'Novel List' })).toBeVisible();
    await expect(rows(page)).toHaveCount(0);

    await page.goto('/icons/icon-192.png');
    // `storedFiles` skips folders, so the moved one is looked up here; null means that none was
    // found.
    const kept = await page.evaluate(async () => {
      const root = await navigator.storage.getDirectory();
      for await (const [name, handle] of root.entries()) {
        if (handle.kind !== 'directory' || !name.startsWith('novels.kvdat.damaged-')) continue;
        const note = await (handle as FileSystemDirectoryHandle).getFileHandle('note');
        return (await note.getFile()).text();
      }
      return null;
    });
    expect(kept).toBe('kept');
  });

  test('a store repaired over its first frame gets back what can still be read from the list menu', async ({
    page,
  }) => {
    await page.goto('/');
    await expect(page.getByRole('heading', { name: 'NO NAME' })).toBeVisible();
    const good = (await storedFiles(page))['novels.kvdat'];
    // An intact frame that cannot be read, before the one story: the repair keeps nothing.
    const body = new Uint8Array([10, 0, 0, 0, 2, 0]);
    const sum = crc32(body);
    await writeStored(page, 'novels.kvdat', [
      ...body,
      sum & 0xff,
      (sum >>> 8) & 0xff,
      (sum >>> 16) & 0xff,
      sum >>> 24,
      ...good,
    ]);
    await page.goto('/');
    await page.getByTestId('launch-failure').getByRole('button', { name: 'Keep a copy and repair' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'OK' }).click();
    // The repair keeps what stands before the unreadable frame. Here that is nothing, so the
    // intact story behind it goes too.
    await expect(rows(page)).toHaveCount(0);

    await page.getByRole('button', { name: 'More' }).click();
    await page.getByRole('menuitem', { name: 'Set-aside data' }).click();
    const copies = page.getByRole('dialog', { name: 'Data set aside by a repair' });
    // The search of the copy goes on past the bad frame and finds the story after it.
    await expect(copies).toContainText('1 record that can be read');
    await copies.getByRole('button', { name: /^Restore this copy/ }).click();
    // The confirmation has the same title as the list of copies under it, so the later of the two
    // in the page is taken.
    const confirm = page.getByRole('dialog', { name: 'Data set aside by a repair' }).last();
    await expect(confirm).toContainText('Kiralu starts again afterwards.');
    await confirm.getByRole('button', { name: 'OK' }).click();

    // The test does not navigate here; the app restarts itself and this waits for the row to
    // return.
    await expect(rows(page)).toHaveText(['NO NAME']);
    const files = await storedFiles(page);
    // Byte for byte what was there before the damage, so the restored record is written just as it
    // first was.
    expect(files['novels.kvdat']).toEqual(good);
  });
});
