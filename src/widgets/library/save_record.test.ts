/*
 * Runs `saveRecordWithFile` against a test app's real folder and record store, newly started
 * before each test and closed after it. Each case first stores a character with a red picture,
 * then saves it with a blue one, so comparing bytes tells which file survived. The cases pair a
 * new file of the same extension, which takes over the old name, with one of another extension,
 * which gets its own name, once with a working store and once with a failing write.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { readFile, readdir } from 'node:fs/promises';
import { join } from 'node:path';
import { Character } from '../../models/character';
import { pickedFileOf } from '../../platform/picked_file';
import { solidPng, startTestApp, type TestApp } from '../../testing/test_app';
import { CharacterRepository } from '../../repositories/character_repository';
import { RecordStore } from '../../store/record_store';
import { launch } from '../../launch';
import { saveRecordWithFile } from './save_record';

let app: TestApp;

beforeEach(async () => {
  app = await startTestApp();
});

afterEach(async () => {
  await app.close();
});

/**
 * A function, because `app` is assigned only in `beforeEach`.
 */
const folder = () => join(app.documentsDir, 'images', 'characters');
const oldPicture = Buffer.from(solidPng(10, 10, '#ff0000'));
const newPicture = Buffer.from(solidPng(20, 30, '#0000ff'));

async function storedCharacter(): Promise<Character> {
  const character = new Character({ fileName: '', width: 10, height: 10, screenWidth: 390 });
  // The record is added first because its key names the image; the second save then stores that
  // name.
  const key = await CharacterRepository.getBox().add(character);
  character.fileName = await CharacterRepository.saveImage(key, pickedFileOf('a.png', oldPicture));
  await character.save();
  return character;
}

/** Makes the next write of the characters store fail as on a full disk. */
function failNextRecordWrite(): void {
  const files = app.platform.files;
  const writeAt = files.writeAt.bind(files);
  let failed = false;
  files.writeAt = (path, offset, data) => {
    // Only the first write to the characters store rejects; the image copy before it and later
    // writes go through.
    if (failed || !path.endsWith('characters.kvdat')) return writeAt(path, offset, data);
    failed = true;
    return Promise.reject(Object.assign(new Error('no space'), { code: 'ENOSPC' }));
  };
}

async function save(character: Character, name: string): Promise<void> {
  await saveRecordWithFile({
    record: character,
    file: pickedFileOf(name, newPicture),
    folder: await CharacterRepository.createImageDir(),
    storeFile: (file) => CharacterRepository.saveImage(character.key as number, file),
  });
}

describe('saving an edited record with a new file', () => {
  it.each([
    { name: 'new.png', files: ['0.png'], fileName: '0.png' },
    { name: 'new.webp', files: ['0.png', '0.webp'], fileName: '0.webp' },
  ])('stores $name under the key and keeps an older file of another extension', async (row) => {
    const character = await storedCharacter();
    await save(character, row.name);
    // For `new.png` the old `0.png` is set aside, replaced and then deleted; for `new.webp` no
    // `0.webp` exists, so `0.png` is never touched.
    expect((await readdir(folder())).sort()).toEqual(row.files);
    expect((await readFile(join(folder(), row.fileName))).equals(newPicture)).toBe(true);
    await RecordStore.closeAll();
    await launch();
    expect(CharacterRepository.getBox().get(0)?.fileName).toBe(row.fileName);
  });

  it.each([
    { name: 'new.png', what: 'gives back the replaced file under its name' },
    { name: 'new.webp', what: 'deletes the copy under the new name' },
  ])('that fails to write the record $what and keeps the record as stored', async ({ name }) => {
    const character = await storedCharacter();
    failNextRecordWrite();
    await expect(save(character, name)).rejects.toThrow('no space');
    // `readdir` lists dot files too, so this also shows that no `.0.png.previous` is left behind.
    expect(await readdir(folder())).toEqual(['0.png']);
    expect((await readFile(join(folder(), '0.png'))).equals(oldPicture)).toBe(true);
    expect(character.fileName).toBe('0.png');
    await RecordStore.closeAll();
    await launch();
    expect(CharacterRepository.getBox().get(0)?.fileName).toBe('0.png');
  });
});
