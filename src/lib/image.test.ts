/*
 * Checks that pictures from the documents folder and from the packaged assets decode at their own
 * size, and that a failure to read or decode reaches the caller. The loaders run on the Node
 * platform, set up once over a temporary folder that holds the documents and, under `public`, the
 * assets.
 */
import { createCanvas } from '@napi-rs/canvas';
import { mkdtemp, mkdir, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { FileNotFoundError } from '../platform/files';
import { createNodePlatform } from '../platform/node';
import { setPlatform } from '../platform/platform';
import { loadImageFromAsset, loadImageFromFile } from './image';

describe('loading pictures', () => {
  let documents: string;

  beforeAll(async () => {
    documents = await mkdtemp(join(tmpdir(), 'kiralu-image-'));
    const assetRoot = join(documents, 'public');
    await mkdir(join(assetRoot, 'images', 'characters'), { recursive: true });
    await mkdir(join(documents, 'images'), { recursive: true });
    // Width and height differ, so a loader that swapped them would fail.
    const png = await createCanvas(7, 5).encode('png');
    await writeFile(join(assetRoot, 'images', 'characters', 'a.png'), png);
    await writeFile(join(documents, 'images', '3.png'), png);
    await writeFile(join(documents, 'images', 'broken.png'), 'not a picture');
    setPlatform(createNodePlatform({ documentsDir: documents, assetRoot }));
  });

  it.each([
    ['a file of the documents folder', () => loadImageFromFile(join(documents, 'images', '3.png'))],
    ['a packaged asset', () => loadImageFromAsset('images/characters/a.png')],
  ])('decodes %s at its own size', async (_name, load) => {
    const image = await load();
    expect([image.width, image.height]).toEqual([7, 5]);
  });

  // The missing file is told by its error class, the other two by a pattern in the message; ENOENT
  // is Node's code for a path that does not exist.
  it.each([
    ['a missing file', () => loadImageFromFile(join(documents, 'images', 'none.png')), FileNotFoundError],
    [
      'undecodable bytes',
      () => loadImageFromFile(join(documents, 'images', 'broken.png')),
      /could not be decoded/,
    ],
    ['a missing asset', () => loadImageFromAsset('images/characters/none.png'), /ENOENT/],
  ])('passes on the error of %s', async (_name, load, error) => {
    await expect(load()).rejects.toThrow(error);
  });
});
