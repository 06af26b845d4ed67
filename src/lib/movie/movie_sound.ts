import { bgmAudioById } from '../../data/bgm_audios';
import type { Novel } from '../../models/novel';
import { frameRate } from '../../models/scene_geometry';
import { platform } from '../../platform/platform';
import { BgmRepository } from '../../repositories/bgm_repository';
import { fileInFolder } from '../../repositories/imported_files';
import type { Movie } from '../movie';
import { reelTimeline } from './reel_timeline';

/**
 * Starts the sound of the story's movie at once, at the tap, so that it is made while the pictures load and the
 * frames are drawn: the story's music (its own file or a built-in track) is read and sent to the encoder with the
 * movie's length. Resolves once the request is sent; a failure is only logged, since the generation reads the
 * music again and meets the same failure where it is told to the user.
 */
export async function startMovieSound(movie: Movie, novel: Novel): Promise<void> {
  try {
    const music = await storyMusic(novel);
    const frames = reelTimeline(novel).frameEntries;
    if (music === null || frames === 0) return;
    movie.prepareSound(music, frames / frameRate).catch((error: unknown) => logFailure(error));
  } catch (error) {
    logFailure(error);
  }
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
