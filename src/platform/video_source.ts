/** A stored movie file made playable by the platform's video view. */
export interface VideoSource {
  /** What a `<video>` element plays. */
  readonly url: string;
  release(): void;
}

export interface VideoSources {
  /** The movie file at `path` of the documents folder. Rejects with a `FileNotFoundError` when it is missing. */
  open(path: string): Promise<VideoSource>;
}
