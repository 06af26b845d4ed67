/*
 * Runs real restores and launches against copies of the documents folder to check that an
 * unfinished restore is taken back. Spies on the file system copy the folder before each listed
 * change while a restore runs to its end, so one run yields a whole series of crash states. A test
 * then puts a new platform on such a copy, launches the app there and compares records and files
 * with a snapshot taken before the restore. Other cases make the launch's own file calls fail and
 * check what is left for the launch after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cpSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { launch } from '../../launch';
import { Background } from '../../models/background';
import { Bgm } from '../../models/bgm';
import { Character } from '../../models/character';
import { StorageFullError, type FileSystem } from '../../platform/files';
import { createNodePlatform, type NodePlatform } from '../../platform/node/index';
import { pickedFileOf } from '../../platform/picked_file';
import { setPlatform } from '../../platform/platform';
import { BackgroundRepository } from '../../repositories/background_repository';
import { BgmRepository } from '../../repositories/bgm_repository';
import { CharacterRepository } from '../../repositories/character_repository';
import { NovelPartRepository } from '../../repositories/novel_part_repository';
import { NovelRepository } from '../../repositories/novel_repository';
import { RecordStore } from '../../store/record_store';
import { solidPng, startTestApp, type TestApp } from '../../testing/test_app';
import { checkBackup, type BackupPlan } from './check_backup';
import { exportStories } from './export_stories';
import { takeInterruptedRestoreNews } from './interrupted_restore';
import { restoreBackup } from './restore_backup';
import { journalFileName } from './restore_journal';

/**
 * Replaced in the middle of a test by `twoStoriesFromElsewhere`, so read `app.documentsDir` and
 * `app.platform` after that call, not before it.
 */
let app: TestApp;
const copies: string[] = [];

beforeEach(async () => {
  app = await startTestApp();
});

