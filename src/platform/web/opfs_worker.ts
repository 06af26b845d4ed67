/// <reference lib="webworker" />
// The only owner of OPFS file handles. Sync access handles give true positioned writes, and the handle
// kept open on a store's lock file is what keeps a second tab from opening the same store.
import type { OpfsEnvelope, OpfsErrorKind, OpfsReply, OpfsRequest } from './opfs_messages';

const scope = self as unknown as DedicatedWorkerGlobalScope;
const openHandles = new Map<string, FileSystemSyncAccessHandle>();
const locks = new Map<string, FileSystemSyncAccessHandle>();

class NotFound extends Error {}
class Locked extends Error {}

function segments(path: string): string[] {
  const parts = path.split('/').filter((part) => part !== '' && part !== '.');
  if (parts.includes('..')) throw new Error(`Path may not contain "..": ${path}`);
  return parts;
}

async function dirHandle(parts: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
  let dir = await navigator.storage.getDirectory();
  for (const part of parts) {
    try {
      dir = await dir.getDirectoryHandle(part, { create });
    } catch (error) {
      if (
        (error as DOMException).name === 'NotFoundError' ||
        (error as DOMException).name === 'TypeMismatchError'
      )
        throw new NotFound(`/${parts.join('/')} does not exist.`);
      throw error;
    }
  }
  return dir;
}

async function fileHandle(path: string, create: boolean): Promise<FileSystemFileHandle> {
  const parts = segments(path);
  const name = parts.pop();
  if (!name) throw new Error(`Not a file path: ${path}`);
  const dir = await dirHandle(parts, false);
  try {
    return await dir.getFileHandle(name, { create });
  } catch (error) {
    const kind = (error as DOMException).name;
    if (kind === 'NotFoundError' || kind === 'TypeMismatchError')
      throw new NotFound(`${path} does not exist.`);
    throw error;
  }
}

async function syncHandle(path: string, create: boolean): Promise<FileSystemSyncAccessHandle> {
  const cached = openHandles.get(path);
  if (cached) return cached;
  const handle = await (await fileHandle(path, create)).createSyncAccessHandle();
  openHandles.set(path, handle);
  return handle;
}

function closeUnder(path: string): void {
  for (const [open, handle] of openHandles) {
    if (open === path || open.startsWith(`${path}/`)) {
      handle.close();
      openHandles.delete(open);
    }
  }
}

async function readFile(path: string): Promise<Uint8Array> {
  const cached = openHandles.get(path);
  if (cached) {
    const bytes = new Uint8Array(cached.getSize());
    cached.read(bytes, { at: 0 });
    return bytes;
  }
  const file = await (await fileHandle(path, false)).getFile();
  return new Uint8Array(await file.arrayBuffer());
}

async function writeWhole(path: string, data: Uint8Array): Promise<void> {
  const cached = openHandles.get(path);
  const handle = cached ?? (await (await fileHandle(path, true)).createSyncAccessHandle());
  try {
    handle.truncate(0);
    writeFully(handle, data, 0);
    if (cached) handle.flush();
  } finally {
    // Closing a handle persists what was written to it.
    if (!cached) handle.close();
  }
}

function writeFully(handle: FileSystemSyncAccessHandle, data: Uint8Array, offset: number): void {
  let written = 0;
  while (written < data.byteLength) {
    const count = handle.write(data.subarray(written), { at: offset + written });
    if (count <= 0) throw new DOMException('The write did not complete.', 'QuotaExceededError');
    written += count;
  }
}

async function exists(path: string): Promise<boolean> {
  const parts = segments(path);
  if (parts.length === 0) return true;
  const name = parts.pop()!;
  let dir: FileSystemDirectoryHandle;
  try {
    dir = await dirHandle(parts, false);
  } catch (error) {
    if (error instanceof NotFound) return false;
    throw error;
  }
  for await (const key of dir.keys()) if (key === name) return true;
  return false;
}

async function remove(path: string): Promise<void> {
  const parts = segments(path);
  const name = parts.pop();
  if (!name) throw new Error('The documents folder itself cannot be deleted.');
  closeUnder(path);
  const dir = await dirHandle(parts, false);
  try {
    await dir.removeEntry(name, { recursive: true });
  } catch (error) {
    if ((error as DOMException).name === 'NotFoundError') throw new NotFound(`${path} does not exist.`);
    throw error;
  }
}

