import type { EncoderResults } from '../../encoder/messages';
import { MissingPluginError, type MethodChannel } from '../method_channel';
import type { MovieSupport } from '../movie_support';

/**
 * Asks WebCodecs, as the encoder worker does, whether it has an H.264 encoder for the movie's frames, and the
 * encoder worker itself how it would encode the sound, since what a worker has can differ from the page.
 */
export class WebMovieSupport implements MovieSupport {
  private readonly _movie: MethodChannel;

  /** `movie` is the channel the encoder worker answers. */
  constructor(movie: MethodChannel) {
    this._movie = movie;
  }

  async canEncodeVideo(width: number, height: number): Promise<boolean> {
    if (typeof VideoEncoder === 'undefined') return false;
    const { canEncodeVideo } = await import('mediabunny');
    try {
      return await canEncodeVideo('avc', { width, height });
    } catch {
      return false;
    }
  }

  /** An encoder that cannot tell is given the movie to try. */
  async canEncodeSound(): Promise<boolean> {
    try {
      const encoding = (await this._movie.invokeMethod(
        'soundEncoding',
        null,
      )) as EncoderResults['soundEncoding'];
      return encoding !== null;
    } catch (error) {
      if (error instanceof MissingPluginError) return true;
      throw error;
    }
  }
}
