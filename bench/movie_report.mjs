// Drives the movie benchmark page: generations one after another, each with a time-out, the in-memory profile a few
// times and the on-disk profile ten times, with the frames written by the worker pool alongside the encoder, each
// followed by one of the story without its music, for what the sound adds, and three generations with the stages one
// after another, for the ratio; a run that stalls, or a page that stays busy after a run, is reported.
// After the page: the same frame list encoded by ffmpeg from the same PNG files, and from the same pictures as raw
// frames, when ffmpeg is installed. A run that stalls, or a summary that never comes, fails the benchmark.
import { execFileSync, spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, writeFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ffmpegPath } from '../scripts/ensure.mjs';
import { storedFileBase64 } from '../scripts/stored_file_base64.mjs';
import { firstLoadReport } from './first_load.mjs';

const poolRunsOf = { 'in-memory': 3, 'on-disk': 10 };
/** Runs of the HD and Full HD movies of the bench story, after the standard ones. */
const largerRunsOf = { 'in-memory': 1, 'on-disk': 3 };
/** With BENCH_LONG_STORY set, the on-disk profile makes only the 250-scene story's movie, at every size. */
const longStory = Boolean(process.env.BENCH_LONG_STORY);
const longRunTimeoutMs = 3_600_000;
const comparedRuns = 3;
/** Far more than a generation of the bench story takes on a loaded machine. */
const runTimeoutMs = 90_000;
/** How long a stalled run is still waited for, to tell how long the stall lasted. */
const stallWaitMs = 300_000;
/** A page that takes longer than this to answer after a run was still busy. */
const busyAfterMs = 500;

function within(promise, timeoutMs) {
  let timer;
  const timeout = new Promise((resolve) => {
    timer = setTimeout(() => resolve({ timedOut: true }), timeoutMs);
  });
  return Promise.race([promise.then((value) => ({ value })), timeout]).finally(() => clearTimeout(timer));
}

/** Whether a fresh PNG encoding and a fresh OPFS write still finish while a generation is stalled. */
async function probeStalled(page) {
  const probes = {
    'PNG on the page': async () => {
      const canvas = new OffscreenCanvas(640, 360);
      canvas.getContext('2d').fillRect(0, 0, 9, 9);
      return (await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer()).byteLength;
    },
    'OPFS write in a new worker': async () => {
      const source = `onmessage = async () => {
        const root = await navigator.storage.getDirectory();
        const file = await root.getFileHandle('stall-probe.bin', { create: true });
        const handle = await file.createSyncAccessHandle();
        handle.write(new Uint8Array(10), { at: 0 });
        handle.close();
        await root.removeEntry('stall-probe.bin');
        postMessage('written');
      }`;
      const worker = new Worker(URL.createObjectURL(new Blob([source])));
      const answer = await new Promise((resolve) => {
        worker.onmessage = (event) => resolve(event.data);
        worker.onerror = (event) => resolve(`failed: ${event.message}`);
        worker.postMessage(null);
      });
      worker.terminate();
      return answer;
    },
    'storage estimate': async () => {
      const { usage, quota } = await navigator.storage.estimate();
      return `${(usage / 1e6).toFixed(0)} MB of ${(quota / 1e6).toFixed(0)} MB`;
    },
  };
  const answers = [];
  for (const [name, probe] of Object.entries(probes)) {
    const outcome = await within(page.evaluate(probe), 10_000);
    answers.push(`${name}: ${outcome.timedOut ? 'no answer in 10 s' : outcome.value}`);
  }
  return answers.join('; ');
}

/** The processes below this one whose command line names Chromium: the benchmark's browser and its children. */
function chromiumProcesses() {
  const children = new Map();
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      const parent = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      children.set(parent, [...(children.get(parent) ?? []), Number(entry)]);
    } catch {
      // The process has ended.
    }
  }
  const found = [];
  const walk = (pid) => {
    for (const child of children.get(pid) ?? []) {
      try {
        if (/chrom/i.test(readFileSync(`/proc/${child}/cmdline`, 'utf8'))) found.push(child);
      } catch {
        continue;
      }
      walk(child);
    }
  };
  walk(process.pid);
  return found;
}

