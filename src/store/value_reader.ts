import type { BinaryReader } from './binary_reader';
import { ValueFormatError } from './errors';
import { RecordFields } from './record_fields';
import { RecordRefList, type BoxLookup } from './record_ref_list';
import { readKey, type StoreKey } from './store_key';
import { recordTagBase, ValueTag, type TaggedValue } from './value_tags';

export type { TaggedValue } from './value_tags';

/** The converters a reader builds stored records with, by type id. */
export interface RecordReaders {
  byTypeId(typeId: number): { read(reader: ValueReader): unknown } | undefined;
}

/** Deeper nesting than this is taken as a malformed file rather than followed. */
const maxDepth = 256;

/**
 * Decodes tagged values: null, integers, reals, booleans, texts, byte lists (`Uint8Array`), integer, real,
 * boolean and text lists (arrays), lists (arrays), maps (`Map`), reference lists and records, the last through
 * the registered converters.
 */
export class ValueReader {
  private readonly _reader: BinaryReader;
  private readonly _registry: RecordReaders;
  private readonly _boxes: BoxLookup;
  private _depth = 0;
  /** The tag of the value `_next` read last. */
  private _tag = 0;

  /** `boxes` finds the stores that the reference lists read here are bound to. */
  constructor(reader: BinaryReader, registry: RecordReaders, boxes: BoxLookup) {
    this._reader = reader;
    this._registry = registry;
    this._boxes = boxes;
  }

  readByte(): number {
    return this._reader.uint8();
  }

  readValue(): unknown {
    return this._next();
  }

  readTagged(): TaggedValue {
    const value = this._next();
    return { tag: this._tag, value };
  }

  /**
   * A record's fields: a count byte, then that many pairs of field number byte and tagged value (of a field
   * given twice, the later value counts).
   */
  readFields(): RecordFields {
    const count = this.readByte();
    const tags: number[] = [];
    const values: unknown[] = [];
    for (let i = 0; i < count; i++) {
      const field = this.readByte();
      values[field] = this._next();
      tags[field] = this._tag;
    }
    return new RecordFields(tags, values);
  }

  /** A tagged value; its tag is left in `_tag`, without an object made for the pair. */
  private _next(): unknown {
    const r = this._reader;
    const start = r.position;
    const tag = r.uint8();
    if (this._depth >= maxDepth) throw new ValueFormatError(start, 'values nested too deeply');
    this._depth++;
    let value: unknown;
    try {
      value = this._payload(tag, start);
    } finally {
      this._depth--;
    }
    this._tag = tag;
    return value;
  }

  private _payload(tag: number, start: number): unknown {
    const r = this._reader;
    switch (tag) {
      case ValueTag.null:
        return null;
      case ValueTag.int:
        return this._int();
      case ValueTag.real:
        return r.float64();
      case ValueTag.bool:
        return r.uint8() !== 0;
      case ValueTag.text:
        return r.utf8(r.uint32());
      case ValueTag.byteList:
        return r.bytesCopy(r.uint32());
      case ValueTag.intList:
        return this._items(8, () => this._int());
      case ValueTag.realList:
        return this._items(8, () => r.float64());
      case ValueTag.boolList:
        return this._items(1, () => r.uint8() !== 0);
      case ValueTag.textList:
        return this._items(4, () => r.utf8(r.uint32()));
      case ValueTag.list:
        return this._items(1, () => this.readValue());
      case ValueTag.map: {
        const count = r.uint32();
        r.needItems(count, 2);
        const map = new Map<unknown, unknown>();
        for (let i = 0; i < count; i++) {
          const key = this.readValue();
          map.set(key, this.readValue());
        }
        return map;
      }
      case ValueTag.refList: {
        const count = r.uint32();
        const boxName = r.latin1(r.uint8());
        r.needItems(count, 2);
        const keys: StoreKey[] = [];
        for (let i = 0; i < count; i++) keys.push(readKey(r));
        return new RecordRefList(boxName, this._boxes, keys);
      }
    }
    if (tag < recordTagBase) throw new ValueFormatError(start, `unknown value tag ${tag}`);
    const adapter = this._registry.byTypeId(tag - recordTagBase);
    if (adapter === undefined) {
      throw new ValueFormatError(start, `no converter is registered for type id ${tag - recordTagBase}`);
    }
    return adapter.read(this);
  }

  /** An integer: stored as a double, read back truncated. */
  private _int(): number {
    const start = this._reader.position;
    const value = this._reader.float64();
    if (!Number.isFinite(value)) {
      throw new ValueFormatError(start, `an integer that is not finite (${value})`);
    }
    return Math.trunc(value) || 0;
  }

  private _items<T>(itemSize: number, readItem: () => T): T[] {
    const count = this._reader.uint32();
    this._reader.needItems(count, itemSize);
    const items: T[] = [];
    for (let i = 0; i < count; i++) items.push(readItem());
    return items;
  }
}
