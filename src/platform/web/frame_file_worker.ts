/// <reference lib="webworker" />
// Encodes movie frames as PNG and writes them straight to OPFS, so that several frames are encoded and written at
// once beside the file worker. Each frame file is new and written whole, by this worker only.
import { StorageFullError } from '../files';
import type { FrameFileCall, FrameFileReply, FrameFileRequest } from './frame_file_messages';
import { sendError } from './opfs_messages';

const scope = self as unknown as DedicatedWorkerGlobalScope;
/** The folders written to, by path: a movie's frames all go to one. */
const folders = new Map<string, Promise<FileSystemDirectoryHandle>>();

async function openFolder(parts: readonly string[]): Promise<FileSystemDirectoryHandle> {
  let dir = await navigator.storage.getDirectory();
  for (const part of parts) dir = await dir.getDirectoryHandle(part);
  return dir;
}

function folder(parts: readonly string[]): Promise<FileSystemDirectoryHandle> {
  const key = parts.join('/');
  let handle = folders.get(key);
  if (!handle) {
    handle = openFolder(parts);
    handle.catch(() => folders.delete(key));
    folders.set(key, handle);
  }
  return handle;
}

async function encode(picture: ImageBitmap): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(picture.width, picture.height);
  const context = canvas.getContext('bitmaprenderer');
  if (!context) throw new Error('This browser cannot show a picture on an OffscreenCanvas.');
  context.transferFromImageBitmap(picture);
  const blob = await canvas.convertToBlob({ type: 'image/png' });
  return new Uint8Array(await blob.arrayBuffer());
}

async function write({ path, picture }: FrameFileRequest): Promise<void> {
  const parts = path.split('/').filter((part) => part !== '');
  const name = parts.pop();
  if (!name || parts.includes('..')) throw new Error(`Not a frame file path: ${path}`);
  const [png, dir] = await Promise.all([encode(picture), folder(parts)]);
  const handle = await (await dir.getFileHandle(name, { create: true })).createSyncAccessHandle();
  try {
    handle.truncate(0);
    let count: number;
    try {
      count = handle.write(png, { at: 0 });
    } catch (error) {
      if ((error as DOMException).name === 'QuotaExceededError') {
        throw new StorageFullError(`No space left to write ${path}.`, { cause: error });
      }
      throw error;
    }
    // Out of quota, Chromium may write part of the bytes and report a count other than the length given.
    if (count !== png.byteLength) {
      throw new StorageFullError(
        `Wrote ${count} of ${png.byteLength} bytes to ${path}: the storage is full.`,
      );
    }
  } catch (error) {
    try {
      handle.truncate(0);
    } catch {
      // The write's own error is the one to report.
    }
    throw error;
  } finally {
    handle.close();
  }
}

scope.onmessage = (event: MessageEvent<FrameFileCall>) => {
  const request = event.data;
  write(request).then(
    () => scope.postMessage({ type: 'written', id: request.id } satisfies FrameFileReply),
    (error: unknown) =>
      scope.postMessage({ type: 'failed', id: request.id, error: sendError(error) } satisfies FrameFileReply),
  );
};
