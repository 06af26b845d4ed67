import type { Background } from '../../models/background';
import type { Point } from '../../models/point';
import { frameHeightFor } from '../../models/scene_geometry';

/** The width of a box of the frame's 16:9 shape that is `height` high. */
function frameWidthFor(height: number): number {
  return (height * 16) / 9;
}

/** The screen's margin on each side of the preview, in logical pixels. */
export const previewMargin = 12;

/** The width of the crop frame's border, drawn inside the frame, in logical pixels. */
export const cropBorder = 4;

/** The side of the square resize handle, in logical pixels. */
export const handleSize = 30;

/** The crop frame's border and move symbol. */
export const cropColor = 'rgb(255, 0, 0)';

/** The resize handle: the same red at alpha 128 of 255. */
export const handleColor = `rgba(255, 0, 0, ${128 / 255})`;

/** min(max(0, `value`), `upper`): the lower bound first, so an `upper` below 0 wins. */
export function maxAndMin(value: number, upper: number): number {
  return Math.min(Math.max(0, value), upper);
}

/** The section of the picture that fills the frame, in picture pixels; its height follows from its width. */
export type Crop = Pick<Background, 'offsetX' | 'offsetY' | 'scaleWidth'>;

/** The largest 16:9 section of a `width` × `height` picture at its top left corner. */
export function initialCrop(width: number, height: number): Crop {
  return {
    offsetX: 0,
    offsetY: 0,
    scaleWidth: height < frameHeightFor(width) ? frameWidthFor(height) : width,
  };
}

/** Logical pixels of the preview per picture pixel, on a screen `screenWidth` wide. */
export function previewScale(screenWidth: number, background: Pick<Background, 'width'>): number {
  return (screenWidth - 2 * previewMargin) / background.width;
}

/**
 * The crop's corner after the frame has travelled `travel` logical pixels since a drag that began with the corner
 * at `start`: it stays within the picture, except that a crop wider or higher than the picture goes to the
 * negative bound that puts its far edge on the picture's far edge.
 */
export function movedCrop(
  background: Pick<Background, 'width' | 'height' | 'scaleWidth'>,
  start: Point,
  travel: Point,
  scale: number,
): Point {
  return {
    x: maxAndMin(start.x + travel.x / scale, background.width - background.scaleWidth),
    y: maxAndMin(start.y + travel.y / scale, background.height - frameHeightFor(background.scaleWidth)),
  };
}

/**
 * The crop's width after its bottom right handle has travelled `travel` logical pixels since a drag that began at
 * the width `startWidth`: the widest 16:9 rectangle at the fixed corner that fits both the dragged corner and the
 * picture. Where the corner lies beyond the picture there is no room at all, and the width is 0.
 */
export function resizedCropWidth(
  background: Pick<Background, 'width' | 'height' | 'offsetX' | 'offsetY'>,
  startWidth: number,
  travel: Point,
  scale: number,
): number {
  const w = maxAndMin(startWidth + travel.x / scale, background.width - background.offsetX);
  const h = maxAndMin(frameHeightFor(startWidth) + travel.y / scale, background.height - background.offsetY);
  return Math.max(0, Math.min(w, frameWidthFor(h)));
}
