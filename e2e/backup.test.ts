/*
 * Drives the app in a real browser to check that a backup carries stories, with the pictures and
 * music they use, from one profile to another, and that a refused file changes nothing stored.
 * Tests seed data through `window.kiraluDebug`, act through the buttons a user would press, and
 * read the result back through the same hooks. The usual path is `openList`, then an export whose
 * downloaded bytes go to `restore`, then the status or alert text. `openList` expects a profile
 * that has never run the app; later loads in a test go straight to the list. Refusal tests read
 * the stores before and after and compare the two.
 */
import { readFileSync } from 'node:fs';
import { expect, test, type Download, type Page } from '@playwright/test';
import { strFromU8, unzipSync } from 'fflate';
import type { backupDebugHooks } from '../src/debug/debug_backup';
import type { editorDebugHooks } from '../src/debug/debug_editor';
import type { encoderDebugHooks } from '../src/debug/debug_encoder';
import type { KiraluDebug } from '../src/debug/debug_view';
import { shortMp3 } from './audio_fixtures';
import { backupZip, storyBackup, zipOf } from './backup_files';

/**
 * The app's debug modules are imported as types only, so the test process loads none of their
 * code; the hooks themselves run in the page.
 */
type Hooks = ReturnType<typeof editorDebugHooks> & ReturnType<typeof encoderDebugHooks> & KiraluDebug;
type DebugWindow = { kiraluDebug?: Hooks };

// With service workers blocked, none can answer the page's requests from a cache. The width of 390
// matches the `screenWidth` the seeded characters are given.
test.use({ viewport: { width: 390, height: 844 }, serviceWorkers: 'block' });

/**
 * Scoping each lookup to one screen matters because button names repeat: 'Back' is pressed both in
 * the editor and in the dialog.
 */
const list = (page: Page) => page.locator('[data-route="/novels"]');
const editor = (page: Page) => page.locator('[data-route="/novels/edit"]');
const generate = (page: Page) => page.locator('[data-route="/novels/generate"]');
const dialog = (page: Page) => page.getByRole('dialog', { name: 'Novel setting', exact: true });
/**
 * Compared byte for byte around refused restores, so even a rewrite that left the list looking the
 * same would show.
 */
const storeFiles = [
  '/novels.kvdat',
  '/novel_parts.kvdat',
  '/characters.kvdat',
  '/backgrounds.kvdat',
  '/bgms.kvdat',
];

/** The app's first start: its own story opens in the editor; back to the list. */
async function openList(page: Page): Promise<void> {
  await page.goto('/?debug');
  await expect(editor(page)).toBeVisible();
  await editor(page).getByRole('button', { name: 'Back', exact: true }).click();
  await expect(list(page)).toBeVisible();
}

function storyContent(page: Page, novelKey: number) {
  return page.evaluate((key) => (window as DebugWindow).kiraluDebug!.storyContent(key), novelKey);
}

/** Generates the movie of the story open in the editor and counts its frames. */
async function movieFrames(page: Page): Promise<number> {
  // Needs the editor in view with no dialog over it, and leaves the page on the generate screen,
  // where the captions button is pressed later. Waiting for the video element keeps the probe from
  // running before the movie is made.
  await editor(page).getByRole('button', { name: 'Generate movie' }).click();
  await expect(generate(page).locator('video')).toBeVisible({ timeout: 30_000 });
  const probe = await page.evaluate(() => (window as DebugWindow).kiraluDebug!.probe('/generated/out.mp4'));
  return probe.videoPackets;
}

/** Picks `file` in the chooser that "Restore" opens. */
async function restore(page: Page, file: { name: string; buffer: Buffer }): Promise<void> {
  await list(page).getByRole('button', { name: 'More' }).click();
  // The wait starts before the click and is awaited after it. Awaiting it here would hang, as the
  // click that opens the chooser would never come.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('menuitem', { name: 'Restore' }).click();
  // The type says only that these are bytes, so the app gets no hint from it about whether the
  // file is a backup.
  await (await chooser).setFiles({ ...file, mimeType: 'application/octet-stream' });
}

