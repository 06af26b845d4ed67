import type { PageLifecycle } from '../../platform/page_lifecycle';

/**
 * How long a generation that was under way while the page was hidden may go without a step once the page is
 * shown again: a browser that suspended the page may have let its workers go, and their answers never come.
 */
const stepAfterShownSeconds = 20;

/**
 * Watches one generation for the page going to the background, where a browser may suspend it. It tells
 * whether the page was hidden while the generation ran, waits for the page to be shown again, and calls
 * `onStalled` when, shown again, the generation takes no step in time.
 */
export class HiddenPageWatch {
  private readonly _onStalled: () => void;
  private readonly _unwatch: () => void;
  private _hidden = false;
  private _wasHidden = false;
  private _stopped = false;
  private _timer: ReturnType<typeof setTimeout> | undefined;
  private _shown: (() => void)[] = [];

  constructor(lifecycle: PageLifecycle, onStalled: () => void) {
    this._onStalled = onStalled;
    this._unwatch = lifecycle.watch((state) => {
      this._hidden = state === 'hidden';
      this._clearTimer();
      if (this._hidden) {
        this._wasHidden = true;
        return;
      }
      for (const resolve of this._shown.splice(0)) resolve();
      this._timer = setTimeout(() => {
        this._timer = undefined;
        if (!this._stopped) this._onStalled();
      }, stepAfterShownSeconds * 1000);
    });
  }

  /** Whether the page was hidden at some moment since the watch began. */
  get wasHidden(): boolean {
    return this._wasHidden;
  }

  /** The generation took a step: it is alive. */
  stepped(): void {
    this._clearTimer();
  }

  /** Settles once the page is shown, at once where it is. */
  whenShown(): Promise<void> {
    if (!this._hidden) return Promise.resolve();
    return new Promise((resolve) => this._shown.push(resolve));
  }

  /** Ends the watch: nothing is called any more. */
  stop(): void {
    this._stopped = true;
    this._clearTimer();
    this._unwatch();
    for (const resolve of this._shown.splice(0)) resolve();
  }

  private _clearTimer(): void {
    clearTimeout(this._timer);
    this._timer = undefined;
  }
}
