import type { MovieGenerateSound } from '../models/movie_generate_sound';
import { StorageFullError } from '../platform/files';
import { MissingPluginError, PlatformError, type MethodChannel } from '../platform/method_channel';
import { platform } from '../platform/platform';
import { settings } from '../settings';

/** The code of the encoder's error reply for a movie that found no room on the device. */
const storageFullCode = 'STORAGE_FULL';

/**
 * The encoder refused a sound file of the movie (it holds no sound the device can decode, or cannot be read): an
 * error reply with the code BAD_ARGS whose details name the file's `path`. Code, message and details stay those
 * of the reply.
 */
export class MusicRejectedError extends PlatformError {
  constructor(
    reply: PlatformError,
    readonly path: string,
  ) {
    super(reply.code, reply.message, reply.details);
    this.name = 'MusicRejectedError';
  }
}

/**
 * The reply as a `StorageFullError` when the movie found no room, as a `MusicRejectedError` when it refuses one
 * of `sounds`, else as it is.
 */
function typedReply(error: unknown, sounds: readonly MovieGenerateSound[]): unknown {
  if (!(error instanceof PlatformError)) return error;
  if (error.code === storageFullCode) return new StorageFullError(error.message, { cause: error });
  if (error.code !== 'BAD_ARGS') return error;
  const path = (error.details as { path?: unknown } | null)?.path;
  return sounds.some((sound) => sound.path === path) ? new MusicRejectedError(error, path as string) : error;
}

/** Client of the platform's movie encoder, reached over the movie channel. */
export class Movie {
  private readonly _channel: MethodChannel;

  constructor() {
    this._channel = platform().channels.channel(settings.movieChannel);
  }

  /**
   * Encodes `sourcePaths` (one entry per frame, paths may repeat) with `sounds` into an MP4 at `destPath`.
   * Resolves true when the movie was written, false when the encoder failed or was cancelled; an error reply
   * of the encoder rejects (as a `MusicRejectedError` when it refuses one of `sounds`), and so does a reply that
   * is not a boolean. A movie that found no room rejects with a `StorageFullError`, as a full disk does everywhere
   * in the app. `onProgress` hears how many frames the encoder has encoded so far, where it reports that.
   * `size`, when given, is the size of the movie and of every frame file; without it they are 640 × 360.
   */
  async generate(
    destPath: string,
    sounds: readonly MovieGenerateSound[],
    sourcePaths: readonly string[],
    onProgress?: (encoded: number, total: number) => void,
    size?: { readonly width: number; readonly height: number },
  ): Promise<boolean> {
    const result = await this._channel
      .invokeMethod(
        'generate',
        {
          sourcePaths,
          destPath,
          sounds: sounds.map((sound) => sound.toMap()),
          ...(size && { width: size.width, height: size.height }),
        },
        onProgress && ((event) => reportProgress(event, onProgress)),
      )
      .catch((error: unknown) => {
        throw typedReply(error, sounds);
      });
    if (typeof result !== 'boolean') {
      throw new TypeError(
        `The movie encoder replied ${JSON.stringify(result) ?? 'nothing'} instead of true or false.`,
      );
    }
    return result;
  }

  /**
   * Tells the encoder that the frame files `paths` of the movie at `destPath` are complete. Called with no paths
   * before `generate`, it asks the encoder to start on the frame list at once and to open each file only once it
   * has been announced. Resolves false when the encoder does not take announced frames: then every frame file
   * must be written before `generate` is called.
   */
  async framesWritten(destPath: string, paths: readonly string[]): Promise<boolean> {
    try {
      return (await this._channel.invokeMethod('framesWritten', { destPath, paths })) === true;
    } catch (error) {
      if (error instanceof MissingPluginError) return false;
      throw error;
    }
  }

  /**
   * Has the encoder start on the sound of the next movie at once, before its frames exist: `music` is the bytes
   * of the story's music, `duration` the movie's length in seconds. The `generate` whose sound holds the same bytes
   * takes what was made of it. Resolves false when the encoder does not take a sound ahead; then `generate` makes
   * the sound itself.
   */
  async prepareSound(music: Uint8Array, duration: number): Promise<boolean> {
    try {
      return (await this._channel.invokeMethod('prepareSound', { music, duration })) === true;
    } catch (error) {
      if (error instanceof MissingPluginError) return false;
      throw error;
    }
  }

  /** Stops a running encode; the waiting `generate` then resolves false. Also answered when nothing runs. */
  async cancel(): Promise<void> {
    await this._channel.invokeMethod('cancel', null);
  }
}

/** Passes on an encoder event that tells how far it has got; any other event is none of the caller's. */
function reportProgress(event: unknown, onProgress: (encoded: number, total: number) => void): void {
  if (typeof event !== 'object' || event === null) return;
  const { encoded, total } = event as { encoded?: unknown; total?: unknown };
  if (typeof encoded === 'number' && typeof total === 'number' && total > 0) onProgress(encoded, total);
}