afterEach(async () => {
  // Comes before closing the app, because a test that threw halfway can leave spies behind that
  // copy the folder or refuse writes.
  vi.restoreAllMocks();
  await app.close();
  // `splice(0)` empties the list as it hands the folders over, so the next test starts with none.
  for (const dir of copies.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/** Stores a story of one scene that shows the user's own character and background, with their own music. */
async function storyOfOwnItems(name: string): Promise<void> {
  const picture = pickedFileOf('p.png', solidPng(16, 9, '#c03'));
  const character = new Character({ fileName: '', width: 16, height: 9, screenWidth: 390 });
  // The record is added with an empty file name first, since saving the picture needs the record's
  // key; the name it returns is then saved in a second step.
  const characterKey = await CharacterRepository.getBox().add(character);
  character.fileName = await CharacterRepository.saveImage(characterKey, picture);
  await character.save();
  const background = new Background({ fileName: '', width: 16, height: 9 });
  const backgroundKey = await BackgroundRepository.getBox().add(background);
  background.fileName = await BackgroundRepository.saveImage(backgroundKey, picture);
  await background.save();
  const bgm = new Bgm({ fileName: '', name });
  const bgmKey = await BgmRepository.getBox().add(bgm);
  bgm.fileName = await BgmRepository.saveFile(
    bgmKey,
    pickedFileOf('m.mp3', new Uint8Array([0x49, 0x44, 0x33])),
  );
  await bgm.save();
  const novel = await NovelRepository.create();
  Object.assign(novel, { name, bgmKey });
  Object.assign(novel.parts[0], { message: name, characterKey, backgroundKey });
  await novel.parts[0].save();
  await novel.save();
}

/** A backup of the stories "One" and "Two", made on another device, checked on this one (which has one story). */
async function twoStoriesFromElsewhere(): Promise<BackupPlan> {
  await storyOfOwnItems('One');
  await storyOfOwnItems('Two');
  const bytes = await exportStories(NovelRepository.getBox().values);
  // The backup's bytes are held in memory, so they outlive the app that made them.
  await app.close();
  app = await startTestApp();
  // This story is on the device before the restore, so a take-back that removes too much shows up
  // as its loss.
  await NovelRepository.create();
  return checkBackup(bytes);
}

/** What the user has, and every file in the item folders beside the file names the records hold. */
function contentOf(dir: string) {
  // Records come from the open stores but files from `dir`, so `dir` must be the folder the
  // current platform runs on.
  const folders = { characters: 'images/characters', backgrounds: 'images/backgrounds', bgms: 'bgms' };
  const records = {
    characters: CharacterRepository.getBox().values,
    backgrounds: BackgroundRepository.getBox().values,
    bgms: BgmRepository.getBox().values,
  };
  return {
    novels: NovelRepository.getBox().values.map((novel) => [
      novel.name,
      ...[...novel.parts].map((p) => p.message),
    ]),
    scenes: NovelPartRepository.getBox().length,
    files: Object.fromEntries(
      Object.entries(folders).map(([kind, folder]) => {
        const path = join(dir, folder);
        // A missing folder counts as an empty one: a take-back deletes copied files but not their
        // folder, and that must equal a device which never had the folder.
        return [kind, existsSync(path) ? readdirSync(path).sort() : []];
      }),
    ),
    named: Object.fromEntries(
      Object.entries(records).map(([kind, items]) => [kind, items.map((item) => item.fileName).sort()]),
    ),
    journal: readdirSync(dir).includes(journalFileName),
  };
}

/** A copy of the documents folder, which a test app can be started on. */
function copyOf(dir: string): string {
  const copy = mkdtempSync(join(tmpdir(), 'kiralu-crash-'));
  copies.push(copy);
  // Copies synchronously, so a spy that calls this has its snapshot before the change starts.
  cpSync(dir, copy, { recursive: true });
  return copy;
}

const changes = ['writeFile', 'writeAt', 'truncate', 'rename', 'copy', 'delete', 'mkdirs'] as const;

/**
 * Runs `work` and copies the documents folder before every change it makes to a file: what a crash at that moment
 * leaves. Each copy is labelled with the change that had not happened yet.
 */
async function crashCopies(
  files: FileSystem,
  dir: string,
  work: () => Promise<unknown>,
): Promise<{ readonly next: string; readonly dir: string }[]> {
  const crashes: { next: string; dir: string }[] = [];
  for (const method of changes) {
    // Bound before the spy replaces the method; taken afterwards, it would be the spy itself and
    // call itself without end.
    const change = files[method].bind(files) as (...args: unknown[]) => Promise<void>;
    vi.spyOn(files, method).mockImplementation(((...args: unknown[]) => {
      crashes.push({ next: `${method} ${String(args[0])}`, dir: copyOf(dir) });
      return change(...args);
    }) as never);
  }
  await work();
  // Removes the caller's spies as well, so set up failures only after this has resolved.
  vi.restoreAllMocks();
  return crashes;
}

/** Installs the Node platform on `dir`, as a new run of the app on that device; `launch` opens its stores. */
async function deviceOn(dir: string): Promise<NodePlatform> {
  await RecordStore.closeAll();
  const platform = createNodePlatform({ documentsDir: dir, assetRoot: app.assetRoot });
  setPlatform(platform);
  return platform;
}

/** The restore of `plan`, cut off before the first change whose label matches `next` (the `nth` one). */
async function restoreCutOff(plan: BackupPlan, next: RegExp, nth = 1): Promise<string> {
  const crashes = await crashCopies(app.platform.files, app.documentsDir, () => restoreBackup(plan));
  // `nth` counts from 1. The restore itself ran to its end in the app's folder; only the returned
  // copy is cut off. Without a match, reading `dir` of undefined throws and fails the test.
  return crashes.filter((crash) => next.test(crash.next))[nth - 1].dir;
}

/**
 * The copy made before this change holds all that the restore stored and still has the journal, so
 * it gives a take-back the most to undo.
 */
const journalRemoval = new RegExp(`^delete .*/${journalFileName}$`);

describe('an interrupted restore', () => {
  it('cut off before any of its file changes, is taken back whole by the next launch, with no stray file', async () => {
    const plan = await twoStoriesFromElsewhere();
    const before = contentOf(app.documentsDir);
    const crashes = await crashCopies(app.platform.files, app.documentsDir, () => restoreBackup(plan));
    expect(contentOf(app.documentsDir).novels).toEqual([
      ['', ''],
      ['One', 'One'],
      ['Two', 'Two'],
    ]);
    // Guards the loop below, which would pass without checking anything if the spies had recorded
    // no changes.
    expect(crashes.length).toBeGreaterThan(20);

    for (const crash of crashes) {
      await deviceOn(crash.dir);
      await launch();
      // The label stands on both sides, so it cannot cause a mismatch but names the cut-off change
      // when the rest differs.
      expect({ after: crash.next, ...contentOf(crash.dir) }).toEqual({ after: crash.next, ...before });
      takeInterruptedRestoreNews();
    }
  });

  it('whose take-back is cut off too, is taken back whole by the launch after', async () => {
    const plan = await twoStoriesFromElsewhere();
    const before = contentOf(app.documentsDir);
    const cut = await restoreCutOff(plan, journalRemoval);
    const platform = await deviceOn(cut);
    // The spies go on the files of the platform just installed, since the launch works through
    // that one and not through `app.platform`.
    const crashes = await crashCopies(platform.files, cut, () => launch());
    expect(crashes.length).toBeGreaterThan(10);

    for (const crash of crashes) {
      await deviceOn(crash.dir);
      await launch();
      expect({ after: crash.next, ...contentOf(crash.dir) }).toEqual({ after: crash.next, ...before });
    }
  });
});

/** No room for one more byte: a write that would add bytes fails, one within a file's length goes through. */
function fillDisk(files: FileSystem, until: () => boolean): void {
  // The error's type matters: `takeBackRestore` removes the copied files first and tries again
  // only for a `StorageFullError`.
  const full = () => new StorageFullError('There is no space left on the device.');
  const writeFile = files.writeFile.bind(files);
  const writeAt = files.writeAt.bind(files);
  vi.spyOn(files, 'writeFile').mockImplementation((path, data) =>
    until() ? writeFile(path, data) : Promise.reject(full()),
  );
  vi.spyOn(files, 'writeAt').mockImplementation(async (path, offset, data, options) => {
    const length = (await files.exists(path)) ? await files.size(path) : 0;
    // Rewriting the 512-byte journal from offset 0 ends at 512, which is not past its length, and
    // goes through. One byte added at offset 512 ends at 513 and fails. A file that does not exist
    // has length 0.
    if (!until() && offset + data.length > length) throw full();
    return writeAt(path, offset, data, options);
  });
}

describe('a launch that cannot take an interrupted restore back', () => {
  it.each([
    {
      what: 'a full disk',
      fail: (files: FileSystem) => fillDisk(files, () => false),
      news: 'keptForNextLaunch',
    },
    {
      what: 'a full disk that a removed file makes room on',
      fail: (files: FileSystem) => {
        const remove = files.delete.bind(files);
        // Set only once the real deletion is done. The first pass over the stores fails, removing
        // a copied file then makes room, and the second pass succeeds within the same launch.
        let removed = false;
        vi.spyOn(files, 'delete').mockImplementation(async (path) => {
          await remove(path);
          removed = true;
        });
        fillDisk(files, () => removed);
      },
      news: 'takenBack',
    },
    {
      what: 'a journal that cannot be read',
      fail: (files: FileSystem) => {
        const read = files.readFile.bind(files);
        // Refuses the journal alone. The read rejects instead of giving "unreadable", so the
        // launch cannot tell which keys to take back and the journal has to stay.
        vi.spyOn(files, 'readFile').mockImplementation((path) =>
          path.endsWith(journalFileName) ? Promise.reject(new Error('EIO: i/o error')) : read(path),
        );
      },
      news: 'keptForNextLaunch',
    },
  ])(
    '($what) still starts the app, and what it could not do the next launch does',
    async ({ fail, news }) => {
      const plan = await twoStoriesFromElsewhere();
      const before = contentOf(app.documentsDir);
      const cut = await restoreCutOff(plan, journalRemoval);

      fail((await deviceOn(cut)).files);
      await launch();
      expect(takeInterruptedRestoreNews()).toBe(news);
      // The journal must remain exactly when work was put off, as the next launch knows of that
      // work only through it.
      expect(contentOf(cut).journal).toBe(news === 'keptForNextLaunch');

      // A new platform on the same folder leaves the failing spies behind. Where the first launch
      // already took everything back, this one must change nothing.
      await deviceOn(cut);
      await launch();
      expect(contentOf(cut)).toEqual(before);
    },
  );

  it('never takes back what was added after it, once it can', async () => {
    const plan = await twoStoriesFromElsewhere();
    // Before the second write to the stories' store, "One" is stored and "Two" is not, so the
    // journal's range reaches past the keys handed out so far.
    const cut = await restoreCutOff(plan, /^writeAt .*\/novels\.kvdat$/, 2);
    const platform = await deviceOn(cut);
    // Deleting a record needs room and fails, while the journal's rewrite in place still succeeds.
    // With a range of 5 to 7 and "One" at key 5, the next key is 6 and the range is cut to 5 to 6.
    fillDisk(platform.files, () => false);
    await launch();
    expect(takeInterruptedRestoreNews()).toBe('keptForNextLaunch');
    expect(contentOf(cut).novels).toEqual([
      ['', ''],
      ['One', 'One'],
    ]);
    // Gives the disk its room back within the same run, so a story can be added while the journal
    // is still there.
    vi.restoreAllMocks();
    // In that example this story gets key 6, which is outside the cut range; under the uncut range
    // of 5 to 7 the next launch would delete it along with "One".
    const mine = await NovelRepository.create();
    mine.name = 'Mine';
    await mine.save();

    await deviceOn(cut);
    await launch();
    expect(takeInterruptedRestoreNews()).toBe('takenBack');
    expect(contentOf(cut).novels).toEqual([
      ['', ''],
      ['Mine', ''],
    ]);
  });
});
