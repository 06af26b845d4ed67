import type { Point } from '../../models/point';
import { frameHeightFor } from '../../models/scene_geometry';
import { backgroundEditProvider, type BackgroundEdit } from '../../providers/background_edit_provider';
import { useWatch } from '../../providers/use_watch';
import { useScreenWidth } from '../app/screen_width';
import { cropBorder, handleColor, handleSize, previewScale, resizedCropWidth } from './background_crop';
import { useCropDrag } from './crop_drag';

/**
 * The resize handle of the crop frame: a half-transparent red square centred on the inner corner of the frame's
 * bottom right border. Dragging it resizes the section at its fixed top left corner, always 16:9.
 */
export function BackgroundFormScale() {
  const edit = backgroundEditProvider();
  const { background } = useWatch(edit);
  const scale = previewScale(useScreenWidth(), background);
  const drag = useCropDrag(
    () => background.scaleWidth,
    (startWidth, travel) => resizeCrop(edit, startWidth, travel, scale),
  );
  const frameWidth = background.scaleWidth * scale;
  const frameHeight = frameHeightFor(background.scaleWidth) * scale;
  return (
    <div
      data-crop-handle=""
      {...drag}
      style={{
        position: 'absolute',
        left: background.offsetX * scale + frameWidth - handleSize / 2 - cropBorder,
        top: background.offsetY * scale + frameHeight - handleSize / 2 - cropBorder,
        width: handleSize,
        height: handleSize,
        backgroundColor: handleColor,
        touchAction: 'none',
        userSelect: 'none',
        cursor: 'nwse-resize',
      }}
    />
  );
}

/** Gives the crop the width the drag has taken it to and publishes the background, so the frame follows. */
function resizeCrop(edit: BackgroundEdit, startWidth: number, travel: Point, scale: number): void {
  const background = edit.state.background;
  background.scaleWidth = resizedCropWidth(background, startWidth, travel, scale);
  edit.setBackground(background);
}
