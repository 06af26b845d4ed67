// The time of one movie generation in the browser, split into its stages, for a fixed story of 12 scenes.
import { launch } from '../src/launch';
import { LandscapeFrame } from '../src/lib/movie/landscape_frame';
import { NovelResource } from '../src/lib/movie/novel_resource';
import { Reelgen } from '../src/lib/movie/reelgen';
import { Novel } from '../src/models/novel';
import { setPlatform } from '../src/platform/platform';
import { createWebPlatform } from '../src/platform/web/index';
import { settings } from '../src/settings';
import { NovelPartRepository } from '../src/repositories/novel_part_repository';
import { NovelRepository } from '../src/repositories/novel_repository';
import { ms, runBench } from './bench_result';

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

runBench(async () => {
  await clearOpfs();
  const web = createWebPlatform({ movieChannel: settings.movieChannel });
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

  const reelgen = new Reelgen(new LandscapeFrame(), novel);
  let sourcePaths: readonly string[] = [];
  const encode = reelgen.movie.generate.bind(reelgen.movie);
  reelgen.movie.generate = (destPath, sounds, paths) => {
    sourcePaths = paths;
    return encode(destPath, sounds, paths);
  };
  const started = performance.now();
  const movie = await reelgen.generate();
  const total = performance.now() - started;
  if (!movie) throw new Error(`the encoder made no movie: ${web.debugLog.lines().slice(-5).join(' | ')}`);
  const { loadMs, framesMs, encodeMs, frameFiles, frameEntries } = reelgen.stats;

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
  return {
    lines: [
      `story: 12 scenes of 40 characters, ${frameFiles} frame files, ${frameEntries} frames (${seconds.toFixed(1)} s of movie)`,
      `picture loading: ${ms(loadMs)}`,
      `drawing + PNG + write: ${ms(framesMs)} (${(framesMs / frameFiles).toFixed(2)} ms per frame file)`,
      `  per frame, one at a time: draw ${ms(drawMs / samples)}, PNG ${ms(pngMs / samples)}, write ${ms(writeMs / samples)}`,
      `encoding: ${ms(encodeMs)}`,
      `generate() in all: ${ms(total)}; ${(seconds / (total / 1000)).toFixed(2)} s of movie per s of wall time`,
    ],
    encodeMs,
    sourcePaths: [...sourcePaths],
  };
});
