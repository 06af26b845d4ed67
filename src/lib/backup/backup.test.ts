/*
 * Takes stories through export, check and restore against a test app whose documents folder is on
 * disk, and compares what comes out with what went in. storyWithOwnItems builds the data,
 * contentOf turns a story into plain values that do not depend on its keys, and filesOnDisk and
 * storeKeys record the state before and after. Spoiled backups are made with changedBackup,
 * declareSize and zipOf. Tests and helpers share the variable app, so a test that needs a second
 * device closes the app and assigns a new one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { readdir, readFile } from 'node:fs/promises';
import { join, relative } from 'node:path';
import { strFromU8, strToU8, unzipSync, Zip, ZipPassThrough, zipSync, type Unzipped } from 'fflate';
import { launch } from '../../launch';
import { Background } from '../../models/background';
import { Bgm } from '../../models/bgm';
import { Character } from '../../models/character';
import { Novel } from '../../models/novel';
import { pickedFileOf } from '../../platform/picked_file';
import { setPlatform } from '../../platform/platform';
import type { WorkerJobs } from '../../platform/worker_jobs';
import { solidPng, startTestApp, type TestApp } from '../../testing/test_app';
import { BackgroundRepository } from '../../repositories/background_repository';
import { BgmRepository } from '../../repositories/bgm_repository';
import { CharacterRepository } from '../../repositories/character_repository';
import { NovelPartRepository } from '../../repositories/novel_part_repository';
import { NovelRepository } from '../../repositories/novel_repository';
import { RecordStore } from '../../store/record_store';
import type { BackupError, BackupErrorKind } from './backup_error';
import { manifestEntry } from './backup_manifest';
import { replyOfCheck, type BackupCheckRequest } from './backup_check_messages';
import { checkBackup, checkBackupContent, type BackupPlan } from './check_backup';
import { storyFileName } from '../story_file_name';
import { exportStories, shareStories } from './export_stories';
import { restoreBackup, restoreBackupWithSummary } from './restore_backup';
import { freeStoryName } from './restore_plan';

let app: TestApp;

beforeEach(async () => {
  app = await startTestApp();
});

// The spies go first, so closing the app runs on the real file methods. This closes whichever app
// is current; a test that replaces it has to close the earlier one itself.
afterEach(async () => {
  vi.restoreAllMocks();
  await app.close();
});

/**
 * The check accepts these bytes as music, unlike the web page text used in the cases below.
 */
const music = new Uint8Array([0x49, 0x44, 0x33, 4, 0, 9, 9]);

/**
 * The user's own character (placed), background (with a section) and music, their pictures of `colour` (which
 * the music's bytes name too), then a story of two scenes.
 */
async function storyWithOwnItems(name = 'Night walk', colour = '#c03'): Promise<Novel> {
  const character = new Character({
    fileName: '',
    width: 40,
    height: 60,
    screenWidth: 390,
    offsetY: 12,
    scale: 0.8,
  });
  // The record is added before its picture because saveImage names the file after the key: key 4
  // with me.png gives 4.png. The save further down then stores that name in place of the empty
  // one.
  const characterKey = await CharacterRepository.getBox().add(character);
  character.fileName = await CharacterRepository.saveImage(
    characterKey,
    pickedFileOf('me.png', solidPng(40, 60, colour)),
  );
  await character.save();
  const background = new Background({
    fileName: '',
    width: 64,
    height: 48,
    offsetX: 2,
    offsetY: 3,
    scaleWidth: 48,
  });
  // The extension keeps its capitals, so the picture is stored as the key plus ".PNG" and packed
  // as backgrounds/0.PNG, the name the spoiled backups below rely on.
  const backgroundKey = await BackgroundRepository.getBox().add(background);
  background.fileName = await BackgroundRepository.saveImage(
    backgroundKey,
    pickedFileOf('street.PNG', solidPng(64, 48, colour)),
  );
  await background.save();
  const bgm = new Bgm({ fileName: '', name: 'Theme' });
  const bgmKey = await BgmRepository.getBox().add(bgm);
  // With the colour's bytes appended, stories of different colours have different music, so a
  // restore cannot take one for the other.
  bgm.fileName = await BgmRepository.saveFile(
    bgmKey,
    pickedFileOf('theme.mp3', Uint8Array.of(...music, ...strToU8(colour))),
  );
  await bgm.save();

  // A new story already has a first scene, so just the second one is made and pushed here.
  const novel = await NovelRepository.create();
  novel.name = name;
  novel.bgmKey = bgmKey;
  const first = novel.parts[0];
  Object.assign(first, { message: 'Out we go', characterKey, backgroundKey });
  await first.save();
  // Key -1 means that the scene uses no item of the user's own, so this story covers both kinds of
  // scene. Both keys are set explicitly because the scene is made from the first one, which has
  // own items.
  const second = await NovelPartRepository.createFromPrevious(first);
  Object.assign(second, {
    message: '',
    characterKey: -1,
    characterImage: 3,
    backgroundKey: -1,
    backgroundImage: 2,
  });
  await second.save();
  novel.parts.push(second);
  await novel.save();
  return novel;
}

