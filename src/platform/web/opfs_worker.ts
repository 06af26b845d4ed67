/// <reference lib="webworker" />
// The only owner of OPFS file handles. Sync access handles give true positioned writes, and the handle
// kept open on a store's lock file is what keeps a second tab from opening the same store.
import { FileLockedError, FileNotFoundError, StorageFullError, StorageUnavailableError } from '../files';
import { opfsFileOf, opfsFolder, opfsNames, writeChecked, writeWhole } from './opfs_access';
import { sendError, type OpfsCall, type OpfsReply, type OpfsRequest } from './opfs_messages';

const scope = self as unknown as DedicatedWorkerGlobalScope;
const openHandles = new Map<string, FileSystemSyncAccessHandle>();
const locks = new Map<string, FileSystemSyncAccessHandle>();
/**
 * The length of a file as the writes through its sync handle have left it. A sync handle excludes every other
 * writer while it is open, so what this worker did is all that happened to the file; asking the handle costs a
 * call to the browser in some profiles.
 */
const lengths = new WeakMap<FileSystemSyncAccessHandle, number>();

function lengthOf(handle: FileSystemSyncAccessHandle): number {
  let length = lengths.get(handle);
  if (length === undefined) {
    length = handle.getSize();
    lengths.set(handle, length);
  }
  return length;
}

async function fileHandle(path: string, create: boolean): Promise<FileSystemFileHandle> {
  const { folderNames, name } = opfsFileOf(path);
  const dir = await opfsFolder(folderNames);
  try {
    return await dir.getFileHandle(name, { create });
  } catch (error) {
    const kind = (error as DOMException).name;
    if (kind === 'NotFoundError' || kind === 'TypeMismatchError')
      throw new FileNotFoundError(path, { cause: error });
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
    const bytes = new Uint8Array(lengthOf(cached));
    cached.read(bytes, { at: 0 });
    return bytes;
  }
  const file = await (await fileHandle(path, false)).getFile();
  return new Uint8Array(await file.arrayBuffer());
}

async function writeFile(path: string, data: Uint8Array): Promise<void> {
  const cached = openHandles.get(path);
  const handle = cached ?? (await (await fileHandle(path, true)).createSyncAccessHandle());
  lengths.delete(handle);
  try {
    writeWhole(handle, path, data);
    lengths.set(handle, data.byteLength);
    if (cached) handle.flush();
  } catch (error) {
    cutBack(handle, 0);
    throw error;
  } finally {
    // Closing a handle persists what was written to it.
    if (!cached) handle.close();
  }
}

async function writeAt(path: string, offset: number, data: Uint8Array, flush: boolean): Promise<void> {
  writeAtHandle(await syncHandle(path, true), path, offset, data, flush);
}

function writeAtHandle(
  handle: FileSystemSyncAccessHandle,
  path: string,
  offset: number,
  data: Uint8Array,
  flush: boolean,
): void {
  const before = lengthOf(handle);
  try {
    writeChecked(handle, path, data, offset);
    lengths.set(handle, Math.max(before, offset + data.byteLength));
    if (flush) handle.flush();
  } catch (error) {
    cutBack(handle, before);
    throw error;
  }
}

/** Cuts off what a failed write left beyond the file's earlier end. */
function cutBack(handle: FileSystemSyncAccessHandle, length: number): void {
  lengths.delete(handle);
  try {
    const size = handle.getSize();
    if (size > length) handle.truncate(length);
    handle.flush();
    lengths.set(handle, Math.min(size, length));
  } catch {
    // The write's own error is the one to report; the store cuts back again before its next write.
  }
}

/** Whether a file or folder is there: one or two lookups by name, not a walk through its folder. */
async function exists(path: string): Promise<boolean> {
  if (openHandles.has(path)) return true;
  const parts = opfsNames(path);
  if (parts.length === 0) return true;
  const name = parts.pop()!;
  let dir: FileSystemDirectoryHandle;
  try {
    dir = await opfsFolder(parts);
  } catch (error) {
    if (error instanceof FileNotFoundError) return false;
    throw error;
  }
  for (const lookUp of [() => dir.getFileHandle(name), () => dir.getDirectoryHandle(name)]) {
    try {
      await lookUp();
      return true;
    } catch (error) {
      const kind = (error as DOMException).name;
      if (kind !== 'NotFoundError' && kind !== 'TypeMismatchError') throw error;
    }
  }
  return false;
}

async function remove(path: string): Promise<void> {
  const parts = opfsNames(path);
  const name = parts.pop();
  if (!name) throw new Error('The documents folder itself cannot be deleted.');
  closeUnder(path);
  const dir = await opfsFolder(parts);
  try {
    await dir.removeEntry(name, { recursive: true });
  } catch (error) {
    if ((error as DOMException).name === 'NotFoundError') throw new FileNotFoundError(path, { cause: error });
    throw error;
  }
}

/** Moves a file over its target in one step, so that one of the two names holds the data at every moment. */
async function move(from: string, to: string): Promise<void> {
  closeUnder(from);
  closeUnder(to);
  const source = (await fileHandle(from, false)) as FileSystemFileHandle & {
    move(dir: FileSystemDirectoryHandle, name: string): Promise<void>;
  };
  const { folderNames, name } = opfsFileOf(to);
  const dir = await opfsFolder(folderNames);
  try {
    await source.move(dir, name);
  } catch (error) {
    // Where a browser does not move over an existing file, the target goes first; the source still holds
    // the data, and a store that finds only its compaction file takes that.
    if (!(await exists(to))) throw error;
    await dir.removeEntry(name);
    await source.move(dir, name);
  }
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
      if (attempt >= lockRetryDelaysMs.length) throw new FileLockedError(path, { cause: error });
      await new Promise((resolve) => setTimeout(resolve, lockRetryDelaysMs[attempt]));
    }
  }
}

