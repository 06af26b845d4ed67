import { StoreNames } from '../../models/store_names';
import { joinPath, StorageFullError } from '../../platform/files';
import { platform } from '../../platform/platform';
import { BackgroundRepository } from '../../repositories/background_repository';
import { BgmRepository } from '../../repositories/bgm_repository';
import { CharacterRepository } from '../../repositories/character_repository';
import { NovelPartRepository } from '../../repositories/novel_part_repository';
import { NovelRepository } from '../../repositories/novel_repository';
import type { Box } from '../../store/box';

/**
 * The journal of a restore: a small file in the documents folder, written and flushed before the restore stores
 * its first record, and removed once its last one is stored. It holds, for each store, the range of keys the
 * restore hands out. Keys are handed out in ascending order and nothing else adds records while a restore runs
 * (its progress is modal), so a launch that finds the journal finds every record the restore added so far, and,
 * by the keys in their names, every file it copied (partial copies included).
 */

/** The stores a restore adds to, in the order a take-back empties them: stories, scenes, then the items. */
export const journalStores = [
  StoreNames.novels,
  StoreNames.novelParts,
  StoreNames.characters,
  StoreNames.backgrounds,
  StoreNames.bgms,
] as const;

export type JournalStore = (typeof journalStores)[number];

/** The keys `from` (included) to `until` (excluded) of one store; empty once taken back. */
export interface KeyRange {
  readonly from: number;
  readonly until: number;
}

export type RestoreRanges = Readonly<Record<JournalStore, KeyRange>>;

/** The journal's name in the documents folder. */
export const journalFileName = 'restore_journal.json';
const journalFormat = 'kiralu-restore-journal';
/** Every journal has this length, so that rewriting it in place never needs room the disk may not have. */
const journalLength = 512;

function journalPath(): string {
  const files = platform().files;
  return joinPath(files.documentsDir(), journalFileName);
}

function boxOf(store: JournalStore): Box {
  switch (store) {
    case StoreNames.novels:
      return NovelRepository.getBox();
    case StoreNames.novelParts:
      return NovelPartRepository.getBox();
    case StoreNames.characters:
      return CharacterRepository.getBox();
    case StoreNames.backgrounds:
      return BackgroundRepository.getBox();
    case StoreNames.bgms:
      return BgmRepository.getBox();
  }
}

/** The folder of an item store's copied files; stories and scenes have none. */
function folderOf(store: JournalStore): Promise<string> | undefined {
  switch (store) {
    case StoreNames.characters:
      return CharacterRepository.createImageDir();
    case StoreNames.backgrounds:
      return BackgroundRepository.createImageDir();
    case StoreNames.bgms:
      return BgmRepository.createDir();
    default:
      return undefined;
  }
}

function encodeJournal(ranges: RestoreRanges): Uint8Array {
  const text = JSON.stringify({
    format: journalFormat,
    version: 1,
    ranges: Object.fromEntries(
      journalStores.map((store) => [store, [ranges[store].from, ranges[store].until]]),
    ),
  });
  if (text.length > journalLength)
    throw new RangeError(`A restore journal of ${text.length} bytes is too long.`);
  // JSON allows the trailing spaces that fill the journal to its fixed length.
  return new TextEncoder().encode(text.padEnd(journalLength, ' '));
}

/** The ranges a journal's bytes hold, or undefined when they are not a whole journal. */
export function decodeJournal(bytes: Uint8Array): RestoreRanges | undefined {
  let json: unknown;
  try {
    json = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
  } catch {
    return undefined;
  }
  const fields = json as { format?: unknown; version?: unknown; ranges?: Record<string, unknown> } | null;
  if (fields?.format !== journalFormat || fields.version !== 1 || typeof fields.ranges !== 'object')
    return undefined;
  const ranges: Partial<Record<JournalStore, KeyRange>> = {};
  for (const store of journalStores) {
    const range = fields.ranges?.[store];
    if (!Array.isArray(range) || range.length !== 2) return undefined;
    const [from, until] = range as unknown[];
    if (!Number.isSafeInteger(from) || !Number.isSafeInteger(until)) return undefined;
    if ((from as number) < 0 || (until as number) < (from as number)) return undefined;
    ranges[store] = { from: from as number, until: until as number };
  }
  return ranges as RestoreRanges;
}

/**
 * Writes the journal of a restore that adds `counts` records to each store, durable when this resolves, and
 * resolves with the key ranges those records will get. A journal that could not be written whole is removed.
 */
