/*
 * Runs whole movie generations on a fresh test app and checks what reaches the encoder, what is
 * left on disk and which progress is reported. A handler on the movie channel plays the encoder:
 * the default one records each call it accepts, keeps the frame bytes and answers `generate` with
 * `reply`. It knows no frame announcements, so the encoder is asked once the frames are there; the
 * last group installs a handler that takes announcements while it waits inside `generate`. The
 * shared variables are set anew before each test, so a test changes `reply`, the handler or the
 * file layer before it starts the run it affects.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mkdir, readFile, readdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { backgroundImageById } from '../../data/background_image';
import { bgmAudioById } from '../../data/bgm_audios';
import { characterImageById } from '../../data/character_images';
import { Bgm } from '../../models/bgm';
import { Novel } from '../../models/novel';
import { MissingPluginError, PlatformError } from '../../platform/method_channel';
import { pickedFileOf } from '../../platform/picked_file';
import { solidPng, startTestApp, type TestApp } from '../../testing/test_app';
import { BgmRepository } from '../../repositories/bgm_repository';
import { NovelPartRepository } from '../../repositories/novel_part_repository';
import { NovelRepository } from '../../repositories/novel_repository';
import { settings } from '../../settings';
import { LandscapeFrame } from './landscape_frame';
import { framesCleared } from './generation_leftovers';
import { Reelgen } from './reelgen';

/**
 * The shape fits `generate` alone. Other calls are stored under it by a cast, so a test that looks
 * at `prepareSound` has to cast its arguments to their real shape first.
 */
interface Call {
  method: string;
  args: { sourcePaths: string[]; destPath: string; sounds: { path: string; position: number }[] } | null;
}

let app: TestApp;
let calls: Call[];
/**
 * Read at the moment `generate` is answered, so a test sets it before the run. It is `unknown` so
 * that replies that are not booleans can be sent too.
 */
let reply: unknown;
/** The frame files as the encoder found them when asked to generate, by path: they are gone once it is done. */
let framesAtEncode: Map<string, Uint8Array>;

beforeEach(async () => {
  app = await startTestApp();
  calls = [];
  reply = true;
  framesAtEncode = new Map();
  app.platform.channels.setHandler(settings.movieChannel, async (method, args) => {
    // Thrown before the call is recorded, so an attempt to announce frames does not show up in
    // `calls` and tests can compare that list exactly.
    if (method === 'framesWritten') throw new MissingPluginError(settings.movieChannel, method);
    calls.push({ method, args: args as Call['args'] });
    if (method === 'generate') {
      // The list names a held frame once for each time it is shown, so the set reads each file
      // once: 13 reads instead of 145 for two short scenes with a fade.
      for (const path of new Set((args as NonNullable<Call['args']>).sourcePaths))
        framesAtEncode.set(path, new Uint8Array(await readFile(path)));
    }
    return method === 'generate' ? reply : null;
  });
  // The character is fully transparent and both backgrounds are plain white, so a sampled pixel
  // outside the boxes depends on the fade veil alone. Background 3 gets no file here, which the
  // missing-picture test relies on.
  await app.writeAsset(characterImageById(1).assetPath, solidPng(40, 64, 'rgba(0,0,0,0)'));
  await app.writeAsset(backgroundImageById(1).assetPath, solidPng(64, 36, '#ffffff'));
  await app.writeAsset(backgroundImageById(2).assetPath, solidPng(64, 36, '#ffffff'));
  await app.writeAsset(bgmAudioById(1).assetPath, new Uint8Array([0x49, 0x44, 0x33, 1, 2, 3]));
});

afterEach(async () => {
  await app.close();
});

/**
 * Pairs messages and backgrounds by index, so `backgrounds` needs an entry for each message. An
 * empty `name` gives a story without a title box.
 */
async function story(messages: string[], backgrounds: number[], name = ''): Promise<Novel> {
  const novel = new Novel();
  novel.name = name;
  for (let i = 0; i < messages.length; i++) {
    const part = await NovelPartRepository.create();
    part.message = messages[i];
    part.backgroundImage = backgrounds[i];
    await part.save();
    novel.parts.push(part);
  }
  await NovelRepository.getBox().add(novel);
  return novel;
}

