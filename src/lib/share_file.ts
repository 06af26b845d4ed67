import { joinPath } from '../platform/files';
import { platform } from '../platform/platform';
import type { ShareOutcome } from '../platform/share';

export interface ShareBytesRequest {
  readonly bytes: Uint8Array;
  /** The name the file is offered under, e.g. "My story.kiralu". */
  readonly fileName: string;
  readonly mimeType: string;
  /** The text that goes with the file; "" for none. */
  readonly text: string;
}

/**
 * Hands bytes made in memory to the platform's share capability (the share sheet, or a download). They are
 * written to a file of the documents folder for the length of the share only, under a fixed name, so that the
 * offered name never becomes a path.
 */
export async function shareBytes({
  bytes,
  fileName,
  mimeType,
  text,
}: ShareBytesRequest): Promise<ShareOutcome> {
  const files = platform().files;
  const folder = joinPath(files.documentsDir(), 'outbox');
  await files.mkdirs(folder);
  const path = joinPath(folder, 'shared');
  await files.writeFile(path, bytes);
  try {
    return await platform().share.shareFile({ path, fileName, mimeType, text });
  } finally {
    await files.delete(path).catch(() => undefined);
  }
}
