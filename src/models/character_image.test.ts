/*
 * Checks where built-in character pictures land in frames of different widths, using real
 * catalogue entries, so changing an entry's size, scale or offset can change the expected numbers.
 */
import { describe, expect, it } from 'vitest';
import { characterImageById } from '../data/character_images';

describe('CharacterImage.getDrawRect', () => {
  // Entry 11 at width 640 is 432 high in a frame 360 high: its top would be −72, and the offset of
  // 120 moves it to 48 and the bottom to 480. At 320 everything halves, the offset included.
  it.each<[number, number, { left: number; top: number; right: number; bottom: number }]>([
    [1, 640, { left: 211.66, top: 14.4, right: 428.34, bottom: 360 }],
    [1, 320, { left: 105.83, top: 7.2, right: 214.17, bottom: 180 }],
    [11, 640, { left: 241.45, top: 48, right: 398.55, bottom: 480 }],
    [11, 320, { left: 120.73, top: 24, right: 199.27, bottom: 240 }],
  ])(
    'places entry %i centred, on the bottom edge and pushed down by its offset, in a frame %i wide',
    (id, width, rect) => {
      const drawn = characterImageById(id).getDrawRect(width);
      for (const edge of ['left', 'top', 'right', 'bottom'] as const)
        expect(drawn[edge], edge).toBeCloseTo(rect[edge], 2);
    },
  );

  it('keeps the aspect ratio of the picture', () => {
    const image = characterImageById(6);
    const { left, top, right, bottom } = image.getDrawRect(640);
    expect((right - left) / (bottom - top)).toBeCloseTo(image.width / image.height, 9);
  });

  it('getRect covers the whole picture in its own pixels', () => {
    expect(characterImageById(19).getRect()).toEqual({ left: 0, top: 0, right: 600, bottom: 733 });
  });
});
