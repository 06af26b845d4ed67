/**
 * The frame files of one movie that the generator has said are complete, for an encode that starts while they
 * are still being written: the encoder opens a file only once it has been announced here.
 */
export class FrameAnnouncements {
  private readonly _written = new Set<string>();
  private readonly _waiting = new Map<string, (() => void)[]>();
  private _ended: Error | null = null;

  /** Marks `paths` as complete and wakes whatever waits for them. */
  add(paths: readonly string[]): void {
    for (const path of paths) {
      this._written.add(path);
      const waiting = this._waiting.get(path);
      if (!waiting) continue;
      this._waiting.delete(path);
      for (const wake of waiting) wake();
    }
  }

  /** Resolves once `path` has been announced; rejects when the announcements end first. */
  whenWritten(path: string): Promise<void> {
    if (this._written.has(path)) return Promise.resolve();
    if (this._ended) return Promise.reject(this._ended);
    return new Promise((resolve, reject) => {
      const waiting = this._waiting.get(path) ?? [];
      waiting.push(() => (this._written.has(path) ? resolve() : reject(this._ended)));
      this._waiting.set(path, waiting);
    });
  }

  /** No more frames will come: every wait for a frame not yet announced rejects with `reason`. */
  end(reason: Error): void {
    this._ended ??= reason;
    const waiting = [...this._waiting.values()].flat();
    this._waiting.clear();
    for (const wake of waiting) wake();
  }
}
