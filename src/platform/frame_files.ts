import type { DrawingContext } from './canvas';
import type { DecodedImage } from './images';

/** A frame's size in pixels. */
export interface FrameSize {
  readonly width: number;
  readonly height: number;
}

/**
 * Paints movie frames and writes them as PNG files, with the app's own frame painter: in workers beside the page
 * in the browser, in process in Node.
 */
export interface FrameFiles {
  /**
   * Painters for one run of frames, with the fonts loaded for `text`, that draw each frame with `paint`; close
   * them once their last frame settled. `Scene` is what `paint` reads of a scene. In the browser the painters are
   * workers whose entry file serves this same function to them (src/frame_worker.ts); in Node they run it here.
   */
  openPainter<Scene>(text: string, paint: PaintFrame<Scene>): FramePainter<Scene>;
}

/** One frame for a `FramePainter`: what the app's frame painter draws, and the file it goes to. */
export interface FrameOrder<Scene> extends FrameToPaint<Scene> {
  readonly path: string;
}

export interface FramePainter<Scene> {
  /** How many frames may be under way at once. */
  readonly capacity: number;
  /**
   * Draws the frame, encodes it as PNG and writes it; the file is complete once this resolves. Rejects with a
   * `FrameWriteStalledError` when the frame got no answer in time and may be painted again.
   */
  paint(order: FrameOrder<Scene>): Promise<void>;
  /**
   * Draws the frames of one scene in their order on one painter, encodes each as PNG and writes it; `onWritten`
   * hears each file once it is complete, and the order resolves once all are. The first failure rejects it and
   * no later frame of it is written; a `FrameWriteStalledError` says that no frame was written for too long and
   * the order may be painted again.
   */
  paintScene(order: SceneOrder<Scene>, onWritten: (path: string) => void): Promise<void>;
  /** Ends every order under way at its next frame, and every later one at once: they reject. */
  stop(): void;
  /** Lets go of the painters and their pictures; a frame still under way rejects. */
  close(): void;
}

/** A scene as the frames of a `SceneOrder` show it, with its two pictures. */
export interface ShownScene<Scene> {
  readonly scene: Scene;
  readonly background: DecodedImage;
  readonly character: DecodedImage;
}

/** One frame of a `SceneOrder`: its file, which of the order's scenes it shows, and how. */
export interface SceneOrderFrame {
  readonly path: string;
  /** The position of the scene it shows in the order's `scenes`. */
  readonly shown: number;
  readonly index: number;
  readonly fadeAlpha?: number;
}

/**
 * The frames of one scene, handed to a painter in one go: the scene's own frames and the fade into the next
 * scene, which shows that one too.
 */
export interface SceneOrder<Scene> {
  readonly scenes: readonly ShownScene<Scene>[];
  readonly frames: readonly SceneOrderFrame[];
  readonly title: string;
  /** The canvas' size in pixels; 640 × 360 when not given. */
  readonly size?: FrameSize;
}

/** What the app's frame painter is given to draw one frame. */
export interface FrameToPaint<Scene> {
  /** The scene as the painter reads it: plain data that can be sent to a worker as it is. */
  readonly scene: Scene;
  readonly background: DecodedImage;
  readonly character: DecodedImage;
  readonly index: number;
  readonly title: string;
  /** Drawn over the frame as a fade through black, when given. */
  readonly fadeAlpha?: number;
  /** The canvas' size in pixels; 640 × 360 when not given. */
  readonly size?: FrameSize;
}

/** The app's frame painter: draws one whole frame on a cleared canvas of the frame's size. */
export type PaintFrame<Scene> = (ctx: DrawingContext, frame: FrameToPaint<Scene>) => void;

/**
 * A frame write that got no answer in time: its painter was stopped and replaced, and the frame may be drawn and
 * written again.
 */
export class FrameWriteStalledError extends Error {
  /** The frame that got no answer. */
  readonly path: string;

  constructor(path: string, seconds: number, options?: ErrorOptions) {
    super(`Writing ${path} got no answer in ${seconds} s.`, options);
    this.name = 'FrameWriteStalledError';
    this.path = path;
  }
}
