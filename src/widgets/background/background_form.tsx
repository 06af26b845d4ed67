import { memo, useCallback } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { appMessages } from '../../l10n/app_messages';
import type { Size } from '../../painters/novel/message_painter';
import type { DrawingContext } from '../../platform/canvas';
import type { PickedFile } from '../../platform/picked_file';
import { backgroundEditProvider } from '../../providers/background_edit_provider';
import { globalProvider } from '../../providers/global_provider';
import { useL10n } from '../../providers/l10n_provider';
import { useWatch } from '../../providers/use_watch';
import { fileInFolder } from '../../repositories/imported_files';
import { useScreenWidth } from '../app/screen_width';
import { useFittedImageState, type PictureSource } from '../library/fitted_image';
import { CanvasLayer } from '../novel/canvas_layer';
import { useDevicePixelRatio } from '../novel/device_pixel_ratio';
import { useFormSave } from '../library/form_save';
import { previewMargin } from './background_crop';
import { BackgroundFormPosition } from './background_form_position';
import { BackgroundFormScale } from './background_form_scale';

/**
 * The background's whole picture at the screen's width less the margins, with the crop frame and its resize
 * handle over it (they may reach beyond the picture, which is not clipped), and the save button. `file` is a
 * newly picked picture; without one the stored picture is shown. `onSave` is the screen's save; the button is
 * disabled while it runs, and its failure is reported to the user with the screen left as it was.
 */
export function BackgroundForm({
  onSave,
  file,
}: {
  onSave: () => Promise<void>;
  file: PickedFile | undefined;
}) {
  const l10n = useL10n();
  const { background } = useWatch(backgroundEditProvider());
  const { backgroundImageDir } = useWatch(globalProvider());
  const width = useScreenWidth() - 2 * previewMargin;
  const sized = background.width > 0 && background.height > 0;
  const height = sized ? (width / background.width) * background.height : 0;
  const source: PictureSource | undefined =
    file ?? (background.fileName === '' ? undefined : fileInFolder(backgroundImageDir, background.fileName));
  const { saving, save } = useFormSave(onSave);

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', p: `${previewMargin}px` }}>
      <div data-background-preview="" style={{ position: 'relative', width, height, flexShrink: 0 }}>
        {sized && source !== undefined && <StretchedPicture source={source} width={width} height={height} />}
        {sized && <BackgroundFormPosition />}
        {sized && <BackgroundFormScale />}
      </div>
      <Box sx={{ alignSelf: 'stretch', display: 'flex', justifyContent: 'center', pt: '24px' }}>
        <Button variant="contained" disabled={saving} onClick={() => void save()}>
          {l10n.save}
        </Button>
      </Box>
    </Box>
  );
}

/**
 * A picture stretched over `width` × `height` at the top left of its parent, decoded only at the size it is
 * shown at on this screen, so a very large picture costs little once shown. A picture that cannot be read or
 * decoded, or is too large to be, leaves a message in its place.
 */
const StretchedPicture = memo(function StretchedPicture({
  source,
  width,
  height,
}: {
  source: PictureSource;
  width: number;
  height: number;
}) {
  const ratio = useDevicePixelRatio();
  const { fitted, failed, tooLarge } = useFittedImageState(source, width * ratio, height * ratio);
  const paint = useCallback(
    (ctx: DrawingContext, size: Size) => {
      if (fitted === undefined) return;
      const { image } = fitted;
      ctx.imageSmoothingEnabled = true;
      ctx.imageSmoothingQuality = 'high';
      ctx.drawImage(image, 0, 0, image.width, image.height, 0, 0, size.width, size.height);
    },
    [fitted],
  );
  if (failed) {
    return (
      <Box
        role="alert"
        sx={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          p: 2,
          textAlign: 'center',
          color: 'text.secondary',
          bgcolor: 'action.hover',
        }}
      >
        {tooLarge ? appMessages().backgroundPictureTooLarge : appMessages().backgroundPictureMissing}
      </Box>
    );
  }
  if (fitted === undefined) return null;
  return <CanvasLayer width={width} height={height} paint={paint} />;
});
