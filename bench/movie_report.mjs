// After the page: the same frame list encoded by ffmpeg from the same PNG files, when ffmpeg is installed.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, writeFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ffmpegPath } from '../scripts/ensure.mjs';

export async function afterPage(page, result) {
  const ffmpeg = ffmpegPath();
  if (!ffmpeg) {
    result.lines.push('ffmpeg: not on PATH, no comparison');
    return;
  }
  const dir = mkdtempSync(join(tmpdir(), 'kiralu-bench-'));
  try {
    const distinct = [...new Set(result.sourcePaths)];
    for (const path of distinct) {
      const base64 = await page.evaluate(async (opfsPath) => {
        const parts = opfsPath.split('/').filter(Boolean);
        let dirHandle = await navigator.storage.getDirectory();
        for (const part of parts.slice(0, -1)) dirHandle = await dirHandle.getDirectoryHandle(part);
        const file = await (await dirHandle.getFileHandle(parts[parts.length - 1])).getFile();
        const bytes = new Uint8Array(await file.arrayBuffer());
        let binary = '';
        for (let i = 0; i < bytes.length; i += 0x8000)
          binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
        return btoa(binary);
      }, path);
      writeFileSync(join(dir, path.split('/').pop()), Buffer.from(base64, 'base64'));
    }
    const list = result.sourcePaths
      .map((path) => `file '${path.split('/').pop()}'\nduration 0.0333333`)
      .join('\n');
    writeFileSync(join(dir, 'list.txt'), `${list}\nfile '${result.sourcePaths.at(-1).split('/').pop()}'\n`);
    const started = performance.now();
    execFileSync(
      ffmpeg,
      [
        '-loglevel',
        'error',
        '-y',
        '-f',
        'concat',
        '-safe',
        '0',
        '-i',
        'list.txt',
        '-c:v',
        'libx264',
        '-preset',
        'veryfast',
        '-pix_fmt',
        'yuv420p',
        '-r',
        '30',
        '-movflags',
        '+faststart',
        'out.mp4',
      ],
      { cwd: dir },
    );
    const ffmpegMs = performance.now() - started;
    result.lines.push(
      `ffmpeg (concat demuxer, libx264 veryfast) on the same ${result.sourcePaths.length} frames: ${ffmpegMs.toFixed(1)} ms; ` +
        `our encoding / ffmpeg = ${(result.encodeMs / ffmpegMs).toFixed(2)}`,
    );
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
