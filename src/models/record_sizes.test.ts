/*
 * Checks which sizes let a character or background be drawn, by changing one or two values of a
 * drawable record per case.
 */
import { describe, expect, it } from 'vitest';
import { isDrawableBackground, isDrawableCharacter } from './record_sizes';

const character = { width: 400, height: 800, screenWidth: 390, scale: 0.5, offsetY: 20 };
const background = { width: 1280, height: 720, offsetX: 10, offsetY: 5, scaleWidth: 960 };

describe('records no frame can be drawn from', () => {
  // 1e300 divided by 1e-300 would overflow to Infinity. The width alone fails the check, being
  // past 100,000; 1e-300 is finite and positive, so it would pass.
  it.each([
    ['as imported', {}, true],
    ['a width of 1e300 on a screen width of 1e-300', { width: 1e300, screenWidth: 1e-300 }, false],
    ['a screen width of 0', { screenWidth: 0 }, false],
    ['a negative height', { height: -1 }, false],
    ['a scale that is not a number', { scale: NaN }, false],
    ['an infinite offset', { offsetY: Infinity }, false],
    ['a side past 100,000', { width: 100_001 }, false],
  ])('a character with %s: %s', (_name, change, drawable) => {
    expect(isDrawableCharacter({ ...character, ...change })).toBe(drawable);
  });

  // A section width of 0 passes where -5 does not, though both lie within the 100,000 bound on
  // lengths.
  it.each([
    ['as imported', {}, true],
    ['no section placed yet', { scaleWidth: 0 }, true],
    ['a negative section width', { scaleWidth: -5 }, false],
    ['a height of 0', { height: 0 }, false],
    ['an offset past 100,000', { offsetX: -100_001 }, false],
  ])('a background with %s: %s', (_name, change, drawable) => {
    expect(isDrawableBackground({ ...background, ...change })).toBe(drawable);
  });
});
