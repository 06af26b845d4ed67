import { expect, test, type Page } from '@playwright/test';
import { probeStreams } from './ffprobe';
import { topLevelBoxes } from './mp4_boxes';
import { encoderWorker, frameWorker, patchWorkers } from './worker_patch';
import type { editorDebugHooks, SeedPart } from '../src/debug/debug_editor';
import type { encoderDebugHooks } from '../src/debug/debug_encoder';
import type { KiraluDebug } from '../src/debug/debug_view';

type Hooks = ReturnType<typeof editorDebugHooks> & ReturnType<typeof encoderDebugHooks> & KiraluDebug;

/** What the page under test records of itself, installed before the app starts. */
interface Recorder {
  /** The encoder's methods as called, without the announcements of written frames. */
  encoderCalls: string[];
  /** Frame files announced as written while a "generate" was already on its way to the encoder. */
  framesAnnouncedToRunningEncoder: number;
  /** Orders handed to sound workers: each comes with a port of its own. */
  soundOrders: number;
  progress: number[];
  /** Values of the bar once the encoder was called: the encoder's own progress. */
  encodingProgress: number[];
  timeLeft: string[];
  releaseEncoder(): void;
}
type TestWindow = { kiraluDebug?: Hooks; recorder?: Recorder };
/**
 * What becomes of the sound the generate screen orders ahead: `'for another movie'` orders it for a movie a second
 * longer, `'refused'` sends music the encoder refuses, `'late'` has it reach the encoder only after "generate".
 */
type SoundAhead = 'as sent' | 'for another movie' | 'refused' | 'late';

const OUT = '/generated/out.mp4';

test.use({ viewport: { width: 390, height: 844 }, serviceWorkers: 'block' });

const editor = (page: Page) => page.locator('[data-route="/novels/edit"]');
const screen = (page: Page) => page.locator('[data-route="/novels/generate"]');

/**
 * Records the methods called on the movie encoder's worker, every value of the progress bar and every time-left
 * text. With `holdEncoder`, the "generate" call and everything sent after it wait until `releaseEncoder()`, as
 * with an encoder that is slow to start; with `encoderFails`, the encoder's answer to "generate" reads false;
 * `soundAhead` changes the sound ordered ahead of the movie.
 */
function installRecorder({
  holdEncoder,
  encoderFails,
  soundAhead,
}: {
  holdEncoder: boolean;
  encoderFails: boolean;
  soundAhead: SoundAhead;
}): void {
  const queue: [Worker, unknown, unknown][] = [];
  const generateIds = new Set<unknown>();
  let holding = holdEncoder;
  let lateSound: [Worker, unknown, unknown] | null = null;
  const post = Worker.prototype.postMessage as (this: Worker, message: unknown, transfer?: unknown) => void;
  const recorder: Recorder = {
    encoderCalls: [],
    framesAnnouncedToRunningEncoder: 0,
    soundOrders: 0,
    progress: [],
    encodingProgress: [],
    timeLeft: [],
    releaseEncoder() {
      holding = false;
      for (const [worker, message, transfer] of queue.splice(0)) post.call(worker, message, transfer);
    },
  };
  (window as TestWindow).recorder = recorder;
  Worker.prototype.postMessage = function (this: Worker, message: unknown, transfer?: unknown) {
    const call = message as { type?: string; method?: string };
    let sent = message;
    if (call?.type === 'port') recorder.soundOrders++;
    if (call?.type === 'invoke' && typeof call.method === 'string') {
      if (call.method !== 'framesWritten') recorder.encoderCalls.push(call.method);
      else if (generateIds.size > 0)
        recorder.framesAnnouncedToRunningEncoder += (call as { args: { paths: string[] } }).args.paths.length;
      if (call.method === 'generate') generateIds.add((message as { id: unknown }).id);
      if (call.method === 'prepareSound') {
        const { args } = message as { args: { music: Uint8Array; duration: number } };
        if (soundAhead === 'late') {
          lateSound = [this, message, transfer];
          return;
        }
        if (soundAhead === 'for another movie')
          sent = { ...call, args: { ...args, duration: args.duration + 1 } };
        if (soundAhead === 'refused') sent = { ...call, args: { ...args, music: new Uint8Array() } };
      }
      if (holding && (call.method === 'generate' || queue.length > 0)) {
        queue.push([this, sent, transfer]);
        return;
      }
    }
    post.call(this, sent, transfer);
    if (call?.method === 'generate' && lateSound) {
      const [worker, late, lateTransfer] = lateSound;
      lateSound = null;
      post.call(worker, late, lateTransfer);
    }
  } as typeof Worker.prototype.postMessage;
  if (encoderFails) {
    const listen = Worker.prototype.addEventListener;
    Worker.prototype.addEventListener = function (
      this: Worker,
      type: string,
      listener: unknown,
      options?: unknown,
    ) {
      if (type !== 'message' || typeof listener !== 'function')
        return listen.call(this, type, listener as never, options as never);
      return listen.call(this, type, (event: Event) => {
        const reply = (event as MessageEvent).data as { type?: string; id?: unknown };
        const failed = reply?.type === 'success' && generateIds.has(reply.id);
        listener(failed ? new MessageEvent('message', { data: { ...reply, result: false } }) : event);
      });
    } as typeof Worker.prototype.addEventListener;
  }
  new MutationObserver(() => {
    const bar = document.querySelector('[data-route="/novels/generate"] [role="progressbar"][aria-valuenow]');
    const value = bar ? Number(bar.getAttribute('aria-valuenow')) : undefined;
    if (value !== undefined && recorder.progress.at(-1) !== value) {
      recorder.progress.push(value);
      if (recorder.encoderCalls.includes('generate')) recorder.encodingProgress.push(value);
    }
    const text = document.querySelector('[data-time-left]')?.lastElementChild?.textContent;
    if (text && recorder.timeLeft.at(-1) !== text) recorder.timeLeft.push(text);
  }).observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
}

