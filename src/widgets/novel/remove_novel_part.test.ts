/*
 * Exercises scene removal against the real repositories of a test app: what survives a restart,
 * what is restored when saving fails, and what a repeated removal does. Each case starts from a
 * saved two-scene story opened in a NovelEdit, then compares the part keys and the selected index.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { launch } from '../../launch';
import { NovelResource } from '../../lib/movie/novel_resource';
import type { Novel } from '../../models/novel';
import { StorageFullError } from '../../platform/files';
import { startTestApp, type TestApp } from '../../testing/test_app';
import { NovelEdit } from '../../providers/novel_edit_provider';
import { NovelPartRepository } from '../../repositories/novel_part_repository';
import { NovelRepository } from '../../repositories/novel_repository';
import { RecordStore } from '../../store/record_store';
import { removeNovelPart } from './novel_part_select';

let app: TestApp;

beforeEach(async () => {
  app = await startTestApp();
});

afterEach(async () => {
  await app.close();
});

/**
 * A created novel already has one scene, with key 0, so one push makes two. In these stories a
 * scene's key equals its position at the start.
 */
async function storyOfTwoScenes(): Promise<{ novel: Novel; edit: NovelEdit }> {
  const novel = await NovelRepository.create();
  novel.parts.push(await NovelPartRepository.create());
  await novel.save();
  const edit = new NovelEdit();
  edit.init(novel, new NovelResource(novel));
  return { novel, edit };
}

describe('removeNovelPart', () => {
  it('never lets a key handed out again after a restart bring a new scene into the story', async () => {
    const { novel, edit } = await storyOfTwoScenes();
    await removeNovelPart(edit, 1);
    const kept = novel.parts[0];
    for (let i = 0; i < 61; i++) await kept.save();
    await RecordStore.closeAll();
    await launch();
    const fresh = await NovelPartRepository.create();
    // Precondition of the check below: only if key 1 is reused could a stale reference in the
    // stored story pick up the new scene.
    expect(fresh.key).toBe(1);
    // Read from the reopened box, because the novel object above predates the restart.
    expect(
      NovelRepository.getBox()
        .get(0)!
        .parts.map((part) => part.key),
    ).toEqual([0]);
  });

  it('puts back scenes whose removals could not be saved in their order, with the selection as before', async () => {
    const { novel, edit } = await storyOfTwoScenes();
    novel.parts.push(await NovelPartRepository.create(), await NovelPartRepository.create());
    await novel.save();
    edit.setNovelPartIndex(3);
    const files = app.platform.files;
    const writeAt = files.writeAt.bind(files);
    // Only writes to the novels file fail; writes to other files, the scenes' own included, still
    // go through.
    files.writeAt = (path, ...rest) =>
      path.endsWith('novels.kvdat') ? Promise.reject(new StorageFullError('full')) : writeAt(path, ...rest);

    // All three start before any has failed, so the restorations have to cope with each other.
    const removals = [removeNovelPart(edit, 0), removeNovelPart(edit, 3), removeNovelPart(edit, 1)];

    // allSettled waits for every removal, whereas Promise.all would reject at the first failure,
    // possibly before the others had put their scenes back.
    for (const outcome of await Promise.allSettled(removals)) expect(outcome.status).toBe('rejected');
    expect(novel.parts.map((part) => part.key)).toEqual([0, 1, 2, 3]);
    expect(edit.state.novelPartIndex).toBe(3);
    expect(NovelPartRepository.getBox().keys).toEqual([0, 1, 2, 3]);
  });

  it('ignores a second tap on a scene that is already gone, keeping the selection', async () => {
    const { novel, edit } = await storyOfTwoScenes();
    novel.parts.push(await NovelPartRepository.create());
    edit.setNovelPartIndex(2);
    // The second call must resolve too, or Promise.all would reject. Were it to remove another
    // scene, the keys would be [0].
    await Promise.all([removeNovelPart(edit, 2), removeNovelPart(edit, 2)]);
    expect(novel.parts.map((part) => part.key)).toEqual([0, 1]);
    expect(edit.state.novelPartIndex).toBe(1);
  });
});
