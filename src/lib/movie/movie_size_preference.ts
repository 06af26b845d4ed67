import { isMovieSizeId, type MovieSizeId } from '../../models/movie_size';
import { platform } from '../../platform/platform';

/** The preference that holds the size movies are made at, for every story. */
const movieSizeKey = 'movieSize';

/** The size the user chose for movies; the standard size when none was chosen, or what is stored is not a size. */
export async function readMovieSize(): Promise<MovieSizeId> {
  const stored = await platform().preferences.getString(movieSizeKey);
  return isMovieSizeId(stored) ? stored : 'standard';
}

export async function storeMovieSize(size: MovieSizeId): Promise<void> {
  await platform().preferences.setString(movieSizeKey, size);
}
