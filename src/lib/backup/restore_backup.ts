import { Background } from '../../models/background';
import { Bgm } from '../../models/bgm';
import { Character } from '../../models/character';
import { Novel } from '../../models/novel';
import { NovelPart } from '../../models/novel_part';
import { joinPath } from '../../platform/files';
import { pickedFileOf } from '../../platform/picked_file';
import { platform } from '../../platform/platform';
import { BackgroundRepository } from '../../repositories/background_repository';
import { BgmRepository } from '../../repositories/bgm_repository';
import { CharacterRepository } from '../../repositories/character_repository';
import { NovelPartRepository } from '../../repositories/novel_part_repository';
import { NovelRepository } from '../../repositories/novel_repository';
import type { Box } from '../../store/box';
import type { StoredRecord } from '../../store/stored_record';
import type { BackupPlan } from './check_backup';

/** What a restore has stored so far, taken back when a later step fails. */
interface Added {
  readonly records: StoredRecord[];
  readonly files: string[];
}

/**
 * Adds what a checked backup holds as new records, and changes nothing that exists: every item under a new key
 * with its file copied under the name of that key, every scene and story new, with each reference turned to the
 * new key, the stories after the existing ones in the order of the backup. When a step fails (a full disk, say)
 * everything added so far is removed again and the failure rejects. Resolves with the new stories.
 */
export async function restoreBackup(plan: BackupPlan): Promise<Novel[]> {
  const added: Added = { records: [], files: [] };
  try {
    return await restoreInto(plan, added);
  } catch (error) {
    await takeBack(added);
    throw error;
  }
}

async function restoreInto({ manifest, files }: BackupPlan, added: Added): Promise<Novel[]> {
  const copy = async <T extends StoredRecord & { fileName: string }>(
    record: T,
    box: Box<T>,
    folder: string,
    save: (key: number) => Promise<string>,
  ): Promise<number> => {
    const key = await box.add(record);
    added.records.push(record);
    record.fileName = await save(key);
    added.files.push(joinPath(folder, record.fileName));
    await record.save();
    return key;
  };

  const characterKeys = new Map<number, number>();
  const characterFolder = await CharacterRepository.createImageDir();
  for (const item of manifest.characters) {
    const file = pickedFileOf(item.fileName, files.get(item.file)!);
    const key = await copy(
      new Character({ ...item, fileName: '' }),
      CharacterRepository.getBox(),
      characterFolder,
      (k) => CharacterRepository.saveImage(k, file),
    );
    characterKeys.set(item.key, key);
  }
  const backgroundKeys = new Map<number, number>();
  const backgroundFolder = await BackgroundRepository.createImageDir();
  for (const item of manifest.backgrounds) {
    const file = pickedFileOf(item.fileName, files.get(item.file)!);
    const key = await copy(
      new Background({ ...item, fileName: '' }),
      BackgroundRepository.getBox(),
      backgroundFolder,
      (k) => BackgroundRepository.saveImage(k, file),
    );
    backgroundKeys.set(item.key, key);
  }
  const bgmKeys = new Map<number, number>();
  const bgmFolder = await BgmRepository.createDir();
  for (const item of manifest.bgms) {
    const file = pickedFileOf(item.fileName, files.get(item.file)!);
    const key = await copy(
      new Bgm({ fileName: '', name: item.name }),
      BgmRepository.getBox(),
      bgmFolder,
      (k) => BgmRepository.saveFile(k, file),
    );
    bgmKeys.set(item.key, key);
  }

  const remap = (key: number, keys: Map<number, number>) => (key === -1 ? -1 : keys.get(key)!);
  const novels: Novel[] = [];
  for (const stored of manifest.novels) {
    const novel = new Novel();
    novel.name = stored.name;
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
      added.records.push(part);
      novel.parts.push(part);
    }
    await NovelRepository.getBox().add(novel);
    added.records.push(novel);
    novels.push(novel);
  }
  return novels;
}

/**
 * Removes the copied files, which frees the most room on a full disk, then the added records, newest first, so
 * that no story is left with scenes missing. A step that fails is logged and the others still run.
 */
async function takeBack({ records, files }: Added): Promise<void> {
  const log = platform().debugLog;
  for (const path of files) {
    await platform()
      .files.delete(path)
      .catch((error: unknown) => log.print(`restore: could not take back ${path}: ${String(error)}`));
  }
  for (const record of records.reverse()) {
    await record
      .delete()
      .catch((error: unknown) => log.print(`restore: could not take back a record: ${String(error)}`));
  }
}
