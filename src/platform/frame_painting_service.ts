import type { CanvasFactory, PlatformCanvas } from './canvas';
import type { FrameSize, PaintFrame } from './frame_files';
import type { DecodedImage } from './images';

/** The movie frame, in pixels, when a frame gives no size. */
const standardSize: FrameSize = { width: 640, height: 360 };

/**
 * One frame for a painter: the scene and the ids of its two pictures; `pictures` are pictures new to the painter,
 * kept under their ids, and `drop` names pictures that no frame under way on it needs any more.
 */
export interface PaintFrameRequest<Scene> {
  readonly type: 'paint';
  readonly path: string;
  readonly scene: Scene;
  readonly background: number;
  readonly character: number;
  readonly index: number;
  readonly title: string;
  readonly fadeAlpha?: number;
  /** The frame's size in pixels; 640 × 360 when not given. */
  readonly size?: FrameSize;
  readonly pictures: readonly { readonly id: number; readonly picture: DecodedImage }[];
  readonly drop: readonly number[];
}

export interface FramePaintingOptions {
  readonly canvases: CanvasFactory;
  /** Writes a frame's PNG bytes as the whole file at `path`, in a folder that exists. */
  write(path: string, png: Uint8Array): Promise<void>;
  /** Lets go of a picture that no frame needs any more. */
  release(picture: DecodedImage): void;
}

/**
 * One painter: it keeps the pictures it is given, draws its frames with the app's frame painter one after another
 * in the order they came, and encodes and writes them as PNG files while the next ones are drawn. The same in a
 * browser's frame worker and in process in Node.
 */
export class FramePaintingService<Scene> {
  private readonly _paint: PaintFrame<Scene>;
  private readonly _options: FramePaintingOptions;
  private readonly _pictures = new Map<number, DecodedImage>();
  private readonly _canvases: PlatformCanvas[] = [];
  private _ready: Promise<void> = Promise.resolve();
  /** Settles once the frame before has been drawn, or has failed to be. */
  private _turn: Promise<void> = Promise.resolve();

  constructor(paint: PaintFrame<Scene>, options: FramePaintingOptions) {
    this._paint = paint;
    this._options = options;
  }

  /** Frames are drawn once `ready` has resolved (the fonts are set up); when it rejects, each frame fails with it. */
  drawAfter(ready: Promise<void>): void {
    this._ready = ready;
  }

  /**
   * Takes the frame's new pictures and lets go of those it drops, at once; then draws the frame after those that
   * came before it, encodes it as PNG and writes it. The file is complete once this resolves.
   */
  async paint(request: PaintFrameRequest<Scene>): Promise<void> {
    for (const id of request.drop) {
      const picture = this._pictures.get(id);
      if (picture === undefined) continue;
      this._options.release(picture);
      this._pictures.delete(id);
    }
    for (const { id, picture } of request.pictures) this._pictures.set(id, picture);
    const drawing = Promise.all([this._ready, this._turn]).then(() => this._draw(request));
    // The next frame is drawn after this one whether this one could be drawn or not; its failure is its own.
    this._turn = drawing.then(
      () => undefined,
      () => undefined,
    );
    const canvas = await drawing;
    let png: Uint8Array;
    try {
      png = await canvas.toPng();
    } finally {
      this._canvases.push(canvas);
    }
    await this._options.write(request.path, png);
  }

  private _draw(request: PaintFrameRequest<Scene>): PlatformCanvas {
    const size = request.size ?? standardSize;
    const canvas = this._canvasOf(size);
    try {
      const ctx = canvas.getContext();
      ctx.clearRect(0, 0, canvas.width, canvas.height);
      this._paint(ctx, {
        scene: request.scene,
        background: this._picture(request.background),
        character: this._picture(request.character),
        index: request.index,
        title: request.title,
        fadeAlpha: request.fadeAlpha,
        size: request.size,
      });
      return canvas;
    } catch (error) {
      this._canvases.push(canvas);
      throw error;
    }
  }

  /** A canvas of `size` drawn on before, or a new one; those of another size are let go. */
  private _canvasOf(size: FrameSize): PlatformCanvas {
    for (let canvas = this._canvases.pop(); canvas; canvas = this._canvases.pop()) {
      if (canvas.width === size.width && canvas.height === size.height) return canvas;
    }
    return this._options.canvases.create(size.width, size.height);
  }

  private _picture(id: number): DecodedImage {
    const picture = this._pictures.get(id);
    if (picture === undefined) throw new Error(`This frame painter holds no picture ${id}.`);
    return picture;
  }
}