function generateCall(): NonNullable<Call['args']> {
  // Finds the first `generate` call, so a test that makes several movies must empty `calls` before
  // the run it wants to look at.
  const call = calls.find((c) => c.method === 'generate');
  if (!call?.args) throw new Error('the encoder was not asked to generate');
  return call.args;
}

/** The frame numbers of the list, in order, as "number×count" runs. */
function runs(paths: string[]): string[] {
  const result: string[] = [];
  let i = 0;
  while (i < paths.length) {
    let j = i;
    // Only neighbouring equal paths are merged; a file that came back later in the list would
    // start a run of its own and fail the comparison.
    while (j < paths.length && paths[j] === paths[i]) j++;
    // The last twelve characters are eight digits and ".png", so a path ending in "00000011.png"
    // gives 11.
    const number = Number(paths[i].slice(-12, -4));
    result.push(j - i === 1 ? `${number}` : `${number}×${j - i}`);
    i = j;
  }
  return result;
}

/** A pixel of the frame file at `path` as the encoder was handed it. */
async function pixel(path: string, x: number, y: number): Promise<number[]> {
  const bytes = framesAtEncode.get(path);
  if (!bytes) throw new Error(`the encoder was not handed ${path}`);
  const image = await loadImage(bytes);
  // The canvas takes the size of the decoded frame, so x and y are pixels of the frame itself,
  // unscaled.
  const canvas = createCanvas(image.width, image.height);
  const ctx = canvas.getContext('2d');
  ctx.drawImage(image, 0, 0);
  // The fourth value, alpha, is dropped; callers compare red, green and blue only.
  return [...ctx.getImageData(x, y, 1, 1).data.slice(0, 3)];
}

/**
 * A function rather than a constant, because `app` is replaced before each test.
 */
const generatedDir = () => join(app.documentsDir, 'generated');

describe('Reelgen frame list', () => {
  // The numbers follow from the timeline. "Hi" and "Yo" with a fade write 2 typed files, 8 fade
  // files, 2 typed files and 1 final file, 13 in all, shown for 1 + 45 + 8 + 1 + 45 + 45 = 145
  // frames. Without the fade, 8 fall away from both counts: 5 files and 137 frames.
  it.each([
    {
      what: 'two scenes on different backgrounds fade between them',
      messages: ['Hi', 'Yo'],
      backgrounds: [1, 2],
      files: 13,
      list: ['0', '1×45', '2', '3', '4', '5', '6', '7', '8', '9', '10', '11×45', '12×45'],
      entries: 145,
    },
    {
      what: 'two scenes on the same background cut',
      messages: ['Hi', 'Yo'],
      backgrounds: [1, 1],
      files: 5,
      list: ['0', '1×45', '2', '3×45', '4×45'],
      entries: 137,
    },
    {
      what: 'one scene types each letter',
      messages: ['abc'],
      backgrounds: [1],
      files: 4,
      list: ['0', '1', '2×45', '3×45'],
      entries: 92,
    },
    {
      what: 'an empty message is an empty box held twice',
      messages: [''],
      backgrounds: [1],
      files: 2,
      list: ['0×45', '1×45'],
      entries: 90,
    },
    {
      what: 'an emoji of several code points is typed as one character',
      messages: ['a👍🏽b'],
      backgrounds: [1],
      files: 4,
      list: ['0', '1', '2×45', '3×45'],
      entries: 92,
    },
  ])('$what', async ({ messages, backgrounds, files, list, entries }) => {
    const novel = await story(messages, backgrounds);
    const reelgen = new Reelgen(new LandscapeFrame(), novel);
    const movie = await reelgen.generate();
    expect(movie).toBe(`${reelgen.outputDir}out.mp4`);
    const args = generateCall();
    // Comparing the key list pins the order of the arguments as well, and fails when an argument
    // is added.
    expect(Object.keys(args)).toEqual(['sourcePaths', 'destPath', 'sounds']);
    expect(args.sourcePaths).toHaveLength(entries);
    expect(runs(args.sourcePaths)).toEqual(list);
    expect(args.destPath).toBe(join(app.documentsDir, 'generated', 'out.mp4'));
    expect(args.sounds).toEqual([]);
    // The handler writes no out.mp4, so the folder's entries are the frame files alone.
    expect((await readdir(generatedDir())).length).toBe(files);
  });
});

