import { spawnSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Mp3Encoder } from '@breezystack/lamejs';
import { expect, test, type Page } from '@playwright/test';
import type { soundDebugHooks } from '../src/debug/debug_sound';
import {
  plainSoundEnd,
  planReusingSegments,
  planSegments,
  type SoundSegment,
} from '../src/encoder/sound_segments';

type Hooks = ReturnType<typeof soundDebugHooks>;
type DebugWindow = { kiraluDebug?: Partial<Hooks> };

const rate = 48_000;
/** The track plays a little over three times in the movie. */
const trackSeconds = 2.3;
const movieSeconds = 7.2;
const segments = 4;

/**
 * A mono MP3 of `seconds` that keeps an AAC encoder busy: a gliding tone, a chord and a burst of noise every half
 * second, so that the encoder switches windows and spends its bits unevenly.
 */
function busyMp3(seconds = trackSeconds): number[] {
  const source = 44_100;
  let seed = 7;
  const noise = () => ((seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31) * 2 - 1;
  const pcm = Int16Array.from({ length: Math.round(source * seconds) }, (_, i) => {
    const t = i / source;
    const glide = Math.sin(2 * Math.PI * (300 * t + 400 * t * t));
    const chord = [523, 659, 784].reduce((sum, f) => sum + Math.sin(2 * Math.PI * f * t), 0) / 3;
    const burst = t % 0.5 < 0.03 ? noise() : 0;
    return Math.round(9000 * (0.5 * glide + 0.4 * chord + 0.8 * burst));
  });
  const encoder = new Mp3Encoder(1, source, 128);
  const parts: Uint8Array[] = [];
  for (let i = 0; i < pcm.length; i += 1152) parts.push(encoder.encodeBuffer(pcm.subarray(i, i + 1152)));
  parts.push(encoder.flush());
  return parts.flatMap((part) => Array.from(part));
}

/** The sound of an MP4 as ffmpeg decodes it: 48 kHz stereo interleaved floats. */
function ffmpegDecode(mp4: Buffer): Float32Array {
  const file = join(mkdtempSync(join(tmpdir(), 'kiralu-sound-')), 'sound.mp4');
  writeFileSync(file, mp4);
  const run = spawnSync(
    'ffmpeg',
    ['-v', 'error', '-i', file, '-f', 'f32le', '-ac', '2', '-ar', String(rate), '-'],
    {
      maxBuffer: 1 << 28,
    },
  );
  expect(run.status, run.stderr.toString()).toBe(0);
  const out = run.stdout;
  return new Float32Array(out.buffer, out.byteOffset, out.byteLength / 4);
}

function floats(base64: string): Float32Array {
  const bytes = Buffer.from(base64, 'base64');
  return new Float32Array(bytes.buffer, bytes.byteOffset, bytes.byteLength / 4);
}

/** Root mean square and largest absolute value of `a - b` over samples `from` to `to` (stereo frames). */
function difference(
  a: Float32Array,
  b: Float32Array,
  from: number,
  to: number,
): { rms: number; max: number } {
  let sum = 0;
  let max = 0;
  for (let i = from * 2; i < to * 2; i++) {
    const d = a[i] - b[i];
    sum += d * d;
    max = Math.max(max, Math.abs(d));
  }
  return { rms: Math.sqrt(sum / ((to - from) * 2)), max };
}

type Take = Awaited<ReturnType<Hooks['soundTake']>>;

/**
 * Checks that `joined`, cut at `cuts`, decodes like `onePass` of the same samples. What the codec itself leaves is
 * the one-pass decode's error against the samples it was fed, over the whole movie: its RMS and its largest sample.
 * At every seam (two AAC frames either side) and over the faded last second, the joined decode's RMS error stays
 * within that RMS, and no sample of it differs from the one-pass decode by more than that largest error. A gap, a
 * repeated or missing sample or a click would put errors of the signal's own size (tenths) into a stretch whose
 * codec error is thousandths to hundredths.
 */
function expectLikeOnePass(onePass: Take, joined: Take, seconds: number, cuts: readonly number[]): void {
  const input = floats(onePass.pcm);
  const frames = input.length / 2;
  expect(frames).toBe(Math.round(seconds * rate));
  expect(joined.packets).toBe(onePass.packets);

  const one = ffmpegDecode(Buffer.from(onePass.mp4, 'base64'));
  const seg = ffmpegDecode(Buffer.from(joined.mp4, 'base64'));
  expect(seg.length).toBe(one.length);
  // The last AAC frame is filled up with silence, in one pass as in segments.
  expect(one.length / 2).toBeGreaterThanOrEqual(frames);
  expect(one.length / 2).toBeLessThan(frames + 1024);

  const codec = difference(one, input, 0, frames);
  expect(codec.rms, 'the one-pass decode lines up with its input').toBeLessThan(0.05);
  const stretches = [
    ...cuts.map((cut) => ({ name: `seam at sample ${cut}`, from: cut - 2048, to: cut + 2048 })),
    { name: 'faded end', from: frames - rate, to: frames },
  ];
  for (const { name, from, to } of stretches) {
    expect(difference(seg, input, from, to).rms, name).toBeLessThanOrEqual(codec.rms);
    expect(difference(seg, one, from, to).max, name).toBeLessThanOrEqual(codec.max);
  }
}

/** The same samples decoded from both takes: their files differ only in the time they were made at. */
function expectSameSound(take: Take, other: Take): void {
  expect(
    Buffer.compare(
      Buffer.from(ffmpegDecode(Buffer.from(take.mp4, 'base64')).buffer),
      Buffer.from(ffmpegDecode(Buffer.from(other.mp4, 'base64')).buffer),
    ),
  ).toBe(0);
}

/** The cuts between the segments of a plan, and between kept packets and the first segment. */
function cutsOf(segments: readonly SoundSegment[]): number[] {
  return segments.map((segment) => segment.keepFrom).filter((cut) => cut > 0);
}

test.describe('the sound made in segments', () => {
  test.skip(spawnSync('ffmpeg', ['-version']).status !== 0, 'ffmpeg is not installed');

  async function takes(page: Page, music = busyMp3()) {
    await page.goto('/?debug');
    await page.waitForFunction(() => typeof (window as DebugWindow).kiraluDebug?.soundTake === 'function');
    return (seconds: number, count: number, reuse = false, encoderAhead = false) =>
      page.evaluate(
        ([track, length, n, kept, ahead]) =>
          ((window as DebugWindow).kiraluDebug as Hooks).soundTake(
            track as number[],
            length as number,
            n as number,
            'aac',
            'extension',
            kept as boolean,
            ahead as boolean,
          ),
        [music, seconds, count, reuse, encoderAhead] as const,
      );
  }

  test('joined at AAC frame boundaries it decodes like one pass: no gap, no repeated sample, no click at a seam or at the faded end', async ({
    page,
  }) => {
    const take = await takes(page);
    const onePass = await take(movieSeconds, 1);
    const joined = await take(movieSeconds, segments);
    const cuts = cutsOf(planSegments(Math.round(movieSeconds * rate), segments));
    expect(cuts).toHaveLength(segments - 1);
    expectLikeOnePass(onePass, joined, movieSeconds, cuts);
  });

  test('the plain track kept from one movie is used again: the same sound once more, and a longer movie joins it like one pass', async ({
    page,
  }) => {
    const take = await takes(page);
    const first = await take(movieSeconds, segments, true);
    expect(first.reused).toBe(0);
    const again = await take(movieSeconds, segments, true);
    expect(again.reused).toBeGreaterThan(0);
    expectSameSound(again, first);

    const longer = movieSeconds + 3.1;
    const frames = Math.round(longer * rate);
    const extended = await take(longer, segments, true);
    expect(extended.reused).toBe(again.reused);
    const plan = planReusingSegments(frames, segments, plainSoundEnd(Math.round(movieSeconds * rate)));
    expect(plan.reusedTo).toBeGreaterThan(0);
    expectLikeOnePass(await take(longer, 1), extended, longer, [plan.reusedTo, ...cutsOf(plan.segments)]);
  });

  test('a faded end encoded on an encoder started ahead of its order is the same sound', async ({ page }) => {
    const take = await takes(page);
    const own = await take(movieSeconds, segments);
    expect(own.encoderAhead).toBe(false);
    const ahead = await take(movieSeconds, segments, false, true);
    expect(ahead.encoderAhead).toBe(true);
    expectSameSound(ahead, own);
    expectLikeOnePass(
      await take(movieSeconds, 1),
      ahead,
      movieSeconds,
      cutsOf(planSegments(Math.round(movieSeconds * rate), segments)),
    );
  });

  test('a movie shorter than its track decodes again only the stretch around its faded end, to the same sound', async ({
    page,
  }) => {
    const take = await takes(page, busyMp3(6));
    const seconds = 5;
    const first = await take(seconds, segments, true);
    expect(first.reused).toBe(0);
    expect(first.decodedSeconds).toBeGreaterThanOrEqual(seconds);
    const again = await take(seconds, segments, true);
    expect(again.reused).toBeGreaterThan(0);
    // The faded end, the encoder's pre-roll before it and the decoder's second of warming up: about 2.5 s.
    expect(again.decodedSeconds).toBeLessThan(3);
    expectSameSound(again, first);
  });
});
