/** An axis-aligned rectangle by its edges, in the units of whatever it is placed in. */
export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}
