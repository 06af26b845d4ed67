import { badArgs } from './request_error';

/**
 * The names along an absolute path of the documents folder (the root of the origin private file system).
 * Throws BAD_ARGS for a relative path, a path naming no file, or one with "." or ".." segments, which could
 * lead outside the folder it names.
 */
export function pathNames(path: string): string[] {
  if (!path.startsWith('/')) throw badArgs(`${path} is not an absolute path.`, { path });
  const names = path.split('/').filter((name) => name !== '');
  if (names.length === 0) throw badArgs(`${path} names no file.`, { path });
  if (names.some((name) => name === '.' || name === '..')) {
    throw badArgs(`${path} has "." or ".." segments.`, { path });
  }
  return names;
}

/** The folder holding the file at `path` and the file's name; with `create`, missing folders are made. */
export async function folderOf(
  path: string,
  create = false,
): Promise<{ folder: FileSystemDirectoryHandle; name: string }> {
  const names = pathNames(path);
  const name = names.pop() as string;
  let folder = await navigator.storage.getDirectory();
  try {
    for (const part of names) folder = await folder.getDirectoryHandle(part, { create });
  } catch (error) {
    throw asBadPath(error, `The folder of ${path} does not exist.`, path);
  }
  return { folder, name };
}

/** The file at `path`; BAD_ARGS when there is none. */
export async function openFile(path: string): Promise<File> {
  const { folder, name } = await folderOf(path);
  return fileIn(folder, name, path);
}

/** Opens many files of the same few folders, looking each folder up once. */
export class FileOpener {
  private readonly _folders = new Map<string, Promise<FileSystemDirectoryHandle>>();

  /** The file at `path`; BAD_ARGS when there is none. */
  async open(path: string): Promise<File> {
    const names = pathNames(path);
    const name = names.pop() as string;
    const key = names.join('/');
    let folder = this._folders.get(key);
    if (!folder) {
      folder = folderOf(path).then((found) => found.folder);
      this._folders.set(key, folder);
    }
    return fileIn(await folder, name, path);
  }
}

async function fileIn(folder: FileSystemDirectoryHandle, name: string, path: string): Promise<File> {
  try {
    return await (await folder.getFileHandle(name)).getFile();
  } catch (error) {
    throw asBadPath(error, `${path} does not exist.`, path);
  }
}

/** What `folder` holds under `name`: a file, a folder or nothing. */
export async function entryKind(
  folder: FileSystemDirectoryHandle,
  name: string,
): Promise<'file' | 'directory' | null> {
  for await (const [key, handle] of folder.entries()) if (key === name) return handle.kind;
  return null;
}

/** Removes the file at `path` when it exists. */
export async function removeFile(path: string): Promise<void> {
  const { folder, name } = await folderOf(path);
  try {
    await folder.removeEntry(name);
  } catch (error) {
    if (!(error instanceof DOMException && error.name === 'NotFoundError')) throw error;
  }
}

/** A missing entry, an entry of the wrong kind or a name the file system refuses is the request's fault. */
function asBadPath(error: unknown, message: string, path: string): unknown {
  if (error instanceof TypeError)
    return badArgs(`${path} has a name the file system does not allow.`, { path });
  if (
    error instanceof DOMException &&
    (error.name === 'NotFoundError' || error.name === 'TypeMismatchError')
  ) {
    return badArgs(message, { path });
  }
  return error;
}
