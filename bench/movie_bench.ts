// The time of one movie generation in the browser, split into its stages, for a fixed story of 12 scenes with its
// music, the sound ordered at the tap as the generate screen does it; and the same story without music, for what
// the sound adds.
import { launch } from '../src/launch';
import { keepFinishedFrames } from '../src/lib/movie/generation_leftovers';
import { LandscapeFrame } from '../src/lib/movie/landscape_frame';
import { startMovieSound } from '../src/lib/movie/movie_sound';
import { NovelResource } from '../src/lib/movie/novel_resource';
import { Reelgen } from '../src/lib/movie/reelgen';
import { movieSizes, type MovieSizeId } from '../src/models/movie_size';
import { Novel } from '../src/models/novel';
import { setPlatform } from '../src/platform/platform';
import { createWebPlatform } from '../src/platform/web/index';
import { WebMethodChannels } from '../src/platform/web/web_method_channels';
import { settings } from '../src/settings';
import { NovelPartRepository } from '../src/repositories/novel_part_repository';
import { NovelRepository } from '../src/repositories/novel_repository';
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
      await startMovieSound(reelgen.movie, novel);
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
      return values.length === 0 ? NaN : values[Math.floor(values.length / 2)];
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
              `  sound stage (${runs.find((run) => run.pipeline === pipeline)?.soundEncoder ?? 'none'}): ${ms(median(pipeline, (run) => run.soundMs ?? NaN))} from the tap, of it after the last frame: ${ms(median(pipeline, (run) => run.soundAfterFramesMs ?? NaN))}; packets kept from an earlier movie, median: ${median(pipeline, (run) => run.soundReused ?? NaN)}; music decoded, median: ${median(pipeline, (run) => run.soundDecodedSeconds ?? NaN).toFixed(1)} s`,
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

  return { generate, finish, long: generateLong };
}

setUp().then(
  (bench) => {
    window.movieBench = bench;
  },
  (error: unknown) => {
    window.movieBenchError = error instanceof Error ? (error.stack ?? error.message) : String(error);
  },
);
