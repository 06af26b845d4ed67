/*
 * Checks where a user's character lands in a movie frame and how large its picture is kept in
 * memory. Both kinds of test take the expected place from the character's own getDrawRect, called
 * with the width of the frame, so they compare the drawing with the model and not with fixed
 * coordinates. Pixel tests read the first generated frame file, while size tests load a
 * NovelResource directly and dispose of it at the end.
 */
import { describe, expect, it } from 'vitest';
import { join } from 'node:path';
import { backgroundImageById } from '../../data/background_image';
import { Character } from '../../models/character';
import { pickedFileOf } from '../../platform/picked_file';
import { solidPng } from '../../testing/test_app';
import { CharacterRepository } from '../../repositories/character_repository';
import { LandscapeFrame } from './landscape_frame';
import { NovelResource } from './novel_resource';
import { Reelgen } from './reelgen';
import { framePixels, frameTestApp, oneSceneStory } from './testing/frame_test_app';

const app = frameTestApp(backgroundImageById(1).assetPath, 64, 36);

/** Stores a red character of `width` × `height` placed as on a 390 wide screen; one scene of a story shows it. */
async function storyWithCharacter(width: number, height: number, scale: number, offsetY: number) {
  const character = new Character({ fileName: '', width, height, screenWidth: 390, offsetY, scale });
  // The key must exist before the image can be saved under it, so the record is written twice:
  // once to get the key, once with the file name.
  const key = await CharacterRepository.getBox().add(character);
  character.fileName = await CharacterRepository.saveImage(
    key,
    pickedFileOf('red.png', solidPng(width, height, '#ff0000')),
  );
  await character.save();
  const novel = await oneSceneStory({ characterKey: key });
  return { novel, character };
}

describe("a user's character in a movie frame", () => {
  it.each([
    { name: 'a small picture', width: 100, height: 200, scale: 0.5 },
    { name: 'a 6000 × 6000 picture', width: 6000, height: 6000, scale: 366 / 6000 / 4 },
  ])('$name is drawn red exactly over its placement and nowhere else', async ({ width, height, scale }) => {
    const { novel, character } = await storyWithCharacter(width, height, scale, 20);
    const reelgen = new Reelgen(new LandscapeFrame(), novel);
    await reelgen.generate();
    const at = await framePixels(join(app.current.documentsDir, 'generated', '00000000.png'));
    const rect = character.getDrawRect(640);
    // The rectangle can have fractional edges whose pixels are only partly covered, so the samples
    // step inwards from them: a left edge of 10.4 is sampled at 12, a right edge of 50.6 at 48.
    // The third sample is the centre, but never lower than y = 260.
    const inside = [
      [Math.ceil(rect.left) + 1, Math.ceil(rect.top) + 1],
      [Math.floor(rect.right) - 2, Math.floor(rect.top) + 2],
      [Math.round((rect.left + rect.right) / 2), Math.min(260, Math.round((rect.top + rect.bottom) / 2))],
    ];
    for (const [x, y] of inside) expect(at(x, y), `inside at ${x}, ${y}`).toEqual([255, 0, 0]);
    // These points lie just left of, right of and above the placement, far enough out to miss a
    // partly covered edge pixel: a left edge of 10.4 gives 8. White there shows that the red does
    // not spill over.
    const outside = [
      [Math.floor(rect.left) - 2, Math.round(rect.top) + 4],
      [Math.ceil(rect.right) + 2, Math.round(rect.top) + 4],
      [Math.round((rect.left + rect.right) / 2), Math.floor(rect.top) - 2],
    ];
    for (const [x, y] of outside) expect(at(x, y), `outside at ${x}, ${y}`).toEqual([255, 255, 255]);
  });

  it('holds a large picture only at the size the frame draws it', async () => {
    const { novel, character } = await storyWithCharacter(4000, 2000, 366 / 4000 / 4, 20);
    // No frame size is passed, so this covers the default, which has to match the placement in a
    // 640 wide frame.
    const resource = new NovelResource(novel);
    await resource.load();
    const held = resource.getCharacterImage(novel.parts[0]);
    const rect = character.getDrawRect(640);
    const [drawnWidth, drawnHeight] = [rect.right - rect.left, rect.bottom - rect.top];
    // A fractional width may be rounded either way: a drawn width of 150.2 accepts 150 or 151. The
    // lower bound catches a picture held too small, the upper one a picture kept near its 4000
    // pixels.
    expect(held.width).toBeGreaterThanOrEqual(Math.floor(drawnWidth));
    expect(held.width).toBeLessThanOrEqual(Math.ceil(drawnWidth));
    expect(held.height).toBeLessThanOrEqual(Math.ceil(drawnHeight));
    resource.dispose();
  });
});

describe("a user's character in a larger movie", () => {
  it.each([
    { size: 'HD', frame: { width: 1280, height: 720 } },
    { size: 'Full HD', frame: { width: 1920, height: 1080 } },
  ])('is held at the size the $size frame draws it, not at the standard one', async ({ frame }) => {
    const { novel, character } = await storyWithCharacter(4000, 2000, 366 / 4000 / 4, 20);
    const resource = new NovelResource(novel, frame);
    await resource.load();
    const held = resource.getCharacterImage(novel.parts[0]);
    // The placement is computed for the larger frame, so a picture held at the 640 wide size would
    // fall below the lower bound that follows.
    const rect = character.getDrawRect(frame.width);
    const [drawnWidth, drawnHeight] = [rect.right - rect.left, rect.bottom - rect.top];
    expect(held.width).toBeGreaterThanOrEqual(Math.floor(drawnWidth));
    expect(held.width).toBeLessThanOrEqual(Math.ceil(drawnWidth));
    expect(held.height).toBeLessThanOrEqual(Math.ceil(drawnHeight));
    resource.dispose();
  });

  it('is drawn red over its placement in an HD frame file of 1280 × 720', async () => {
    const { novel, character } = await storyWithCharacter(100, 200, 0.5, 20);
    await new Reelgen(new LandscapeFrame({ width: 1280, height: 720 }), novel).generate();
    const at = await framePixels(join(app.current.documentsDir, 'generated', '00000000.png'));
    const rect = character.getDrawRect(1280);
    const middle = [Math.round((rect.left + rect.right) / 2), Math.round((rect.top + rect.bottom) / 2)];
    expect(at(middle[0], middle[1])).toEqual([255, 0, 0]);
    // Column 1279 is the last one of a 1280 wide frame, so this also shows that the background
    // reaches the right edge at the larger size.
    expect(at(1279, 10)).toEqual([255, 255, 255]);
  });
});
