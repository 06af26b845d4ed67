import type { RecordFields } from '../store/record_fields';
import type { StoredRecord } from '../store/stored_record';
import type { TypeAdapter } from '../store/type_adapter';
import { ValueTag } from '../store/value_tags';
import type { ValueReader } from '../store/value_reader';
import type { ValueWriter } from '../store/value_writer';
import type { Field, RecordDescription } from './record_description';

/**
 * The store's converter of the records a description describes. Writes the field count, then each field's number
 * and tagged value in ascending field number. Reads every field into the record, through the record type's
 * constructor; a field that is not optional must be there with a value of its kind, an optional one that is missing
 * or null keeps the new record's value. Fields of other numbers are read and ignored.
 */
export class RecordAdapter<R extends StoredRecord, D extends object> implements TypeAdapter<R> {
  readonly typeId: number;
  readonly recordType: new (data: D) => R;
  private readonly _fields: readonly Field[];

  constructor(description: RecordDescription<R, D>) {
    this.typeId = description.typeId;
    this.recordType = description.recordType;
    this._fields = description.fields;
  }

  read(reader: ValueReader): R {
    const fields = reader.readFields();
    const data: Record<string, unknown> = {};
    for (const field of this._fields) {
      const value = readField(fields, field);
      if (value !== undefined) data[field.name] = value;
    }
    return Object.assign(new this.recordType(data as D), data);
  }

  write(writer: ValueWriter, record: R): void {
    const values = record as unknown as Record<string, never>;
    writer.writeByte(this._fields.length);
    for (const field of this._fields) {
      writer.writeByte(field.no);
      const value = values[field.name];
      switch (field.kind) {
        case 'text':
          writer.writeText(value);
          break;
        case 'int':
          writer.writeInt(value);
          break;
        case 'intOrNull':
          writer.writeIntOrNull(value);
          break;
        case 'real':
          writer.writeReal(value);
          break;
        case 'refList':
          writer.writeRefList(value);
          break;
      }
    }
  }
}

/** The stored value of `field`; undefined where the record keeps its own (an optional field missing or null). */
function readField(fields: RecordFields, field: Field): unknown {
  switch (field.kind) {
    case 'refList':
      return fields.refListOrNull(field.no, field.of) ?? undefined;
    case 'intOrNull':
      return fields.intOrNull(field.no);
  }
  if (field.optional && fields.get(field.no).tag === ValueTag.null) return undefined;
  switch (field.kind) {
    case 'text':
      return fields.text(field.no);
    case 'int':
      return fields.int(field.no);
    case 'real':
      return fields.real(field.no);
  }
}
