import {
  FrameWriteStalledError,
  type FrameOrder,
  type FramePainter,
  type SceneOrder,
} from './frame_files';
import type { PaintFrameRequest, PainterRequest, PaintSceneRequest } from './frame_painting_service';
import type { DecodedImage } from './images';

/** Frames each painter has under way at once: one being drawn and encoded while the one before is written. */
const framesPerPainter = 2;
/**
 * Pictures a painter keeps beyond those of the frames it has under way. Frames go out in playing order, so a
 * painter needs the pictures of a scene or two at a time: its memory stays bounded however long the story.
 */
const keptPictures = 4;
/**
 * A frame takes milliseconds; one with no answer after this long is stuck in the browser's storage, which now and
 * then leaves a file operation unanswered: the painter is replaced and the frame can be painted again.
 */
const stalledAfterSeconds = 10;

/** One painter as the pool reaches it: a worker, or the painting service in process. */
export interface PainterConnection<Scene> {
  /**
   * Posts `request`, handing `transfer` over; settles as the painter answers, and rejects once it is stopped.
   * `onWritten` hears each file of a scene as it is written.
   */
  call(request: PainterRequest<Scene>, transfer: Transferable[], onWritten?: (path: string) => void): Promise<unknown>;
  /** Has the painter end its scenes at their next frame; it stays up until `fail`. */
  stop?(): void;
  /** Stops the painter: its waiting frames, and every later one, reject. */
  fail(reason: string): void;
}

/** A picture as one painter gets it: a copy made for it, sent with the first frame there that needs it. */
export interface PictureCopy {
  readonly picture: DecodedImage;
  /** What is moved to the painter with it rather than copied. */
  readonly transfer: readonly Transferable[];
  /** Frees the copy where it stayed here; a copy that went over to the painter is the painter's and stays. */
  close(): void;
}

export interface PainterPoolOptions<Scene> {
  /** How many painters work at once. */
  readonly count: number;
  start(): PainterConnection<Scene>;
  copyPicture(image: DecodedImage): Promise<PictureCopy>;
}

interface HeldPicture {
  /** Frames under way on the painter that draw this picture. */
  inUse: number;
  lastUsed: number;
}

interface Painter<Scene> {
  readonly connection: PainterConnection<Scene>;
  /** The pictures the painter holds, or is being sent, by id. */
  readonly held: Map<number, HeldPicture>;
  /** Settles once the frame given to it last has been posted, or has failed before it could be. */
  posted: Promise<void>;
  busy: number;
  /** Set once a frame of this painter got no answer in time: its other frames are lost with it. */
  stalled: boolean;
}

/** A frame or a scene given to a painter: its request, and the copies of the pictures new to that painter. */
interface GivenFrame<Scene> {
  readonly request: Omit<PaintFrameRequest<Scene>, 'pictures'> | Omit<PaintSceneRequest<Scene>, 'pictures'>;
  /** The ids of its pictures. */
  readonly ids: readonly number[];
  /** The ids of the pictures it brings to the painter, in the order of `copies`. */
  readonly brought: readonly number[];
  readonly copies: Promise<PromiseSettledResult<PictureCopy>[]>;
}

/**
 * A pool of frame painters for one run of frames: each draws its frames with the app's painter, encodes PNGs and
 * writes them, while the caller only hands out the orders and the pictures they need. A frame goes to the least
 * busy painter, is posted, and is waited for; a painter that does not answer in time is replaced.
 */
export class FramePainterPool<Scene> implements FramePainter<Scene> {
  readonly capacity: number;
  private readonly _options: PainterPoolOptions<Scene>;
  private readonly _painters: Painter<Scene>[];
  private readonly _pictureIds = new WeakMap<DecodedImage, number>();
  private _nextPictureId = 1;
  private _uses = 0;
  private _stopped = false;

  constructor(options: PainterPoolOptions<Scene>) {
    this._options = options;
    this.capacity = options.count * framesPerPainter;
    this._painters = Array.from({ length: options.count }, () => this._start());
  }

