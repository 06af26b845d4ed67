import type { AppNavigator } from '../../lib/navigator';

/**
 * Keeps the browser history one entry per page, so the browser's back action pops the top page. The URL never
 * changes: a reload starts again at the first page.
 */
export function bindBrowserHistory(navigator: AppNavigator): void {
  let ignoredPops = 0;
  history.replaceState({ kiraluDepth: 1 }, '');
  navigator.bindHistory({
    pushed: (depth) => history.pushState({ kiraluDepth: depth }, ''),
    replaced: (depth) => history.replaceState({ kiraluDepth: depth }, ''),
    popped: (count) => {
      ignoredPops++;
      history.go(-count);
    },
  });
  window.addEventListener('popstate', () => {
    if (ignoredPops > 0) {
      ignoredPops--;
      return;
    }
    navigator.popFromHistory();
  });
}
