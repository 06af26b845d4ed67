import type { PainterRequest } from '../frame_painting_service';
import type { SentError } from './opfs_messages';

/** Messages between the page and a frame painter worker. */

/** A face of the bundled font, as the page's style sheet declares it. */
export interface FontFaceSource {
  readonly family: string;
  /** The CSS `src` of the face, or the bytes of its file. */
  readonly source: string | ArrayBuffer;
  readonly descriptors: FontFaceDescriptors;
}

/**
 * The font's faces, and the text whose faces are loaded before any frame is drawn: sent once, as soon as the
 * faces are at hand, before or after the first frames, none of which is drawn before it.
 */
export interface SetUpRequest {
  readonly type: 'setUp';
  readonly faces: readonly FontFaceSource[];
  /** The font shorthand to load the faces of `text` with, such as `16px "Noto Sans JP"`. */
  readonly font: string;
  readonly text: string;
  /** The worker's end of its channel to the movie encoder, where the encoder takes pictures from painters. */
  readonly encoder?: MessagePort;
}

/** Ends every scene under way at its next frame; no frame is drawn any more. */
export interface StopRequest {
  readonly type: 'stop';
}

/**
 * Then one request for each frame or each scene: draw its frames, encode each as PNG and write it to its path, a
 * file in a folder that exists; its pictures are `ImageBitmap`s, moved to the worker.
 */
export type FrameFileRequest<Scene> = SetUpRequest | StopRequest | PainterRequest<Scene>;

/** A request as posted: `id` pairs it with its reply. */
export type FrameFileCall<Scene> = FrameFileRequest<Scene> & { readonly id: number };

export type FrameFileReply =
  | { readonly type: 'done'; readonly id: number }
  /** A file of the scene `id` is written; the scene goes on. */
  | { readonly type: 'written'; readonly id: number; readonly path: string }
  | { readonly type: 'failed'; readonly id: number; readonly error: SentError };
