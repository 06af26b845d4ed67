/*
 * Pins `rowWindow` as plain arithmetic, with no DOM: the first table moves a fixed list past the
 * screen, the second checks that the window stays inside short, empty and unmeasured lists.
 */
import { describe, expect, it } from 'vitest';
import { rowWindow } from './row_window';

describe('the rows of a long list that are drawn', () => {
  // Rows 100 high on a screen 800 high, 2 rows of overscan.
  const base = { count: 5000, rowHeight: 100, viewportHeight: 800, overscan: 2 };

  // At `listTop` -250,050 the rows seen run from floor(2500.5) = 2500 to ceil(2508.5) = 2509, and
  // overscan widens that to 2498 and 2511.
  it.each([
    { case: 'a list below the app bar, at the top', listTop: 56, first: 0, end: 10 },
    { case: 'a list scrolled to its middle', listTop: -250_050, first: 2498, end: 2511 },
    { case: 'a list scrolled a row and a half down', listTop: -150, first: 0, end: 12 },
    { case: 'a list scrolled to its very end', listTop: -499_200, first: 4990, end: 5000 },
    { case: 'a list below the screen draws its first rows', listTop: 2000, first: 0, end: 3 },
    { case: 'a list scrolled past draws its last rows', listTop: -600_000, first: 4997, end: 5000 },
  ])('$case: rows $first to $end', ({ listTop, first, end }) => {
    expect(rowWindow({ ...base, listTop })).toEqual({ first, end });
  });

  // Three rows would give an end of 10, cut to 3; a height of 0 returns before any division.
  it.each([
    { case: 'fewer rows than fill the screen', count: 3, rowHeight: 100, expected: { first: 0, end: 3 } },
    { case: 'no rows at all', count: 0, rowHeight: 100, expected: { first: 0, end: 0 } },
    { case: 'rows not measured yet', count: 10, rowHeight: 0, expected: { first: 0, end: 0 } },
  ])('$case: never a row beyond the list', ({ count, rowHeight, expected }) => {
    expect(rowWindow({ ...base, count, rowHeight, listTop: 56 })).toEqual(expected);
  });
});
