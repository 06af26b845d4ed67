import { crc32 } from '../crc32';

/** Builders of store-file bytes for tests: each returns plain byte arrays to concatenate. */
export type Bytes = readonly number[] | Uint8Array;

export function concat(...parts: Bytes[]): Uint8Array {
  const bytes = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let offset = 0;
  for (const part of parts) {
    bytes.set(part, offset);
    offset += part.length;
  }
  return bytes;
}

export function u32(value: number): number[] {
  return [value & 0xff, (value >>> 8) & 0xff, (value >>> 16) & 0xff, value >>> 24];
}

export function f64(value: number): number[] {
  const bytes = new Uint8Array(8);
  new DataView(bytes.buffer).setFloat64(0, value, true);
  return [...bytes];
}

export function utf8(text: string): number[] {
  return [...new TextEncoder().encode(text)];
}

export function intKey(key: number): number[] {
  return [0, ...u32(key)];
}

export function textKey(key: string): number[] {
  return [1, key.length, ...[...key].map((character) => character.charCodeAt(0))];
}

/** A tagged text value. */
export function text(value: string): number[] {
  const bytes = utf8(value);
  return [4, ...u32(bytes.length), ...bytes];
}

export function int(value: number): number[] {
  return [1, ...f64(value)];
}

export function real(value: number): number[] {
  return [2, ...f64(value)];
}

/** A record of type id `typeId` with the given fields, in the given order. */
export function record(typeId: number, fields: ReadonlyArray<readonly [number, Bytes]>): number[] {
  return [32 + typeId, fields.length, ...fields.flatMap(([field, value]) => [field, ...value])];
}

/** A whole frame around `body` (key and value): length in front, CRC-32 behind. */
export function frame(...body: Bytes[]): Uint8Array {
  const content = concat(u32(0), ...body);
  content.set(u32(content.length + 4), 0);
  return concat(content, u32(crc32(content)));
}
