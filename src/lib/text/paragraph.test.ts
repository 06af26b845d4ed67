/*
 * Checks where paragraphs wrap, what they measure and how they are painted, on a recording context
 * whose fixed character widths let each expected number be worked out by hand. Layout cases go
 * through the two helpers below, while the painting case reads back the recorded `fillText` calls.
 */
import { describe, expect, it } from 'vitest';
import { RecordingContext } from '../movie/testing/recording_context';
import { layoutParagraph, paintParagraph } from './paragraph';

// The recording context gives an ASCII character 5 units at font size 10 and any other character 10.
const layout = (text: string, maxWidth: number) =>
  layoutParagraph(new RecordingContext(), text, { fontSize: 10, maxWidth, family: 'Test Sans' });
const texts = (text: string, maxWidth: number) => layout(text, maxWidth).lines.map((line) => line.text);

describe('layoutParagraph wraps', () => {
  // 'Hello, world' is 12 × 5 = 60 and just fits 60, as the space after it hangs; the whole text is
  // 80. In the Japanese row five characters fit in 50, yet the first line stops at four, because
  // taking す would leave 。 to begin the next.
  it.each([
    {
      name: 'Latin at spaces, not inside words',
      text: 'Hello, world foo',
      maxWidth: 60,
      lines: ['Hello, world', 'foo'],
    },
    { name: 'Latin only where needed', text: 'Hello, world foo', maxWidth: 80, lines: ['Hello, world foo'] },
    {
      name: 'Japanese between characters, never before 。 or 、',
      text: '日本語です。テスト、です',
      maxWidth: 50,
      lines: ['日本語で', 'す。テス', 'ト、です'],
    },
    { name: 'at every explicit line break', text: 'a\nb\r\n\nc', maxWidth: 100, lines: ['a', 'b', '', 'c'] },
    {
      name: 'a word longer than the line between characters',
      text: 'abcdefghij xyz',
      maxWidth: 20,
      lines: ['abcd', 'efgh', 'ij', 'xyz'],
    },
    {
      name: 'a long run of emoji between whole emoji',
      text: '👍🏽👍🏽👍🏽',
      maxWidth: 15,
      lines: ['👍🏽', '👍🏽', '👍🏽'],
    },
  ])('$name', ({ text, maxWidth, lines }) => {
    expect(texts(text, maxWidth)).toEqual(lines);
  });

  it('keeps a line within the width however narrow, one character at least', () => {
    // Neither character fits, but a line is wrapped only when it already holds something, so no
    // empty lines appear.
    expect(texts('ab', 1)).toEqual(['a', 'b']);
  });
});

describe('layoutParagraph measures', () => {
  it('the widest line, not the last or the first', () => {
    const paragraph = layout('ab\nabcdef\nabc', 100);
    expect(paragraph.lines.map((line) => line.width)).toEqual([10, 30, 15]);
    expect(paragraph.width).toBe(30);
  });

  it('spaces at a wrap as hanging, but a line of only a space by its width', () => {
    expect(layout('abcd efgh', 20).lines.map((line) => line.width)).toEqual([20, 20]);
    // This space ends the text without a wrap, so it is not trimmed and counts 5.
    expect(layout(' ', 630).width).toBe(5);
  });

  it('where each line begins in the text: after a wrap at its first character, after a line break past it', () => {
    // The line break fills code units 9 and 10, so 'ij' begins at 11; the long word begins at 14
    // and is cut every four characters, at 18 and 22.
    const text = 'abcd efgh\r\nij abcdefghij';
    expect(layout(text, 20).lines.map((line) => [line.text, line.start])).toEqual([
      ['abcd', 0],
      ['efgh', 5],
      ['ij', 11],
      ['abcd', 14],
      ['efgh', 18],
      ['ij', 22],
    ]);
  });

  it('the height as lines × (ascent 1.16 + descent 0.288) × font size', () => {
    const paragraph = layout('a\nb\nc', 100);
    expect(paragraph.lineHeight).toBeCloseTo(14.48);
    expect(paragraph.height).toBeCloseTo(3 * 14.48);
  });
});

describe('paintParagraph', () => {
  it('draws each line on its baseline at top + ascent + row × line height, and leaves the context as it was', () => {
    const ctx = new RecordingContext();
    // The empty middle line draws nothing but still takes a row, which puts 'cd' at row 2.
    const paragraph = layoutParagraph(ctx, 'ab\n\ncd', { fontSize: 10, maxWidth: 100, family: 'Test Sans' });
    paintParagraph(ctx, paragraph, 8, 4, 'red');
    expect(
      ctx.ofKind('fillText').map(({ text, x, y, font, fillStyle }) => ({ text, x, y, font, fillStyle })),
    ).toEqual([
      { text: 'ab', x: 8, y: 4 + 11.6, font: '10px Test Sans', fillStyle: 'red' },
      { text: 'cd', x: 8, y: 4 + 11.6 + 2 * 14.48, font: '10px Test Sans', fillStyle: 'red' },
    ]);
    // Layout and painting both set the font on this one context, so both have to restore it.
    expect([ctx.font, ctx.fillStyle]).toEqual(['10px sans-serif', '#000000']);
  });
});
