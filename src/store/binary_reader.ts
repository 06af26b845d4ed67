import { ValueFormatError } from './errors';

const utf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

/** Up to this many characters, a text is built from character codes; longer ASCII goes to the decoder. */
const shortText = 64;
/** For each length up to `shortText`, an array for the character codes of a text of that length, reused. */
const codesByLength: number[][] = Array.from({ length: shortText + 1 }, (_, length) =>
  new Array(length).fill(0),
);

/** `length` bytes from `start`, one character each, without a string made for each character. */
function charactersOf(bytes: Uint8Array, start: number, length: number): string {
  if (length > shortText) {
    let text = '';
    for (let at = start; at < start + length; at += shortText) {
      text += charactersOf(bytes, at, Math.min(shortText, start + length - at));
    }
    return text;
  }
  const codes = codesByLength[length];
  for (let i = 0; i < length; i++) codes[i] = bytes[start + i];
  return String.fromCharCode.apply(null, codes);
}

/**
 * Little-endian reads from a byte array between `position` and `limit`, without copying. Reading past the limit
 * raises a `ValueFormatError` at the offending offset; offsets are those of the underlying array.
 */
export class BinaryReader {
  readonly bytes: Uint8Array;
  position: number;
  limit: number;
  private readonly _view: DataView;

  constructor(bytes: Uint8Array, position = 0, limit = bytes.length) {
    this.bytes = bytes;
    this.position = position;
    this.limit = limit;
    this._view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  }

  get remaining(): number {
    return this.limit - this.position;
  }

  uint8(): number {
    this._need(1);
    return this.bytes[this.position++];
  }

  uint32(): number {
    this._need(4);
    const value = this._view.getUint32(this.position, true);
    this.position += 4;
    return value;
  }

  float64(): number {
    this._need(8);
    const value = this._view.getFloat64(this.position, true);
    this.position += 8;
    return value;
  }

  /** A copy of the next `length` bytes. */
  bytesCopy(length: number): Uint8Array {
    this._need(length);
    const start = this.position;
    this.position += length;
    return this.bytes.slice(start, this.position);
  }

  /** `length` bytes of UTF-8; malformed UTF-8 is an error. */
  utf8(length: number): string {
    this._need(length);
    const start = this.position;
    let ascii = true;
    for (let i = start; i < start + length; i++) {
      if (this.bytes[i] >= 0x80) {
        ascii = false;
        break;
      }
    }
    this.position += length;
    if (ascii && length <= shortText) return charactersOf(this.bytes, start, length);
    try {
      return utf8.decode(this.bytes.subarray(start, start + length));
    } catch {
      throw new ValueFormatError(start, 'malformed UTF-8 in a text');
    }
  }

  /** `length` bytes, one character each. */
  latin1(length: number): string {
    this._need(length);
    const start = this.position;
    this.position += length;
    return charactersOf(this.bytes, start, length);
  }

  /** Fails unless `count` items of at least `itemSize` bytes each can still follow. */
  needItems(count: number, itemSize: number): void {
    if (count * itemSize > this.remaining) {
      throw new ValueFormatError(this.position, `a count of ${count} runs past the end of its frame`);
    }
  }

  private _need(length: number): void {
    if (length > this.limit - this.position) {
      throw new ValueFormatError(this.position, 'the entry runs past the end of its frame');
    }
  }
}
