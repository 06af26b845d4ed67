import { FileNotFoundError } from '../platform/files';
import { opfsFolder, opfsNames, OpfsFolders } from '../platform/web/opfs_access';
import { badArgs } from './request_error';

/**
 * The names along an absolute path of the documents folder (the root of the origin private file system), read
 * by the rule of every OPFS path of the app. Throws BAD_ARGS for a path that rule refuses (relative, with "." or
 * ".." names, a backslash or a NUL) and for one naming no file.
 */
export function pathNames(path: string): string[] {
  let names: string[];
  try {
    names = opfsNames(path);
  } catch (error) {
    throw badArgs((error as Error).message, { path });
  }
  if (names.length === 0) throw badArgs(`${path} names no file.`, { path });
  return names;
}

/** The folder holding the file at `path` and the file's name; with `create`, missing folders are made. */
export async function folderOf(
  path: string,
  create = false,
): Promise<{ folder: FileSystemDirectoryHandle; name: string }> {
  const names = pathNames(path);
  const name = names.pop() as string;
  try {
    return { folder: await opfsFolder(names, create), name };
  } catch (error) {
    throw asBadPath(error, `The folder of ${path} does not exist.`, path);
  }
}

/** The file at `path`; BAD_ARGS when there is none. */
export async function openFile(path: string): Promise<File> {
  const { folder, name } = await folderOf(path);
  return fileIn(folder, name, path);
}

/** Opens many files of the same few folders, looking each folder up once. */
export class FileOpener {
  private readonly _folders = new OpfsFolders();

  /** The file at `path`; BAD_ARGS when there is none. */
  async open(path: string): Promise<File> {
    pathNames(path);
    let found: { folder: FileSystemDirectoryHandle; name: string };
    try {
      found = await this._folders.folderOf(path);
    } catch (error) {
      throw asBadPath(error, `The folder of ${path} does not exist.`, path);
    }
    return fileIn(found.folder, found.name, path);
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
    error instanceof FileNotFoundError ||
    (error instanceof DOMException && (error.name === 'NotFoundError' || error.name === 'TypeMismatchError'))
  ) {
    return badArgs(message, { path });
  }
  return error;
}