async function move(from: string, to: string): Promise<void> {
  closeUnder(from);
  closeUnder(to);
  const source = await fileHandle(from, false);
  const target = segments(to);
  const name = target.pop()!;
  const dir = await dirHandle(target, false);
  if (await exists(to)) await dir.removeEntry(name);
  await (
    source as FileSystemFileHandle & { move(dir: FileSystemDirectoryHandle, name: string): Promise<void> }
  ).move(dir, name);
}

/** Waits between tries for a lock file that a reloaded page of this app may not have let go of yet. */
const lockRetryDelaysMs = [50, 100, 200, 400, 800];

async function lockHandle(path: string): Promise<FileSystemSyncAccessHandle> {
  const file = await fileHandle(path, true);
  for (let attempt = 0; ; attempt++) {
    try {
      return await file.createSyncAccessHandle();
    } catch (error) {
      if ((error as DOMException).name !== 'NoModificationAllowedError') throw error;
      if (attempt >= lockRetryDelaysMs.length) throw new Locked(`${path} is locked.`);
      await new Promise((resolve) => setTimeout(resolve, lockRetryDelaysMs[attempt]));
    }
  }
}

async function perform(request: OpfsRequest): Promise<unknown> {
  switch (request.op) {
    case 'readFile':
      return readFile(request.path);
    case 'writeFile':
      return writeWhole(request.path, request.data);
    case 'writeAt': {
      const handle = await syncHandle(request.path, true);
      writeFully(handle, request.data, request.offset);
      return undefined;
    }
    case 'truncate': {
      const handle = await syncHandle(request.path, false);
      handle.truncate(request.length);
      return undefined;
    }
    case 'flush':
      openHandles.get(request.path)?.flush();
      return undefined;
    case 'rename':
      return move(request.from, request.to);
    case 'copy': {
      const bytes = await readFile(request.from);
      const partial = `${request.to}.partial`;
      try {
        await writeWhole(partial, bytes);
        await move(partial, request.to);
      } catch (error) {
        if (await exists(partial)) await remove(partial);
        throw error;
      }
      return undefined;
    }
    case 'delete':
      return remove(request.path);
    case 'mkdirs':
      await dirHandle(segments(request.path), true);
      return undefined;
    case 'exists':
      return exists(request.path);
    case 'list': {
      const names: string[] = [];
      for await (const key of (await dirHandle(segments(request.path), false)).keys()) names.push(key);
      return names.sort();
    }
    case 'size': {
      const cached = openHandles.get(request.path);
      if (cached) return cached.getSize();
      return (await (await fileHandle(request.path, false)).getFile()).size;
    }
    case 'lock': {
      if (locks.has(request.path)) throw new Locked(`${request.path} is locked.`);
      const handle = await lockHandle(request.path);
      handle.truncate(0);
      locks.set(request.path, handle);
      return undefined;
    }
    case 'unlock':
      locks.get(request.path)?.close();
      locks.delete(request.path);
      return undefined;
  }
}

function errorKind(error: unknown): OpfsErrorKind {
  if (error instanceof NotFound) return 'notFound';
  if (error instanceof Locked) return 'locked';
  if ((error as DOMException)?.name === 'QuotaExceededError') return 'quota';
  return 'other';
}

// Requests run one after another, in arrival order, so a write never overtakes an earlier one.
let queue: Promise<void> = Promise.resolve();
scope.onmessage = (event: MessageEvent<OpfsEnvelope>) => {
  const { id, ...request } = event.data;
  queue = queue.then(async () => {
    let reply: OpfsReply;
    const transfer: Transferable[] = [];
    try {
      const value = await perform(request as OpfsRequest);
      if (value instanceof Uint8Array) transfer.push(value.buffer);
      reply = { id, ok: true, value };
    } catch (error) {
      reply = {
        id,
        ok: false,
        kind: errorKind(error),
        message: error instanceof Error ? error.message : String(error),
      };
    }
    scope.postMessage(reply, transfer);
  });
};
