import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { readdir, readFile, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { Character } from '../models/character';
import { pickedFileOf, type PickedFile } from '../platform/picked_file';
import { startTestApp, type TestApp } from '../testing/test_app';
import { BackgroundRepository } from './background_repository';
import { BgmRepository } from './bgm_repository';
import { CharacterRepository } from './character_repository';
import { extensionOf, fileInFolder } from './imported_files';
import { NovelPartRepository } from './novel_part_repository';
import { NovelRepository } from './novel_repository';

let app: TestApp;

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
    expect([first.parts.map((p) => p.key), second.parts.map((p) => p.key)]).toEqual([[0], [1]]);
    expect(NovelRepository.getBox().length).toBe(2);
  });

  it('copies character and background from the previous scene but not its message, into no story', async () => {
    const previous = await NovelPartRepository.create();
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

describe('imported files', () => {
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
    expect(await CharacterRepository.saveImage(3, pickedFileOf('other.jpeg', new Uint8Array([2, 2])))).toBe(
      '3.jpeg',
    );
    expect([...(await readFile(join(folder, '3.jpeg')))]).toEqual([2, 2]);
    expect(await readdir(folder)).toEqual(['3.jpeg']);
    expect(folder).toBe(join(app.documentsDir, 'images', 'characters'));
    expect(await BackgroundRepository.createImageDir()).toBe(join(app.documentsDir, 'images', 'backgrounds'));
    expect(await BgmRepository.createDir()).toBe(join(app.documentsDir, 'bgms'));
  });

  it('leaves nothing under the target name when the source cannot be read', async () => {
    const broken: PickedFile = { name: 'song.mp3', bytes: () => Promise.reject(new Error('unreadable')) };
    await expect(BgmRepository.saveFile(0, broken)).rejects.toThrow('unreadable');
    expect(await readdir(await BgmRepository.createDir())).toEqual([]);
  });

  it('keeps the record when its picture cannot be deleted, and deletes both otherwise', async () => {
    const character = new Character({ fileName: '', width: 10, height: 20, screenWidth: 390 });
    const key = await CharacterRepository.getBox().add(character);
    character.fileName = await CharacterRepository.saveImage(key, pickedFileOf('a.png', new Uint8Array([1])));
    await character.save();
    await rm(join(await CharacterRepository.createImageDir(), character.fileName));
    await expect(CharacterRepository.deleteWithImage(character)).rejects.toThrow();
    expect(CharacterRepository.getBox().get(key)).toBe(character);

    character.fileName = await CharacterRepository.saveImage(key, pickedFileOf('a.png', new Uint8Array([1])));
    await CharacterRepository.deleteWithImage(character);
    expect(CharacterRepository.getBox().get(key)).toBeUndefined();
  });

  it('refuses a stored file name that would leave its folder', () => {
    for (const name of ['..', '../novels.kvdat', 'a/b.png', ''])
      expect(() => fileInFolder('/docs/bgms', name)).toThrow();
  });

  it('fails to look up music that does not exist', () => {
    expect(() => BgmRepository.getBgm(5)).toThrow(/5/);
  });
});
