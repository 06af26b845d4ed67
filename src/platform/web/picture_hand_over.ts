import type { PainterNews, PictureMessage } from '../../encoder/messages';

/** What the pictures a painter has handed over and the encoder has not yet taken may hold, in bytes. */
const untakenBytes = 32 * 1024 * 1024;

/**
 * A frame painter's end of its channel to the movie encoder: each frame drawn goes over as a `VideoFrame`,
 * moved, not copied. A painter keeps only so many untaken pictures out at once, so an encoder that lags behind
 * holds the painter back instead of piling up pictures; once the encoder says it takes no more, nothing is sent.
 */
export class PictureHandOver {
  private readonly _port: MessagePort;
  private _untaken = 0;
  private _closed = false;
  private _wake: (() => void) | null = null;

  constructor(port: MessagePort) {
    this._port = port;
    port.onmessage = (event: MessageEvent<PainterNews>) => {
      if (event.data.type === 'taken') this._untaken = Math.max(0, this._untaken - 1);
      else this._closed = true;
      this._wake?.();
    };
  }

  /** Hands the canvas' picture over as the frame at `path`; resolves once the painter may draw the next one. */
  async handOver(path: string, canvas: OffscreenCanvas): Promise<void> {
    if (this._closed) return;
    const frame = new VideoFrame(canvas, { timestamp: 0, alpha: 'discard' });
    this._untaken++;
    this._port.postMessage({ type: 'picture', path, frame } satisfies PictureMessage, [frame]);
    const limit = Math.max(2, Math.floor(untakenBytes / (canvas.width * canvas.height * 4)));
    while (!this._closed && this._untaken >= limit) {
      await new Promise<void>((resolve) => (this._wake = resolve));
      this._wake = null;
    }
  }
}
