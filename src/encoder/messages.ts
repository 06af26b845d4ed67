/** Messages between the movie channel on the page and the encoder worker. */
import type {
  SoundEncoderWanted,
  SoundWorkerDone,
  SoundWorkerFailed,
  SoundWorkerGiven,
  SoundWorkersLetGo,
  SoundWorkerWanted,
} from './sound_messages';

export type {
  SoundWorkerFailed,
  SoundWorkerGiven,
  SoundWorkerPort,
  SoundWorkerStartEncoder,
} from './sound_messages';

/** A call of a channel method. */
export interface InvokeRequest {
  readonly type: 'invoke';
  readonly method: string;
  readonly args: unknown;
}

export type EncoderRequest = InvokeRequest | ConnectPainterRequest | DisconnectPainterRequest;

/** A request as posted: `id` pairs it with its reply; or news of a sound worker the page started for the encoder. */
export type EncoderCall = (EncoderRequest & { readonly id: number }) | SoundWorkerGiven | SoundWorkerFailed;

/** What the methods the encoder answers resolve with. */
export interface EncoderResults {
  /** True once the movie file is complete; false when it was cancelled or could not be made. */
  generate: boolean;
  /**
   * True: the encoder takes frames as they are written. With no paths it opens the announcements of the next
   * "generate" to that destPath, which then opens each frame file only once it has been announced.
   */
  framesWritten: boolean;
  cancel: null;
  /**
   * True: the sound of the next movie is being made from now on, from the music's bytes, for a movie of `duration`
   * seconds; a "generate" whose sound has the same bytes takes it.
   */
  prepareSound: boolean;
  /**
   * How a movie's sound would be encoded here, asked before a movie with music is drawn: the codec and whether
   * the browser's WebCodecs or the AAC extension encodes it; null where no sound can go into a movie.
   */
  soundEncoding: {
    readonly codec: 'aac' | 'opus';
    readonly encoder: 'webcodecs' | 'extension';
  } | null;
}

export interface SuccessReply {
  readonly type: 'success';
  readonly id: number;
  readonly result: unknown;
}

export interface ErrorReply {
  readonly type: 'error';
  readonly id: number;
  readonly code: string;
  readonly message: string;
  readonly details: unknown;
}

/** The worker has no handler for the method. */
export interface NotImplementedReply {
  readonly type: 'notImplemented';
  readonly id: number;
  readonly method: string;
}

/** How one "generate" went, sent after its reply for the debug log and benchmarks. */
export interface EncodeStats {
  readonly result: boolean;
  readonly frames: number;
  /** Pictures decoded: one per run of consecutive entries naming the same file. */
  readonly distinctFrames: number;
  /** Of `distinctFrames`, the pictures that the painters handed over, so that no file was read for them. */
  readonly handedFrames: number;
  /** Length of the movie in seconds. */
  readonly duration: number;
  /** "aac" or "opus"; null for a movie without sound. */
  readonly audioCodec: string | null;
  /** "webcodecs" or "extension" (the AAC extension); null for a movie without sound. */
  readonly audioEncoder: string | null;
  /** Wall time from the request to the finished (or abandoned) file, in milliseconds. */
  readonly encodeMs: number;
  /** Of `encodeMs`, the time the encoder waited for frame pictures to be read and decoded. */
  readonly decodeMs: number;
  readonly bytes: number;
  /** From the sound's order (ahead of the movie, where the app orders it so) to its last packet; null without sound. */
  readonly soundMs: number | null;
  /** How long the sound's packets went on reaching the muxer after the last frame; null without sound. */
  readonly soundAfterFramesMs: number | null;
  /** Of the sound's packets, those kept from an earlier movie of the same music; null without sound. */
  readonly soundReusedPackets: number | null;
  /** How many seconds of the music were decoded for the rest of the sound; null without sound. */
  readonly soundDecodedSeconds: number | null;
  /** Whether the encoder of the faded end was started ahead, once the last movie's frames were in; null without sound. */
  readonly soundEncoderAhead: boolean | null;
}

/** A line for the debug log, with the stats of an encode when it reports one. */
export interface LogEvent {
  readonly type: 'log';
  readonly line: string;
  readonly stats?: EncodeStats;
}

/** How far the "generate" call `id` has got: `encoded` of its `total` frames are in the movie. */
export interface ProgressEvent {
  readonly type: 'progress';
  readonly id: number;
  readonly encoded: number;
  readonly total: number;
}

export type EncoderReply =
  | SuccessReply
  | ErrorReply
  | NotImplementedReply
  | LogEvent
  | ProgressEvent
  | SoundWorkerWanted
  | SoundWorkerDone
  | SoundWorkersLetGo
  | SoundEncoderWanted;

/**
 * Connects a frame painter to the encoder: `port` is the painter's end of a channel of their own, over which it
 * hands each frame it draws to the encoder (`PictureMessage`) and hears back (`PainterNews`).
 */
export interface ConnectPainterRequest {
  readonly type: 'connectPainter';
  readonly painter: number;
  readonly port: MessagePort;
}

/** The painter is gone: its channel is closed, and the pictures it handed over and that are not taken go. */
export interface DisconnectPainterRequest {
  readonly type: 'disconnectPainter';
  readonly painter: number;
}

/** A painted frame, moved from a painter to the encoder: the picture of the frame file at `path`. */
export interface PictureMessage {
  readonly type: 'picture';
  readonly path: string;
  readonly frame: VideoFrame;
}

/**
 * What the encoder tells a painter: a picture it handed over was taken (or let go), so it may hand another; or
 * no picture is taken any more, so it hands none.
 */
export type PainterNews = { readonly type: 'taken' } | { readonly type: 'closed' };
