/*
 * Builds one story whose records are filled from their own descriptions, exports it, restores it
 * into a newly started app and compares the two. The comparison can't use raw records, because a
 * restore hands out new item keys and file names, so each reference is first replaced by the
 * fields of the item it names. Looking those items up needs the running app, which is why the
 * expected content is computed before the first app is closed.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import { novelDescription, type Novel } from '../../models/novel';
import { novelPartDescription } from '../../models/novel_part';
import { isOwnItem, ownItem } from '../../models/own_item';
import type { OwnItemStore, RecordDescription } from '../../models/record_description';
import { ownItemData, ownItemDescriptions, ownItemFromData } from '../../models/record_descriptions';
import { sampleData } from '../../models/testing/record_samples';
import { pickedFileOf } from '../../platform/picked_file';
import { NovelPartRepository } from '../../repositories/novel_part_repository';
import { NovelRepository } from '../../repositories/novel_repository';
import { ownItemRepositories } from '../../repositories/own_item_repositories';
import type { StoredRecord } from '../../store/stored_record';
import { solidPng, startTestApp, type TestApp } from '../../testing/test_app';
import { itemFiles, itemKinds } from './backup_manifest';
import { checkBackup } from './check_backup';
import { exportStories } from './export_stories';
import { restoreBackup } from './restore_backup';

/**
 * Reassigned halfway through the test, so the closing hook ends whichever app was started last.
 */
let app: TestApp;

beforeEach(async () => {
  app = await startTestApp();
});

afterEach(() => app.close());

/**
 * Keyed by the two values of `itemFiles`. The bytes have to pass `checkBackup`, which decodes
 * every picture and asks the audio player about every sound.
 */
const files = {
  picture: { name: 'item.png', bytes: solidPng(3, 4, '#c03') },
  sound: { name: 'item.mp3', bytes: Uint8Array.of(0x49, 0x44, 0x33, 4, 0, 9, 9) },
};

/** One stored item of every kind and a story of one scene using them, every field of each a sample value. */
async function storyOfSamples(): Promise<Novel> {
  const keys: Partial<Record<OwnItemStore, number>> = {};
  for (const kind of itemKinds) {
    const repository = ownItemRepositories[kind];
    const item = ownItemFromData(kind, sampleData(ownItemDescriptions[kind] as never));
    // The item is added first because its file is saved under the key this returns; the second
    // save then records the file's name.
    const key = await repository.getBox().add(item as never);
    const file = files[itemFiles[kind]];
    item.fileName = await repository.saveFile(key, pickedFileOf(file.name, file.bytes));
    await item.save();
    keys[kind] = key;
  }
  const part = novelPartDescription.fromData(sampleData(novelPartDescription, keys));
  await NovelPartRepository.getBox().add(part);
  const novel = novelDescription.fromData(sampleData(novelDescription, keys));
  novel.parts.push(part);
  await NovelRepository.getBox().add(novel);
  return novel;
}

/** The data of `record`, each reference to an own item followed to the item's data but its file's name. */
function followed(description: RecordDescription<StoredRecord, object>, record: StoredRecord) {
  const data = description.dataOf(record) as Record<string, unknown>;
  for (const { name, ownItemIn } of description.values) {
    const key = data[name] as number;
    // Values that are not own-item keys stay as they are and are compared directly, since a
    // restore does not turn them.
    if (ownItemIn === undefined || !isOwnItem(key)) continue;
    const { fileName: _, ...fields } = ownItemData(ownItemIn, ownItem(ownItemIn, key) as never);
    data[name] = fields;
  }
  return data;
}

const contentOf = (novel: Novel) => ({
  ...followed(novelDescription as never, novel),
  parts: novel.parts.map((part) => followed(novelPartDescription as never, part)),
});

it('every described field of a story, its scenes and its own items comes back from a backup', async () => {
  const original = await storyOfSamples();
  const before = contentOf(original);
  const backup = await exportStories([original]);
  await app.close();
  // The story's name is compared too, so this app must not hold it already: the restored one would
  // then end in " (2)".
  app = await startTestApp();

  const [restored] = await restoreBackup(await checkBackup(backup));

  expect(contentOf(restored)).toEqual(before);
  expect(restored.parts.length).toBe(1);
});
