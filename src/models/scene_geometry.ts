import type { Rect } from './rect';

/** The movie frame's size in canvas units; it is rasterized one unit per pixel. */
export const frameWidth = 640;
export const frameHeight = 360;

/** Movie frames per second: every entry of a movie's frame list is one frame of this length. */
export const frameRate = 30;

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

/**
 * The section of a user's background in a copy of its picture held `heldWidth` pixels wide: the copy may be
 * smaller than the picture, and the section shrinks with it. A record without a size counts as held at its size.
 */
export function backgroundSectionIn(
  background: {
    readonly offsetX: number;
    readonly offsetY: number;
    readonly scaleWidth: number;
    readonly width: number;
  },
  heldWidth: number,
): Rect {
  const section = backgroundSection(background);
  const k = background.width > 0 ? heldWidth / background.width : 1;
  return {
    left: section.left * k,
    top: section.top * k,
    right: section.right * k,
    bottom: section.bottom * k,
  };
}
