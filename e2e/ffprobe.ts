/*
 * Writes the given bytes to a temporary file, runs ffprobe on it and hands back the first video
 * and the first audio stream from its JSON.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect } from '@playwright/test';

/**
 * ffprobe's JSON holds width, height and channels as numbers but sample_rate, duration and
 * nb_read_frames as strings, so a caller converts those before calculating.
 */
export type ProbedStream = Record<string, string | number>;

/**
 * The video and audio streams of an MP4 as ffprobe reads them, counting every frame; undefined where ffprobe is
 * not installed.
 */
export function probeStreams(bytes: Uint8Array): { video?: ProbedStream; audio?: ProbedStream } | undefined {
  if (spawnSync('ffprobe', ['-version']).status !== 0) return undefined;
  const file = join(mkdtempSync(join(tmpdir(), 'kiralu-movie-')), 'out.mp4');
  writeFileSync(file, bytes);
  const run = spawnSync('ffprobe', [
    ...['-v', 'error', '-count_frames', '-of', 'json'],
    ...[
      '-show_entries',
      'stream=codec_type,codec_name,profile,sample_rate,channels,width,height,nb_read_frames,duration',
      file,
    ],
  ]);
  expect(run.status, run.stderr.toString()).toBe(0);
  const streams = (JSON.parse(run.stdout.toString()) as { streams: ProbedStream[] }).streams;
  return {
    video: streams.find((s) => s.codec_type === 'video'),
    audio: streams.find((s) => s.codec_type === 'audio'),
  };
}
