/*
 * Follows the files of a movie generation through its end and the next launch, on a real temporary
 * folder. Tests begin a run, write stand-alone frame and movie files in its place, end it in some
 * way and list what is left. A launch is played by calling clearUnfinishedGeneration in the same
 * process. Since frames of a finished run are deleted in the background, framesCleared has to be
 * awaited before the folder is listed.
 */
import { existsSync } from 'node:fs';
import { mkdir, readdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestApp, type TestApp } from '../../testing/test_app';
import {
  beginGeneration,
  clearUnfinishedGeneration,
  framesCleared,
  type GenerationEnd,
} from './generation_leftovers';

let app: TestApp;

beforeEach(async () => {
  app = await startTestApp();
});

afterEach(async () => {
  await app.close();
});

const generated = () => join(app.documentsDir, 'generated');

/** What a generation writes: two frames and the movie. */
async function writeOutput(): Promise<void> {
  await mkdir(generated(), { recursive: true });
  for (const name of ['00000000.png', '00000001.png', 'out.mp4'])
    await writeFile(join(generated(), name), 'x');
}

/** The names in the generated folder, or null when there is none. */
async function output(): Promise<string[] | null> {
  return existsSync(generated()) ? readdir(generated()) : null;
}

describe('the files of a generation', () => {
  // An empty list and null differ: a failed run deletes the folder and makes it again, while the
  // clearing at launch deletes it and leaves none.
  it.each<{ how: GenerationEnd | 'cut off'; atEnd: string[] | null; afterLaunch: string[] | null }>([
    { how: 'finished', atEnd: ['out.mp4'], afterLaunch: ['out.mp4'] },
    { how: 'failed', atEnd: [], afterLaunch: [] },
    { how: 'stopped', atEnd: ['00000000.png', '00000001.png', 'out.mp4'], afterLaunch: null },
    { how: 'cut off', atEnd: ['00000000.png', '00000001.png', 'out.mp4'], afterLaunch: null },
  ])(
    'of a generation $how: $atEnd at its end, $afterLaunch after the next launch',
    async ({ how, atEnd, afterLaunch }) => {
      const run = await beginGeneration();
      await writeOutput();
      // A run that is cut off never calls end, so its marker file stays, just as it does for a
      // stopped run; that marker is what makes the next launch clear the folder.
      if (how !== 'cut off') await run.end(how);
      // For a finished run, end resolves when the deletion has started, not when it is done.
      await framesCleared();
      expect(await output()).toEqual(atEnd);
      await clearUnfinishedGeneration();
      expect(await output()).toEqual(afterLaunch);
      expect(await readdir(app.documentsDir)).not.toContain('generated.unfinished');
    },
  );

  it('a generation that fails after a newer one began leaves the newer one its frames', async () => {
    const older = await beginGeneration();
    const newer = await beginGeneration();
    await writeOutput();
    // The older run is no longer the newest, so its end returns without touching the folder or the
    // marker.
    await older.end('failed');
    expect(await output()).toEqual(['00000000.png', '00000001.png', 'out.mp4']);
    // The newer run's marker is still there, so the launch clears its output.
    await clearUnfinishedGeneration();
    expect(await output()).toBeNull();
    await newer.end('finished');
  });

  it('a generation that begins while the frames of the last one are deleted stops the deletion, and its own finished movie leaves no frame of either', async () => {
    const first = await beginGeneration();
    await mkdir(generated(), { recursive: true });
    // With 200 files the deletion is still busy when the second run begins; with only a few it
    // could be over before there was anything to stop.
    for (let n = 0; n < 200; n++) await writeFile(join(generated(), `${String(n).padStart(8, '0')}.png`), 'x');
    await writeFile(join(generated(), 'out.mp4'), 'x');
    await first.end('finished');
    // Beginning sets the stop flag and waits for the deletion to end, so at most the file in hand
    // is still removed and nothing is deleted after this line.
    const second = await beginGeneration();
    const left = (await output()) ?? [];
    // The stopped deletion leaves the newer generation's frames alone: it writes its own now.
    expect(left.length).toBeGreaterThan(1);
    await writeOutput();
    expect(await output()).toContain('00000000.png');
    // The new deletion lists the folder afresh and keeps only the movie, so the frames left over
    // from the first run go as well.
    await second.end('finished');
    await framesCleared();
    expect(await output()).toEqual(['out.mp4']);
  });

  // No run was begun, so there is no marker, and even frames lying beside the movie are left
  // alone.
  it('a launch with no generation cut off leaves the last movie', async () => {
    await writeOutput();
    await clearUnfinishedGeneration();
    expect(await output()).toEqual(['00000000.png', '00000001.png', 'out.mp4']);
  });
});
