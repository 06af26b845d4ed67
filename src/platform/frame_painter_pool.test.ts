/*
 * Tests FramePainterPool against in-memory painters, so that posting order, stall handling and the
 * freeing of picture copies show without workers or real pictures. The helper `pool` collects the
 * painters it starts and the copies it makes; each test books frames through `paint`, steers the
 * copying or the painter by hand, then reads what reached the painter. A copy is accounted for
 * once it was moved to a painter or closed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FrameWriteStalledError, type FrameOrder } from './frame_files';
import { FramePainterPool, type PainterConnection, type PictureCopy } from './frame_painter_pool';
import type { PaintFrameRequest } from './frame_painting_service';
import type { DecodedImage } from './images';

/** A painter that keeps what it was sent; it answers at once unless told to stay silent. */
class FakePainter implements PainterConnection<string> {
  readonly requests: PaintFrameRequest<string>[] = [];
  readonly moved: Transferable[] = [];
  silent = false;
  stopped = false;
  private readonly _waiting: ((error: Error) => void)[] = [];

  /**
   * A stopped painter refuses before it records anything, so `requests` and `moved` hold just what
   * was really taken over; `leftOpen` depends on that.
   */
  call(request: PaintFrameRequest<string>, transfer: Transferable[]): Promise<unknown> {
    if (this.stopped) return Promise.reject(new Error('the painter has stopped'));
    this.requests.push(request);
    this.moved.push(...transfer);
    if (!this.silent) return Promise.resolve();
    return new Promise((_, reject) => this._waiting.push(reject));
  }

  fail(reason: string): void {
    this.stopped = true;
    for (const reject of this._waiting.splice(0)) reject(new Error(reason));
  }
}

interface FakeCopy extends PictureCopy {
  closed: boolean;
}

/** A pool of `count` fake painters whose picture copies are made by `copy` (at once by default). */
function pool(count: number, copy?: (image: DecodedImage) => Promise<void>) {
  const painters: FakePainter[] = [];
  const copies: FakeCopy[] = [];
  const painter = new FramePainterPool<string>({
    count,
    start: () => {
      const started = new FakePainter();
      painters.push(started);
      return started;
    },
    async copyPicture(image) {
      // Runs before the copy is recorded, so a copy that fails or is still held back is absent
      // from `copies`.
      await copy?.(image);
      // The fresh buffer in `transfer` serves as the copy's identity: `leftOpen` looks it up among
      // what the painters were sent.
      const made: FakeCopy = {
        picture: image,
        transfer: [new ArrayBuffer(1)],
        closed: false,
        close: () => (made.closed = true),
      };
      copies.push(made);
      return made;
    },
  });
  /** Copies that are neither the painter's (moved to it) nor closed. */
  const leftOpen = () =>
    copies.filter((made) => !made.closed && !painters.some((p) => p.moved.includes(made.transfer[0])));
  return { painter, painters, copies, leftOpen };
}

/**
 * The pool tells pictures apart by object identity, so all orders share these two objects; equal
 * literals made per order would get new ids and be copied again.
 */
const background: DecodedImage = { width: 64, height: 36 };
const character: DecodedImage = { width: 40, height: 64 };

function order(path: string): FrameOrder<string> {
  return { path, scene: 'scene', background, character, index: 0, title: '' };
}

afterEach(() => {
  vi.useRealTimers();
});

describe('FramePainterPool', () => {
  it('posts a frame that brings its pictures before a later frame that only names them, however slow the copy', async () => {
    let copied!: () => void;
    const slow = new Promise<void>((resolve) => (copied = resolve));
    const { painter, painters } = pool(1, () => slow);

    const first = painter.paint(order('/generated/00000000.png'));
    const second = painter.paint(order('/generated/00000001.png'));
    // Released only now, so the second frame is booked while the first still waits for its copies.
    copied();
    await Promise.all([first, second]);

    const sent = painters[0].requests;
    expect(sent.map((request) => request.path)).toEqual([
      '/generated/00000000.png',
      '/generated/00000001.png',
    ]);
    // Booking the first frame marks both pictures as held before they are copied, so the second
    // brings none and must not overtake it.
    expect(sent.map((request) => request.pictures.length)).toEqual([2, 0]);
  });

  it('gives a frame with no answer in 10 s up as stalled, and paints the next one on a new painter', async () => {
    vi.useFakeTimers();
    const { painter, painters } = pool(1);
    painters[0].silent = true;

    const stalled = painter.paint(order('/generated/00000000.png'));
    // Attached before the clock moves, so the rejection finds a handler when the timer fires.
    const failure = expect(stalled).rejects.toBeInstanceOf(FrameWriteStalledError);
    await vi.advanceTimersByTimeAsync(10_000);
    await failure;

    expect(painters).toHaveLength(2);
    expect(painters[0].stopped).toBe(true);
    await painter.paint(order('/generated/00000000.png'));
    // The new painter holds nothing yet: the frame brings both pictures again.
    expect(painters[1].requests.map((request) => request.pictures.length)).toEqual([2]);
  });

  it.each([
    { path: 'the painter has stopped', stop: 'before', failingCopy: false, error: 'the painter has stopped' },
    {
      path: 'the painter stops while the copies are made',
      stop: 'while copying',
      failingCopy: false,
      error: 'the painter has stopped',
    },
    { path: 'the copy of one picture fails', stop: null, failingCopy: true, error: 'could not be copied' },
  ])('leaves no picture copy open when $path', async ({ stop, failingCopy, error }) => {
    let copied!: () => void;
    const slow = new Promise<void>((resolve) => (copied = resolve));
    const { painter, painters, copies, leftOpen } = pool(1, async (image) => {
      await slow;
      if (failingCopy && image === character) throw new Error('the picture could not be copied');
    });
    if (stop === 'before') painters[0].fail('it crashed');

    const painted = painter.paint(order('/generated/00000000.png'));
    // Both copies are booked but still wait on `slow`, so the painter stops between booking and
    // posting.
    if (stop === 'while copying') painter.close();
    copied();

    await expect(painted).rejects.toThrow(error);
    expect(painters[0].requests).toEqual([]);
    // Both copies are started in every case; where the character's fails, just the background's is
    // recorded, and it must still be closed.
    expect(copies).toHaveLength(failingCopy ? 1 : 2);
    expect(leftOpen()).toEqual([]);
  });
});
