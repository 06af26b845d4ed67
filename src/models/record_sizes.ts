import type { Background } from './background';
import type { Character } from './character';

/**
 * The largest picture side, placement length or scale that a stored character or background may hold. Past it
 * (or with a size that is not a finite positive number) no frame or preview can be drawn from the record.
 */
export const maxStoredSize = 100_000;

function isSize(value: number): boolean {
  return Number.isFinite(value) && value > 0 && value <= maxStoredSize;
}

function isLength(value: number): boolean {
  return Number.isFinite(value) && Math.abs(value) <= maxStoredSize;
}

export type CharacterSizes = Pick<Character, 'width' | 'height' | 'screenWidth' | 'scale' | 'offsetY'>;
export type BackgroundSizes = Pick<Background, 'width' | 'height' | 'offsetX' | 'offsetY' | 'scaleWidth'>;

/** A character that can be drawn: its picture size, screen width and scale positive, all within bounds. */
export function isDrawableCharacter(character: CharacterSizes): boolean {
  return (
    isSize(character.width) &&
    isSize(character.height) &&
    isSize(character.screenWidth) &&
    isSize(character.scale) &&
    isLength(character.offsetY)
  );
}

/** A background that can be drawn: its picture size positive, its section within bounds (0 wide before placing). */
export function isDrawableBackground(background: BackgroundSizes): boolean {
  return (
    isSize(background.width) &&
    isSize(background.height) &&
    isLength(background.offsetX) &&
    isLength(background.offsetY) &&
    isLength(background.scaleWidth) &&
    background.scaleWidth >= 0
  );
}
