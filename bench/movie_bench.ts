// The time of one movie generation in the browser, split into its stages, for a fixed story of 12 scenes with its
// music, its sound ordered ahead by the generation as on the generate screen; and the same story without music, for
// what the sound adds.
import { launch } from '../src/launch';
import { keepFinishedFrames } from '../src/lib/movie/generation_leftovers';
import { LandscapeFrame } from '../src/lib/movie/landscape_frame';
import { NovelResource } from '../src/lib/movie/novel_resource';
import { Reelgen } from '../src/lib/movie/reelgen';
import { Background } from '../src/models/background';
import { movieSizes, type MovieSizeId } from '../src/models/movie_size';
import { Novel } from '../src/models/novel';
import { noOwnItem } from '../src/models/own_item';
import { pickedFileOf } from '../src/platform/picked_file';
import { setPlatform } from '../src/platform/platform';
import { createWebPlatform } from '../src/platform/web/index';
import { WebMethodChannels } from '../src/platform/web/web_method_channels';
import { BackgroundRepository } from '../src/repositories/background_repository';
import { deleteFrom } from '../src/repositories/imported_files';
import { NovelPartRepository } from '../src/repositories/novel_part_repository';
import { NovelRepository } from '../src/repositories/novel_repository';
import { settings } from '../src/settings';
import { initialCrop } from '../src/widgets/background/background_crop';
import { addRecordWithFile } from '../src/widgets/library/add_record';
import { ms, type BenchResult } from './bench_result';

const messages = [
  'The rain had stopped when she reached the',
  'station, but the platform was still wet a',
  '放課後の教室には、まだ誰かの笑い声が残っていた。窓の外では夕日が校庭を赤く染',
  'He held the ticket as if it might vanish,',
];

async function clearOpfs(): Promise<void> {
  const root = await navigator.storage.getDirectory();
  for await (const name of root.keys()) await root.removeEntry(name, { recursive: true });
}

/** One generation's times, in milliseconds, and the longest the page's main thread went without a turn. */
export interface MovieRun {
  readonly pipeline: Pipeline;
  readonly size: MovieSizeId;
  /** The movie's length. */
  readonly seconds: number;
  readonly totalMs: number;
  readonly loadMs: number;
  readonly framesMs: number;
  readonly encodeMs: number;
  /** The encoder's time after the last frame file was written. */
  readonly tailMs: number;
  readonly longestGapMs: number;
  readonly made: boolean;
  readonly log: string;
  /** Frame writes that got no answer in time and were written again. */
  readonly rewritten: readonly string[];
  /** The sound stage's wall time, and how much of it came after the last frame; null without sound. */
  readonly soundMs: number | null;
  readonly soundAfterFramesMs: number | null;
  readonly soundEncoder: string | null;
  /** Of the sound's packets, those kept from an earlier movie of the same music. */
  readonly soundReused: number | null;
  readonly soundDecodedSeconds: number | null;
  /** Whether the encoder of the sound's faded end was started ahead, once the movie before had its frames in. */
  readonly soundEncoderAhead: boolean | null;
}

/**
 * How the movie is made: `pool`, frames written by the pool of frame painter workers while the encoder, started at
 * once, reads each as it is announced; `sequential`, the same pool but the encoder started only once every frame
 * file is written; `silent`, as `pool` for the story without its music.
 */
export type Pipeline = 'pool' | 'sequential' | 'silent';

const pipelines: readonly Pipeline[] = ['pool', 'sequential', 'silent'];

declare global {
  interface Window {
    movieBench?: {
      generate(pipeline: Pipeline, size?: MovieSizeId): Promise<MovieRun>;
      long(size: MovieSizeId): Promise<LongRun>;
      photos(kind: PhotoKind): Promise<PhotoRun>;
      finish(runs: readonly MovieRun[]): Promise<BenchResult>;
    };
    movieBenchError?: string;
    /** Where the running generation is, for a runner that finds it stalled. */
    movieBenchProgress?: string;
  }
}

/** One generation of the long story: its wall time, its length and the size of its MP4. */
export interface LongRun {
  readonly size: MovieSizeId;
  readonly made: boolean;
  readonly totalMs: number;
  readonly frameFiles: number;
  readonly frameEntries: number;
  readonly bytes: number;
  readonly log: string;
}

/** Whether the photo story shows ten of the user's own 4000 × 3000 backgrounds, or ten built-in ones. */
export type PhotoKind = 'own' | 'builtIn';

