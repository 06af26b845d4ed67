import OpenWithIcon from '@mui/icons-material/OpenWith';
import type { Point } from '../../models/point';
import { frameHeightFor } from '../../models/scene_geometry';
import { backgroundEditProvider, type BackgroundEdit } from '../../providers/background_edit_provider';
import { useWatch } from '../../providers/use_watch';
import { useScreenWidth } from '../app/screen_width';
import { cropBorder, cropColor, movedCrop, previewScale } from './background_crop';
import { useCropDrag } from './crop_drag';

/**
 * The crop frame over the background form's preview: the background's 16:9 section with a red border inside it
 * and a red move symbol in its middle. Dragging it anywhere moves the section within the picture.
 */
export function BackgroundFormPosition() {
  const edit = backgroundEditProvider();
  const { background } = useWatch(edit);
  const scale = previewScale(useScreenWidth(), background);
  const drag = useCropDrag(
    () => ({ x: background.offsetX, y: background.offsetY }),
    (start, travel) => moveCrop(edit, start, travel, scale),
  );
  const width = background.scaleWidth * scale;
  const height = frameHeightFor(background.scaleWidth) * scale;
  return (
    <div
      data-crop-frame=""
      {...drag}
      style={{
        position: 'absolute',
        left: background.offsetX * scale,
        top: background.offsetY * scale,
        width,
        height,
        boxSizing: 'border-box',
        border: `${cropBorder}px solid ${cropColor}`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        overflow: 'hidden',
        touchAction: 'none',
        userSelect: 'none',
        cursor: 'move',
      }}
    >
      <OpenWithIcon sx={{ color: cropColor, pointerEvents: 'none' }} />
    </div>
  );
}

/** Puts the crop's corner where the drag has taken it and publishes the background, so the frame follows. */
function moveCrop(edit: BackgroundEdit, start: Point, travel: Point, scale: number): void {
  const background = edit.state.background;
  const corner = movedCrop(background, start, travel, scale);
  background.offsetX = corner.x;
  background.offsetY = corner.y;
  edit.setBackground(background);
}
