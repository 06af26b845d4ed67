/*
 * Exercises the movie encoder through the same method calls the app makes, sent from the page by
 * the debug hooks, and inspects the files it leaves. A test first loads the app and writes four
 * pictures and a short MP3 into its storage, then asks for a movie and reads back the tracks, the
 * durations, the loudness and the box order. Requests that must overlap are started without
 * waiting, with their promise parked on the page's window. After many of the cancels and errors
 * another movie is requested, to show that the encoder was left usable.
 */
import { Mp3Encoder } from '@breezystack/lamejs';
import { expect, test, type Page } from '@playwright/test';
import { probeStreams } from './ffprobe';
import { topLevelBoxes } from './mp4_boxes';
import { encoderWorker, patchWorkers } from './worker_patch';
import type { encoderDebugHooks } from '../src/debug/debug_encoder';

type Hooks = ReturnType<typeof encoderDebugHooks>;
type DebugWindow = { kiraluDebug?: Partial<Hooks> };

/**
 * The tests share this destination, and its presence is also used as a sign: it appears once an
 * encode is under way and must be gone after a cancel or an error.
 */
const OUT = '/generated/out.mp4';
const PICTURES = [0, 1, 2, 3].map((n) => `/generated/0000000${n}.png`);
/** The frame list of a one-scene story "abc": 1 + 1 + 45 + 45 entries naming 4 files. */
const ABC_FRAMES = [PICTURES[0], PICTURES[1], ...Array(45).fill(PICTURES[2]), ...Array(45).fill(PICTURES[3])];

/** A 1 s, 440 Hz mono MP3, shorter than the movies below so that the encoder has to loop it. */
function toneMp3(): number[] {
  const rate = 44_100;
  // A peak of 8000 out of 32768 gives a level of about 0.17 RMS, well above the 0.08 that the loop
  // check asks for.
  const pcm = Int16Array.from({ length: rate }, (_, i) =>
    Math.round(8000 * Math.sin((2 * Math.PI * 440 * i) / rate)),
  );
  const encoder = new Mp3Encoder(1, rate, 96);
  const parts: Uint8Array[] = [];
  // 1152 samples are one MPEG-1 Layer III frame. One second makes 38 full blocks and a last one of
  // 324 samples; `flush` then returns what the encoder still holds, without which the end of the
  // tone would be lost.
  for (let i = 0; i < pcm.length; i += 1152) parts.push(encoder.encodeBuffer(pcm.subarray(i, i + 1152)));
  parts.push(encoder.flush());
  return parts.flatMap((part) => Array.from(part));
}

/** Opens the app with its debug hooks and writes four distinct 640 × 360 PNG frames and "/bg.mp3". */
async function openWithFrames(page: Page): Promise<void> {
  await page.goto('/?debug');
  // The hooks are installed by the app's own start-up code, which may still be running when `goto`
  // returns, so the helper waits until `invoke` is there.
  await page.waitForFunction(() => typeof (window as DebugWindow).kiraluDebug?.invoke === 'function');
  await page.evaluate(
    async ({ pictures, mp3 }) => {
      const hooks = (window as DebugWindow).kiraluDebug as Hooks;
      for (const [n, path] of pictures.entries()) {
        const canvas = new OffscreenCanvas(640, 360);
        const ctx = canvas.getContext('2d')!;
        ctx.fillStyle = `hsl(${n * 90}, 60%, 45%)`;
        ctx.fillRect(0, 0, 640, 360);
        ctx.fillStyle = 'white';
        ctx.font = '48px sans-serif';
        // The texts are "a", "ab", "abc" and "abc", so the last two pictures differ in colour
        // alone: hue 180 against hue 270.
        ctx.fillText('abc'.slice(0, n + 1), 40, 300);
        await hooks.writeFile(path, await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer());
      }
      await hooks.writeFile('/bg.mp3', mp3);
    },
    { pictures: PICTURES, mp3: toneMp3() },
  );
}

