/*
 * Turns an asset path into a file under one root folder, for reading its bytes or giving a file
 * URL; both go through the same path check.
 */
import { readFile } from 'node:fs/promises';
import { join, resolve, sep } from 'node:path';
import { pathToFileURL } from 'node:url';
import { assetPathSegments, type Assets } from '../assets';

/** Packaged assets read from a folder (the app's `public/`). */
export class NodeAssets implements Assets {
  private readonly _assetRoot: string;

  constructor(assetRoot: string) {
    // Made absolute and without a trailing separator, which the prefix check relies on.
    this._assetRoot = resolve(assetRoot);
  }

  async load(assetPath: string): Promise<Uint8Array> {
    return new Uint8Array(await readFile(this._file(assetPath)));
  }

  url(assetPath: string): string {
    return pathToFileURL(this._file(assetPath)).href;
  }

  private _file(assetPath: string): string {
    const file = join(this._assetRoot, ...assetPathSegments(assetPath));
    // The separator matters: with root /app/public, a bare prefix test would accept
    // /app/public-old/a.png.
    if (!file.startsWith(this._assetRoot + sep)) {
      throw new Error(`"${assetPath}" is not an asset path: it leads outside the asset folder.`);
    }
    return file;
  }
}
