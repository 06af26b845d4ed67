/*
 * Wraps the library's canvas behind the platform's canvas interface, pairing each canvas with a
 * single 2D context.
 */
import { createCanvas, type Canvas } from '@napi-rs/canvas';
import type { CanvasFactory, DrawingContext, PlatformCanvas } from '../canvas';

class NodeCanvas implements PlatformCanvas {
  private readonly _canvas: Canvas;
  private readonly _context: DrawingContext;

  constructor(width: number, height: number) {
    this._canvas = createCanvas(width, height);
    // Fetched once, so drawing state such as transforms carries over between getContext calls.
    this._context = this._canvas.getContext('2d') as unknown as DrawingContext;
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
    // Copies the encoded Buffer into a plain Uint8Array, so that callers do not come to depend on
    // Buffer's own methods.
    return new Uint8Array(await this._canvas.encode('png'));
  }
}

/** Skia canvases of `@napi-rs/canvas`. */
export class NodeCanvasFactory implements CanvasFactory {
  create(width: number, height: number): PlatformCanvas {
    return new NodeCanvas(width, height);
  }
}
