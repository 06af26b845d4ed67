import { Background } from '../../models/background';
import { Bgm } from '../../models/bgm';
import { Character } from '../../models/character';
import { Novel } from '../../models/novel';
import { NovelPart } from '../../models/novel_part';
import { pickedFileOf } from '../../platform/picked_file';
import { BackgroundRepository } from '../../repositories/background_repository';
import { BgmRepository } from '../../repositories/bgm_repository';
import { CharacterRepository } from '../../repositories/character_repository';
import { NovelPartRepository } from '../../repositories/novel_part_repository';
import { NovelRepository } from '../../repositories/novel_repository';
import type { Box } from '../../store/box';
import type { StoredRecord } from '../../store/stored_record';
import type { BackupPlan, ItemKind } from './backup_manifest';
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
  const added: ItemCounts = {
    characters: manifest.characters.length - reused.characters.size,
    backgrounds: manifest.backgrounds.length - reused.backgrounds.size,
    bgms: manifest.bgms.length - reused.bgms.size,
  };
  const counts = {
    novels: manifest.novels.length,
    novel_parts: manifest.novels.reduce((sum, novel) => sum + novel.parts.length, 0),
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
      reused: {
        characters: reused.characters.size,
        backgrounds: reused.backgrounds.size,
        bgms: reused.bgms.size,
      },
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

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

async function restoreInto(
  { manifest, files }: BackupPlan,
  reused: ReusedItems,
  progress: () => void,
): Promise<Novel[]> {
  const copy = async <T extends StoredRecord & { fileName: string }>(
    record: T,
    box: Box<T>,
    save: (key: number) => Promise<string>,
  ): Promise<number> => {
    const key = await box.add(record);
    record.fileName = await save(key);
    await record.save();
    progress();
    return key;
  };

  const characterKeys = new Map(reused.characters);
  for (const item of manifest.characters) {
    if (characterKeys.has(item.key)) continue;
    const file = pickedFileOf(item.fileName, files.get(item.file)!);
    const key = await copy(new Character({ ...item, fileName: '' }), CharacterRepository.getBox(), (k) =>
      CharacterRepository.saveImage(k, file),
    );
    characterKeys.set(item.key, key);
  }
  const backgroundKeys = new Map(reused.backgrounds);
  for (const item of manifest.backgrounds) {
    if (backgroundKeys.has(item.key)) continue;
    const file = pickedFileOf(item.fileName, files.get(item.file)!);
    const key = await copy(new Background({ ...item, fileName: '' }), BackgroundRepository.getBox(), (k) =>
      BackgroundRepository.saveImage(k, file),
    );
    backgroundKeys.set(item.key, key);
  }
  const bgmKeys = new Map(reused.bgms);
  for (const item of manifest.bgms) {
    if (bgmKeys.has(item.key)) continue;
    const file = pickedFileOf(item.fileName, files.get(item.file)!);
    const key = await copy(new Bgm({ fileName: '', name: item.name }), BgmRepository.getBox(), (k) =>
      BgmRepository.saveFile(k, file),
    );
    bgmKeys.set(item.key, key);
  }

  const remap = (key: number, keys: Map<number, number>) => (key === -1 ? -1 : keys.get(key)!);
  const names = new Set(NovelRepository.getBox().values.map((novel) => novel.name));
  const novels: Novel[] = [];
  for (const stored of manifest.novels) {
    const novel = new Novel();
    novel.name = freeStoryName(stored.name, names);
    names.add(novel.name);
    novel.bgmAudio = stored.bgmAudio;
    novel.bgmKey = remap(stored.bgmKey, bgmKeys);
    for (const storedPart of stored.parts) {
      const part = new NovelPart();
      part.message = storedPart.message;
      part.characterImage = storedPart.characterImage;
      part.backgroundImage = storedPart.backgroundImage;
      part.characterKey = remap(storedPart.characterKey, characterKeys);
      part.backgroundKey = remap(storedPart.backgroundKey, backgroundKeys);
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
