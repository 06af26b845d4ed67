import { novelDescription, type Novel } from '../../models/novel';
import { novelPartDescription } from '../../models/novel_part';
import { isOwnItem } from '../../models/own_item';
import type { ValueField } from '../../models/record_description';
import { ownItemFromData } from '../../models/record_descriptions';
import { StoreNames } from '../../models/store_names';
import { pickedFileOf } from '../../platform/picked_file';
import { NovelPartRepository } from '../../repositories/novel_part_repository';
import { NovelRepository } from '../../repositories/novel_repository';
import { ownItemRepositories } from '../../repositories/own_item_repositories';
import { itemKinds, type BackupItemOf, type BackupPlan, type ItemKind } from './backup_manifest';
import { findReusedItems, freeStoryName, type ReusedItems } from './restore_plan';
import {
  beginRestoreJournal,
  endRestoreJournal,
  readRestoreJournal,
  takeBackRestore,
} from './restore_journal';

/** Called after each record a restore stores, with how many it has stored and how many it stores in all. */
export type RestoreProgress = (stored: number, total: number) => void;

/**
 * A restore failed, and not all it had stored could be taken back: its journal is kept, and the next launch
 * takes the rest back.
 */
export class RestoreLeftoverError extends Error {
  constructor(cause: unknown, takeBackFailure: unknown) {
    super(
      `The restore failed (${describe(cause)}) and was not all taken back (${describe(takeBackFailure)}).`,
      { cause },
    );
    this.name = 'RestoreLeftoverError';
  }
}

/** How many items of each kind. */
export type ItemCounts = Readonly<Record<ItemKind, number>>;

/** What a restore did: the stories it added, the items it copied, and the items the device held already. */
export interface RestoreSummary {
  readonly novels: Novel[];
  readonly added: ItemCounts;
  readonly reused: ItemCounts;
}

/** As `restoreBackupWithSummary`; resolves with the new stories only. */
export async function restoreBackup(plan: BackupPlan, onProgress?: RestoreProgress): Promise<Novel[]> {
  return (await restoreBackupWithSummary(plan, onProgress)).novels;
}

/**
 * Adds what a checked backup holds as new records, and changes nothing that exists: every story and scene new,
 * the stories after the existing ones in the order of the backup, a story whose name another story has given
 * the first free " (2)", " (3)", ...; every item under a new key with its file copied under the name of that key,
 * but for an item the device holds already (see `findReusedItems`), which the restored scenes and stories use
 * instead. Each reference is turned to the key it names on the device. All or nothing: a journal written before
 * the first record lets a later launch take back a restore that was interrupted, and when a step fails (a full
 * disk, say) everything stored so far is taken back at once and the failure rejects (as a `RestoreLeftoverError`
 * when not all could be). What an earlier take-back left is taken back first. Nothing else may add records while
 * this runs: the journal finds the restore's records by their keys.
 */
export async function restoreBackupWithSummary(
  plan: BackupPlan,
  onProgress?: RestoreProgress,
): Promise<RestoreSummary> {
  const earlier = await readRestoreJournal();
  if (earlier === 'unreadable') await endRestoreJournal();
  else if (earlier !== undefined) await takeBackRestore(earlier);

  const { manifest } = plan;
  const reused = await findReusedItems(plan);
  const added = itemCounts((kind) => manifest[kind].length - reused[kind].size);
  const counts = {
    [StoreNames.novels]: manifest.novels.length,
    [StoreNames.novelParts]: manifest.novels.reduce((sum, novel) => sum + novel.parts.length, 0),
    ...added,
  };
  const ranges = await beginRestoreJournal(counts);
  const total = Object.values(counts).reduce((sum, count) => sum + count, 0);
  let stored = 0;
  const progress = () => onProgress?.(++stored, total);
  try {
    const novels = await restoreInto(plan, reused, progress);
    await endRestoreJournal();
    return {
      novels,
      added,
      reused: itemCounts((kind) => reused[kind].size),
    };
  } catch (error) {
    try {
      await takeBackRestore(ranges);
    } catch (takeBackFailure) {
      throw new RestoreLeftoverError(error, takeBackFailure);
    }
    throw error;
  }
}

function itemCounts(count: (kind: ItemKind) => number): ItemCounts {
  return Object.fromEntries(itemKinds.map((kind) => [kind, count(kind)])) as Record<ItemKind, number>;
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

async function restoreInto(
  { manifest, files }: BackupPlan,
  reused: ReusedItems,
  progress: () => void,
): Promise<Novel[]> {
  const keys = {} as Record<ItemKind, ReadonlyMap<number, number>>;
  for (const kind of itemKinds)
    keys[kind] = await restoreItems(kind, manifest[kind], files, reused[kind], progress);

  // Each reference to an item is turned to the key the item has on this device.
  const onDevice = <D extends object>(fields: readonly ValueField[], data: D): D => {
    const turned = { ...data } as Record<string, unknown>;
    for (const { name, ownItemIn } of fields) {
      const key = turned[name] as number;
      if (ownItemIn !== undefined && isOwnItem(key)) turned[name] = keys[ownItemIn].get(key)!;
    }
    return turned as D;
  };
  const names = new Set(NovelRepository.getBox().values.map((novel) => novel.name));
  const novels: Novel[] = [];
  for (const stored of manifest.novels) {
    const novel = novelDescription.fromData(onDevice(novelDescription.values, stored));
    novel.name = freeStoryName(stored.name, names);
    names.add(novel.name);
    for (const storedPart of stored.parts) {
      const part = novelPartDescription.fromData(onDevice(novelPartDescription.values, storedPart));
      await NovelPartRepository.getBox().add(part);
      progress();
      novel.parts.push(part);
    }
    await NovelRepository.getBox().add(novel);
    progress();
    novels.push(novel);
  }
  return novels;
}

/**
 * Stores each item of `kind` that the device does not hold already under a new key, its file copied under the name
 * of that key; resolves with the key on the device of every item, by its key in the backup.
 */
async function restoreItems<K extends ItemKind>(
  kind: K,
  items: readonly BackupItemOf<K>[],
  files: ReadonlyMap<string, Uint8Array>,
  reused: ReadonlyMap<number, number>,
  progress: () => void,
): Promise<ReadonlyMap<number, number>> {
  const repository = ownItemRepositories[kind];
  const keys = new Map(reused);
  for (const item of items) {
    if (keys.has(item.key)) continue;
    const file = pickedFileOf(item.fileName, files.get(item.file)!);
    const record = ownItemFromData(kind, { ...item, fileName: '' });
    const key = await repository.getBox().add(record);
    record.fileName = await repository.saveFile(key, file);
    await record.save();
    progress();
    keys.set(item.key, key);
  }
  return keys;
}
