import { useCallback, useState, useSyncExternalStore, type RefCallback } from 'react';
import { Notifier } from '../../lib/notifier';

/**
 * How far up from the bottom of the screen the message bars on show reach, in CSS pixels (0 while none shows):
 * a floating button stands above them instead of under them.
 */
class MessageBarSpace extends Notifier<number> {
  private readonly _bars = new Map<symbol, number>();

  set(bar: symbol, space: number): void {
    if (space > 0) this._bars.set(bar, space);
    else this._bars.delete(bar);
    const highest = Math.max(0, ...this._bars.values());
    if (highest !== this.state) this.publish(highest);
  }
}

const messageBarSpace = new MessageBarSpace(0);

/** How far up the message bars on show reach, in CSS pixels; 0 while none shows. */
export function useMessageBarSpace(): number {
  return useSyncExternalStore(messageBarSpace.subscribe, () => messageBarSpace.state);
}

/**
 * The ref of a message bar's root element (a `Snackbar`'s): while the element is there, the space it takes at the
 * bottom of the screen (its offset from the bottom and its height) counts for `useMessageBarSpace`.
 */
export function useMessageBarRef(): RefCallback<HTMLElement> {
  const [bar] = useState(() => Symbol('message bar'));
  return useCallback(
    (element: HTMLElement | null) => {
      if (element === null) return;
      const measure = () => {
        const bottom = Number.parseFloat(getComputedStyle(element).bottom) || 0;
        messageBarSpace.set(bar, bottom + element.offsetHeight);
      };
      measure();
      const observer = new ResizeObserver(measure);
      observer.observe(element);
      window.addEventListener('resize', measure);
      return () => {
        observer.disconnect();
        window.removeEventListener('resize', measure);
        messageBarSpace.set(bar, 0);
      };
    },
    [bar],
  );
}
