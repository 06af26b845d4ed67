import { StoredRecord } from '../store/stored_record';
import type { Point } from './point';
import { describeRecord } from './record_description';
import { StoreNames } from './store_names';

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

/** A background's fields: 0 `fileName`, 1 `width`, 2 `height`, 3 `offsetX`, 4 `offsetY`, 5 `scaleWidth`. */
export const backgroundDescription = describeRecord({
  typeId: 3,
  storeName: StoreNames.backgrounds,
  recordType: Background,
  fields: [
    { no: 0, name: 'fileName', kind: 'text' },
    { no: 1, name: 'width', kind: 'real' },
    { no: 2, name: 'height', kind: 'real' },
    { no: 3, name: 'offsetX', kind: 'real' },
    { no: 4, name: 'offsetY', kind: 'real' },
    { no: 5, name: 'scaleWidth', kind: 'real' },
  ],
});

/** A background's values, as a copy of it elsewhere carries them. */
export type BackgroundData = ReturnType<typeof backgroundDescription.dataOf>;
