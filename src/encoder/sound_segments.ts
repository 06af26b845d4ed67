/** Samples in one AAC-LC frame: packets are cut, and segments joined, at multiples of it. */
export const aacFrameSamples = 1024;
/**
 * Frames an encoder is fed before the first packet it keeps: enough for its window decision, psychoacoustic
 * model and bit allocation to settle as they are in one pass over the whole track.
 */
export const preRollFrames = 16;
/** Frames fed after the last packet kept, so that the encoder looks ahead past the seam as in one pass. */
export const postRollFrames = 2;

/** One encoder's share of a sound of `frames` samples, in samples from the sound's start. */
export interface SoundSegment {
  /** The samples the encoder is fed: from `feedFrom` to `feedTo`. */
  readonly feedFrom: number;
  readonly feedTo: number;
  /** The packets kept: those whose first sample lies from `keepFrom` to before `keepTo`. */
  readonly keepFrom: number;
  readonly keepTo: number;
}

/**
 * Splits a sound of `frames` samples into `count` segments (fewer where it is short) cut at AAC frame boundaries,
 * each fed from `preRollFrames` before its cut to `postRollFrames` after its end. The packets kept, joined in order,
 * cover the sound once: the first segment keeps the encoder's priming packets, the last its final ones.
 */
export function planSegments(frames: number, count: number): SoundSegment[] {
  if (!Number.isInteger(frames) || frames < 0)
    throw new RangeError('frames must be a whole number, 0 or more.');
  if (!Number.isInteger(count) || count < 1) throw new RangeError('count must be a whole number, 1 or more.');
  const aacFrames = Math.ceil(frames / aacFrameSamples);
  // A segment shorter than its pre-roll would spend more on warming up than on its own frames.
  const segments = Math.max(1, Math.min(count, Math.floor(aacFrames / preRollFrames)));
  const cuts = Array.from(
    { length: segments + 1 },
    (_, i) => Math.round((i * aacFrames) / segments) * aacFrameSamples,
  );
  return Array.from({ length: segments }, (_, i) => ({
    feedFrom: Math.max(0, cuts[i] - preRollFrames * aacFrameSamples),
    feedTo: i === segments - 1 ? frames : Math.min(frames, cuts[i + 1] + postRollFrames * aacFrameSamples),
    keepFrom: i === 0 ? -Infinity : cuts[i],
    keepTo: i === segments - 1 ? Infinity : cuts[i + 1],
  }));
}

/** Whether `segment` keeps the packet whose first sample is `sample`. */
export function keepsPacket(segment: SoundSegment, sample: number): boolean {
  return sample >= segment.keepFrom && sample < segment.keepTo;
}
