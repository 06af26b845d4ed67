import { useCallback, useLayoutEffect, useMemo, useState, type FocusEvent, type RefCallback } from 'react';
import { rowWindow, type RowWindow } from './row_window';

/** Rows drawn beyond each edge of the screen: a fling or a Tab into the next row finds it already there. */
const overscan = 6;

/** The attribute that each drawn row's element carries, with the row's index as its value. */
export const rowIndexAttribute = 'data-row-index';

export interface WindowedRows {
  /** The indices of the rows to draw, ascending. */
  readonly indices: readonly number[];
  /** The height of one row, as last measured, in CSS pixels: row `index` stands `index * rowHeight` down. */
  readonly rowHeight: number;
  /** The list's height: every row's, drawn or not. */
  readonly height: number;
  /** The ref of the list element, which stands in the document's scrolling and is the rows' positioned parent. */
  readonly bindList: RefCallback<HTMLElement>;
  /** The ref of each drawn row's element, which also carries its index in `rowIndexAttribute`. */
  readonly bindRow: RefCallback<HTMLElement>;
  /** The list element's focus handlers: the row that holds the focus stays drawn while it is scrolled away. */
  readonly onFocus: (event: FocusEvent<HTMLElement>) => void;
  readonly onBlur: (event: FocusEvent<HTMLElement>) => void;
}

function rowIndexOf(target: EventTarget | null): number | undefined {
  if (!(target instanceof Element)) return undefined;
  const row = target.closest(`[${rowIndexAttribute}]`);
  return row === null ? undefined : Number(row.getAttribute(rowIndexAttribute));
}

/**
 * Windowing for a long list of `count` rows of one height in the document's scrolling: only the rows on the
 * screen (and a few beyond) are drawn, each placed where it stands in the whole list, so that the page scrolls
 * as if every row were there. The row height starts as `estimatedRowHeight` and follows the drawn rows' height.
 * A list that is not shown (a page under another) keeps its rows as they were.
 */
export function useWindowedRows(count: number, estimatedRowHeight: number): WindowedRows {
  const [list, setList] = useState<HTMLElement | null>(null);
  const [rowHeight, setRowHeight] = useState(estimatedRowHeight);
  // Until the list is placed, the rows of a first screen are drawn, however many rows there are yet: a list that
  // fills up after its first drawing shows its first rows at once.
  const [range, setRange] = useState<RowWindow>(() =>
    rowWindow({
      count: Number.MAX_SAFE_INTEGER,
      rowHeight: estimatedRowHeight,
      listTop: 0,
      viewportHeight: globalThis.innerHeight || 800,
      overscan,
    }),
  );
  const [focused, setFocused] = useState<number>();

  const place = useCallback(() => {
    if (list === null || list.getClientRects().length === 0) return;
    const next = rowWindow({
      count,
      rowHeight,
      listTop: list.getBoundingClientRect().top,
      viewportHeight: window.innerHeight,
      overscan,
    });
    setRange((current) => (current.first === next.first && current.end === next.end ? current : next));
  }, [list, count, rowHeight]);

  useLayoutEffect(() => {
    if (list === null) return;
    window.addEventListener('scroll', place, { passive: true });
    window.addEventListener('resize', place);
    // The list's box changes as its page is shown again, and as the rows above the list change; the observer
    // also places the rows as soon as it starts.
    const observer = new ResizeObserver(place);
    observer.observe(list);
    return () => {
      window.removeEventListener('scroll', place);
      window.removeEventListener('resize', place);
      observer.disconnect();
    };
  }, [list, place]);

  // Every drawn row is watched: the first to be drawn, and any whose size changes (a larger font), set the height.
  const [rowObserver] = useState(
    () =>
      new ResizeObserver((entries) => {
        const measured = entries[entries.length - 1].target.getBoundingClientRect().height;
        if (measured > 0)
          setRowHeight((current) => (Math.abs(current - measured) < 0.01 ? current : measured));
      }),
  );
  const bindRow = useCallback<RefCallback<HTMLElement>>(
    (element) => {
      if (element === null) return;
      rowObserver.observe(element);
      return () => rowObserver.unobserve(element);
    },
    [rowObserver],
  );

  const indices = useMemo(() => {
    const drawn: number[] = [];
    const end = Math.min(range.end, count);
    if (focused !== undefined && focused < count && focused < range.first) drawn.push(focused);
    for (let index = Math.min(range.first, end); index < end; index++) drawn.push(index);
    if (focused !== undefined && focused < count && focused >= end) drawn.push(focused);
    return drawn;
  }, [range, count, focused]);

  const onFocus = useCallback((event: FocusEvent<HTMLElement>) => setFocused(rowIndexOf(event.target)), []);
  const onBlur = useCallback((event: FocusEvent<HTMLElement>) => {
    if (rowIndexOf(event.relatedTarget) === undefined) setFocused(undefined);
  }, []);

  return {
    indices,
    rowHeight,
    height: count * rowHeight,
    bindList: setList,
    bindRow,
    onFocus,
    onBlur,
  };
}
