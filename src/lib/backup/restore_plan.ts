import type { Background } from '../../models/background';
import type { Bgm } from '../../models/bgm';
import type { Character } from '../../models/character';
import { platform } from '../../platform/platform';
import { BackgroundRepository } from '../../repositories/background_repository';
import { BgmRepository } from '../../repositories/bgm_repository';
import { CharacterRepository } from '../../repositories/character_repository';
import { fileInFolder } from '../../repositories/imported_files';
import type { BackupBackground, BackupBgm, BackupCharacter, BackupPlan, ItemKind } from './backup_manifest';

/** For each item kind: the key of the item on the device that a backup item stands for, by the item's backup key. */
export type ReusedItems = Readonly<Record<ItemKind, ReadonlyMap<number, number>>>;

/** What an item of the device must equal, besides its file's bytes, to stand for an item of a backup. */
const sameCharacter = (stored: Character, item: BackupCharacter) =>
  stored.width === item.width &&
  stored.height === item.height &&
  stored.offsetY === item.offsetY &&
  stored.scale === item.scale &&
  stored.screenWidth === item.screenWidth;

const sameBackground = (stored: Background, item: BackupBackground) =>
  stored.width === item.width &&
  stored.height === item.height &&
  stored.offsetX === item.offsetX &&
  stored.offsetY === item.offsetY &&
  stored.scaleWidth === item.scaleWidth;

const sameBgm = (stored: Bgm, item: BackupBgm) => stored.name === item.name;

/**
 * The items of a checked backup that the device holds already: an item of the same kind, placed the same (a
 * character's size and placement, a background's size and section, a music's name), whose file has the same bytes.
 * A restore uses those instead of adding copies, so that a backup restored onto the device it came from adds no
 * item twice. Among several equal items of the device, the first in store order is taken.
 */
export async function findReusedItems({ manifest, files }: BackupPlan): Promise<ReusedItems> {
  const bytesOf = (file: string) => files.get(file)!;
  return {
    characters: await matches(
      manifest.characters,
      CharacterRepository.getBox().values,
      await CharacterRepository.createImageDir(),
      sameCharacter,
      bytesOf,
    ),
    backgrounds: await matches(
      manifest.backgrounds,
      BackgroundRepository.getBox().values,
      await BackgroundRepository.createImageDir(),
      sameBackground,
      bytesOf,
    ),
    bgms: await matches(
      manifest.bgms,
      BgmRepository.getBox().values,
      await BgmRepository.createDir(),
      sameBgm,
      bytesOf,
    ),
  };
}

/** What the search needs of a backup item: its key there and its file's entry. */
interface BackupItemOf {
  readonly key: number;
  readonly file: string;
}

async function matches<
  S extends { readonly key: unknown; readonly fileName: string },
  I extends BackupItemOf,
>(
  items: readonly I[],
  stored: readonly S[],
  folder: string,
  same: (stored: S, item: I) => boolean,
  bytesOf: (file: string) => Uint8Array,
): Promise<Map<number, number>> {
  const found = new Map<number, number>();
  for (const item of items) {
    const bytes = bytesOf(item.file);
    for (const candidate of stored) {
      if (!same(candidate, item) || !(await hasBytes(folder, candidate.fileName, bytes))) continue;
      found.set(item.key, candidate.key as number);
      break;
    }
  }
  return found;
}

/** Whether the stored file `fileName` holds exactly `bytes`; a file that is missing or cannot be read does not. */
async function hasBytes(folder: string, fileName: string, bytes: Uint8Array): Promise<boolean> {
  const files = platform().files;
  try {
    const path = fileInFolder(folder, fileName);
    if ((await files.size(path)) !== bytes.length) return false;
    const stored = await files.readFile(path);
    return stored.length === bytes.length && stored.every((byte, i) => byte === bytes[i]);
  } catch (error) {
    platform().debugLog.print(`restore: ${fileName} is not compared: ${String(error)}`);
    return false;
  }
}

/**
 * `name` as a restored story is given it: as it is when no story in `taken` has it, else with the first of " (2)",
 * " (3)", ... that makes it free. A story without a name keeps none.
 */
export function freeStoryName(name: string, taken: ReadonlySet<string>): string {
  if (name === '' || !taken.has(name)) return name;
  for (let number = 2; ; number++) {
    const numbered = `${name} (${number})`;
    if (!taken.has(numbered)) return numbered;
  }
}
