import type { CanvasFactory, PlatformCanvas } from './canvas';
import type { FrameSize, PaintFrame, SceneOrderFrame } from './frame_files';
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

/**
 * The frames of one scene for a painter, by the ids of their pictures; `pictures` and `drop` as in a
 * `PaintFrameRequest`.
 */
export interface PaintSceneRequest<Scene> {
  readonly type: 'paintScene';
  readonly scenes: readonly {
    readonly scene: Scene;
    readonly background: number;
    readonly character: number;
  }[];
  readonly frames: readonly SceneOrderFrame[];
  readonly title: string;
  readonly size?: FrameSize;
  readonly pictures: readonly { readonly id: number; readonly picture: DecodedImage }[];
  readonly drop: readonly number[];
}

/** What a painter is asked: one frame, or the frames of a scene. */
export type PainterRequest<Scene> = PaintFrameRequest<Scene> | PaintSceneRequest<Scene>;

/** One frame to draw with the pictures a painter holds. */
type FrameToDraw<Scene> = Omit<PaintFrameRequest<Scene>, 'type' | 'pictures' | 'drop'>;

/**
 * What the frames of a scene under way at once may hold, in bytes: those drawn and handed over wait with their
 * canvases for their PNG encoding, so that a scene's pictures reach the encoder at the pace they are drawn.
 */
const sceneBytesInFlight = 12 * 1024 * 1024;

/** How many frames of `size` a scene has under way at once: 13 at 640 × 360, 3 at 1280 × 720, 2 at 1920 × 1080. */
function sceneFramesInFlight(size: FrameSize): number {
  return Math.max(2, Math.floor(sceneBytesInFlight / (size.width * size.height * 4)));
}

/** How many frame files of a scene beyond those under way are opened ahead of their writes. */
const filesOpenedAhead = 3;

export interface FramePaintingOptions {
  readonly canvases: CanvasFactory;
  /** Writes a frame's PNG bytes as the whole file at `path`, in a folder that exists. */
  write(path: string, png: Uint8Array): Promise<void>;
  /** Starts opening the file at `path` ahead of its `write`, where opening a file takes time of its own. */
  openAhead?(path: string): void;
  /** Closes those of `paths` that were opened ahead and were not written. */
  forget?(paths: readonly string[]): Promise<void>;
  /** Lets go of a picture that no frame needs any more. */
  release(picture: DecodedImage): void;
  /**
   * Hands a frame just drawn to the movie encoder, where one takes pictures straight from the painters; the next
   * frame is drawn once this resolves, so an encoder that lags behind holds the painter back.
   */
  handOver?(path: string, canvas: PlatformCanvas): Promise<void>;
}

/**
 * One painter: it keeps the pictures it is given, draws its frames with the app's frame painter one after another
 * in the order they came, hands each over as it is drawn, and encodes and writes them as PNG files once no frame
 * waits to be drawn: the encoding takes the thread, and the encoder waits for the pictures, not for the files. The
 * same in a browser's frame worker and in process in Node.
 */
