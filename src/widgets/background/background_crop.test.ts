/*
 * Checks the crop arithmetic without any drawing: the clamp first, then the starting crop, then
 * the move and resize drags that both rely on that clamp.
 */
import { describe, expect, it } from 'vitest';
import { initialCrop, maxAndMin, movedCrop, resizedCropWidth } from './background_crop';

describe('maxAndMin', () => {
  it.each([
    [-5, 10, 0],
    [5, 10, 5],
    [15, 10, 10],
    [5, -3, -3],
    [-5, -3, -3],
  ])('clamps %d below %d to %d, the upper bound winning when it is negative', (value, upper, expected) => {
    expect(maxAndMin(value, upper)).toBe(expected);
  });
});

describe('initialCrop', () => {
  // At full width, a 1000 wide picture needs a crop 562.5 high but has only 400, so height decides
  // and the width is about 711.1.
  it.each([
    { width: 4000, height: 3000, scaleWidth: 4000 },
    { width: 1000, height: 400, scaleWidth: (400 * 16) / 9 },
    { width: 1600, height: 900, scaleWidth: 1600 },
  ])('is the largest 16:9 section at the top left of $width × $height', ({ width, height, scaleWidth }) => {
    const crop = initialCrop(width, height);
    expect(crop).toMatchObject({ offsetX: 0, offsetY: 0 });
    expect(crop.scaleWidth).toBeCloseTo(scaleWidth, 9);
  });
});

describe('a drag', () => {
  const picture = { width: 1600, height: 900 };

  it('moves the crop by the travel over the scale and never past the far edges', () => {
    const background = { ...picture, scaleWidth: 800 };
    // Travel is divided by the scale: 100 + 10 / 0.5 = 120 and 100 - 5 / 0.5 = 90.
    expect(movedCrop(background, { x: 100, y: 100 }, { x: 10, y: -5 }, 0.5)).toEqual({ x: 120, y: 90 });
    // The crop is 800 × 450, so its corner stops at 1600 - 800 and 900 - 450.
    expect(movedCrop(background, { x: 100, y: 100 }, { x: 1e4, y: 1e4 }, 0.5)).toEqual({ x: 800, y: 450 });
  });

  it('resizes to the widest 16:9 section within the dragged corner and the picture', () => {
    const background = { ...picture, offsetX: 0, offsetY: 0 };
    // Dragged 200 right and 0 down: the height holds the width.
    expect(resizedCropWidth(background, 800, { x: 100, y: 0 }, 0.5)).toBeCloseTo(800, 9);
    // The dragged corner allows 1000 × 650; 650 high would permit about 1155.6 wide, so the width
    // limits.
    expect(resizedCropWidth(background, 800, { x: 100, y: 100 }, 0.5)).toBeCloseTo(1000, 9);
    expect(resizedCropWidth(background, 800, { x: -1e4, y: -1e4 }, 0.5)).toBe(0);
  });

  it.each([
    { name: 'right', offsetX: 2000, offsetY: 0 },
    { name: 'bottom', offsetX: 0, offsetY: 1200 },
  ])('resizes to nothing while the corner lies beyond the picture on the $name', ({ offsetX, offsetY }) => {
    const background = { ...picture, offsetX, offsetY };
    // The room left is negative (1600 - 2000 = -400, or 900 - 1200 = -300), which `maxAndMin`
    // passes through; the final floor at 0 keeps the width from going negative.
    expect(resizedCropWidth(background, 800, { x: 50, y: 50 }, 0.5)).toBe(0);
  });
});
