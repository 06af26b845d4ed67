import { memo, useCallback, useId, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Slider from '@mui/material/Slider';
import Typography from '@mui/material/Typography';
import { backgroundImages } from '../../data/background_image';
import type { Character } from '../../models/character';
import { MessagePainter, type Size } from '../../painters/novel/message_painter';
import type { DrawingContext } from '../../platform/canvas';
import type { PickedFile } from '../../platform/picked_file';
import { platform } from '../../platform/platform';
import { characterEditProvider, type CharacterEdit } from '../../providers/character_edit_provider';
import { globalProvider } from '../../providers/global_provider';
import { useL10n } from '../../providers/l10n_provider';
import { useWatch } from '../../providers/use_watch';
import { CharacterRepository } from '../../repositories/character_repository';
import { fileInFolder } from '../../repositories/imported_files';
import { ButtonStyles } from '../../styles/button_styles';
import { reportFailure } from '../app/failure_notice';
import { useScreenWidth } from '../app/screen_width';
import { useFittedImage, type PictureSource } from '../library/fitted_image';
import { CanvasLayer } from '../novel/canvas_layer';
import { useDevicePixelRatio } from '../novel/device_pixel_ratio';
import { PictureLayer } from '../novel/picture_layer';
import { useFormSave } from '../library/form_save';

const minScale = 0.0001;
/** Steps across a slider's range, for the keyboard; a drag sets any value. */
const sliderSteps = 1000;

/**
 * The placement form of a character: a live preview over the first built-in background with the empty message
 * box, sliders for the scale and the vertical offset, the button that copies another character's placement, and
 * save. The preview is the screen width less 24 wide and 16:9, fixed when the form is first shown. `file` is a
 * picture just picked (else the stored one is shown); `onSave` is the page's save, whose failure is reported;
 * `pickSetting` opens the choice of the character whose placement to copy and resolves with its key.
 */
export function CharacterForm({
  onSave,
  file,
  pickSetting,
}: {
  onSave: () => Promise<void>;
  file: PickedFile | undefined;
  pickSetting: () => Promise<number | undefined>;
}) {
  const l10n = useL10n();
  const edit = characterEditProvider();
  const { character } = useWatch(edit);
  const { characterImageDir } = useWatch(globalProvider());
  const screenWidth = useScreenWidth();
  const [{ width, height }] = useState(() => {
    const previewWidth = screenWidth - 24;
    return { width: previewWidth, height: (previewWidth * 9) / 16 };
  });
  const { saving, save } = useFormSave(onSave);
  const scaleLabel = useId();
  const offsetLabel = useId();

  const maxScale = character.width > 0 ? width / character.width : 1;
  const source = file ?? storedPicture(character, characterImageDir);

  const selectSetting = async () => {
    const key = await pickSetting();
    const chosen = key === undefined ? undefined : CharacterRepository.getBox().get(key);
    if (chosen === undefined) return;
    const { screenWidth, scale, offsetY } = chosen;
    changeCharacter(edit, { screenWidth, scale, offsetY });
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', px: '12px', pt: '12px' }}>
      <div
        data-character-preview=""
        style={{ position: 'relative', width, height, overflow: 'hidden', flexShrink: 0 }}
      >
        <PictureLayer
          src={platform().assets.url(backgroundImages[0].assetPath)}
          left={0}
          top={0}
          width={width}
          height={height}
        />
        {source !== undefined && (
          <CharacterLayer
            source={source}
            pictureWidth={character.width}
            pictureHeight={character.height}
            scale={character.scale}
            offsetY={character.offsetY}
            width={width}
            height={height}
          />
        )}
        <EmptyMessageBox width={width} previewHeight={height} />
      </div>
      <Typography id={scaleLabel} sx={{ mt: 1 }}>
        {l10n.characterScale}
      </Typography>
      <Slider
        aria-labelledby={scaleLabel}
        min={minScale}
        max={maxScale}
        step={(maxScale - minScale) / sliderSteps}
        value={Math.min(character.scale, maxScale)}
        onChange={(_, value) => changeCharacter(edit, { scale: value as number })}
        sx={{ width }}
      />
      <Typography id={offsetLabel}>{l10n.characterOffset}</Typography>
      <Slider
        aria-labelledby={offsetLabel}
        min={0}
        max={height}
        step={height / sliderSteps}
        value={Math.min(character.offsetY, height)}
        onChange={(_, value) => changeCharacter(edit, { offsetY: value as number })}
        sx={{ width }}
      />
      <Box
        sx={{ alignSelf: 'stretch', display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1 }}
      >
        <Button
          variant="contained"
          sx={ButtonStyles.defaultStyle}
          onClick={() => selectSetting().catch(reportFailure)}
        >
          {l10n.selectCharacterSetting}
        </Button>
        <Button variant="contained" disabled={saving} onClick={() => void save()}>
          {l10n.save}
        </Button>
      </Box>
    </Box>
  );
}

/** Changes fields of the character under edit, in the order given, and publishes. */
function changeCharacter(
  edit: CharacterEdit,
  changes: Partial<Pick<Character, 'screenWidth' | 'scale' | 'offsetY'>>,
) {
  const character = edit.state.character;
  Object.assign(character, changes);
  edit.setCharacter(character);
}

function storedPicture(character: Character, characterImageDir: string): PictureSource | undefined {
  if (characterImageDir === '' || character.fileName === '') return undefined;
  try {
    return fileInFolder(characterImageDir, character.fileName);
  } catch {
    return undefined;
  }
}

/**
 * The character drawn `pictureWidth` × `pictureHeight` × `scale`, centred across the preview, its top `offsetY`
 * down, cut off at the preview's bottom. It is decoded at most as wide as the preview in device pixels (the
 * scale slider's end), so a very large picture never stays in memory at its full size.
 */
const CharacterLayer = memo(function CharacterLayer({
  source,
  pictureWidth,
  pictureHeight,
  scale,
  offsetY,
  width,
  height,
}: {
  source: PictureSource;
  pictureWidth: number;
  pictureHeight: number;
  scale: number;
  offsetY: number;
  width: number;
  height: number;
}) {
  const ratio = useDevicePixelRatio();
  const fitted = useFittedImage(source, width * ratio, Number.POSITIVE_INFINITY);
  const paint = useCallback(
    (ctx: DrawingContext) => {
      if (fitted === undefined) return;
      const drawnWidth = pictureWidth * scale;
      const drawnHeight = pictureHeight * scale;
      ctx.imageSmoothingEnabled = true;
      ctx.imageSmoothingQuality = 'high';
      const { image } = fitted;
      ctx.drawImage(
        image,
        0,
        0,
        image.width,
        image.height,
        (width - drawnWidth) / 2,
        offsetY,
        drawnWidth,
        drawnHeight,
      );
    },
    [fitted, pictureWidth, pictureHeight, scale, offsetY, width],
  );
  if (fitted === undefined) return null;
  return <CanvasLayer width={width} height={height} paint={paint} />;
});

const EmptyMessageBox = memo(function EmptyMessageBox({
  width,
  previewHeight,
}: {
  width: number;
  previewHeight: number;
}) {
  const size = MessagePainter.getSize(width);
  const paint = useCallback(
    (ctx: DrawingContext, box: Size) => new MessagePainter('', -1, 0).paint(ctx, box),
    [],
  );
  return (
    <CanvasLayer width={size.width} height={size.height} top={previewHeight - size.height} paint={paint} />
  );
});
