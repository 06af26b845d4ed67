import { PictureDecodeError, type DecodedImage, type Images } from '../images';

/** Pictures decoded by the browser into `ImageBitmap`s. */
export class WebImages implements Images {
  async decode(bytes: Uint8Array): Promise<DecodedImage> {
    try {
      return await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]));
    } catch (error) {
      throw new PictureDecodeError(bytes.byteLength, error);
    }
  }

  release(image: DecodedImage): void {
    (image as ImageBitmap).close();
  }
}