test('a story with its own character, background and music moves to a fresh profile whole', async ({
  page,
  browser,
}) => {
  // Two movies are made, each with up to 30 seconds to appear, which would not fit Playwright's
  // default limit of 30 seconds a test.
  test.setTimeout(120_000);
  await openList(page);
  // Spread into a plain array of numbers so that the bytes can be passed as an argument to
  // `page.evaluate`.
  const png = (colour: string) => [...readFileSync(`public/images/background_images/${colour}`)];
  const novelKey = await page.evaluate(
    async ({ picture, music }) => {
      const hooks = (window as DebugWindow).kiraluDebug!;
      const characterKey = await hooks.seedCharacter(picture, {
        width: 1280,
        height: 720,
        screenWidth: 390,
        offsetY: 40,
        scale: 0.25,
      });
      const backgroundKey = await hooks.seedBackground(picture, {
        width: 1280,
        height: 720,
        offsetX: 80,
        offsetY: 45,
        scaleWidth: 960,
      });
      // The character and background come first because the scenes refer to their keys, and the
      // music comes last because it is attached by the novel's key.
      const { novelKey } = await hooks.seedStory(
        [
          { message: 'Off we go', characterKey, backgroundKey },
          { message: '' },
          { message: 'Home!', backgroundImage: 3 },
        ],
        'Trip',
      );
      await hooks.seedBgm(music, 'Walk', novelKey);
      return novelKey;
    },
    { picture: png('classroom.jpg'), music: [...shortMp3()] },
  );
  // Loads the app anew after seeding. The profile is no longer new, so the list opens without
  // passing through the editor.
  await page.goto('/?debug');
  await list(page).getByRole('button', { name: 'Trip', exact: true }).click();
  await editor(page).getByRole('button', { name: 'Novel setting' }).click();
  const download = page.waitForEvent('download');
  await dialog(page).getByRole('button', { name: 'Export story' }).click();
  const file = await download;
  expect(file.suggestedFilename()).toBe('Trip.kiralu');
  // `path()` resolves once the download has finished, so the whole file is read.
  const backup = readFileSync(await file.path());
  await expect(dialog(page).getByRole('status')).toHaveText('Saved to your downloads.');
  const original = await storyContent(page, novelKey);
  // Shows that the source story really has its music and placement; otherwise the later comparison
  // could pass with both sides lacking them.
  expect(original.bgm).toMatchObject({ name: 'Walk' });
  expect(original.parts[0].character).toMatchObject({ offsetY: 40, scale: 0.25, screenWidth: 390 });
  await dialog(page).getByRole('button', { name: 'Back', exact: true }).click();
  const frames = await movieFrames(page);

  // A new browser context has storage of its own, so nothing from the first profile can stand in
  // for something the backup left out.
  const fresh = await (await browser.newContext()).newPage();
  await openList(fresh);
  await restore(fresh, { name: 'Trip.kiralu', buffer: backup });
  await expect(fresh.getByRole('status')).toHaveText(
    'Restored 1 novel. Added 1 character, 1 background, and 1 BGM.',
  );
  // Given an array, `toHaveText` checks count and order too: the app's own story stays first and
  // the restored one follows it.
  await expect(list(fresh).getByRole('list').locator('[data-novel-key]')).toHaveText(['NO NAME', 'Trip']);
  // The restored story is looked up under key 1, the key it must get in a profile that already
  // holds the app's own story.
  expect(await storyContent(fresh, 1)).toEqual(original);
  await list(fresh).getByRole('button', { name: 'Trip', exact: true }).click();
  expect(await movieFrames(fresh)).toBe(frames);

  // "Off we go" is typed over 9 frames and held 45, the blank scene fills 45 between two fades of 8, "Home!"
  // is typed over 5 and held 45 twice: 208 frames, and the captions keep to them.
  expect(frames).toBe(208);
  // The times fit 30 frames a second: 1.767 s is frame 53, 3.800 s is frame 114 and 6.933 s is
  // frame 208. The gap of 61 frames between the captions is the blank scene with its fades, 8 + 45
  // + 8, and it gets no caption of its own.
  const captions = fresh.waitForEvent('download');
  await generate(fresh).getByRole('button', { name: 'Captions' }).click();
  const vtt = await captions;
  expect(vtt.suggestedFilename()).toBe('Trip.vtt');
  await expect(fresh.getByText('The captions are saved to your downloads')).toBeVisible();
  expect(readFileSync(await vtt.path(), 'utf8')).toBe(
    'WEBVTT\n\n00:00:00.000 --> 00:00:01.767\nOff we go\n\n00:00:03.800 --> 00:00:06.933\nHome!\n',
  );
});

