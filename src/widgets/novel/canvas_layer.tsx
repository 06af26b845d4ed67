import { memo, useLayoutEffect, useRef } from 'react';
import type { Size } from '../../painters/novel/message_painter';
import type { DrawingContext } from '../../platform/canvas';
import { platform } from '../../platform/platform';
import { useDevicePixelRatio } from './device_pixel_ratio';

export type CanvasPaint = (ctx: DrawingContext, size: Size) => void;

/**
 * A canvas `width` × `height` CSS pixels at (0, `top`) of its positioned parent, with a backing store at the
 * device pixel ratio so that it stays sharp. It paints again only when `paint`, its size or the ratio changes;
 * with `text`, it first waits until the bundled font can draw that text. A paint that fails leaves it empty.
 */
export const CanvasLayer = memo(function CanvasLayer({
  width,
  height,
  top = 0,
  paint,
  text,
}: {
  width: number;
  height: number;
  top?: number;
  paint: CanvasPaint;
  text?: string;
}) {
  const ref = useRef<HTMLCanvasElement>(null);
  const ratio = useDevicePixelRatio();

  useLayoutEffect(() => {
    const canvas = ref.current;
    if (canvas === null || !(width > 0) || !(height > 0)) return;
    let current = true;
    const draw = () => {
      if (!current) return;
      const backingWidth = Math.max(1, Math.round(width * ratio));
      const backingHeight = Math.max(1, Math.round(height * ratio));
      if (canvas.width !== backingWidth) canvas.width = backingWidth;
      if (canvas.height !== backingHeight) canvas.height = backingHeight;
      const ctx = canvas.getContext('2d');
      if (ctx === null) return;
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      ctx.clearRect(0, 0, backingWidth, backingHeight);
      ctx.setTransform(backingWidth / width, 0, 0, backingHeight / height, 0, 0);
      try {
        paint(ctx as unknown as DrawingContext, { width, height });
      } catch (error) {
        ctx.setTransform(1, 0, 0, 1, 0, 0);
        ctx.clearRect(0, 0, backingWidth, backingHeight);
        platform().debugLog.print(`preview layer left empty: ${String(error)}`);
      }
    };
    if (text === undefined) draw();
    else platform().fonts.ensureLoaded(text).then(draw, draw);
    return () => {
      current = false;
    };
  }, [width, height, ratio, paint, text]);

  return (
    <canvas
      ref={ref}
      aria-hidden
      style={{ position: 'absolute', left: 0, top, width, height, display: 'block', pointerEvents: 'none' }}
    />
  );
});
