import { soundSampleRate } from './sound_encoders';
import { fadeOutSeconds } from './sound_track';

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
  return cutSegments(0, frames, count, frames);
}

/**
 * The segments whose packets cover the stretch of a sound of `frames` samples from `from` (an AAC frame boundary)
 * to `to`, cut as `planSegments` cuts a whole sound: the sound's start keeps the priming packets, its end the
 * final ones.
 */
function cutSegments(from: number, to: number, count: number, frames: number): SoundSegment[] {
  const aacFrames = Math.ceil((to - from) / aacFrameSamples);
  // A segment shorter than its pre-roll would spend more on warming up than on its own frames.
  const segments = Math.max(1, Math.min(count, Math.floor(aacFrames / preRollFrames)));
  const cuts = Array.from(
    { length: segments + 1 },
    (_, i) => from + Math.round((i * aacFrames) / segments) * aacFrameSamples,
  );
  cuts[segments] = to;
  return Array.from({ length: segments }, (_, i) => ({
    feedFrom: Math.max(0, cuts[i] - preRollFrames * aacFrameSamples),
    feedTo: Math.min(frames, cuts[i + 1] + postRollFrames * aacFrameSamples),
    keepFrom: i === 0 && from === 0 ? -Infinity : cuts[i],
    keepTo: i === segments - 1 && to === frames ? Infinity : cuts[i + 1],
  }));
}

/** Whether `segment` keeps the packet whose first sample is `sample`. */
export function keepsPacket(segment: SoundSegment, sample: number): boolean {
  return sample >= segment.keepFrom && sample < segment.keepTo;
}

/**
 * Where the plain track ends in a sound of `frames` samples: the last AAC frame boundary whose packets are made
 * from samples before the fade, look-ahead included. Packets before it are the same in any movie of the track.
 */
export function plainSoundEnd(frames: number): number {
  const fadeFrom = Math.max(0, frames - fadeOutSeconds * soundSampleRate);
  return (
    Math.max(0, Math.floor((fadeFrom - postRollFrames * aacFrameSamples) / aacFrameSamples)) * aacFrameSamples
  );
}

/** A sound's segments where the packets of its plain track up to `reusedTo` are kept from an earlier movie. */
export interface ReusingPlan {
  /** The kept packets used: those whose first sample lies before it. */
  readonly reusedTo: number;
  /** Where the packets of the plain track end: those before it may be kept for the next movie. */
  readonly plainTo: number;
  /** The segments still to encode, in playing order; the last one holds the fade. */
  readonly segments: readonly SoundSegment[];
}

/**
 * Plans a sound of `frames` samples that reuses the kept packets of its plain track up to `kept` samples (an AAC
 * frame boundary, 0 for none): the plain track after them is cut into up to `count` segments, and the fade is a
 * segment of its own, so that every packet before it is one of the plain track and can be kept in its turn.
 */
export function planReusingSegments(frames: number, count: number, kept: number): ReusingPlan {
  const plainTo = plainSoundEnd(frames);
  if (plainTo < preRollFrames * aacFrameSamples)
    return { reusedTo: 0, plainTo: 0, segments: planSegments(frames, count) };
  const reusedTo = Math.min(kept - (kept % aacFrameSamples), plainTo);
  const plain = reusedTo < plainTo ? cutSegments(reusedTo, plainTo, count, frames) : [];
  const fade: SoundSegment = {
    feedFrom: plainTo - preRollFrames * aacFrameSamples,
    feedTo: frames,
    keepFrom: plainTo,
    keepTo: Infinity,
  };
  return { reusedTo, plainTo, segments: [...plain, fade] };
}
