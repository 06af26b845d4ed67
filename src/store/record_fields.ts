import { RecordFieldError } from './errors';
import { RecordRefList } from './record_ref_list';
import type { StoredRecord } from './stored_record';
import { describeTag, ValueTag, type TaggedValue } from './value_tags';

/**
 * The fields of one stored record by field number, as a converter reads them. A missing field reads as null;
 * the typed getters fail with a `RecordFieldError` on a null or on a value of another kind.
 */
export class RecordFields {
  private readonly _tags: readonly (number | undefined)[];
  private readonly _values: readonly unknown[];

  /** Each field's tag and value under its field number; a missing field has no tag. */
  constructor(tags: readonly (number | undefined)[], values: readonly unknown[]) {
    this._tags = tags;
    this._values = values;
  }

  /** The field's tag (`ValueTag.null` when missing) and value. */
  get(field: number): TaggedValue {
    const tag = this._tags[field];
    return tag === undefined ? { tag: ValueTag.null, value: null } : { tag, value: this._values[field] };
  }

  text(field: number): string {
    return this._required(field, ValueTag.text) as string;
  }

  int(field: number): number {
    return this._required(field, ValueTag.int) as number;
  }

  real(field: number): number {
    return this._required(field, ValueTag.real) as number;
  }

  intOrNull(field: number): number | null {
    return this._tag(field) === ValueTag.null ? null : this.int(field);
  }

  /** A reference list bound to `boxName`, or null. */
  refListOrNull<T extends StoredRecord>(field: number, boxName: string): RecordRefList<T> | null {
    if (this._tag(field) === ValueTag.null) return null;
    const list = this._required(field, ValueTag.refList) as RecordRefList<T>;
    if (list.boxName !== boxName) {
      throw new RecordFieldError(
        `field ${field} must list records of "${boxName}", not of "${list.boxName}"`,
      );
    }
    return list;
  }

  private _tag(field: number): number {
    return this._tags[field] ?? ValueTag.null;
  }

  private _required(field: number, tag: number): unknown {
    const found = this._tag(field);
    if (found !== tag) {
      throw new RecordFieldError(`field ${field} must be a ${describeTag(tag)}, not a ${describeTag(found)}`);
    }
    return this._values[field];
  }
}
