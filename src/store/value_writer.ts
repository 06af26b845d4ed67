import type { BinaryWriter } from './binary_writer';
import type { RecordRefList } from './record_ref_list';
import { writeKey } from './store_key';
import type { StoredRecord } from './stored_record';
import { recordTagBase, ValueTag } from './value_tags';

/** The converters a writer writes records with, by the record's class. */
export interface RecordWriters {
  forRecord(record: StoredRecord): {
    readonly typeId: number;
    write(writer: ValueWriter, record: StoredRecord): void;
  };
}

/** Encodes the tagged values that records are made of: null, integers, reals, texts, reference lists, records. */
export class ValueWriter {
  private readonly _writer: BinaryWriter;
  private readonly _registry: RecordWriters;

  constructor(writer: BinaryWriter, registry: RecordWriters) {
    this._writer = writer;
    this._registry = registry;
  }

  /** A plain byte (a record's field count or field number), not a tagged value. */
  writeByte(value: number): void {
    this._writer.uint8(value);
  }

  writeNull(): void {
    this._writer.uint8(ValueTag.null);
  }

  /** An integer, stored as a double. */
  writeInt(value: number): void {
    if (!Number.isInteger(value)) throw new RangeError(`An integer field must hold an integer: ${value}.`);
    this._writer.uint8(ValueTag.int);
    this._writer.float64(value);
  }

  writeIntOrNull(value: number | null): void {
    if (value === null) this.writeNull();
    else this.writeInt(value);
  }

  writeReal(value: number): void {
    this._writer.uint8(ValueTag.real);
    this._writer.float64(value);
  }

  writeText(value: string): void {
    this._writer.uint8(ValueTag.text);
    this._writer.utf8WithLength(value);
  }

  /** The store name and the keys of the list's records, in order. */
  writeRefList(list: RecordRefList<StoredRecord>): void {
    const keys = list.recordKeys;
    this._writer.uint8(ValueTag.refList);
    this._writer.uint32(keys.length);
    this._writer.uint8(list.boxName.length);
    this._writer.latin1(list.boxName);
    for (const key of keys) writeKey(this._writer, key);
  }

  /** Tag 32 + type id, then the record's own encoding by its converter. */
  writeRecord(record: StoredRecord): void {
    const adapter = this._registry.forRecord(record);
    this._writer.uint8(recordTagBase + adapter.typeId);
    adapter.write(this, record);
  }
}
