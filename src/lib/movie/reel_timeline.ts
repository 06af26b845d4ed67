import type { Novel } from '../../models/novel';
import type { NovelPart } from '../../models/novel_part';
import { graphemeCount } from '../text/graphemes';

/** How long the finished message of a scene, and the last frame of the movie, stand still. */
export const holdFrames = 45;

/** Frames of one background change: four fading the scene out, four fading the next one in. */
export const fadeFrameCount = 8;

/**
 * One step of a movie, in playing order. `frameNumber` is the number of the first frame file it writes and
 * `entry` the position of its first movie frame in the frame list.
 *
 * - `typed`: scene `partIndex` with its first `index` + 1 characters, one file shown for `repeats` frames.
 * - `fade`: the eight files from scene `partIndex` to the next one, each shown once.
 * - `final`: the last scene with its whole message (`index` is its character count − 1), shown `repeats` frames.
 */
export type ReelShot =
  | {
      readonly kind: 'typed' | 'final';
      readonly partIndex: number;
      readonly index: number;
      readonly frameNumber: number;
      readonly entry: number;
      readonly repeats: number;
    }
  | {
      readonly kind: 'fade';
      readonly partIndex: number;
      readonly frameNumber: number;
      readonly entry: number;
    };

export interface ReelTimeline {
  readonly shots: readonly ReelShot[];
  /** How many frame files the movie writes. */
  readonly frameFiles: number;
  /** How many frames the movie has: the length of its frame list. */
  readonly frameEntries: number;
}

/**
 * The frames of a story's movie. Each scene types its message one character per frame (a blank scene shows its
 * empty box for one frame) and holds the finished message; a change of background between two scenes fades
 * through black; the last scene's finished frame is held once more at the end. A story without scenes has no
 * shots.
 */
export function reelTimeline(novel: Novel): ReelTimeline {
  const parts = [...novel.parts];
  const shots: ReelShot[] = [];
  let frameNumber = 0;
  let entry = 0;
  parts.forEach((part, partIndex) => {
    const count = graphemeCount(part.message === '' ? ' ' : part.message);
    for (let index = 0; index < count; index++) {
      const repeats = index === count - 1 ? holdFrames : 1;
      shots.push({ kind: 'typed', partIndex, index, frameNumber, entry, repeats });
      frameNumber++;
      entry += repeats;
    }
    if (isNeedFade(parts, partIndex)) {
      shots.push({ kind: 'fade', partIndex, frameNumber, entry });
      frameNumber += fadeFrameCount;
      entry += fadeFrameCount;
    }
  });
  const partIndex = parts.length - 1;
  if (partIndex < 0) return { shots, frameFiles: 0, frameEntries: 0 };
  const index = graphemeCount(parts[partIndex].message) - 1;
  shots.push({ kind: 'final', partIndex, index, frameNumber, entry, repeats: holdFrames });
  return { shots, frameFiles: frameNumber + 1, frameEntries: entry + holdFrames };
}

/**
 * Whether the movie fades from scene `partIndex` to the next one. Only the background decides: a different user
 * background, or a different built-in one. The last scene never fades.
 */
export function isNeedFade(parts: readonly NovelPart[], partIndex: number): boolean {
  if (partIndex >= parts.length - 1) return false;
  const part = parts[partIndex];
  const next = parts[partIndex + 1];
  if (part.backgroundKey !== next.backgroundKey) return true;
  if (!part.hasOwnBackground) return part.backgroundImage !== next.backgroundImage;
  return false;
}
