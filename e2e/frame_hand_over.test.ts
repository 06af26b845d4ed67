/*
 * Checks how painted frames reach the encoder and what remains of them afterwards. Stories are
 * seeded through the debug hooks, movies are made through the editor's own button, and the
 * encoder's stats tell how many frames were handed over instead of read from files. To force the
 * file path, or to count painters, the tests patch Worker in the page; each patch goes in by
 * addInitScript before openStory, because it must be there before the app creates its workers.
 * Service workers are blocked throughout.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { hasFfmpeg } from './movie_psnr';
import type { editorDebugHooks, SeedPart } from '../src/debug/debug_editor';
import type { encoderDebugHooks } from '../src/debug/debug_encoder';
import type { KiraluDebug } from '../src/debug/debug_view';

type Hooks = ReturnType<typeof editorDebugHooks> & ReturnType<typeof encoderDebugHooks> & KiraluDebug;
type TestWindow = { kiraluDebug?: Hooks; liveFrameWorkers?: { count: number } };

test.use({ viewport: { width: 390, height: 844 }, serviceWorkers: 'block' });

const OUT = '/generated/out.mp4';
const editor = (page: Page) => page.locator('[data-route="/novels/edit"]');
const screen = (page: Page) => page.locator('[data-route="/novels/generate"]');
const hooks = (page: Page) => page.evaluateHandle(() => (window as TestWindow).kiraluDebug!);

/** Two scenes on different backgrounds, so that the movie fades from one to the other. */
const TWO_SCENES: SeedPart[] = [
  { message: 'The rain had stopped.', backgroundImage: 1, characterImage: 2 },
  { message: '雨はもう止んでいた。', backgroundImage: 2, characterImage: 3 },
];

/**
 * Frame painter workers set up without their channel to the encoder: they hand no picture over, and the encoder
 * reads every frame file.
 */
function withoutHandOver(): void {
  // The native method is kept so that each message other than a setUp with an encoder port passes
  // through unchanged.
  const post = Worker.prototype.postMessage as (this: Worker, message: unknown, transfer?: Transferable[]) => void;
  Worker.prototype.postMessage = function (this: Worker, message: unknown, transfer?: unknown) {
    const call = message as { type?: string; encoder?: MessagePort };
    if (call?.type !== 'setUp' || !call.encoder) return post.call(this, message, transfer as Transferable[]);
    // A MessagePort can travel only by transfer, so once it is taken out of the message the
    // transfer list is sent empty. The port is closed here, as no painter will receive it.
    const { encoder, ...setUp } = call;
    encoder.close();
    post.call(this, setUp, []);
  } as typeof Worker.prototype.postMessage;
}

/**
 * Loads the app twice: the hooks that seed the story exist only on a loaded page, and the second
 * load makes the app start with the story already stored. The story is then opened by its button,
 * as a user would.
 */
async function openStory(page: Page, parts: readonly SeedPart[]): Promise<void> {
  await page.goto('/?debug');
  await expect(editor(page)).toBeVisible();
  await page.evaluate(
    (seedParts) => (window as TestWindow).kiraluDebug!.seedStory(seedParts as SeedPart[], 'Rain'),
    parts,
  );
  await page.goto('/?debug');
  await page.getByRole('button', { name: 'Rain', exact: true }).last().click();
  await expect(editor(page)).toBeVisible();
}

/** Makes the movie through the editor's button and waits until it is shown; its bytes and the encoder's stats. */
async function makeMovie(page: Page) {
  await editor(page).getByRole('button', { name: 'Generate movie' }).click();
  await expect(screen(page).locator('video')).toBeVisible({ timeout: 60_000 });
  const debug = await hooks(page);
  // The bytes leave the page as a plain array of numbers and become a Uint8Array again here.
  const movie = Uint8Array.from(await debug.evaluate(async (h, out) => Array.from(await h.readFile(out)), OUT));
  // Read only after the video is visible, so the stats belong to the movie just made.
  const stats = await debug.evaluate((h) => h.lastEncodeStats());
  return { movie, stats };
}

