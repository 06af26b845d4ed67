import type { EncoderResults } from '../../encoder/messages';
import { MissingPluginError, type MethodChannel } from '../method_channel';
import type { MovieSupport } from '../movie_support';

/**
 * Asks WebCodecs, as the encoder worker does, whether it has an H.264 encoder for the movie's frames, and the
 * encoder worker itself how it would encode the sound, since what a worker has can differ from the page. An encoder
 * that was there once stays for the page's life: a yes is asked once, a no again each time.
 */
export class WebMovieSupport implements MovieSupport {
  private readonly _movie: MethodChannel;
  private readonly _videoSizes = new Set<string>();
  private _sound = false;

  /** `movie` is the channel the encoder worker answers. */
  constructor(movie: MethodChannel) {
    this._movie = movie;
  }

  async canEncodeVideo(width: number, height: number): Promise<boolean> {
    if (typeof VideoEncoder === 'undefined') return false;
    const size = `${width}x${height}`;
    if (this._videoSizes.has(size)) return true;
    const { canEncodeVideo } = await import('mediabunny');
    try {
      const can = await canEncodeVideo('avc', { width, height });
      if (can) this._videoSizes.add(size);
      return can;
    } catch {
      return false;
    }
  }

  /** An encoder that cannot tell is given the movie to try. */
  async canEncodeSound(): Promise<boolean> {
    if (this._sound) return true;
    try {
      const encoding = (await this._movie.invokeMethod(
        'soundEncoding',
        null,
      )) as EncoderResults['soundEncoding'];
      this._sound = encoding !== null;
      return this._sound;
    } catch (error) {
      if (error instanceof MissingPluginError) return true;
      throw error;
    }
  }
}
