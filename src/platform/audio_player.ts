/** What a player plays: a packaged asset by asset path, or a file of the documents folder by absolute path. */
export type AudioSource =
  { readonly kind: 'asset'; readonly path: string } | { readonly kind: 'file'; readonly path: string };

/** Thrown by `play` when the source cannot be played (missing, not audio, or refused by the platform). */
export class AudioPlaybackError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'AudioPlaybackError';
  }
}

/** One player: plays a source once from its beginning at full volume. */
export interface AudioPlayer {
  /** Starts playing; resolves once playback has begun. */
  play(source: AudioSource): Promise<void>;
  /** Stops playback; resolves when it has stopped. */
  stop(): Promise<void>;
  /** Calls `listener` when playback reaches its end; returns the unsubscribe function. */
  onEnded(listener: () => void): () => void;
  /** Stops and frees what the player holds. */
  release(): void;
}

export interface AudioPlayers {
  create(): AudioPlayer;
  /** Whether `bytes` decode as sound that a player can play: false for an empty, damaged or non-audio file. */
  isPlayable(bytes: Uint8Array): Promise<boolean>;
}
