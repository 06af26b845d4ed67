import { frameScale, standardFrameSize, type FrameSize } from '../../models/movie_size';
import { frameHeight, frameWidth } from '../../models/scene_geometry';
import type { DrawingContext } from '../../platform/canvas';
import { cssColor } from '../color';

/**
 * The base of the frame painters. A painter composes its frame in frame units, 640 × 360, and draws it at
 * `size`, every length scaled with the width: a larger frame is the same frame drawn sharper.
 */
export abstract class AbstractFrame {
  /** The frame's size in pixels. */
  readonly size: FrameSize;

  constructor(size: FrameSize = standardFrameSize) {
    this.size = size;
  }

  /** Veils the whole frame in black at `alpha` (0 to 255; only its low 8 bits count). */
  drawFade(ctx: DrawingContext, alpha: number): void {
    this.inFrameUnits(ctx, () => {
      ctx.fillStyle = cssColor((alpha & 0xff) * 0x1000000);
      ctx.fillRect(0, 0, frameWidth, frameHeight);
    });
  }

  /** Runs `paint` with one frame unit drawn as `frameScale(size)` pixels; the standard frame draws as it is. */
  protected inFrameUnits(ctx: DrawingContext, paint: () => void): void {
    const scale = frameScale(this.size);
    if (scale === 1) {
      paint();
      return;
    }
    ctx.save();
    try {
      ctx.scale(scale, scale);
      paint();
    } finally {
      ctx.restore();
    }
  }
}