/** The resident memory of the benchmark's renderer processes (pages and their workers), in bytes. */
function rendererBytes() {
  let total = 0;
  for (const pid of chromiumProcesses()) {
    try {
      if (!readFileSync(`/proc/${pid}/cmdline`, 'utf8').includes('--type=renderer')) continue;
      const rss = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
      if (rss) total += Number(rss[1]) * 1024;
    } catch {
      // The process has ended.
    }
  }
  return total;
}

const mb = (bytes) => `${(bytes / 1e6).toFixed(0)} MB`;
const inSeconds = (ms) => `${(ms / 1000).toFixed(2)} s`;

/**
 * The 250-scene story at each size, one after another: wall time, the page's heap and the renderers' memory,
 * sampled every second (their peaks in the first minute and after it), and the MP4's size.
 */
async function driveLong(page) {
  const cdp = await page.context().newCDPSession(page);
  const lines = [];
  for (const size of ['standard', 'hd', 'fullHd']) {
    const samples = [];
    const started = performance.now();
    const timer = setInterval(() => {
      const at = performance.now() - started;
      const renderer = rendererBytes();
      cdp.send('Runtime.getHeapUsage').then(
        ({ usedSize }) => samples.push({ at, heap: usedSize, renderer }),
        () => samples.push({ at, heap: 0, renderer }),
      );
    }, 1000);
    const outcome = await within(
      page.evaluate((chosen) => window.movieBench.long(chosen), size),
      longRunTimeoutMs,
    );
    clearInterval(timer);
    if (outcome.timedOut) {
      lines.push(`${size}: no result after ${longRunTimeoutMs / 60_000} min`);
      break;
    }
    const run = outcome.value;
    const peak = (list, pick) => list.reduce((most, sample) => Math.max(most, pick(sample)), 0);
    const first = samples.filter((sample) => sample.at <= 60_000);
    const later = samples.filter((sample) => sample.at > 60_000);
    lines.push(
      `${size}: ${run.made ? 'made' : 'NO MOVIE'} in ${(run.totalMs / 1000).toFixed(1)} s for ` +
        `${(run.frameEntries / 30 / 60).toFixed(1)} min of movie (${run.frameFiles} frame files, ` +
        `${(run.frameEntries / 30 / (run.totalMs / 1000)).toFixed(2)} s of movie per s); MP4 ${mb(run.bytes)}`,
      `  page heap: peak ${mb(peak(samples, (s) => s.heap))} (first minute ${mb(peak(first, (s) => s.heap))}, ` +
        `after it ${mb(peak(later, (s) => s.heap))}); renderers: peak ${mb(peak(samples, (s) => s.renderer))} ` +
        `(first minute ${mb(peak(first, (s) => s.renderer))}, after it ${mb(peak(later, (s) => s.renderer))}); ` +
        `${samples.length} samples`,
    );
    console.log(lines.at(-2));
    console.log(lines.at(-1));
    if (!run.made) lines.push(`  ${run.log}`);
  }
  return { lines, sourcePaths: [] };
}

