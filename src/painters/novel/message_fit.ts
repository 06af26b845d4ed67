import { frameWidth } from '../../models/scene_geometry';
import type { DrawingContext } from '../../platform/canvas';
import { MessagePainter } from './message_painter';

/** How a message fits the movie frame's message box. */
export interface MessageFit {
  /** The lines the message takes, up to its last line with more than blanks. */
  readonly lines: number;
  /** How many of them the box shows; the rest are cut off at the frame's edge. */
  readonly shownLines: number;
  /** Where the first line that is cut off begins in the message (code units); undefined when every line shows. */
  readonly cutAt: number | undefined;
}

/** A message cut in two where the movie frame's box stops showing it. */
export interface MessageSplit {
  /** What the box shows, without the blanks it ended in. */
  readonly kept: string;
  /** The rest, without the blanks it began with. */
  readonly moved: string;
}

const blankLine = /^\s*$/u;
const trailingBlanks = /\s+$/u;
const leadingBlanks = /^\s+/u;

/**
 * Lays `message` out as the movie frame's message box paints it (640 wide, measured on `ctx` in the bundled
 * font) and tells how many of its lines the box shows.
 */
export function messageFit(ctx: DrawingContext, message: string): MessageFit {
  const size = MessagePainter.getSize(frameWidth);
  const paragraph = MessagePainter.layoutText(ctx, message, size);
  let lines = paragraph.lines.length;
  while (lines > 0 && blankLine.test(paragraph.lines[lines - 1].text)) lines--;
  const capacity = MessagePainter.linesInBox(paragraph, size);
  if (lines <= capacity) return { lines, shownLines: lines, cutAt: undefined };
  return { lines, shownLines: capacity, cutAt: paragraph.lines[capacity].start };
}

/**
 * Cuts `message` where the movie frame's box stops showing it: at the start of the first line that is cut off,
 * which the layout puts at a word boundary in Latin text and between characters, never before a closing mark
 * or a small kana, in Japanese. Undefined when the whole message shows.
 */
export function splitMessage(ctx: DrawingContext, message: string): MessageSplit | undefined {
  const { cutAt } = messageFit(ctx, message);
  if (cutAt === undefined) return undefined;
  return {
    kept: message.slice(0, cutAt).replace(trailingBlanks, ''),
    moved: message.slice(cutAt).replace(leadingBlanks, ''),
  };
}
