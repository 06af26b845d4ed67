import { appMessages } from '../../l10n/app_messages';
import type { PickedFile } from '../../platform/picked_file';
import { PictureDecodeError, PictureTooLargeError } from '../../platform/images';
import { platform } from '../../platform/platform';
import { readPickedBytes, RefusedFileError } from './file_pick';

/** A picked picture that decodes, with its pixel size. */
export interface PickedPicture {
  readonly file: PickedFile;
  readonly width: number;
  readonly height: number;
}

/**
 * The bounds of the copy that proves a picked picture decodes: small, yet large enough to show which way the
 * browser turns the picture.
 */
const probeSize = 64;

/**
 * Reads and decodes a picked file to learn its pixel size; refuses (with a `RefusedFileError`) a file that cannot
 * be read, an empty file, one that is not a picture and one too large to decode. Only a tiny copy of the pixels
 * is decoded, and released.
 */
export async function acceptPicture(file: PickedFile): Promise<PickedPicture> {
  const bytes = await readPickedBytes(file);
  const images = platform().images;
  try {
    const { image, naturalWidth, naturalHeight } = await images.decodeToFit(bytes, probeSize, probeSize);
    images.release(image);
    if (!(naturalWidth > 0 && naturalHeight > 0)) throw new PictureDecodeError(bytes.byteLength, 'no pixels');
    return { file, width: naturalWidth, height: naturalHeight };
  } catch (error) {
    if (error instanceof PictureTooLargeError)
      throw new RefusedFileError(appMessages().pictureTooLarge, { cause: error });
    if (error instanceof PictureDecodeError)
      throw new RefusedFileError(appMessages().notAPicture, { cause: error });
    throw error;
  }
}
