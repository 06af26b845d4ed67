import { StoredRecord } from '../store/stored_record';
import type { Rect } from './rect';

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