test('a file that is no backup, or lacks what it refers to, is refused with its reason and stores nothing', async ({
  page,
}) => {
  await openList(page);
  // The paths go in as an argument because the callback runs in the page, where this module's
  // constants do not exist.
  const storesNow = () =>
    page.evaluate(
      (paths) => Promise.all(paths.map((path) => (window as DebugWindow).kiraluDebug!.fileBytes(path))),
      storeFiles,
    );
  const before = await storesNow();
  await restore(page, { name: 'notes.kiralu', buffer: Buffer.from('not a zip at all') });
  await expect(page.getByRole('alert')).toHaveText(
    'This file is not a Kiralu backup, or it is damaged. Nothing was restored.',
  );
  // A zip whose story uses a character the file does not hold.
  const manifest = {
    format: 'kiralu-backup',
    version: 1,
    appVersion: '1.0.0',
    novels: [
      {
        name: 'X',
        bgmAudio: null,
        bgmKey: -1,
        parts: [{ message: 'a', characterImage: 1, backgroundImage: 1, characterKey: 4, backgroundKey: -1 }],
      },
    ],
    characters: [],
    backgrounds: [],
    bgms: [],
  };
  const { zipSync, strToU8 } = await import('fflate');
  await restore(page, {
    name: 'x.kiralu',
    buffer: Buffer.from(zipSync({ 'manifest.json': strToU8(JSON.stringify(manifest)) })),
  });
  await expect(page.getByRole('alert')).toHaveText(
    'This backup is incomplete: a character, background or music that a novel uses is not in it. Nothing was restored.',
  );
  // Taken after both refusals, so a write by either one would show.
  expect(await storesNow()).toEqual(before);
  await expect(list(page).getByRole('list').locator('[data-novel-key]')).toHaveText(['NO NAME']);

  // Every story in one file, restored beside the stories it was made of.
  await list(page).getByRole('button', { name: 'More' }).click();
  const download = page.waitForEvent('download');
  await page.getByRole('menuitem', { name: 'Back up all' }).click();
  const all = await download;
  // Only the shape of the date is checked, so the test does not depend on the day it runs.
  expect(all.suggestedFilename()).toMatch(/^Kiralu \d{4}-\d{2}-\d{2}\.kiralu$/);
  await restore(page, { name: all.suggestedFilename(), buffer: readFileSync(await all.path()) });
  // No "Added" sentence follows, unlike in the first test, because the app's own story brings no
  // character, background or music with it.
  await expect(page.getByRole('status')).toHaveText('Restored 1 novel.');
  // A story without a name is not numbered when restored again; compare 'Trip', which becomes
  // 'Trip (2)' in the next test.
  await expect(list(page).getByRole('list').locator('[data-novel-key]')).toHaveText(['NO NAME', 'NO NAME']);
});

type State = Awaited<ReturnType<ReturnType<typeof backupDebugHooks>['storedState']>>;

test('a backup restored onto the device it came from adds no item twice, numbers the names and says so', async ({
  page,
}) => {
  await openList(page);
  await page.evaluate(
    async ({ picture, music }) => {
      const hooks = (window as DebugWindow).kiraluDebug!;
      const characterKey = await hooks.seedCharacter(picture, { width: 1280, height: 720, screenWidth: 390 });
      const backgroundKey = await hooks.seedBackground(picture, {
        width: 1280,
        height: 720,
        offsetX: 0,
        offsetY: 0,
        scaleWidth: 1280,
      });
      const { novelKey } = await hooks.seedStory([{ message: 'Off', characterKey, backgroundKey }], 'Trip');
      await hooks.seedBgm(music, 'My Theme', novelKey);
    },
    { picture: [...readFileSync('public/images/background_images/classroom.jpg')], music: [...shortMp3()] },
  );
  await page.goto('/?debug');
  await expect(list(page).getByRole('button', { name: 'Trip', exact: true })).toBeVisible();
  const before = await storedState(page);
  await list(page).getByRole('button', { name: 'More' }).click();
  const download = page.waitForEvent('download');
  await page.getByRole('menuitem', { name: 'Back up all' }).click();
  const backup = { name: 'all.kiralu', buffer: readFileSync(await (await download).path()) };

  // The second round checks that numbering goes on from the names already present, giving 'Trip
  // (3)' and not a second 'Trip (2)' or a 'Trip (2) (2)'.
  for (const copy of ['Trip (2)', 'Trip (3)']) {
    await restore(page, backup);
    await expect(page.getByRole('status')).toHaveText(
      'Restored 2 novels. Already on this device, so not added again: 1 character, 1 background, and 1 BGM.',
    );
    // Both rounds show the same text, so the old message must be gone first, or the next round's
    // check could pass on it before the restore had finished.
    await expect(page.getByRole('status')).toBeHidden({ timeout: 15_000 });
    // Only these two parts must stay as they were. The refusal tests compare the whole state, but
    // here the restore is meant to store two more novels each round.
    expect(await storedState(page)).toMatchObject({ named: before.named, files: before.files });
    const rows = list(page).getByRole('list').locator('[data-novel-key]');
    await expect(rows.last()).toHaveText(copy);
  }
  // After a fresh load the names come from storage, not from what the page still had in memory.
  await page.goto('/?debug');
  await expect(list(page).getByRole('list').locator('[data-novel-key]')).toHaveText([
    'NO NAME',
    'Trip',
    'NO NAME',
    'Trip (2)',
    'NO NAME',
    'Trip (3)',
  ]);
  // The number must be part of the novel's name itself, as its settings show it, not just a label
  // in the list.
  await list(page).getByRole('button', { name: 'Trip (3)', exact: true }).click();
  await editor(page).getByRole('button', { name: 'Novel setting' }).click();
  await expect(dialog(page).getByLabel('Novel name')).toHaveValue('Trip (3)');
});

