import { platform } from '../../platform/platform';
import type { PickedFile } from '../../platform/picked_file';
import { extensionOf, fileInFolder } from '../../repositories/imported_files';
import type { StoredRecord } from '../../store/stored_record';

/** A record of a library: it names its stored file. */
export type FileRecord = StoredRecord & { fileName: string };

export interface SaveRecordSteps<R extends FileRecord> {
  readonly record: R;
  /** A file picked on the edit screen, which replaces the stored one on save; undefined keeps the stored file. */
  readonly file: PickedFile | undefined;
  /** The family's folder of stored files. */
  readonly folder: string;
  /** Copies the picked file into the folder under the record's key + its extension; resolves with that name. */
  readonly storeFile: (file: PickedFile) => Promise<string>;
}

/**
 * The edit screen's save: with a newly picked file, copies it under the record's key and the new file's
 * extension (replacing a stored file of that name) and writes the name into the record; then saves the record.
 *
 * A save that fails after the copy gives back what was stored: the file that the copy replaced returns under its
 * name (a copy under a new name is deleted), and the record's file name is set back, so the stored record and its
 * file still belong together. The error is then passed on.
 */
export async function saveRecordWithFile<R extends FileRecord>(steps: SaveRecordSteps<R>): Promise<void> {
  const { record, file } = steps;
  if (file === undefined) {
    await record.save();
    return;
  }
  const files = platform().files;
  const key = record.key;
  const name = `${String(key)}${extensionOf(file.name)}`;
  const target = fileInFolder(steps.folder, name);
  const kept = fileInFolder(steps.folder, `.${name}.previous`);
  const replaces = await files.exists(target);
  if (replaces) await files.rename(target, kept);
  const earlierName = record.fileName;
  try {
    record.fileName = await steps.storeFile(file);
    await record.save();
  } catch (error) {
    record.fileName = earlierName;
    if (await files.exists(target)) await files.delete(target);
    if (replaces) await files.rename(kept, target);
    throw error;
  }
  if (replaces) {
    await files.delete(kept).catch((error: unknown) => {
      platform().debugLog.print(`could not delete the replaced file ${kept}: ${String(error)}`);
    });
  }
}
