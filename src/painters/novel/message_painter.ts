import type { DrawingContext } from '../../platform/canvas';
import { platform } from '../../platform/platform';
import { cssColor } from '../../lib/color';
import { graphemes } from '../../lib/text/graphemes';
import { layoutParagraph, paintParagraph, type Paragraph } from '../../lib/text/paragraph';

export interface Size {
  readonly width: number;
  readonly height: number;
}

const boxColor = 0xc8000000;
const textColor = 0xffffffff;

/**
 * The dark message box along the bottom of a frame or preview, with all or the first characters
 * of a scene's message. Built for one box, discarded after painting.
 */
export class MessagePainter {
  /** The scene's whole message. */
  readonly message: string;
  /** -1 shows the whole message, -2 no text, n ≥ 0 its first n + 1 characters. */
  readonly index: number;
  /** The box's top edge. */
  readonly top: number;

  constructor(message: string, index: number, top: number) {
    this.message = message;
    this.index = index;
    this.top = top;
  }

  /** The box of a picture `width` units wide: the full width, a quarter of a 16:9 picture's height. */
  static getSize(width: number): Size {
    return { width, height: (width * 9) / 64 };
  }

  paint(ctx: DrawingContext, size: Size): void {
    ctx.fillStyle = cssColor(boxColor);
    ctx.fillRect(0, this.top, size.width, size.height);
    if (this.index !== -2) this.drawMessage(ctx, size);
  }

  drawMessage(ctx: DrawingContext, size: Size): void {
    const h = size.height;
    const paragraph = MessagePainter.layoutText(ctx, this.sliceMessage(), size);
    paintParagraph(ctx, paragraph, h / 4, this.top + h / 8, cssColor(textColor));
  }

  /**
   * `text` laid out as the box of `size` paints it: white lines at a size of a quarter of the box's height less
   * a little, as wide as the box less a margin of a quarter of its height on either side.
   */
  static layoutText(ctx: DrawingContext, text: string, size: Size): Paragraph {
    const h = size.height;
    return layoutParagraph(ctx, text, {
      fontSize: h / 4.1,
      maxWidth: size.width - 2 * (h / 4),
      family: platform().fonts.family,
    });
  }

  /**
   * How many lines of a laid-out text stand wholly inside the box of `size`: the text begins an eighth of the
   * box's height below its top, and what runs past its bottom is cut off.
   */
  static linesInBox(paragraph: Paragraph, size: Size): number {
    return Math.max(0, Math.floor((size.height - size.height / 8) / paragraph.lineHeight));
  }

  /** The shown part of the message, cut between user-perceived characters. */
  sliceMessage(): string {
    if (this.message === '' || this.index === -1) return this.message;
    return graphemes(this.message)
      .slice(0, Math.max(0, this.index + 1))
      .join('');
  }
}