function storedState(page: Page): Promise<State> {
  return page.evaluate(() =>
    (window as unknown as { kiraluDebug: ReturnType<typeof backupDebugHooks> }).kiraluDebug.storedState(),
  );
}

/**
 * A new `kind` in `hostile` needs its message here; the `!` only quiets the type check and an
 * unknown kind would still give undefined.
 */
const refused = (kind: string) =>
  ({
    badMusic: 'A BGM in this backup is not music that can be played. Nothing was restored.',
    unsafeEntryName: 'This backup holds a file under a name that is not allowed. Nothing was restored.',
    badManifest: 'This backup is damaged: its list of novels cannot be read. Nothing was restored.',
  })[kind]!;

/**
 * `file` is a function so that each backup is built when its test runs. The cases alter the object
 * `storyBackup()` hands them, so they rely on getting a new one from each call.
 */
const hostile: { what: string; kind: string; file: () => Buffer }[] = [
  {
    what: 'a web page as music',
    kind: 'badMusic',
    file: () => {
      const backup = storyBackup();
      // The entry keeps its name and .mp3 ending and only its bytes change, so the refusal has to
      // come from looking at the content.
      backup.files = backup.files.map((entry) =>
        entry.name === 'bgms/0.mp3'
          ? { ...entry, data: Buffer.from('<!doctype html><title>x</title>') }
          : entry,
      );
      return backupZip(backup);
    },
  },
  {
    what: 'a picture given twice under one name',
    kind: 'unsafeEntryName',
    file: () => {
      const backup = storyBackup();
      const other = readFileSync('public/images/characters/dansei_04_a.png');
      // `files` is a list, so it can hold one name twice; the object that `zipSync` takes, keyed
      // by name, could not. A repeated name is refused with the same message as a name that is not
      // allowed.
      return backupZip({ ...backup, files: [...backup.files, { name: 'characters/0.png', data: other }] });
    },
  },
  {
    what: 'a story without scenes',
    kind: 'badManifest',
    file: () => {
      const backup = storyBackup();
      backup.manifest.novels[0].parts = [];
      return backupZip(backup);
    },
  },
  {
    what: 'a character of absurd sizes',
    kind: 'badManifest',
    file: () => {
      const backup = storyBackup();
      // Both numbers are finite, positive and valid JSON, so a check for just that would let them
      // through. Yet 1e300 / 1e-300 is beyond the largest double and gives Infinity.
      Object.assign(backup.manifest.characters[0], { width: 1e300, screenWidth: 1e-300 });
      return backupZip(backup);
    },
  },
];

// Playwright rejects two tests with the same title in a file, so each `what` must be different.
for (const { what, kind, file } of hostile) {
  test(`a backup with ${what} is refused with its reason and stores nothing`, async ({ page }) => {
    await openList(page);
    const before = await storedState(page);
    await restore(page, { name: 'hostile.kiralu', buffer: file() });
    await expect(page.getByRole('alert')).toHaveText(refused(kind));
    // A count of zero can be true at once, so this follows the alert, when the restore has already
    // ended.
    await expect(page.getByRole('dialog')).toHaveCount(0);
    expect(await storedState(page)).toEqual(before);
  });
}

