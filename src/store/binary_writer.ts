const utf8 = new TextEncoder();

/** Little-endian writes into a growing buffer. */
export class BinaryWriter {
  private _bytes: Uint8Array;
  private _view: DataView;
  private _length = 0;

  constructor(capacity = 64) {
    this._bytes = new Uint8Array(capacity);
    this._view = new DataView(this._bytes.buffer);
  }

  get length(): number {
    return this._length;
  }

  uint8(value: number): void {
    this._reserve(1);
    this._bytes[this._length++] = value;
  }

  uint32(value: number): void {
    this._reserve(4);
    this._view.setUint32(this._length, value, true);
    this._length += 4;
  }

  uint32At(position: number, value: number): void {
    this._view.setUint32(position, value, true);
  }

  float64(value: number): void {
    this._reserve(8);
    this._view.setFloat64(this._length, value, true);
    this._length += 8;
  }

  /** Each character of `text` as one byte; the caller makes sure every character is below 256. */
  latin1(text: string): void {
    this._reserve(text.length);
    for (let i = 0; i < text.length; i++) this._bytes[this._length++] = text.charCodeAt(i);
  }

  /** A 4-byte byte count, then `text` in UTF-8. */
  utf8WithLength(text: string): void {
    this._reserve(4 + text.length * 3);
    const start = this._length + 4;
    const { written } = utf8.encodeInto(text, this._bytes.subarray(start));
    this.uint32(written);
    this._length = start + written;
  }

  /** The bytes written so far (a view of the buffer). */
  toBytes(): Uint8Array {
    return this._bytes.subarray(0, this._length);
  }

  private _reserve(extra: number): void {
    if (this._length + extra <= this._bytes.length) return;
    const grown = new Uint8Array(Math.max(this._bytes.length * 2, this._length + extra));
    grown.set(this._bytes.subarray(0, this._length));
    this._bytes = grown;
    this._view = new DataView(grown.buffer);
  }
}
