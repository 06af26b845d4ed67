import { platform } from '../platform/platform';
import type { ShareBytesRequest as PlatformShareBytesRequest, ShareOutcome } from '../platform/share';

export type ShareBytesRequest = PlatformShareBytesRequest;

/**
 * Hands bytes made in memory to the platform's share capability (the share sheet, or a download) as they are:
 * nothing is written to the documents folder, so this works on a full disk too, and the offered name never
 * becomes a path.
 */
export function shareBytes(request: ShareBytesRequest): Promise<ShareOutcome> {
  return platform().share.shareBytes(request);
}
