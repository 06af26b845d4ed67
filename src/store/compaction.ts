import { crc32 } from './crc32';

/** Where a frame lies in a data file. */
export interface FramePlace {
  offset: number;
  length: number;
}

const maxDeadFrames = 60;
const maxDeadRatio = 0.15;

/** A store is compacted once it holds more than 60 dead frames and more than 15 % as many as live records. */
export function shouldCompact(deadFrames: number, liveRecords: number): boolean {
  if (deadFrames <= maxDeadFrames) return false;
  return liveRecords === 0 || deadFrames / liveRecords > maxDeadRatio;
}

/**
 * The bytes of `frames`, copied unchanged from `data` in file order, and each frame's offset in them (in the
 * order given). Fails when a frame does not lie wholly inside `data`.
 */
export function copyLiveFrames(
  data: Uint8Array,
  frames: readonly FramePlace[],
): { bytes: Uint8Array; offsets: number[] } {
  const order = frames.map((_, index) => index).sort((a, b) => frames[a].offset - frames[b].offset);
  let total = 0;
  for (const frame of frames) {
    if (frame.offset < 0 || frame.offset + frame.length > data.length) {
      throw new Error(
        `The data file ends before the frame at offset ${frame.offset} (${frame.length} bytes).`,
      );
    }
    total += frame.length;
  }
  const bytes = new Uint8Array(total);
  const offsets = new Array<number>(frames.length);
  let position = 0;
  for (const index of order) {
    const { offset, length } = frames[index];
    bytes.set(data.subarray(offset, offset + length), position);
    offsets[index] = position;
    position += length;
  }
  return { bytes, offsets };
}

/**
 * Checks a compaction copy as read back from the file system: exactly `expectedLength` bytes of whole frames,
 * each with a valid checksum. Throws otherwise: such a copy must never replace the data file.
 */
export function checkCopy(copy: Uint8Array, expectedLength: number): void {
  if (copy.length !== expectedLength) {
    throw new Error(`The compaction copy holds ${copy.length} bytes instead of ${expectedLength}.`);
  }
  const view = new DataView(copy.buffer, copy.byteOffset, copy.byteLength);
  for (let offset = 0; offset < copy.length;) {
    const length = copy.length - offset >= 4 ? view.getUint32(offset, true) : 0;
    const end = offset + length;
    if (length < 8 || end > copy.length || crc32(copy, offset, end - 4) !== view.getUint32(end - 4, true)) {
      throw new Error(`The compaction copy is damaged at offset ${offset}.`);
    }
    offset = end;
  }
}
