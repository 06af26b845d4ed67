import type { MovieSizeId } from '../../models/movie_size';
import type { Novel } from '../../models/novel';
import { storyFileName } from '../story_file_name';

/** What a movie's file name says of its size; the standard movie says nothing. */
const sizeSuffixes: Readonly<Record<MovieSizeId, string>> = { standard: '', hd: ' HD', fullHd: ' Full HD' };

/** The name a story's movie of `size` is offered under: "<name>.mp4", "<name> HD.mp4", "<name> Full HD.mp4". */
export function movieFileName(novel: Novel, size: MovieSizeId): string {
  const name = storyFileName(novel, 'mp4');
  return `${name.slice(0, -'.mp4'.length)}${sizeSuffixes[size]}.mp4`;
}
