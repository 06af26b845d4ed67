import { globalProvider } from '../../providers/global_provider';
import { platform } from '../../platform/platform';
import type { Box } from '../../store/box';
import type { StoredRecord } from '../../store/stored_record';

export interface AddRecordSteps<R extends StoredRecord> {
  readonly box: Box<R>;
  readonly record: R;
  /** Copies the picked file into the family's folder under `key` + its extension; resolves with that name. */
  readonly storeFile: (key: number) => Promise<string>;
  /** Deletes a file that `storeFile` stored, when a later step fails. */
  readonly deleteFile: (fileName: string) => Promise<void>;
  /** Writes the stored file's name into the record, with anything else set just before the save. */
  readonly complete: (fileName: string) => void;
  /** The analytics content type ("AddCharacter") and the word after the count ("characters"). */
  readonly contentType: string;
  readonly countWord: string;
}

/**
 * The add screen's save: adds the record to its store (which gives it its key), copies the picked file under
 * that key, writes the file's name into the record, saves the record again, logs the select-content event with
 * the number of records now stored, and resolves with the key. Each step waits for the one before.
 *
 * When a step after the first fails, the copied file is deleted and the record is taken out of the store again,
 * then the error is passed on: nothing half-made stays behind. Should taking the record out fail as well (a full
 * disk refuses that write too), the record stays stored under its key and a later call goes on with it.
 */
export async function addRecordWithFile<R extends StoredRecord>(steps: AddRecordSteps<R>): Promise<number> {
  const { box, record } = steps;
  const earlierKey = record.key;
  const key = typeof earlierKey === 'number' && record.box === box ? earlierKey : await box.add(record);
  let fileName: string | undefined;
  try {
    fileName = await steps.storeFile(key);
    steps.complete(fileName);
    await record.save();
  } catch (error) {
    await undo(steps, key, fileName);
    throw error;
  }
  globalProvider().state.analytics.logSelectContent(steps.contentType, `${box.length} ${steps.countWord}`);
  return key;
}

async function undo<R extends StoredRecord>(
  steps: AddRecordSteps<R>,
  key: number,
  fileName: string | undefined,
): Promise<void> {
  const log = platform().debugLog;
  if (fileName !== undefined) {
    await steps.deleteFile(fileName).catch((error: unknown) => {
      log.print(`could not delete the file ${fileName} of an unsaved record: ${String(error)}`);
    });
  }
  await steps.box.delete(key).catch((error: unknown) => {
    log.print(`could not take back the record ${key} of "${steps.box.name}": ${String(error)}`);
  });
}
