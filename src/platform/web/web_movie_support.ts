import type { MovieSupport } from '../movie_support';

/** Asks WebCodecs, as the encoder worker does, whether it has an H.264 encoder for the movie's frames. */
export class WebMovieSupport implements MovieSupport {
  async canEncodeVideo(width: number, height: number): Promise<boolean> {
    if (typeof VideoEncoder === 'undefined') return false;
    const { canEncodeVideo } = await import('mediabunny');
    try {
      return await canEncodeVideo('avc', { width, height });
    } catch {
      return false;
    }
  }
}