/** Opens the app, stores `parts` as the story `name` and opens it in the editor. */
async function openStory(
  page: Page,
  parts: readonly (string | SeedPart)[],
  {
    name = 'Trip',
    bgmAudio = null as number | null,
    holdEncoder = false,
    encoderFails = false,
    soundAhead = 'as sent' as SoundAhead,
  } = {},
): Promise<void> {
  await page.addInitScript(installRecorder, { holdEncoder, encoderFails, soundAhead });
  await page.goto('/?debug');
  await expect(editor(page)).toBeVisible();
  await page.evaluate(
    ([seedParts, seedName, music]) =>
      (window as TestWindow).kiraluDebug!.seedStory(
        seedParts as (string | SeedPart)[],
        seedName as string,
        music as number | null,
      ),
    [parts, name, bgmAudio] as const,
  );
  await page.goto('/?debug');
  // The story of the first start comes first in the list; the seeded one is the last.
  await page
    .getByRole('button', { name: name === '' ? 'NO NAME' : name, exact: true })
    .last()
    .click();
  await expect(editor(page)).toBeVisible();
}

function recorded(page: Page): Promise<Omit<Recorder, 'releaseEncoder'>> {
  return page.evaluate(() => {
    const {
      encoderCalls,
      framesAnnouncedToRunningEncoder,
      soundOrders,
      progress,
      encodingProgress,
      timeLeft,
    } = (window as TestWindow).recorder!;
    return {
      encoderCalls: [...encoderCalls],
      framesAnnouncedToRunningEncoder,
      soundOrders,
      progress: [...progress],
      encodingProgress: [...encodingProgress],
      timeLeft: [...timeLeft],
    };
  });
}

function debugLog(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as TestWindow).kiraluDebug!.debugLog());
}

function exists(page: Page, path: string): Promise<boolean> {
  return page.evaluate((p) => (window as TestWindow).kiraluDebug!.exists(p), path);
}

function generatedFiles(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as TestWindow).kiraluDebug!.generatedFiles());
}

async function generate(page: Page, buttonName = 'Generate movie'): Promise<void> {
  await editor(page).getByRole('button', { name: buttonName }).click();
  await expect(screen(page)).toBeVisible();
}

async function movieShown(page: Page): Promise<void> {
  await expect(screen(page).locator('video')).toBeVisible({ timeout: 30_000 });
}