export async function drive(page, profile) {
  await page.waitForFunction(() => window.movieBench || window.movieBenchError, undefined, {
    timeout: 120_000,
  });
  const setUpError = await page.evaluate(() => window.movieBenchError);
  if (setUpError) return { lines: [], error: setUpError };
  if (longStory) {
    if (profile !== 'on-disk')
      return { lines: ['the long story runs in the on-disk profile'], sourcePaths: [] };
    return driveLong(page);
  }
  const runs = [];
  const notes = [];
  // The compared runs go between the pool's, so that all meet the same load of the machine: each pool run is
  // followed by one without music, whose medians the sound's ratio compares, and the first few by a sequential one.
  const pipelines = Array.from({ length: poolRunsOf[profile] ?? 3 }, (_, i) =>
    i < comparedRuns ? ['pool', 'sequential', 'silent'] : ['pool', 'silent'],
  ).flat();
  for (let i = 1; i <= pipelines.length; i++) {
    const started = performance.now();
    const running = page.evaluate((pipeline) => window.movieBench.generate(pipeline), pipelines[i - 1]);
    let outcome = await within(running, runTimeoutMs);
    if (outcome.timedOut) {
      const where = await within(
        page.evaluate(() => window.movieBenchProgress),
        5_000,
      );
      notes.push(
        `run ${i} stalled: no result after ${runTimeoutMs / 1000} s; ` +
          (where.timedOut ? 'the page does not answer' : `the page answers: ${where.value}`),
      );
      if (!where.timedOut) notes.push(`  while stalled: ${await probeStalled(page)}`);
      console.log(`  ${notes.at(-1)}`);
      outcome = await within(running, stallWaitMs);
      if (outcome.timedOut) {
        notes.push(`run ${i} still had no result after ${(runTimeoutMs + stallWaitMs) / 1000} s; stopped`);
        break;
      }
      notes.push(`run ${i} ended after ${((performance.now() - started) / 1000).toFixed(1)} s`);
    }
    const run = outcome.value;
    if (!run.made) return { lines: [], error: `run ${i}: the encoder made no movie: ${run.log}` };
    runs.push(run);
    for (const line of run.rewritten) notes.push(`run ${i}: ${line}`);
    const pinged = performance.now();
    const answer = await within(
      page.evaluate(() => 0),
      stallWaitMs,
    );
    const pingMs = performance.now() - pinged;
    if (answer.timedOut || pingMs > busyAfterMs) {
      notes.push(
        `after run ${i} the page took ${answer.timedOut ? 'over ' : ''}${pingMs.toFixed(0)} ms to answer`,
      );
    }
    console.log(
      `  run ${i} (${run.pipeline}): ${run.totalMs.toFixed(1)} ms (loading ${run.loadMs.toFixed(1)}, frames ${run.framesMs.toFixed(1)}, ` +
        `encoding ${run.encodeMs.toFixed(1)}); longest main-thread gap ${run.longestGapMs.toFixed(0)} ms`,
    );
  }
  // The per-frame figures write through the file worker too: a stalled worker leaves them unanswered as well.
  const finished = await within(
    page.evaluate((done) => window.movieBench.finish(done), runs),
    runTimeoutMs,
  );
  if (finished.timedOut) {
    const missing = `the summary had no result after ${runTimeoutMs / 1000} s`;
    return { lines: [...notes, missing], sourcePaths: [], failed: missing };
  }
  const result = finished.value;
  result.lines.push(
    notes.length === 0 ? `no run stalled (time-out ${runTimeoutMs / 1000} s per run)` : '',
    ...notes,
  );
  result.lines = result.lines.filter((line) => line !== '');
  result.profile = profile;
  const stalled = notes.filter((note) => note.includes('stalled'));
  if (stalled.length > 0) result.failed = stalled.join('; ');
  else if (runs.length < pipelines.length)
    result.failed = `only ${runs.length} of ${pipelines.length} runs ended`;
  return result;
}

/**
 * The bench story's movie in HD and Full HD, timed after everything of the standard movie, whose frame files the
 * comparison with ffmpeg reads.
 */
async function largerSizes(page, profile) {
  const lines = [];
  for (const size of ['hd', 'fullHd']) {
    const totals = [];
    let seconds = 0;
    for (let i = 1; i <= (largerRunsOf[profile] ?? 1); i++) {
      const outcome = await within(
        page.evaluate((chosen) => window.movieBench.generate('pool', chosen), size),
        runTimeoutMs * 4,
      );
      if (outcome.timedOut) {
        lines.push(`${size} run ${i} had no result after ${(runTimeoutMs * 4) / 1000} s`);
        break;
      }
      const run = outcome.value;
      if (!run.made) {
        lines.push(`${size} run ${i}: the encoder made no movie: ${run.log}`);
        break;
      }
      for (const line of run.rewritten) lines.push(`${size} run ${i}: ${line}`);
      seconds = run.seconds;
      totals.push(run.totalMs);
      console.log(`  ${size} run ${i}: ${run.totalMs.toFixed(1)} ms`);
    }
    if (totals.length === 0) continue;
    const median = [...totals].sort((a, b) => a - b)[Math.floor(totals.length / 2)];
    lines.push(
      `${size}, pool, median of ${totals.length} generations: generate() in all ${median.toFixed(1)} ms; ` +
        `${(seconds / (median / 1000)).toFixed(2)} s of movie per s of wall time`,
    );
  }
  return lines;
}