export async function beginRestoreJournal(
  counts: Readonly<Record<JournalStore, number>>,
): Promise<RestoreRanges> {
  const ranges = Object.fromEntries(
    journalStores.map((store) => {
      const from = boxOf(store).nextKey;
      return [store, { from, until: from + counts[store] }];
    }),
  ) as RestoreRanges;
  const files = platform().files;
  const path = journalPath();
  try {
    await files.writeFile(path, encodeJournal(ranges));
    await files.flush(path);
  } catch (error) {
    await files.delete(path).catch(() => undefined);
    throw error;
  }
  return ranges;
}

/**
 * The journal of a restore that did not finish: undefined when there is none, "unreadable" for one cut short
 * while it was written (so before the restore stored anything).
 */
export async function readRestoreJournal(): Promise<RestoreRanges | 'unreadable' | undefined> {
  const files = platform().files;
  const path = journalPath();
  if (!(await files.exists(path))) return undefined;
  return decodeJournal(await files.readFile(path)) ?? 'unreadable';
}

/** Removes the journal: its restore stored everything, or all it had stored was taken back. */
export async function endRestoreJournal(): Promise<void> {
  await platform().files.delete(journalPath());
}

/**
 * Takes back what the restore of `ranges` stored: its stories first, so that no story is ever left without its
 * scenes, then its scenes, then each item store's records and copied files; then removes the journal. First each
 * range is cut at its store's next key (the keys past it were never handed out) and the journal rewritten so:
 * whatever is added after this take-back, in this run or a later one, lies past the ranges a later take-back
 * removes. On a full disk, where a deletion cannot be written either, the copied files are removed first to make
 * room, and the stores emptied once more. Rejects with the failure that stopped it, the journal kept for the next
 * launch.
 */
export async function takeBackRestore(ranges: RestoreRanges): Promise<void> {
  const left = Object.fromEntries(
    journalStores.map((store) => {
      const { from, until } = ranges[store];
      return [store, { from, until: Math.max(from, Math.min(until, boxOf(store).nextKey)) }];
    }),
  ) as RestoreRanges;
  await rewriteJournal(left);
  const emptyStores = async () => {
    for (const store of journalStores) {
      await deleteRecords(boxOf(store), left[store]);
      const folder = folderOf(store);
      if (folder !== undefined) await deleteCopiedFiles(await folder, boxOf(store), left[store]);
    }
  };
  try {
    await emptyStores();
  } catch (error) {
    if (!(error instanceof StorageFullError)) throw error;
    platform().debugLog.print(
      `restore take-back: the disk is full, the copied files go first: ${error.message}`,
    );
    for (const store of journalStores) {
      const folder = folderOf(store);
      if (folder !== undefined) await deleteCopiedFiles(await folder, boxOf(store), left[store]);
    }
    await emptyStores();
  }
  await endRestoreJournal();
}

async function deleteRecords(box: Box, { from, until }: KeyRange): Promise<void> {
  for (const key of box.keys) {
    if (typeof key === 'number' && key >= from && key < until) await box.delete(key);
  }
}

/** A copied file's name starts with its record's key: "12.png", and while it is copied, ".12.png.partial". */
const copiedName = /^(\d+)(?:\..*)?$/s;
const partialName = /^\.(\d+)(?:\..*)?\.partial$/s;

/** Deletes the files of `folder` named for a key of `range`, but none that a record of `box` outside it names. */
async function deleteCopiedFiles(folder: string, box: Box, { from, until }: KeyRange): Promise<void> {
  if (from >= until) return;
  const files = platform().files;
  const named = new Set(
    box.keys
      .filter((key) => typeof key !== 'number' || key < from || key >= until)
      .map((key) => (box.get(key) as unknown as { fileName: string }).fileName),
  );
  for (const name of await files.list(folder)) {
    const match = copiedName.exec(name) ?? partialName.exec(name);
    if (match === null || named.has(name)) continue;
    const key = Number(match[1]);
    if (key >= from && key < until) await files.delete(joinPath(folder, name));
  }
}

/**
 * Rewrites the journal in place, with the same length, so that no room is needed. A journal that cannot be
 * rewritten stays as it was, and the take-back goes on.
 */
async function rewriteJournal(ranges: RestoreRanges): Promise<void> {
  try {
    await platform().files.writeAt(journalPath(), 0, encodeJournal(ranges), { flush: true });
  } catch (error) {
    platform().debugLog.print(`restore take-back: the journal could not be rewritten: ${String(error)}`);
  }
}
