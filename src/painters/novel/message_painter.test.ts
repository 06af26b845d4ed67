/*
 * Covers the message box from the text it selects to the commands it paints. The slicing and size
 * cases need no context; the painting cases compare recorded commands, with positions derived from
 * the box height of 90.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { graphemeCount } from '../../lib/text/graphemes';
import { RecordingContext } from '../../lib/movie/testing/recording_context';
import { setPlatform, type Platform } from '../../platform/platform';
import { MessagePainter } from './message_painter';

// Laying out text asks the platform for its font family, so one must be set before anything is
// painted.
beforeAll(() => {
  setPlatform({ fonts: { family: 'Test Sans', ensureLoaded: async () => {} } } as unknown as Platform);
});

// An index n keeps n + 1 characters. With combining marks, index 1 keeps two characters that span
// four code units; cutting by code units would separate a letter from its accent.
describe('sliceMessage counts and cuts user-perceived characters, never code units', () => {
  it.each([
    { name: 'ASCII', message: 'abc', index: 0, shown: 'a', count: 3 },
    { name: 'ASCII', message: 'abc', index: 1, shown: 'ab', count: 3 },
    { name: 'ASCII, last index', message: 'abc', index: 2, shown: 'abc', count: 3 },
    { name: 'Japanese', message: 'こんにちは', index: 1, shown: 'こん', count: 5 },
    { name: 'combining marks', message: 'e\u0301a\u0308b', index: 1, shown: 'e\u0301a\u0308', count: 3 },
    { name: 'emoji with skin tone', message: '👍🏽ok', index: 0, shown: '👍🏽', count: 3 },
    { name: 'ZWJ family', message: '👨‍👩‍👧‍👦!', index: 0, shown: '👨‍👩‍👧‍👦', count: 2 },
    { name: 'flags', message: '🇯🇵🇬🇧', index: 0, shown: '🇯🇵', count: 2 },
    { name: 'whole message', message: 'a👍🏽\nb', index: -1, shown: 'a👍🏽\nb', count: 4 },
    { name: 'no text', message: 'abc', index: -2, shown: '', count: 3 },
    { name: 'empty message', message: '', index: 3, shown: '', count: 0 },
  ])('$name: "$message" at $index', ({ message, index, shown, count }) => {
    expect(new MessagePainter(message, index, 0).sliceMessage()).toBe(shown);
    expect(graphemeCount(message)).toBe(count);
  });
});

// The height is width * 9 / 64, for example 360 * 9 / 64 = 50.625. These values are exact in
// binary, so strict equality holds.
describe('getSize', () => {
  it.each([
    [640, 90],
    [360, 50.625],
    [150, 21.09375],
  ])('a picture %d wide has a box %d high', (width, height) => {
    expect(MessagePainter.getSize(width)).toEqual({ width, height });
  });
});

describe('paint', () => {
  // This box is 640 by 90, so a top of 270 puts its bottom at 360, the height of a 16:9 picture
  // 640 wide.
  const size = MessagePainter.getSize(640);

  // The order matters: a box filled after the text would darken it. The alpha byte 0xc8 is 200,
  // hence 200 / 255.
  it('fills the box at top with black at alpha 200 before the text', () => {
    const ctx = new RecordingContext();
    new MessagePainter('Hi', -1, 270).paint(ctx, size);
    expect(ctx.commands.map((command) => command.op)).toEqual(['fillRect', 'fillText']);
    expect(ctx.commands[0]).toEqual({
      op: 'fillRect',
      rect: [0, 270, 640, 90],
      fillStyle: `rgba(0, 0, 0, ${200 / 255})`,
    });
  });

  // For a height of 90, x is 90 / 4 = 22.5 and the text's top is 270 + 90 / 8 = 281.25; the
  // baseline lies 1.16 font sizes lower, at about 306.7.
  it('places the text at (h/4, top + h/8) in white at size h/4.1, on the alphabetic baseline', () => {
    const ctx = new RecordingContext();
    new MessagePainter('Hello', -1, 270).paint(ctx, size);
    const fontSize = 90 / 4.1;
    expect(ctx.ofKind('fillText')).toEqual([
      {
        op: 'fillText',
        text: 'Hello',
        x: 22.5,
        y: 281.25 + 1.16 * fontSize,
        font: `${fontSize}px Test Sans`,
        fillStyle: 'rgba(255, 255, 255, 1)',
        textBaseline: 'alphabetic',
      },
    ]);
  });

  // The width left is 640 - 2 * 22.5 = 595, and 595 / 21.95 is about 27.1, so 27 characters fit
  // and three wrap.
  it('wraps the text at the box width less two margins, with no line limit', () => {
    const ctx = new RecordingContext();
    // 30 wide characters of about 21.95 units each run far past 595 units and the box's bottom.
    new MessagePainter('あ'.repeat(30), -1, 270).paint(ctx, size);
    const lines = ctx.ofKind('fillText');
    expect(lines.map((line) => line.text)).toEqual(['あ'.repeat(27), 'あ'.repeat(3)]);
    expect(lines[1].y - lines[0].y).toBeCloseTo(1.448 * (90 / 4.1));
  });

  // Index -2 skips the text step altogether, while an empty message is laid out and yields nothing
  // to draw.
  it.each([
    { name: 'index -2 draws only the box', message: 'Hello', index: -2 },
    { name: 'an empty message draws only the box', message: '', index: -1 },
  ])('$name', ({ message, index }) => {
    const ctx = new RecordingContext();
    new MessagePainter(message, index, 0).paint(ctx, size);
    expect(ctx.commands.map((command) => command.op)).toEqual(['fillRect']);
  });
});
