import { useLayoutEffect, useRef, type RefObject } from 'react';

/** The nearest ancestor of `element` that scrolls vertically, if any. */
function verticalScroller(element: HTMLElement): HTMLElement | undefined {
  for (let parent = element.parentElement; parent !== null; parent = parent.parentElement) {
    const { overflowY } = getComputedStyle(parent);
    if ((overflowY === 'auto' || overflowY === 'scroll') && parent.scrollHeight > parent.clientHeight) {
      return parent;
    }
  }
  return undefined;
}

/**
 * A ref for a picker's list of choices: when the list is first shown, the element in it marked as the current
 * choice (`aria-current="true"`) is scrolled into the middle of its scrolling page when it is not wholly in view.
 * Only the page scrolls, up or down: a pager that holds it sideways stays where it is.
 */
export function useRevealCurrent<T extends HTMLElement>(): RefObject<T | null> {
  const ref = useRef<T>(null);
  useLayoutEffect(() => {
    const current = ref.current?.querySelector<HTMLElement>('[aria-current="true"]');
    if (current == null) return;
    const scroller = verticalScroller(current);
    if (scroller === undefined) return;
    const page = scroller.getBoundingClientRect();
    const item = current.getBoundingClientRect();
    if (item.top >= page.top && item.bottom <= page.bottom) return;
    scroller.scrollTop += item.top - page.top - (page.height - item.height) / 2;
  }, []);
  return ref;
}