/** The encoder worker of Safari before 26: WebCodecs video, but no `AudioEncoder`. */
const withoutAudioEncoder = 'delete self.AudioEncoder;';
/** An encoder worker with no way to encode sound: no `AudioEncoder`, and no worker for the AAC extension. */
const withoutSound = 'delete self.AudioEncoder; delete self.Worker;';

/** Three scenes of typed messages on two backgrounds: one fade between the first and the second. */
const TRIP: SeedPart[] = [
  { message: 'We set off before sunrise.', backgroundImage: 1, characterImage: 1 },
  { message: 'The road climbed into fog.', backgroundImage: 2, characterImage: 2 },
  { message: 'And then the sea!', backgroundImage: 2, characterImage: 3 },
];
/** The frames of TRIP: each message typed then held 45 frames, 8 fade frames, and the last frame held 45. */
const TRIP_FRAMES = TRIP.reduce((sum, part) => sum + [...part.message].length - 1 + 45, 0) + 8 + 45;
/** The frame files of TRIP: one per typed character, the 8 fade frames, and the last frame once more. */
const TRIP_FRAME_FILES = TRIP.reduce((sum, part) => sum + [...part.message].length, 0) + 8 + 1;

test('a story with music becomes a movie of exactly its frames that plays to its end, with progress and time left', async ({
  page,
}) => {
  await openStory(page, TRIP, { bgmAudio: 1 });
  await generate(page);
  await movieShown(page);

  const { progress, encodingProgress, timeLeft, encoderCalls, framesAnnouncedToRunningEncoder } =
    await recorded(page);
  // The sound was ordered as the generation started, before it reached the encoder.
  expect(encoderCalls).toEqual(['soundEncoding', 'prepareSound', 'generate']);
  // The encoder started on the frame list at once and heard of every frame file as it was written.
  expect(framesAnnouncedToRunningEncoder).toBe(TRIP_FRAME_FILES);
  expect(progress.some((value) => value > 0 && value < 100)).toBe(true);
  // The encoder's reports move the bar on while it encodes.
  expect(encodingProgress.filter((value) => value < 100).length).toBeGreaterThan(2);
  expect(progress).toEqual([...progress].sort((a, b) => a - b));
  expect(progress.at(-1)).toBe(100);
  expect(timeLeft.some((text) => /^About \d+ seconds? left$/.test(text))).toBe(true);

  const probe = await page.evaluate((p) => (window as TestWindow).kiraluDebug!.probe(p), OUT);
  expect(probe).toMatchObject({ videoCodec: 'avc', width: 640, height: 360, videoPackets: TRIP_FRAMES });
  expect(probe.audioCodec).not.toBeNull();
  expect(Math.abs(probe.audioDuration! - probe.videoDuration)).toBeLessThan(1 / 30 + 0.025);
  const bytes = Uint8Array.from(
    await page.evaluate(async (p) => Array.from(await (window as TestWindow).kiraluDebug!.readFile(p)), OUT),
  );
  const probed = probeStreams(bytes);
  if (probed) {
    const { video, audio } = probed;
    expect(video).toMatchObject({
      codec_name: 'h264',
      width: 640,
      height: 360,
      nb_read_frames: String(TRIP_FRAMES),
    });
    expect(Math.abs(Number(audio?.duration) - Number(video?.duration))).toBeLessThan(1 / 30 + 0.025);
  }

  const video = screen(page).locator('video');
  expect(await video.boundingBox()).toMatchObject({ height: 320 });
  const played = await video.evaluate(async (element: HTMLVideoElement) => {
    element.muted = true;
    element.playbackRate = 8;
    const ended = new Promise<void>((resolve) => element.addEventListener('ended', () => resolve()));
    await element.play();
    await ended;
    return { ended: element.ended, currentTime: element.currentTime, duration: element.duration };
  });
  expect(played.ended).toBe(true);
  expect(played.currentTime).toBeCloseTo(played.duration, 1);
  expect(played.duration).toBeCloseTo(TRIP_FRAMES / 30, 1);

  const log = await debugLog(page);
  expect(log).toContain('movie generating result: true');
  // The screen was kept on while the movie was made, and no longer once it was shown.
  expect(log.filter((line) => line.startsWith('screen wake lock'))).toEqual([
    'screen wake lock: held',
    'screen wake lock: released',
  ]);
  const events = await page.evaluate(() => (window as TestWindow).kiraluDebug!.analyticsEvents());
  expect(events).toContainEqual({
    name: 'select_content',
    parameters: { content_type: 'GenerateMovie', item_id: '3 parts' },
  });
});

