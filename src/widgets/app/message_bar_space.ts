import { useCallback, useState, useSyncExternalStore, type RefCallback } from 'react';
import { Notifier } from '../../lib/notifier';

/**
 * How far up from the bottom of the screen the message bars on show reach, in CSS pixels (0 while none shows):
 * a floating button stands above them instead of under them.
 */
class MessageBarSpace extends Notifier<number> {
  private readonly _bars = new Map<symbol, number>();

  set(bar: symbol, space: number): void {
    const shown = this._bars.size;
    if (space > 0) this._bars.set(bar, space);
    else this._bars.delete(bar);
    const highest = Math.max(0, ...this._bars.values());
    if (highest !== this.state || shown !== this._bars.size) this.publish(highest);
  }

  /** Whether a message bar other than `bar` is on show. */
  showsOtherThan(bar: symbol): boolean {
    return [...this._bars.keys()].some((shown) => shown !== bar);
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
  return useBarRef(bar);
}

/**
 * A message bar that gives way to the others: its ref, as `useMessageBarRef` gives it, and whether another
 * message bar is on show, so that it waits for the others to close instead of covering them.
 */
export function useGivingWayMessageBar(): { ref: RefCallback<HTMLElement>; othersShow: boolean } {
  const [bar] = useState(() => Symbol('message bar'));
  const ref = useBarRef(bar);
  const othersShow = useSyncExternalStore(messageBarSpace.subscribe, () => messageBarSpace.showsOtherThan(bar));
  return { ref, othersShow };
}

function useBarRef(bar: symbol): RefCallback<HTMLElement> {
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