describe('Reelgen frames', () => {
  it('fades out over the full message and in over an empty box, at the given alphas', async () => {
    const novel = await story(['Hi', 'Yo'], [1, 2]);
    await new Reelgen(new LandscapeFrame(), novel).generate();
    const shades = [];
    // "Hi" takes files 0 and 1, so the fade is files 2 to 9. The numbers have one digit, which is
    // why seven zeros can be written out in the name.
    for (let n = 2; n <= 9; n++)
      shades.push((await pixel(join(generatedDir(), `0000000${n}.png`), 10, 10))[0]);
    // The veil is black over a white background, so a pixel keeps the share the alpha leaves:
    // alpha 63 gives 255 − 63 = 192. The first four alphas darken the old scene and the last four
    // uncover the new one.
    const expected = [0, 63, 127, 191, 255, 191, 127, 63].map((alpha) => Math.round(255 * (1 - alpha / 255)));
    // One step of tolerance allows for rounding when the veil is blended. The red channel is
    // enough, since white under black stays grey.
    shades.forEach((shade, i) => expect(Math.abs(shade - expected[i])).toBeLessThanOrEqual(1));
  });

  it('puts the title box on every frame, fade frames too, and none for a story without a name', async () => {
    const named = await story(['Hi', 'Yo'], [1, 2], 'A');
    await new Reelgen(new LandscapeFrame(), named).generate();
    // Frame 5 is the last fade-out frame (alpha 191): the title box is veiled like everything else.
    const veiled = Math.round(250 * (1 - 191 / 255));
    // The box is nearly white but not quite, so this bound alone would also pass on the bare
    // background; the comparison with a pixel outside the box, below, tells the two apart.
    expect((await pixel(join(generatedDir(), '00000000.png'), 3, 3))[0]).toBeGreaterThan(240);
    // With 250 as the box's shade, alpha 191 leaves 250 × 64 / 255, about 63. An unveiled box
    // would be far outside the tolerance of 3.
    expect(
      Math.abs((await pixel(join(generatedDir(), '00000005.png'), 3, 3))[0] - veiled),
    ).toBeLessThanOrEqual(3);
    const box = await pixel(join(generatedDir(), '00000000.png'), 3, 3);
    const background = await pixel(join(generatedDir(), '00000000.png'), 300, 10);
    expect(box).not.toEqual(background);

    const unnamed = await story(['Hi'], [1]);
    calls = [];
    await new Reelgen(new LandscapeFrame(), unnamed).generate();
    // The second run writes the same paths, and its bytes replace those of the named story in
    // `framesAtEncode`, so this reads the new movie's first frame.
    expect(await pixel(join(generatedDir(), '00000000.png'), 3, 3)).toEqual([255, 255, 255]);
  });
});

