import type { Rect } from './rect';

/** The movie frame's size in canvas units; it is rasterized one unit per pixel. */
export const frameWidth = 640;
export const frameHeight = 360;

/** The height of a box of the frame's 16:9 shape that is `width` wide (a preview, a placement editor). */
export function frameHeightFor(width: number): number {
  return (width * 9) / 16;
}

/**
 * The 16:9 section of a user's background picture that fills the frame: `scaleWidth` wide from (`offsetX`,
 * `offsetY`), in picture pixels.
 */
export function backgroundSection({
  offsetX,
  offsetY,
  scaleWidth,
}: {
  readonly offsetX: number;
  readonly offsetY: number;
  readonly scaleWidth: number;
}): Rect {
  return {
    left: offsetX,
    top: offsetY,
    right: offsetX + scaleWidth,
    bottom: offsetY + frameHeightFor(scaleWidth),
  };
}
