import type { EncodeStats, EncoderReply, EncoderRequest } from '../../encoder/messages';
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
 * any other channel has no handler.
 */
export class WebMethodChannels implements MethodChannels {
  private readonly _debugLog: DebugLog | undefined;
  private readonly _movieChannel: string;
  private _client: WorkerClient<EncoderRequest, EncoderReply> | null = null;
  private _lastEncodeStats: EncodeStats | null = null;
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
        callId: (reply) => (reply.type === 'log' ? undefined : reply.id),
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
              return undefined;
          }
        },
      },
      onEvent: (reply) => this._onEvent(reply),
      stopped: (reason) => new PlatformError('ENCODER_ERROR', `The encoder worker stopped: ${reason}`),
    });
    return this._client;
  }

  private _onEvent(reply: EncoderReply): void {
    if (reply.type !== 'log') return;
    if (reply.stats) this._lastEncodeStats = reply.stats;
    this._debugLog?.print(reply.line);
  }
}
