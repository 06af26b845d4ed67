/// <reference lib="webworker" />
// The inside of a frame painter worker: the painting service with the painter its entry file gives, drawing on
// OffscreenCanvas and writing each frame file straight to OPFS, so that several frames are drawn, encoded and
// written at once beside the page. Each frame file is new and written whole, by this worker only.
import type { PaintFrame } from '../frame_files';
import { FramePaintingService } from '../frame_painting_service';
import { textFontFamily } from '../fonts';
import { setPlatform, type Platform } from '../platform';
import type { FrameFileCall, FrameFileReply, SetUpRequest } from './frame_file_messages';
import { OpfsFilesAhead } from './opfs_access';
import { sendError } from './opfs_messages';
import { PictureHandOver } from './picture_hand_over';
import { WebCanvas, WebCanvasFactory } from './web_canvas';

const scope = self as unknown as DedicatedWorkerGlobalScope;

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

async function setUpFonts({ faces, font, text }: SetUpRequest): Promise<void> {
  for (const face of faces) scope.fonts.add(new FontFace(face.family, face.source, face.descriptors));
  if (text !== '') await scope.fonts.load(font, text);
}

/** Answers the page's frame requests with `paint`, the app's frame painter. */
export function serveFramePainting<Scene>(paint: PaintFrame<Scene>): void {
  setPlatform(workerPlatform());
  const files = new OpfsFilesAhead();
  let encoder: PictureHandOver | null = null;
  // Frames that come before the set-up wait for it; fonts that cannot be set up fail each frame.
  let fontsSetUp: (fonts: Promise<void>) => void = () => undefined;
  const fontsReady = new Promise<void>((resolve, reject) => {
    fontsSetUp = (fonts) => void fonts.then(resolve, reject);
  });
  fontsReady.catch(() => undefined);
  const service = new FramePaintingService(paint, {
    canvases: new WebCanvasFactory(),
    write: (path, png) => files.write(path, png),
    openAhead: (path) => files.openAhead(path),
    forget: (paths) => files.forget(paths),
    release: (picture) => (picture as ImageBitmap).close(),
    handOver: async (path, canvas) => encoder?.handOver(path, (canvas as WebCanvas).offscreen),
  });
  service.drawAfter(fontsReady);

  scope.onmessage = (event: MessageEvent<FrameFileCall<Scene>>) => {
    const request = event.data;
    let done: Promise<void>;
    switch (request.type) {
      case 'setUp':
        if (request.encoder) encoder = new PictureHandOver(request.encoder);
        done = setUpFonts(request);
        fontsSetUp(done);
        break;
      case 'stop':
        service.stop();
        done = Promise.resolve();
        break;
      case 'paint':
        done = service.paint(request);
        break;
      case 'paintScene':
        done = service.paintScene(request, (path) =>
          scope.postMessage({ type: 'written', id: request.id, path } satisfies FrameFileReply),
        );
        break;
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