describe('Reelgen music', () => {
  it('copies the built-in track to bg.mp3 and hands it over at position 0', async () => {
    const novel = await story(['Hi'], [1]);
    novel.bgmAudio = 1;
    await new Reelgen(new LandscapeFrame(), novel).generate();
    const bg = join(app.documentsDir, 'bg.mp3');
    expect(generateCall().sounds).toEqual([{ path: bg, position: 0 }]);
    expect([...(await readFile(bg))]).toEqual([0x49, 0x44, 0x33, 1, 2, 3]);
  });

  it("orders the movie's sound with the music's bytes before asking for the movie, unless cancelled first", async () => {
    const novel = await story(['Hi', 'Yo'], [1, 2]);
    novel.bgmAudio = 1;
    const reelgen = new Reelgen(new LandscapeFrame(), novel);
    await reelgen.generate();
    const methods = calls.map((call) => call.method);
    expect(methods.filter((method) => method === 'prepareSound')).toHaveLength(1);
    expect(methods.indexOf('prepareSound')).toBeLessThan(methods.indexOf('generate'));
    // The recorded arguments are typed for `generate`; the cast goes through `unknown` because the
    // two shapes have nothing in common.
    const order = calls.find((call) => call.method === 'prepareSound')!.args as unknown as {
      music: Uint8Array;
      duration: number;
    };
    expect([...order.music]).toEqual([0x49, 0x44, 0x33, 1, 2, 3]);
    // The duration is in seconds at 30 frames a second. This story has 145 frames, so it is about
    // 4.83.
    expect(order.duration).toBe(reelgen.stats.frameEntries / 30);

    calls = [];
    const cancelled = new Reelgen(new LandscapeFrame(), novel);
    // The promise is kept without being awaited, so the cancel arrives while the run is still at
    // its beginning. Awaiting here would finish the movie first.
    const run = cancelled.generate();
    await cancelled.cancel();
    expect(await run).toBeUndefined();
    // Neither the sound nor the movie may have been ordered: the only call to reach the encoder is
    // the cancel.
    expect(calls.map((call) => call.method)).toEqual(['cancel']);
  });

  it('reads a built-in track once for the movies of it, and another track anew', async () => {
    await app.writeAsset(bgmAudioById(2).assetPath, new Uint8Array([0x49, 0x44, 0x33, 9, 9]));
    const load = vi.spyOn(app.platform.assets, 'load');
    const novel = await story(['Hi'], [1]);
    const bg = join(app.documentsDir, 'bg.mp3');
    const copied: number[][] = [];
    // Track 1 comes twice to show that it is not read again, and track 2 afterwards to show that
    // the kept bytes are not used for another track. The copy is read after each run, because the
    // next one overwrites it.
    for (const track of [1, 1, 2]) {
      novel.bgmAudio = track;
      await new Reelgen(new LandscapeFrame(), novel).generate();
      copied.push([...(await readFile(bg))]);
    }
    expect(copied).toEqual([
      [0x49, 0x44, 0x33, 1, 2, 3],
      [0x49, 0x44, 0x33, 1, 2, 3],
      [0x49, 0x44, 0x33, 9, 9],
    ]);
    // The spy sees each asset that is loaded through the platform, so the paths are narrowed to
    // the sound folder before they are counted.
    const tracksRead = load.mock.calls.filter(([path]) => path.startsWith('assets/sounds/'));
    expect(tracksRead.map(([path]) => path)).toEqual([bgmAudioById(1).assetPath, bgmAudioById(2).assetPath]);
  });

  it("copies the user's music byte for byte, whatever its format", async () => {
    // 31 has no factor in common with 256, so each byte value occurs, 16 times over the 4096
    // bytes. A copy that treated the music as text would change some of them.
    const bytes = new Uint8Array(4096).map((_, i) => (i * 31) % 256);
    const bgm = new Bgm({ fileName: '', name: 'Mine' });
    // The record is added first because its key is needed to save the file; the name under which
    // the file was stored is then written back to the record.
    const key = await BgmRepository.getBox().add(bgm);
    bgm.fileName = await BgmRepository.saveFile(key, pickedFileOf('song.ogg', bytes));
    await bgm.save();
    const novel = await story(['Hi'], [1]);
    novel.bgmKey = key;
    // A built-in track is set as well, so the test also shows that the user's music wins when both
    // are present.
    novel.bgmAudio = 1;
    await new Reelgen(new LandscapeFrame(), novel).generate();
    expect(new Uint8Array(await readFile(join(app.documentsDir, 'bg.mp3')))).toEqual(bytes);
  });
});

