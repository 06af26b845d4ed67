import type {
  EncodeStats,
  EncoderReply,
  EncoderRequest,
  SoundWorkerFailed,
  SoundWorkerGiven,
  SoundWorkerPort,
  SoundWorkerStartEncoder,
} from '../../encoder/messages';
import type { DebugLog } from '../debug_log';
import {
  MissingPluginError,
  PlatformError,
  type MethodChannel,
  type MethodChannels,
} from '../method_channel';
import type { EncoderConnection } from './web_frame_files';
import { WorkerClient } from './worker_client';

/**
 * How long a sound worker that made its order is kept for the next movie's sound: long enough for the movie to be
 * watched and made again, say in another size, without starting the worker and its AAC encoder anew.
 */
const keptSoundWorkerMs = 180_000;

/** A sound worker, and the encoder's job it makes the sound of; null while it is kept for the next one. */
interface SoundWorker {
  readonly worker: Worker;
  job: number | null;
}

/**
 * The browser's channels: the movie channel is answered by the encoder worker, started on its first call;
 * any other channel has no handler. The sound workers the encoder asks for are started here, one for each movie's
 * sound. One that made its whole order is kept for the next movie's sound a while, and told to start that sound's
 * encoder when the encoder says a movie's frames are all in; the others are ended when the encoder is done with
 * them, and every one when a cancel stops a movie or its sound, or the encoder stops.
 */
export class WebMethodChannels implements MethodChannels {
  private readonly _debugLog: DebugLog | undefined;
  private readonly _movieChannel: string;
  private _client: WorkerClient<EncoderRequest, EncoderReply> | null = null;
  private _lastEncodeStats: EncodeStats | null = null;
  /** The sound workers making a sound, by job. */
  private readonly _soundWorkers = new Map<number, SoundWorker>();
  private _keptSoundWorker: {
    readonly sound: SoundWorker;
    readonly timer: ReturnType<typeof setTimeout>;
  } | null = null;
  private _painters = 0;

  /** `debugLog` receives the encoder's lines; `movieChannel` is the name the encoder answers to. */
  constructor(movieChannel: string, debugLog?: DebugLog) {
    this._debugLog = debugLog;
    this._movieChannel = movieChannel;
  }

  /** How the encoder's last "generate" went, for the debug hooks and benchmarks; null before the first. */
  get lastEncodeStats(): EncodeStats | null {
    return this._lastEncodeStats;
  }

  /**
   * A channel of its own between one frame painter and the encoder worker: the painter hands its pictures over
   * it; `disconnect` closes it at the encoder, which lets go of what came over it and was not taken.
   */
  connectFramePainter(): EncoderConnection {
    const { port1, port2 } = new MessageChannel();
    const painter = ++this._painters;
    const client = this._encoder();
    client.call({ type: 'connectPainter', painter, port: port2 }, [port2]).catch(() => undefined);
    return {
      port: port1,
      disconnect: () => void client.call({ type: 'disconnectPainter', painter }).catch(() => undefined),
    };
  }

  channel(name: string): MethodChannel {
    return {
      name,
      invokeMethod: (method, args, onEvent) =>
        name === this._movieChannel
          ? this._invoke(method, args, onEvent)
          : Promise.reject(new MissingPluginError(name, method)),
    };
  }

  private async _invoke(
    method: string,
    args: unknown,
    onEvent: ((event: unknown) => void) | undefined,
  ): Promise<unknown> {
    const onProgress = (reply: EncoderReply) => {
      if (reply.type !== 'progress' || onEvent === undefined) return;
      try {
        onEvent({ encoded: reply.encoded, total: reply.total });
      } catch (error) {
        this._debugLog?.print(`movie channel: a progress listener failed: ${String(error)}`);
      }
    };
    try {
      return await this._encoder().call({ type: 'invoke', method, args: args ?? null }, [], onProgress);
    } catch (error) {
      if (error instanceof DOMException && error.name === 'DataCloneError') {
        throw new PlatformError('BAD_ARGS', `The arguments of ${method} cannot be sent: ${error.message}`);
      }
      throw error;
    }
  }

  /** The encoder's client; a worker that stopped is replaced by a new one on the next call. */
  private _encoder(): WorkerClient<EncoderRequest, EncoderReply> {
    if (this._client && !this._client.failure) return this._client;
    const worker = new Worker(new URL('../../encoder/encoder_worker.ts', import.meta.url), {
      type: 'module',
    });
    this._client = new WorkerClient<EncoderRequest, EncoderReply>(worker, {
      replies: {
        callId: (reply) => ('id' in reply ? reply.id : undefined),
        outcome: (reply) => {
          switch (reply.type) {
            case 'success':
              return { ok: true, value: reply.result };
            case 'error':
              return { ok: false, error: new PlatformError(reply.code, reply.message, reply.details) };
            case 'notImplemented':
              return { ok: false, error: new MissingPluginError(this._movieChannel, reply.method) };
            case 'progress':
            case 'log':
            case 'soundWorkerWanted':
            case 'soundWorkerDone':
            case 'soundWorkersLetGo':
            case 'soundEncoderWanted':
              return undefined;
          }
        },
      },
      onEvent: (reply) => this._onEvent(reply),
      stopped: (reason) => {
        this._endSoundWorkers();
        return new PlatformError('ENCODER_ERROR', `The encoder worker stopped: ${reason}`);
      },
    });
    return this._client;
  }

