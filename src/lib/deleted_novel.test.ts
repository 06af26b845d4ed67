/*
 * Checks that a story deleted through `DeletedNovel` comes back whole, or, when a write fails on
 * the way, that the stores stay as the deletion left them. Each test starts its own app, takes a
 * snapshot with `shown`, deletes and puts back, then relaunches before the final comparison, so
 * that it covers what was stored and not just the objects in memory.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { launch } from '../launch';
import { StorageFullError } from '../platform/files';
import { NovelPartRepository } from '../repositories/novel_part_repository';
import { NovelRepository } from '../repositories/novel_repository';
import { RecordStore } from '../store/record_store';
import { startTestApp, type TestApp } from '../testing/test_app';
import { DeletedNovel } from './deleted_novel';

let app: TestApp;

beforeEach(async () => {
  app = await startTestApp();
});

afterEach(async () => {
  vi.restoreAllMocks();
  await app.close();
});

/** A stored story of two scenes with built-in pictures and music, after a first one. */
async function twoScenes() {
  // This first story stays when the second is deleted: it shows that a deletion spares other
  // scenes and that the story put back lands behind it.
  await NovelRepository.create();
  const novel = await NovelRepository.create();
  Object.assign(novel, { name: 'Trip', bgmAudio: 3 });
  Object.assign(novel.parts[0], { message: 'Off we go', characterImage: 4, backgroundImage: 2 });
  await novel.parts[0].save();
  const second = await NovelPartRepository.createFromPrevious(novel.parts[0]);
  second.message = 'Home!';
  await second.save();
  novel.parts.push(second);
  await novel.save();
  return novel;
}

/**
 * The records' own keys are left out, since a story put back gets a new one and could not compare
 * equal.
 */
const shown = () =>
  NovelRepository.getBox().values.map((novel) => ({
    name: novel.name,
    bgmAudio: novel.bgmAudio,
    bgmKey: novel.bgmKey,
    scenes: [...novel.parts].map(
      ({ message, characterImage, backgroundImage, characterKey, backgroundKey }) => ({
        message,
        characterImage,
        backgroundImage,
        characterKey,
        backgroundKey,
      }),
    ),
  }));

async function relaunch(): Promise<void> {
  await RecordStore.closeAll();
  await launch();
}

describe('a deleted story put back', () => {
  it('comes back whole after the stories there, its scenes stored before it', async () => {
    const novel = await twoScenes();
    const before = shown();
    const deleted = await DeletedNovel.delete(novel);
    expect(shown()).toEqual(before.slice(0, 1));
    expect(NovelPartRepository.getBox().length).toBe(1);

    const back = await deleted.putBack();
    await relaunch();
    expect(shown()).toEqual(before);
    expect(NovelRepository.getBox().values[1].key).toBe(back.key);
    expect(back.key).not.toBe(novel.key);
  });

  it.each([
    { what: 'its second scene', store: 'novel_parts.kvdat', writes: 1 },
    { what: 'the story itself', store: 'novels.kvdat', writes: 0 },
  ])('that cannot store $what is not put back at all', async ({ store, writes }) => {
    const deleted = await DeletedNovel.delete(await twoScenes());
    const before = { stories: shown(), scenes: NovelPartRepository.getBox().keys };
    const files = app.platform.files;
    const writeAt = files.writeAt.bind(files);
    let left = writes;
    vi.spyOn(files, 'writeAt').mockImplementation((path, ...rest) => {
      // Writes to other files pass without using up `left`. With 1, the first scene is stored and
      // the second fails; `left` then runs below zero, so later writes to that store fail too.
      if (!path.endsWith(store) || left-- > 0) return writeAt(path, ...rest);
      return Promise.reject(new StorageFullError(`${path}: the disk is full.`));
    });

    await expect(deleted.putBack()).rejects.toThrow('the disk is full');
    // The relaunch needs working writes again.
    vi.restoreAllMocks();
    await relaunch();
    expect({ stories: shown(), scenes: NovelPartRepository.getBox().keys }).toEqual(before);
  });
});
