import type { PainterNews, PictureMessage } from './messages';

interface Handed {
  readonly frame: VideoFrame;
  readonly painter: number;
}

/**
 * The pictures that frame painters handed straight to the encoder, over channels of their own, by the path of
 * the frame file each was drawn for. Each picture taken, or let go, is told to its painter, which keeps only
 * so many untaken ones out; a painter that is disconnected takes the pictures it handed over and that were not
 * taken with it. Pictures are kept only while an encode is open, from its announcements or its start to its end:
 * a painter that hands one over at another time, when no encode would ever take it, is told to hand no more.
 */
export class HandedPictures {
  private readonly _ports = new Map<number, MessagePort>();
  private readonly _pictures = new Map<string, Handed>();
  private readonly _waiting = new Map<string, (() => void)[]>();
  /** The frames the encode has asked for: a picture that comes for one of them later is of no use. */
  private readonly _asked = new Set<string>();
  private _open = false;

  connect(painter: number, port: MessagePort): void {
    this._ports.set(painter, port);
    port.onmessage = (event: MessageEvent<PictureMessage>) => {
      if (event.data?.type === 'picture') this._hand(painter, event.data.path, event.data.frame);
    };
  }

  disconnect(painter: number): void {
    const port = this._ports.get(painter);
    this._ports.delete(painter);
    port?.close();
    for (const [path, handed] of this._pictures) {
      if (handed.painter !== painter) continue;
      this._pictures.delete(path);
      handed.frame.close();
    }
  }

  /**
   * The picture handed over for `path`, now the caller's to close; undefined when none was, and then none that
   * comes for it later is kept.
   */
  take(path: string): VideoFrame | undefined {
    this._asked.add(path);
    const handed = this._pictures.get(path);
    if (!handed) return undefined;
    this._pictures.delete(path);
    this._tell(handed.painter, { type: 'taken' });
    return handed.frame;
  }

  /** Resolves once a picture for `path` was handed over, or at `close`. */
  whenHanded(path: string): Promise<void> {
    if (this._pictures.has(path)) return Promise.resolve();
    return new Promise((resolve) => {
      const waiting = this._waiting.get(path) ?? [];
      waiting.push(resolve);
      this._waiting.set(path, waiting);
    });
  }

  /** An encode is about to start, or has started: the pictures handed over from now on are kept for it. */
  open(): void {
    this._open = true;
  }

  /**
   * An encode ended, or will not start: the pictures not taken go, whoever waits for one is woken, and the painters are told to
   * hand no more over, since nothing takes them.
   */
  close(): void {
    this._open = false;
    for (const handed of this._pictures.values()) handed.frame.close();
    this._pictures.clear();
    this._asked.clear();
    const waiting = [...this._waiting.values()].flat();
    this._waiting.clear();
    for (const wake of waiting) wake();
    for (const painter of this._ports.keys()) this._tell(painter, { type: 'closed' });
  }

  private _hand(painter: number, path: string, frame: VideoFrame): void {
    if (!this._open) {
      frame.close();
      this._tell(painter, { type: 'closed' });
      return;
    }
    if (this._asked.has(path)) {
      // Painted again after its painter stalled, or late: the encode has gone past it.
      frame.close();
      this._tell(painter, { type: 'taken' });
      return;
    }
    const before = this._pictures.get(path);
    if (before) {
      // A frame painted again after its painter stalled: the newer picture is the one to use.
      before.frame.close();
      this._tell(before.painter, { type: 'taken' });
    }
    this._pictures.set(path, { frame, painter });
    const waiting = this._waiting.get(path);
    this._waiting.delete(path);
    for (const wake of waiting ?? []) wake();
  }

  private _tell(painter: number, news: PainterNews): void {
    this._ports.get(painter)?.postMessage(news);
  }
}
