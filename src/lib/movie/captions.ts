import type { Novel } from '../../models/novel';
import { frameRate } from '../../models/scene_geometry';
import { reelTimeline } from './reel_timeline';

/** One caption: a scene's message from movie frame `start` up to (not including) frame `end`. */
export interface CaptionCue {
  readonly start: number;
  readonly end: number;
  readonly text: string;
}

/**
 * The captions of a story's movie, frame for frame: each scene with a message (more than blanks) is shown from the frame where its
 * typing starts until its finished message stops being held (for the last scene, the end of the movie).
 */
export function captionCues(novel: Novel): CaptionCue[] {
  const parts = [...novel.parts];
  const spans = new Map<number, { start: number; end: number }>();
  for (const shot of reelTimeline(novel).shots) {
    if (shot.kind === 'fade') continue;
    const end = shot.entry + shot.repeats;
    const span = spans.get(shot.partIndex);
    if (span) span.end = end;
    else spans.set(shot.partIndex, { start: shot.entry, end });
  }
  return [...spans]
    .filter(([partIndex]) => parts[partIndex].message.trim() !== '')
    .map(([partIndex, { start, end }]) => ({ start, end, text: parts[partIndex].message }));
}

/** The story's captions as a WebVTT file. */
export function movieCaptions(novel: Novel): string {
  const cues = captionCues(novel).map(
    ({ start, end, text }) => `${timestamp(start)} --> ${timestamp(end)}\n${cueText(text)}`,
  );
  return ['WEBVTT', ...cues].join('\n\n') + '\n';
}

/** "hh:mm:ss.ttt" of a movie frame, rounded to the millisecond. */
function timestamp(frame: number): string {
  const ms = Math.round((frame * 1000) / frameRate);
  const pad = (value: number, width: number) => String(value).padStart(width, '0');
  const hours = Math.floor(ms / 3_600_000);
  const minutes = Math.floor(ms / 60_000) % 60;
  const seconds = Math.floor(ms / 1000) % 60;
  return `${pad(hours, 2)}:${pad(minutes, 2)}:${pad(seconds, 2)}.${pad(ms % 1000, 3)}`;
}

/**
 * A message as cue text: markup characters escaped, and no blank line, which would end the cue early.
 */
function cueText(message: string): string {
  return message
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .split(/\r\n|\r|\n/)
    .filter((line) => line.trim() !== '')
    .join('\n');
}
