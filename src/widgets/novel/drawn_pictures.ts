/** Why a picture was not drawn: everyone who asked for it had let it go before its turn came. */
export class NoLongerWanted extends Error {}

/** A picture asked for, drawn or still to be drawn; held until `release`. */
export interface HeldPicture<T> {
  readonly picture: Promise<T>;
  release(): void;
}

interface Entry<T> {
  readonly picture: Promise<T>;
  holders: number;
}

/**
 * Pictures drawn one at a time, each once for its key and kept while it is held or among the `capacity` used
 * last; beyond that, the one used longest ago that nobody holds is handed to `dispose`. A picture that nobody
 * holds any more when its turn comes is not drawn at all (its promise rejects with `NoLongerWanted`), so the rows
 * of a list that were scrolled past do not hold up the rows on the screen. A picture that could not be drawn is
 * drawn again for the next who asks.
 */
export class DrawnPictures<T> {
  private readonly _capacity: number;
  private readonly _dispose: (picture: T) => void;
  /** By key, oldest use first. */
  private readonly _entries = new Map<string, Entry<T>>();
  private _queue: Promise<unknown> = Promise.resolve();

  constructor(capacity: number, dispose: (picture: T) => void) {
    this._capacity = capacity;
    this._dispose = dispose;
  }

  /** The picture of `key`, drawn by `draw` unless it has been already; held until the answer's `release`. */
  hold(key: string, draw: () => Promise<T>): HeldPicture<T> {
    let entry = this._entries.get(key);
    if (entry !== undefined) {
      this._entries.delete(key);
      this._entries.set(key, entry);
    } else {
      entry = this._enqueue(key, draw);
    }
    const held = entry;
    held.holders++;
    this._trim();
    let released = false;
    return {
      picture: held.picture,
      release: () => {
        if (released) return;
        released = true;
        held.holders--;
      },
    };
  }

  private _enqueue(key: string, draw: () => Promise<T>): Entry<T> {
    const turn = () => {
      if (entry.holders === 0) throw new NoLongerWanted(`The picture ${key} is no longer wanted.`);
      return draw();
    };
    const picture = this._queue.then(turn, turn);
    const entry: Entry<T> = { picture, holders: 0 };
    this._queue = picture.catch(() => {});
    this._entries.set(key, entry);
    picture.catch(() => {
      if (this._entries.get(key) === entry) this._entries.delete(key);
    });
    return entry;
  }

  private _trim(): void {
    for (const [key, entry] of this._entries) {
      if (this._entries.size <= this._capacity) break;
      if (entry.holders > 0) continue;
      this._entries.delete(key);
      entry.picture.then(this._dispose, () => {});
    }
  }
}
