/*
 * Reads, writes, copies and locks files by absolute path over node:fs. Every method that takes a
 * path checks it before touching the disk, and calls run through `mapMissing` report an absent
 * file as `FileNotFoundError`. `writeFile`, `writeAt` and `copy` also turn a lack of space into
 * `StorageFullError` and clean up what a failed write left. A handle is opened for one call and
 * closed in its `finally`, except in `lock`, where the open handle carries the lock and lives
 * until `release`.
 */
import { createRequire } from 'node:module';
import { promises as fsp, constants as fsConstants } from 'node:fs';
import type { FileHandle } from 'node:fs/promises';
import { dirname, isAbsolute, join } from 'node:path';
import { tmpdir } from 'node:os';
import { randomBytes } from 'node:crypto';
import {
  FileLockedError,
  FileNotFoundError,
  StorageFullError,
  type FileLock,
  type FileSystem,
  type WriteAtOptions,
} from '../files';

interface FlockModule {
  flockSync(fd: number, flags: 'exnb' | 'un'): void;
}

/**
 * An ES module has no `require` of its own, and `flock` needs one to load its module synchronously
 * at the first lock, so the other file operations work without it.
 */
const require = createRequire(import.meta.url);
let flockModule: FlockModule | undefined;
function flock(): FlockModule {
  flockModule ??= require('fs-ext-extra-prebuilt') as FlockModule;
  return flockModule;
}

function checkAbsolute(path: string): void {
  if (!isAbsolute(path)) throw new Error(`Path must be absolute: ${path}`);
}

function isMissing(error: unknown): boolean {
  return (error as NodeJS.ErrnoException)?.code === 'ENOENT';
}

async function mapMissing<T>(path: string, action: () => Promise<T>): Promise<T> {
  try {
    // The `await` matters: returning the bare promise would let its rejection bypass this `catch`.
    return await action();
  } catch (error) {
    if (isMissing(error)) throw new FileNotFoundError(path, { cause: error });
    throw error;
  }
}

/** A write refused for want of space (the disk or the user's quota) becomes a `StorageFullError`. */
function asStorageFull(error: unknown, path: string): unknown {
  const code = (error as NodeJS.ErrnoException)?.code;
  if (code === 'ENOSPC' || code === 'EDQUOT') {
    return new StorageFullError(`No space left to write ${path}.`, { cause: error });
  }
  return error;
}

/**
 * Writes all of `data` at `offset`. A write that reports no progress, or more bytes than it was given, is a
 * failure rather than a loop without end or a silent gap.
 */
async function writeFully(handle: FileHandle, path: string, data: Uint8Array, offset: number): Promise<void> {
  let written = 0;
  while (written < data.byteLength) {
    const asked = data.byteLength - written;
    // A short write continues where it stopped: with 10 bytes for offset 100, a first write of 4
    // is followed by one of 6, from index 4 to file position 104.
    const { bytesWritten } = await handle.write(data, written, asked, offset + written);
    if (bytesWritten <= 0 || bytesWritten > asked) {
      throw new StorageFullError(`Wrote ${bytesWritten} of ${asked} bytes to ${path}.`);
    }
    written += bytesWritten;
  }
}

/** The file system of Node, over node:fs. Locks are OS advisory locks (flock) that die with their process. */
export class NodeFileSystem implements FileSystem {
  private readonly _documentsDir: string;

  constructor(documentsDir: string = tmpdir()) {
    this._documentsDir = documentsDir;
  }

  documentsDir(): string {
    return this._documentsDir;
  }