  async paint(order: FrameOrder<Scene>): Promise<void> {
    const images = [order.background, order.character];
    const painter = this._pick(images);
    const frame = this._give(painter, images, (ids, drop) => ({
      type: 'paint' as const,
      path: order.path,
      scene: order.scene,
      background: ids[0],
      character: ids[1],
      index: order.index,
      title: order.title,
      fadeAlpha: order.fadeAlpha,
      size: order.size,
      drop,
    }));
    await this._settle(painter, frame, () => order.path, (alive) => this._post(painter, frame, alive));
  }

  async paintScene(order: SceneOrder<Scene>, onWritten: (path: string) => void): Promise<void> {
    const images = order.scenes.flatMap((shown) => [shown.background, shown.character]);
    const painter = this._pick(images);
    const frame = this._give(painter, images, (ids, drop) => ({
      type: 'paintScene' as const,
      scenes: order.scenes.map((shown, i) => ({
        scene: shown.scene,
        background: ids[2 * i],
        character: ids[2 * i + 1],
      })),
      frames: order.frames,
      title: order.title,
      size: order.size,
      drop,
    }));
    const written = new Set<string>();
    // The frame that a stalled scene waits for: its first one not written yet.
    const waitedFor = () =>
      order.frames.find((shown) => !written.has(shown.path))?.path ?? order.frames.at(-1)?.path ?? '';
    await this._settle(painter, frame, waitedFor, (alive) =>
      this._post(painter, frame, alive, (path) => {
        written.add(path);
        alive();
        onWritten(path);
      }),
    );
  }

  stop(): void {
    this._stopped = true;
    for (const painter of this._painters) painter.connection.stop?.();
  }

  close(): void {
    for (const painter of this._painters) painter.connection.fail('the frames were all written');
  }

  /** Waits for the painter's answer to `frame`, watched for stalls; frees what the frame held on it. */
  private async _settle(
    painter: Painter<Scene>,
    frame: GivenFrame<Scene>,
    path: () => string,
    post: (alive: () => void) => Promise<unknown>,
  ): Promise<void> {
    try {
      if (this._stopped) throw new Error('The frame painters were stopped.');
      await this._answerInTime(painter, post, path);
    } catch (error) {
      if (painter.stalled) throw new FrameWriteStalledError(path(), stalledAfterSeconds, { cause: error });
      throw error;
    } finally {
      painter.busy--;
      for (const id of frame.ids) {
        const held = painter.held.get(id);
        if (held) held.inUse = Math.max(0, held.inUse - 1);
      }
    }
  }

  private _start(): Painter<Scene> {
    return {
      connection: this._options.start(),
      held: new Map(),
      posted: Promise.resolve(),
      busy: 0,
      stalled: false,
    };
  }

  /** The least busy painter, among those the one that already holds most of `images`. */
  private _pick(images: readonly DecodedImage[]): Painter<Scene> {
    const holds = (painter: Painter<Scene>) =>
      images.filter((image) => painter.held.has(this._pictureId(image))).length;
    return this._painters.reduce((best, next) =>
      next.busy < best.busy || (next.busy === best.busy && holds(next) > holds(best)) ? next : best,
    );
  }

  /**
   * Books the frame on the painter: the pictures it holds are used again, the others are copied for it, and the
   * pictures that it may let go are named.
   */
  private _give(
    painter: Painter<Scene>,
    images: readonly DecodedImage[],
    request: (ids: readonly number[], drop: number[]) => GivenFrame<Scene>['request'],
  ): GivenFrame<Scene> {
    const ids = images.map((image) => this._pictureId(image));
    const brought: number[] = [];
    const copies: Promise<PictureCopy>[] = [];
    images.forEach((image, i) => {
      const held = painter.held.get(ids[i]);
      if (held) {
        held.inUse++;
        held.lastUsed = ++this._uses;
        return;
      }
      painter.held.set(ids[i], { inUse: 1, lastUsed: ++this._uses });
      brought.push(ids[i]);
      copies.push(this._options.copyPicture(image));
    });
    painter.busy++;
    return {
      request: request(ids, this._dropFrom(painter)),
      ids,
      brought,
      copies: Promise.allSettled(copies),
    };
  }