/**
 * Failures come back as an `error` object and successes as a `result`, so a test can compare
 * either as a plain value without catching anything.
 */
function invoke(page: Page, method: string, args: unknown) {
  return page.evaluate(
    ([m, a]) => ((window as DebugWindow).kiraluDebug as Hooks).invoke(m as string, a),
    [method, args],
  );
}

/** Starts "generate" in the page without waiting for its answer; `pendingGenerate` waits for it. */
async function startGenerate(page: Page, args: unknown): Promise<void> {
  // The braces matter: the callback returns nothing, so `evaluate` resolves at once. Returning the
  // promise would make Playwright wait for the whole movie, and nothing could be sent in the
  // meantime.
  await page.evaluate((a) => {
    const w = window as DebugWindow & { pendingGenerate?: Promise<unknown> };
    w.pendingGenerate = (w.kiraluDebug as Hooks).invoke('generate', a);
  }, args);
}

/** The answer to the "generate" that `startGenerate` started. */
function pendingGenerate(page: Page): Promise<unknown> {
  // Here the promise is returned, so `evaluate` waits for it. It lives on the window, so the page
  // must not be reloaded between the start and this call.
  return page.evaluate(
    () => (window as DebugWindow & { pendingGenerate?: Promise<unknown> }).pendingGenerate,
  );
}

function exists(page: Page, path: string): Promise<boolean> {
  return page.evaluate((p) => ((window as DebugWindow).kiraluDebug as Hooks).exists(p), path);
}

const generateArgs = (sourcePaths: string[], sounds: { path: string; position: number }[]) => ({
  sourcePaths,
  destPath: OUT,
  sounds,
});

