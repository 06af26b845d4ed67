import { appMessages } from '../../l10n/app_messages';
import type { PickedFile } from '../../platform/picked_file';
import { platform } from '../../platform/platform';
import { RefusedFileError } from '../library/file_pick';

/** The music file types the file picker offers. */
export const bgmExtensions: readonly string[] = ['mp3', 'ogg'];

/** Opens the file picker on music files. */
export function pickBgmFile(): Promise<PickedFile | undefined> {
  return platform().filePicker.pickFile(bgmExtensions);
}

/**
 * Takes a picked music file only when it plays: a file that cannot be read, an empty one, and one that does not
 * decode as sound (a damaged or cut-off track, a picture under a music file's name) are refused with a
 * `RefusedFileError` that tells the user why.
 */
export async function acceptAudio(file: PickedFile): Promise<PickedFile> {
  const messages = appMessages();
  let bytes: Uint8Array;
  try {
    bytes = await file.bytes();
  } catch (error) {
    throw new RefusedFileError(messages.fileNotReadable, { cause: error });
  }
  if (bytes.byteLength === 0) throw new RefusedFileError(messages.emptyFile);
  if (!(await platform().audio.isPlayable(bytes))) throw new RefusedFileError(messages.notAudio);
  return file;
}
