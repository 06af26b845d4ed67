import {
  useEffect,
  useState,
  type DragEvent,
  type MouseEvent,
  type PointerEvent,
  type RefObject,
} from 'react';

/** How long a finger stays down on a cell before the cell lifts. */
const liftMs = 500;
/** How far a press may move before it counts as a scroll (a finger) or a drag (a mouse or pen). */
const slop = 10;
/** How close to an edge of the strip a lifted cell makes it scroll, and how fast at most (pixels a frame). */
const edgeZone = 48;
const edgeSpeed = 14;

/** The cell being dragged: where it came from, where it would land now and how far it has moved. */
export interface StripDrag {
  readonly from: number;
  readonly over: number;
  readonly dx: number;
}

/** What each cell spreads onto itself. */
export interface CellDragHandlers {
  onPointerDownCapture: () => void;
  onPointerDown: (event: PointerEvent) => void;
  onPointerMove: (event: PointerEvent) => void;
  onPointerUp: (event: PointerEvent) => void;
  onPointerCancel: (event: PointerEvent) => void;
  onClickCapture: (event: MouseEvent) => void;
  onContextMenu: (event: MouseEvent) => void;
  onDragStart: (event: DragEvent) => void;
}

interface Press {
  readonly pointerId: number;
  readonly touch: boolean;
  readonly index: number;
  readonly element: Element;
  readonly startX: number;
  readonly startY: number;
  readonly startScroll: number;
  x: number;
  lifted: boolean;
  timer: ReturnType<typeof setTimeout> | undefined;
}

/** What the dragger needs of its strip, as of the last render. */
interface StripSetting {
  readonly element: HTMLElement | null;
  readonly pitch: number;
  readonly count: number;
  readonly onDrop: (from: number, to: number) => void;
}

/** The pointer work of one strip: one press at a time, from down to up. */
class StripDragger {
  private _setting: StripSetting = { element: null, pitch: 1, count: 0, onDrop: () => {} };
  private _press: Press | undefined;
  private _frame: number | undefined;
  /** Set when a press lifted its cell; the click that may end that press then selects nothing. */
  private _swallowClick = false;
  private readonly _handlers = new Map<number, CellDragHandlers>();

  constructor(private readonly _publish: (drag: StripDrag | undefined) => void) {}

  /** Takes what the strip is as of its last render. */
  configure(setting: StripSetting): void {
    this._setting = setting;
  }

  get lifted(): boolean {
    return this._press?.lifted ?? false;
  }

  /** The handlers of the cell at `index`, the same object on every call. */
  readonly handlersFor = (index: number): CellDragHandlers => {
    let handlers = this._handlers.get(index);
    if (handlers === undefined) {
      handlers = this._makeHandlers(index);
      this._handlers.set(index, handlers);
    }
    return handlers;
  };

  /** Drops the press under way, if any, without moving anything. */
  end(): void {
    const press = this._press;
    if (press?.timer !== undefined) clearTimeout(press.timer);
    if (this._frame !== undefined) cancelAnimationFrame(this._frame);
    this._frame = undefined;
    this._press = undefined;
    this._publish(undefined);
  }

  private _makeHandlers(index: number): CellDragHandlers {
    return {
      onPointerDownCapture: () => {
        this._swallowClick = false;
      },
      onPointerDown: (event) => {
        if (this._press !== undefined || !event.isPrimary) return;
        if (event.pointerType === 'mouse' && event.button !== 0) return;
        this._press = {
          pointerId: event.pointerId,
          touch: event.pointerType === 'touch',
          index,
          element: event.currentTarget,
          startX: event.clientX,
          startY: event.clientY,
          startScroll: this._setting.element?.scrollLeft ?? 0,
          x: event.clientX,
          lifted: false,
          timer: setTimeout(() => this._lift(), liftMs),
        };
      },
      onPointerMove: (event) => {
        const press = this._press;
        if (press === undefined || event.pointerId !== press.pointerId) return;
        press.x = event.clientX;
        if (press.lifted) {
          this._place();
        } else if (Math.hypot(event.clientX - press.startX, event.clientY - press.startY) > slop) {
          if (press.touch) this.end();
          else this._lift();
        }
      },
      onPointerUp: (event) => {
        const press = this._press;
        if (press === undefined || event.pointerId !== press.pointerId) return;
        const { from, over } = this._landing(press);
        this.end();
        if (press.lifted && over !== from) this._setting.onDrop(from, over);
      },
      onPointerCancel: (event) => {
        if (this._press !== undefined && event.pointerId === this._press.pointerId) this.end();
      },
      onClickCapture: (event) => {
        if (!this._swallowClick) return;
        this._swallowClick = false;
        event.stopPropagation();
        event.preventDefault();
      },
      onContextMenu: (event) => event.preventDefault(),
      onDragStart: (event) => event.preventDefault(),
    };
  }