/** Everything a story shows, with every reference followed to its record's fields and its file's bytes. */
async function contentOf(novel: Novel) {
  // Spreading the buffer into an array of numbers lets toEqual compare files by value.
  const read = async (folder: string, fileName: string) => [...(await readFile(join(folder, fileName)))];
  const bgm = novel.bgmKey === -1 ? null : BgmRepository.getBgm(novel.bgmKey);
  return {
    name: novel.name,
    bgmAudio: novel.bgmAudio,
    bgm: bgm && { name: bgm.name, bytes: await read(await BgmRepository.createDir(), bgm.fileName) },
    parts: await Promise.all(
      [...novel.parts].map(async (part) => {
        // The key is tested before the record is followed, since -1 refers to no record.
        const { characterKey, backgroundKey } = part;
        const character = characterKey === -1 ? null : part.character;
        const background = backgroundKey === -1 ? null : part.background;
        // File names contain the record's key, which changes when an item is copied, so they are
        // blanked and the file's bytes are compared instead.
        return {
          message: part.message,
          characterImage: part.characterImage,
          backgroundImage: part.backgroundImage,
          character: character && {
            ...character,
            fileName: undefined,
            bytes: await read(await CharacterRepository.createImageDir(), character.fileName),
          },
          background: background && {
            ...background,
            fileName: undefined,
            bytes: await read(await BackgroundRepository.createImageDir(), background.fileName),
          },
        };
      }),
    ),
  };
}

/** Every file under the documents folder with its bytes. */
async function filesOnDisk(): Promise<Record<string, number[]>> {
  // Keyed by path relative to the documents folder, so comparing two results notices files added,
  // removed, renamed or rewritten.
  const result: Record<string, number[]> = {};
  for (const entry of await readdir(app.documentsDir, { recursive: true, withFileTypes: true })) {
    // Folders are skipped, so a new empty folder does not show up as a difference.
    if (!entry.isFile()) continue;
    const path = join(entry.parentPath, entry.name);
    result[relative(app.documentsDir, path)] = [...(await readFile(path))];
  }
  return result;
}

/**
 * A function and not a value, because the boxes have to be read at the moment of the call, after a
 * launch has opened them.
 */
const storeKeys = () =>
  Object.fromEntries(
    ['novels', 'novel_parts', 'characters', 'backgrounds', 'bgms'].map((name) => [
      name,
      RecordStore.box(name).keys,
    ]),
  );

/** An app on the same documents folder, started again: what a later visit finds. */
async function relaunch(): Promise<void> {
  // Stores that are open stay as they are during a launch, so without closing them first the test
  // would read the records in memory and not those in the files.
  await RecordStore.closeAll();
  await launch();
}

