/*
 * Runs the two picker handlers of the scene form against a started test app, with stub pickers
 * that resolve at once in place of the real dialogs. A test first gets a stored scene and its edit
 * state from editedScene, then hands both to a handler together with the picker's answer. The
 * outcome is read from the number of saves, the fields left on the scene and edit.version, which
 * shows whether the state was published. Tests with a picture of the user's call storedBackground
 * first, because selectBackground finds the record by its key and decodes it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NovelResource } from '../../lib/movie/novel_resource';
import { Background } from '../../models/background';
import type { BackgroundImageType } from '../../models/background_image';
import type { CharacterImageType } from '../../models/character_image';
import { solidPng, startTestApp, type TestApp } from '../../testing/test_app';
import { pickedFileOf } from '../../platform/picked_file';
import { NovelEdit } from '../../providers/novel_edit_provider';
import { BackgroundRepository } from '../../repositories/background_repository';
import { NovelRepository } from '../../repositories/novel_repository';
import { buildCharacterSelect, selectBackground } from './novel_part_form';

/**
 * Assigned before each test and closed after it; the repositories used below are called only while
 * it is running.
 */
let app: TestApp;

beforeEach(async () => {
  app = await startTestApp();
});

afterEach(async () => {
  await app.close();
});

/**
 * Stores a new story whose first scene carries the given fields. Fields left out keep the values
 * of a new scene, which is why the tables below expect a key of -1 where none was given.
 */
async function editedScene(fields: {
  characterImage?: number;
  characterKey?: number;
  backgroundImage?: number;
}) {
  const novel = await NovelRepository.create();
  const part = novel.parts[0];
  Object.assign(part, fields);
  await part.save();
  const edit = new NovelEdit();
  edit.init(novel, new NovelResource(novel));
  // The spy goes on after the save above, so its count starts at zero. It still calls the real
  // save unless a test replaces it.
  const save = vi.spyOn(part, 'save');
  return { part, edit, save };
}

/**
 * The record is added before the image because saveImage needs its key; the file name that comes
 * back replaces 'pending' in a second save. The bytes are stored unchecked, so a test can also
 * store a picture that will not decode.
 */
async function storedBackground(bytes: Uint8Array): Promise<number> {
  const background = new Background({
    fileName: 'pending',
    width: 16,
    height: 9,
    offsetX: 0,
    offsetY: 0,
    scaleWidth: 16,
  });
  const key = await BackgroundRepository.getBox().add(background);
  background.fileName = await BackgroundRepository.saveImage(key, pickedFileOf('b.png', bytes));
  await background.save();
  return key;
}

describe('buildCharacterSelect', () => {
  // In the custom rows the picker's characterImage is 1 while the scene has 5, so a handler that
  // copied both values would leave 1 and fail the row.
  for (const { name, scene, result, saves, after } of [
    {
      name: 'a built-in character other than the one shown is stored',
      scene: { characterImage: 2 },
      result: { type: 'preset', characterImage: 4, characterKey: -1 },
      saves: 1,
      after: { characterImage: 4, characterKey: -1 },
    },
    {
      name: 'the built-in character already shown stores nothing',
      scene: { characterImage: 4 },
      result: { type: 'preset', characterImage: 4, characterKey: -1 },
      saves: 0,
      after: { characterImage: 4, characterKey: -1 },
    },
    {
      name: "the built-in id a scene kept under the user's character is stored again with key -1",
      scene: { characterImage: 5, characterKey: 7 },
      result: { type: 'preset', characterImage: 5, characterKey: -1 },
      saves: 1,
      after: { characterImage: 5, characterKey: -1 },
    },
    {
      name: "the user's character keeps the scene's built-in id",
      scene: { characterImage: 5 },
      result: { type: 'custom', characterImage: 1, characterKey: 7 },
      saves: 1,
      after: { characterImage: 5, characterKey: 7 },
    },
    {
      name: "the user's character already shown stores nothing",
      scene: { characterImage: 5, characterKey: 7 },
      result: { type: 'custom', characterImage: 1, characterKey: 7 },
      saves: 0,
      after: { characterImage: 5, characterKey: 7 },
    },
    {
      name: 'going back stores nothing',
      scene: { characterImage: 3 },
      result: undefined,
      saves: 0,
      after: { characterImage: 3, characterKey: -1 },
    },
  ]) {
    it(`${name}, and the edit state is published in every case`, async () => {
      const { part, edit, save } = await editedScene(scene);
      const version = edit.version;
      // An undefined result stays undefined, which stands for going back. The cast is needed
      // because the table's type values are inferred as plain strings.
      const choice = result && { ...result, type: result.type as CharacterImageType };
      await buildCharacterSelect(async () => choice, edit, part);
      expect(save).toHaveBeenCalledTimes(saves);
      expect(part).toMatchObject(after);
      // Exactly one publication, even for undefined, since setNovel stands after the branches.
      expect(edit.version).toBe(version + 1);
    });
  }
});

describe('selectBackground', () => {
  it('going back changes, stores and publishes nothing', async () => {
    const { part, edit, save } = await editedScene({ backgroundImage: 6 });
    const version = edit.version;
    await selectBackground(async () => undefined, edit, part);
    expect(save).not.toHaveBeenCalled();
    expect(edit.version).toBe(version);
  });

  it('a built-in background is stored even when the scene shows it already', async () => {
    const { part, edit, save } = await editedScene({ backgroundImage: 6 });
    const choice = { type: 'preset' as BackgroundImageType, backgroundImage: 6, backgroundKey: -1 };
    await selectBackground(async () => choice, edit, part);
    // The preset branch does not compare ids, so choosing 6 over 6 still saves once.
    expect(save).toHaveBeenCalledTimes(1);
  });

  it("decodes the user's background before the scene is stored, keeping the built-in id", async () => {
    const key = await storedBackground(solidPng(16, 9, '#0000ff'));
    const { part, edit, save } = await editedScene({ backgroundImage: 6 });
    const resource = edit.state.novelResource;
    const choice = { type: 'custom' as BackgroundImageType, backgroundImage: 1, backgroundKey: key };
    // The order can only be seen from inside the save, so the check replaces it; a failed check
    // rejects and fails the test through selectBackground. The count of 1 below proves that the
    // check ran.
    save.mockImplementation(async () => {
      expect(resource.customBackgroundImages.has(key)).toBe(true);
    });
    await selectBackground(async () => choice, edit, part);
    expect(save).toHaveBeenCalledTimes(1);
    expect(part).toMatchObject({ backgroundImage: 6, backgroundKey: key });
    expect(resource.getBackgroundImage(part)).toMatchObject({ width: 16, height: 9 });
  });

  it("a user's background that cannot be decoded leaves the scene as it was", async () => {
    const key = await storedBackground(new Uint8Array([1, 2, 3]));
    const { part, edit, save } = await editedScene({ backgroundImage: 6 });
    const version = edit.version;
    const choice = { type: 'custom' as BackgroundImageType, backgroundImage: 1, backgroundKey: key };
    // This resolves although decoding fails, because selectBackground catches the error, tells the
    // user and returns.
    await selectBackground(async () => choice, edit, part);
    expect(save).not.toHaveBeenCalled();
    // The key is assigned only after a successful decode, so nothing has to be rolled back here.
    expect(part).toMatchObject({ backgroundImage: 6, backgroundKey: -1 });
    expect(edit.version).toBe(version);
  });
});
