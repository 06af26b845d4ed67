import { FileNotFoundError, joinPath } from '../platform/files';
import type { PickedFile } from '../platform/picked_file';
import { platform } from '../platform/platform';

/** The extension of the last path component, from its last dot (dot and letter case kept), or "" without one. */
export function extensionOf(sourceName: string): string {
  const lastComponent = sourceName.slice(
    Math.max(sourceName.lastIndexOf('/'), sourceName.lastIndexOf('\\')) + 1,
  );
  const dot = lastComponent.lastIndexOf('.');
  return dot < 0 ? '' : lastComponent.slice(dot);
}

/** The folder under the documents folder, created with its parents when missing. */
export async function ensureFolder(...relative: string[]): Promise<string> {
  const files = platform().files;
  const path = joinPath(files.documentsDir(), ...relative);
  await files.mkdirs(path);
  return path;
}

/**
 * Copies the picked file into `folder` as the record key followed by the source's extension, replacing a file
 * of that name. The bytes go to a temporary name first, so a failed copy leaves nothing under the target name.
 */
export async function copyInto(folder: string, key: number, source: PickedFile): Promise<string> {
  const files = platform().files;
  const name = `${key}${extensionOf(source.name)}`;
  const target = joinPath(folder, name);
  const partial = joinPath(folder, `.${name}.partial`);
  try {
    await files.writeFile(partial, await source.bytes());
    await files.rename(partial, target);
  } catch (error) {
    if (await files.exists(partial)) await files.delete(partial);
    throw error;
  }
  return name;
}

/** The path of a stored file; a name that would leave the folder (a separator, "." or "..") is refused. */
export function fileInFolder(folder: string, fileName: string): string {
  if (fileName === '' || fileName === '.' || fileName === '..' || /[/\\]/.test(fileName))
    throw new Error(`Not a file name of this folder: "${fileName}"`);
  return joinPath(folder, fileName);
}

/** Deletes `folder`/`fileName`; rejects when the file cannot be deleted, for example when it is missing. */
export async function deleteFrom(folder: string, fileName: string): Promise<void> {
  await platform().files.delete(fileInFolder(folder, fileName));
}

/**
 * Deletes the copied file of an item the user deletes. A file that is already gone is what was wanted; any other
 * failure rejects, so that the item's record is kept while its file stays.
 */
export async function deleteCopiedFile(folder: string, fileName: string): Promise<void> {
  try {
    await deleteFrom(folder, fileName);
  } catch (error) {
    if (!(error instanceof FileNotFoundError)) throw error;
  }
}
