// The one way into the origin private file system: the file worker, the frame painter workers and the movie encoder
// read paths by the same rule, walk folders the same way and write through sync access handles with the same check.
import { FileNotFoundError, StorageFullError } from '../files';

/**
 * The names along `path`, an absolute path of the documents folder (the root of the origin private file system);
 * "/" names the folder itself, and empty names (a doubled or trailing "/") are passed over. Throws a `TypeError`
 * for a relative path, and for one with a "." or ".." name, a backslash or a NUL, which could lead outside the
 * folder the path names or mean another file than it says.
 */
export function opfsNames(path: string): string[] {
  if (!path.startsWith('/')) throw new TypeError(`${JSON.stringify(path)} is not an absolute path.`);
  if (/[\\\0]/.test(path)) throw new TypeError(`${JSON.stringify(path)} holds a backslash or a NUL.`);
  const names = path.split('/').filter((name) => name !== '');
  if (names.some((name) => name === '.' || name === '..')) {
    throw new TypeError(`${JSON.stringify(path)} has a "." or ".." name.`);
  }
  return names;
}

/** The names of the folder holding the file at `path`, and the file's name; a `TypeError` where it names no file. */
export function opfsFileOf(path: string): { folderNames: string[]; name: string } {
  const folderNames = opfsNames(path);
  const name = folderNames.pop();
  if (name === undefined) throw new TypeError(`${JSON.stringify(path)} names no file.`);
  return { folderNames, name };
}

function isMissing(error: unknown): boolean {
  const name = (error as { name?: unknown } | null)?.name;
  return name === 'NotFoundError' || name === 'TypeMismatchError';
}

/**
 * The folder along `names` from the root; with `create`, missing folders are made. Rejects with a
 * `FileNotFoundError` where a folder is missing or a file stands in its place.
 */
export async function opfsFolder(
  names: readonly string[],
  create = false,
): Promise<FileSystemDirectoryHandle> {
  let folder = await navigator.storage.getDirectory();
  for (const name of names) {
    try {
      folder = await folder.getDirectoryHandle(name, { create });
    } catch (error) {
      if (isMissing(error)) throw new FileNotFoundError(`/${names.join('/')}`, { cause: error });
      throw error;
    }
  }
  return folder;
}

/** The folder holding the file at `path`, and the file's name; with `create`, missing folders are made. */
export async function opfsFolderOf(
  path: string,
  create = false,
): Promise<{ folder: FileSystemDirectoryHandle; name: string }> {
  const { folderNames, name } = opfsFileOf(path);
  return { folder: await opfsFolder(folderNames, create), name };
}

/** Finds the folders of many files of the same few folders, each folder looked up once. */
export class OpfsFolders {
  private readonly _folders = new Map<string, Promise<FileSystemDirectoryHandle>>();

  /** The folder holding the file at `path`, and the file's name; the folder must exist. */
  async folderOf(path: string): Promise<{ folder: FileSystemDirectoryHandle; name: string }> {
    const { folderNames, name } = opfsFileOf(path);
    const key = folderNames.join('/');
    let folder = this._folders.get(key);
    if (!folder) {
      folder = opfsFolder(folderNames);
      this._folders.set(key, folder);
      // A folder that was not found is looked up again for the next file; this file's caller gets the error.
      folder.catch(() => this._folders.delete(key));
    }
    return { folder: await folder, name };
  }
}

/**
 * One write of all of `data` at `offset`. Out of quota, Chromium writes part of the bytes and returns a count
 * that is short or larger than what it was given (2^32 − 8 has been seen) rather than throwing, so any count
 * other than the length given is taken as a full store: a `StorageFullError`, as the browser's own refusal is.
 */
export function writeChecked(
  handle: FileSystemSyncAccessHandle,
  path: string,
  data: Uint8Array,
  offset: number,
): void {
  let count: number;
  try {
    count = handle.write(data, { at: offset });
  } catch (error) {
    if ((error as DOMException).name === 'QuotaExceededError') {
      throw new StorageFullError(`No space left to write ${path}.`, { cause: error });
    }
    throw error;
  }
  if (count !== data.byteLength) {
    throw new StorageFullError(`Wrote ${count} of ${data.byteLength} bytes to ${path}: the storage is full.`);
  }
}

