import { RecordBindingError } from './errors';
import type { StoreKey } from './store_key';

/** What a record, and a list of records, sees of the store that holds it. */
export interface RecordHome {
  readonly name: string;
  get(key: StoreKey): StoredRecord | undefined;
  put(key: StoreKey, record: StoredRecord): Promise<void>;
  delete(key: StoreKey): Promise<void>;
}

/** What a record knows of a list that holds it: the list rebuilds itself when the record leaves its store. */
export interface BackLinkedList {
  markForRebuild(): void;
}

/** Reads and sets a record's private place in a store, for the functions of this module. */
interface Place {
  box(record: StoredRecord): RecordHome | undefined;
  key(record: StoredRecord): StoreKey | undefined;
  set(record: StoredRecord, box: RecordHome | undefined, key: StoreKey | undefined): void;
  links(record: StoredRecord): Map<BackLinkedList, number> | undefined;
  setLinks(record: StoredRecord, links: Map<BackLinkedList, number> | undefined): void;
}

let place: Place;

/**
 * Base of every stored record. While in a store, a record knows that store and its key; it also counts how often
 * each reference list holds it (the back-links), so that those lists drop it when it leaves the store.
 */
export abstract class StoredRecord {
  // Private, so that copying a record's fields never copies its place in a store.
  #box: RecordHome | undefined = undefined;
  #key: StoreKey | undefined = undefined;
  #backLinks: Map<BackLinkedList, number> | undefined = undefined;

  static {
    place = {
      box: (record) => record.#box,
      key: (record) => record.#key,
      set: (record, box, key) => {
        record.#box = box;
        record.#key = key;
      },
      links: (record) => record.#backLinks,
      setLinks: (record, links) => {
        record.#backLinks = links;
      },
    };
  }

  /** The record's key while it is in a store. */
  get key(): StoreKey | undefined {
    return this.#key;
  }

  /** The store that holds the record, if any. */
  get box(): RecordHome | undefined {
    return this.#box;
  }

  get isInBox(): boolean {
    return this.#box !== undefined;
  }

  /** Writes the record again under its own key. */
  save(): Promise<void> {
    const box = this.#box;
    if (box === undefined) return Promise.reject(notStored(this, 'saved'));
    return box.put(this.#key!, this);
  }

  /** Removes the record from its store. */
  delete(): Promise<void> {
    const box = this.#box;
    if (box === undefined) return Promise.reject(notStored(this, 'deleted'));
    return box.delete(this.#key!);
  }
}

function notStored(record: StoredRecord, action: string): RecordBindingError {
  return new RecordBindingError(`This ${record.constructor.name} is in no store, so it cannot be ${action}.`);
}

/** Ties the record to a store and key; a record can belong to one store under one key only. */
export function bindRecord(record: StoredRecord, box: RecordHome, key: StoreKey): void {
  const boundTo = place.box(record);
  if (boundTo === undefined) {
    place.set(record, box, key);
    return;
  }
  const boundAs = place.key(record);
  if (boundTo !== box || boundAs !== key) {
    throw new RecordBindingError(
      `This ${record.constructor.name} is already stored in "${boundTo.name}" under the key ` +
        `${JSON.stringify(boundAs)}; one record can be stored in one store under one key only.`,
    );
  }
}

/**
 * The record has left its store: every list that holds it rebuilds itself, and it forgets store and key.
 * Returns the back-links it had, so that a change taken back can give them back with `restoreBackLinks`.
 */
export function detachRecord(record: StoredRecord): BackLinks | undefined {
  const links = place.links(record);
  if (links !== undefined) {
    for (const list of links.keys()) list.markForRebuild();
    place.setLinks(record, undefined);
  }
  place.set(record, undefined, undefined);
  return links;
}

/** Gives a record taken back into its store the back-links it had, so the lists that held it keep it. */
export function restoreBackLinks(record: StoredRecord, links: BackLinks | undefined): void {
  if (links === undefined) return;
  const held = place.links(record);
  if (held === undefined) {
    place.setLinks(record, new Map(links));
    return;
  }
  for (const [list, count] of links) held.set(list, (held.get(list) ?? 0) + count);
}

export type BackLinks = ReadonlyMap<BackLinkedList, number>;

export function addBackLink(record: StoredRecord, list: BackLinkedList): void {
  let links = place.links(record);
  if (links === undefined) {
    links = new Map();
    place.setLinks(record, links);
  }
  links.set(list, (links.get(list) ?? 0) + 1);
}

export function removeBackLink(record: StoredRecord, list: BackLinkedList): void {
  const links = place.links(record);
  const count = links?.get(list);
  if (links === undefined || count === undefined) return;
  if (count > 1) links.set(list, count - 1);
  else links.delete(list);
}

export function hasBackLink(record: StoredRecord, list: BackLinkedList): boolean {
  return place.links(record)?.has(list) ?? false;
}
