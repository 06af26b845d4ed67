/** What the device's movie encoder can do, asked before a movie is drawn. */
export interface MovieSupport {
  /** Whether the device can encode the movie's video: H.264 at the frame size `width` × `height`. */
  canEncodeVideo(width: number, height: number): Promise<boolean>;
  /**
   * Whether the device can put a story's music into a movie: decode it, and encode it as AAC (or, where no AAC
   * encoder runs, Opus).
   */
  canEncodeSound(): Promise<boolean>;
}
