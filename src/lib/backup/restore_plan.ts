import type { OwnItemStore } from '../../models/record_description';
import { ownItemData, type OwnItems } from '../../models/record_descriptions';
import { platform } from '../../platform/platform';
import { fileInFolder } from '../../repositories/imported_files';
import { ownItemRepositories } from '../../repositories/own_item_repositories';
import { itemKinds, type BackupItemOf, type BackupPlan, type ItemKind } from './backup_manifest';

/** For each item kind: the key of the item on the device that a backup item stands for, by the item's backup key. */
export type ReusedItems = Readonly<Record<ItemKind, ReadonlyMap<number, number>>>;

/**
 * Whether an item of the device equals an item of a backup in every field but its file's name, which a device
 * gives by the item's key: a character's size and placement, a background's size and section, a music's name.
 */
function sameFields<K extends OwnItemStore>(kind: K, stored: OwnItems[K], item: BackupItemOf<K>): boolean {
  const fields = ownItemData(kind, stored) as Record<string, unknown>;
  const backedUp = item as unknown as Record<string, unknown>;
  return Object.keys(fields).every((name) => name === 'fileName' || fields[name] === backedUp[name]);
}

/**
 * The items of a checked backup that the device holds already: an item of the same kind with the same fields (see
 * `sameFields`) whose file has the same bytes. A restore uses those instead of adding copies, so that a backup
 * restored onto the device it came from adds no item twice. Among several equal items of the device, the first in
 * store order is taken.
 */
export async function findReusedItems({ manifest, files }: BackupPlan): Promise<ReusedItems> {
  const reused = {} as Record<ItemKind, ReadonlyMap<number, number>>;
  for (const kind of itemKinds) reused[kind] = await matches(kind, manifest[kind], files);
  return reused;
}

async function matches<K extends ItemKind>(
  kind: K,
  items: readonly BackupItemOf<K>[],
  files: ReadonlyMap<string, Uint8Array>,
): Promise<Map<number, number>> {
  const repository = ownItemRepositories[kind];
  const stored = repository.getBox().values;
  const folder = await repository.createDir();
  const found = new Map<number, number>();
  for (const item of items) {
    const bytes = files.get(item.file)!;
    for (const candidate of stored) {
      if (!sameFields(kind, candidate, item) || !(await hasBytes(folder, candidate.fileName, bytes)))
        continue;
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
