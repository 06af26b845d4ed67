/*
 * Checks that a `LoopedSound` holding only a slice of its track fills the same samples as one
 * holding all of it, and refuses samples made from outside the slice.
 */
import { describe, expect, it } from 'vitest';
import { LoopedSound } from './sound_track';

describe('LoopedSound', () => {
  // Two channels of a 44.1 kHz track of 0.5 s, each sound shorter than it.
  const sourceRate = 44_100;
  const track = [0, 1].map((channel) =>
    Float32Array.from({ length: sourceRate / 2 }, (_, i) => Math.sin(i / (7 + channel)) * 0.5),
  );

  it.each([
    { what: 'within the first pass', seconds: 0.4, from: 9_000, count: 6_000, after: true },
    // The sound ends with the stretch: nothing after it can be asked for.
    { what: 'up to the faded end', seconds: 0.45, from: 12_000, count: 9_600, after: false },
  ])(
    'made from a stretch of its track, gives the samples of the whole track $what',
    ({ seconds, from, count, after }) => {
      const whole = new LoopedSound(track, sourceRate, seconds);
      const step = sourceRate / 48_000;
      const heldFrom = Math.floor(from * step);
      // The slice is the smallest that serves: for 9,000 and 6,000 it runs from 8,268 to before
      // 13,782, as the last sample, at 13,780.33, also reads 13,781. One sample more on either
      // side must therefore throw.
      const heldTo = Math.floor((from + count - 1) * step) + 2;
      const stretch = new LoopedSound(
        track.map((plane) => plane.slice(heldFrom, heldTo)),
        sourceRate,
        seconds,
        heldFrom,
      );
      expect(stretch.fill(from, count)).toEqual(whole.fill(from, count));
      expect(() => stretch.fill(from - 1, count)).toThrow(RangeError);
      // In the second case 21,600 is the sound's end, so `fill` cuts the extra sample off before
      // its range check.
      if (after) expect(() => stretch.fill(from, count + 1)).toThrow(RangeError);
      else expect(stretch.fill(from, count + 1)).toEqual(whole.fill(from, count));
    },
  );
});
