import { Inflate } from 'fflate';
import { crc32 } from '../../store/crc32';

/** One entry as the zip's central directory declares it. */
export interface ZipEntry {
  readonly name: string;
  /** 0 stored, 8 deflated. */
  readonly method: number;
  readonly crc: number;
  readonly compressedSize: number;
  /** The unpacked size the zip declares. */
  readonly size: number;
  readonly headerOffset: number;
}

/** A zip that cannot be read, or an entry whose data does not match its directory. */
export class ZipFormatError extends Error {
  constructor(message: string, options?: ErrorOptions) {
    super(message, options);
    this.name = 'ZipFormatError';
  }
}

const endOfDirectory = 0x06054b50;
const directoryEntry = 0x02014b50;
const localHeader = 0x04034b50;
/** A size or offset that only the 64-bit extension of the format gives. */
const zip64Marker = 0xffffffff;
/** Deflated input is unpacked this much at a time, so that an entry never unpacks far past its declared size. */
const inflateStep = 4096;

/**
 * The entries listed in the zip's central directory, in order, read without unpacking anything. Rejects an
 * archive that is cut short, spread over several disks, encrypted or in the 64-bit form.
 */
export function zipEntries(zip: Uint8Array): ZipEntry[] {
  const view = new DataView(zip.buffer, zip.byteOffset, zip.byteLength);
  const u16 = (at: number) => view.getUint16(at, true);
  const u32 = (at: number) => view.getUint32(at, true);
  let end = zip.length - 22;
  const lowest = Math.max(0, end - 0xffff);
  while (end >= lowest && u32(end) !== endOfDirectory) end--;
  if (end < lowest) throw new ZipFormatError('The file has no zip directory.');
  if (u16(end + 4) !== 0 || u16(end + 6) !== 0) throw new ZipFormatError('The zip spans several disks.');
  const count = u16(end + 10);
  let at = u32(end + 16);
  const names = new TextDecoder('utf-8', { fatal: true });
  const entries: ZipEntry[] = [];
  for (let i = 0; i < count; i++) {
    if (at + 46 > zip.length || u32(at) !== directoryEntry)
      throw new ZipFormatError('The zip directory is damaged.');
    const nameLength = u16(at + 28);
    const next = at + 46 + nameLength + u16(at + 30) + u16(at + 32);
    if (next > zip.length) throw new ZipFormatError('The zip directory is cut short.');
    const entry = {
      name: decodeName(names, zip.subarray(at + 46, at + 46 + nameLength)),
      method: u16(at + 10),
      crc: u32(at + 16),
      compressedSize: u32(at + 20),
      size: u32(at + 24),
      headerOffset: u32(at + 42),
    };
    if (u16(at + 8) & 1) throw new ZipFormatError(`${entry.name} is encrypted.`);
    if ([entry.compressedSize, entry.size, entry.headerOffset].includes(zip64Marker)) {
      throw new ZipFormatError(`${entry.name} uses the 64-bit zip form.`);
    }
    entries.push(entry);
    at = next;
  }
  return entries;
}

/**
 * The unpacked bytes of `entry`. Never unpacks more than the size the directory declares: an entry whose data
 * is longer or shorter, or whose checksum differs, is refused.
 */
export function unpackEntry(zip: Uint8Array, entry: ZipEntry): Uint8Array {
  const view = new DataView(zip.buffer, zip.byteOffset, zip.byteLength);
  const at = entry.headerOffset;
  if (at + 30 > zip.length || view.getUint32(at, true) !== localHeader) {
    throw new ZipFormatError(`${entry.name} has no data.`);
  }
  const start = at + 30 + view.getUint16(at + 26, true) + view.getUint16(at + 28, true);
  const end = start + entry.compressedSize;
  if (end > zip.length) throw new ZipFormatError(`${entry.name} is cut short.`);
  const data = zip.subarray(start, end);
  let bytes: Uint8Array;
  if (entry.method === 0) {
    if (entry.compressedSize !== entry.size)
      throw new ZipFormatError(`${entry.name} is not the size it declares.`);
    bytes = data.slice();
  } else if (entry.method === 8) {
    bytes = inflate(data, entry);
  } else {
    throw new ZipFormatError(`${entry.name} is packed in a way this app cannot unpack (${entry.method}).`);
  }
  if (crc32(bytes) !== entry.crc) throw new ZipFormatError(`${entry.name} is damaged.`);
  return bytes;
}

function inflate(data: Uint8Array, entry: ZipEntry): Uint8Array {
  const bytes = new Uint8Array(entry.size);
  let length = 0;
  let ended = false;
  const stream = new Inflate((chunk, final) => {
    if (length + chunk.length > bytes.length) {
      throw new ZipFormatError(`${entry.name} unpacks to more than it declares.`);
    }
    bytes.set(chunk, length);
    length += chunk.length;
    ended ||= final;
  });
  try {
    for (let at = 0; at < data.length || at === 0; at += inflateStep) {
      const last = at + inflateStep >= data.length;
      stream.push(data.subarray(at, at + inflateStep), last);
      if (last) break;
    }
  } catch (error) {
    if (error instanceof ZipFormatError) throw error;
    throw new ZipFormatError(`${entry.name} does not unpack.`, { cause: error });
  }
  if (!ended || length !== bytes.length)
    throw new ZipFormatError(`${entry.name} is not the size it declares.`);
  return bytes;
}

function decodeName(decoder: TextDecoder, bytes: Uint8Array): string {
  try {
    return decoder.decode(bytes);
  } catch (error) {
    throw new ZipFormatError('An entry name is not UTF-8 text.', { cause: error });
  }
}
