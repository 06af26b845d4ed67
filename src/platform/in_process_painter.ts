import type { PainterConnection } from './frame_painter_pool';
import type { FramePaintingService, PainterRequest } from './frame_painting_service';

/**
 * A frame painter that runs in this process, reached as a worker is: each call paints one frame, and once the
 * painter is stopped its waiting calls and every later one reject.
 */
export class InProcessPainter<Scene> implements PainterConnection<Scene> {
  private readonly _service: FramePaintingService<Scene>;
  private readonly _waiting = new Set<(error: Error) => void>();
  private _failure: Error | undefined;

  constructor(service: FramePaintingService<Scene>) {
    this._service = service;
  }

  call(request: PainterRequest<Scene>, _transfer?: Transferable[], onWritten?: (path: string) => void): Promise<void> {
    if (this._failure) return Promise.reject(this._failure);
    return new Promise((resolve, reject) => {
      this._waiting.add(reject);
      const painted =
        request.type === 'paint'
          ? this._service.paint(request)
          : this._service.paintScene(request, (path) => onWritten?.(path));
      painted.then(
        () => {
          this._waiting.delete(reject);
          resolve();
        },
        (error: unknown) => {
          this._waiting.delete(reject);
          reject(error);
        },
      );
    });
  }

  stop(): void {
    this._service.stop();
  }

  fail(reason: string): void {
    this._service.stop();
    this._failure ??= new Error(`A frame painter stopped: ${reason}`);
    const waiting = [...this._waiting];
    this._waiting.clear();
    for (const reject of waiting) reject(this._failure);
  }
}
