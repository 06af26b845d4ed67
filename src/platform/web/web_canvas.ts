/*
 * Puts the browser's `OffscreenCanvas` behind the platform's canvas interface. The 2D context is
 * taken once, in the constructor, and the same one is handed out on every call, so transforms and
 * styles set by one caller are still there for the next.
 */
import type { CanvasFactory, DrawingContext, PlatformCanvas } from '../canvas';

export class WebCanvas implements PlatformCanvas {
  private readonly _canvas: OffscreenCanvas;
  private readonly _context: DrawingContext;

  constructor(width: number, height: number) {
    this._canvas = new OffscreenCanvas(width, height);
    const context = this._canvas.getContext('2d');
    // `getContext` gives null rather than throwing; failing here means a constructed canvas has a
    // context to draw with.
    if (!context) throw new Error('This browser cannot draw on an OffscreenCanvas.');
    this._context = context as unknown as DrawingContext;
  }

  /** The canvas drawn on, for a frame made of its pixels. */
  get offscreen(): OffscreenCanvas {
    return this._canvas;
  }

  get width(): number {
    return this._canvas.width;
  }

  get height(): number {
    return this._canvas.height;
  }

  getContext(): DrawingContext {
    return this._context;
  }

  async toPng(): Promise<Uint8Array> {
    const blob = await this._canvas.convertToBlob({ type: 'image/png' });
    return new Uint8Array(await blob.arrayBuffer());
  }
}

/** Offscreen canvases of the browser. */
export class WebCanvasFactory implements CanvasFactory {
  create(width: number, height: number): PlatformCanvas {
    return new WebCanvas(width, height);
  }
}
