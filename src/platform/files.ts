/** The documents folder and the file system under it. All paths are absolute, with "/" as separator. */
export interface FileSystem {
  /** The app's documents folder: "/" in the browser (the OPFS root), a folder given at start-up in Node. */
  documentsDir(): string;
  /** The whole file. Rejects with a `FileNotFoundError` when it does not exist. */
  readFile(path: string): Promise<Uint8Array>;
  /**
   * Creates or replaces the file with exactly `data`. A write that does not complete rejects (with a
   * `StorageFullError` when space ran out) and leaves the file empty.
   */
  writeFile(path: string, data: Uint8Array): Promise<void>;
  /**
   * Writes `data` at `offset`, creating the file when missing and growing it as needed; with `flush`, the
   * bytes are durable when it resolves. A write that does not complete rejects (with a `StorageFullError` when
   * space ran out) and leaves the file no longer than before.
   */
  writeAt(path: string, offset: number, data: Uint8Array, options?: WriteAtOptions): Promise<void>;
  truncate(path: string, length: number): Promise<void>;
  /** Makes earlier writes to the file durable. */
  flush(path: string): Promise<void>;
  /** Moves a file, replacing the target. */
  rename(from: string, to: string): Promise<void>;
  /** Copies a file, replacing the target; a failed copy leaves nothing under the target name. */
  copy(from: string, to: string): Promise<void>;
  /** Deletes a file, or a folder with all its content. Rejects with a `FileNotFoundError` when missing. */
  delete(path: string): Promise<void>;
  /** Creates the folder with all missing parents; an existing folder is left as it is. */
  mkdirs(path: string): Promise<void>;
  exists(path: string): Promise<boolean>;
  /** Names of the entries of a folder, sorted. */
  list(path: string): Promise<string[]>;
  size(path: string): Promise<number>;
  /**
   * Takes an exclusive lock on the file (created or emptied), held until released. Rejects with a
   * `FileLockedError` when another store, tab or process holds it.
   */
  lock(path: string): Promise<FileLock>;
}

export interface WriteAtOptions {
  /** The bytes are durable when the write resolves. */
  readonly flush?: boolean;
  /**
   * The caller hands `data`'s whole buffer over and never reads it again: it may be moved rather than copied
   * (to the worker that writes it), which leaves the caller's views of it empty.
   */
  readonly transfer?: boolean;
}

export interface FileLock {
  readonly path: string;
  release(): Promise<void>;
}

export class FileLockedError extends Error {
  readonly path: string;
  constructor(path: string, options?: ErrorOptions) {
    super(`${path} is locked: the store is already open in another tab, window or process.`, options);
    this.name = 'FileLockedError';
    this.path = path;
  }
}

export class FileNotFoundError extends Error {
  readonly path: string;
  constructor(path: string, options?: ErrorOptions) {
    super(`${path} does not exist.`, options);
    this.name = 'FileNotFoundError';
    this.path = path;
  }
}

/** The device or the browser's quota for this site has no room left for a write. */
export class StorageFullError extends Error {
  constructor(message: string, options?: ErrorOptions) {
    super(message, options);
    this.name = 'StorageFullError';
  }
}

/**
 * The browser does not let the app keep files: it lacks the file system the stores need, or refuses it, as
 * private windows and some browser builds do. `privateWindow`: it refused the documents folder itself, which is
 * how browsers answer in a private window.
 */
export class StorageUnavailableError extends Error {
  readonly privateWindow: boolean;
  constructor(message: string, options?: ErrorOptions & { readonly privateWindow?: boolean }) {
    super(message, options);
    this.name = 'StorageUnavailableError';
    this.privateWindow = options?.privateWindow === true;
  }
}

/** Joins path components with "/", dropping empty ones and duplicate separators. */
export function joinPath(...parts: string[]): string {
  const joined = parts.filter((part) => part !== '').join('/');
  return joined.replace(/\/{2,}/g, '/');
}

export function dirName(path: string): string {
  const index = path.lastIndexOf('/');
  return index <= 0 ? '/' : path.slice(0, index);
}
