/** A request the encoder cannot carry out as asked; it is answered with an error reply of this code. */
export class RequestError extends Error {
  readonly code: string;
  readonly details: unknown;

  constructor(code: string, message: string, details: unknown = null) {
    super(message);
    this.name = 'RequestError';
    this.code = code;
    this.details = details;
  }
}

/** A malformed request: a missing or mistyped argument, a bad path, a frame or sound that cannot be read. */
export function badArgs(message: string, details: unknown = null): RequestError {
  return new RequestError('BAD_ARGS', message, details);
}

/**
 * The browser can put no sound into a movie: it decodes no compressed sound, or encodes neither AAC (through
 * WebCodecs or the AAC extension) nor Opus. Trying again cannot help, so it is an error, not a failed encode.
 */
export function noSoundEncoder(): RequestError {
  return new RequestError(
    'NO_SOUND_ENCODER',
    'This browser cannot encode sound: it has no AAC or Opus encoder that runs here.',
  );
}

/**
 * The movie found no room on the device: the browser's quota, or the disk, is full. It is told apart from a failed
 * encode, so that the app can say what to do about it.
 */
export function storageFull(message: string): RequestError {
  return new RequestError('STORAGE_FULL', message);
}