test.describe('the sound is AAC-LC at 48 kHz in stereo, in a movie whose index comes first', () => {
  for (const { what, prelude, encoder } of [
    { what: 'in this Chromium, which encodes no AAC through WebCodecs', prelude: null, encoder: undefined },
    {
      what: 'in an encoder worker without AudioEncoder, as in Safari before 26',
      prelude: withoutAudioEncoder,
      encoder: 'extension',
    },
  ]) {
    test(what, async ({ page }) => {
      if (prelude) await patchWorkers(page, encoderWorker, prelude);
      await openStory(page, ['Hi'], { bgmAudio: 1 });
      await generate(page);
      await movieShown(page);

      const probe = await page.evaluate((p) => (window as TestWindow).kiraluDebug!.probe(p), OUT);
      expect(probe).toMatchObject({
        videoCodec: 'avc',
        audioCodec: 'aac',
        audioCodecString: 'mp4a.40.2',
        audioSampleRate: 48_000,
        audioChannels: 2,
      });
      const stats = await page.evaluate(() => (window as TestWindow).kiraluDebug!.lastEncodeStats());
      expect(stats).toMatchObject({ result: true, audioCodec: 'aac' });
      if (encoder) expect(stats!.audioEncoder).toBe(encoder);
      const bytes = Uint8Array.from(
        await page.evaluate(
          async (p) => Array.from(await (window as TestWindow).kiraluDebug!.readFile(p)),
          OUT,
        ),
      );
      // A player or an upload can start before the whole file has arrived.
      const boxes = topLevelBoxes(bytes);
      expect(boxes.indexOf('moov')).toBeGreaterThan(-1);
      expect(boxes.indexOf('moov')).toBeLessThan(boxes.indexOf('mdat'));
      const probed = probeStreams(bytes);
      if (probed) {
        expect(probed.video).toMatchObject({ codec_name: 'h264' });
        expect(probed.audio).toMatchObject({
          codec_name: 'aac',
          profile: 'LC',
          sample_rate: '48000',
          channels: 2,
        });
      }
    });
  }
});

/** The URLs of the sound workers the page starts from now on. */
function soundWorkersStarted(page: Page): string[] {
  const started: string[] = [];
  page.on('worker', (worker) => {
    if (worker.url().includes('sound_worker')) started.push(worker.url());
  });
  return started;
}

const liveSoundWorkers = (page: Page) =>
  page.workers().filter((worker) => worker.url().includes('sound_worker')).length;

/** How many sound workers make a sound, and how many the page keeps for the next movie's sound. */
const soundWorkers = (page: Page) => page.evaluate(() => (window as TestWindow).kiraluDebug!.soundWorkers());

