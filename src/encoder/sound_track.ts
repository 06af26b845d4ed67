import { soundChannels, soundSampleRate } from './sound_encoders';

/** Length of the fade-out that ends the sound with the movie, in seconds. */
export const fadeOutSeconds = 1;

/**
 * A movie's sound as samples at the movie's rate (48 kHz stereo): one decoded pass of a track, played from its
 * beginning, repeated as often as needed, cut at the movie's end and faded out over its last second. Every
 * sample is a function of its index alone, so that any stretch of the sound can be made on its own and joins the
 * stretch before it with no gap and no repeated sample.
 */
export class LoopedSound {
  /** Samples of the movie's sound, from where it starts to the movie's end. */
  readonly frames: number;
  private readonly _planes: readonly Float32Array[];
  private readonly _sourceRate: number;
  private readonly _heldFrom: number;
  private readonly _loops: boolean;

  /**
   * `planes` are the decoded track's channels at `sourceRate`, each of the same length; `seconds` is how long the
   * sound plays in the movie. With `heldFrom`, the planes hold only a stretch of the track, from that sample of
   * it on, and only the samples of the sound made from that stretch can be filled; the track then never loops.
   */
  constructor(planes: readonly Float32Array[], sourceRate: number, seconds: number, heldFrom?: number) {
    if (planes.length === 0 || planes[0].length === 0) throw new RangeError('The sound holds no samples.');
    if (!(sourceRate > 0))
      throw new RangeError('sourceRate must be a positive number of samples per second.');
    if (!(seconds >= 0) || !Number.isFinite(seconds)) throw new RangeError('seconds must be 0 or more.');
    if (heldFrom !== undefined && !(Number.isInteger(heldFrom) && heldFrom >= 0))
      throw new RangeError('heldFrom must be a whole number, 0 or more.');
    this._planes = planes;
    this._sourceRate = sourceRate;
    this._heldFrom = heldFrom ?? 0;
    this._loops = heldFrom === undefined;
    this.frames = Math.round(seconds * soundSampleRate);
  }

  /**
   * Samples `from` to `from + count` (cut at the end), planar: the left channel's, then the right's. A sound
   * that holds a stretch of its track throws a RangeError for samples made from outside it.
   */
  fill(from: number, count: number): Float32Array {
    const length = Math.max(0, Math.min(count, this.frames - from));
    const out = new Float32Array(length * soundChannels);
    const held = this._planes[0].length;
    const loop = this._loops ? held : Infinity;
    const step = this._sourceRate / soundSampleRate;
    const heldFrom = this._heldFrom;
    if (!this._loops && length > 0) {
      const first = Math.floor(from * step);
      const last = Math.floor((from + length - 1) * step) + 1;
      if (first < heldFrom || last >= heldFrom + held)
        throw new RangeError(`Samples ${from} to ${from + length} are made from outside the stretch held.`);
    }
    const fadeFrames = Math.min(fadeOutSeconds * soundSampleRate, this.frames);
    const fadeFrom = this.frames - fadeFrames;
    for (let channel = 0; channel < soundChannels; channel++) {
      const plane = this._planes[Math.min(channel, this._planes.length - 1)];
      const target = out.subarray(channel * length, (channel + 1) * length);
      for (let i = 0; i < length; i++) {
        const frame = from + i;
        // Linear interpolation between the two source samples around this one, across the loop's seam too.
        const position = frame * step;
        const lower = Math.floor(position);
        const fraction = position - lower;
        const a = plane[(lower % loop) - heldFrom];
        const b = plane[((lower + 1) % loop) - heldFrom];
        let value = a + fraction * (b - a);
        if (frame >= fadeFrom) value *= Math.min(1, (this.frames - frame) / fadeFrames);
        target[i] = value;
      }
    }
    return out;
  }
}