describe('backup round trip', () => {
  it('restores a story with its scenes, placements and files under new keys, after the stories there', async () => {
    const original = await storyWithOwnItems();
    const before = await contentOf(original);
    const stored = await filesOnDisk();
    expect(await shareStories([original], storyFileName(original, 'kiralu'))).toBe('shared');
    const [{ request, bytes }] = app.platform.share.requests;
    expect([request.fileName, request.mimeType]).toEqual(['Night walk.kiralu', 'application/zip']);
    // Made in memory and handed over as it is: a full disk does not keep the backup from leaving the device.
    expect(request.path).toBeUndefined();
    expect(await filesOnDisk()).toEqual(stored);
    await app.close();

    // The new app starts without the first one's stories; the backup's bytes are all that is
    // carried over.
    app = await startTestApp();
    // The other colour matters: with the same pictures and music the restore would reuse these
    // items, and the checks for different keys below would fail.
    const existing = await storyWithOwnItems('Already here', '#3a3');
    const [restored] = await restoreBackup(await checkBackup(bytes));
    await relaunch();

    const novels = NovelRepository.getBox().values;
    expect(novels.map((novel) => novel.name)).toEqual(['Already here', 'Night walk']);
    // The restored story comes second because it was added after the one already there.
    const reread = novels[1];
    expect(reread.key).toBe(restored.key);
    expect(await contentOf(reread)).toEqual(before);
    // Nothing of the story already there is shared or changed: each item got a key of its own.
    expect(reread.parts[0].characterKey).not.toBe(existing.parts[0].characterKey);
    expect(reread.parts[0].backgroundKey).not.toBe(existing.parts[0].backgroundKey);
    expect(reread.bgmKey).not.toBe(existing.bgmKey);
    expect(reread.parts[0].character.fileName).toBe(`${reread.parts[0].characterKey}.png`);
    expect(reread.parts[0].background.fileName).toBe(`${reread.parts[0].backgroundKey}.PNG`);
  });

  it('keeps an item that two stories use once; restored onto its own device it adds no item and numbers the names', async () => {
    const first = await storyWithOwnItems('One');
    const second = await NovelRepository.create();
    second.name = 'Two';
    // The second story points at the first story's character by key, so the backup has two uses of
    // one record.
    Object.assign(second.parts[0], { message: 'Me again', characterKey: first.parts[0].characterKey });
    await second.parts[0].save();
    await second.save();
    const plan = await checkBackup(await exportStories([first, second]));
    expect(plan.manifest.characters).toHaveLength(1);

    // The awaits in the array run one after the other, so the second restore sees the names the
    // first one gave. It also shows that one plan can be restored twice.
    const summaries = [await restoreBackupWithSummary(plan), await restoreBackupWithSummary(plan)];
    await relaunch();
    const names = NovelRepository.getBox().values.map((novel) => novel.name);
    // The first restore finds "One" taken and gives "One (2)"; the second finds both taken and
    // gives "One (3)". "Two" goes the same way.
    expect(names).toEqual(['One', 'Two', 'One (2)', 'Two (2)', 'One (3)', 'Two (3)']);
    const none = { characters: 0, backgrounds: 0, bgms: 0 };
    // The counts are of items and not of their uses: the character counts once although two
    // stories show it.
    for (const { added, reused } of summaries) {
      expect({ added, reused }).toEqual({ added: none, reused: { characters: 1, backgrounds: 1, bgms: 1 } });
    }
    expect(
      [CharacterRepository, BackgroundRepository, BgmRepository].map(
        (repository) => repository.getBox().length,
      ),
    ).toEqual([1, 1, 1]);
    // By the order checked above, the values at 0, 2 and 3 are "One", "One (2)" and "Two (2)"; the
    // gap in the pattern skips "Two".
    const [original, , copy, copyTwo] = NovelRepository.getBox().values;
    expect(copy.parts[0].characterKey).toBe(original.parts[0].characterKey);
    expect(copyTwo.parts[0].characterKey).toBe(original.parts[0].characterKey);
    expect(copy.bgmKey).toBe(original.bgmKey);
    // The name is the one thing that may differ, so it is set back before the comparison.
    expect({ ...(await contentOf(copy)), name: 'One' }).toEqual(await contentOf(original));
  });

  // Each change is made on the device after the export, so the backup still has the item as it
  // was. The counts in `added` must stay in the order characters, backgrounds, bgms, because they
  // are matched by position below.
  it.each([
    { what: 'nothing differs', change: async () => {}, added: { characters: 0, backgrounds: 0, bgms: 0 } },
    {
      what: "the character's placement differs",
      change: async (novel: Novel) => {
        novel.parts[0].character.scale = 0.5;
        await novel.parts[0].character.save();
      },
      added: { characters: 1, backgrounds: 0, bgms: 0 },
    },
    {
      what: "the background's picture differs",
      change: async (novel: Novel) => {
        const background = novel.parts[0].background;
        // Saving under the same key and extension replaces the file's bytes while the record's
        // fields stay equal, so this row fails if a restore compares fields alone.
        await BackgroundRepository.saveImage(
          background.key as number,
          pickedFileOf('b.PNG', solidPng(64, 48, '#fff')),
        );
      },
      added: { characters: 0, backgrounds: 1, bgms: 0 },
    },
    {
      what: "the music's name differs",
      change: async (novel: Novel) => {
        const bgm = BgmRepository.getBgm(novel.bgmKey);
        bgm.name = 'Other theme';
        await bgm.save();
      },
      added: { characters: 0, backgrounds: 0, bgms: 1 },
    },
    {
      what: "the character's file is gone",
      // The record stays and just its file goes. Such an item cannot show the picture, so the
      // restore has to bring its own copy.
      change: async (novel: Novel) => {
        await app.platform.files.delete(
          join(await CharacterRepository.createImageDir(), novel.parts[0].character.fileName),
        );
      },
      added: { characters: 1, backgrounds: 0, bgms: 0 },
    },
  ])('copies an item when $what, and uses the one on the device otherwise', async ({ change, added }) => {
    const novel = await storyWithOwnItems();
    const plan = await checkBackup(await exportStories([novel]));
    await change(novel);
    const counts = () =>
      [CharacterRepository, BackgroundRepository, BgmRepository].map(
        (repository) => repository.getBox().length,
      );
    // Counted after the change and before the restore, so the difference is due to the restore
    // alone.
    const before = counts();

    const { novels, reused } = await restoreBackupWithSummary(plan);
    // With one item of each kind, an added character turns [1, 1, 1] into [2, 1, 1].
    expect(counts()).toEqual(before.map((count, i) => count + Object.values(added)[i]));
    // The backup has one item of each kind, and it is either added or reused, so the two counts
    // sum to 1.
    expect(reused).toEqual({
      characters: 1 - added.characters,
      backgrounds: 1 - added.backgrounds,
      bgms: 1 - added.bgms,
    });
    const restored = novels[0];
    // A reused item keeps the device's key and a copied one gets a new key, so equal keys must go
    // together with nothing added.
    expect(restored.parts[0].characterKey === novel.parts[0].characterKey).toBe(added.characters === 0);
    expect(restored.parts[0].backgroundKey === novel.parts[0].backgroundKey).toBe(added.backgrounds === 0);
    expect(restored.bgmKey === novel.bgmKey).toBe(added.bgms === 0);
  });
});

