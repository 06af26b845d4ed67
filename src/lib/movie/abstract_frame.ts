import { frameHeight, frameWidth } from '../../models/scene_geometry';
import type { DrawingContext } from '../../platform/canvas';
import { cssColor } from '../color';

/** The base of the frame painters. */
export abstract class AbstractFrame {
  /** Veils the whole frame in black at `alpha` (0 to 255; only its low 8 bits count). */
  drawFade(ctx: DrawingContext, alpha: number): void {
    ctx.fillStyle = cssColor((alpha & 0xff) * 0x1000000);
    ctx.fillRect(0, 0, frameWidth, frameHeight);
  }
}
