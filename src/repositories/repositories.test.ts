/*
 * Runs the repositories against an app started anew for each test and checks both what the boxes
 * hold and what lies on disk. The repositories write through the app's platform files, while the
 * tests read the same folders directly with `node:fs`, so a result does not rest on the code under
 * test alone. Failures are brought about by replacing one method of `app.platform.files` or by
 * passing a source that cannot be read. The deletion tests at the end run once for each library,
 * over a shared set of closures.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { readdir, readFile, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { Background } from '../models/background';
import { Bgm } from '../models/bgm';
import { Character } from '../models/character';
import { StorageFullError } from '../platform/files';
import { pickedFileOf, type PickedFile } from '../platform/picked_file';
import { startTestApp, type TestApp } from '../testing/test_app';
import { BackgroundRepository } from './background_repository';
import { BgmRepository } from './bgm_repository';
import { CharacterRepository } from './character_repository';
import { extensionOf, fileInFolder } from './imported_files';
import { NovelPartRepository } from './novel_part_repository';
import { NovelRepository } from './novel_repository';

let app: TestApp;

// The tests expect keys counted from 0 and folders without earlier files, so they cannot share an
// app.
beforeEach(async () => {
  app = await startTestApp();
});

afterEach(async () => {
  await app.close();
});

describe('story and scene creation', () => {
  it('gives the first two stories keys 0 and 1, each with its own first scene', async () => {
    const first = await NovelRepository.create();
    const second = await NovelRepository.create();
    expect([first.key, second.key]).toEqual([0, 1]);
    // Scene keys come from one box shared by all stories, so the second story's first scene has
    // key 1, not 0.
    expect([first.parts.map((p) => p.key), second.parts.map((p) => p.key)]).toEqual([[0], [1]]);
    expect(NovelRepository.getBox().length).toBe(2);
  });

  it('copies character and background from the previous scene but not its message, into no story', async () => {
    const previous = await NovelPartRepository.create();
    // `backgroundKey` is left alone here, so the -1 expected below is a new scene's default
    // carried over by the copy.
    Object.assign(previous, { characterKey: 4, characterImage: 7, backgroundImage: 9, message: 'Hello' });
    const next = await NovelPartRepository.createFromPrevious(previous);
    expect(next.key).toBe(1);
    expect([
      next.characterKey,
      next.characterImage,
      next.backgroundKey,
      next.backgroundImage,
      next.message,
    ]).toEqual([4, 7, -1, 9, '']);
  });
});

describe('story and scene removal', () => {
  it('a story that cannot be stored leaves no new scene behind', async () => {
    const files = app.platform.files;
    // Bound, because the replacement below calls it as a plain function and it would otherwise
    // lose its `this`.
    const writeAt = files.writeAt.bind(files);
    // Only the stories' file fails. The scene is stored before the story, so its write still
    // succeeds and `create` has a scene to take back.
    files.writeAt = (path, ...rest) =>
      path.endsWith('novels.kvdat') ? Promise.reject(new StorageFullError('full')) : writeAt(path, ...rest);
    await expect(NovelRepository.create()).rejects.toBeInstanceOf(StorageFullError);
    expect(NovelPartRepository.getBox().keys).toEqual([]);
  });

  it('deleting a story deletes its scenes but one that another story names too', async () => {
    const [gone, kept] = [await NovelRepository.create(), await NovelRepository.create()];
    const shared = gone.parts[0];
    gone.parts.push(await NovelPartRepository.create());
    kept.parts.push(shared);
    await Promise.all([gone.save(), kept.save()]);
    // The deleted story names scenes 0 and 2. The other story still names 0, so only 2 is deleted.
    await NovelRepository.deleteWithParts(gone);
    expect(NovelRepository.getBox().keys).toEqual([kept.key]);
    // Scene 0 was the deleted story's first, scene 1 the kept story's own, scene 2 the deleted story's second.
    expect(NovelPartRepository.getBox().keys).toEqual([0, 1]);
  });
});

describe('imported files', () => {
  // In the third row the only dot belongs to a folder name; it does not count because
  // `extensionOf` first cuts the text after the last separator.
  it.each([
    ['photo.jpeg', '.jpeg'],
    ['IMG_0001.JPG', '.JPG'],
    ['/picked/dir.v2/song', ''],
    ['archive.tar.gz', '.gz'],
    ['noext', ''],
  ])('names a copy of %s with the extension "%s"', (source, extension) => {
    expect(extensionOf(source)).toBe(extension);
  });

  it('copies a picture as key + extension and replaces it on a second import', async () => {
    const folder = await CharacterRepository.createImageDir();
    expect(await CharacterRepository.saveImage(3, pickedFileOf('photo.jpeg', new Uint8Array([1])))).toBe(
      '3.jpeg',
    );
    // The same key and extension give the same target name, so the second copy is renamed over the
    // first.
    expect(await CharacterRepository.saveImage(3, pickedFileOf('other.jpeg', new Uint8Array([2, 2])))).toBe(
      '3.jpeg',
    );
    expect([...(await readFile(join(folder, '3.jpeg')))]).toEqual([2, 2]);
    // The listing would also show a leftover `.3.jpeg.partial`, the name the bytes are first
    // written under.
    expect(await readdir(folder)).toEqual(['3.jpeg']);
    expect(folder).toBe(join(app.documentsDir, 'images', 'characters'));
    expect(await BackgroundRepository.createImageDir()).toBe(join(app.documentsDir, 'images', 'backgrounds'));
    expect(await BgmRepository.createDir()).toBe(join(app.documentsDir, 'bgms'));
  });

  it('leaves nothing under the target name when the source cannot be read', async () => {
    // The rejection comes before anything is written, so not even the temporary file exists;
    // `copyInto` passes the error on.
    const broken: PickedFile = { name: 'song.mp3', bytes: () => Promise.reject(new Error('unreadable')) };
    await expect(BgmRepository.saveFile(0, broken)).rejects.toThrow('unreadable');
    expect(await readdir(await BgmRepository.createDir())).toEqual([]);
  });

  it('refuses a stored file name that would leave its folder', () => {
    for (const name of ['..', '../novels.kvdat', 'a/b.png', ''])
      expect(() => fileInFolder('/docs/bgms', name)).toThrow();
  });

  it('fails to look up music that does not exist', () => {
    // The pattern checks that the message names the missing key.
    expect(() => BgmRepository.getBgm(5)).toThrow(/5/);
  });
});

/** Stores an item of each library with a one-byte copied file, as the add screens do. */
const libraries = [
  {
    name: 'a character',
    async store() {
      const character = new Character({ fileName: '', width: 10, height: 20, screenWidth: 390 });
      // The file is named after the key, which is known only once the record is added. The record
      // is therefore stored first with an empty file name, then saved again with the real one: key
      // 0 gives `0.png`.
      const key = await CharacterRepository.getBox().add(character);
      character.fileName = await CharacterRepository.saveImage(
        key,
        pickedFileOf('a.png', new Uint8Array([1])),
      );
      await character.save();
      return {
        file: join(await CharacterRepository.createImageDir(), character.fileName),
        remove: () => CharacterRepository.deleteWithImage(character),
        stored: () => CharacterRepository.getBox().get(key),
      };
    },
  },
  {
    name: 'a background',
    async store() {
      const background = new Background({ fileName: '', width: 16, height: 9 });
      const key = await BackgroundRepository.getBox().add(background);
      background.fileName = await BackgroundRepository.saveImage(
        key,
        pickedFileOf('b.png', new Uint8Array([1])),
      );
      await background.save();
      return {
        file: join(await BackgroundRepository.createImageDir(), background.fileName),
        remove: () => BackgroundRepository.deleteWithImage(background),
        stored: () => BackgroundRepository.getBox().get(key),
      };
    },
  },
  {
    name: 'a music file',
    async store() {
      const bgm = new Bgm({ fileName: '', name: 'Song' });
      const key = await BgmRepository.getBox().add(bgm);
      bgm.fileName = await BgmRepository.saveFile(key, pickedFileOf('c.mp3', new Uint8Array([1])));
      await bgm.save();
      return {
        file: join(await BgmRepository.createDir(), bgm.fileName),
        remove: () => BgmRepository.deleteWithFile(bgm),
        stored: () => BgmRepository.getBox().get(key),
      };
    },
  },
];

// Each test sees only `file`, `remove` and `stored`, so the same three cases fit every library.
describe.each(libraries)('deleting $name', ({ store }) => {
  it('deletes the record and its file', async () => {
    const item = await store();
    await item.remove();
    expect(item.stored()).toBeUndefined();
    await expect(readFile(item.file)).rejects.toThrow();
  });

  it('deletes the record when its file is already missing', async () => {
    const item = await store();
    // Removed behind the repository's back, so its own deletion meets a missing file, the one
    // failure `deleteCopiedFile` ignores.
    await rm(item.file);
    await item.remove();
    expect(item.stored()).toBeUndefined();
  });

  it('keeps the record and the file when the file cannot be deleted', async () => {
    const item = await store();
    // A plain `Error` is not a `FileNotFoundError`, so it propagates out of the file deletion,
    // which comes before the record's, and the record is never touched. The spy rejects without
    // deleting, so the file keeps its byte.
    vi.spyOn(app.platform.files, 'delete').mockRejectedValueOnce(new Error('busy'));
    await expect(item.remove()).rejects.toThrow('busy');
    expect(item.stored()).toBeDefined();
    expect([...(await readFile(item.file))]).toEqual([1]);
  });
});
