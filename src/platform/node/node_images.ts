import { loadImage } from '@napi-rs/canvas';
import { PictureDecodeError, type DecodedImage, type Images } from '../images';

/** Pictures decoded by Skia (PNG, JPEG, WebP, the first frame of a GIF) into `@napi-rs/canvas` images. */
export class NodeImages implements Images {
  async decode(bytes: Uint8Array): Promise<DecodedImage> {
    try {
      return await loadImage(Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength));
    } catch (error) {
      throw new PictureDecodeError(bytes.byteLength, error);
    }
  }

  release(): void {
    // A Skia image holds no resource beyond its memory, which the garbage collector frees.
  }
}
