/*
 * Checks where a message is cut and how many lines it takes, using the recording context's fixed
 * character widths so that the wrap points can be worked out by hand. Both functions run on the
 * same message, since `splitMessage` cuts at the position `messageFit` reports.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { RecordingContext } from '../../lib/movie/testing/recording_context';
import { setPlatform, type Platform } from '../../platform/platform';
import { messageFit, splitMessage } from './message_fit';

beforeAll(() => {
  // The layout reads only the font family from the platform, so a stub with just `fonts` is
  // enough.
  setPlatform({ fonts: { family: 'Test Sans', ensureLoaded: async () => {} } } as unknown as Platform);
});

// In the recording context a line of the frame's box (595 units at size 90 / 4.1) holds 54 ASCII characters or
// 27 others, and the box shows two lines.
const words = [...'abcdefghijk'].map((letter) => letter.repeat(9));

// Five nine-letter words with four spaces take 49 of 54 columns and a sixth would need 59, so two
// lines hold ten words and the eleventh moves. In the 。 case the mark would open line three, so
// the 54th あ goes down with it and 53 stay.
describe('splitMessage cuts where the box stops showing the message', () => {
  it.each([
    {
      name: 'English at the start of the first word cut off, not inside it',
      message: words.join(' '),
      kept: words.slice(0, 10).join(' '),
      moved: words[10],
      lines: 3,
    },
    {
      name: 'at a line break, without the blank lines around the cut',
      message: 'one\ntwo\n\n  three',
      kept: 'one\ntwo',
      moved: 'three',
      lines: 4,
    },
    {
      name: 'Japanese between characters',
      message: 'あ'.repeat(60),
      kept: 'あ'.repeat(54),
      moved: 'あ'.repeat(6),
      lines: 3,
    },
    {
      name: 'Japanese never before 。, which stays with the character before it',
      message: `${'あ'.repeat(54)}。いい`,
      kept: 'あ'.repeat(53),
      moved: 'あ。いい',
      lines: 3,
    },
    {
      name: 'Japanese never before a small kana',
      message: `${'あ'.repeat(53)}きょう`,
      kept: 'あ'.repeat(53),
      moved: 'きょう',
      lines: 3,
    },
    {
      name: 'between whole emoji, never inside one',
      message: '👍🏽'.repeat(56),
      kept: '👍🏽'.repeat(54),
      moved: '👍🏽👍🏽',
      lines: 3,
    },
  ])('$name', ({ message, kept, moved, lines }) => {
    const ctx = new RecordingContext();
    expect(splitMessage(ctx, message)).toEqual({ kept, moved });
    expect(messageFit(ctx, message)).toMatchObject({ lines, shownLines: 2 });
  });

  // Trailing blank lines are not counted, so text followed only by blanks past the second line
  // needs no cut.
  it.each([
    { name: 'a short message', message: 'Hello', lines: 1 },
    { name: 'two full lines', message: 'あ'.repeat(54), lines: 2 },
    { name: 'blank lines past the box', message: 'a\nb\n\n \n', lines: 2 },
    { name: 'an empty message', message: '', lines: 0 },
  ])('leaves $name whole: every line shows', ({ message, lines }) => {
    const ctx = new RecordingContext();
    expect(splitMessage(ctx, message)).toBeUndefined();
    expect(messageFit(ctx, message)).toEqual({ lines, shownLines: lines, cutAt: undefined });
  });
});