describe('the name of a restored story', () => {
  // Numbering starts at 2 and takes the first gap: with "Trip", "Trip (2)" and "Trip (4)" taken, 3
  // is free. A number already in the name is not counted up but kept as part of it, and an empty
  // name stays empty even when taken.
  it.each([
    { name: 'Trip', taken: [], given: 'Trip' },
    { name: 'Trip', taken: ['Trip'], given: 'Trip (2)' },
    { name: 'Trip', taken: ['Trip', 'Trip (2)', 'Trip (4)'], given: 'Trip (3)' },
    { name: 'Trip (2)', taken: ['Trip (2)'], given: 'Trip (2) (2)' },
    { name: '', taken: [''], given: '' },
  ])('$name among $taken is $given', ({ name, taken, given }) => {
    expect(freeStoryName(name, new Set(taken))).toBe(given);
  });
});

/** The entries of a good backup, changed by `change`, zipped again. */
async function changedBackup(change: (entries: Unzipped, manifest: Record<string, unknown>) => void) {
  // This also leaves the story "Night walk" on the current device, so a later restore there has to
  // number the name.
  const entries = unzipSync(await exportStories([await storyWithOwnItems()]));
  const manifest = JSON.parse(strFromU8(entries[manifestEntry])) as Record<string, unknown>;
  // The change works on both objects in place and its return value is ignored, which is why the
  // cases can pass bare assignments. The manifest is written back afterwards, so replacing its
  // entry directly would have no effect.
  change(entries, manifest);
  entries[manifestEntry] = strToU8(JSON.stringify(manifest));
  // Level 0 stores the entries without compressing them, so a file's own bytes can be found and
  // altered inside the zip.
  return zipSync(entries, { level: 0 });
}