test('a backup whose manifest unpacks to 400 MB is refused while the page goes on', async ({ page }) => {
  // Counts timer ticks, and notes the count when the check's worker starts and when it answers.
  await page.addInitScript(() => {
    const state = { ticks: 0, started: -1, answered: -1 };
    (window as unknown as { backupCheck: typeof state }).backupCheck = state;
    // The timer runs on the page's main thread, so the count stands still while that thread is
    // busy.
    setInterval(() => state.ticks++, 1);
    const Original = window.Worker;
    window.Worker = class extends Original {
      constructor(url: string | URL, options?: WorkerOptions) {
        super(url, options);
        // Workers with another name behave as usual and leave the counts alone.
        if (options?.name !== 'kiralu-backup-check') return;
        state.started = state.ticks;
        this.addEventListener('message', () => (state.answered = state.ticks));
      }
    };
  });
  await openList(page);
  const before = await storedState(page);
  const { manifest } = storyBackup();
  const json = Buffer.from(JSON.stringify(manifest));
  // 0x20 is a space, and JSON allows spaces after the value. The manifest therefore stays valid
  // and only its unpacked size can be the reason for refusal.
  const padded = Buffer.alloc(400_000_000, 0x20);
  json.copy(padded);
  const file = zipOf([{ name: 'manifest.json', data: padded, deflate: true }]);
  // Deflate shrinks data at most about 1032 to 1, so 400,000,000 bytes come to roughly 388,000: a
  // small file that unpacks to 25 times the 16 MB limit.
  expect(file.length).toBeLessThan(400_000);

  await restore(page, { name: 'huge.kiralu', buffer: file });
  await expect(page.getByRole('alert')).toHaveText(
    'This backup is damaged: its list of novels is larger than 16 MB, more than any backup holds. Nothing was restored.',
  );
  const ticks = await page.evaluate(
    () => (window as unknown as { backupCheck: { started: number; answered: number } }).backupCheck,
  );
  // Both values begin at -1, so zero or more proves that the check's worker was created. A higher
  // count at the answer means the page's timers kept firing while the worker was busy.
  expect(ticks.started).toBeGreaterThanOrEqual(0);
  expect(ticks.answered).toBeGreaterThan(ticks.started);
  expect(await storedState(page)).toEqual(before);
});

test('with the disk full, "Back up all" and "Export story" still give a whole backup', async ({ page }) => {
  await openList(page);
  const picture = [...readFileSync('public/images/background_images/classroom.jpg')];
  const music = [...shortMp3()];
  await page.evaluate(
    async ({ picture, music }) => {
      const hooks = (window as DebugWindow).kiraluDebug!;
      const characterKey = await hooks.seedCharacter(picture, { width: 1280, height: 720, screenWidth: 390 });
      const { novelKey } = await hooks.seedStory([{ message: 'Full', characterKey }], 'Full disk');
      await hooks.seedBgm(music, 'Walk', novelKey);
    },
    { picture, music },
  );
  await page.goto('/?debug');
  await expect(list(page)).toBeVisible();
  const cdp = await page.context().newCDPSession(page);
  const origin = new URL(page.url()).origin;
  // Measured after seeding and then set as the quota, which leaves no room for new data. Doing
  // this earlier would make the seeding itself fail. The DevTools session works only in Chromium.
  const { usage } = (await cdp.send('Storage.getUsageAndQuota', { origin })) as { usage: number };
  await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: usage });

  // Takes the promise of a download, so the caller can begin waiting before it clicks. Each story
  // becomes its name followed by its messages, and the files are listed with characters before
  // music.
  const backupOf = async (download: Promise<Download>) => {
    const entries = unzipSync(readFileSync(await (await download).path()));
    const manifest = JSON.parse(strFromU8(entries['manifest.json'])) as {
      novels: { name: string; parts: { message: string }[] }[];
      characters: { file: string }[];
      bgms: { file: string }[];
    };
    return {
      stories: manifest.novels.map((novel) => [novel.name, ...novel.parts.map((part) => part.message)]),
      files: [...manifest.characters, ...manifest.bgms].map((item) => [...entries[item.file]]),
    };
  };
  await list(page).getByRole('button', { name: 'More' }).click();
  const all = page.waitForEvent('download');
  await page.getByRole('menuitem', { name: 'Back up all' }).click();
  // The app's own story has an empty name and one scene with an empty message, hence ['', '']. The
  // picture and music must equal the seeded bytes exactly.
  expect(await backupOf(all)).toEqual({
    stories: [
      ['', ''],
      ['Full disk', 'Full'],
    ],
    files: [picture, music],
  });
  await expect(page.getByRole('status')).toHaveText('Saved to your downloads.');

  await list(page).getByRole('button', { name: 'Full disk', exact: true }).click();
  await editor(page).getByRole('button', { name: 'Novel setting' }).click();
  const one = page.waitForEvent('download');
  await dialog(page).getByRole('button', { name: 'Export story' }).click();
  // A single export leaves out the app's own story but still carries the files that 'Full disk'
  // uses.
  expect(await backupOf(one)).toEqual({ stories: [['Full disk', 'Full']], files: [picture, music] });
  await expect(dialog(page).getByRole('status')).toHaveText('Saved to your downloads.');
});
