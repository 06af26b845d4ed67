/** A point, in the units of whatever it is placed in. */
export interface Point {
  readonly x: number;
  readonly y: number;
}
