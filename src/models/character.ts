import { StoredRecord } from '../store/stored_record';
import { describeRecord } from './record_description';
import type { Rect } from './rect';
import { StoreNames } from './store_names';

export interface CharacterFields {
  fileName: string;
  width: number;
  height: number;
  screenWidth: number;
  offsetY?: number;
  scale?: number;
}

/** A character picture imported by the user, placed in a frame `screenWidth` logical pixels wide. */
export class Character extends StoredRecord {
  /** The copied picture's name in the characters folder, e.g. 7.png. */
  fileName: string;
  /** Picture size in pixels. */
  width: number;
  height: number;
  /** Distance of the picture's top from the frame's top, in a frame `screenWidth` wide. */
  offsetY: number;
  /** Drawn size as a multiple of the pixel size, in a frame `screenWidth` wide. */
  scale: number;
  /** The screen width (logical pixels) on which the placement was set. */
  screenWidth: number;

  constructor({ fileName, width, height, screenWidth, offsetY = 0, scale = 1 }: CharacterFields) {
    super();
    this.fileName = fileName;
    this.width = width;
    this.height = height;
    this.offsetY = offsetY;
    this.scale = scale;
    this.screenWidth = screenWidth;
  }

  /** The whole picture, in its own pixels. */
  getRect(): Rect {
    return { left: 0, top: 0, right: this.width, bottom: this.height };
  }

  /** Where the picture is drawn in a frame `frameWidth` wide: centred, `offsetY` down, scaled with the frame. */
  getDrawRect(frameWidth: number): Rect {
    const ratio = frameWidth / this.screenWidth;
    const drawnWidth = this.width * this.scale;
    const drawnHeight = this.height * this.scale;
    const left = ((this.screenWidth - drawnWidth) / 2) * ratio;
    const top = this.offsetY * ratio;
    return { left, top, right: left + drawnWidth * ratio, bottom: top + drawnHeight * ratio };
  }
}

/** A character's fields: 0 `fileName`, 1 `width`, 2 `height`, 3 `offsetY`, 4 `scale`, 5 `screenWidth`. */
export const characterDescription = describeRecord({
  typeId: 2,
  storeName: StoreNames.characters,
  recordType: Character,
  fields: [
    { no: 0, name: 'fileName', kind: 'text' },
    { no: 1, name: 'width', kind: 'real' },
    { no: 2, name: 'height', kind: 'real' },
    { no: 3, name: 'offsetY', kind: 'real' },
    { no: 4, name: 'scale', kind: 'real' },
    { no: 5, name: 'screenWidth', kind: 'real' },
  ],
});

/** A character's values, as a copy of it elsewhere carries them. */
export type CharacterData = ReturnType<typeof characterDescription.dataOf>;
