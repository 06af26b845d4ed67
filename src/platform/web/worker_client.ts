/** How a client reads the replies of its worker. */
export interface ReplyReader<Reply> {
  /** The id of the call that `reply` answers; undefined for a message that answers no call (an event). */
  callId(reply: Reply): number | undefined;
  /**
   * The value the call resolves with, or the error it rejects with; undefined for news of a call under way,
   * which goes to that call's listener and leaves it waiting.
   */
  outcome(
    reply: Reply,
  ):
    | { readonly ok: true; readonly value: unknown }
    | { readonly ok: false; readonly error: unknown }
    | undefined;
}

export interface WorkerClientOptions<Reply> {
  readonly replies: ReplyReader<Reply>;
  /** Receives every message that answers no call. */
  readonly onEvent?: (reply: Reply) => void;
  /** The error that waiting and later calls reject with once the worker has stopped. */
  readonly stopped: (reason: string) => Error;
}

/**
 * Calls into one dedicated worker: each request gets an id, and the reply with that id settles it. When the
 * worker stops (it fails to load, throws at its top level, or sends a message that cannot be read), every
 * waiting call and every later one rejects, since none of them can be answered any more.
 */
export class WorkerClient<Request extends object, Reply> {
  private readonly _worker: Worker;
  private readonly _options: WorkerClientOptions<Reply>;
  private readonly _pending = new Map<
    number,
    { resolve(value: unknown): void; reject(error: unknown): void; onEvent?: (reply: Reply) => void }
  >();
  private _nextId = 1;
  private _failure: Error | undefined;

  constructor(worker: Worker, options: WorkerClientOptions<Reply>) {
    this._worker = worker;
    this._options = options;
    worker.addEventListener('message', (event: MessageEvent<Reply>) => this._onReply(event.data));
    worker.addEventListener('error', (event) => {
      event.preventDefault();
      this.fail(event.message || 'it could not be loaded');
    });
    worker.addEventListener('messageerror', () => this.fail('it sent a reply that could not be read'));
  }

  /** Why the worker stopped; undefined while it runs. */
  get failure(): Error | undefined {
    return this._failure;
  }

  /**
   * Posts `request` with a new id; resolves or rejects as its reply says. `onEvent` receives the news of the
   * call that come before its reply.
   */
  call(request: Request, transfer: Transferable[] = [], onEvent?: (reply: Reply) => void): Promise<unknown> {
    if (this._failure) return Promise.reject(this._failure);
    const id = this._nextId++;
    return new Promise((resolve, reject) => {
      this._pending.set(id, { resolve, reject, onEvent });
      try {
        this._worker.postMessage({ ...request, id }, transfer);
      } catch (error) {
        this._pending.delete(id);
        reject(error);
      }
    });
  }

  /** Posts a message that is no call and gets no reply; nothing is posted once the worker has stopped. */
  post(message: object, transfer: Transferable[] = []): void {
    if (!this._failure) this._worker.postMessage(message, transfer);
  }

  /** Ends the worker: every waiting call, and every later one, rejects. */
  fail(reason: string): void {
    this._failure ??= this._options.stopped(reason);
    this._worker.terminate();
    const waiting = [...this._pending.values()];
    this._pending.clear();
    for (const pending of waiting) pending.reject(this._failure);
  }

  private _onReply(reply: Reply): void {
    const { replies, onEvent } = this._options;
    const id = replies.callId(reply);
    if (id === undefined) {
      onEvent?.(reply);
      return;
    }
    const pending = this._pending.get(id);
    if (!pending) return;
    const outcome = replies.outcome(reply);
    if (outcome === undefined) {
      pending.onEvent?.(reply);
      return;
    }
    this._pending.delete(id);
    if (outcome.ok) pending.resolve(outcome.value);
    else pending.reject(outcome.error);
  }
}