/** Declares `size` unpacked bytes for the entry `name` in the zip's directory, leaving its data as it is. */
function declareSize(zip: Uint8Array, name: string, size: number): Uint8Array {
  // The offset is passed along because the array may be a view into a larger buffer.
  const view = new DataView(zip.buffer, zip.byteOffset, zip.byteLength);
  // A directory entry in the zip format has 46 fixed bytes before its name, so the search stops
  // where no whole entry could follow.
  for (let at = 0; at < zip.length - 46; at++) {
    if (view.getUint32(at, true) !== 0x02014b50) continue;
    // The format keeps the name's length at byte 28 of the entry and the unpacked size at byte 24,
    // both little-endian.
    const nameLength = view.getUint16(at + 28, true);
    if (strFromU8(zip.subarray(at + 46, at + 46 + nameLength)) === name) {
      view.setUint32(at + 24, size, true);
      return zip;
    }
  }
  // A misspelt name ends the test here, where an unchanged zip would otherwise be passed on.
  throw new Error(`no entry ${name}`);
}

/** A zip of `entries` in their order, a name given twice stored twice. */
function zipOf(entries: readonly (readonly [string, Uint8Array])[]): Uint8Array {
  // zipSync takes an object, which cannot have the same key twice, so the zip is built as a stream
  // and its chunks are collected.
  const chunks: Uint8Array[] = [];
  const zip = new Zip((error, chunk) => {
    if (error) throw error;
    chunks.push(chunk);
  });
  for (const [name, bytes] of entries) {
    const entry = new ZipPassThrough(name);
    // The entry must be added before bytes are pushed, since adding it connects its output to the
    // zip. The `true` marks the push as its last.
    zip.add(entry);
    entry.push(bytes, true);
  }
  // Ending the zip writes its directory. ZipPassThrough works synchronously, so the chunks are
  // complete when this returns.
  zip.end();
  return Buffer.concat(chunks);
}

/**
 * Just the parts of the manifest that the cases alter; the casts to it check nothing at run time.
 */
type Items = {
  characters: Record<string, unknown>[];
  novels: { parts: Record<string, unknown>[] }[];
};

