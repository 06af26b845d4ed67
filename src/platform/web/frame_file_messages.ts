import type { SentError } from './opfs_messages';

/** Messages between the page and a frame painter worker. */

/** A face of the bundled font, as the page's style sheet declares it. */
export interface FontFaceSource {
  readonly family: string;
  /** The CSS `src` of the face. */
  readonly source: string;
  readonly descriptors: FontFaceDescriptors;
}

/** Sent first: the font's faces, and the text whose faces are loaded before any frame is drawn. */
export interface SetUpRequest {
  readonly type: 'setUp';
  readonly faces: readonly FontFaceSource[];
  /** The font shorthand to load the faces of `text` with, such as `16px "Noto Sans JP"`. */
  readonly font: string;
  readonly text: string;
}

/**
 * Draw one frame, encode it as PNG and write it to `path`, a file in a folder that exists. `pictures` are
 * pictures new to this worker, kept under their ids; `drop` names pictures that no frame under way needs.
 */
export interface PaintFrameRequest {
  readonly type: 'paint';
  readonly path: string;
  readonly scene: object;
  readonly background: number;
  readonly character: number;
  readonly index: number;
  readonly title: string;
  readonly fadeAlpha?: number;
  readonly pictures: readonly { readonly id: number; readonly picture: ImageBitmap }[];
  readonly drop: readonly number[];
}

export type FrameFileRequest = SetUpRequest | PaintFrameRequest;

/** A request as posted: `id` pairs it with its reply. */
export type FrameFileCall = FrameFileRequest & { readonly id: number };

export type FrameFileReply =
  | { readonly type: 'done'; readonly id: number }
  | { readonly type: 'failed'; readonly id: number; readonly error: SentError };
