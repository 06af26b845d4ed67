import {
  dirName,
  FileLockedError,
  FileNotFoundError,
  type FileLock,
  type FileSystem,
  type WriteAtOptions,
} from '../platform/files';

export interface WriteFailure {
  /** The error the write rejects with; an `ENOSPC`-like error by default. */
  readonly error?: Error;
  /** How many bytes of the data land in the file before the write fails. */
  readonly partialBytes?: number;
  /** Only a write to this file fails; any file when absent. */
  readonly path?: string;
  /** The write resolves as if it had succeeded, having stored only `partialBytes`: a quiet short write. */
  readonly silent?: boolean;
}

/**
 * A file system in memory, for tests. It can be told to fail coming writes (`writeAt` and `writeFile`), and its
 * files can be read and replaced directly.
 */
export class MemoryFileSystem implements FileSystem {
  private readonly _files = new Map<string, Uint8Array>();
  private readonly _dirs = new Set<string>(['/']);
  private readonly _locked = new Set<string>();
  private readonly _failures: WriteFailure[] = [];
  private _failTruncate = false;
  private readonly _documentsDir: string;

  constructor(documentsDir = '/') {
    this._documentsDir = documentsDir;
  }

  /** Makes the next write (to `failure.path`) fail; each call queues one more failing write. */
  failNextWrite(failure: WriteFailure = {}): void {
    this._failures.push(failure);
  }

  /** Makes the next `truncate` fail without changing the file. */
  failNextTruncate(): void {
    this._failTruncate = true;
  }

  /** The file's bytes (a copy). */
  bytes(path: string): Uint8Array {
    return this._get(path).slice();
  }

  /** Creates or replaces a file, with its folder. */
  setBytes(path: string, data: Uint8Array): void {
    this._addDirs(dirName(path));
    this._files.set(path, data.slice());
  }

  documentsDir(): string {
    return this._documentsDir;
  }

  async readFile(path: string): Promise<Uint8Array> {
    return this._get(path).slice();
  }

  async writeFile(path: string, data: Uint8Array): Promise<void> {
    const failure = this._takeFailure(path);
    if (failure !== undefined) {
      this.setBytes(path, data.subarray(0, failure.partialBytes ?? 0));
      if (failure.silent) return;
      throw failure.error ?? diskFull(path);
    }
    this.setBytes(path, data);
  }

  /** With `transfer`, the buffer of `data` is detached, as a browser's transfer to its file worker leaves it. */
  async writeAt(path: string, offset: number, data: Uint8Array, options?: WriteAtOptions): Promise<void> {
    const failure = this._takeFailure(path);
    this._writeAt(path, offset, failure === undefined ? data : data.subarray(0, failure.partialBytes ?? 0));
    if (options?.transfer === true) structuredClone(data.buffer, { transfer: [data.buffer] });
    if (failure !== undefined && !failure.silent) throw failure.error ?? diskFull(path);
  }

  async truncate(path: string, length: number): Promise<void> {
    const file = this._get(path);
    if (this._failTruncate) {
      this._failTruncate = false;
      throw new Error(`EIO: i/o error, truncate '${path}'`);
    }
    const result = new Uint8Array(length);
    result.set(file.subarray(0, Math.min(length, file.length)));
    this._files.set(path, result);
  }

  async flush(path: string): Promise<void> {
    this._get(path);
  }

  async rename(from: string, to: string): Promise<void> {
    const file = this._get(from);
    this._files.delete(from);
    this._files.set(to, file);
  }

  async copy(from: string, to: string): Promise<void> {
    this._files.set(to, this._get(from).slice());
  }

  async delete(path: string): Promise<void> {
    if (this._files.delete(path)) return;
    if (!this._dirs.has(path)) throw new FileNotFoundError(path);
    const prefix = path.endsWith('/') ? path : `${path}/`;
    for (const name of [...this._files.keys()]) if (name.startsWith(prefix)) this._files.delete(name);
    for (const name of [...this._dirs]) if (name === path || name.startsWith(prefix)) this._dirs.delete(name);
  }

  async mkdirs(path: string): Promise<void> {
    this._addDirs(path);
  }

  async exists(path: string): Promise<boolean> {
    return this._files.has(path) || this._dirs.has(path);
  }

  async list(path: string): Promise<string[]> {
    if (!this._dirs.has(path)) throw new FileNotFoundError(path);
    const names = new Set<string>();
    for (const name of [...this._files.keys(), ...this._dirs]) {
      if (name !== path && dirName(name) === path) names.add(name.slice(name.lastIndexOf('/') + 1));
    }
    return [...names].sort();
  }

  async size(path: string): Promise<number> {
    return this._get(path).length;
  }

  async lock(path: string): Promise<FileLock> {
    if (this._locked.has(path)) throw new FileLockedError(path);
    this.setBytes(path, new Uint8Array(0));
    this._locked.add(path);
    let released = false;
    return {
      path,
      release: async () => {
        if (released) return;
        released = true;
        this._locked.delete(path);
      },
    };
  }

  private _takeFailure(path: string): WriteFailure | undefined {
    const index = this._failures.findIndex((failure) => failure.path === undefined || failure.path === path);
    return index < 0 ? undefined : this._failures.splice(index, 1)[0];
  }

  private _get(path: string): Uint8Array {
    const file = this._files.get(path);
    if (file === undefined) throw new FileNotFoundError(path);
    return file;
  }

  private _writeAt(path: string, offset: number, data: Uint8Array): void {
    const file = this._files.get(path) ?? new Uint8Array(0);
    const result = new Uint8Array(Math.max(file.length, offset + data.length));
    result.set(file);
    result.set(data, offset);
    this.setBytes(path, result);
  }

  private _addDirs(path: string): void {
    for (let dir = path; !this._dirs.has(dir); dir = dirName(dir)) this._dirs.add(dir);
  }
}

function diskFull(path: string): Error {
  return Object.assign(new Error(`ENOSPC: no space left on device, write '${path}'`), { code: 'ENOSPC' });
}