describe('a file that cannot be restored', () => {
  // `file` is a function because the table is built before beforeEach has started an app; the
  // backup can be made only inside the test.
  const cases: { what: string; kind: BackupErrorKind; file: () => Promise<Uint8Array> }[] = [
    { what: 'a file that is no zip', kind: 'notZip', file: async () => strToU8('just some text, not a zip') },
    {
      what: 'a zip cut short',
      kind: 'notZip',
      // A zip's directory is at its end, so the first 300 bytes lack it.
      file: async () => (await exportStories([await storyWithOwnItems()])).subarray(0, 300),
    },
    {
      what: 'a zip without a manifest',
      kind: 'noManifest',
      file: async () => zipSync({ 'characters/0.png': solidPng(2, 2, '#000') }),
    },
    {
      what: 'a manifest of a newer version',
      kind: 'unknownVersion',
      file: () => changedBackup((_, manifest) => (manifest.version = 2)),
    },
    {
      what: 'a manifest without a version',
      kind: 'unknownVersion',
      file: () => changedBackup((_, manifest) => delete manifest.version),
    },
    {
      what: 'an entry named to leave its folder',
      kind: 'unsafeEntryName',
      // The second ".." climbs above the folder that "characters" is in. The manifest does not
      // mention this entry, so its name alone must be enough for a refusal.
      file: () =>
        changedBackup((entries) => (entries['characters/../../novels.kvdat'] = new Uint8Array([1]))),
    },
    {
      what: 'an item whose entry is outside its folder',
      kind: 'unsafeEntryName',
      // The music entry does exist in the zip, so it is the wrong folder that counts here and not
      // an absent file.
      file: () =>
        changedBackup((_, manifest) => ((manifest as unknown as Items).characters[0].file = 'bgms/0.mp3')),
    },
    {
      what: 'a scene using a character the file does not hold',
      kind: 'missingItem',
      file: () =>
        changedBackup((_, manifest) => ((manifest as unknown as Items).novels[0].parts[0].characterKey = 7)),
    },
    {
      what: 'an item whose file is not in the zip',
      kind: 'missingItem',
      file: () => changedBackup((entries) => delete entries['characters/0.png']),
    },
    {
      what: 'a picture that does not decode',
      kind: 'badPicture',
      file: () => changedBackup((entries) => (entries['backgrounds/0.PNG'] = strToU8('not a picture'))),
    },
    {
      what: 'entries declaring more than 500 MB unpacked',
      kind: 'tooLarge',
      // One byte over the limit by declaration while the data stays small, so the refusal has to
      // come from the declared sizes.
      file: async () => declareSize(await changedBackup(() => {}), 'bgms/0.mp3', 500_000_001),
    },
    {
      what: 'a manifest declaring more than 16 MB, refused before it is unpacked',
      kind: 'manifestTooLarge',
      // Far below the 500 MB for the whole file, so the manifest's own limit is what applies.
      file: async () => declareSize(await changedBackup(() => {}), manifestEntry, 16_000_001),
    },
    {
      what: 'a web page as music',
      kind: 'badMusic',
      file: () => changedBackup((entries) => (entries['bgms/0.mp3'] = strToU8('<!doctype html><p>hi</p>'))),
    },
    {
      what: 'a picture entry given twice',
      kind: 'unsafeEntryName',
      file: async () => {
        // Unpacking gives one entry per name; the appended pair then repeats characters/0.png with
        // a different picture.
        const entries = Object.entries(unzipSync(await changedBackup(() => {})));
        return zipOf([...entries, ['characters/0.png', solidPng(40, 60, '#fff')]]);
      },
    },
    {
      what: 'a story without scenes',
      kind: 'badManifest',
      file: () => changedBackup((_, manifest) => ((manifest as unknown as Items).novels[0].parts = [])),
    },
    {
      what: 'a character no frame can be drawn with',
      kind: 'badManifest',
      // Both numbers are finite and positive, so testing them one by one would accept them, but
      // their ratio, 1e600, overflows to Infinity.
      file: () =>
        changedBackup((_, manifest) =>
          Object.assign((manifest as unknown as Items).characters[0], { width: 1e300, screenWidth: 1e-300 }),
        ),
    },
    {
      what: 'a background section no frame can be drawn with',
      kind: 'badManifest',
      file: () =>
        changedBackup((_, manifest) =>
          Object.assign((manifest as unknown as { backgrounds: Record<string, unknown>[] }).backgrounds[0], {
            scaleWidth: 1e300,
          }),
        ),
    },
    {
      what: 'a deflated manifest that unpacks to more than it declares',
      kind: 'notZip',
      // Uses the export directly, because changedBackup would store the manifest uncompressed.
      file: async () => declareSize(await exportStories([await storyWithOwnItems()]), manifestEntry, 10),
    },
    {
      what: 'a picture changed after it was packed',
      kind: 'notZip',
      file: async () => {
        const zip = await changedBackup(() => {});
        // The picture's bytes can be searched because the entries are stored uncompressed. Eight
        // bytes on from the chunk's name lies within its data, so the flip alters the content and
        // keeps the length; the refusal is expected as a damaged zip, not as a bad picture.
        const at = zip.findIndex((_, i) => strFromU8(zip.subarray(i, i + 4)) === 'IDAT');
        zip[at + 8] ^= 0xff;
        return zip;
      },
    },
    {
      what: 'an entry that unpacks to less than it declares',
      kind: 'notZip',
      file: async () => declareSize(await changedBackup(() => {}), 'bgms/0.mp3', 8),
    },
  ];

  it.each(cases)('$what: $kind, and every file stays as it was', async ({ kind, file }) => {
    // Making the file adds a story and its items to the device, so it has to come before the
    // snapshot.
    const bytes = await file();
    const before = await filesOnDisk();
    await expect(checkBackup(bytes)).rejects.toMatchObject({ name: 'BackupError', kind });
    expect(await filesOnDisk()).toEqual(before);
  });
});

