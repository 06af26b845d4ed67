import { useSyncExternalStore } from 'react';

const listeners = new Set<() => void>();
let query: MediaQueryList | undefined;

function onChange(): void {
  watch();
  for (const listener of [...listeners]) listener();
}

/** A resolution query matches only the current ratio, so it is renewed each time it reports a change. */
function watch(): void {
  query?.removeEventListener('change', onChange);
  query = window.matchMedia(`(resolution: ${window.devicePixelRatio}dppx)`);
  query.addEventListener('change', onChange);
}

function subscribe(listener: () => void): () => void {
  if (listeners.size === 0) watch();
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
    if (listeners.size === 0) {
      query?.removeEventListener('change', onChange);
      query = undefined;
    }
  };
}

function getRatio(): number {
  return window.devicePixelRatio || 1;
}

/** Device pixels per CSS pixel; the component renders again when it changes (zoom, a move to another screen). */
export function useDevicePixelRatio(): number {
  return useSyncExternalStore(subscribe, getRatio, () => 1);
}
