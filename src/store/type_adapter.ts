import type { StoredRecord } from './stored_record';
import { maxTypeId } from './value_tags';
import type { ValueReader } from './value_reader';
import type { ValueWriter } from './value_writer';

/** The converter of one record type: writes a record's fields and builds a record from them. */
export interface TypeAdapter<T extends StoredRecord = StoredRecord> {
  /** Written into the stored form of every record of the type (as tag 32 + type id); 0 to 223. */
  readonly typeId: number;
  /** The class whose instances this converter writes. */
  readonly recordType: abstract new (...args: never[]) => T;
  read(reader: ValueReader): T;
  write(writer: ValueWriter, record: T): void;
}

/** The registered converters, by type id and by record class. */
export class TypeRegistry {
  private readonly _byTypeId = new Map<number, TypeAdapter>();
  private readonly _byType = new Map<object, TypeAdapter>();

  register(adapter: TypeAdapter): void {
    const { typeId } = adapter;
    if (!Number.isInteger(typeId) || typeId < 0 || typeId > maxTypeId) {
      throw new RangeError(`A type id must be an integer in 0 to ${maxTypeId}: ${typeId}.`);
    }
    if (this._byTypeId.has(typeId)) {
      throw new Error(`A converter for type id ${typeId} is already registered.`);
    }
    if (this._byType.has(adapter.recordType)) {
      throw new Error(`A converter for ${adapter.recordType.name} is already registered.`);
    }
    this._byTypeId.set(typeId, adapter);
    this._byType.set(adapter.recordType, adapter);
  }

  byTypeId(typeId: number): TypeAdapter | undefined {
    return this._byTypeId.get(typeId);
  }

  /** The converter for the record's own class. */
  forRecord(record: StoredRecord): TypeAdapter {
    const adapter = this._byType.get(record.constructor);
    if (adapter === undefined) {
      throw new Error(`No converter is registered for ${record.constructor.name}.`);
    }
    return adapter;
  }

  clear(): void {
    this._byTypeId.clear();
    this._byType.clear();
  }
}