describe('Reelgen outcomes', () => {
  it('stops before the first frame when cancelled, leaving only the empty folder', async () => {
    const reelgen = new Reelgen(new LandscapeFrame(), await story(['abc'], [1]));
    // The cancel comes before `generate` is called at all, so the run has to remember it rather
    // than only react to it while working.
    await reelgen.cancel();
    expect(await reelgen.generate()).toBeUndefined();
    expect(calls.map((call) => call.method)).toEqual(['cancel']);
    expect(await readdir(generatedDir())).toEqual([]);
  });

  it('gives no movie when the encoder answers false, and logs the result', async () => {
    reply = false;
    expect(await new Reelgen(new LandscapeFrame(), await story(['a'], [1])).generate()).toBeUndefined();
    expect(app.platform.debugLog.lines()).toContain('movie generating result: false');
  });

  // "true" and 1 are truthy and null is falsy, so a check by truthiness would let all three
  // through as an answer. The reply's type has to be checked.
  it.each([{ reply: null }, { reply: 'true' }, { reply: 1 }])(
    'rejects an encoder reply of $reply that is not a boolean',
    async ({ reply: odd }) => {
      reply = odd;
      await expect(new Reelgen(new LandscapeFrame(), await story(['a'], [1])).generate()).rejects.toThrow(
        TypeError,
      );
    },
  );

  it('fails for a story without scenes after making the empty folder, without calling the encoder', async () => {
    const novel = new Novel();
    await NovelRepository.getBox().add(novel);
    await expect(new Reelgen(new LandscapeFrame(), novel).generate()).rejects.toThrow(/no scenes/);
    expect(calls).toEqual([]);
    expect(await readdir(generatedDir())).toEqual([]);
  });

  it('leaves no frame file once its movie is made, neither its own nor those of a longer movie before it', async () => {
    await new Reelgen(new LandscapeFrame(), await story(['abcdef'], [1])).generate();
    // Clearing can go on after `generate` has resolved, so the folder is looked at only once it is
    // finished.
    await framesCleared();
    expect(await readdir(generatedDir())).toEqual([]);
    await mkdir(generatedDir(), { recursive: true });
    // The one-letter movie writes only files 0 and 1, so number 42 is not overwritten by name and
    // can disappear only by being cleared.
    await writeFile(join(generatedDir(), '00000042.png'), 'left by a longer movie');
    await new Reelgen(new LandscapeFrame(), await story(['a'], [1])).generate();
    await framesCleared();
    expect(await readdir(generatedDir())).toEqual([]);
  });

  it('fails, without calling the encoder, when a frame cannot be written', async () => {
    const files = app.platform.files;
    // The original method is bound before it is replaced, so the replacement can pass the other
    // frames on without calling itself.
    const writeFile = files.writeFile.bind(files);
    files.writeFile = (path, data) =>
      path.endsWith('00000002.png') ? Promise.reject(new Error('disk full')) : writeFile(path, data);
    await expect(
      new Reelgen(new LandscapeFrame(), await story(['abcdefgh'], [1])).generate(),
    ).rejects.toThrow('disk full');
    expect(calls).toEqual([]);
  });

  it.each([
    {
      failure: 'a frame cannot be written',
      // Each failure is set up by a function called inside the test, because the table is built
      // before `app` exists.
      fail: () => {
        const files = app.platform.files;
        const writeFile = files.writeFile.bind(files);
        files.writeFile = (path, data) =>
          path.endsWith('00000004.png') ? Promise.reject(new Error('disk full')) : writeFile(path, data);
      },
    },
    { failure: 'the encoder answers false', fail: () => (reply = false) },
    { failure: 'the encoder answers what is no boolean', fail: () => (reply = null) },
  ])('leaves none of its frames when $failure', async ({ fail }) => {
    fail();
    // A false answer resolves without a movie while the other two cases reject. The error is
    // dropped here because only what remains on disk matters.
    await new Reelgen(new LandscapeFrame(), await story(['abcdefgh'], [1])).generate().catch(() => undefined);
    expect(await readdir(generatedDir())).toEqual([]);
    expect(await readdir(app.documentsDir)).not.toContain('generated.unfinished');
  });

  it('propagates a missing picture before any frame is written', async () => {
    const novel = await story(['a'], [3]);
    await expect(new Reelgen(new LandscapeFrame(), novel).generate()).rejects.toThrow();
    expect(calls).toEqual([]);
  });
});

