/*
 * Runs the add of a record and its picture against a started test app whose record writes can be
 * made to fail partway, then compares three places: the store, the image folder on disk and the
 * logged analytics events. The app is started anew for each test and closed after it, so a
 * replaced write function and the stored keys do not carry over.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { readdir } from 'node:fs/promises';
import { join } from 'node:path';
import { Character } from '../../models/character';
import { pickedFileOf } from '../../platform/picked_file';
import { solidPng, startTestApp, type TestApp } from '../../testing/test_app';
import { CharacterRepository } from '../../repositories/character_repository';
import { deleteFrom } from '../../repositories/imported_files';
import { addRecordWithFile } from './add_record';

let app: TestApp;

beforeEach(async () => {
  app = await startTestApp();
});

afterEach(async () => {
  await app.close();
});

/** Of the writes to the characters store, lets `skip` pass and fails the `count` after them. */
function failRecordWrites(skip: number, count: number): void {
  const files = app.platform.files;
  // Taken before the replacement below and bound to its object, so passed-on writes reach the real
  // function instead of calling the replacement again.
  const writeAt = files.writeAt.bind(files);
  let seen = 0;
  files.writeAt = (path, offset, data) => {
    if (!path.endsWith('characters.kvdat')) return writeAt(path, offset, data);
    seen++;
    // With skip 1 and count 2, write 1 passes, writes 2 and 3 fail, and write 4 onwards passes
    // again, which lets a retry succeed.
    if (seen <= skip || seen > skip + count) return writeAt(path, offset, data);
    return Promise.reject(Object.assign(new Error('no space'), { code: 'ENOSPC' }));
  };
}

function add(character: Character): Promise<number> {
  return addRecordWithFile({
    box: CharacterRepository.getBox(),
    record: character,
    storeFile: (key) => CharacterRepository.saveImage(key, pickedFileOf('a.png', solidPng(4, 4, '#f00'))),
    deleteFile: async (name) => deleteFrom(await CharacterRepository.createImageDir(), name),
    // Sets the name on the same object that was handed over as the record.
    complete: (name) => {
      character.fileName = name;
    },
    contentType: 'AddCharacter',
    countWord: 'characters',
  });
}

const stored = async () => readdir(join(app.documentsDir, 'images', 'characters'));
const fresh = () => new Character({ fileName: '', width: 4, height: 4, screenWidth: 390 });

describe('adding a record with its file', () => {
  it('takes the record and the copied file back when the second write fails', async () => {
    failRecordWrites(1, 1);
    await expect(add(fresh())).rejects.toThrow('no space');
    expect(CharacterRepository.getBox().length).toBe(0);
    expect(await stored()).toEqual([]);
    expect(app.platform.analytics.events()).toEqual([]);
  });

  it('keeps the record under its key when taking it back fails too, and a retry goes on with that key', async () => {
    failRecordWrites(1, 2);
    const character = fresh();
    await expect(add(character)).rejects.toThrow('no space');
    expect(CharacterRepository.getBox().keys).toEqual([0]);
    expect(await stored()).toEqual([]);
    // The same instance must be passed again: a second fresh character would not show that the key
    // left by the failed attempt is reused.
    expect(await add(character)).toBe(0);
    expect(CharacterRepository.getBox().keys).toEqual([0]);
    expect(await stored()).toEqual(['0.png']);
    // Two attempts leave one event, so the failed one logged nothing.
    expect(app.platform.analytics.events().map((event) => event.parameters)).toEqual([
      { content_type: 'AddCharacter', item_id: '1 characters' },
    ]);
  });
});
