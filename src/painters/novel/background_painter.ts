import type { Background } from '../../models/background';
import { backgroundSection } from '../../models/scene_geometry';
import type { DrawingContext } from '../../platform/canvas';
import type { DecodedImage } from '../../platform/images';
import type { Size } from './message_painter';

/** What the painter reads of a `Background` record: its section, in pixels of the picture as it is held. */
export type BackgroundPlacement = Pick<Background, 'offsetX' | 'offsetY' | 'scaleWidth'>;

/**
 * Draws a user's background in a preview: the record's 16:9 section of the picture stretched over the whole
 * box, the same crop the movie frame uses.
 */
export class BackgroundPainter {
  readonly image: DecodedImage;
  readonly background: BackgroundPlacement;

  constructor(image: DecodedImage, background: BackgroundPlacement) {
    this.image = image;
    this.background = background;
  }

  paint(ctx: DrawingContext, size: Size): void {
    const section = backgroundSection(this.background);
    ctx.drawImage(
      this.image,
      section.left,
      section.top,
      section.right - section.left,
      section.bottom - section.top,
      0,
      0,
      size.width,
      size.height,
    );
  }
}
