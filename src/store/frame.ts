import { BinaryReader } from './binary_reader';
import { BinaryWriter } from './binary_writer';
import { crc32 } from './crc32';
import type { BoxLookup } from './record_ref_list';
import { StoreFormatError, ValueFormatError } from './errors';
import { readKey, writeKey, type StoreKey } from './store_key';
import type { StoredRecord } from './stored_record';
import type { TypeRegistry } from './type_adapter';
import { describeTag, recordTagBase } from './value_tags';
import { ValueReader } from './value_reader';
import { ValueWriter } from './value_writer';

/** The length field and the checksum: the smallest possible frame. */
const minFrameLength = 8;

/**
 * One entry of a data file: 4-byte length L (of the whole frame), key, the record as a tagged value (absent in
 * a deletion frame), and the CRC-32 of the first L − 4 bytes.
 */
export function encodeFrame(
  key: StoreKey,
  record: StoredRecord | undefined,
  registry: TypeRegistry,
): Uint8Array {
  const writer = new BinaryWriter();
  writer.uint32(0);
  writeKey(writer, key);
  if (record !== undefined) new ValueWriter(writer, registry).writeRecord(record);
  writer.uint32At(0, writer.length + 4);
  writer.uint32(crc32(writer.toBytes()));
  return writer.toBytes();
}

export interface DecodedFrame {
  readonly key: StoreKey;
  /** The stored record; undefined for a deletion frame. */
  readonly record: StoredRecord | undefined;
  readonly offset: number;
  readonly length: number;
}

/**
 * Decodes the frames of a whole data file in order and hands each to `apply`. Returns the offset of the first
 * damaged frame, after which nothing is read, or undefined when every frame is intact. A frame is damaged when
 * it is too short, cut off, fails its checksum, or is a length below 8 followed by nothing but zero bytes (what a
 * file system may leave after a crash). A frame that is intact but cannot be decoded throws a
 * `StoreFormatError`; with `cutUnreadable` it counts as damaged too, and with `skipUnreadable` it is passed over and
 * the frames after it are read.
 */
export function decodeFrames(
  bytes: Uint8Array,
  path: string,
  registry: TypeRegistry,
  boxes: BoxLookup,
  apply: (frame: DecodedFrame) => void,
  {
    cutUnreadable = false,
    skipUnreadable = false,
  }: { cutUnreadable?: boolean; skipUnreadable?: boolean } = {},
): number | undefined {
  const reader = new BinaryReader(bytes);
  const values = new ValueReader(reader, registry, boxes);
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let offset = 0;
  while (offset < bytes.length) {
    if (bytes.length - offset < 4) return offset;
    const length = view.getUint32(offset, true);
    if (length < minFrameLength) {
      if (cutUnreadable || skipUnreadable || zeroFrom(bytes, offset + 4)) return offset;
      throw new StoreFormatError(
        path,
        offset,
        `a frame length of ${length}, below the minimum of ${minFrameLength}`,
      );
    }
    if (length > bytes.length - offset) return offset;
    const end = offset + length;
    if (crc32(bytes, offset, end - 4) !== view.getUint32(end - 4, true)) return offset;
    reader.position = offset + 4;
    reader.limit = end - 4;
    let frame: DecodedFrame;
    try {
      frame = {
        key: readFrameKey(reader, path),
        record: readFrameRecord(values, reader, path),
        offset,
        length,
      };
    } catch (error) {
      if (!(error instanceof StoreFormatError)) throw error;
      if (cutUnreadable) return offset;
      if (!skipUnreadable) throw error;
      offset = end;
      continue;
    }
    apply(frame);
    offset = end;
  }
  return undefined;
}

function zeroFrom(bytes: Uint8Array, start: number): boolean {
  for (let index = start; index < bytes.length; index++) if (bytes[index] !== 0) return false;
  return true;
}

function readFrameKey(reader: BinaryReader, path: string): StoreKey {
  try {
    return readKey(reader);
  } catch (error) {
    throw asFormatError(error, path, reader.position);
  }
}

function readFrameRecord(values: ValueReader, reader: BinaryReader, path: string): StoredRecord | undefined {
  if (reader.remaining === 0) return undefined;
  const start = reader.position;
  try {
    const { tag, value } = values.readTagged();
    if (tag < recordTagBase) {
      throw new ValueFormatError(start, `a stored value must be a record, not a ${describeTag(tag)}`);
    }
    return value as StoredRecord;
  } catch (error) {
    throw asFormatError(error, path, start);
  }
}

function asFormatError(error: unknown, path: string, offset: number): StoreFormatError {
  if (error instanceof ValueFormatError) return new StoreFormatError(path, error.offset, error.reason);
  const message = error instanceof Error ? error.message : String(error);
  return new StoreFormatError(path, offset, `the record cannot be built: ${message}`, error);
}
