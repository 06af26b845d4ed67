import { frameHeight, frameWidth } from '../models/scene_geometry';
import { pathNames } from './opfs_paths';
import { badArgs } from './request_error';

export interface SoundArgs {
  readonly path: string;
  /** Start of the sound in the movie, in seconds. */
  readonly position: number;
}

/** The checked argument map of "generate". */
export interface GenerateArgs {
  readonly sourcePaths: readonly string[];
  readonly destPath: string;
  readonly sounds: readonly SoundArgs[];
  /** The movie's size in pixels, that of every frame file: 640 × 360 unless the map gives another. */
  readonly width: number;
  readonly height: number;
}

/** The largest side of a movie the encoder makes. */
const maxMovieSide = 3840;

/** Checks the argument map of "generate"; throws BAD_ARGS naming the first thing that is wrong. */
export function parseGenerateArgs(args: unknown): GenerateArgs {
  if (!isMap(args)) throw badArgs('generate needs a map of sourcePaths, destPath and sounds.');
  const { sourcePaths, destPath, sounds, width = frameWidth, height = frameHeight } = args;
  if (!Array.isArray(sourcePaths) || sourcePaths.length === 0) {
    throw badArgs('sourcePaths must be a non-empty list of frame paths.');
  }
  checkDense(sourcePaths, 'sourcePaths');
  sourcePaths.forEach((path, index) => checkPath(path, `sourcePaths[${index}]`));
  checkPath(destPath, 'destPath');
  // The encoder empties, and on failure deletes, its destination: only ever a movie file.
  if (!(destPath as string).toLowerCase().endsWith('.mp4')) {
    throw badArgs('destPath must name an .mp4 file.', { destPath });
  }
  if (!Array.isArray(sounds)) throw badArgs('sounds must be a list (empty for a movie without sound).');
  if (sounds.length > 1) throw badArgs('The encoder plays at most one sound.', { count: sounds.length });
  checkDense(sounds, 'sounds');
  const checkedSounds = sounds.map((sound, index): SoundArgs => {
    if (!isMap(sound)) throw badArgs(`sounds[${index}] must be a map of path and position.`);
    checkPath(sound.path, `sounds[${index}].path`);
    const position = sound.position;
    if (typeof position !== 'number' || !Number.isFinite(position) || position < 0) {
      throw badArgs(`sounds[${index}].position must be a finite number of seconds, 0 or more.`);
    }
    return { path: sound.path as string, position };
  });
  checkSide(width, 'width');
  checkSide(height, 'height');
  return {
    sourcePaths: sourcePaths as string[],
    destPath: destPath as string,
    sounds: checkedSounds,
    width: width as number,
    height: height as number,
  };
}

/** The checked argument map of "framesWritten": frame files of the movie at `destPath` that are complete. */
export interface FramesWrittenArgs {
  readonly destPath: string;
  readonly paths: readonly string[];
}

/** Checks the argument map of "framesWritten"; throws BAD_ARGS naming the first thing that is wrong. */
export function parseFramesWrittenArgs(args: unknown): FramesWrittenArgs {
  if (!isMap(args)) throw badArgs('framesWritten needs a map of destPath and paths.');
  const { destPath, paths } = args;
  checkPath(destPath, 'destPath');
  if (!Array.isArray(paths)) throw badArgs('paths must be a list of frame paths.');
  checkDense(paths, 'paths');
  paths.forEach((path, index) => checkPath(path, `paths[${index}]`));
  return { destPath: destPath as string, paths: paths as string[] };
}

/** The checked argument map of "prepareSound": the music's bytes and the movie's length in seconds. */
export interface PrepareSoundArgs {
  readonly music: Uint8Array;
  readonly duration: number;
}

/** Checks the argument map of "prepareSound"; throws BAD_ARGS naming the first thing that is wrong. */
export function parsePrepareSoundArgs(args: unknown): PrepareSoundArgs {
  if (!isMap(args)) throw badArgs('prepareSound needs a map of music and duration.');
  const { music, duration } = args;
  if (!(music instanceof Uint8Array) || music.byteLength === 0) {
    throw badArgs('music must be the bytes of an audio file.');
  }
  if (typeof duration !== 'number' || !Number.isFinite(duration) || duration <= 0) {
    throw badArgs('duration must be a finite number of seconds, more than 0.');
  }
  return { music, duration };
}

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A list with a hole would be walked past it without a word; it is a malformed request. */
function checkDense(list: readonly unknown[], key: string): void {
  for (let index = 0; index < list.length; index++) {
    if (!(index in list)) throw badArgs(`${key}[${index}] is missing.`, { index });
  }
}

/** H.264 takes even sides only. */
function checkSide(value: unknown, key: string): void {
  if (
    typeof value !== 'number' ||
    !Number.isInteger(value) ||
    value < 2 ||
    value > maxMovieSide ||
    value % 2 !== 0
  ) {
    throw badArgs(`${key} must be an even number of pixels from 2 to ${maxMovieSide}.`, { [key]: value });
  }
}

function checkPath(value: unknown, key: string): void {
  if (typeof value !== 'string') throw badArgs(`${key} must be a path.`);
  pathNames(value);
}
