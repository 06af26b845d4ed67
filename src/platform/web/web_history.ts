/** What the history binding needs of the app's navigator. */
export interface HistoryNavigator {
  readonly stack: readonly unknown[];
  bindHistory(binding: {
    pushed(depth: number): void;
    replaced(depth: number): void;
    popped(count: number): void;
  }): void;
  popFromHistory(): boolean;
}

interface EntryState {
  kiraluDepth: number;
  kiraluSession: string;
}

/**
 * Keeps the browser history one entry per page, so the browser's back action pops the top page (or, while a
 * dialog is open, closes the dialog). The URL never changes: a reload starts again at the first page, and the
 * entries of an earlier run are left to the browser.
 */
export function bindBrowserHistory(navigator: HistoryNavigator, dismissDialog: () => boolean): void {
  const session = Math.random().toString(36).slice(2);
  const entry = (depth: number): EntryState => ({ kiraluDepth: depth, kiraluSession: session });
  let ignoredPops = 0;
  const go = (delta: number) => {
    if (delta === 0) return;
    ignoredPops++;
    history.go(delta);
  };
  history.replaceState(entry(1), '');
  navigator.bindHistory({
    pushed: (depth) => history.pushState(entry(depth), ''),
    replaced: (depth) => history.replaceState(entry(depth), ''),
    popped: (count) => go(-count),
  });
  window.addEventListener('popstate', (event: PopStateEvent) => {
    if (ignoredPops > 0) {
      ignoredPops--;
      return;
    }
    const state = event.state as Partial<EntryState> | null;
    if (state?.kiraluSession !== session || typeof state.kiraluDepth !== 'number') return;
    const depth = navigator.stack.length;
    if (state.kiraluDepth >= depth) {
      // Forward: the pages it would show again are gone, so the history goes back where it was.
      go(depth - state.kiraluDepth);
      return;
    }
    if (dismissDialog()) {
      go(depth - state.kiraluDepth);
      return;
    }
    for (let i = state.kiraluDepth; i < depth; i++) navigator.popFromHistory();
  });
}
