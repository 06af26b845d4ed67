import { StoredRecord } from '../store/stored_record';
import type { Point } from './point';

export interface BackgroundFields {
  fileName: string;
  width: number;
  height: number;
  offsetX?: number;
  offsetY?: number;
  scaleWidth?: number;
}

/**
 * A background picture imported by the user, with the 16:9 section that fills the frame: from (`offsetX`,
 * `offsetY`), `scaleWidth` wide and `scaleWidth` × 9 / 16 high, in picture pixels.
 */
export class Background extends StoredRecord {
  /** The copied picture's name in the backgrounds folder. */
  fileName: string;
  /** Picture size in pixels. */
  width: number;
  height: number;
  offsetX: number;
  offsetY: number;
  scaleWidth: number;

  constructor({ fileName, width, height, offsetX = 0, offsetY = 0, scaleWidth = 0 }: BackgroundFields) {
    super();
    this.fileName = fileName;
    this.width = width;
    this.height = height;
    this.offsetX = offsetX;
    this.offsetY = offsetY;
    this.scaleWidth = scaleWidth;
  }

  /** The top left corner of the shown section. */
  get offset(): Point {
    return { x: this.offsetX, y: this.offsetY };
  }
}
