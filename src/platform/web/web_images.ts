import { fitWithin, PictureDecodeError, type DecodedImage, type FittedImage, type Images } from '../images';
import { checkPictureSize, type PictureSize } from '../picture_header';

/** Pictures decoded by the browser into `ImageBitmap`s. */
export class WebImages implements Images {
  async decode(bytes: Uint8Array): Promise<DecodedImage> {
    checkPictureSize(bytes);
    return bitmapOf(bytes);
  }

  async decodeToFit(bytes: Uint8Array, maxWidth: number, maxHeight: number): Promise<FittedImage> {
    const size = checkPictureSize(bytes);
    if (size !== undefined) {
      const target = fitWithin(size.width, size.height, maxWidth, maxHeight);
      if (target.width < size.width) {
        // Only the width is given, so the browser keeps the proportions of the picture as it shows it.
        const image = await bitmapOf(bytes, { resizeWidth: target.width, resizeQuality: 'high' });
        if (image.width <= target.width) return { image, ...naturalSize(image, size) };
        // A browser that decoded it whole all the same: it is shrunk below, as a picture of unknown size is.
        return shrink(image, maxWidth, maxHeight);
      }
    }
    return shrink(await bitmapOf(bytes), maxWidth, maxHeight);
  }

  release(image: DecodedImage): void {
    (image as ImageBitmap).close();
  }
}

async function bitmapOf(bytes: Uint8Array, options?: ImageBitmapOptions): Promise<ImageBitmap> {
  try {
    return await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]), options);
  } catch (error) {
    throw new PictureDecodeError(bytes.byteLength, error);
  }
}

/**
 * The header's size, its sides swapped where the browser turned the picture otherwise than the header reads
 * (the decoded picture lies the other way round).
 */
function naturalSize(image: ImageBitmap, size: PictureSize): { naturalWidth: number; naturalHeight: number } {
  const otherWay = (image.width - image.height) * (size.width - size.height) < 0;
  return otherWay
    ? { naturalWidth: size.height, naturalHeight: size.width }
    : { naturalWidth: size.width, naturalHeight: size.height };
}

/** A picture decoded at its own size, kept within the bounds: the full-size pixels are released once shrunk. */
async function shrink(full: ImageBitmap, maxWidth: number, maxHeight: number): Promise<FittedImage> {
  const naturalWidth = full.width;
  const naturalHeight = full.height;
  const size = fitWithin(naturalWidth, naturalHeight, maxWidth, maxHeight);
  if (size.width >= naturalWidth && size.height >= naturalHeight)
    return { image: full, naturalWidth, naturalHeight };
  try {
    const image = await createImageBitmap(full, {
      resizeWidth: size.width,
      resizeHeight: size.height,
      resizeQuality: 'high',
    });
    return { image, naturalWidth, naturalHeight };
  } finally {
    full.close();
  }
}