/** Empties the file behind `handle` and writes `data` as all of it; a write that fails leaves the file empty. */
export function writeWhole(handle: FileSystemSyncAccessHandle, path: string, data: Uint8Array): void {
  handle.truncate(0);
  try {
    writeChecked(handle, path, data, 0);
  } catch (error) {
    try {
      handle.truncate(0);
    } catch {
      // The write's own error is the one to report.
    }
    throw error;
  }
}

/** Creates or replaces the file `name` of `folder` with `data`, through a sync access handle of its own. */
export async function writeWholeFile(
  folder: FileSystemDirectoryHandle,
  name: string,
  path: string,
  data: Uint8Array,
): Promise<void> {
  await writeAndClose(await openForWriting(folder, name), path, data);
}

/**
 * How long opening a file for writing may go unanswered before it is asked again. It takes a millisecond or two;
 * now and then the browser leaves a request for an access handle unanswered for good, and the same request made
 * again is answered at once.
 */
const openAskedAgainAfterMs = 1000;
/** How often a file is asked for at most: one that still goes unanswered is a stall for the caller's watch. */
const openAttempts = 3;

/**
 * Creates the file `name` of `folder` if need be and opens its sync access handle, asking again while no request
 * has been answered. The first handle that comes is the caller's; one that comes later is closed, so that it keeps
 * no lock on the file. Rejects with the failure of the earliest request once no request is left unanswered.
 */
export function openForWriting(
  folder: FileSystemDirectoryHandle,
  name: string,
  askAgainAfterMs = openAskedAgainAfterMs,
): Promise<FileSystemSyncAccessHandle> {
  return new Promise((resolve, reject) => {
    let settled = false;
    let unanswered = 0;
    let asked = 0;
    // By request: a later request can fail only on the lock that an earlier one holds, so an earlier failure says more.
    const failures: { error: unknown }[] = [];
    let timer: ReturnType<typeof setTimeout> | undefined;
    const ask = () => {
      const request = asked++;
      unanswered++;
      if (asked < openAttempts) timer = setTimeout(ask, askAgainAfterMs);
      folder
        .getFileHandle(name, { create: true })
        .then((file) => file.createSyncAccessHandle())
        .then(
          (handle) => {
            unanswered--;
            if (settled) return handle.close();
            settled = true;
            clearTimeout(timer);
            resolve(handle);
          },
          (error: unknown) => {
            unanswered--;
            failures[request] = { error };
            if (settled || unanswered > 0) return;
            settled = true;
            clearTimeout(timer);
            reject(failures.find((failure) => failure !== undefined)?.error);
          },
        );
    };
    ask();
  });
}

function writeAndClose(handle: FileSystemSyncAccessHandle, path: string, data: Uint8Array): void {
  try {
    writeWhole(handle, path, data);
  } finally {
    // Closing the handle persists what was written through it.
    handle.close();
  }
}

/**
 * Files written whole, each once, that can be opened ahead of their write: creating a file and opening its access
 * handle are round trips to the browser that take longer than the write itself, and run while the bytes are made.
 * A file opened and then not written is closed by `forget`, so that no handle keeps its lock.
 */
export class OpfsFilesAhead {
  private readonly _folders = new OpfsFolders();
  private readonly _opening = new Map<string, Promise<FileSystemSyncAccessHandle>>();

  /** Starts creating and opening the file at `path`; its folder must exist. A failure is the write's. */
  openAhead(path: string): void {
    if (this._opening.has(path)) return;
    const opening = this._open(path);
    opening.catch(() => undefined);
    this._opening.set(path, opening);
  }

  /** Writes `data` as all of the file at `path`, opened ahead or now, and closes it. */
  async write(path: string, data: Uint8Array): Promise<void> {
    const opening = this._opening.get(path) ?? this._open(path);
    this._opening.delete(path);
    writeAndClose(await opening, path, data);
  }

  /** Closes those of `paths` that were opened ahead and not written; they stay as empty files. */
  async forget(paths: Iterable<string>): Promise<void> {
    const closing: Promise<void>[] = [];
    for (const path of paths) {
      const opening = this._opening.get(path);
      if (!opening) continue;
      this._opening.delete(path);
      closing.push(
        opening.then(
          (handle) => handle.close(),
          () => undefined,
        ),
      );
    }
    await Promise.all(closing);
  }

  private async _open(path: string): Promise<FileSystemSyncAccessHandle> {
    const { folder, name } = await this._folders.folderOf(path);
    return openForWriting(folder, name);
  }
}
