import { EncodedPacket, type EncodedAudioPacketSource } from 'mediabunny';
import { RequestError } from './request_error';
import type { SoundEncoding } from './sound_encoders';
import { wallClock, type SoundEvent, type SoundOrder, type SoundPacketData } from './sound_messages';

/** Seconds of sound one AAC extension encoder takes on; a longer track is shared among more of them. */
const extensionSecondsPerSegment = 9;
/** The most encoders one track is shared among. */
const maxSegments = 4;

/**
 * A sound worker given to one job: the port of its order and events, and the way to let it go, `idle` when it made
 * the whole order and can take another.
 */
export interface SoundWorkerHandle {
  readonly port: MessagePort;
  end(idle: boolean): void;
}

/** Gives sound workers: the page starts each on the encoder's request, or gives one it kept from an earlier job. */
export type OpenSoundWorker = () => Promise<SoundWorkerHandle>;

/**
 * How many encoders share a track of `seconds`: the AAC extension encodes about 13 times faster than real time on
 * one thread, so its tracks are cut into segments; a browser's own encoder is many times faster and takes the
 * track in one pass.
 */
export function segmentsFor(encoding: SoundEncoding, seconds: number): number {
  if (encoding.encoder !== 'extension') return 1;
  return Math.max(1, Math.min(maxSegments, Math.ceil(seconds / extensionSecondsPerSegment)));
}

/**
 * The sound of one movie, made in a sound worker from the moment it is ordered: its packets wait here until the
 * movie's muxer takes them.
 */
export class SoundJob {
  /** When the sound was ordered, in ms since the epoch. */
  readonly startedAt = wallClock();
  /** When its worker sent its last packet, in ms since the epoch; null until then. */
  endedAt: number | null = null;
  /** How many of its packets an earlier movie of the same music kept; null until its last packet. */
  reused: number | null = null;
  /** How many seconds of the music were decoded; null until its last packet. */
  decodedSeconds: number | null = null;
  /** Whether the encoder of its faded end was started ahead of it; null until its last packet. */
  encoderAhead: boolean | null = null;
  readonly codec: SoundEncoding['codec'];
  private readonly _music: Uint8Array;
  private readonly _start: number;
  private readonly _end: number;
  private readonly _encoding: SoundEncoding;
  private readonly _batches: { packets: readonly SoundPacketData[]; decoderConfig?: AudioDecoderConfig }[] =
    [];
  private _worker: SoundWorkerHandle | null = null;
  private _failure: Error | null = null;
  private _stopped = false;
  private _wake: (() => void) | null = null;

  private constructor(music: Uint8Array, start: number, end: number, encoding: SoundEncoding) {
    this._music = music;
    this._start = start;
    this._end = end;
    this._encoding = encoding;
    this.codec = encoding.codec;
  }

  /** Orders the sound of `music` from `start` to `end` of the movie (seconds) from a new sound worker. */
  static start(
    open: OpenSoundWorker,
    music: Uint8Array,
    start: number,
    end: number,
    encoding: SoundEncoding,
  ): SoundJob {
    const job = new SoundJob(music, start, end, encoding);
    job._begin(open).catch((error: unknown) => job._fail(asError(error)));
    return job;
  }

  /** The most packets the track can hold, for the index space the MP4 reserves up front. */
  get maximumPacketCount(): number {
    // Encoded audio packets last 20 ms or more; a 10 ms bound leaves ample headroom.
    return Math.ceil((this._end - this._start) * 100) + 64;
  }

  /** Whether this job makes the sound a movie asks for: the same music bytes, times and encoding. */
  matches(music: Uint8Array, start: number, end: number, encoding: SoundEncoding): boolean {
    if (this._stopped || this._failure) return false;
    if (start !== this._start || Math.abs(end - this._end) > 1e-9) return false;
    if (encoding.codec !== this._encoding.codec || encoding.encoder !== this._encoding.encoder) return false;
    if (music.byteLength !== this._music.byteLength) return false;
    for (let i = 0; i < music.length; i++) if (music[i] !== this._music[i]) return false;
    return true;
  }

  /** Adds every packet to `source` in order, as they come; resolves after the last one. */
  async feed(source: EncodedAudioPacketSource): Promise<void> {
    let first = true;
    for (;;) {
      const batch = this._batches.shift();
      if (batch) {
        for (const packet of batch.packets) {
          const encoded = new EncodedPacket(
            new Uint8Array(packet.data),
            'key',
            packet.timestamp,
            packet.duration,
          );
          await source.add(
            encoded,
            first && batch.decoderConfig ? { decoderConfig: batch.decoderConfig } : undefined,
          );
          first = false;
        }
        continue;
      }
      if (this.endedAt !== null) return;
      await this._next();
    }
  }

