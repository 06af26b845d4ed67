// The time of one movie generation in the browser, split into its stages, for a fixed story of 12 scenes.
import { launch } from '../src/launch';
import { LandscapeFrame } from '../src/lib/movie/landscape_frame';
import { NovelResource } from '../src/lib/movie/novel_resource';
import { Reelgen } from '../src/lib/movie/reelgen';
import { Novel } from '../src/models/novel';
import { CanvasFrameFiles } from '../src/platform/frame_files';
import { setPlatform, type Platform } from '../src/platform/platform';
import { createWebPlatform } from '../src/platform/web/index';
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
  readonly totalMs: number;
  readonly loadMs: number;
  readonly framesMs: number;
  readonly encodeMs: number;
  readonly longestGapMs: number;
  readonly made: boolean;
  readonly log: string;
}

/**
 * How the frames are written: by the pool of frame file workers, or as before, each encoded on the page and
 * written through the file worker.
 */
export type Pipeline = 'pool' | 'classic';

declare global {
  interface Window {
    movieBench?: {
      generate(pipeline: Pipeline): Promise<MovieRun>;
      finish(runs: readonly MovieRun[]): Promise<BenchResult>;
    };
    movieBenchError?: string;
    /** Where the running generation is, for a runner that finds it stalled. */
    movieBenchProgress?: string;
  }
}

async function setUp() {
  await clearOpfs();
  const web = createWebPlatform({ movieChannel: settings.movieChannel });
  const platforms: Record<Pipeline, Platform> = {
    pool: web,
    classic: { ...web, frameFiles: new CanvasFrameFiles() },
  };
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

  async function generate(pipeline: Pipeline): Promise<MovieRun> {
    setPlatform(platforms[pipeline]);
    const reelgen = new Reelgen(new LandscapeFrame(), novel);
    const encode = reelgen.movie.generate.bind(reelgen.movie);
    reelgen.movie.generate = (destPath, sounds, paths, onProgress) => {
      sourcePaths = paths;
      return encode(destPath, sounds, paths, onProgress);
    };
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
    const started = performance.now();
    try {
      const movie = await reelgen.generate();
      const totalMs = performance.now() - started;
      ({ frameFiles, frameEntries } = reelgen.stats);
      const { loadMs, framesMs, encodeMs } = reelgen.stats;
      return {
        pipeline,
        totalMs,
        loadMs,
        framesMs,
        encodeMs,
        longestGapMs: Math.max(longestGapMs, performance.now() - last),
        made: movie !== undefined,
        log: web.debugLog.lines().slice(-5).join(' | '),
      };
    } finally {
      clearInterval(beat);
      setPlatform(web);
    }
  }

  async function finish(runs: readonly MovieRun[]): Promise<BenchResult> {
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
        `${pipeline} frames, medians of ${count} generations:`,
        `  picture loading: ${ms(median(pipeline, (run) => run.loadMs))}`,
        `  drawing + PNG + write: ${ms(framesMs)} (${(framesMs / frameFiles).toFixed(2)} ms per frame file)`,
        `  encoding: ${ms(median(pipeline, (run) => run.encodeMs))}`,
        `  generate() in all: ${ms(median(pipeline, (run) => run.totalMs))}; ${speed(pipeline).toFixed(2)} s of movie per s of wall time`,
      ];
    };
    return {
      lines: [
        `story: 12 scenes of 40 characters, ${frameFiles} frame files, ${frameEntries} frames (${seconds.toFixed(1)} s of movie)`,
        ...stages('pool'),
        ...stages('classic'),
        `pool / classic speed: ${(speed('pool') / speed('classic')).toFixed(2)}`,
        `per frame, one at a time on the page: draw ${ms(drawMs / samples)}, PNG ${ms(pngMs / samples)}, write ${ms(writeMs / samples)}`,
      ],
      encodeMs: median('pool', (run) => run.encodeMs),
      sourcePaths: [...sourcePaths],
    };
  }

  return { generate, finish };
}

setUp().then(
  (bench) => {
    window.movieBench = bench;
  },
  (error: unknown) => {
    window.movieBenchError = error instanceof Error ? (error.stack ?? error.message) : String(error);
  },
);
