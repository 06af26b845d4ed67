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
