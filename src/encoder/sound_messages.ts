/** Messages of the sound stage: between the encoder worker and a sound worker, and about a sound worker's life. */
import type { SoundCodec, SoundEncoderKind } from './sound_encoders';

/** What a sound worker makes: the sound of `music` from `start` to `end` of the movie (seconds). */
export interface SoundOrder {
  readonly music: ArrayBuffer;
  readonly start: number;
  readonly end: number;
  readonly codec: SoundCodec;
  readonly encoder: SoundEncoderKind;
  /** How many encoders share the track, each a segment of it. */
  readonly segments: number;
  /** Whether the packets of the plain track are reused from an earlier movie of the same music, and kept. */
  readonly reuse: boolean;
}

/** Encoder worker to sound worker, over the port it was given. */
export type SoundCommand = { readonly type: 'start'; readonly order: SoundOrder } | { readonly type: 'stop' };

/** One encoded packet: timestamp and duration in seconds of the movie. */
export interface SoundPacketData {
  readonly data: ArrayBuffer;
  readonly timestamp: number;
  readonly duration: number;
}

/** Sound worker to encoder worker: the events of one order, in this order. */
export type SoundEvent =
  /** The next packets in decode order; the first batch carries the decoder's configuration. */
  | {
      readonly type: 'packets';
      readonly packets: readonly SoundPacketData[];
      readonly decoderConfig?: AudioDecoderConfig;
    }
  /**
   * Every packet sent; `endedAt` is the wall-clock time (ms since the epoch) of the last one, `reused` how many of
   * them an earlier movie kept, `decodedSeconds` how much of the music was decoded for the rest, `encoderAhead`
   * whether the faded end's encoder was started ahead of the order.
   */
  | {
      readonly type: 'done';
      readonly endedAt: number;
      readonly reused: number;
      readonly decodedSeconds: number;
      readonly encoderAhead: boolean;
    }
  /** The order failed: BAD_ARGS for music that cannot be decoded, ENCODER_ERROR otherwise. */
  | { readonly type: 'failed'; readonly code: string; readonly message: string };

/** The page is asked to start a sound worker for the encoder's job `job`. */
export interface SoundWorkerWanted {
  readonly type: 'soundWorkerWanted';
  readonly job: number;
}

/**
 * The page is told that the sound worker of `job` is no longer needed for it. With `idle`, the worker made the whole
 * order and waits for another, so that the page may keep it for the next movie; otherwise it was stopped or failed.
 */
export interface SoundWorkerDone {
  readonly type: 'soundWorkerDone';
  readonly job: number;
  readonly idle: boolean;
}

/** The page is told to end the sound worker it keeps for the next movie: a cancel leaves no sound worker behind. */
export interface SoundWorkersLetGo {
  readonly type: 'soundWorkersLetGo';
}

/** The page hands the encoder the port of the sound worker it started or kept for `job`. */
export interface SoundWorkerGiven {
  readonly type: 'soundWorkerGiven';
  readonly job: number;
  readonly port: MessagePort;
}

/** The sound worker of `job` could not start or stopped. */
export interface SoundWorkerFailed {
  readonly type: 'soundWorkerFailed';
  readonly job: number;
  readonly reason: string;
}

/**
 * The encoder tells the page that a movie's frames are all in, so that the sound worker it keeps starts the encoder
 * of the next movie's faded end now, while the machine is quiet.
 */
export interface SoundEncoderWanted {
  readonly type: 'soundEncoderWanted';
  readonly codec: SoundCodec;
  readonly encoder: SoundEncoderKind;
}

/** The page has a sound worker start the encoder of the next order's faded end. */
export interface SoundWorkerStartEncoder {
  readonly type: 'startEncoder';
  readonly codec: SoundCodec;
  readonly encoder: SoundEncoderKind;
}

/** What a sound worker gets for each order: the port that order and its events go through. */
export interface SoundWorkerPort {
  readonly type: 'port';
  readonly port: MessagePort;
}

/** Milliseconds since the epoch, comparable across workers. */
export function wallClock(): number {
  return performance.timeOrigin + performance.now();
}
