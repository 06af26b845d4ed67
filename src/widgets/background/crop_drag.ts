import { useRef, type PointerEvent } from 'react';
import type { Point } from '../../models/point';

export interface CropDragHandlers {
  onPointerDown: (event: PointerEvent<HTMLElement>) => void;
  onPointerMove: (event: PointerEvent<HTMLElement>) => void;
  onPointerUp: (event: PointerEvent<HTMLElement>) => void;
  onPointerCancel: (event: PointerEvent<HTMLElement>) => void;
  onLostPointerCapture: (event: PointerEvent<HTMLElement>) => void;
}

/**
 * A drag of one element by one finger, pen or mouse button. `begin` runs when the pointer goes down and returns
 * what the drag starts from; each move calls `update` with that and the whole travel since the pointer went down,
 * in CSS pixels, so an update never builds on the one before. The element keeps the pointer until it is lifted,
 * also when the pointer leaves it; give the element `touch-action: none` so the page does not scroll instead.
 */
export function useCropDrag<T>(begin: () => T, update: (start: T, travel: Point) => void): CropDragHandlers {
  const drag = useRef<{ pointerId: number; x: number; y: number; start: T }>(undefined);
  const end = (event: PointerEvent<HTMLElement>) => {
    if (drag.current?.pointerId === event.pointerId) drag.current = undefined;
  };
  return {
    onPointerDown: (event) => {
      if (drag.current !== undefined || (event.pointerType === 'mouse' && event.button !== 0)) return;
      event.preventDefault();
      event.currentTarget.setPointerCapture(event.pointerId);
      drag.current = { pointerId: event.pointerId, x: event.clientX, y: event.clientY, start: begin() };
    },
    onPointerMove: (event) => {
      const current = drag.current;
      if (current === undefined || current.pointerId !== event.pointerId) return;
      update(current.start, { x: event.clientX - current.x, y: event.clientY - current.y });
    },
    onPointerUp: end,
    onPointerCancel: end,
    onLostPointerCapture: end,
  };
}
