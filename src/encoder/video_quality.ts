import { frameHeight, frameWidth } from '../models/scene_geometry';

/**
 * Keeps the typed text of a 640 × 360 movie crisp: at this rate every decoded frame, the first after a fade
 * through black included, stays within what 4:2:0 colour allows of the painted frame.
 */
const standardBitrate = 2_500_000;

/**
 * The video bitrate of a movie of `width` × `height`: the standard movie's, grown with the number of pixels less
 * than in proportion, since a larger frame is the same frame drawn sharper and its finer detail costs less a
 * pixel to keep.
 */
export function videoBitrateFor(width: number, height: number): number {
  const pixels = (width * height) / (frameWidth * frameHeight);
  return Math.round(standardBitrate * Math.pow(pixels, 0.7));
}