test.describe('the movie encoder worker', () => {
  for (const withSound of [false, true]) {
    test(`92 entries naming 4 pictures make a 92-frame H.264 640 × 360 MP4 with its moov first ${
      withSound ? 'and the looped sound as long as the video' : 'and no sound track'
    }`, async ({ page }) => {
      await openWithFrames(page);
      const sounds = withSound ? [{ path: '/bg.mp3', position: 0 }] : [];
      expect(await invoke(page, 'generate', generateArgs(ABC_FRAMES, sounds))).toEqual({ result: true });

      const probe = await page.evaluate((p) => ((window as DebugWindow).kiraluDebug as Hooks).probe(p), OUT);
      expect(probe).toMatchObject({ videoCodec: 'avc', width: 640, height: 360, videoPackets: 92 });
      // 92 frames at 30 per second last about 3.07 s, three times the length of the tone.
      expect(probe.videoDuration).toBeCloseTo(92 / 30, 2);
      if (withSound) {
        expect(probe.audioCodec).not.toBeNull();
        // Sound is stored in packets of fixed length and rarely ends exactly with the last
        // picture. One video frame plus 25 ms, about 58 ms together, is allowed.
        expect(Math.abs(probe.audioDuration! - probe.videoDuration)).toBeLessThan(1 / 30 + 0.025);
        // The 1 s tone plays again after its end, and fades out over the movie's last second.
        const rms = (from: number, to: number) =>
          page.evaluate(
            ([p, f, t]) =>
              ((window as DebugWindow).kiraluDebug as Hooks).audioRms(p as string, f as number, t as number),
            [OUT, from, to],
          );
        // 1.2 to 1.8 s lies in the second pass of the tone and ends before the fade, which starts
        // at about 2.07 s. The same stretch of the first pass, 0.2 to 0.8 s, must be about as
        // loud.
        const looped = await rms(1.2, 1.8);
        expect(looped).toBeGreaterThan(0.08);
        expect(await rms(0.2, 0.8)).toBeCloseTo(looped, 1);
        expect(await rms(92 / 30 - 0.1, 92 / 30)).toBeLessThan(looped * 0.2);
      } else {
        expect(probe.audioCodec).toBeNull();
      }
      const stats = await page.evaluate(() =>
        ((window as DebugWindow).kiraluDebug as Hooks).lastEncodeStats(),
      );
      // The repeated entries still count as 92 frames, while the number of distinct ones shows
      // that the encoder recognised the 4 pictures behind them.
      expect(stats).toMatchObject({ result: true, frames: 92, distinctFrames: 4 });

      const bytes = Uint8Array.from(
        await page.evaluate(
          async (p) => Array.from(await ((window as DebugWindow).kiraluDebug as Hooks).readFile(p)),
          OUT,
        ),
      );
      const boxes = topLevelBoxes(bytes);
      // This check is needed for the next one: a missing box has index −1, which would count as
      // coming before `mdat`.
      expect(boxes.indexOf('moov')).toBeGreaterThan(-1);
      expect(boxes.indexOf('moov')).toBeLessThan(boxes.indexOf('mdat'));

      // The external probe may give no answer, and then this second opinion is skipped. Its frame
      // count is a string, hence '92' in quotes.
      const probed = probeStreams(bytes);
      if (probed) {
        const { video, audio } = probed;
        expect(video).toMatchObject({ codec_name: 'h264', width: 640, height: 360, nb_read_frames: '92' });
        if (withSound)
          expect(Math.abs(Number(audio?.duration) - Number(video?.duration))).toBeLessThan(1 / 30 + 0.025);
        else expect(audio).toBeUndefined();
      }
    });
  }

  test('cancel during an encode makes generate answer false, leaves no movie and frees the encoder', async ({
    page,
  }) => {
    await openWithFrames(page);
    // 3000 entries are 100 s of movie, long enough for the calls below to arrive while it is
    // encoded. Each picture stays for 20 entries: 0 to 19 name the first, 20 to 39 the second, and
    // entry 80 returns to the first.
    const long = Array.from({ length: 3000 }, (_, i) => PICTURES[Math.floor(i / 20) % 4]);
    await startGenerate(page, generateArgs(long, [{ path: '/bg.mp3', position: 0 }]));
    // The file exists once the encode has begun writing. Going on earlier could let the second
    // request or the cancel arrive before the first movie is running.
    await expect.poll(() => exists(page, OUT)).toBe(true);

    // It names the same destination as the running movie, so being refused must also leave the
    // first request pending; that one is answered after the cancel.
    const second = await invoke(page, 'generate', generateArgs(ABC_FRAMES, []));
    expect(second).toMatchObject({ error: { code: 'BUSY' } });

    expect(await invoke(page, 'cancel', null)).toEqual({ result: null });
    const first = await pendingGenerate(page);
    expect(first).toEqual({ result: false });
    expect(await exists(page, OUT)).toBe(false);

    // A success here shows that the cancelled encode no longer holds the encoder, as a leftover
    // claim would answer BUSY again.
    expect(await invoke(page, 'generate', generateArgs(ABC_FRAMES, []))).toEqual({ result: true });
  });

  for (const when of ['before its generate', 'during its generate'] as const) {
    test(`a cancel while the sound ordered ahead is being made ${when} ends it, and no sound worker is left`, async ({
      page,
    }) => {
      await openWithFrames(page);
      // Looks at the workers the browser really has, found by their URL, so it does not depend on
      // what the encoder reports about itself.
      const soundWorkers = () => page.workers().filter((worker) => worker.url().includes('sound_worker'));
      // 9000 entries at 30 per second are 300 s, the same duration as the sound ordered below.
      const long = Array.from({ length: 9000 }, (_, i) => PICTURES[Math.floor(i / 20) % 4]);
      const music = await page.evaluate(
        (path) => ((window as DebugWindow).kiraluDebug as Hooks).readFile(path).then((bytes) => [...bytes]),
        '/bg.mp3',
      );
      // Five minutes of sound keep the sound stage busy far longer than the test takes to cancel it.
      expect(
        await page.evaluate(
          (bytes) =>
            ((window as DebugWindow).kiraluDebug as Hooks).invoke('prepareSound', {
              music: Uint8Array.from(bytes),
              duration: 300,
            }),
          music,
        ),
      ).toEqual({ result: true });
      // The order is answered before the sound is finished, so the running worker is what shows
      // that the work has started. Cancelling sooner might find nothing to stop.
      await expect.poll(() => soundWorkers().length).toBe(1);
      if (when === 'during its generate') {
        await startGenerate(page, generateArgs(long, [{ path: '/bg.mp3', position: 0 }]));
        await expect.poll(() => exists(page, OUT)).toBe(true);
      }
      expect(await invoke(page, 'cancel', null)).toEqual({ result: null });
      if (when === 'during its generate') {
        expect(await pendingGenerate(page)).toEqual({ result: false });
        expect(await exists(page, OUT)).toBe(false);
      }
      // Polled, because the cancel may be answered a little before the browser drops the worker
      // from its list.
      await expect.poll(() => soundWorkers().length).toBe(0);
      expect(
        await invoke(page, 'generate', generateArgs(ABC_FRAMES, [{ path: '/bg.mp3', position: 0 }])),
      ).toEqual({
        result: true,
      });
      // The next movie's sound is made by a new worker, which is then kept, making nothing, for the one after.
      await expect
        .poll(() => page.evaluate(() => ((window as DebugWindow).kiraluDebug as Hooks).soundWorkers()))
        .toEqual({ making: 0, kept: 1 });
      // Together with the counts above this rules out a second worker left over from the cancelled
      // sound.
      expect(soundWorkers()).toHaveLength(1);
    });
  }

  test('with announced frames, generate starts at once and reads each frame file only once it was announced', async ({
    page,
  }) => {
    await openWithFrames(page);
    const late = PICTURES[3];
    // The last picture is written only after the encode has started, as a frame still being drawn.
    const picture = await page.evaluate(async (path) => {
      // The bytes are read before the file is removed, so the same picture can be written back
      // later. The removal goes straight to the browser's private file system, which the hooks'
      // paths map onto.
      const hooks = (window as DebugWindow).kiraluDebug as Hooks;
      const bytes = Array.from(await hooks.readFile(path));
      const root = await navigator.storage.getDirectory();
      await (await root.getDirectoryHandle('generated')).removeEntry(path.split('/').pop()!);
      return bytes;
    }, late);
    // An empty announcement for the destination, sent before its `generate`, tells the encoder to
    // wait for frames. A plain `generate` with a file missing is answered with BAD_ARGS instead.
    expect(await invoke(page, 'framesWritten', { destPath: OUT, paths: [] })).toEqual({ result: true });
    await startGenerate(page, generateArgs(ABC_FRAMES, [{ path: '/bg.mp3', position: 0 }]));
    expect(await invoke(page, 'framesWritten', { destPath: OUT, paths: PICTURES.slice(0, 3) })).toEqual({
      result: true,
    });
    // The file must be complete before its path is announced, since the announcement is what
    // allows the encoder to read it.
    await page.evaluate(
      ([path, bytes]) =>
        ((window as DebugWindow).kiraluDebug as Hooks).writeFile(path as string, bytes as number[]),
      [late, picture] as const,
    );
    expect(await invoke(page, 'framesWritten', { destPath: OUT, paths: [late] })).toEqual({ result: true });
    // An answer of true means the encode waited for the fourth picture: when it started, that file
    // did not exist.
    const result = await pendingGenerate(page);
    expect(result).toEqual({ result: true });
    const probe = await page.evaluate((p) => ((window as DebugWindow).kiraluDebug as Hooks).probe(p), OUT);
    expect(probe).toMatchObject({ videoPackets: 92 });
    expect(probe.audioCodec).not.toBeNull();

    // Cancelled while it waits for a frame that never comes: no movie, and the next plain generate works.
    expect(await invoke(page, 'framesWritten', { destPath: OUT, paths: [] })).toEqual({ result: true });
    await startGenerate(page, generateArgs(ABC_FRAMES, []));
    // All four files are on disk by now, so it is the missing announcement of the second picture,
    // and not a missing file, that keeps this encode waiting.
    expect(await invoke(page, 'framesWritten', { destPath: OUT, paths: [PICTURES[0]] })).toEqual({
      result: true,
    });
    expect(await invoke(page, 'cancel', null)).toEqual({ result: null });
    expect(await pendingGenerate(page)).toEqual({ result: false });
    expect(await exists(page, OUT)).toBe(false);
    // No frames are announced for this one, so it would hang if the waiting mode of the cancelled
    // movie were still in force for this destination.
    expect(await invoke(page, 'generate', generateArgs(ABC_FRAMES, []))).toEqual({ result: true });
  });

  test('where the AAC extension cannot start its worker, the sound falls back to Opus through WebCodecs', async ({
    page,
  }) => {
    // Has to come before the page is opened, because the patch must be in place when the app
    // starts its encoder worker. Removing `Worker` there stops the AAC extension from starting a
    // worker of its own, while `AudioEncoder` stays for Opus.
    await patchWorkers(page, encoderWorker, 'delete self.Worker;');
    await openWithFrames(page);
    expect(await invoke(page, 'soundEncoding', null)).toEqual({
      result: { codec: 'opus', encoder: 'webcodecs' },
    });
    const sounds = [{ path: '/bg.mp3', position: 0 }];
    expect(await invoke(page, 'generate', generateArgs(ABC_FRAMES, sounds))).toEqual({ result: true });
    const probe = await page.evaluate((p) => ((window as DebugWindow).kiraluDebug as Hooks).probe(p), OUT);
    expect(probe.audioCodec).toBe('opus');
  });

  test('where no sound can be encoded, a generate with a sound is an error, not a failure to retry, and leaves no movie', async ({
    page,
  }) => {
    // Takes away both ways to encode sound: WebCodecs needs `AudioEncoder`, and the AAC extension
    // needs `Worker`.
    await patchWorkers(page, encoderWorker, 'delete self.AudioEncoder; delete self.Worker;');
    await openWithFrames(page);
    // Asking which encoding is available is not an error when there is none; the answer is null.
    // The error comes when a movie with a sound is requested.
    expect(await invoke(page, 'soundEncoding', null)).toEqual({ result: null });
    const sounds = [{ path: '/bg.mp3', position: 0 }];
    expect(await invoke(page, 'generate', generateArgs(ABC_FRAMES, sounds))).toMatchObject({
      error: { code: 'NO_SOUND_ENCODER' },
    });
    expect(await exists(page, OUT)).toBe(false);
    // Video does not depend on the sound encoders, so a movie without sounds must still succeed in
    // the same worker.
    expect(await invoke(page, 'generate', generateArgs(ABC_FRAMES, []))).toEqual({ result: true });
  });

  test('cancel with nothing running gets a reply and a later generate still works', async ({ page }) => {
    await openWithFrames(page);
    expect(await invoke(page, 'cancel', null)).toEqual({ result: null });
    expect(await invoke(page, 'generate', generateArgs(ABC_FRAMES, []))).toEqual({ result: true });
  });

  test('malformed requests get a BAD_ARGS error reply and leave no movie', async ({ page }) => {
    await openWithFrames(page);
    await page.evaluate(async () => {
      // Prepares files that exist but must be refused: four bytes that are no picture, a picture
      // of half the width and height, a movie file the encoder did not write, and a folder whose
      // name ends like a movie's.
      const hooks = (window as DebugWindow).kiraluDebug as Hooks;
      await hooks.writeFile('/generated/broken.png', [1, 2, 3, 4]);
      const small = new OffscreenCanvas(320, 180);
      small.getContext('2d')!.fillRect(0, 0, 320, 180);
      await hooks.writeFile('/generated/small.png', await (await small.convertToBlob()).arrayBuffer());
      await hooks.writeFile('/generated/kept.mp4', [1, 2, 3]);
      await hooks.writeFile('/generated/folder.mp4/inside.png', [4]);
    });
    // Each entry has one fault, so a refusal can be put down to it. The `as never` cast lets the
    // sound without a position past the type checker.
    const cases: { fault: string; args: unknown }[] = [
      { fault: 'no argument map', args: null },
      { fault: 'a missing sounds key', args: { sourcePaths: ABC_FRAMES, destPath: OUT } },
      { fault: 'an empty frame list', args: generateArgs([], []) },
      {
        fault: 'a frame path with ".."',
        args: generateArgs([PICTURES[0], '/generated/../../secret.png'], []),
      },
      {
        fault: 'a destination outside the folder',
        args: { ...generateArgs(ABC_FRAMES, []), destPath: '/../out.mp4' },
      },
      {
        fault: 'a destination that is no movie file',
        args: { ...generateArgs(ABC_FRAMES, []), destPath: '/novels.kvdat' },
      },
      { fault: 'a relative frame path', args: generateArgs(['generated/00000000.png'], []) },
      { fault: 'a missing frame file', args: generateArgs([...ABC_FRAMES, '/generated/missing.png'], []) },
      {
        fault: 'a frame that does not decode',
        args: generateArgs([...ABC_FRAMES, '/generated/broken.png'], []),
      },
      { fault: 'a frame of the wrong size', args: generateArgs([PICTURES[0], '/generated/small.png'], []) },
      {
        fault: 'a sound that is no audio',
        args: generateArgs(ABC_FRAMES, [{ path: PICTURES[0], position: 0 }]),
      },
      { fault: 'a sound without a position', args: generateArgs(ABC_FRAMES, [{ path: '/bg.mp3' } as never]) },
      {
        fault: 'a destination the encoder did not make',
        args: { ...generateArgs(ABC_FRAMES, []), destPath: '/generated/kept.mp4' },
      },
      {
        fault: 'a destination that is a folder',
        args: { ...generateArgs(ABC_FRAMES, []), destPath: '/generated/folder.mp4' },
      },
    ];
    // The name of the fault is passed as the message of `expect`, as a failure in the loop would
    // otherwise not tell which case it was. Cases that name another destination say little about
    // OUT; the check at the end covers the existing file and folder.
    for (const { fault, args } of cases) {
      const outcome = await invoke(page, 'generate', args);
      expect(outcome, fault).toMatchObject({ error: { name: 'PlatformError', code: 'BAD_ARGS' } });
      expect(await exists(page, OUT), fault).toBe(false);
    }
    // `delete` leaves the length at 3 with nothing at index 1. The list is built inside the page
    // so that the hole need not survive the transfer from the test.
    const sparse = await page.evaluate(
      ([frame, out]) => {
        const sourcePaths: string[] = [frame, frame, frame];
        delete sourcePaths[1];
        return ((window as DebugWindow).kiraluDebug as Hooks).invoke('generate', {
          sourcePaths,
          destPath: out,
          sounds: [],
        });
      },
      [PICTURES[0], OUT],
    );
    expect(sparse, 'a frame list with a hole').toMatchObject({ error: { code: 'BAD_ARGS' } });
    expect(await exists(page, OUT)).toBe(false);
    // A refused request must not clear its destination first: the three bytes and the file inside
    // the folder have to be there still.
    const kept = await page.evaluate(async () => {
      const hooks = (window as DebugWindow).kiraluDebug as Hooks;
      return [
        [...(await hooks.readFile('/generated/kept.mp4'))],
        await hooks.exists('/generated/folder.mp4/inside.png'),
      ];
    });
    expect(kept).toEqual([[1, 2, 3], true]);
  });

  test('a method the encoder does not know rejects as a missing plugin', async ({ page }) => {
    await openWithFrames(page);
    expect(await invoke(page, 'stop', null)).toMatchObject({
      error: { name: 'MissingPluginError', code: 'MISSING_PLUGIN' },
    });
  });
});
