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
  /** Decodes PNG, JPEG, WebP or the first frame of a GIF. Rejects when the bytes are not a picture. */
  decode(bytes: Uint8Array): Promise<DecodedImage>;
  /**
   * Decodes like `decode`, then keeps the picture only at a size that fits within `maxWidth` × `maxHeight`
   * (proportions kept, never enlarged): the full-size pixels are released before this resolves, so a very large
   * picture costs its full size only for the moment of decoding.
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
