/// <reference lib="webworker" />
// The inside of a frame painter worker: it draws movie frames with the painter its entry file gives, encodes them
// as PNG and writes them straight to OPFS, so that several frames are drawn, encoded and written at once beside
// the page. Each frame file is new and written whole, by this worker only.
import type { DrawingContext } from '../canvas';
import { StorageFullError } from '../files';
import { textFontFamily } from '../fonts';
import { setPlatform, type Platform } from '../platform';
import type { FrameFileCall, FrameFileReply, PaintFrameRequest, SetUpRequest } from './frame_file_messages';
import { sendError } from './opfs_messages';
import { WebCanvasFactory } from './web_canvas';

/** What the painter of one frame is given. */
export interface FrameToPaint {
  readonly scene: object;
  readonly background: ImageBitmap;
  readonly character: ImageBitmap;
  readonly index: number;
  readonly title: string;
  readonly fadeAlpha?: number;
}

export type PaintFrame = (ctx: DrawingContext, frame: FrameToPaint) => void;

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

async function writeFile(path: string, png: Uint8Array): Promise<void> {
  const parts = path.split('/').filter((part) => part !== '');
  const name = parts.pop();
  if (!name || parts.includes('..')) throw new Error(`Not a frame file path: ${path}`);
  const dir = await folder(parts);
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

/**
 * The platform of a frame painter worker: the painters reach the font and canvases through it; nothing else of
 * the app's platform runs here.
 */
function workerPlatform(): Platform {
  const available: Partial<Platform> = {
    fonts: { family: textFontFamily, ensureLoaded: () => Promise.resolve() },
    canvas: new WebCanvasFactory(),
  };
  return new Proxy(available, {
    get(target, name: string) {
      const capability = target[name as keyof Platform];
      if (capability === undefined) throw new Error(`A frame painter worker has no ${name}.`);
      return capability;
    },
  }) as Platform;
}

/** Answers the page's frame requests with `paint`, the app's frame painter. */
export function serveFramePainting(paint: PaintFrame): void {
  setPlatform(workerPlatform());
  const pictures = new Map<number, ImageBitmap>();
  const canvases: OffscreenCanvas[] = [];
  let ready: Promise<void> = Promise.resolve();
  /** Frames are drawn one after another, in the order they came; encoding and writing overlap. */
  let drawn: Promise<unknown> = Promise.resolve();

  async function setUp({ faces, font, text }: SetUpRequest): Promise<void> {
    for (const face of faces) scope.fonts.add(new FontFace(face.family, face.source, face.descriptors));
    if (text !== '') await scope.fonts.load(font, text);
  }

  function picture(id: number): ImageBitmap {
    const held = pictures.get(id);
    if (!held) throw new Error(`This frame painter holds no picture ${id}.`);
    return held;
  }

  function draw(request: PaintFrameRequest): OffscreenCanvas {
    const canvas = canvases.pop() ?? new OffscreenCanvas(640, 360);
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('This browser cannot draw on an OffscreenCanvas.');
    ctx.clearRect(0, 0, canvas.width, canvas.height);
    paint(ctx as unknown as DrawingContext, {
      scene: request.scene,
      background: picture(request.background),
      character: picture(request.character),
      index: request.index,
      title: request.title,
      fadeAlpha: request.fadeAlpha,
    });
    return canvas;
  }

  async function paintFrame(request: PaintFrameRequest): Promise<void> {
    const drawing = drawn.then(() => draw(request));
    drawn = drawing.catch(() => undefined);
    const canvas = await drawing;
    let png: Uint8Array;
    try {
      png = new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer());
    } finally {
      canvases.push(canvas);
    }
    await writeFile(request.path, png);
  }

  scope.onmessage = (event: MessageEvent<FrameFileCall>) => {
    const request = event.data;
    let done: Promise<void>;
    if (request.type === 'setUp') {
      ready = setUp(request);
      done = ready;
    } else {
      // The page drops only pictures that no frame under way here still needs.
      for (const id of request.drop) {
        pictures.get(id)?.close();
        pictures.delete(id);
      }
      for (const { id, picture: bitmap } of request.pictures) pictures.set(id, bitmap);
      done = ready.then(() => paintFrame(request));
    }
    done.then(
      () => scope.postMessage({ type: 'done', id: request.id } satisfies FrameFileReply),
      (error: unknown) =>
        scope.postMessage({
          type: 'failed',
          id: request.id,
          error: sendError(error),
        } satisfies FrameFileReply),
    );
  };
}