describe('a check in the worker beside the page', () => {
  /** Jobs answered as the check worker answers them, every message copied as it crosses to the worker and back. */
  function checkWorker(): { readonly runs: number } {
    // The same object is returned to the test, so `runs` read later shows the jobs run by then.
    const counter = { runs: 0 };
    const workerJobs: WorkerJobs = {
      run: async (job, request) => {
        expect(job).toBe('backupCheck');
        counter.runs++;
        const { bytes } = structuredClone(request) as BackupCheckRequest;
        const { reply, transfer } = await replyOfCheck(() => checkBackupContent(bytes, app.platform.images));
        // Buffers in `transfer` are moved and not copied, which leaves them unusable on the
        // sending side, as with a real worker.
        return structuredClone(reply, { transfer });
      },
    };
    // The platform is replaced by a copy with other worker jobs; app.platform itself stays
    // unchanged.
    setPlatform({ ...app.platform, workerJobs });
    return counter;
  }

  it.each([
    { what: 'a good backup', file: () => changedBackup(() => {}), kind: undefined },
    {
      what: 'a manifest declaring more than 16 MB',
      file: async () => declareSize(await changedBackup(() => {}), manifestEntry, 16_000_001),
      kind: 'manifestTooLarge',
    },
    {
      what: 'a web page as music, which only the page can test',
      file: () => changedBackup((entries) => (entries['bgms/0.mp3'] = strToU8('<!doctype html>'))),
      kind: 'badMusic',
    },
  ])('gives for $what what the check in process gives', async ({ file, kind }) => {
    const bytes = await file();
    // Turns success and refusal alike into plain values, so the two ways of checking can be
    // compared with one toEqual.
    const outcome = (check: Promise<BackupPlan>) =>
      check.then(
        (plan) => ({ plan }),
        (error: unknown) => ({ kind: (error as BackupError).kind }),
      );
    // Must run before checkWorker installs its jobs, or both checks would go through the worker
    // and the count would not be 1.
    const inProcess = await outcome(checkBackup(bytes));
    const worker = checkWorker();
    const beside = await outcome(checkBackup(bytes));
    expect(worker.runs).toBe(1);
    expect(beside).toEqual(inProcess);
    expect(beside).toEqual(kind === undefined ? { plan: expect.anything() } : { kind });
    if ('plan' in beside) {
      // The plan that came through the worker must be fit for restoring. "Night walk" is already
      // on this device from making the backup, hence the number.
      expect((await restoreBackup(beside.plan)).map((novel) => novel.name)).toEqual(['Night walk (2)']);
    }
  });
});

describe('a restore that fails halfway', () => {
  // `method` is the file operation that fails and `path` a piece of the path it fails for; other
  // writes go through.
  it.each([
    { what: 'copying the background picture', method: 'writeFile' as const, path: 'backgrounds' },
    { what: 'storing the story', method: 'writeAt' as const, path: 'novels.kvdat' },
  ])('removes what it had added when $what fails', async ({ method, path }) => {
    const plan = await checkBackup(await exportStories([await storyWithOwnItems()]));
    await app.close();
    app = await startTestApp();
    // Items of another colour cannot be reused, so the restore really has to add records and files
    // before it fails.
    await storyWithOwnItems('Already here', '#3a3');
    const keys = storeKeys();
    const documents = await readdir(app.documentsDir);
    const folders = await Promise.all(
      ['images/characters', 'images/backgrounds', 'bgms'].map((folder) =>
        readdir(join(app.documentsDir, folder)),
      ),
    );
    const files = app.platform.files;
    // The real method is taken before the spy replaces it; looked up inside the mock, it would be
    // the mock calling itself.
    const write = files[method].bind(files) as (...args: unknown[]) => Promise<void>;
    vi.spyOn(files, method).mockImplementation((async (...args: unknown[]) => {
      if (String(args[0]).includes(path)) throw new Error('There is no space left on the device.');
      return write(...args);
    }) as never);

    await expect(restoreBackup(plan)).rejects.toThrow('no space left');
    // The real methods must be back before the relaunch, which may write to the same files.
    vi.restoreAllMocks();
    await relaunch();
    // Checked after a relaunch, so a record removed from memory but left in its store's file would
    // show up here.
    expect(storeKeys()).toEqual(keys);
    expect(
      await Promise.all(
        ['images/characters', 'images/backgrounds', 'bgms'].map((folder) =>
          readdir(join(app.documentsDir, folder)),
        ),
      ),
    ).toEqual(folders);
    // The top folder is compared too, so a helper file left behind by the failed restore is
    // noticed.
    expect(await readdir(app.documentsDir)).toEqual(documents);
  });
});
