import { StorageUnavailableError, type FileLock, type FileSystem, type WriteAtOptions } from '../files';
import { receiveError, type OpfsReply, type OpfsRequest, type OpfsResults } from './opfs_messages';
import { WorkerClient } from './worker_client';

/** The OPFS root as the documents folder. Every handle lives in one dedicated worker; this side only talks to it. */
export class WebFileSystem implements FileSystem {
  private readonly _client: WorkerClient<OpfsRequest, OpfsReply>;

  constructor() {
    const worker = new Worker(new URL('./opfs_worker.ts', import.meta.url), {
      type: 'module',
      name: 'kiralu-files',
    });
    this._client = new WorkerClient<OpfsRequest, OpfsReply>(worker, {
      replies: {
        callId: (reply) => reply.id,
        outcome: (reply) =>
          reply.type === 'done'
            ? { ok: true, value: reply.value }
            : { ok: false, error: receiveError(reply.error) },
      },
      stopped: (reason) => new Error(`The file worker stopped: ${reason}`),
    });
  }

  /** Whether the browser has what this file system is made of: the origin private file system and workers. */
  static isAvailable(): boolean {
    return (
      typeof navigator !== 'undefined' &&
      typeof navigator.storage?.getDirectory === 'function' &&
      typeof Worker === 'function'
    );
  }

  /**
   * Tries, in the file worker, the documents folder and a small file written through a sync access handle, as
   * the stores will use them. Rejects with a `StorageUnavailableError` where the browser lacks or refuses them,
   * also when the file worker cannot run; a full store is no refusal.
   */
  async probe(): Promise<void> {
    try {
      await this._call({ op: 'probe' });
    } catch (error) {
      const stopped = this._client.failure;
      if (stopped !== undefined && error === stopped) {
        throw new StorageUnavailableError(`The file worker cannot run here: ${stopped.message}`, {
          cause: error,
        });
      }
      throw error;
    }
  }

  documentsDir(): string {
    return '/';
  }

  readFile(path: string): Promise<Uint8Array> {
    return this._call({ op: 'readFile', path });
  }

  async writeFile(path: string, data: Uint8Array): Promise<void> {
    const copy = transferable(data);
    await this._call({ op: 'writeFile', path, data: copy }, [copy.buffer]);
  }

  writeAt(path: string, offset: number, data: Uint8Array, options?: WriteAtOptions): Promise<void> {
    const sent = options?.transfer === true ? data : transferable(data);
    return this._call({ op: 'writeAt', path, offset, data: sent, flush: options?.flush === true }, [
      sent.buffer,
    ]);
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
    return this._call({ op: 'exists', path });
  }

  list(path: string): Promise<string[]> {
    return this._call({ op: 'list', path });
  }

  size(path: string): Promise<number> {
    return this._call({ op: 'size', path });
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

  private _call<R extends OpfsRequest>(
    request: R,
    transfer: Transferable[] = [],
  ): Promise<OpfsResults[R['op']]> {
    return this._client.call(request, transfer) as Promise<OpfsResults[R['op']]>;
  }
}

/** A copy whose buffer can be transferred without detaching the caller's bytes. */
function transferable(data: Uint8Array): Uint8Array {
  return data.slice();
}
