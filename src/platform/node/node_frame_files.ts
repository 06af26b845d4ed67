import type { CanvasFactory } from '../canvas';
import type { FileSystem } from '../files';
import type { FrameFiles, FramePainter, PaintFrame } from '../frame_files';
import { FramePainterPool } from '../frame_painter_pool';
import { FramePaintingService } from '../frame_painting_service';
import { InProcessPainter } from '../in_process_painter';

/** Painters in process: as many frames under way as the page once had, each PNG encoded on Skia's own threads. */
const painterCount = 2;

/**
 * Movie frames painted in this process with the app's frame painter, through the same pool and painting service
 * as the browser's frame workers, and written through the file system.
 */
export class NodeFrameFiles implements FrameFiles {
  private readonly _files: FileSystem;
  private readonly _canvases: CanvasFactory;

  constructor(files: FileSystem, canvases: CanvasFactory) {
    this._files = files;
    this._canvases = canvases;
  }

  openPainter<Scene>(_text: string, paint: PaintFrame<Scene>): FramePainter<Scene> {
    const files = this._files;
    return new FramePainterPool<Scene>({
      count: painterCount,
      start: () =>
        new InProcessPainter(
          new FramePaintingService(paint, {
            canvases: this._canvases,
            write: (path, png) => files.writeFile(path, png),
            release() {},
          }),
        ),
      // In process the painter draws the caller's own picture, which stays the caller's to release.
      copyPicture: async (image) => ({ picture: image, transfer: [], close() {} }),
    });
  }
}
