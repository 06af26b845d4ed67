import type { Rect } from './rect';
import { frameHeightFor, frameWidth as referenceFrameWidth } from './scene_geometry';

/** Whether a scene's character is a built-in picture (by catalogue id) or an imported one (by record key). */
export const CharacterImageType = { preset: 'preset', custom: 'custom' } as const;
export type CharacterImageType = (typeof CharacterImageType)[keyof typeof CharacterImageType];

/** Share of the frame height that a picture of scale 1 fills. */
const baseHeightRatio = 0.8;

/** A built-in character picture and how it stands in the frame. */
export class CharacterImage {
  /**
   * @param scale drawn height as a multiple of 0.8 × the frame height
   * @param offsetY downward shift in pixels of a frame 640 wide
   */
  constructor(
    readonly id: number,
    readonly fileName: string,
    readonly width: number,
    readonly height: number,
    readonly scale: number,
    readonly offsetY: number,
  ) {}

  get assetPath(): string {
    return `images/characters/${this.fileName}`;
  }

  /** The whole picture, in its own pixels. */
  getRect(): Rect {
    return { left: 0, top: 0, right: this.width, bottom: this.height };
  }

  /**
   * Where the picture is drawn in a 16:9 frame `frameWidth` wide: centred, keeping its aspect ratio, standing
   * on the bottom edge and pushed down by `offsetY`; whatever falls below the frame is cut off by it.
   */
  getDrawRect(frameWidth: number): Rect {
    const frameHeight = frameHeightFor(frameWidth);
    const drawnHeight = this.scale * frameHeight * baseHeightRatio;
    const drawnWidth = (drawnHeight * this.width) / this.height;
    const left = (frameWidth - drawnWidth) / 2;
    const top = frameHeight - drawnHeight + this.offsetY * (frameWidth / referenceFrameWidth);
    return { left, top, right: left + drawnWidth, bottom: top + drawnHeight };
  }
}