/** The MD5 of every decoded video frame of `movie`, in order, as ffmpeg's framemd5 lists them. */
function frameMd5s(movie: Uint8Array): string[] {
  const dir = mkdtempSync(join(tmpdir(), 'kiralu-framemd5-'));
  try {
    writeFileSync(join(dir, 'movie.mp4'), movie);
    // execFileSync throws when the output outgrows maxBuffer, and the listing grows by one line
    // per frame, so the limit is set well above Node's default.
    const listing = execFileSync(
      'ffmpeg',
      ['-loglevel', 'error', '-i', 'movie.mp4', '-map', '0:v', '-f', 'framemd5', '-'],
      { cwd: dir, maxBuffer: 64 * 1024 * 1024 },
    ).toString();
    // Lines starting with # are headers. A frame's line has comma-separated columns, such as "0,
    // 5, 5, 1, 345600, hash", and the last one is the MD5.
    return listing
      .split('\n')
      .filter((line) => line !== '' && !line.startsWith('#'))
      .map((line) => line.split(',').at(-1)!.trim());
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

test.describe('frames handed from the painters to the encoder', () => {
  test('the movie made from handed pictures is frame for frame the movie made from the frame files alone', async ({
    page,
    browser,
  }) => {
    test.skip(!hasFfmpeg(), 'ffmpeg decodes the movies');
    test.slow();
    await openStory(page, TWO_SCENES);
    const handed = await makeMovie(page);

    // A second context keeps the patched page apart from the first: its storage is its own, so the
    // same story can be seeded again under the same name.
    const context = await browser.newContext();
    try {
      const fromFiles = await context.newPage();
      await fromFiles.addInitScript(withoutHandOver);
      await openStory(fromFiles, TWO_SCENES);
      const read = await makeMovie(fromFiles);

      expect(handed.stats).toMatchObject({ result: true });
      // handedFrames of 0 proves that the patch took hold; otherwise two handed movies would be
      // compared and the test would show nothing.
      expect(read.stats).toMatchObject({ result: true, handedFrames: 0 });
      // Every picture of the movie came over the painters' channels; none was read back from its file.
      expect(handed.stats!.handedFrames).toBe(handed.stats!.distinctFrames);
      const md5s = frameMd5s(handed.movie);
      // Checked against the encoder's own count first, so that two movies short of the same frames
      // cannot pass as equal.
      expect(md5s).toHaveLength(handed.stats!.frames);
      expect(md5s).toEqual(frameMd5s(read.movie));
    } finally {
      await context.close();
    }
  });

  test('a movie whose encoder is called only once every frame file is written is made from the files, no painter held back', async ({
    page,
  }) => {
    // The encoder answers no announcements, as an encoder that reads finished frame files only.
    await page.addInitScript(() => {
      const post = Worker.prototype.postMessage as (this: Worker, message: unknown, transfer?: unknown) => void;
      Worker.prototype.postMessage = function (this: Worker, message: unknown, transfer?: unknown) {
        const call = message as { type?: string; method?: string; id?: number };
        if (call?.type !== 'invoke' || call.method !== 'framesWritten') return post.call(this, message, transfer);
        // The reply carries the call's id, by which the caller can match it. It is dispatched from
        // a timeout, so that it arrives after postMessage has returned, as a real worker's answer
        // would.
        const reply = { type: 'notImplemented', id: call.id, method: call.method };
        setTimeout(() => this.dispatchEvent(new MessageEvent('message', { data: reply })));
      } as typeof Worker.prototype.postMessage;
    });
    // A scene of more frames than a painter may keep out untaken.
    await openStory(page, [{ message: 'The rain had stopped when she reached the station, but the platform was wet.' }]);
    const { stats } = await makeMovie(page);
    expect(stats).toMatchObject({ result: true, handedFrames: 0 });
    const log = await (await hooks(page)).evaluate((h) => h.debugLog());
    // Such a line in the log would mean that a frame was written more than once.
    expect(log.filter((line) => line.includes('writing it again'))).toEqual([]);
  });

  test('no frame file is left once the movie is made, and the movie stays', async ({ page }) => {
    await openStory(page, TWO_SCENES);
    await makeMovie(page);
    const debug = await hooks(page);
    // Polled, since the frame files may still be on their way out when the video is already
    // visible.
    await expect.poll(() => debug.evaluate((h) => h.generatedFiles()), { timeout: 30_000 }).toEqual(['out.mp4']);
  });

  test('back while the frames are drawn ends every painter and leaves the encoder free for the next movie', async ({
    page,
  }) => {
    test.slow();
    await page.addInitScript(() => {
      // Counts painters up when constructed and down when terminated, known by frame_worker in
      // their URL; other workers are left out. A painter that ends without terminate would stay
      // counted.
      const live = { count: 0 };
      (window as TestWindow).liveFrameWorkers = live;
      const Original = window.Worker;
      window.Worker = class extends Original {
        private readonly _painter: boolean;
        constructor(url: string | URL, options?: WorkerOptions) {
          super(url, options);
          this._painter = String(url).includes('frame_worker');
          if (this._painter) live.count++;
        }
        override terminate(): void {
          if (this._painter) live.count--;
          super.terminate();
        }
      };
    });
    const long = 'The rain had stopped when she reached the station, but the platform was still wet.';
    // Twelve long scenes keep the painters busy long enough to be interrupted. The backgrounds run
    // 1, 2, 3, 4 and start over: i = 5 gives 1 + 5 % 4 = 2, so neighbouring scenes differ.
    await openStory(
      page,
      Array.from({ length: 12 }, (_, i) => ({ message: long, backgroundImage: 1 + (i % 4) })),
    );
    await editor(page).getByRole('button', { name: 'Generate movie' }).click();
    await expect(screen(page)).toBeVisible();
    // This handle is used again after Back, which works because Back does not load a new document.
    const debug = await hooks(page);
    // Some frames are written, far from all.
    await expect
      .poll(async () => (await debug.evaluate((h) => h.generatedFiles())).length, { timeout: 30_000 })
      .toBeGreaterThan(20);
    await screen(page).getByRole('button', { name: 'Back', exact: true }).click();
    await expect(editor(page)).toBeVisible();

    // More than 20 files existed before Back, so painters had been running and 0 is not merely the
    // count from before the start.
    await expect
      .poll(() => page.evaluate(() => (window as TestWindow).liveFrameWorkers!.count), { timeout: 30_000 })
      .toBe(0);
    // The encoder is not busy with the cancelled movie: a movie asked of it now is made.
    const outcome = await debug.evaluate(async (h) => {
      // The smallest useful request: one plain 640 × 360 picture serves as both frames, without
      // sound, and the encoder is called directly, past the editor and the painters.
      const canvas = new OffscreenCanvas(640, 360);
      const context = canvas.getContext('2d')!;
      context.fillStyle = '#36a';
      context.fillRect(0, 0, 640, 360);
      const frame = '/probe/00000000.png';
      await h.writeFile(frame, await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer());
      return h.invoke('generate', { sourcePaths: [frame, frame], destPath: '/probe/out.mp4', sounds: [] });
    });
    expect(outcome).toEqual({ result: true });
  });
});
