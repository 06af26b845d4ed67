import { joinPath, type FileSystem } from '../platform/files';
import type { BoxContext } from './box_context';
import { decodeFrames } from './frame';
import { setAsideName } from './recovery';
import { storeFiles } from './store_files';
import type { StoreKey } from './store_key';

/** A copy of a store's data file that opening kept beside it, with the records that can still be read from it. */
export interface SetAsideCopy {
  readonly storeName: string;
  /** Its name beside the data file, e.g. "novels.kvdat.damaged-20261220T174203123Z". */
  readonly fileName: string;
  /** When it was set aside, as its name tells. */
  readonly keptAt: Date;
  /** How many records it holds that decode (a cut-off tail holds none). */
  readonly records: number;
}

const copyName = /^(.+)\.kvdat\.damaged-(\d{4})(\d{2})(\d{2})T(\d{2})(\d{2})(\d{2})(\d{3})Z$/;

/** The readable frames of a data file, as they stand, and how many records they leave. */
function readable(
  context: BoxContext,
  path: string,
  bytes: Uint8Array,
): { frames: Uint8Array; records: number } {
  const live = new Set<StoreKey>();
  const parts: Uint8Array[] = [];
  let length = 0;
  decodeFrames(
    bytes,
    path,
    context.registry,
    context.boxes,
    (frame) => {
      if (frame.record === undefined) live.delete(frame.key);
      else live.add(frame.key);
      parts.push(bytes.subarray(frame.offset, frame.offset + frame.length));
      length += frame.length;
    },
    { skipUnreadable: true },
  );
  const frames = new Uint8Array(length);
  let at = 0;
  for (const part of parts) {
    frames.set(part, at);
    at += part.length;
  }
  return { frames, records: live.size };
}

async function readCopy(fs: FileSystem, path: string): Promise<Uint8Array | undefined> {
  try {
    return await fs.readFile(path);
  } catch {
    // A folder kept aside, or a copy removed meanwhile: nothing to restore from.
    return undefined;
  }
}

/** The copies kept beside the data files of `storeNames` that still hold a record, newest first. */
export async function findSetAsideCopies(
  context: BoxContext,
  storeNames: readonly string[],
): Promise<SetAsideCopy[]> {
  const copies: SetAsideCopy[] = [];
  for (const fileName of await context.fs.list(context.home)) {
    const match = copyName.exec(fileName);
    if (match === null || !storeNames.includes(match[1])) continue;
    const path = joinPath(context.home, fileName);
    const bytes = await readCopy(context.fs, path);
    if (bytes === undefined) continue;
    const { records } = readable(context, path, bytes);
    if (records === 0) continue;
    const [year, month, day, hours, minutes, seconds, ms] = match.slice(2).map(Number);
    const keptAt = new Date(Date.UTC(year, month - 1, day, hours, minutes, seconds, ms));
    copies.push({ storeName: match[1], fileName, keptAt, records });
  }
  return copies.sort((a, b) => b.keptAt.getTime() - a.keptAt.getTime());
}

/**
 * The readable frames of `copy`, ready to become its store's data file: every frame that decodes, in their order,
 * passing over those that do not. Read while the stores are open, since stories find their scenes' store by name.
 */
export async function readSetAsideCopy(context: BoxContext, copy: SetAsideCopy): Promise<Uint8Array> {
  const path = joinPath(context.home, copy.fileName);
  return readable(context, path, await context.fs.readFile(path)).frames;
}

/**
 * Makes `frames` the data file of the store `storeName`, which must be closed. What the file holds now is kept
 * aside first, under a name of its own, so that this too can be taken back; the frames are written beside the data
 * file and moved over it in one step, so a failure at any point leaves one whole file under the store's name.
 */
export async function putBackFrames(
  fs: FileSystem,
  home: string,
  storeName: string,
  frames: Uint8Array,
  now: Date,
): Promise<void> {
  const files = storeFiles(home, storeName);
  const current = await fs.readFile(files.data);
  const keptPath = joinPath(home, setAsideName(`${storeName}.kvdat`, now));
  await fs.writeFile(keptPath, current);
  await fs.flush(keptPath);
  await fs.writeFile(files.compaction, frames);
  await fs.flush(files.compaction);
  await fs.rename(files.compaction, files.data);
}

/** Whether `path` is a folder. */
export async function isFolder(fs: FileSystem, path: string): Promise<boolean> {
  try {
    await fs.list(path);
    return true;
  } catch {
    return false;
  }
}

/** Moves the folder `from`, with all it holds, to `to`: a copy of every file, then the folder is deleted. */
export async function moveFolder(fs: FileSystem, from: string, to: string): Promise<void> {
  const copyInto = async (source: string, target: string): Promise<void> => {
    await fs.mkdirs(target);
    for (const name of await fs.list(source)) {
      const path = joinPath(source, name);
      if (await isFolder(fs, path)) await copyInto(path, joinPath(target, name));
      else await fs.writeFile(joinPath(target, name), await fs.readFile(path));
    }
  };
  await copyInto(from, to);
  await fs.delete(from);
}
