/*
 * Seeds stories and scenes in a test app, closes the stores and launches again, then compares the
 * sweep's report with the keys left in the stores. Trouble is staged from outside the sweep: a
 * scene record deleted behind its story's back, stray bytes added to the story file, or writes
 * that reject.
 */
import { appendFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { launch } from '../launch';
import { StorageFullError } from '../platform/files';
import { NovelPartRepository } from '../repositories/novel_part_repository';
import { NovelRepository } from '../repositories/novel_repository';
import { RecordStore } from '../store/record_store';
import { startTestApp, type TestApp } from '../testing/test_app';
import { lastSceneSweep } from './scene_sweep';

let app: TestApp;

beforeEach(async () => {
  app = await startTestApp();
});

afterEach(async () => {
  await app.close();
});

async function relaunch(): Promise<void> {
  await RecordStore.closeAll();
  await launch();
}

/** A stored story of three scenes (keys 0 to 2) that still names scene 2 after its record was deleted. */
async function storyThatLostItsLastScene(): Promise<void> {
  // Creating a story also creates its scene 0, so the two scenes added next take keys 1 and 2.
  const novel = await NovelRepository.create();
  novel.parts.push(await NovelPartRepository.create(), await NovelPartRepository.create());
  await novel.save();
  // Deleted through the store and not through the story, so the story's saved list still names key
  // 2.
  await NovelPartRepository.getBox().delete(2);
  // Enough saves for a compaction: the scene store's file keeps no trace of key 2.
  for (let i = 0; i < 61; i++) await novel.parts[0].save();
}

const storedKeysOfFirstStory = () => NovelRepository.getBox().get(0)!.parts.storedKeys;

describe('the launch sweep', () => {
  it('deletes the scenes no story names and keeps the named ones', async () => {
    await NovelRepository.create();
    await NovelPartRepository.create();
    await relaunch();

    expect(lastSceneSweep()?.deletedKeys).toEqual([1]);
    expect(NovelPartRepository.getBox().keys).toEqual([0]);
  });

  it('keeps the scenes no story names after a launch that cut the story store', async () => {
    await NovelRepository.create();
    await NovelPartRepository.create();
    await RecordStore.closeAll();
    // The stray bytes make the story store report a recovery, and the sweep then deletes no
    // orphans: scene 1 stays although no story names it.
    await appendFile(join(app.documentsDir, 'novels.kvdat'), new Uint8Array([1, 2]));
    await launch();

    expect(lastSceneSweep()?.deletedKeys).toEqual([]);
    expect(NovelPartRepository.getBox().keys).toEqual([0, 1]);
  });

  it('saves a story without the scenes that are gone and reports it once', async () => {
    await storyThatLostItsLastScene();
    await relaunch();

    const [mended] = lastSceneSweep()!.mendedNovels;
    expect([mended.novel.key, mended.missingKeys, mended.saved]).toEqual([0, [2], true]);
    // Each sweep replaces the last report, so the first one had to be read before this launch.
    await relaunch();
    expect(storedKeysOfFirstStory()).toEqual([0, 1]);
    expect(lastSceneSweep()?.mendedNovels).toEqual([]);
  });

  it('never hands out a key a story names, also when the story cannot be saved, and tries again', async () => {
    await storyThatLostItsLastScene();
    await RecordStore.closeAll();
    const files = app.platform.files;
    // Bound because it is called below as a plain function, without its object.
    const writeAt = files.writeAt.bind(files);
    files.writeAt = (path, ...rest) =>
      path.endsWith('novels.kvdat')
        ? Promise.reject(new StorageFullError('The disk is full.'))
        : writeAt(path, ...rest);
    await launch();

    expect(lastSceneSweep()?.mendedNovels.map((mended) => mended.saved)).toEqual([false]);
    // The scene store has forgotten key 2, but the unsaved story still names it. Reserving it
    // moves the next key to 3; otherwise the new scene would turn up in that story.
    expect((await NovelPartRepository.create()).key).toBe(3);
    files.writeAt = writeAt;
    await relaunch();
    expect(lastSceneSweep()?.mendedNovels.map(({ missingKeys, saved }) => [missingKeys, saved])).toEqual([
      [[2], true],
    ]);
  });
});