test.describe('the movie has its sound whatever became of the sound ordered ahead', () => {
  for (const { soundAhead, soundOrders, logged } of [
    // The movie takes the sound made ahead: no second order.
    { soundAhead: 'as sent', soundOrders: 1, logged: null },
    { soundAhead: 'for another movie', soundOrders: 2, logged: null },
    { soundAhead: 'refused', soundOrders: 1, logged: 'movie sound not started ahead: ' },
    // Ordered once the movie had begun: the movie made its own, and the late order is dropped.
    { soundAhead: 'late', soundOrders: 1, logged: null },
  ] as const) {
    test(`a sound ordered ahead ${soundAhead}`, async ({ page }) => {
      const started = soundWorkersStarted(page);
      await openStory(page, ['Hi'], { bgmAudio: 1, soundAhead });
      await generate(page);
      await movieShown(page);

      const probe = await page.evaluate((p) => (window as TestWindow).kiraluDebug!.probe(p), OUT);
      expect(probe).toMatchObject({ audioCodec: 'aac', audioSampleRate: 48_000, audioChannels: 2 });
      expect(Math.abs(probe.audioDuration! - probe.videoDuration)).toBeLessThan(1 / 30 + 0.025);
      expect((await recorded(page)).soundOrders).toBe(soundOrders);
      // An order may go to the worker of the one before, once that one is made; none is left making a sound, and
      // the worker of the movie's sound is kept for the next one.
      expect(started.length).toBeGreaterThanOrEqual(1);
      expect(started.length).toBeLessThanOrEqual(soundOrders);
      await expect.poll(() => soundWorkers(page)).toEqual({ making: 0, kept: 1 });
      expect(liveSoundWorkers(page)).toBe(1);
      if (logged) expect((await debugLog(page)).some((line) => line.startsWith(logged))).toBe(true);
    });
  }

  test('the next movie has its sound made by the sound worker kept from the one before', async ({ page }) => {
    const started = soundWorkersStarted(page);
    await openStory(page, TRIP, { bgmAudio: 1 });
    await generate(page);
    await movieShown(page);
    await screen(page).getByRole('button', { name: 'Back', exact: true }).click();
    await expect(editor(page)).toBeVisible();
    await generate(page);
    await movieShown(page);

    const probe = await page.evaluate((p) => (window as TestWindow).kiraluDebug!.probe(p), OUT);
    expect(probe).toMatchObject({ audioCodec: 'aac', audioSampleRate: 48_000, audioChannels: 2 });
    expect(Math.abs(probe.audioDuration! - probe.videoDuration)).toBeLessThan(1 / 30 + 0.025);
    expect((await recorded(page)).soundOrders).toBe(2);
    expect(started).toHaveLength(1);
    await expect.poll(() => soundWorkers(page)).toEqual({ making: 0, kept: 1 });
  });
});

test.describe('Japanese', () => {
  test.use({ locale: 'ja-JP', permissions: ['clipboard-read', 'clipboard-write'] });

  test('sharing twice saves the movie twice, counts each share once and asks for one review on leaving', async ({
    page,
  }) => {
    await openStory(page, ['やあ'], { name: '' });
    await generate(page, '動画を生成する');
    await movieShown(page);

    for (const count of [1, 2]) {
      const download = page.waitForEvent('download');
      await screen(page).getByRole('button', { name: 'シェア' }).click();
      expect((await download).suggestedFilename()).toBe('Kiralu.mp4');
      await expect(page.getByText('ダウンロードに保存し、テキストをコピーしました')).toBeVisible();
      await expect
        .poll(() => page.evaluate(() => localStorage.getItem('kiralu.shareCount')))
        .toBe(String(count));
    }
    // A story without a name: the text begins with the space.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(' #キラル https://kiralu.app/get');
    const shares = await page.evaluate(() =>
      (window as TestWindow)
        .kiraluDebug!.analyticsEvents()
        .filter((e) => (e as { name: string }).name === 'share'),
    );
    expect(shares).toEqual(
      ['1 shares', '2 shares'].map((item_id) => ({
        name: 'share',
        parameters: { content_type: 'movie', item_id, method: 'any' },
      })),
    );

    await screen(page).getByRole('button', { name: 'Back', exact: true }).click();
    await expect(editor(page)).toBeVisible();
    await expect
      .poll(async () => (await debugLog(page)).filter((l) => l.startsWith('store review')))
      .toEqual(['store review: notSupported']);
    expect((await recorded(page)).encoderCalls).toEqual(['generate', 'cancel']);
  });
});

test.describe("a frame file whose opening gets no answer, as the browser's storage now and then leaves one", () => {
  for (const { what, hangs, rewritten } of [
    // The request is made again after a second, and that one is answered.
    { what: 'once is asked for again, and the movie is whole', hangs: 'once', rewritten: false },
    // Every request of one painter goes unanswered: the painter is replaced, and a new one writes the frame.
    {
      what: 'in one worker for good is written again by a new worker, and the movie is whole',
      hangs: 'in the first worker',
      rewritten: true,
    },
  ]) {
    test(what, async ({ page }) => {
      test.slow();
      // A marker file tells the painter workers started after the first hang that it happened.
      await patchWorkers(
        page,
        frameWorker,
        `const open = FileSystemFileHandle.prototype.createSyncAccessHandle;
        let hangHere = false;
        FileSystemFileHandle.prototype.createSyncAccessHandle = async function (...args) {
          if (this.name === '00000003.png') {
            const root = await navigator.storage.getDirectory();
            const hung = await root.getFileHandle('dropped-write').then(() => true, () => false);
            if (!hung || (hangHere && ${JSON.stringify(hangs)} !== 'once')) {
              await root.getFileHandle('dropped-write', { create: true });
              hangHere = true;
              return new Promise(() => {});
            }
          }
          return open.apply(this, args);
        };`,
      );
      await openStory(page, ['abcdef']);
      await generate(page);
      await expect(screen(page).locator('video')).toBeVisible({ timeout: 90_000 });

      expect(
        (await debugLog(page)).some((line) => /00000003\.png: .*no answer.*writing it again/.test(line)),
      ).toBe(rewritten);
      const probe = await page.evaluate((p) => (window as TestWindow).kiraluDebug!.probe(p), OUT);
      expect(probe.videoPackets).toBe(6 - 1 + 45 + 45);
    });
  }
});

