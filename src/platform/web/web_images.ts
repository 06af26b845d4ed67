import { fitWithin, PictureDecodeError, type DecodedImage, type FittedImage, type Images } from '../images';

/** Pictures decoded by the browser into `ImageBitmap`s. */
export class WebImages implements Images {
  async decode(bytes: Uint8Array): Promise<DecodedImage> {
    try {
      return await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]));
    } catch (error) {
      throw new PictureDecodeError(bytes.byteLength, error);
    }
  }

  async decodeToFit(bytes: Uint8Array, maxWidth: number, maxHeight: number): Promise<FittedImage> {
    const full = (await this.decode(bytes)) as ImageBitmap;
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

  release(image: DecodedImage): void {
    (image as ImageBitmap).close();
  }
}
