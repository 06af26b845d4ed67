import { bgmAudioById } from '../../data/bgm_audios';
import type { Novel } from '../../models/novel';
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

/** The bytes of the story's music, its own file or a built-in track; null when it has none. */
export async function storyMusic(novel: Novel): Promise<Uint8Array | null> {
  if (novel.hasOwnBgm) {
    const bgm = BgmRepository.getBgm(novel.bgmKey);
    const folder = await BgmRepository.createDir();
    return platform().files.readFile(fileInFolder(folder, bgm.fileName));
  }
  if (novel.bgmAudio !== null) return platform().assets.load(bgmAudioById(novel.bgmAudio).assetPath);
  return null;
}

function logFailure(error: unknown): void {
  platform().debugLog.print(
    `movie sound not started ahead: ${error instanceof Error ? error.message : String(error)}`,
  );
}