  async readFile(path: string): Promise<Uint8Array> {
    checkAbsolute(path);
    const buffer = await mapMissing(path, () => fsp.readFile(path));
    // A view of the buffer's memory, not a copy; offset and length are passed because a Buffer can
    // be a slice of a larger allocation.
    return new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength);
  }

  async writeFile(path: string, data: Uint8Array): Promise<void> {
    checkAbsolute(path);
    // Opening with 'w' empties an existing file at once, so a failure later on leaves an empty
    // file, not the earlier content.
    const handle = await mapMissing(path, () => fsp.open(path, 'w'));
    try {
      await writeFully(handle, path, data, 0);
    } catch (error) {
      // A failure to truncate is ignored so that the caller gets the error of the write itself.
      await handle.truncate(0).catch(() => undefined);
      throw asStorageFull(error, path);
    } finally {
      await handle.close();
    }
  }

  async writeAt(
    path: string,
    offset: number,
    data: Uint8Array,
    { flush = false }: WriteAtOptions = {},
  ): Promise<void> {
    checkAbsolute(path);
    // These flags create a missing file but keep existing content, which 'w' would erase.
    const handle = await mapMissing(path, () => fsp.open(path, fsConstants.O_WRONLY | fsConstants.O_CREAT));
    try {
      // The length to return to on failure: if 50 bytes at offset 80 of a 100-byte file stop after
      // 30, the file has grown to 110 and is cut back to 100. Bytes already overwritten below 100
      // stay changed.
      const before = (await handle.stat()).size;
      try {
        await writeFully(handle, path, data, offset);
        if (flush) await handle.sync();
      } catch (error) {
        // Bytes of a write that did not complete must not stay behind the file's earlier end.
        if ((await handle.stat()).size > before) await handle.truncate(before).catch(() => undefined);
        throw asStorageFull(error, path);
      }
    } finally {
      await handle.close();
    }
  }

  async truncate(path: string, length: number): Promise<void> {
    checkAbsolute(path);
    await mapMissing(path, () => fsp.truncate(path, length));
  }

  async flush(path: string): Promise<void> {
    checkAbsolute(path);
    // 'r+' gives a writable handle without creating or emptying the file.
    const handle = await mapMissing(path, () => fsp.open(path, 'r+'));
    try {
      await handle.sync();
    } finally {
      await handle.close();
    }
  }

  async rename(from: string, to: string): Promise<void> {
    checkAbsolute(from);
    checkAbsolute(to);
    await mapMissing(from, () => fsp.rename(from, to));
  }

  async copy(from: string, to: string): Promise<void> {
    checkAbsolute(from);
    checkAbsolute(to);
    // The copy is built beside its target so that the rename stays on one file system and `to`
    // never shows a half-copied file. The random name keeps simultaneous copies apart.
    const partial = join(dirname(to), `.${randomBytes(6).toString('hex')}.partial`);
    try {
      await mapMissing(from, () => fsp.copyFile(from, partial));
      await fsp.rename(partial, to);
    } catch (error) {
      await fsp.rm(partial, { force: true });
      throw asStorageFull(error, to);
    }
  }

  async delete(path: string): Promise<void> {
    checkAbsolute(path);
    // Removes a directory with all its contents; without `force`, a missing path is an error.
    await mapMissing(path, () => fsp.rm(path, { recursive: true }));
  }

  async mkdirs(path: string): Promise<void> {
    checkAbsolute(path);
    await fsp.mkdir(path, { recursive: true });
  }

  async exists(path: string): Promise<boolean> {
    checkAbsolute(path);
    try {
      await fsp.stat(path);
      return true;
    } catch (error) {
      // Only ENOENT means absent; a refused permission, for example, is thrown.
      if (isMissing(error)) return false;
      throw error;
    }
  }

  async list(path: string): Promise<string[]> {
    checkAbsolute(path);
    const names = await mapMissing(path, () => fsp.readdir(path));
    return names.sort();
  }

  async size(path: string): Promise<number> {
    checkAbsolute(path);
    const stat = await mapMissing(path, () => fsp.stat(path));
    return stat.size;
  }

  async lock(path: string): Promise<FileLock> {
    checkAbsolute(path);
    // This creates or empties the file even when another holder has the lock, so `path` must not
    // name a file with content worth keeping.
    const handle = await fsp.open(path, 'w');
    try {
      // Exclusive and non-blocking: a lock held elsewhere fails at once instead of stalling the
      // thread in this synchronous call.
      flock().flockSync(handle.fd, 'exnb');
    } catch (error) {
      await handle.close();
      const code = (error as NodeJS.ErrnoException).code;
      if (code === 'EAGAIN' || code === 'EWOULDBLOCK') throw new FileLockedError(path);
      throw error;
    }
    let released = false;
    return {
      path,
      async release() {
        if (released) return;
        // Set before unlocking, so a repeated call returns early and never uses the closed handle.
        released = true;
        flock().flockSync(handle.fd, 'un');
        await handle.close();
      },
    };
  }
}
