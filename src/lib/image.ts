import type { DecodedImage } from '../platform/images';
import { platform } from '../platform/platform';

/** The decoded picture of a file of the documents folder, at its own size (first frame only). */
export async function loadImageFromFile(path: string): Promise<DecodedImage> {
  const bytes = await platform().files.readFile(path);
  return platform().images.decode(bytes);
}

/**
 * The decoded picture of a file of the documents folder, kept no larger than `maxWidth` × `maxHeight`
 * (proportions kept, never enlarged), for a picture that is only ever drawn at that size or smaller.
 */
export async function loadImageFromFileToFit(
  path: string,
  maxWidth: number,
  maxHeight: number,
): Promise<DecodedImage> {
  const bytes = await platform().files.readFile(path);
  return (await platform().images.decodeToFit(bytes, maxWidth, maxHeight)).image;
}

/** The decoded picture of a packaged asset such as "images/characters/a.png". */
export async function loadImageFromAsset(assetPath: string): Promise<DecodedImage> {
  const bytes = await platform().assets.load(assetPath);
  return platform().images.decode(bytes);
}
