/** A decoded picture that a 2D canvas of the same runtime can draw. */
export interface DecodedImage {
  readonly width: number;
  readonly height: number;
}

/** A picture decoded at a reduced size, with the pixel size of the picture itself. */
export interface FittedImage {
  readonly image: DecodedImage;
  readonly naturalWidth: number;
  readonly naturalHeight: number;
}

export interface Images {
  /**
   * Decodes PNG, JPEG, WebP or the first frame of a GIF. Rejects when the bytes are not a picture, and with a
   * `PictureTooLargeError`, before decoding anything, when its header gives a size beyond the limits below.
   */
  decode(bytes: Uint8Array): Promise<DecodedImage>;
  /**
   * Decodes like `decode`, keeping the picture only at a size that fits within `maxWidth` × `maxHeight`
   * (proportions kept, never enlarged). Where the header gives the picture's size, it is decoded straight at the
   * smaller size; otherwise the full-size pixels are released before this resolves.
   */
  decodeToFit(bytes: Uint8Array, maxWidth: number, maxHeight: number): Promise<FittedImage>;
  release(image: DecodedImage): void;
}

/** Bytes that are not a picture the platform can decode. */
export class PictureDecodeError extends Error {
  constructor(byteLength: number, cause: unknown) {
    super(`The picture could not be decoded (${byteLength} bytes).`, { cause });
    this.name = 'PictureDecodeError';
  }
}

/** The longest side, in pixels, of a picture that is decoded. */
export const maxPictureSide = 16384;
/** The most pixels a decoded picture may have: 50 megapixels, some 200 MB once decoded. */
export const maxPicturePixels = 50_000_000;

/**
 * A picture whose header gives a size beyond `maxPictureSide` or `maxPicturePixels`: it is refused before it is
 * decoded, since decoding it could take more memory than the device has. It is a picture that cannot be decoded
 * wherever the reason is not told apart.
 */
export class PictureTooLargeError extends PictureDecodeError {
  readonly width: number;
  readonly height: number;

  constructor(byteLength: number, width: number, height: number) {
    super(byteLength, undefined);
    this.message =
      `The picture is ${width} × ${height} pixels, beyond ${maxPictureSide} pixels a side or ` +
      `${maxPicturePixels / 1_000_000} megapixels, so it is not decoded (${byteLength} bytes).`;
    this.name = 'PictureTooLargeError';
    this.width = width;
    this.height = height;
  }
}

/** The size of a `width` × `height` picture scaled down, proportions kept, to fit within the bounds (at least 1 × 1). */
export function fitWithin(
  width: number,
  height: number,
  maxWidth: number,
  maxHeight: number,
): { width: number; height: number } {
  const bound = Math.min(1, maxWidth / width, maxHeight / height);
  const ratio = Number.isNaN(bound) ? 1 : bound;
  return {
    width: Math.max(1, Math.round(width * ratio)),
    height: Math.max(1, Math.round(height * ratio)),
  };
}
