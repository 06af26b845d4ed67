import { memo, useCallback } from 'react';
import type { Size } from '../../painters/novel/message_painter';
import type { DrawingContext } from '../../platform/canvas';
import { CanvasLayer } from '../novel/canvas_layer';
import { useDevicePixelRatio } from '../novel/device_pixel_ratio';
import { useFittedImage, type PictureSource } from './fitted_image';

/**
 * A picture shown whole in a `width` × `height` box at the top left of its positioned parent: centred, scaled
 * down (proportions kept) when it is larger than the box, never enlarged. It is decoded only at the size the box
 * needs on this screen, so a very large picture costs little once shown. Nothing is shown while it is decoded or
 * when it cannot be read.
 */
export const FittedPicture = memo(function FittedPicture({
  source,
  width,
  height,
}: {
  source: PictureSource;
  width: number;
  height: number;
}) {
  const ratio = useDevicePixelRatio();
  const fitted = useFittedImage(source, width * ratio, height * ratio);
  const paint = useCallback(
    (ctx: DrawingContext, size: Size) => {
      if (fitted === undefined) return;
      const { image, naturalWidth, naturalHeight } = fitted;
      const scale = Math.min(1, size.width / naturalWidth, size.height / naturalHeight);
      const drawnWidth = naturalWidth * scale;
      const drawnHeight = naturalHeight * scale;
      ctx.imageSmoothingEnabled = true;
      ctx.imageSmoothingQuality = 'high';
      ctx.drawImage(
        image,
        0,
        0,
        image.width,
        image.height,
        (size.width - drawnWidth) / 2,
        (size.height - drawnHeight) / 2,
        drawnWidth,
        drawnHeight,
      );
    },
    [fitted],
  );
  if (fitted === undefined) return null;
  return <CanvasLayer width={width} height={height} paint={paint} />;
});
