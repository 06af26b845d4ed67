/** A decoded picture that a 2D canvas of the same runtime can draw. */
export interface DecodedImage {
  readonly width: number;
  readonly height: number;
}

export interface Images {
  /** Decodes PNG, JPEG, WebP or the first frame of a GIF. Rejects when the bytes are not a picture. */
  decode(bytes: Uint8Array): Promise<DecodedImage>;
  release(image: DecodedImage): void;
}

/** Bytes that are not a picture the platform can decode. */
export class PictureDecodeError extends Error {
  constructor(byteLength: number, cause: unknown) {
    super(`The picture could not be decoded (${byteLength} bytes).`, { cause });
    this.name = 'PictureDecodeError';
  }
}
