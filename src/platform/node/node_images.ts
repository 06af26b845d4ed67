import { createCanvas, loadImage } from '@napi-rs/canvas';
import { fitWithin, PictureDecodeError, type DecodedImage, type FittedImage, type Images } from '../images';
import { checkPictureSize } from '../picture_header';

/** Pictures decoded by Skia (PNG, JPEG, WebP, the first frame of a GIF) into `@napi-rs/canvas` images. */
export class NodeImages implements Images {
  async decode(bytes: Uint8Array): Promise<DecodedImage> {
    checkPictureSize(bytes);
    try {
      return await loadImage(Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength));
    } catch (error) {
      throw new PictureDecodeError(bytes.byteLength, error);
    }
  }

  async decodeToFit(bytes: Uint8Array, maxWidth: number, maxHeight: number): Promise<FittedImage> {
    const full = (await this.decode(bytes)) as Awaited<ReturnType<typeof loadImage>>;
    const naturalWidth = full.width;
    const naturalHeight = full.height;
    const size = fitWithin(naturalWidth, naturalHeight, maxWidth, maxHeight);
    if (size.width >= naturalWidth && size.height >= naturalHeight)
      return { image: full, naturalWidth, naturalHeight };
    const canvas = createCanvas(size.width, size.height);
    canvas.getContext('2d').drawImage(full, 0, 0, size.width, size.height);
    return { image: canvas, naturalWidth, naturalHeight };
  }

  release(): void {
    // A Skia image holds no resource beyond its memory, which the garbage collector frees.
  }
}
