import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { createCanvas } from '@napi-rs/canvas';
import { launch } from '../launch';
import { RecordStore } from '../store/record_store';
import { setPlatform } from '../platform/platform';
import { createNodePlatform, type NodePlatform } from '../platform/node/index';

export interface TestApp {
  readonly platform: NodePlatform;
  readonly documentsDir: string;
  readonly assetRoot: string;
  /** Writes a file under the asset root, e.g. "images/characters/a.png". */
  writeAsset(assetPath: string, bytes: Uint8Array): Promise<void>;
  close(): Promise<void>;
}

/** A small picture of one colour, as PNG bytes. */
export function solidPng(width: number, height: number, colour: string): Uint8Array {
  const canvas = createCanvas(width, height);
  const ctx = canvas.getContext('2d');
  ctx.fillStyle = colour;
  ctx.fillRect(0, 0, width, height);
  return canvas.encodeSync('png');
}

/**
 * A launched app on real files in a fresh temporary folder: the Node platform installed, the five stores
 * open. `assetRoot` is an empty folder of its own unless one is given.
 */
export async function startTestApp(options: { assetRoot?: string } = {}): Promise<TestApp> {
  const base = await mkdtemp(join(tmpdir(), 'kiralu-app-'));
  const documentsDir = join(base, 'documents');
  const assetRoot = options.assetRoot ?? join(base, 'assets');
  await mkdir(documentsDir, { recursive: true });
  await mkdir(assetRoot, { recursive: true });
  const platform = createNodePlatform({ documentsDir, assetRoot });
  setPlatform(platform);
  await launch();
  return {
    platform,
    documentsDir,
    assetRoot,
    async writeAsset(assetPath, bytes) {
      const path = join(assetRoot, ...assetPath.split('/'));
      await mkdir(dirname(path), { recursive: true });
      await writeFile(path, bytes);
    },
    async close() {
      await RecordStore.closeAll();
      await rm(base, { recursive: true, force: true });
    },
  };
}
