import type { EncodeStats, EncoderReply, EncoderRequest } from '../../encoder/messages';
import type { DebugLog } from '../debug_log';
import {
  MissingPluginError,
  PlatformError,
  type MethodChannel,
  type MethodChannels,
} from '../method_channel';

interface Pending {
  readonly method: string;
  readonly onEvent: ((event: unknown) => void) | undefined;
  resolve(value: unknown): void;
  reject(error: unknown): void;
}

/**
 * The browser's channels: the movie channel is answered by the encoder worker, started on its first call;
 * any other channel has no handler.
 */
export class WebMethodChannels implements MethodChannels {
  private readonly _debugLog: DebugLog | undefined;
  private readonly _movieChannel: string;
  private _worker: Worker | null = null;
  private _nextId = 1;
  private readonly _pending = new Map<number, Pending>();
  private _lastEncodeStats: EncodeStats | null = null;

  /** `debugLog` receives the encoder's lines; `movieChannel` is the name the encoder answers to. */
  constructor(movieChannel: string, debugLog?: DebugLog) {
    this._debugLog = debugLog;
    this._movieChannel = movieChannel;
  }

  /** How the encoder's last "generate" went, for the debug hooks and benchmarks; null before the first. */
  get lastEncodeStats(): EncodeStats | null {
    return this._lastEncodeStats;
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

  private _invoke(
    method: string,
    args: unknown,
    onEvent: ((event: unknown) => void) | undefined,
  ): Promise<unknown> {
    const id = this._nextId++;
    return new Promise((resolve, reject) => {
      this._pending.set(id, { method, onEvent, resolve, reject });
      const request: EncoderRequest = { type: 'invoke', id, method, args: args ?? null };
      try {
        this._encoder().postMessage(request);
      } catch (error) {
        this._pending.delete(id);
        reject(new PlatformError('BAD_ARGS', `The arguments of ${method} cannot be sent: ${String(error)}`));
      }
    });
  }

  private _encoder(): Worker {
    if (this._worker) return this._worker;
    const worker = new Worker(new URL('../../encoder/encoder_worker.ts', import.meta.url), {
      type: 'module',
    });
    worker.addEventListener('message', (event: MessageEvent<EncoderReply>) => this._onReply(event.data));
    worker.addEventListener('error', (event) =>
      this._onWorkerFailed(event.message || 'the encoder worker failed'),
    );
    worker.addEventListener('messageerror', () =>
      this._onWorkerFailed('a reply of the encoder could not be read'),
    );
    this._worker = worker;
    return worker;
  }

  private _onReply(reply: EncoderReply): void {
    if (reply.type === 'log') {
      if (reply.stats) this._lastEncodeStats = reply.stats;
      this._debugLog?.print(reply.line);
      return;
    }
    const pending = this._pending.get(reply.id);
    if (!pending) return;
    if (reply.type === 'progress') {
      try {
        pending.onEvent?.({ encoded: reply.encoded, total: reply.total });
      } catch (error) {
        this._debugLog?.print(`movie channel: a progress listener failed: ${String(error)}`);
      }
      return;
    }
    this._pending.delete(reply.id);
    switch (reply.type) {
      case 'success':
        pending.resolve(reply.result);
        break;
      case 'error':
        pending.reject(new PlatformError(reply.code, reply.message, reply.details));
        break;
      case 'notImplemented':
        pending.reject(new MissingPluginError(this._movieChannel, pending.method));
        break;
    }
  }

  /** A worker that cannot run answers nothing more: every waiting call fails, and the next call starts anew. */
  private _onWorkerFailed(message: string): void {
    this._worker?.terminate();
    this._worker = null;
    const waiting = [...this._pending.values()];
    this._pending.clear();
    for (const pending of waiting) pending.reject(new PlatformError('ENCODER_ERROR', message));
  }
}
