import type { Box } from './box';
import { RecordBindingError } from './errors';
import type { StoreKey } from './store_key';

/** What a record knows of a list that holds it: the list rebuilds itself when the record leaves its store. */
export interface BackLinkedList {
  markForRebuild(): void;
}

/**
 * Base of every stored record. While in a store, a record knows that store and its key; it also counts how often
 * each reference list holds it (the back-links), so that those lists drop it when it leaves the store.
 */
export abstract class StoredRecord {
  /** Not enumerable, so that copying a record's fields never copies its place in a store. */
  declare readonly _binding: Binding;

  constructor() {
    const binding: Binding = { box: undefined, key: undefined, backLinks: undefined };
    Object.defineProperty(this, '_binding', { value: binding });
  }

  /** The record's key while it is in a store. */
  get key(): StoreKey | undefined {
    return this._binding.key;
  }

  /** The store that holds the record, if any. */
  get box(): Box | undefined {
    return this._binding.box;
  }

  get isInBox(): boolean {
    return this._binding.box !== undefined;
  }

  /** Writes the record again under its own key. */
  save(): Promise<void> {
    const { box, key } = this._binding;
    if (box === undefined) return Promise.reject(notStored(this, 'saved'));
    return box.put(key!, this);
  }

  /** Removes the record from its store. */
  delete(): Promise<void> {
    const { box, key } = this._binding;
    if (box === undefined) return Promise.reject(notStored(this, 'deleted'));
    return box.delete(key!);
  }
}

interface Binding {
  box: Box | undefined;
  key: StoreKey | undefined;
  backLinks: Map<BackLinkedList, number> | undefined;
}

function notStored(record: StoredRecord, action: string): RecordBindingError {
  return new RecordBindingError(`This ${record.constructor.name} is in no store, so it cannot be ${action}.`);
}

/** Ties the record to a store and key; a record can belong to one store under one key only. */
export function bindRecord(record: StoredRecord, box: Box, key: StoreKey): void {
  const binding = record._binding;
  if (binding.box === undefined) {
    binding.box = box;
    binding.key = key;
    return;
  }
  if (binding.box !== box || binding.key !== key) {
    throw new RecordBindingError(
      `This ${record.constructor.name} is already stored in "${binding.box.name}" under the key ` +
        `${JSON.stringify(binding.key)}; one record can be stored in one store under one key only.`,
    );
  }
}

/**
 * The record has left its store: every list that holds it rebuilds itself, and it forgets store and key.
 * Returns the back-links it had, so that a change taken back can give them back with `restoreBackLinks`.
 */
export function detachRecord(record: StoredRecord): BackLinks | undefined {
  const binding = record._binding;
  const links = binding.backLinks;
  if (links !== undefined) {
    for (const list of links.keys()) list.markForRebuild();
    binding.backLinks = undefined;
  }
  binding.box = undefined;
  binding.key = undefined;
  return links;
}

/** Gives a record taken back into its store the back-links it had, so the lists that held it keep it. */
export function restoreBackLinks(record: StoredRecord, links: BackLinks | undefined): void {
  if (links === undefined) return;
  const binding = record._binding;
  if (binding.backLinks === undefined) {
    binding.backLinks = new Map(links);
    return;
  }
  for (const [list, count] of links) binding.backLinks.set(list, (binding.backLinks.get(list) ?? 0) + count);
}

export type BackLinks = ReadonlyMap<BackLinkedList, number>;

export function addBackLink(record: StoredRecord, list: BackLinkedList): void {
  const binding = record._binding;
  binding.backLinks ??= new Map();
  binding.backLinks.set(list, (binding.backLinks.get(list) ?? 0) + 1);
}

export function removeBackLink(record: StoredRecord, list: BackLinkedList): void {
  const links = record._binding.backLinks;
  const count = links?.get(list);
  if (links === undefined || count === undefined) return;
  if (count > 1) links.set(list, count - 1);
  else links.delete(list);
}

export function hasBackLink(record: StoredRecord, list: BackLinkedList): boolean {
  return record._binding.backLinks?.has(list) ?? false;
}
