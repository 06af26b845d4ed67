/**
 * An observable holder of one state object. Every `publish` tells every listener, also when the state is the
 * same object as before: the version counter moves on each time, so a screen reading it always rebuilds.
 */
export class Notifier<S> {
  private _state: S;
  private _version = 0;
  private readonly _listeners = new Set<() => void>();

  constructor(state: S) {
    this._state = state;
  }

  get state(): S {
    return this._state;
  }

  get version(): number {
    return this._version;
  }

  /**
   * Stores `state`, when one is given, and tells every listener. A state given as undefined is stored as such: only
   * a call without one keeps the current state.
   */
  protected publish(...next: [] | [S]): void {
    if (next.length === 1) this._state = next[0];
    this._version++;
    for (const listener of [...this._listeners]) listener();
  }

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  getVersion = (): number => this._version;
}