export class FramePaintingService<Scene> {
  private readonly _paint: PaintFrame<Scene>;
  private readonly _options: FramePaintingOptions;
  private readonly _pictures = new Map<number, DecodedImage>();
  private readonly _canvases: PlatformCanvas[] = [];
  private _ready: Promise<void> = Promise.resolve();
  /** Settles once the frame before has been drawn, or has failed to be. */
  private _turn: Promise<void> = Promise.resolve();
  /** Frames waiting to be drawn and handed over: a PNG is encoded only once there are none. */
  private _toDraw = 0;
  /** Settles once the PNG before has been encoded, or has failed to be. */
  private _pngTurn: Promise<void> = Promise.resolve();
  /** Settles once every frame of the scene before has been started. */
  private _sceneTurn: Promise<void> = Promise.resolve();
  private _stopped = false;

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
    this._take(request);
    await this._paintFrame(request);
  }

  /**
   * Takes the scene's new pictures and lets go of those it drops, at once; then, after the scenes that came
   * before it, draws its frames in order, each encoded and written while the next is drawn, telling `onWritten`
   * of each file once it is complete. Resolves once all are written; the first failure rejects, and no later
   * frame of the scene is started.
   */
  async paintScene(request: PaintSceneRequest<Scene>, onWritten: (path: string) => void): Promise<void> {
    this._take(request);
    const before = this._sceneTurn;
    let started = () => {};
    this._sceneTurn = new Promise((resolve) => (started = resolve));
    let failure: { error: unknown } | null = null;
    const inFlight: Promise<void>[] = [];
    const paths = request.frames.map((frame) => frame.path);
    let openedTo = 0;
    const framesInFlight = sceneFramesInFlight(request.size ?? standardSize);
    try {
      await before;
      for (const [n, frame] of request.frames.entries()) {
        if (inFlight.length >= framesInFlight) await inFlight.shift()?.catch(() => undefined);
        if (failure) break;
        const openTo = Math.min(paths.length, n + framesInFlight + filesOpenedAhead);
        for (; openedTo < openTo; openedTo++) this._options.openAhead?.(paths[openedTo]);
        const shown = request.scenes[frame.shown];
        const written = this._paintFrame({
          path: frame.path,
          scene: shown.scene,
          background: shown.background,
          character: shown.character,
          index: frame.index,
          title: request.title,
          fadeAlpha: frame.fadeAlpha,
          size: request.size,
        }).then(() => onWritten(frame.path));
        written.catch((error: unknown) => (failure ??= { error }));
        inFlight.push(written);
      }
    } finally {
      started();
    }
    await Promise.allSettled(inFlight);
    await this._options.forget?.(paths);
    if (failure) throw (failure as { error: unknown }).error;
  }

  /** Ends every scene under way at its next frame, and fails every later frame: nothing is drawn any more. */
  stop(): void {
    this._stopped = true;
  }

  private _take(request: PainterRequest<Scene>): void {
    for (const id of request.drop) {
      const picture = this._pictures.get(id);
      if (picture === undefined) continue;
      this._options.release(picture);
      this._pictures.delete(id);
    }
    for (const { id, picture } of request.pictures) this._pictures.set(id, picture);
  }

  /**
   * Draws the frame after the one before and hands it over; then, after the PNG before and once no frame waits to
   * be drawn, encodes it as PNG, and writes it.
   */
  private async _paintFrame(frame: FrameToDraw<Scene>): Promise<void> {
    this._toDraw++;
    const drawing = Promise.all([this._ready, this._turn]).then(() => this._draw(frame));
    const handedOver = drawing.then((canvas) => this._handOver(frame.path, canvas));
    // The next frame is drawn after this one whether this one could be drawn or not; its failure is its own.
    this._turn = handedOver.then(
      () => void this._toDraw--,
      () => void this._toDraw--,
    );
    const encoded = this._pngTurn.then(async () => {
      const canvas = await drawing;
      try {
        await handedOver;
        await this._allDrawn();
        // A painter stopped meanwhile writes none of the frames it has drawn.
        this._throwIfStopped();
        return await canvas.toPng();
      } finally {
        this._canvases.push(canvas);
      }
    });
    this._pngTurn = encoded.then(
      () => undefined,
      () => undefined,
    );
    await this._options.write(frame.path, await encoded);
  }

  private _throwIfStopped(): void {
    if (this._stopped) throw new Error('This frame painter was stopped.');
  }

  /** Settles once no frame waits to be drawn and handed over. */
  private async _allDrawn(): Promise<void> {
    while (this._toDraw > 0) await this._turn;
  }

  /** A frame that cannot be handed over is still written: the encoder then reads its file. */
  private async _handOver(path: string, canvas: PlatformCanvas): Promise<void> {
    await this._options.handOver?.(path, canvas).catch(() => undefined);
  }

  private _draw(request: FrameToDraw<Scene>): PlatformCanvas {
    this._throwIfStopped();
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