describe('Reelgen progress', () => {
  it('goes forward through loading, drawing, music and encoding, the encoder moving it on, and ends full', async () => {
    // Replaces the handler from `beforeEach` with one that also sends progress reports while it is
    // making the movie.
    app.platform.channels.setHandler(settings.movieChannel, async (method, args, emit) => {
      if (method === 'framesWritten') throw new MissingPluginError(settings.movieChannel, method);
      calls.push({ method, args: args as Call['args'] });
      if (method !== 'generate') return null;
      const total = (args as NonNullable<Call['args']>).sourcePaths.length;
      // The total is the length of the frame list, not the number of files: 47 + 8 + 46 + 45 = 146
      // for this story, so the reports are 30, 60 and 146.
      for (const encoded of [30, 60, total]) emit({ encoded, total });
      return true;
    });
    const novel = await story(['abc', 'de'], [1, 2]);
    novel.bgmAudio = 1;
    const reelgen = new Reelgen(new LandscapeFrame(), novel);
    const seen: { stage: string; done: number }[] = [];
    // A copy is stored, so the values seen stay as they were even if the same object were reported
    // again with new ones.
    reelgen.onProgress = (progress) => seen.push({ ...progress });
    await reelgen.generate();

    // Keeps a stage only where it differs from the one before, so a stage that was returned to
    // would appear twice and fail the comparison.
    const stages = seen.map((progress) => progress.stage).filter((stage, i, all) => stage !== all[i - 1]);
    expect(stages).toEqual(['loading', 'drawing', 'music', 'encoding']);
    const done = seen.map((progress) => progress.done);
    // Equal to its own sorted copy means that progress never went back; equal neighbours are
    // allowed.
    expect(done).toEqual([...done].sort((a, b) => a - b));
    expect(done[0]).toBe(0);
    expect(done.at(-1)).toBe(1);
    const drawing = seen.filter((progress) => progress.stage === 'drawing').map((progress) => progress.done);
    const encoding = seen
      .filter((progress) => progress.stage === 'encoding')
      .map((progress) => progress.done);
    // From nothing, one step for each of the 14 frame files; then one for each encoder report.
    expect(new Set(drawing).size).toBe(15);
    // The three reports can give three values at most, so at least one more is reported for this
    // stage besides them.
    expect(new Set(encoding).size).toBe(4);
  });

  it('stays short of full when the encoder makes no movie', async () => {
    reply = false;
    const reelgen = new Reelgen(new LandscapeFrame(), await story(['ab'], [1]));
    let last = 0;
    reelgen.onProgress = (progress) => (last = progress.done);
    await reelgen.generate();
    // Without this bound the test would also pass if no progress had been reported, since `last`
    // starts at 0.
    expect(last).toBeGreaterThan(0);
    expect(last).toBeLessThan(1);
  });

  it('makes no movie when cancelled after the typed frames, while the music is copied', async () => {
    const novel = await story(['abc'], [1]);
    novel.bgmAudio = 1;
    const reelgen = new Reelgen(new LandscapeFrame(), novel);
    reelgen.onProgress = (progress) => {
      // The check of `cancelled` keeps later reports from cancelling again, which would add calls
      // to the list compared below.
      if (progress.stage === 'music' && !reelgen.cancelled) void reelgen.cancel();
    };
    expect(await reelgen.generate()).toBeUndefined();
    // The sound was ordered as soon as the music was read, long before the cancel.
    expect(calls.map((call) => call.method)).toEqual(['prepareSound', 'cancel']);
  });
});