export async function afterPage(page, result) {
  if (longStory) return;
  await compareWithFfmpeg(page, result);
  result.lines.push(...(await largerSizes(page, result.profile)));
  if (result.profile === 'on-disk') result.lines.push(...(await photoMemory(page)));
}

/**
 * The renderers' peak memory while the bench story's scenes are made into a movie on ten of the user's own
 * 4000 x 3000 photos, against the same story on ten built-in backgrounds: sampled every 100 ms, the peak of two
 * runs of each, taken in turn. A first run, not sampled, imports the photos.
 */
async function photoMemory(page) {
  const make = async (kind) => {
    const outcome = await within(
      page.evaluate((chosen) => window.movieBench.photos(chosen), kind),
      runTimeoutMs,
    );
    if (outcome.timedOut)
      throw new Error(`the ${kind} photo story had no result after ${runTimeoutMs / 1000} s`);
    if (!outcome.value.made) throw new Error(`the ${kind} photo story made no movie: ${outcome.value.log}`);
    return outcome.value;
  };
  try {
    await make('own');
    const peaks = { builtIn: 0, own: 0 };
    const times = { builtIn: [], own: [] };
    for (let round = 0; round < 2; round++) {
      for (const kind of ['builtIn', 'own']) {
        let peak = rendererBytes();
        const timer = setInterval(() => (peak = Math.max(peak, rendererBytes())), 100);
        const run = await make(kind).finally(() => clearInterval(timer));
        peaks[kind] = Math.max(peaks[kind], peak);
        times[kind].push(run.totalMs);
      }
    }
    const line =
      `ten own 4000 x 3000 backgrounds: renderers' peak ${mb(peaks.own)} ` +
      `(movies made in ${times.own.map(inSeconds).join(', ')}); the same story on ten built-in backgrounds: ` +
      `${mb(peaks.builtIn)} (${times.builtIn.map(inSeconds).join(', ')}); ` +
      `difference ${mb(peaks.own - peaks.builtIn)}`;
    console.log(line);
    return [line];
  } catch (error) {
    return [`photo story: ${error instanceof Error ? error.message : String(error)}`];
  }
}

