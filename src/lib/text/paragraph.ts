import { LineBreaker } from 'linebreak';
import type { DrawingContext } from '../../platform/canvas';
import { graphemes } from './graphemes';

/**
 * Vertical metrics of Noto Sans JP as multiples of the font size, from its hhea table
 * (ascender 1160, descender -288, line gap 0, 1000 units per em). Fixed here so that lines
 * sit at the same heights in every runtime, whatever metrics its text engine reports.
 */
export const fontAscent = 1.16;
export const fontDescent = 0.288;

export interface ParagraphStyle {
  readonly fontSize: number;
  /** Lines wrap so that none is wider than this, unless a single character is. */
  readonly maxWidth: number;
  /** A CSS font-family list. */
  readonly family: string;
}

export interface ParagraphLine {
  readonly text: string;
  readonly width: number;
  /** Where the line begins in the laid-out text, in code units. */
  readonly start: number;
}

export interface Paragraph {
  readonly lines: readonly ParagraphLine[];
  /** The widest line's width. */
  readonly width: number;
  readonly height: number;
  readonly lineHeight: number;
  /** The CSS font the lines were measured in. */
  readonly font: string;
  /** The distance from a line's top to its baseline. */
  readonly ascent: number;
}

const lineTerminator = /(?:\r\n|[\n\v\f\r\u0085\u2028\u2029])$/;
const trailingSpace = /\s+$/u;

function fontOf(fontSize: number, family: string): string {
  return `${fontSize}px ${family}`;
}

/**
 * Lays `text` out left to right: lines break at explicit line breaks and wrap at the Unicode
 * line-break opportunities that keep each line within `maxWidth` (so Japanese wraps between
 * characters but never before 。 or 、). A word wider than a line is broken between characters.
 * There is no limit on the number of lines. Spaces at a wrap hang past the line and do not count
 * towards its width.
 */
export function layoutParagraph(ctx: DrawingContext, text: string, style: ParagraphStyle): Paragraph {
  const font = fontOf(style.fontSize, style.family);
  ctx.save();
  ctx.font = font;
  const measure = (line: string): number => ctx.measureText(line).width;
  const lines: ParagraphLine[] = [];
  let current = '';
  let currentStart = 0;
  const pushLine = (line: string, start: number): void => {
    lines.push({ text: line, width: measure(line), start });
  };
  const wrapCurrent = (nextStart: number): void => {
    pushLine(current.replace(trailingSpace, ''), currentStart);
    current = '';
    currentStart = nextStart;
  };
  const fits = (line: string): boolean => measure(line.replace(trailingSpace, '')) <= style.maxWidth;

  for (const { substring, required, position } of new LineBreaker(text)) {
    const segmentStart = position - substring.length;
    const segment = required ? substring.replace(lineTerminator, '') : substring;
    if (!fits(current + segment) && current !== '') wrapCurrent(segmentStart);
    if (fits(current + segment)) {
      current += segment;
    } else {
      let at = segmentStart;
      for (const character of graphemes(segment)) {
        if (current !== '' && !fits(current + character)) wrapCurrent(at);
        current += character;
        at += character.length;
      }
    }
    if (required) {
      pushLine(current, currentStart);
      current = '';
      currentStart = position;
    }
  }
  if (current !== '' || lines.length === 0 || lineTerminator.test(text)) pushLine(current, currentStart);
  ctx.restore();

  const lineHeight = (fontAscent + fontDescent) * style.fontSize;
  return {
    lines,
    width: Math.max(...lines.map((line) => line.width)),
    height: lines.length * lineHeight,
    lineHeight,
    font,
    ascent: fontAscent * style.fontSize,
  };
}

/** Paints a laid-out paragraph in `color` (a CSS colour) with its top left corner at (x, y). */
export function paintParagraph(
  ctx: DrawingContext,
  paragraph: Paragraph,
  x: number,
  y: number,
  color: string,
): void {
  ctx.save();
  ctx.font = paragraph.font;
  ctx.fillStyle = color;
  ctx.textBaseline = 'alphabetic';
  ctx.textAlign = 'left';
  paragraph.lines.forEach((line, row) => {
    if (line.text !== '') ctx.fillText(line.text, x, y + row * paragraph.lineHeight + paragraph.ascent);
  });
  ctx.restore();
}
