import type { BinaryReader } from './binary_reader';
import type { BinaryWriter } from './binary_writer';
import { ValueFormatError } from './errors';

/** A record's key: an unsigned 32-bit integer (the app's keys) or a text of up to 255 one-byte characters. */
export type StoreKey = number | string;

export const maxIntKey = 0xffffffff;

const intKeyKind = 0;
const textKeyKind = 1;

/** Throws unless `key` can be stored: an integer in 0 to 2^32 − 1, or a text of at most 255 one-byte characters. */
export function checkKey(key: unknown): asserts key is StoreKey {
  if (typeof key === 'number') {
    if (!Number.isInteger(key) || key < 0 || key > maxIntKey) {
      throw new RangeError(`An integer key must lie in 0 to ${maxIntKey}: ${key}.`);
    }
    return;
  }
  if (typeof key === 'string') {
    if (key.length > 255 || [...key].some((character) => character.charCodeAt(0) > 0xff)) {
      throw new RangeError(`A text key must have at most 255 one-byte characters: ${JSON.stringify(key)}.`);
    }
    return;
  }
  throw new TypeError(`A key must be an integer or a text: ${String(key)}.`);
}

/** Store order: integer keys ascending, then text keys ascending. */
export function compareKeys(a: StoreKey, b: StoreKey): number {
  if (typeof a === 'number') return typeof b === 'number' ? a - b : -1;
  if (typeof b === 'number') return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

export function writeKey(writer: BinaryWriter, key: StoreKey): void {
  if (typeof key === 'number') {
    writer.uint8(intKeyKind);
    writer.uint32(key);
  } else {
    writer.uint8(textKeyKind);
    writer.uint8(key.length);
    writer.latin1(key);
  }
}

export function readKey(reader: BinaryReader): StoreKey {
  const start = reader.position;
  const kind = reader.uint8();
  if (kind === intKeyKind) return reader.uint32();
  if (kind === textKeyKind) return reader.latin1(reader.uint8());
  throw new ValueFormatError(start, `invalid key kind ${kind}`);
}