/** One generation of the photo story. */
export interface PhotoRun {
  readonly kind: PhotoKind;
  readonly made: boolean;
  readonly totalMs: number;
  readonly log: string;
}

const photoSize = { width: 4000, height: 3000 };

/**
 * Ten of the user's own backgrounds, each a 4000 × 3000 JPEG like a phone's photo, imported as the background
 * screen imports one, with its largest 16:9 section shown. Resolves with their keys.
 */
async function ownPhotos(): Promise<number[]> {
  const keys: number[] = [];
  for (let i = 0; i < 10; i++) {
    const canvas = new OffscreenCanvas(photoSize.width, photoSize.height);
    const ctx = canvas.getContext('2d')!;
    const sky = ctx.createLinearGradient(0, 0, photoSize.width, photoSize.height);
    sky.addColorStop(0, `hsl(${i * 36}, 60%, 35%)`);
    sky.addColorStop(1, `hsl(${i * 36 + 120}, 60%, 75%)`);
    ctx.fillStyle = sky;
    ctx.fillRect(0, 0, photoSize.width, photoSize.height);
    for (let n = 0; n < 600; n++) {
      ctx.fillStyle = `hsla(${(n * 37 + i * 11) % 360}, 70%, 50%, 0.5)`;
      ctx.fillRect((n * 997 + i * 131) % photoSize.width, (n * 631) % photoSize.height, 160, 110);
    }
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
    const bytes = new Uint8Array(await blob.arrayBuffer());
    const background = new Background({
      fileName: '',
      ...photoSize,
      ...initialCrop(photoSize.width, photoSize.height),
    });
    keys.push(
      await addRecordWithFile({
        box: BackgroundRepository.getBox(),
        record: background,
        storeFile: (key) => BackgroundRepository.saveImage(key, pickedFileOf(`photo${i}.jpg`, bytes)),
        deleteFile: async (fileName) => deleteFrom(await BackgroundRepository.createImageDir(), fileName),
        complete: (fileName) => {
          background.fileName = fileName;
        },
        contentType: 'AddBackground',
        countWord: 'backgrounds',
      }),
    );
  }
  return keys;
}

/**
 * The long story: 250 scenes of 80 characters, a background change every second scene, with music. Stored the
 * first time it is asked for.
 */
async function longStory(): Promise<Novel> {
  const novel = new Novel();
  novel.name = 'The Long Way Home';
  novel.bgmAudio = 2;
  for (let i = 0; i < 250; i++) {
    const part = await NovelPartRepository.create();
    const text = messages[i % messages.length];
    part.message = Array.from(text + ' ' + text + ' ' + text)
      .slice(0, 80)
      .join('');
    part.backgroundImage = 1 + (Math.floor(i / 2) % 26);
    part.characterImage = 1 + (i % 33);
    await part.save();
    novel.parts.push(part);
  }
  await NovelRepository.getBox().add(novel);
  return novel;
}

