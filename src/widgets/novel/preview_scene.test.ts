/*
 * Checks which layers previewScene leaves out of a scene and which failures it lets through. Every
 * case gets its own test app; it may store a record first, then sceneOf builds an otherwise
 * default scene pointing at it and returns the plain result.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NovelResource } from '../../lib/movie/novel_resource';
import { Background } from '../../models/background';
import { Character } from '../../models/character';
import { NovelPart } from '../../models/novel_part';
import { BackgroundRepository } from '../../repositories/background_repository';
import { CharacterRepository } from '../../repositories/character_repository';
import { NovelRepository } from '../../repositories/novel_repository';
import { startTestApp, type TestApp } from '../../testing/test_app';
import { previewScene } from './preview_scene';

let app: TestApp;

beforeEach(async () => {
  app = await startTestApp();
});

afterEach(async () => {
  await app.close();
});

/**
 * The folder must not be empty, or previewScene would skip a user's character before looking it
 * up. The story's resource gets no decoded backgrounds.
 */
async function sceneOf(fields: Partial<NovelPart>) {
  const novel = await NovelRepository.create();
  const part = Object.assign(new NovelPart(), fields);
  return previewScene(part, new NovelResource(novel), '/images/characters', { width: 320, height: 180 });
}

describe('previewScene', () => {
  // No case stores a record under key 7, so the last two rows also prove that a failed lookup does
  // not throw.
  it.each([
    ['a built-in background id with no catalogue entry', { backgroundImage: 99 }, 'backgroundSrc'],
    ['a built-in character id with no catalogue entry', { characterImage: 99 }, 'characterSrc'],
    ['a user background that is not stored', { backgroundKey: 7 }, 'backgroundImage'],
    ['a user character that is not stored', { characterKey: 7 }, 'characterPath'],
  ] as const)('leaves out the layer of %s', async (_case, fields, layer) => {
    const scene = await sceneOf(fields);
    expect(scene[layer]).toBeUndefined();
    expect(scene.message).toBe('');
  });

  it('leaves out a stored background whose picture is not decoded, and keeps the character', async () => {
    const key = await BackgroundRepository.getBox().add(
      new Background({ fileName: 'a.png', width: 32, height: 18 }),
    );
    const scene = await sceneOf({ backgroundKey: key });
    expect(scene.backgroundImage).toBeUndefined();
    expect(scene.characterSrc).toMatch(/images\/characters\/.+\.png$/);
  });

  it('leaves out a stored character no frame can be drawn from, so its box holds no NaN', async () => {
    // 1e300 / 1e-300 is beyond the largest double and gives Infinity, yet each size is finite and
    // positive. The record must be rejected before its rectangle is computed, so path and position
    // are both absent.
    const key = await CharacterRepository.getBox().add(
      new Character({ fileName: '0.png', width: 1e300, height: 10, screenWidth: 1e-300 }),
    );
    const scene = await sceneOf({ characterKey: key });
    expect([scene.characterPath, scene.characterLeft]).toEqual([undefined, undefined]);
  });

  it('lets a failure other than a missing record through', async () => {
    // These sizes are drawable, so the code gets as far as joining folder and file name, which
    // happens outside unlessMissing.
    const key = await CharacterRepository.getBox().add(
      new Character({ fileName: '../escape.png', width: 10, height: 10, screenWidth: 320 }),
    );
    await expect(sceneOf({ characterKey: key })).rejects.toThrow(/Not a file name/);
  });
});