  private _lift(): void {
    const press = this._press;
    if (press === undefined || press.lifted) return;
    press.lifted = true;
    press.timer = undefined;
    this._swallowClick = true;
    if (press.element.isConnected) press.element.setPointerCapture(press.pointerId);
    this._place();
    this._frame = requestAnimationFrame(this._scrollAtEdges);
  }

  /** Where the lifted cell of `press` is now, and where it would land. */
  private _landing(press: Press): StripDrag {
    const { element, count, pitch } = this._setting;
    const moved = press.x - press.startX + ((element?.scrollLeft ?? 0) - press.startScroll);
    // The cell follows the pointer no further than the first and the last place.
    const dx = Math.min((count - 1 - press.index) * pitch, Math.max(-press.index * pitch, moved));
    return { from: press.index, over: press.index + Math.round(dx / pitch), dx };
  }

  private _place(): void {
    const press = this._press;
    if (press !== undefined && press.lifted) this._publish(this._landing(press));
  }

  private readonly _scrollAtEdges = (): void => {
    const press = this._press;
    const element = this._setting.element;
    if (press === undefined || !press.lifted || element === null) return;
    const { left, right } = element.getBoundingClientRect();
    const step =
      press.x < left + edgeZone
        ? -edgeSpeed * Math.min(1, (left + edgeZone - press.x) / edgeZone)
        : press.x > right - edgeZone
          ? edgeSpeed * Math.min(1, (press.x - (right - edgeZone)) / edgeZone)
          : 0;
    const before = element.scrollLeft;
    // The lifted cell itself reaches past the last one; the strip scrolls no further than its cells go.
    const end = this._setting.count * this._setting.pitch - element.clientWidth;
    if (step !== 0) element.scrollLeft = Math.max(0, Math.min(end, before + step));
    if (element.scrollLeft !== before) this._place();
    this._frame = requestAnimationFrame(this._scrollAtEdges);
  };
}

/**
 * Reordering of the cells of the horizontal strip `strip`, `pitch` pixels apart. A finger lifts a cell by holding
 * it still for half a second (moving sooner scrolls the strip); a mouse or pen lifts it by dragging it, or by
 * holding it. A lifted cell follows the pointer, the strip scrolls while it is near an edge, and on release
 * `onDrop(from, to)` is called once, when the cell lands elsewhere. A press that lifted a cell is no tap.
 */
export function useStripDrag(
  strip: RefObject<HTMLElement | null>,
  pitch: number,
  count: number,
  onDrop: (from: number, to: number) => void,
): { drag: StripDrag | undefined; handlersFor: (index: number) => CellDragHandlers } {
  const [drag, setDrag] = useState<StripDrag>();
  const [dragger] = useState(() => new StripDragger(setDrag));
  useEffect(() => {
    dragger.configure({ element: strip.current, pitch, count, onDrop });
  });

  // Once a cell is lifted, a finger's moves drag it instead of scrolling the page or the strip. Touch moves can
  // be held back only by a listener that is not passive, which React does not add.
  useEffect(() => {
    const element = strip.current;
    if (element === null) return;
    const holdBack = (event: TouchEvent) => {
      if (dragger.lifted) event.preventDefault();
    };
    element.addEventListener('touchmove', holdBack, { passive: false });
    return () => {
      element.removeEventListener('touchmove', holdBack);
      dragger.end();
    };
  }, [dragger, strip]);

  return { drag, handlersFor: dragger.handlersFor };
}