test.describe('a full disk while the frames are written says so, stops the encoder and leaves no movie and no frames', () => {
  for (const { what, bgmAudio, calls } of [
    { what: 'without music', bgmAudio: null, calls: ['generate', 'cancel'] },
    {
      what: 'with music, whose sound is ended too',
      bgmAudio: 1,
      calls: ['soundEncoding', 'prepareSound', 'generate', 'cancel'],
    },
  ]) {
    test(what, async ({ page }) => {
      await openStory(page, ['The rain had stopped when she reached the station.'], { bgmAudio });
      const cdp = await page.context().newCDPSession(page);
      const origin = new URL(page.url()).origin;
      const { usage } = (await cdp.send('Storage.getUsageAndQuota', { origin })) as { usage: number };
      // The music's copy beside the frames takes its size.
      const music =
        bgmAudio === null
          ? 0
          : await page.evaluate(
              async () =>
                (await (await fetch('/assets/sounds/bgm/kawaranai_nichijo.mp3')).arrayBuffer()).byteLength,
            );
      // Room for the first few frames only.
      await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: usage + music + 200_000 });
      await generate(page);

      await expect(screen(page).getByRole('alert')).toContainText(
        'There is no space left on the device. Free some space and try again.',
        { timeout: 30_000 },
      );
      await expect(screen(page).getByRole('progressbar')).toHaveCount(0);
      expect((await recorded(page)).encoderCalls).toEqual(calls);
      await expect
        .poll(async () =>
          (await debugLog(page)).some((line) => line.startsWith('movie encoder: made no movie')),
        )
        .toBe(true);
      expect(await exists(page, OUT)).toBe(false);
      expect(await generatedFiles(page)).toEqual([]);
      // The sound is no longer made; its worker may be kept for the next movie.
      await expect.poll(async () => (await soundWorkers(page)).making).toBe(0);
    });
  }
});

test('a full disk while the movie itself is written says so and leaves no movie and no frames', async ({
  page,
}) => {
  // The encoder waits until every frame file is written: then only the movie is left to find room.
  await openStory(page, ['Hi'], { holdEncoder: true });
  await generate(page);
  // A frame file is there from when it is opened; it is written once it is announced.
  await expect.poll(async () => (await recorded(page)).framesAnnouncedToRunningEncoder).toBe(3);
  const cdp = await page.context().newCDPSession(page);
  const origin = new URL(page.url()).origin;
  const { usage } = (await cdp.send('Storage.getUsageAndQuota', { origin })) as { usage: number };
  await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: usage });
  await page.evaluate(() => (window as TestWindow).recorder!.releaseEncoder());

  await expect(screen(page).getByRole('alert')).toContainText(
    'There is no space left on the device. Free some space and try again.',
    { timeout: 30_000 },
  );
  await expect(screen(page).getByRole('progressbar')).toHaveCount(0);
  expect((await debugLog(page)).some((line) => line.includes('No room is left for the movie'))).toBe(true);
  expect(await exists(page, OUT)).toBe(false);
  await expect.poll(() => generatedFiles(page)).toEqual([]);
});

