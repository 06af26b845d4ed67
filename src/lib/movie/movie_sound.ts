import { bgmAudioById } from '../../data/bgm_audios';
import type { Novel } from '../../models/novel';
import type { Assets } from '../../platform/assets';
import { platform } from '../../platform/platform';
import { BgmRepository } from '../../repositories/bgm_repository';
import { fileInFolder } from '../../repositories/imported_files';
import type { Movie } from '../movie';

/**
 * Orders the sound of a movie of `seconds` from the encoder with the bytes of its music, as soon as they are read, so
 * that it is made while the pictures load and the frames are drawn. A refused order is only logged: the encoder then
 * makes the sound when the movie asks for it, and meets there any failure that is told to the user.
 */
export function orderMovieSound(movie: Movie, music: Uint8Array, seconds: number): void {
  movie.prepareSound(music, seconds).catch((error: unknown) => logFailure(error));
}

/**
 * The built-in track read last, kept: a built-in track never changes, and reading its megabyte again for each movie
 * held up the pictures that load beside it.
 */
let lastTrack: { readonly assets: Assets; readonly path: string; readonly bytes: Uint8Array } | null = null;

/**
 * The bytes of the story's music, its own file or a built-in track; null when it has none. The caller only reads
 * them: the bytes of a built-in track are kept for the next movie.
 */
export async function storyMusic(novel: Novel): Promise<Uint8Array | null> {
  if (novel.hasOwnBgm) {
    const bgm = BgmRepository.getBgm(novel.bgmKey);
    const folder = await BgmRepository.createDir();
    return platform().files.readFile(fileInFolder(folder, bgm.fileName));
  }
  if (novel.bgmAudio === null) return null;
  const { assets } = platform();
  const path = bgmAudioById(novel.bgmAudio).assetPath;
  if (lastTrack?.path !== path || lastTrack.assets !== assets)
    lastTrack = { assets, path, bytes: await assets.load(path) };
  return lastTrack.bytes;
}

function logFailure(error: unknown): void {
  platform().debugLog.print(
    `movie sound not started ahead: ${error instanceof Error ? error.message : String(error)}`,
  );
}
