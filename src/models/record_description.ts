import type { StoredRecord } from '../store/stored_record';
import { StoreNames } from './store_names';

/** The values the fields of a record hold, by how they are stored. */
export interface FieldValues {
  text: string;
  /** An integer, stored as a double. */
  int: number;
  intOrNull: number | null;
  real: number;
}

export type ValueKind = keyof FieldValues;

/** The stores of the user's own items, which stories and scenes refer to by key. */
export type OwnItemStore =
  typeof StoreNames.characters | typeof StoreNames.backgrounds | typeof StoreNames.bgms;

/** The stores of the user's own items, in the order a backup lists and a restore adds them. */
export const ownItemStores: readonly OwnItemStore[] = [
  StoreNames.characters,
  StoreNames.backgrounds,
  StoreNames.bgms,
];

/** A field that holds one value. */
export interface ValueField {
  /** The number the field is stored under: stable, never reused. */
  readonly no: number;
  /** The record's property that holds the field, and the field's name wherever the record is copied as data. */
  readonly name: string;
  readonly kind: ValueKind;
  /** A stored record may lack the field or hold null in it; it then keeps the value a new record has. */
  readonly optional?: boolean;
  /** The field holds the key of one of the user's items in this store, or `noOwnItem` for none. */
  readonly ownItemIn?: OwnItemStore;
  /** The field holds the id of an entry of this built-in catalogue (or null for none, where it may be null). */
  readonly builtInOf?: readonly { readonly id: number }[];
}

/**
 * A field that holds a list of records of the store `of` (a story's scenes). A stored record that lacks it, or holds
 * null in it, keeps the empty list a new record has. Lists are not part of a record's data: each copy of a record
 * elsewhere carries the records of the list in its own way.
 */
export interface ListField {
  readonly no: number;
  readonly name: string;
  readonly kind: 'refList';
  readonly of: string;
}

export type Field = ValueField | ListField;

/** The data of a record described by `F`: the value of each value field, by the field's name. */
export type DataOf<F extends readonly Field[]> = {
  readonly [E in F[number] as E extends ValueField ? E['name'] : never]: E extends ValueField
    ? FieldValues[E['kind']]
    : never;
};

/**
 * The one description of a record type's fields: its type id, its store and each field with its number, kind and
 * what it refers to. The store's converter, the copies of a record for a frame worker and a backup, the check of a
 * backup and the restore are all built from it, so that a field described here goes everywhere the record goes.
 */
export class RecordDescription<R extends StoredRecord, D extends object> {
  readonly typeId: number;
  readonly storeName: string;
  readonly recordType: new (data: D) => R;
  /** Every field, in ascending field number. */
  readonly fields: readonly Field[];
  /** The fields that hold one value, in ascending field number. */
  readonly values: readonly ValueField[];

  constructor(typeId: number, storeName: string, recordType: new (data: D) => R, fields: readonly Field[]) {
    fields.forEach((field, i) => {
      if (i > 0 && field.no <= fields[i - 1].no) {
        throw new RangeError(`The fields of ${recordType.name} must be listed in ascending field number.`);
      }
    });
    this.typeId = typeId;
    this.storeName = storeName;
    this.recordType = recordType;
    this.fields = fields;
    this.values = fields.filter((field): field is ValueField => field.kind !== 'refList');
  }

  /** The data of `record` (or of anything that holds the record's values): each value field, by its name. */
  dataOf(record: D): D {
    const values = record as Record<string, unknown>;
    return Object.fromEntries(this.values.map((field) => [field.name, values[field.name]])) as D;
  }

  /** A new record, in no store, holding the values of `data`; what `data` holds besides them is left out. */
  fromData(data: D): R {
    const record = this.dataOf(data);
    return Object.assign(new this.recordType(record), record);
  }
}

/** The description of the records of `recordType`, with the type of their data taken from `fields`. */
export function describeRecord<R extends StoredRecord & DataOf<F>, const F extends readonly Field[]>({
  typeId,
  storeName,
  recordType,
  fields,
}: {
  typeId: number;
  storeName: string;
  recordType: new (data: DataOf<F>) => R;
  fields: F;
}): RecordDescription<R, DataOf<F>> {
  return new RecordDescription(typeId, storeName, recordType, fields);
}
