/*
 * Declares the drawing surface that painters work against, so the same painting code runs on any
 * context with these members, including one that merely records calls.
 */
import type { DecodedImage } from './images';

/** The part of the standard 2D context that the painters use; both runtimes' contexts satisfy it. */
export interface DrawingContext {
  fillStyle: string | CanvasGradient | CanvasPattern;
  font: string;
  textBaseline: CanvasTextBaseline;
  textAlign: CanvasTextAlign;
  imageSmoothingEnabled: boolean;
  imageSmoothingQuality: ImageSmoothingQuality;
  fillRect(x: number, y: number, width: number, height: number): void;
  /**
   * The source rectangle comes first, in image pixels, then the destination; differing sizes
   * stretch the picture.
   */
  drawImage(
    image: DecodedImage,
    sx: number,
    sy: number,
    sw: number,
    sh: number,
    dx: number,
    dy: number,
    dw: number,
    dh: number,
  ): void;
  fillText(text: string, x: number, y: number): void;
  measureText(text: string): TextMetrics;
  save(): void;
  restore(): void;
  scale(x: number, y: number): void;
  /**
   * Replaces the current transform, whereas `scale` multiplies into it.
   */
  setTransform(a: number, b: number, c: number, d: number, e: number, f: number): void;
  clearRect(x: number, y: number, width: number, height: number): void;
  beginPath(): void;
  rect(x: number, y: number, width: number, height: number): void;
  /**
   * Narrows the clip region to the current path; a matching `save` and `restore` widens it again.
   */
  clip(): void;
}

export interface PlatformCanvas {
  readonly width: number;
  readonly height: number;
  getContext(): DrawingContext;
  /** The canvas' pixels as PNG bytes. */
  toPng(): Promise<Uint8Array>;
}

export interface CanvasFactory {
  create(width: number, height: number): PlatformCanvas;
}
