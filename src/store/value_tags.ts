/** A decoded value with the tag it was stored under (integers and reals both decode to numbers). */
export interface TaggedValue {
  readonly tag: number;
  readonly value: unknown;
}

/** The tag byte that opens every value in a store file, by kind. */
export const ValueTag = {
  null: 0,
  int: 1,
  real: 2,
  bool: 3,
  text: 4,
  byteList: 5,
  intList: 6,
  realList: 7,
  boolList: 8,
  textList: 9,
  list: 10,
  map: 11,
  refList: 12,
} as const;

/** A record of type id t is tagged 32 + t. */
export const recordTagBase = 32;
export const maxTypeId = 255 - recordTagBase;

const kindNames = [
  'null',
  'integer',
  'real',
  'boolean',
  'text',
  'byte list',
  'integer list',
  'real list',
  'boolean list',
  'text list',
  'list',
  'map',
  'reference list',
];

export function describeTag(tag: number): string {
  if (tag < kindNames.length) return kindNames[tag];
  return tag >= recordTagBase ? `record of type id ${tag - recordTagBase}` : `unknown tag ${tag}`;
}
