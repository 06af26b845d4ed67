import { useEffect, useRef, type KeyboardEvent, type MouseEvent, type PointerEvent } from 'react';

/** How long a finger or mouse button stays down before the press counts as long. */
const longPressMs = 500;
/** How far the pointer may move during a press before it counts as a scroll or drag instead. */
const slop = 10;

export interface PressHandlers {
  onPointerDown: (event: PointerEvent) => void;
  onPointerMove: (event: PointerEvent) => void;
  onPointerUp: (event: PointerEvent) => void;
  onPointerCancel: () => void;
  onPointerLeave: () => void;
  onContextMenu: (event: MouseEvent) => void;
  onKeyDown: (event: KeyboardEvent) => void;
}

/**
 * Tap and long press on one element, the same with a finger, a pen or a mouse. A press held still for half a
 * second is a long press and no tap follows it; a press that moves (a scroll) is neither. The browser's context
 * menu never opens on the element: a right click or the touch-hold menu counts as a long press when there is
 * `onLongPress`. From the keyboard, Enter or Space taps and the context-menu key or Shift+F10 long-presses.
 * Spread the handlers and `pressStyle` onto the element.
 */
export function usePress(onTap: () => void, onLongPress?: () => void): PressHandlers {
  const press = useRef<{ x: number; y: number; timer: ReturnType<typeof setTimeout>; fired: boolean }>(
    undefined,
  );
  const cancel = () => {
    if (press.current !== undefined) clearTimeout(press.current.timer);
    press.current = undefined;
  };
  useEffect(() => cancel, []);

  return {
    onPointerDown: (event) => {
      if (event.pointerType === 'mouse' && event.button !== 0) return;
      cancel();
      const state = {
        x: event.clientX,
        y: event.clientY,
        fired: false,
        timer: setTimeout(() => {
          state.fired = true;
          onLongPress?.();
        }, longPressMs),
      };
      press.current = state;
    },
    onPointerMove: (event) => {
      const state = press.current;
      if (state === undefined || state.fired) return;
      if (Math.hypot(event.clientX - state.x, event.clientY - state.y) > slop) cancel();
    },
    onPointerUp: () => {
      const state = press.current;
      cancel();
      if (state !== undefined && !state.fired) onTap();
    },
    onPointerCancel: cancel,
    onPointerLeave: cancel,
    onContextMenu: (event) => {
      event.preventDefault();
      // During a held press (a touch hold raises the menu too) the timer decides; otherwise a right click.
      if (press.current === undefined) onLongPress?.();
    },
    onKeyDown: (event) => {
      if (event.target !== event.currentTarget) return;
      if (event.key === 'Enter' || event.key === ' ') {
        event.preventDefault();
        onTap();
      } else if (event.key === 'ContextMenu' || (event.key === 'F10' && event.shiftKey)) {
        event.preventDefault();
        onLongPress?.();
      }
    },
  };
}

/** Keeps a long press on a touch screen from selecting text or showing the picture's own menu. */
export const pressStyle = {
  cursor: 'pointer',
  userSelect: 'none',
  WebkitUserSelect: 'none',
  WebkitTouchCallout: 'none',
  touchAction: 'manipulation',
} as const;