  /** Stops the sound worker, if it still runs, and lets it go. */
  stop(): void {
    if (this._stopped) return;
    this._stopped = true;
    this._release(false);
    this._fail(new Error('The sound was stopped.'));
  }

  private async _begin(open: OpenSoundWorker): Promise<void> {
    const worker = await open();
    // Stopped before its worker came: the worker goes with it, so that a cancel leaves none.
    if (this._stopped) {
      worker.end(false);
      return;
    }
    this._worker = worker;
    worker.port.addEventListener('message', (event: MessageEvent<SoundEvent>) => this._onEvent(event.data));
    worker.port.start();
    const music = this._music.slice().buffer;
    const order: SoundOrder = {
      music,
      start: this._start,
      end: this._end,
      codec: this._encoding.codec,
      encoder: this._encoding.encoder,
      segments: segmentsFor(this._encoding, this._end - this._start),
      reuse: true,
    };
    worker.port.postMessage({ type: 'start', order }, [music]);
  }

  private _onEvent(event: SoundEvent): void {
    switch (event.type) {
      case 'packets':
        this._batches.push(event);
        break;
      case 'done':
        this.endedAt = event.endedAt;
        this.reused = event.reused;
        this.decodedSeconds = event.decodedSeconds;
        this.encoderAhead = event.encoderAhead;
        this._release(true);
        break;
      case 'failed':
        this._fail(
          event.code === 'BAD_ARGS' ? new RequestError('BAD_ARGS', event.message) : new Error(event.message),
        );
        this._release(false);
        return;
    }
    this._wakeUp();
  }

  private _fail(error: Error): void {
    this._failure ??= error;
    this._wakeUp();
  }

  /** Lets the worker go: `idle` once it made the whole order, so that it may make the next one. */
  private _release(idle: boolean): void {
    const worker = this._worker;
    this._worker = null;
    if (!worker) return;
    worker.port.postMessage({ type: 'stop' });
    worker.port.close();
    worker.end(idle);
  }

  private _wakeUp(): void {
    const wake = this._wake;
    this._wake = null;
    wake?.();
  }

  /** Waits for the next event; rejects once the job has failed. */
  private async _next(): Promise<void> {
    if (this._failure) throw this._failure;
    await new Promise<void>((resolve) => (this._wake = resolve));
    if (this._failure) throw this._failure;
  }
}

function asError(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}

/**
 * The sound jobs of the encoder: the one ordered ahead of its movie, as its generation starts, and the ones a movie orders itself
 * when nothing matching was ordered ahead.
 */
export class SoundJobs {
  private readonly _open: OpenSoundWorker;
  private readonly _encoderWanted: (encoding: SoundEncoding) => void;
  private _prepared: SoundJob | null = null;

  /**
   * `open` gives the jobs their workers; `encoderWanted` tells the page that the sound worker it keeps may start
   * the encoder of the next movie's sound.
   */
  constructor(open: OpenSoundWorker, encoderWanted: (encoding: SoundEncoding) => void) {
    this._open = open;
    this._encoderWanted = encoderWanted;
  }

  /** A movie whose sound `encoding` made has all its frames in: a quiet moment to start the next sound's encoder. */
  framesIn(encoding: SoundEncoding): void {
    this._encoderWanted(encoding);
  }

  /** Starts the sound of the next movie now; it replaces one ordered before. */
  prepare(music: Uint8Array, start: number, end: number, encoding: SoundEncoding): void {
    this._prepared?.stop();
    this._prepared = SoundJob.start(this._open, music, start, end, encoding);
  }

  /** The sound ordered ahead when it is this one, else a new job for it; the caller stops it when done. */
  take(music: Uint8Array, start: number, end: number, encoding: SoundEncoding): SoundJob {
    const prepared = this._prepared;
    this._prepared = null;
    if (prepared?.matches(music, start, end, encoding)) return prepared;
    prepared?.stop();
    return SoundJob.start(this._open, music, start, end, encoding);
  }

  /** Stops the sound ordered ahead, if any; whether there was one. */
  cancel(): boolean {
    const prepared = this._prepared;
    this._prepared = null;
    prepared?.stop();
    return prepared !== null;
  }
}
