/*
 * Checks the plans of `planReusingSegments` by rules rather than fixed cuts: packets reused and
 * packets still to encode must together cover the sound exactly once. A table varies the sound's
 * length and the samples kept, and each plan passes through `expectContiguous` before its last
 * segment and its feed ranges are checked. A separate case takes a sound with no plain part.
 */
import { describe, expect, it } from 'vitest';
import { aacFrameSamples, planReusingSegments, plainSoundEnd, type SoundSegment } from './sound_segments';

const rate = 48_000;

/** The keep ranges of `segments`, which must follow one another with no gap and no overlap. */
function expectContiguous(segments: readonly SoundSegment[], from: number): void {
  // A plan that starts at 0 opens at -Infinity, so that priming packets timed before sample 0 are
  // kept too.
  expect(segments[0].keepFrom).toBe(from === 0 ? -Infinity : from);
  for (let i = 1; i < segments.length; i++) expect(segments[i].keepFrom).toBe(segments[i - 1].keepTo);
  expect(segments.at(-1)?.keepTo).toBe(Infinity);
}

describe('a sound planned around the packets kept of its plain track', () => {
  it.each([
    { name: 'nothing kept', seconds: 36.4, kept: 0 },
    { name: 'part of it kept', seconds: 36.4, kept: 20 * rate - ((20 * rate) % aacFrameSamples) },
    { name: 'more kept than this movie plays plain', seconds: 12.5, kept: 30 * rate },
    { name: 'a kept length off the AAC frame grid', seconds: 20, kept: 10 * rate + 7 },
  ])(
    '$name: the kept packets and the segments cover the sound once, the fade on its own',
    ({ seconds, kept }) => {
      const frames = Math.round(seconds * rate);
      const plan = planReusingSegments(frames, 4, kept);
      const fadeFrom = frames - rate;
      expect(plan.plainTo).toBe(plainSoundEnd(frames));
      expect(plan.reusedTo % aacFrameSamples).toBe(0);
      // At 12.5 s, `plainTo` is 549,888 and caps the 1,440,000 samples kept; at 20 s, 480,007
      // rounds down to 479,232.
      expect(plan.reusedTo).toBeLessThanOrEqual(Math.min(kept, plan.plainTo));
      expectContiguous(plan.segments, plan.reusedTo);
      const fade = plan.segments.at(-1)!;
      expect(fade.keepFrom).toBe(plan.plainTo);
      expect(fade.feedTo).toBe(frames);
      for (const segment of plan.segments) {
        expect(segment.feedFrom).toBeGreaterThanOrEqual(0);
        expect(segment.feedFrom).toBeLessThanOrEqual(Math.max(0, segment.keepFrom));
      }
      // Every packet before the fade's segment is made from samples of the plain track alone.
      for (const segment of plan.segments.slice(0, -1)) expect(segment.feedTo).toBeLessThanOrEqual(fadeFrom);
    },
  );

  // At 43,200 frames the one-second fade covers everything, so the plan falls back to
  // `planSegments` and the kept samples go unused.
  it('reuses and keeps nothing of a sound that fades from its start', () => {
    const plan = planReusingSegments(Math.round(0.9 * rate), 4, 10 * rate);
    expect(plan).toMatchObject({ reusedTo: 0, plainTo: 0 });
    expectContiguous(plan.segments, 0);
  });
});