  /**
   * Posts the frame once its pictures are copied and the frames given to the painter before it are posted, so
   * that a frame bringing a picture reaches the painter before those that only name it. Settles as the painter
   * answers.
   */
  private _post(
    painter: Painter<Scene>,
    frame: GivenFrame<Scene>,
    alive: () => void,
    onWritten?: (path: string) => void,
  ): Promise<unknown> {
    const turn = painter.posted.then(() => frame.copies);
    const answer = turn.then((copies) => {
      alive();
      return this._send(painter, frame, copies, onWritten);
    });
    painter.posted = turn.then(() => undefined);
    return answer;
  }

  /** Sends the frame with its copied pictures. No copy stays behind: what went over is the painter's, the rest is freed. */
  private _send(
    painter: Painter<Scene>,
    frame: GivenFrame<Scene>,
    settled: readonly PromiseSettledResult<PictureCopy>[],
    onWritten?: (path: string) => void,
  ): Promise<unknown> {
    const copies = settled.flatMap((result) => (result.status === 'fulfilled' ? [result.value] : []));
    try {
      const failed = settled.find((result) => result.status === 'rejected');
      if (failed) {
        // The painter never gets these pictures: a later frame that needs them copies them again.
        for (const id of frame.brought) painter.held.delete(id);
        throw failed.reason;
      }
      const pictures = copies.map((copy, i) => ({ id: frame.brought[i], picture: copy.picture }));
      return painter.connection.call(
        { ...frame.request, pictures } as PainterRequest<Scene>,
        copies.flatMap((copy) => copy.transfer),
        onWritten,
      );
    } finally {
      for (const copy of copies) copy.close();
    }
  }

  /**
   * Waits for the painter's answer; without one in time, counted from the post and from each written file of a
   * scene (`alive`), the painter is replaced, which fails all its frames.
   */
  private async _answerInTime(
    painter: Painter<Scene>,
    post: (alive: () => void) => Promise<unknown>,
    path: () => string,
  ): Promise<void> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    let timeOut = () => {};
    const timedOut = new Promise<never>((_, reject) => {
      timeOut = () => {
        this._replace(painter, path());
        reject(new Error(`${path()} got no answer in ${stalledAfterSeconds} s`));
      };
    });
    const alive = () => {
      clearTimeout(timer);
      timer = setTimeout(timeOut, stalledAfterSeconds * 1000);
    };
    alive();
    try {
      await Promise.race([post(alive), timedOut]);
    } finally {
      clearTimeout(timer);
    }
  }

  private _pictureId(image: DecodedImage): number {
    let id = this._pictureIds.get(image);
    if (id === undefined) {
      id = this._nextPictureId++;
      this._pictureIds.set(image, id);
    }
    return id;
  }

  /** The least recently used pictures beyond what the painter keeps, of those no frame under way needs. */
  private _dropFrom(painter: Painter<Scene>): number[] {
    const excess = painter.held.size - (keptPictures + 2);
    if (excess <= 0) return [];
    const drop = [...painter.held]
      .filter(([, held]) => held.inUse === 0)
      .sort(([, a], [, b]) => a.lastUsed - b.lastUsed)
      .slice(0, excess)
      .map(([id]) => id);
    for (const id of drop) painter.held.delete(id);
    return drop;
  }

  /** Stops a painter whose frame got no answer, failing its frames, and puts a new one in its place. */
  private _replace(painter: Painter<Scene>, path: string): void {
    painter.stalled = true;
    const index = this._painters.indexOf(painter);
    if (index < 0) return;
    this._painters[index] = this._start();
    painter.connection.fail(`${path} got no answer in ${stalledAfterSeconds} s`);
  }
}