/**
 * The names of the errors with which browsers refuse the origin's files: a private window, a build whose sync
 * access handles are not supported, storage the browser cannot open.
 */
const refusals = new Set([
  'NotSupportedError',
  'UnknownError',
  'InvalidStateError',
  'SecurityError',
  'NotAllowedError',
]);

/**
 * Tries what the stores will need, before they open: the documents folder, and a small file of it written through
 * a sync access handle, then removed. A browser that lacks or refuses any of it gets a `StorageUnavailableError`;
 * a byte that finds no room is no refusal.
 */
async function probe(): Promise<void> {
  if (typeof navigator.storage?.getDirectory !== 'function') {
    throw new StorageUnavailableError('This browser has no origin private file system.');
  }
  let root: FileSystemDirectoryHandle;
  try {
    root = await navigator.storage.getDirectory();
  } catch (error) {
    throw refused(error, 'The browser refused the documents folder', true);
  }
  const name = `.kiralu-probe-${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
  let handle: FileSystemSyncAccessHandle | undefined;
  try {
    const file = await root.getFileHandle(name, { create: true });
    if (typeof file.createSyncAccessHandle !== 'function') {
      throw new StorageUnavailableError('This browser cannot write files through sync access handles.');
    }
    handle = await file.createSyncAccessHandle();
    writeChecked(handle, `/${name}`, new Uint8Array([1]), 0);
    handle.flush();
  } catch (error) {
    // A full store still opens, to show what it holds; its saves tell of the space.
    if (error instanceof StorageFullError || (error as DOMException).name === 'QuotaExceededError') return;
    throw refused(error, 'The browser refused to write a file of the documents folder', false);
  } finally {
    handle?.close();
    await root.removeEntry(name).catch(() => undefined);
  }
}

/** `error` as a refusal of the files where it is one; any other error as it is. */
function refused(error: unknown, what: string, privateWindow: boolean): unknown {
  if (error instanceof StorageUnavailableError) return error;
  const name = (error as { name?: unknown } | null)?.name;
  if (error instanceof TypeError || (typeof name === 'string' && refusals.has(name))) {
    const message = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
    return new StorageUnavailableError(`${what} (${message}).`, { cause: error, privateWindow });
  }
  return error;
}

async function perform(request: OpfsRequest): Promise<unknown> {
  switch (request.op) {
    case 'readFile':
      return readFile(request.path);
    case 'writeFile':
      return writeFile(request.path, request.data);
    case 'writeAt':
      return writeAt(request.path, request.offset, request.data, request.flush);
    case 'truncate': {
      const handle = await syncHandle(request.path, false);
      lengths.delete(handle);
      handle.truncate(request.length);
      lengths.set(handle, request.length);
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
        await writeFile(partial, bytes);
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
      await opfsFolder(opfsNames(request.path), true);
      return undefined;
    case 'exists':
      return exists(request.path);
    case 'list': {
      const names: string[] = [];
      for await (const key of (await opfsFolder(opfsNames(request.path))).keys()) names.push(key);
      return names.sort();
    }
    case 'size': {
      const cached = openHandles.get(request.path);
      if (cached) return lengthOf(cached);
      return (await (await fileHandle(request.path, false)).getFile()).size;
    }
    case 'lock': {
      if (locks.has(request.path)) throw new FileLockedError(request.path);
      const handle = await lockHandle(request.path);
      handle.truncate(0);
      locks.set(request.path, handle);
      return undefined;
    }
    case 'unlock':
      locks.get(request.path)?.close();
      locks.delete(request.path);
      return undefined;
    case 'probe':
      return probe();
  }
}

/**
 * A write to a file whose sync handle is open, done within the message's own task: the path a store's saves
 * take, without a wait for the queue or a lookup that could wait.
 */
function writeAtOnce(call: OpfsCall & { readonly op: 'writeAt' }, handle: FileSystemSyncAccessHandle): void {
  let reply: OpfsReply;
  try {
    writeAtHandle(handle, call.path, call.offset, call.data, call.flush);
    reply = { type: 'done', id: call.id, op: 'writeAt', value: undefined };
  } catch (error) {
    reply = { type: 'failed', id: call.id, error: sendError(error) };
  }
  scope.postMessage(reply);
}

// Requests run one after another, in arrival order, so a write never overtakes an earlier one.
let queue: Promise<void> = Promise.resolve();
/** Requests taken into the queue whose replies have not been posted yet. */
let queued = 0;
scope.onmessage = (event: MessageEvent<OpfsCall>) => {
  const call = event.data;
  if (queued === 0 && call.op === 'writeAt') {
    const handle = openHandles.get(call.path);
    if (handle !== undefined) {
      writeAtOnce(call, handle);
      return;
    }
  }
  queued++;
  const { id, ...request } = call;
  queue = queue.then(async () => {
    let reply: OpfsReply;
    const transfer: Transferable[] = [];
    try {
      const value = await perform(request as OpfsRequest);
      if (value instanceof Uint8Array) transfer.push(value.buffer);
      reply = { type: 'done', id, op: request.op, value } as OpfsReply;
    } catch (error) {
      reply = { type: 'failed', id, error: sendError(error) };
    }
    queued--;
    scope.postMessage(reply, transfer);
  });
};
