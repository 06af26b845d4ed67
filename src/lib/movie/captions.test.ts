/*
 * Checks the captions of a story's movie against frame numbers worked out by hand. Each test
 * stores a small story through the repositories, asks for its whole WebVTT text and compares exact
 * strings, so timing, escaping and the layout of the file are checked together. A fresh test app
 * holds the records of each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Novel } from '../../models/novel';
import { startTestApp, type TestApp } from '../../testing/test_app';
import { NovelPartRepository } from '../../repositories/novel_part_repository';
import { NovelRepository } from '../../repositories/novel_repository';
import { movieCaptions } from './captions';
import { reelTimeline } from './reel_timeline';

let app: TestApp;

beforeEach(async () => {
  app = await startTestApp();
});

afterEach(async () => {
  await app.close();
});

async function story(scenes: { message: string; background: number }[]): Promise<Novel> {
  const novel = new Novel();
  for (const { message, background } of scenes) {
    const part = await NovelPartRepository.create();
    Object.assign(part, { message, backgroundImage: background });
    await part.save();
    novel.parts.push(part);
  }
  await NovelRepository.getBox().add(novel);
  return novel;
}

describe('movie captions', () => {
  it('times each message from its first typed frame to the end of its hold, at 30 frames a second', async () => {
    // "Hi": frames 0–45 (1 typed + 45 held); the blank scene: 46–90, then 8 fade frames 91–98 for the new
    // background; "Yo!": 99–145 (2 typed + 45 held) and the final 45, 146–190: the movie has 191 frames.
    const novel = await story([
      { message: 'Hi', background: 1 },
      { message: '', background: 1 },
      { message: 'Yo!', background: 2 },
    ]);
    // The total is checked first: the last cue ends at this frame, and 191 / 30 s rounds to
    // 00:00:06.367.
    expect(reelTimeline(novel).frameEntries).toBe(191);
    expect(movieCaptions(novel)).toBe(
      'WEBVTT\n\n00:00:00.000 --> 00:00:01.533\nHi\n\n00:00:03.300 --> 00:00:06.367\nYo!\n',
    );
  });

  it('escapes markup and drops blank lines, which would end a cue early', async () => {
    const novel = await story([{ message: 'a<b & c\n\n--> d', background: 1 }]);
    // Splitting at blank lines puts the header at 0 and the cue at 1; a blank line left in the
    // message would cut "--> d" off here. trimEnd takes away the file's closing newline.
    expect(movieCaptions(novel).split('\n\n')[1].trimEnd()).toBe(
      '00:00:00.000 --> 00:00:03.433\na&lt;b &amp; c\n--&gt; d',
    );
  });
});
