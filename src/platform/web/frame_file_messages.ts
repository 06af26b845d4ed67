import type { SentError } from './opfs_messages';

/** Messages between the page and a frame file worker. */

/** Encode `picture` as PNG and write it to `path`, a file in a folder that exists. */
export interface WriteFrameRequest {
  readonly type: 'write';
  readonly path: string;
  readonly picture: ImageBitmap;
}

export type FrameFileRequest = WriteFrameRequest;

/** A request as posted: `id` pairs it with its reply. */
export type FrameFileCall = FrameFileRequest & { readonly id: number };

export type FrameFileReply =
  | { readonly type: 'written'; readonly id: number }
  | { readonly type: 'failed'; readonly id: number; readonly error: SentError };
