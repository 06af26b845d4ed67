/*
 * Records drawing calls as plain data instead of painting pixels. The style setters change one
 * current state, and fills and texts copy the styles they use out of it, so a later style change
 * leaves earlier commands as they were. Saving and restoring move copies of that state on and off
 * a stack.
 */
import type { DrawingContext } from '../../../platform/canvas';
import type { DecodedImage } from '../../../platform/images';
import { graphemes } from '../../text/graphemes';

export type DrawingCommand =
  | { readonly op: 'fillRect'; readonly rect: readonly number[]; readonly fillStyle: string }
  | {
      readonly op: 'drawImage';
      readonly image: DecodedImage;
      /**
       * Both rectangles are x, y, width, height: the part taken from the picture, then where it
       * lands.
       */
      readonly source: readonly number[];
      readonly destination: readonly number[];
    }
  | {
      readonly op: 'fillText';
      readonly text: string;
      readonly x: number;
      readonly y: number;
      readonly font: string;
      readonly fillStyle: string;
      readonly textBaseline: CanvasTextBaseline;
    };

interface State {
  fillStyle: string;
  font: string;
  textBaseline: CanvasTextBaseline;
  textAlign: CanvasTextAlign;
}

/**
 * A 2D context that records the fills, pictures and texts drawn on it. Text is measured with
 * fixed advances: half the font size for an ASCII character, the font size for any other.
 */
export class RecordingContext implements DrawingContext {
  readonly commands: DrawingCommand[] = [];
  imageSmoothingEnabled = true;
  imageSmoothingQuality: ImageSmoothingQuality = 'low';
  private _state: State = {
    fillStyle: '#000000',
    font: '10px sans-serif',
    textBaseline: 'alphabetic',
    textAlign: 'start',
  };
  private readonly _saved: State[] = [];

  get fillStyle(): string {
    return this._state.fillStyle;
  }
  set fillStyle(value: string | CanvasGradient | CanvasPattern) {
    // A command stores its fill as a string, so a gradient or pattern throws here.
    if (typeof value !== 'string') throw new Error('RecordingContext records colours only.');
    this._state.fillStyle = value;
  }
  get font(): string {
    return this._state.font;
  }
  set font(value: string) {
    this._state.font = value;
  }
  get textBaseline(): CanvasTextBaseline {
    return this._state.textBaseline;
  }
  set textBaseline(value: CanvasTextBaseline) {
    this._state.textBaseline = value;
  }
  get textAlign(): CanvasTextAlign {
    return this._state.textAlign;
  }
  set textAlign(value: CanvasTextAlign) {
    this._state.textAlign = value;
  }

  /** The recorded commands of one kind. */
  ofKind<K extends DrawingCommand['op']>(op: K): Extract<DrawingCommand, { op: K }>[] {
    // The filter keeps drawing order, and its type predicate narrows the result to the fields of
    // that kind.
    return this.commands.filter(
      (command): command is Extract<DrawingCommand, { op: K }> => command.op === op,
    );
  }

  fillRect(x: number, y: number, width: number, height: number): void {
    this.commands.push({ op: 'fillRect', rect: [x, y, width, height], fillStyle: this._state.fillStyle });
  }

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
  ): void {
    this.commands.push({ op: 'drawImage', image, source: [sx, sy, sw, sh], destination: [dx, dy, dw, dh] });
  }

  fillText(text: string, x: number, y: number): void {
    const { font, fillStyle, textBaseline } = this._state;
    this.commands.push({ op: 'fillText', text, x, y, font, fillStyle, textBaseline });
  }

  measureText(text: string): TextMetrics {
    // The size is the number before `px`, or 10 when the font has none. At `24px`, "A" adds 12 and
    // "あ" adds 24, 36 together.
    const size = Number(/([\d.]+)px/.exec(this._state.font)?.[1] ?? 10);
    const width = graphemes(text).reduce(
      (sum, character) => sum + (/^[\x20-\x7e]$/.test(character) ? 0.5 : 1) * size,
      0,
    );
    // Only `width` is set; any other metric reads as undefined.
    return { width } as TextMetrics;
  }

  save(): void {
    // The setters change the state in place, so a copy is needed to keep the saved values.
    this._saved.push({ ...this._state });
  }

  restore(): void {
    // With nothing saved, the current state stays.
    this._state = this._saved.pop() ?? this._state;
  }

  /**
   * These calls do nothing, so coordinates are recorded as passed, without scaling or clipping,
   * and `clearRect` leaves earlier commands in the list.
   */
  scale(): void {}
  setTransform(): void {}
  clearRect(): void {}
  beginPath(): void {}
  rect(): void {}
  clip(): void {}
}
