/*
 * Draws stories whose background is a stored user picture and looks at the result in two ways. The
 * first group generates real frame files and samples their pixels to see which section of the
 * picture was drawn. The second only loads the pictures and reads the size at which they are held
 * in memory. Both rely on storyWithBackground, which stores the picture, its crop and a story of
 * one scene.
 */
import { describe, expect, it } from 'vitest';
import { join } from 'node:path';
import { createCanvas } from '@napi-rs/canvas';
import { characterImageById } from '../../data/character_images';
import { Background } from '../../models/background';
import { movieSizes } from '../../models/movie_size';
import type { Novel } from '../../models/novel';
import { pickedFileOf } from '../../platform/picked_file';
import { BackgroundRepository } from '../../repositories/background_repository';
import { LandscapeFrame } from './landscape_frame';
import { NovelResource } from './novel_resource';
import { Reelgen } from './reelgen';
import { framePixels, frameTestApp, oneSceneStory } from './testing/frame_test_app';

const app = frameTestApp(characterImageById(1).assetPath, 400, 638);

/** A PNG whose left half is red and right half blue. */
async function halves(width: number, height: number): Promise<Uint8Array> {
  const canvas = createCanvas(width, height);
  const ctx = canvas.getContext('2d');
  ctx.fillStyle = '#ff0000';
  ctx.fillRect(0, 0, width / 2, height);
  ctx.fillStyle = '#0000ff';
  ctx.fillRect(width / 2, 0, width / 2, height);
  return canvas.encode('png');
}

/** Stores the background with `crop` over a picture of two halves; one scene of a story shows it. */
async function storyWithBackground(width: number, height: number, crop: Partial<Background>) {
  const background = new Background({ fileName: '', width, height, ...crop });
  // The record is added before its picture because saveImage needs the key; the file name it
  // returns is then set and saved in a second step.
  const key = await BackgroundRepository.getBox().add(background);
  background.fileName = await BackgroundRepository.saveImage(
    key,
    pickedFileOf('halves.png', await halves(width, height)),
  );
  await background.save();
  const novel = await oneSceneStory({ backgroundKey: key });
  return novel;
}

const RED = [255, 0, 0];
const BLUE = [0, 0, 255];

describe("a user's background in a movie frame", () => {
  it.each([
    { name: 'a small picture', width: 640, height: 360, scale: 1 },
    { name: 'a 6000 × 3375 picture', width: 6000, height: 3375, scale: 1 },
    { name: 'a 6000 × 3375 picture cropped small', width: 6000, height: 3375, scale: 0.25 },
  ])('$name shows its section: red up to the middle of the picture, blue after it', async (picture) => {
    // The section's left quarter lies in the red half, the rest in the blue half.
    const scaleWidth = picture.width * 0.5 * picture.scale;
    // For the 640 wide picture the section is 320 wide and starts at 320 - 80 = 240, so the
    // colours meet a quarter of the way in, at x = 160 of the 640 wide frame.
    const offsetX = picture.width / 2 - scaleWidth / 4;
    const novel = await storyWithBackground(picture.width, picture.height, {
      offsetX,
      offsetY: 0,
      scaleWidth,
    });
    await new Reelgen(new LandscapeFrame(), novel).generate();
    const at = await framePixels(join(app.current.documentsDir, 'generated', '00000000.png'));
    // The samples keep 10 pixels away from the edge at 160, where scaling may blend red and blue.
    for (const x of [4, 150]) expect(at(x, 100), `at ${x}`).toEqual(RED);
    for (const x of [170, 630]) expect(at(x, 100), `at ${x}`).toEqual(BLUE);
  });

  it.each([
    { by: 'the editor', resource: (novel: Novel) => new NovelResource(novel), held: [1920, 1080] },
    {
      by: 'a standard movie',
      // The resource is taken from the generator without generating anything, so the size it holds
      // is the one the generator chose for its frame.
      resource: (novel: Novel) => new Reelgen(new LandscapeFrame(), novel).novelResource,
      held: [640, 360],
    },
    {
      by: 'an HD movie',
      resource: (novel: Novel) => new Reelgen(new LandscapeFrame(movieSizes.hd), novel).novelResource,
      held: [1280, 720],
    },
  ])('holds a large picture for $by only as large as it draws its section', async ({ resource, held }) => {
    // The section is the whole 8000 × 4500 picture, which has the 16:9 shape of the frames, so the
    // held size must equal the full drawing size and not just come near it.
    const novel = await storyWithBackground(8000, 4500, { offsetX: 0, offsetY: 0, scaleWidth: 8000 });
    const pictures = resource(novel);
    await pictures.load();
    const image = pictures.getBackgroundImage(novel.parts[0]);
    expect([image.width, image.height]).toEqual(held);
    pictures.dispose();
  });
});