async function setUp() {
  await clearOpfs();
  const web = createWebPlatform({
    movieChannel: settings.movieChannel,
    startFrameWorker: () =>
      new Worker(new URL('../src/frame_worker.ts', import.meta.url), {
        type: 'module',
        name: 'kiralu-frames',
      }),
  });
  setPlatform(web);
  await launch();

  const novel = new Novel();
  novel.name = 'The Last Train';
  novel.bgmAudio = 1;
  for (let i = 0; i < 12; i++) {
    const part = await NovelPartRepository.create();
    part.message = Array.from(messages[i % messages.length])
      .slice(0, 40)
      .join('');
    part.backgroundImage = 1 + Math.floor(i / 2);
    part.characterImage = 1 + (i % 10);
    await part.save();
    novel.parts.push(part);
  }
  await NovelRepository.getBox().add(novel);

  let sourcePaths: readonly string[] = [];
  let frameFiles = 0;
  let frameEntries = 0;

  const stats = () => (web.channels instanceof WebMethodChannels ? web.channels.lastEncodeStats : null);

  async function generate(pipeline: Pipeline, size: MovieSizeId = 'standard'): Promise<MovieRun> {
    novel.bgmAudio = pipeline === 'silent' ? null : 1;
    const reelgen = new Reelgen(new LandscapeFrame(movieSizes[size]), novel);
    const encode = reelgen.movie.generate.bind(reelgen.movie);
    reelgen.movie.generate = (destPath, sounds, paths, onProgress, frameSize) => {
      if (size === 'standard') sourcePaths = paths;
      return encode(destPath, sounds, paths, onProgress, frameSize);
    };
    if (pipeline === 'sequential') reelgen.movie.framesWritten = () => Promise.resolve(false);
    reelgen.onProgress = ({ stage, done }) => {
      window.movieBenchProgress = `${stage}, ${(done * 100).toFixed(1)} % done`;
    };
    let longestGapMs = 0;
    let last = performance.now();
    const beat = setInterval(() => {
      const t = performance.now();
      longestGapMs = Math.max(longestGapMs, t - last);
      last = t;
    }, 10);
    const logged = web.debugLog.lines().length;
    const started = performance.now();
    try {
      const movie = await reelgen.generate();
      const totalMs = performance.now() - started;
      if (size === 'standard') ({ frameFiles, frameEntries } = reelgen.stats);
      const { loadMs, framesMs, encodeMs } = reelgen.stats;
      return {
        pipeline,
        size,
        seconds: reelgen.stats.frameEntries / 30,
        totalMs,
        loadMs,
        framesMs,
        encodeMs,
        tailMs: totalMs - loadMs - framesMs,
        longestGapMs: Math.max(longestGapMs, performance.now() - last),
        made: movie !== undefined,
        log: web.debugLog.lines().slice(-5).join(' | '),
        rewritten: web.debugLog
          .lines()
          .slice(logged)
          .filter((line) => line.includes('writing it again')),
        soundMs: stats()?.soundMs ?? null,
        soundAfterFramesMs: stats()?.soundAfterFramesMs ?? null,
        soundEncoder: stats()?.audioEncoder ?? null,
        soundReused: stats()?.soundReusedPackets ?? null,
        soundDecodedSeconds: stats()?.soundDecodedSeconds ?? null,
        soundEncoderAhead: stats()?.soundEncoderAhead ?? null,
      };
    } finally {
      clearInterval(beat);
    }
  }

  async function finish(runs: readonly MovieRun[]): Promise<BenchResult> {
    // The frame files of one more movie, untimed, stay for the runner's comparison with ffmpeg: a movie's frames
    // are otherwise deleted once it is made.
    keepFinishedFrames(true);
    try {
      await generate('sequential');
    } finally {
      keepFinishedFrames(false);
    }
    // Where a frame's time goes, one step at a time on one canvas.
    const resource = new NovelResource(novel);
    await resource.load();
    const canvas = web.canvas.create(640, 360);
    const ctx = canvas.getContext();
    const frame = new LandscapeFrame();
    const samples = 100;
    const parts = [...novel.parts];
    let drawMs = 0;
    let pngMs = 0;
    let writeMs = 0;
    for (let i = 0; i < samples; i++) {
      const part = parts[i % parts.length];
      let t = performance.now();
      frame.draw(
        ctx,
        part,
        resource.getBackgroundImage(part),
        resource.getCharacterImage(part),
        i % 40,
        novel.name,
      );
      drawMs += performance.now() - t;
      t = performance.now();
      const png = await canvas.toPng();
      pngMs += performance.now() - t;
      t = performance.now();
      await web.files.writeFile('/bench-frame.png', png);
      writeMs += performance.now() - t;
    }
    resource.dispose();
    const seconds = frameEntries / 30;
    const median = (pipeline: Pipeline, pick: (run: MovieRun) => number) => {
      const values = runs
        .filter((run) => run.pipeline === pipeline)
        .map(pick)
        .sort((a, b) => a - b);
      if (values.length === 0) return NaN;
      // Of an even count, the middle two halved.
      const middle = Math.floor(values.length / 2);
      return values.length % 2 === 1 ? values[middle] : (values[middle - 1] + values[middle]) / 2;
    };
    const speed = (pipeline: Pipeline) => seconds / (median(pipeline, (run) => run.totalMs) / 1000);
    const stages = (pipeline: Pipeline) => {
      const count = runs.filter((run) => run.pipeline === pipeline).length;
      const framesMs = median(pipeline, (run) => run.framesMs);
      return [
        `${pipeline}, medians of ${count} generations:`,
        `  picture loading: ${ms(median(pipeline, (run) => run.loadMs))}`,
        `  drawing + PNG + write: ${ms(framesMs)} (${(framesMs / frameFiles).toFixed(2)} ms per frame file)`,
        `  encoding: ${ms(median(pipeline, (run) => run.encodeMs))}, of it after the last frame: ${ms(median(pipeline, (run) => run.tailMs))}`,
        `  generate() in all: ${ms(median(pipeline, (run) => run.totalMs))}; ${speed(pipeline).toFixed(2)} s of movie per s of wall time`,
        ...(pipeline === 'silent'
          ? []
          : [
              `  sound stage (${runs.find((run) => run.pipeline === pipeline)?.soundEncoder ?? 'none'}): ${ms(median(pipeline, (run) => run.soundMs ?? NaN))} from the tap, of it after the last frame: ${ms(median(pipeline, (run) => run.soundAfterFramesMs ?? NaN))}; packets kept from an earlier movie, median: ${median(pipeline, (run) => run.soundReused ?? NaN)}; music decoded, median: ${median(pipeline, (run) => run.soundDecodedSeconds ?? NaN).toFixed(1)} s; faded end on an encoder started ahead: ${runs.filter((run) => run.pipeline === pipeline && run.soundEncoderAhead === true).length} of ${count}`,
            ]),
      ];
    };
    return {
      lines: [
        `story: 12 scenes of 40 characters, ${frameFiles} frame files, ${frameEntries} frames (${seconds.toFixed(1)} s of movie)`,
        ...pipelines.flatMap(stages),
        `pool / sequential speed: ${(speed('pool') / speed('sequential')).toFixed(2)}`,
        `wall time with sound / without (pool): ${(speed('silent') / speed('pool')).toFixed(3)}`,
        `per frame, one at a time on the page: draw ${ms(drawMs / samples)}, PNG ${ms(pngMs / samples)}, write ${ms(writeMs / samples)}`,
      ],
      encodeMs: median('sequential', (run) => run.encodeMs),
      tailMs: median('pool', (run) => run.tailMs),
      sourcePaths: [...sourcePaths],
    };
  }

  let long: Novel | null = null;
  let photos: { keys: number[]; story: Novel } | null = null;

  /** The photos and the story of the bench story's scenes that shows them, stored the first time they are asked for. */
  async function photoStory(): Promise<{ keys: number[]; story: Novel }> {
    if (photos) return photos;
    const story = new Novel();
    story.name = 'The Last Train, photographed';
    story.bgmAudio = 1;
    for (const scene of novel.parts) {
      const part = await NovelPartRepository.create();
      part.message = scene.message;
      part.characterImage = scene.characterImage;
      await part.save();
      story.parts.push(part);
    }
    await NovelRepository.getBox().add(story);
    photos = { keys: await ownPhotos(), story };
    return photos;
  }

  /**
   * Makes the movie of the bench story's scenes, each on one of ten backgrounds: the user's own photos, or
   * built-in pictures.
   */
  async function generatePhotos(kind: PhotoKind): Promise<PhotoRun> {
    const { keys, story } = await photoStory();
    for (const [i, part] of [...story.parts].entries()) {
      part.backgroundKey = kind === 'own' ? keys[i % keys.length] : noOwnItem;
      part.backgroundImage = 1 + (i % 10);
      await part.save();
    }
    const reelgen = new Reelgen(new LandscapeFrame(), story);
    reelgen.onProgress = ({ stage, done }) => {
      window.movieBenchProgress = `${stage}, ${(done * 100).toFixed(1)} % done`;
    };
    const started = performance.now();
    const movie = await reelgen.generate();
    return {
      kind,
      made: movie !== undefined,
      totalMs: performance.now() - started,
      log: web.debugLog.lines().slice(-3).join(' | '),
    };
  }

  /** Makes the long story's movie at `size`; its frames are cleared again once it is measured. */
  async function generateLong(size: MovieSizeId): Promise<LongRun> {
    long ??= await longStory();
    const reelgen = new Reelgen(new LandscapeFrame(movieSizes[size]), long);
    reelgen.onProgress = ({ stage, done }) => {
      window.movieBenchProgress = `${stage}, ${(done * 100).toFixed(1)} % done`;
    };
    const started = performance.now();
    const movie = await reelgen.generate();
    const totalMs = performance.now() - started;
    const bytes = movie === undefined ? 0 : await web.files.size(movie);
    await web.files.delete('/generated');
    return {
      size,
      made: movie !== undefined,
      totalMs,
      frameFiles: reelgen.stats.frameFiles,
      frameEntries: reelgen.stats.frameEntries,
      bytes,
      log: web.debugLog.lines().slice(-3).join(' | '),
    };
  }

  return { generate, finish, long: generateLong, photos: generatePhotos };
}

setUp().then(
  (bench) => {
    window.movieBench = bench;
  },
  (error: unknown) => {
    window.movieBenchError = error instanceof Error ? (error.stack ?? error.message) : String(error);
  },
);