async function compareWithFfmpeg(page, result) {
  const ffmpeg = ffmpegPath();
  if (!ffmpeg) {
    result.lines.push('ffmpeg: not on PATH, no comparison');
    return;
  }
  if (result.sourcePaths.length === 0) return;
  const dir = mkdtempSync(join(tmpdir(), 'kiralu-bench-'));
  try {
    const distinct = [...new Set(result.sourcePaths)];
    for (const path of distinct) {
      const base64 = await page.evaluate(storedFileBase64, path);
      writeFileSync(join(dir, path.split('/').pop()), Buffer.from(base64, 'base64'));
    }
    const list = result.sourcePaths
      .map((path) => `file '${path.split('/').pop()}'\nduration 0.0333333`)
      .join('\n');
    writeFileSync(join(dir, 'list.txt'), `${list}\nfile '${result.sourcePaths.at(-1).split('/').pop()}'\n`);
    const started = performance.now();
    execFileSync(ffmpeg, [...concatInput('list.txt'), ...x264Output, '-r', '30', 'out.mp4'], { cwd: dir });
    const ffmpegMs = performance.now() - started;
    result.lines.push(
      `ffmpeg (concat demuxer, libx264 veryfast) on the same ${result.sourcePaths.length} frames: ${ffmpegMs.toFixed(1)} ms; ` +
        `our encoding / ffmpeg = ${(result.encodeMs / ffmpegMs).toFixed(2)}`,
    );
    const rawMs = await ffmpegFromRawFrames(ffmpeg, dir, distinct, result.sourcePaths);
    result.lines.push(
      `ffmpeg (raw RGBA frames on its input, libx264 veryfast) on the same ${result.sourcePaths.length} frames: ` +
        `${rawMs.toFixed(1)} ms; our encoding from files / ffmpeg = ${(result.encodeMs / rawMs).toFixed(2)}, ` +
        `our encoding after the last frame file (handed pictures) / ffmpeg = ${(result.tailMs / rawMs).toFixed(2)}`,
    );
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** ffmpeg's arguments that read the pictures a concat demuxer's `list` names, quietly, over any earlier output. */
function concatInput(list) {
  return ['-loglevel', 'error', '-y', '-f', 'concat', '-safe', '0', '-i', list];
}

/** ffmpeg's arguments that encode as the comparison does: libx264 veryfast, 4:2:0, the index up front. */
const x264Output = [
  '-c:v',
  'libx264',
  '-preset',
  'veryfast',
  '-pix_fmt',
  'yuv420p',
  '-movflags',
  '+faststart',
];

/**
 * The time ffmpeg takes to encode the frame list from raw RGBA frames on its input, as our encoder takes handed
 * pictures: the PNG files in `dir` are decoded once beforehand, untimed, into one file of raw pictures.
 */
async function ffmpegFromRawFrames(ffmpeg, dir, distinct, sourcePaths) {
  const names = distinct.map((path) => path.split('/').pop());
  // Each picture lasts a second and passes through as it is: without both, the concat demuxer drops the last one.
  writeFileSync(join(dir, 'distinct.txt'), names.map((name) => `file '${name}'\nduration 1`).join('\n'));
  execFileSync(
    ffmpeg,
    [
      ...concatInput('distinct.txt'),
      '-fps_mode',
      'passthrough',
      '-f',
      'rawvideo',
      '-pix_fmt',
      'rgba',
      'distinct.rgba',
    ],
    { cwd: dir },
  );
  const raw = readFileSync(join(dir, 'distinct.rgba'));
  // The frame's size, from the first picture's PNG header.
  const header = readFileSync(join(dir, names[0])).subarray(16, 24);
  const width = header.readUInt32BE(0);
  const height = header.readUInt32BE(4);
  const frameBytes = width * height * 4;
  if (raw.length !== frameBytes * names.length)
    throw new Error(`ffmpeg decoded ${raw.length / frameBytes} of the ${names.length} pictures`);
  const size = `${width}x${height}`;
  const position = new Map(distinct.map((path, i) => [path, i]));
  const started = performance.now();
  const encoder = spawn(
    ffmpeg,
    [
      '-loglevel',
      'error',
      '-y',
      '-f',
      'rawvideo',
      '-pix_fmt',
      'rgba',
      '-s',
      size,
      '-r',
      '30',
      '-i',
      '-',
      ...x264Output,
      'raw.mp4',
    ],
    { cwd: dir, stdio: ['pipe', 'ignore', 'inherit'] },
  );
  const exited = new Promise((resolve, reject) => {
    encoder.on('error', reject);
    encoder.on('exit', (code) => (code === 0 ? resolve() : reject(new Error(`ffmpeg exited with ${code}`))));
  });
  for (const path of sourcePaths) {
    const at = position.get(path) * frameBytes;
    if (!encoder.stdin.write(raw.subarray(at, at + frameBytes)))
      await new Promise((resolve) => encoder.stdin.once('drain', resolve));
  }
  encoder.stdin.end();
  await exited;
  return performance.now() - started;
}

/**
 * Once, after both profiles: the first load of the app as `npm start` serves it, and what the first movie with music
 * fetches; with BENCH_BASE set to a git revision, that revision's first load beside it.
 */
export async function afterAll({ executablePath }) {
  const base = process.env.BENCH_BASE;
  const lines = await firstLoadReport(executablePath, base);
  if (!base) lines.push('(set BENCH_BASE to a git revision to measure its first load beside this one)');
  return lines;
}
