// The asset catalogue as the generator and its review read it: file names and pixel sizes of the
// character pictures, the backgrounds and the music, and where each kind is written under public/.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));

export const root = path.resolve(here, '../..');
export const catalogue = JSON.parse(fs.readFileSync(path.join(here, 'catalogue.json'), 'utf8'));

/** Path of an asset file of one kind ('characters', 'backgrounds', 'bgm'). */
export function publicPath(kind, fileName) {
  return path.join(root, catalogue.folders[kind], fileName);
}
