import { RecordNotFoundError } from '../store/errors';
import { RecordStore } from '../store/record_store';
import type { StoredRecord } from '../store/stored_record';

/**
 * The key a story or scene holds, and stores, where it uses none of the user's own items: the scene shows its
 * built-in picture, the story its built-in music or none.
 */
export const noOwnItem = -1;

/** Whether `key` names one of the user's own items rather than none. */
export function isOwnItem(key: number): boolean {
  return key !== noOwnItem;
}

/** The user's own item under `key` in the open store `storeName`; throws a `RecordNotFoundError` when there is none. */
export function ownItem<T extends StoredRecord>(storeName: string, key: number): T {
  const record = RecordStore.box<T>(storeName).get(key);
  if (record === undefined) throw new RecordNotFoundError(storeName, key);
  return record;
}

/** What `lookUp` reads, or undefined when the record it reads is missing from its store. */
export function unlessMissing<T>(lookUp: () => T): T | undefined {
  try {
    return lookUp();
  } catch (error) {
    if (error instanceof RecordNotFoundError) return undefined;
    throw error;
  }
}
