import { FileLockedError, FileNotFoundError, type FileLock, type FileSystem } from '../files';
import type { OpfsEnvelope, OpfsReply, OpfsRequest } from './opfs_messages';

export class StorageFullError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'StorageFullError';
  }
}

/** The OPFS root as the documents folder. Every handle lives in one dedicated worker; this side only talks to it. */
export class WebFileSystem implements FileSystem {
  private readonly _worker: Worker;
  private _nextId = 1;
  private readonly _pending = new Map<
    number,
    { resolve(value: unknown): void; reject(error: Error): void; path: string }
  >();
  private _failure: Error | undefined;

  constructor() {
    this._worker = new Worker(new URL('./opfs_worker.ts', import.meta.url), {
      type: 'module',
      name: 'kiralu-files',
    });
    this._worker.onmessage = (event: MessageEvent<OpfsReply>) => this._onReply(event.data);
    this._worker.onerror = (event) => {
      event.preventDefault();
      this._fail(new Error(`The file worker stopped: ${event.message || 'it could not be loaded'}`));
    };
    this._worker.onmessageerror = () =>
      this._fail(new Error('The file worker sent a reply that could not be read.'));
  }

  static isAvailable(): boolean {
    return typeof navigator !== 'undefined' && typeof navigator.storage?.getDirectory === 'function';
  }

  documentsDir(): string {
    return '/';
  }

  readFile(path: string): Promise<Uint8Array> {
    return this._call({ op: 'readFile', path }) as Promise<Uint8Array>;
  }

  async writeFile(path: string, data: Uint8Array): Promise<void> {
    const copy = transferable(data);
    await this._call({ op: 'writeFile', path, data: copy }, [copy.buffer]);
  }

  async writeAt(path: string, offset: number, data: Uint8Array): Promise<void> {
    const copy = transferable(data);
    await this._call({ op: 'writeAt', path, offset, data: copy }, [copy.buffer]);
  }

  async truncate(path: string, length: number): Promise<void> {
    await this._call({ op: 'truncate', path, length });
  }

  async flush(path: string): Promise<void> {
    await this._call({ op: 'flush', path });
  }

  async rename(from: string, to: string): Promise<void> {
    await this._call({ op: 'rename', from, to });
  }

  async copy(from: string, to: string): Promise<void> {
    await this._call({ op: 'copy', from, to });
  }

  async delete(path: string): Promise<void> {
    await this._call({ op: 'delete', path });
  }

  async mkdirs(path: string): Promise<void> {
    await this._call({ op: 'mkdirs', path });
  }

  exists(path: string): Promise<boolean> {
    return this._call({ op: 'exists', path }) as Promise<boolean>;
  }

  list(path: string): Promise<string[]> {
    return this._call({ op: 'list', path }) as Promise<string[]>;
  }

  size(path: string): Promise<number> {
    return this._call({ op: 'size', path }) as Promise<number>;
  }

  async lock(path: string): Promise<FileLock> {
    await this._call({ op: 'lock', path });
    let released = false;
    return {
      path,
      release: async () => {
        if (released) return;
        released = true;
        await this._call({ op: 'unlock', path });
      },
    };
  }

  /** Every waiting call, and every later one, rejects: no file operation can finish without the worker. */
  private _fail(error: Error): void {
    this._failure ??= error;
    for (const pending of this._pending.values()) pending.reject(this._failure);
    this._pending.clear();
  }

  private _call(request: OpfsRequest, transfer: Transferable[] = []): Promise<unknown> {
    if (this._failure) return Promise.reject(this._failure);
    const id = this._nextId++;
    const path = 'path' in request ? request.path : request.from;
    return new Promise((resolve, reject) => {
      this._pending.set(id, { resolve, reject, path });
      const envelope: OpfsEnvelope = { id, ...request };
      this._worker.postMessage(envelope, transfer);
    });
  }

  private _onReply(reply: OpfsReply): void {
    const pending = this._pending.get(reply.id);
    if (!pending) return;
    this._pending.delete(reply.id);
    if (reply.ok) {
      pending.resolve(reply.value);
      return;
    }
    switch (reply.kind) {
      case 'notFound':
        pending.reject(new FileNotFoundError(pending.path));
        break;
      case 'locked':
        pending.reject(new FileLockedError(pending.path));
        break;
      case 'quota':
        pending.reject(new StorageFullError(reply.message));
        break;
      default:
        pending.reject(new Error(reply.message));
    }
  }
}

/** A copy whose buffer can be transferred without detaching the caller's bytes. */
function transferable(data: Uint8Array): Uint8Array {
  return data.slice();
}