  private _onEvent(reply: EncoderReply): void {
    switch (reply.type) {
      case 'log':
        if (reply.stats) this._lastEncodeStats = reply.stats;
        this._debugLog?.print(reply.line);
        break;
      case 'soundWorkerWanted':
        this._startSoundWorker(reply.job);
        break;
      case 'soundWorkerDone':
        this._soundWorkerDone(reply.job, reply.idle);
        break;
      case 'soundWorkersLetGo':
        this._endKeptSoundWorker();
        break;
      case 'soundEncoderWanted':
        this._keptSoundWorker?.sound.worker.postMessage({
          type: 'startEncoder',
          codec: reply.codec,
          encoder: reply.encoder,
        } satisfies SoundWorkerStartEncoder);
        break;
    }
  }

  /** How many sound workers make a sound, and how many are kept for the next one, for the debug hooks. */
  get soundWorkers(): { making: number; kept: number } {
    return { making: this._soundWorkers.size, kept: this._keptSoundWorker ? 1 : 0 };
  }

  /** Hands the encoder a port to the kept sound worker for its job, or to a new one. */
  private _startSoundWorker(job: number): void {
    const client = this._client;
    if (!client) return;
    const failed = (reason: string) => this._soundWorkerFailed(client, job, reason);
    let sound: SoundWorker;
    try {
      sound = this._takeKeptSoundWorker() ?? this._newSoundWorker(client);
    } catch (error) {
      failed(error instanceof Error ? error.message : String(error));
      return;
    }
    sound.job = job;
    this._soundWorkers.set(job, sound);
    // The encoder waits for this worker: a port that cannot be handed over is told, never left unanswered.
    try {
      const { port1, port2 } = new MessageChannel();
      sound.worker.postMessage({ type: 'port', port: port1 } satisfies SoundWorkerPort, [port1]);
      client.post({ type: 'soundWorkerGiven', job, port: port2 } satisfies SoundWorkerGiven, [port2]);
    } catch (error) {
      failed(error instanceof Error ? error.message : String(error));
    }
  }

  private _newSoundWorker(client: WorkerClient<EncoderRequest, EncoderReply>): SoundWorker {
    const worker = new Worker(new URL('../../encoder/sound_worker.ts', import.meta.url), {
      type: 'module',
      name: 'kiralu-sound',
    });
    const sound: SoundWorker = { worker, job: null };
    worker.addEventListener('error', (event) => {
      event.preventDefault();
      if (sound.job !== null)
        this._soundWorkerFailed(client, sound.job, event.message || 'it could not be loaded');
      else if (this._keptSoundWorker?.sound === sound) this._endKeptSoundWorker();
    });
    return sound;
  }

  /** The sound worker of `job` could not start or stopped: it is ended, and the encoder told. */
  private _soundWorkerFailed(
    client: WorkerClient<EncoderRequest, EncoderReply>,
    job: number,
    reason: string,
  ): void {
    this._soundWorkers.get(job)?.worker.terminate();
    this._soundWorkers.delete(job);
    client.post({ type: 'soundWorkerFailed', job, reason } satisfies SoundWorkerFailed);
  }

  /** The encoder is done with the sound worker of `job`: kept for the next sound when `idle`, else ended. */
  private _soundWorkerDone(job: number, idle: boolean): void {
    const sound = this._soundWorkers.get(job);
    this._soundWorkers.delete(job);
    if (!sound) return;
    sound.job = null;
    if (!idle || this._keptSoundWorker) {
      sound.worker.terminate();
      return;
    }
    this._keptSoundWorker = { sound, timer: setTimeout(() => this._endKeptSoundWorker(), keptSoundWorkerMs) };
  }

  private _takeKeptSoundWorker(): SoundWorker | null {
    const kept = this._keptSoundWorker;
    this._keptSoundWorker = null;
    if (kept) clearTimeout(kept.timer);
    return kept?.sound ?? null;
  }

  private _endKeptSoundWorker(): void {
    this._takeKeptSoundWorker()?.worker.terminate();
  }

  private _endSoundWorkers(): void {
    for (const sound of this._soundWorkers.values()) sound.worker.terminate();
    this._soundWorkers.clear();
    this._endKeptSoundWorker();
  }
}
