/*
 * Paints onto a recording context and compares the one recorded `drawImage` command, source and
 * destination rectangles included, so no pixels are needed.
 */
import { describe, expect, it } from 'vitest';
import { RecordingContext } from '../../lib/movie/testing/recording_context';
import { Background } from '../../models/background';
import { BackgroundPainter } from './background_painter';

describe('BackgroundPainter draws the 16:9 section of the picture over the whole box', () => {
  // At 1600 by 1000 the picture is taller than 16:9, so even a full-width section leaves rows out:
  // 1600 * 9 / 16 = 900 of 1000. The offset case gives 1280 * 9 / 16 = 720.
  const image = { width: 1600, height: 1000 };
  it.each([
    {
      name: 'an offset section',
      offsetX: 100,
      offsetY: 50,
      scaleWidth: 1280,
      size: [150, 84.375],
      source: [100, 50, 1280, 720],
    },
    {
      name: 'the screen-wide preview',
      offsetX: 0,
      offsetY: 0,
      scaleWidth: 1600,
      size: [390, 219.375],
      source: [0, 0, 1600, 900],
    },
  ])('$name', ({ offsetX, offsetY, scaleWidth, size, source }) => {
    const ctx = new RecordingContext();
    const background = new Background({
      fileName: '1.png',
      width: 1600,
      height: 1000,
      offsetX,
      offsetY,
      scaleWidth,
    });
    new BackgroundPainter(image, background).paint(ctx, { width: size[0], height: size[1] });
    expect(ctx.commands).toEqual([{ op: 'drawImage', image, source, destination: [0, 0, ...size] }]);
  });
});