test('the frames and the movie of a generation cut off by a reload are gone after the next launch', async ({
  page,
}) => {
  // The encoder never answers, so the generation is still under way when the page reloads.
  await openStory(page, ['The rain had stopped when she reached the station.'], { holdEncoder: true });
  await generate(page);
  await expect.poll(async () => (await generatedFiles(page)).length).toBeGreaterThan(10);
  // What an encoder cut off in the middle of its work leaves.
  await page.evaluate((p) => (window as TestWindow).kiraluDebug!.writeFile(p, [0, 0, 0, 8]), OUT);

  await page.reload();
  await expect(page.getByRole('button', { name: 'Trip', exact: true })).toBeVisible();
  await expect.poll(() => generatedFiles(page)).toEqual([]);
});

test('a finished movie is still there after the next launch', async ({ page }) => {
  await openStory(page, ['Hi']);
  await generate(page);
  await movieShown(page);
  await page.reload();
  await expect(page.getByRole('button', { name: 'Trip', exact: true })).toBeVisible();
  await expect.poll(() => debugLog(page)).toContain('no movie generation leftovers');
  expect(await exists(page, OUT)).toBe(true);
});

test('ten generations in a row leave no worker running and no memory behind', async ({ page }) => {
  test.slow();
  await page.addInitScript(() => {
    const live = { count: 0 };
    (window as { liveWorkers?: typeof live }).liveWorkers = live;
    const Original = window.Worker;
    window.Worker = class extends Original {
      constructor(url: string | URL, options?: WorkerOptions) {
        super(url, options);
        live.count++;
      }
      override terminate(): void {
        live.count--;
        super.terminate();
      }
    };
  });
  await openStory(page, ['abc', 'de']);
  const cdp = await page.context().newCDPSession(page);
  const measure = async () => {
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
    const workers = await page.evaluate(
      () => (window as { liveWorkers?: { count: number } }).liveWorkers!.count,
    );
    return { usedSize, workers };
  };
  const generations: { usedSize: number; workers: number }[] = [];
  for (let run = 1; run <= 10; run++) {
    await generate(page);
    await movieShown(page);
    await screen(page).getByRole('button', { name: 'Back', exact: true }).click();
    await expect(editor(page)).toBeVisible();
    generations.push(await measure());
  }
  // The file and encoder workers stay; every generation's frame workers are gone.
  expect(new Set(generations.map((g) => g.workers))).toEqual(new Set([generations[0].workers]));
  expect(generations[0].workers).toBeLessThanOrEqual(2);
  expect(generations[9].usedSize - generations[1].usedSize).toBeLessThan(4 * 1024 * 1024);
});

test('back after the movie is shown, without a share, still cancels and asks for no review', async ({
  page,
}) => {
  await openStory(page, ['Hi']);
  await generate(page);
  await movieShown(page);
  const url = await screen(page).locator('video').getAttribute('src');
  await page.goBack();
  await expect(editor(page)).toBeVisible();
  // The player's movie is released with the screen.
  expect(
    await page.evaluate(
      (src) =>
        fetch(src!).then(
          () => 'read',
          () => 'released',
        ),
      url,
    ),
  ).toBe('released');
  await expect.poll(async () => (await recorded(page)).encoderCalls).toEqual(['generate', 'cancel']);
  expect((await debugLog(page)).filter((line) => line.startsWith('store review'))).toEqual([]);
  expect(await exists(page, OUT)).toBe(true);
});

test('back while the encoder works closes the screen at once, cancels the encode and leaves no movie', async ({
  page,
}) => {
  await openStory(page, TRIP, { bgmAudio: 1, holdEncoder: true });
  await generate(page);
  await expect
    .poll(async () => (await recorded(page)).encoderCalls, { timeout: 30_000 })
    .toEqual(['soundEncoding', 'prepareSound', 'generate']);

  await screen(page).getByRole('button', { name: 'Back', exact: true }).click();
  // The encoder has not even seen the call yet: the screen does not wait for it.
  await expect(editor(page)).toBeVisible();
  await expect(screen(page)).toHaveCount(0);
  expect((await recorded(page)).encoderCalls).toEqual([
    'soundEncoding',
    'prepareSound',
    'generate',
    'cancel',
  ]);

  await page.evaluate(() => (window as TestWindow).recorder!.releaseEncoder());
  await expect.poll(() => debugLog(page), { timeout: 30_000 }).toContain('movie generating result: false');
  expect(await exists(page, OUT)).toBe(false);
  await expect(editor(page)).toBeVisible();
  // The sound ordered ahead ended with the rest, and no sound worker is left.
  await expect.poll(() => liveSoundWorkers(page)).toBe(0);
  expect(await soundWorkers(page)).toEqual({ making: 0, kept: 0 });
});

