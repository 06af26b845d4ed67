import { afterEach, beforeEach } from 'vitest';
import { readFile } from 'node:fs/promises';
import { createCanvas, loadImage } from '@napi-rs/canvas';
import { Novel } from '../../../models/novel';
import type { NovelPart } from '../../../models/novel_part';
import { NovelPartRepository } from '../../../repositories/novel_part_repository';
import { NovelRepository } from '../../../repositories/novel_repository';
import { solidPng, startTestApp, type TestApp } from '../../../testing/test_app';
import { settings } from '../../../settings';

/**
 * Starts a Node app before each test of the file, whose encoder says every movie was made and which holds the
 * built-in picture at `assetPath` as a white PNG of `width` × `height`; closes it after each test. The app of the
 * running test is `current`.
 */
export function frameTestApp(
  assetPath: string,
  width: number,
  height: number,
): { readonly current: TestApp } {
  const running = {} as { current: TestApp };
  beforeEach(async () => {
    running.current = await startTestApp();
    running.current.platform.channels.setHandler(
      settings.movieChannel,
      async (method) => method === 'generate',
    );
    await running.current.writeAsset(assetPath, solidPng(width, height, '#ffffff'));
  });
  afterEach(async () => {
    await running.current.close();
  });
  return running;
}

/** A stored story of one scene with an empty message and `fields`. */
export async function oneSceneStory(fields: Partial<Pick<NovelPart, 'backgroundKey' | 'characterKey'>>) {
  const part = await NovelPartRepository.create();
  Object.assign(part, fields);
  part.message = '';
  await part.save();
  const novel = new Novel();
  novel.parts.push(part);
  await NovelRepository.getBox().add(novel);
  return novel;
}

/** The pixels of the PNG at `path`: the red, green and blue of (x, y). */
export async function framePixels(path: string): Promise<(x: number, y: number) => number[]> {
  const image = await loadImage(await readFile(path));
  const canvas = createCanvas(image.width, image.height);
  const ctx = canvas.getContext('2d');
  ctx.drawImage(image, 0, 0);
  const data = ctx.getImageData(0, 0, image.width, image.height).data;
  return (x, y) => [...data.subarray((y * image.width + x) * 4, (y * image.width + x) * 4 + 3)];
}