describe('Reelgen alongside an encoder that takes announced frames', () => {
  /**
   * An encoder that starts on the frame list at once and reads each file only once it was announced: it
   * answers true when every file of the list was announced, false when cancelled first. It refuses the
   * announcement of each file that `refused` names.
   */
  function announcedEncoder(refused: (path: string) => boolean = () => false) {
    const seen = {
      methods: [] as string[],
      announced: [] as string[],
      /** Files that did not exist, whole, at the moment they were announced. */
      missing: [] as string[],
      musicAtStart: null as Uint8Array | null,
      announcedAtStart: -1,
      list: [] as string[],
    };
    // Does nothing until `generate` waits; from then on it holds the function that ends the
    // current wait.
    let wake = () => {};
    let cancelled = false;
    app.platform.channels.setHandler(settings.movieChannel, async (method, args) => {
      seen.methods.push(method);
      if (method === 'framesWritten') {
        const { paths } = args as { paths: string[] };
        // A refused announcement throws before its paths are recorded, so `generate` goes on
        // waiting for that file until it is cancelled.
        if (paths.some(refused))
          throw new PlatformError('ENCODER_ERROR', 'The encoder lost track of its frames.');
        for (const path of paths) {
          // A file that cannot be read becomes null and is noted as missing instead of failing the
          // announcement, so the test can show which paths came too early.
          const bytes = await readFile(path).catch(() => null);
          if (!bytes || bytes.length < 8 || bytes[1] !== 0x50) seen.missing.push(path);
        }
        // The paths are recorded before the wake, because the waiting loop looks at `announced`
        // again as soon as it runs.
        seen.announced.push(...paths);
        wake();
        return true;
      }
      // Wakes the waiting `generate` as well; setting the flag alone would leave it asleep and the
      // run would never end.
      if (method === 'cancel') {
        cancelled = true;
        wake();
        return null;
      }
      const { sourcePaths, sounds } = args as NonNullable<Call['args']>;
      seen.list = sourcePaths;
      seen.announcedAtStart = seen.announced.length;
      if (sounds.length > 0) seen.musicAtStart = new Uint8Array(await readFile(sounds[0].path));
      const needed = new Set(sourcePaths);
      // Each wake only leads to another look, as one announcement rarely completes the list.
      // Nothing is awaited between the check and the storing of `wake`, so no announcement can
      // slip in between and be lost.
      while (!cancelled && [...needed].some((path) => !seen.announced.includes(path))) {
        await new Promise<void>((resolve) => (wake = resolve));
      }
      return !cancelled;
    });
    return seen;
  }

  it('starts the encoder before the frames, on the same list, and announces each file once it is written', async () => {
    const seen = announcedEncoder();
    const novel = await story(['Hi', 'Yo'], [1, 2]);
    novel.bgmAudio = 1;
    const reelgen = new Reelgen(new LandscapeFrame(), novel);
    expect(await reelgen.generate()).toBe(`${reelgen.outputDir}out.mp4`);
    // `prepareSound` is left out because its place among the other calls is not what is tested.
    // With no path announced by the time `generate` starts, the first `framesWritten` must have
    // carried an empty list.
    expect(seen.methods.filter((method) => method !== 'prepareSound').slice(0, 2)).toEqual([
      'framesWritten',
      'generate',
    ]);
    expect(seen.announcedAtStart).toBe(0);
    expect(runs(seen.list)).toEqual([
      '0',
      '1×45',
      '2',
      '3',
      '4',
      '5',
      '6',
      '7',
      '8',
      '9',
      '10',
      '11×45',
      '12×45',
    ]);
    // Both sides are sorted because files may be announced in another order than they are shown.
    // Duplicates are kept on the announced side, so a file announced twice would fail.
    expect([...seen.announced].sort()).toEqual([...new Set(seen.list)].sort());
    expect(seen.missing).toEqual([]);
    expect(seen.musicAtStart).toEqual(new Uint8Array([0x49, 0x44, 0x33, 1, 2, 3]));
  });

  it('cancels the encoder and starts no further frame when a frame cannot be written', async () => {
    const seen = announcedEncoder();
    const files = app.platform.files;
    const writeFile = files.writeFile.bind(files);
    const written: string[] = [];
    files.writeFile = (path, data) => {
      // Recorded before the outcome is known, so the failing write and writes still under way are
      // counted too.
      written.push(path);
      return path.endsWith('00000002.png') ? Promise.reject(new Error('disk full')) : writeFile(path, data);
    };
    // 40 distinct characters twice over give 80 typed frames, enough that stopping early can be
    // told from running to the end: fewer than 40 writes may have begun.
    const message = 'abcdefghijklmnopqrstuvwxyz0123456789ABCD'.repeat(2);
    const reelgen = new Reelgen(new LandscapeFrame(), await story([message], [1]));
    await expect(reelgen.generate()).rejects.toThrow('disk full');
    expect(seen.methods).toContain('cancel');
    expect(seen.announced).not.toContain(`${reelgen.outputDir}00000002.png`);
    // Only the frames already under way on the painters alongside the failing one were written, and none after:
    // a painter draws a scene's frames ahead of their files, and writes none of them once it is stopped.
    const atFailure = written.length;
    expect(atFailure).toBeLessThan(message.length / 2);
    // A short wait gives a painter that had not stopped the time to start another write, which the
    // unchanged count would then reveal.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(written.length).toBe(atFailure);
  });

  it('ends with the error of a refused frame announcement, cancelling the encoder that waits for that frame', async () => {
    const seen = announcedEncoder((path) => path.endsWith('00000002.png'));
    const reelgen = new Reelgen(new LandscapeFrame(), await story(['abcdefgh'], [1]));
    await expect(reelgen.generate()).rejects.toThrow('The encoder lost track of its frames.');
    expect(seen.methods).toContain('cancel');
    expect(await readdir(generatedDir())).toEqual([]);
  });

  it('makes no movie when cancelled while the frames are drawn', async () => {
    const seen = announcedEncoder();
    const reelgen = new Reelgen(new LandscapeFrame(), await story(['abcdefgh'], [1]));
    reelgen.onProgress = (progress) => {
      // Waiting for progress above 0 places the cancel after drawing has begun, when the encoder
      // is already waiting for frames.
      if (progress.stage === 'drawing' && progress.done > 0 && !reelgen.cancelled) void reelgen.cancel();
    };
    expect(await reelgen.generate()).toBeUndefined();
    expect(seen.methods).toContain('cancel');
    expect(app.platform.debugLog.lines()).toContain('movie generating result: false');
  });
});
