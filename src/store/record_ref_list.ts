import { RecordBindingError } from './errors';
import type { StoreKey } from './store_key';
import {
  addBackLink,
  hasBackLink,
  removeBackLink,
  type BackLinkedList,
  type RecordHome,
  type StoredRecord,
} from './stored_record';

/** Finds an open store by its lower-cased name; throws a `StoreNotOpenError` when it is not open. */
export type BoxLookup = (name: string) => RecordHome;

function indexOf(property: string | symbol): number {
  if (typeof property !== 'string' || property === '') return -1;
  const first = property.charCodeAt(0);
  if (first < 48 || first > 57) return -1;
  const index = Number(property);
  return Number.isInteger(index) && String(index) === property ? index : -1;
}

const indexAccess: ProxyHandler<RecordRefList<StoredRecord>> = {
  get(target, property) {
    const index = indexOf(property);
    return index < 0 ? Reflect.get(target, property) : target.at(index);
  },
  set(target, property, value) {
    const index = indexOf(property);
    if (index < 0) return Reflect.set(target, property, value);
    target.setAt(index, value as StoredRecord);
    return true;
  },
  has(target, property) {
    const index = indexOf(property);
    return index < 0 ? Reflect.has(target, property) : index < target.length;
  },
};

/**
 * An ordered list of records of one store, bound to that store by name, that reads like an array (`list[i]`,
 * `length`, iteration). Every record put into it must be stored in that store. A list read from a file holds
 * keys until its first use, then the records found under them. When one of its records leaves the store, the
 * list drops it on its next use.
 */
export class RecordRefList<T extends StoredRecord> implements Iterable<T> {
  [index: number]: T;

  readonly boxName: string;
  private readonly _boxes: BoxLookup;
  private _records: T[] = [];
  private _pendingKeys: readonly StoreKey[] | undefined;
  private _storedKeys: readonly StoreKey[];
  private _needsRebuild = false;
  /** The list's identity in its records' back-links (the same whether reached through the proxy or not). */
  private readonly _link: BackLinkedList;

  /**
   * An empty list bound to the open store `boxName`, found through `boxes`; or, with `storedKeys`, a list as read
   * from a file, which looks its keys up in the store on first use.
   */
  constructor(boxName: string, boxes: BoxLookup, storedKeys?: readonly StoreKey[]) {
    this.boxName = boxName.toLowerCase();
    this._boxes = boxes;
    if (storedKeys === undefined) boxes(this.boxName);
    this._pendingKeys = storedKeys;
    this._storedKeys = storedKeys ?? [];
    this._link = {
      markForRebuild: () => {
        this._needsRebuild = true;
      },
    };
    return new Proxy(this, indexAccess as ProxyHandler<this>);
  }

  get length(): number {
    return this._resolved().length;
  }

  /** The keys of the records, in list order: the stored form. */
  get recordKeys(): StoreKey[] {
    return this._resolved().map((record) => record.key!);
  }

  /**
   * The keys the list was read with from its file (or took over from such a list), in their order, also those
   * that its store no longer holds; empty for a list made in memory. Reading them changes nothing of what the
   * list holds.
   */
  get storedKeys(): readonly StoreKey[] {
    return this._storedKeys;
  }

  at(index: number): T | undefined {
    return this._resolved().at(index);
  }

  /** Replaces the record at `index` (0 ≤ index < length). */
  setAt(index: number, record: T): void {
    const records = this._resolved();
    if (!Number.isInteger(index) || index < 0 || index >= records.length) {
      throw new RangeError(`Index ${index} is outside the list of ${records.length} records.`);
    }
    this._check(record);
    removeBackLink(records[index], this._link);
    records[index] = record;
    addBackLink(record, this._link);
  }

  push(...records: T[]): number {
    const held = this._resolved();
    for (const record of records) this._check(record);
    for (const record of records) {
      held.push(record);
      addBackLink(record, this._link);
    }
    return held.length;
  }

  /** Removes and returns the record at `index`. */
  removeAt(index: number): T {
    const records = this._resolved();
    if (!Number.isInteger(index) || index < 0 || index >= records.length) {
      throw new RangeError(`Index ${index} is outside the list of ${records.length} records.`);
    }
    const [removed] = records.splice(index, 1);
    removeBackLink(removed, this._link);
    return removed;
  }

  /** Removes the first occurrence of `record`; false when the list does not hold it. */
  remove(record: T): boolean {
    const index = this._resolved().indexOf(record);
    if (index < 0) return false;
    this.removeAt(index);
    return true;
  }

  /** Replaces all records by `records`, in their order. */
  setAll(records: Iterable<T>): void {
    if (
      records instanceof RecordRefList &&
      records._pendingKeys !== undefined &&
      records.boxName === this.boxName
    ) {
      this._unlinkAll();
      this._records = [];
      this._pendingKeys = records._pendingKeys;
      this._storedKeys = records._storedKeys;
      this._needsRebuild = false;
      return;
    }
    const next = [...records];
    for (const record of next) this._check(record);
    this._unlinkAll();
    this._records = next;
    this._pendingKeys = undefined;
    this._needsRebuild = false;
    for (const record of next) addBackLink(record, this._link);
  }

  indexOf(record: T): number {
    return this._resolved().indexOf(record);
  }

  includes(record: T): boolean {
    return this._resolved().includes(record);
  }

  map<U>(transform: (record: T, index: number) => U): U[] {
    return this._resolved().map((record, index) => transform(record, index));
  }

  filter(test: (record: T, index: number) => boolean): T[] {
    return this._resolved().filter((record, index) => test(record, index));
  }

  forEach(action: (record: T, index: number) => void): void {
    this._resolved().forEach((record, index) => action(record, index));
  }

  find(test: (record: T, index: number) => boolean): T | undefined {
    return this._resolved().find((record, index) => test(record, index));
  }

  findIndex(test: (record: T, index: number) => boolean): number {
    return this._resolved().findIndex((record, index) => test(record, index));
  }

  some(test: (record: T, index: number) => boolean): boolean {
    return this._resolved().some((record, index) => test(record, index));
  }

  /** A copy of the records as a plain array. */
  toArray(): T[] {
    return [...this._resolved()];
  }

  [Symbol.iterator](): Iterator<T> {
    return this.toArray()[Symbol.iterator]();
  }

  private _resolved(): T[] {
    if (this._pendingKeys !== undefined) {
      const box = this._boxes(this.boxName);
      const records: T[] = [];
      for (const key of this._pendingKeys) {
        const record = box.get(key) as T | undefined;
        if (record === undefined) continue;
        records.push(record);
        addBackLink(record, this._link);
      }
      this._records = records;
      this._pendingKeys = undefined;
    } else if (this._needsRebuild) {
      this._records = this._records.filter((record) => hasBackLink(record, this._link));
      this._needsRebuild = false;
    }
    return this._records;
  }

  private _check(record: T): void {
    const box = this._boxes(this.boxName);
    if (record?.box !== box) {
      throw new RecordBindingError(
        `A list bound to "${this.boxName}" holds records of that store only; this ` +
          `${record?.constructor?.name ?? String(record)} is not stored there.`,
      );
    }
  }

  private _unlinkAll(): void {
    if (this._pendingKeys !== undefined) return;
    for (const record of this._records) removeBackLink(record, this._link);
  }
}
