/*
 * Runs the asset reader against a real temporary folder, made once for all the tests, which only
 * read from it.
 */
import { mkdtemp, mkdir, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { NodeAssets } from './node_assets';

describe('NodeAssets', () => {
  let outside: string;
  let assets: NodeAssets;

  beforeAll(async () => {
    outside = await mkdtemp(join(tmpdir(), 'kiralu-assets-'));
    await mkdir(join(outside, 'public', 'assets', 'sounds', 'bgm'), { recursive: true });
    await writeFile(join(outside, 'public', 'assets', 'sounds', 'bgm', 'Let’s_cooking.mp3'), 'music');
    // Lies beside the asset folder, not in it, so '../secret.txt' names a file that exists: a path
    // let through would load it.
    await writeFile(join(outside, 'secret.txt'), 'secret');
    assets = new NodeAssets(join(outside, 'public'));
  });

  it('reads a file under the asset folder, also with a non-ASCII name', async () => {
    const bytes = await assets.load('assets/sounds/bgm/Let’s_cooking.mp3');
    expect(new TextDecoder().decode(bytes)).toBe('music');
  });

  it.each([
    '../secret.txt',
    'assets/../../secret.txt',
    '/secret.txt',
    'assets//sounds',
    './assets',
    '..\\secret.txt',
  ])('never reads outside the asset folder: %s', async (path) => {
    // Matching the message matters: a mere ENOENT would not pass. './assets' is refused too,
    // though it stays inside the folder.
    await expect(assets.load(path)).rejects.toThrow(/is not an asset path/);
  });

  it('rejects a missing asset', async () => {
    await expect(assets.load('images/none.png')).rejects.toThrow(/ENOENT/);
  });
});
