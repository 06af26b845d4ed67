import type {
  EncodeStats,
  EncoderReply,
  EncoderRequest,
  SoundWorkerFailed,
  SoundWorkerGiven,
  SoundWorkerPort,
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
 * The browser's channels: the movie channel is answered by the encoder worker, started on its first call;
 * any other channel has no handler. The sound workers the encoder asks for are started here, each for one movie's
 * sound, and ended when the encoder is done with them or stops.
 */
export class WebMethodChannels implements MethodChannels {
  private readonly _debugLog: DebugLog | undefined;
  private readonly _movieChannel: string;
  private _client: WorkerClient<EncoderRequest, EncoderReply> | null = null;
  private _lastEncodeStats: EncodeStats | null = null;
  private readonly _soundWorkers = new Map<number, Worker>();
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
        this._soundWorkers.get(reply.job)?.terminate();
        this._soundWorkers.delete(reply.job);
        break;
    }
  }

  /** Starts a sound worker for the encoder's job and hands the encoder a port to it. */
  private _startSoundWorker(job: number): void {
    const client = this._client;
    if (!client) return;
    const failed = (reason: string) => {
      this._soundWorkers.get(job)?.terminate();
      this._soundWorkers.delete(job);
      client.post({ type: 'soundWorkerFailed', job, reason } satisfies SoundWorkerFailed);
    };
    let worker: Worker;
    try {
      worker = new Worker(new URL('../../encoder/sound_worker.ts', import.meta.url), {
        type: 'module',
        name: 'kiralu-sound',
      });
    } catch (error) {
      failed(error instanceof Error ? error.message : String(error));
      return;
    }
    this._soundWorkers.set(job, worker);
    worker.addEventListener('error', (event) => {
      event.preventDefault();
      failed(event.message || 'it could not be loaded');
    });
    // The encoder waits for this worker: a port that cannot be handed over is told, never left unanswered.
    try {
      const { port1, port2 } = new MessageChannel();
      worker.postMessage({ type: 'port', port: port1 } satisfies SoundWorkerPort, [port1]);
      client.post({ type: 'soundWorkerGiven', job, port: port2 } satisfies SoundWorkerGiven, [port2]);
    } catch (error) {
      failed(error instanceof Error ? error.message : String(error));
    }
  }

  private _endSoundWorkers(): void {
    for (const worker of this._soundWorkers.values()) worker.terminate();
    this._soundWorkers.clear();
  }
}
