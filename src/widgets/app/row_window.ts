/** The rows of a long list that are drawn: from `first` up to, not including, `end`. */
export interface RowWindow {
  readonly first: number;
  readonly end: number;
}

/**
 * The rows of a list of `count` rows, each `rowHeight` high, that reach into the screen, with `overscan` more
 * on either side: `listTop` is the list's top edge and `viewportHeight` the screen's height, both in CSS pixels
 * from the top of the screen (the top is negative once the list has scrolled up past it). A list wholly off the
 * screen draws only the overscan rows nearest to it.
 */
export function rowWindow({
  count,
  rowHeight,
  listTop,
  viewportHeight,
  overscan,
}: {
  count: number;
  rowHeight: number;
  listTop: number;
  viewportHeight: number;
  overscan: number;
}): RowWindow {
  if (count <= 0 || !(rowHeight > 0)) return { first: 0, end: 0 };
  const clamp = (index: number) => Math.min(count, Math.max(0, index));
  const firstSeen = Math.floor(-listTop / rowHeight);
  const endSeen = Math.ceil((viewportHeight - listTop) / rowHeight);
  const first = clamp(Math.min(firstSeen, count - 1) - overscan);
  const end = clamp(Math.max(endSeen, 1) + overscan);
  return { first: Math.min(first, end), end };
}