test.describe('a movie that cannot be made shows why, with the way back', () => {
  for (const {
    what,
    block,
    noVideoEncoder,
    noSound,
    encoderFails,
    absurdCharacter,
    undecodableMusic,
    calls,
    message,
  } of [
    {
      what: 'missing music',
      block: '**/assets/sounds/bgm/**',
      calls: ['soundEncoding'],
      message:
        "The movie could not be made: the novel's BGM is missing or cannot be played. Choose another BGM in the novel setting.",
    },
    {
      what: 'own music the encoder finds no sound in',
      undecodableMusic: true,
      calls: ['soundEncoding', 'prepareSound', 'generate'],
      message: "The movie could not be made: the novel's BGM is missing or cannot be played.",
    },
    {
      what: 'a missing background picture',
      block: '**/images/background_images/**',
      calls: ['soundEncoding', 'prepareSound'],
      message: 'The movie could not be made: a picture this novel uses is missing or damaged.',
    },
    {
      what: 'a character no frame can be drawn from',
      absurdCharacter: true,
      calls: ['soundEncoding', 'prepareSound'],
      message: 'The movie could not be made: a picture this novel uses is missing or damaged.',
    },
    {
      what: 'no H.264 encoder',
      noVideoEncoder: true,
      calls: [],
      message: 'This browser cannot make movies: it has no H.264 video encoder.',
    },
    {
      what: 'a browser that can encode no sound, for a story with music',
      noSound: true,
      calls: ['soundEncoding'],
      message:
        'This browser cannot put music into movies: it has no sound encoder that works here. Remove the BGM in the novel setting to make the movie without music',
    },
    {
      what: 'an encoder that makes no movie',
      encoderFails: true,
      calls: ['soundEncoding', 'prepareSound', 'generate'],
      message: 'The movie could not be made. Go back and try again.',
    },
  ]) {
    test(what, async ({ page }) => {
      if (block) await page.route(block, (route) => route.fulfill({ status: 404 }));
      if (noVideoEncoder)
        await page.addInitScript(() => delete (window as { VideoEncoder?: unknown }).VideoEncoder);
      if (noSound) await patchWorkers(page, encoderWorker, withoutSound);
      await openStory(page, ['Hi'], { bgmAudio: 1, encoderFails });
      if (absurdCharacter) {
        await page.evaluate(async () => {
          const hooks = (window as TestWindow).kiraluDebug!;
          const canvas = new OffscreenCanvas(20, 40);
          canvas.getContext('2d')!.fillRect(0, 0, 20, 40);
          const bytes = new Uint8Array(
            await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer(),
          );
          const characterKey = await hooks.seedCharacter([...bytes], {
            width: 1e300,
            height: 40,
            screenWidth: 1e-300,
          });
          await hooks.editScene(0, { characterKey });
        });
      }
      if (undecodableMusic) {
        await page.evaluate(async () => {
          const hooks = (window as TestWindow).kiraluDebug!;
          const novelKey = Math.max(...Object.keys(hooks.storySceneKeys()).map(Number));
          await hooks.seedBgm(
            [...new TextEncoder().encode('<!doctype html><p>no sound</p>')],
            'Noise',
            novelKey,
          );
        });
      }
      await generate(page);

      await expect(screen(page).getByRole('alert')).toContainText(message, { timeout: 30_000 });
      await expect(screen(page).getByRole('progressbar')).toHaveCount(0);
      expect((await recorded(page)).encoderCalls).toEqual(calls);
      await screen(page).locator('main').getByRole('button', { name: 'Back', exact: true }).click();
      await expect(editor(page)).toBeVisible();
      // A sound ordered ahead for the movie that was not made is no longer made; its worker may be kept.
      await expect.poll(async () => (await soundWorkers(page)).making, { timeout: 15_000 }).toBe(0);
      expect(liveSoundWorkers(page)).toBeLessThanOrEqual(1);
    });
  }
});
