import { FrameWriteStalledError, type FrameOrder, type FramePainter } from './frame_files';
import type { PaintFrameRequest } from './frame_painting_service';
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
  /** Posts `request`, handing `transfer` over; settles as the painter answers, and rejects once it is stopped. */
  call(request: PaintFrameRequest<Scene>, transfer: Transferable[]): Promise<unknown>;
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

/** A frame given to a painter: its request, and the copies of the pictures new to that painter. */
interface GivenFrame<Scene> {
  readonly request: Omit<PaintFrameRequest<Scene>, 'pictures'>;
  /** The ids of its background and character. */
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

  constructor(options: PainterPoolOptions<Scene>) {
    this._options = options;
    this.capacity = options.count * framesPerPainter;
    this._painters = Array.from({ length: options.count }, () => this._start());
  }

  async paint(order: FrameOrder<Scene>): Promise<void> {
    const painter = this._pick(order);
    const frame = this._give(painter, order);
    try {
      await this._answerInTime(painter, this._post(painter, frame), order.path);
    } catch (error) {
      if (painter.stalled)
        throw new FrameWriteStalledError(order.path, stalledAfterSeconds, { cause: error });
      throw error;
    } finally {
      painter.busy--;
      for (const id of frame.ids) {
        const held = painter.held.get(id);
        if (held) held.inUse = Math.max(0, held.inUse - 1);
      }
    }
  }

  close(): void {
    for (const painter of this._painters) painter.connection.fail('the frames were all written');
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

  /** The least busy painter, among those the one that already holds the order's pictures. */
  private _pick(order: FrameOrder<Scene>): Painter<Scene> {
    const holds = (painter: Painter<Scene>) =>
      [order.background, order.character].filter((image) => painter.held.has(this._pictureId(image))).length;
    return this._painters.reduce((best, next) =>
      next.busy < best.busy || (next.busy === best.busy && holds(next) > holds(best)) ? next : best,
    );
  }

  /**
   * Books the frame on the painter: the pictures it holds are used again, the others are copied for it, and the
   * pictures that it may let go are named.
   */
  private _give(painter: Painter<Scene>, order: FrameOrder<Scene>): GivenFrame<Scene> {
    const ids = [this._pictureId(order.background), this._pictureId(order.character)];
    const brought: number[] = [];
    const copies: Promise<PictureCopy>[] = [];
    [order.background, order.character].forEach((image, i) => {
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
    const request = {
      type: 'paint' as const,
      path: order.path,
      scene: order.scene,
      background: ids[0],
      character: ids[1],
      index: order.index,
      title: order.title,
      fadeAlpha: order.fadeAlpha,
      size: order.size,
      drop: this._dropFrom(painter),
    };
    return { request, ids, brought, copies: Promise.allSettled(copies) };
  }

  /**
   * Posts the frame once its pictures are copied and the frames given to the painter before it are posted, so
   * that a frame bringing a picture reaches the painter before those that only name it. Settles as the painter
   * answers.
   */
  private _post(painter: Painter<Scene>, frame: GivenFrame<Scene>): Promise<unknown> {
    const turn = painter.posted.then(() => frame.copies);
    const answer = turn.then((copies) => this._send(painter, frame, copies));
    painter.posted = turn.then(() => undefined);
    return answer;
  }

  /** Sends the frame with its copied pictures. No copy stays behind: what went over is the painter's, the rest is freed. */
  private _send(
    painter: Painter<Scene>,
    frame: GivenFrame<Scene>,
    settled: readonly PromiseSettledResult<PictureCopy>[],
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
        { ...frame.request, pictures },
        copies.flatMap((copy) => copy.transfer),
      );
    } finally {
      for (const copy of copies) copy.close();
    }
  }

  /** Waits for the painter's answer; without one in time, the painter is replaced, which fails all its frames. */
  private async _answerInTime(painter: Painter<Scene>, answer: Promise<unknown>, path: string): Promise<void> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timedOut = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        this._replace(painter, path);
        reject(new Error(`${path} got no answer in ${stalledAfterSeconds} s`));
      }, stalledAfterSeconds * 1000);
    });
    try {
      await Promise.race([answer, timedOut]);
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
