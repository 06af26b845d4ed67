import { frameHeight, frameWidth } from './scene_geometry';

/** A movie's size in pixels. */
export interface FrameSize {
  readonly width: number;
  readonly height: number;
}

/** The sizes a movie is made at; `standard` is the default. */
export const movieSizeIds = ['standard', 'hd', 'fullHd'] as const;
export type MovieSizeId = (typeof movieSizeIds)[number];

export const standardFrameSize: FrameSize = { width: frameWidth, height: frameHeight };

/** The pixel size of each movie size: the frame of 640 × 360 units drawn one, two or three pixels a unit. */
export const movieSizes: Readonly<Record<MovieSizeId, FrameSize>> = {
  standard: standardFrameSize,
  hd: { width: 1280, height: 720 },
  fullHd: { width: 1920, height: 1080 },
};

export function isMovieSizeId(value: unknown): value is MovieSizeId {
  return typeof value === 'string' && (movieSizeIds as readonly string[]).includes(value);
}

/** Pixels per frame unit in a movie of `size`: every length of the frame scales with its width. */
export function frameScale(size: FrameSize): number {
  return size.width / frameWidth;
}

/** Whether `size` is the standard 640 × 360. */
export function isStandardSize(size: FrameSize): boolean {
  return size.width === frameWidth && size.height === frameHeight;
}
