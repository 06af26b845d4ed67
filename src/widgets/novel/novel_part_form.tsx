import { useRef, type ChangeEvent } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import { appMessages } from '../../l10n/app_messages';
import { keepFilesAfterSave } from '../../lib/keep_files';
import { BackgroundImageType } from '../../models/background_image';
import { CharacterImageType } from '../../models/character_image';
import type { NovelPart } from '../../models/novel_part';
import { StoreNames } from '../../models/store_names';
import { novelEditProvider, type NovelEdit } from '../../providers/novel_edit_provider';
import { useL10n } from '../../providers/l10n_provider';
import { BackgroundRepository } from '../../repositories/background_repository';
import { RecordNotFoundError } from '../../store/errors';
import { ButtonStyles } from '../../styles/button_styles';
import { reportFailure, reportFailureText } from '../app/failure_notice';
import { platform } from '../../platform/platform';

/** What the character picker hands back: a built-in character by catalogue id, or the user's by record key. */
export interface CharacterChoice {
  readonly type: CharacterImageType;
  readonly characterImage: number;
  readonly characterKey: number;
}

/** What the background picker hands back: a built-in background by catalogue id, or the user's by record key. */
export interface BackgroundChoice {
  readonly type: BackgroundImageType;
  readonly backgroundImage: number;
  readonly backgroundKey: number;
}

/** Opens a picker and resolves with the choice, or undefined when the user went back. */
export type OpenPicker<T> = () => Promise<T | undefined>;

/**
 * Saves the message of `part` as the field shows it now and then republishes the edit state. The next
 * keystroke never waits for this save: the store writes the saves one after another, in the order typed.
 */
export function saveMessage(edit: NovelEdit, part: NovelPart, message: string): Promise<void> {
  const novel = edit.state.novel;
  part.message = message;
  return part.save().then(() => edit.setNovel(novel));
}

/** Lets the user choose the scene's character and stores the choice; the edit state is republished in any case. */
export async function buildCharacterSelect(
  pickCharacter: OpenPicker<CharacterChoice>,
  edit: NovelEdit,
  part: NovelPart,
): Promise<void> {
  const novel = edit.state.novel;
  const result = await pickCharacter();
  if (result?.type === CharacterImageType.preset) {
    if (part.characterImage !== result.characterImage || part.characterKey !== -1) {
      part.characterImage = result.characterImage;
      part.characterKey = -1;
      await part.save();
    }
  } else if (result?.type === CharacterImageType.custom) {
    if (part.characterKey !== result.characterKey) {
      part.characterKey = result.characterKey;
      await part.save();
    }
  }
  edit.setNovel(novel);
}

/**
 * Lets the user choose the scene's background and stores the choice. A background of the user's is decoded
 * first: when its picture cannot be decoded the user is told so and the scene keeps the background it had.
 * Going back from the picker changes and publishes nothing.
 */
export async function selectBackground(
  pickBackground: OpenPicker<BackgroundChoice>,
  edit: NovelEdit,
  part: NovelPart,
): Promise<void> {
  const novel = edit.state.novel;
  const result = await pickBackground();
  if (result === undefined) return;
  if (result.type === BackgroundImageType.preset) {
    part.backgroundImage = result.backgroundImage;
    part.backgroundKey = -1;
  } else {
    const background = BackgroundRepository.getBox().get(result.backgroundKey);
    if (background === undefined) throw new RecordNotFoundError(StoreNames.backgrounds, result.backgroundKey);
    const resource = edit.state.novelResource;
    try {
      await resource.loadBackground(background);
    } catch (error) {
      platform().debugLog.print(`background ${result.backgroundKey} could not be decoded: ${String(error)}`);
      reportFailureText(appMessages().backgroundUnusable);
      return;
    }
    part.backgroundKey = result.backgroundKey;
    edit.setNovelResource(resource);
  }
  await part.save();
  edit.setNovel(novel);
}

/**
 * The form of the selected scene: its message, saved on every change, and the buttons that choose its
 * background and character through the pickers that the editor hands in. The editor makes a new form for each
 * selected scene.
 */
export function NovelPartForm({
  pickCharacter,
  pickBackground,
}: {
  pickCharacter: OpenPicker<CharacterChoice>;
  pickBackground: OpenPicker<BackgroundChoice>;
}) {
  const l10n = useL10n();
  const edit = novelEditProvider();
  const { novel, novelPartIndex } = edit.state;
  const part: NovelPart = novel.parts[novelPartIndex];
  /** Set while a picker opened from this form is open, so that a second tap does not open another. */
  const picking = useRef(false);

  const onMessage = (event: ChangeEvent<HTMLInputElement>) => {
    saveMessage(edit, part, event.target.value).then(keepFilesAfterSave, reportFailure);
  };

  const pick = (choose: () => Promise<void>) => {
    if (picking.current) return;
    picking.current = true;
    choose()
      .catch(reportFailure)
      .finally(() => (picking.current = false));
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column' }}>
      <TextField
        variant="standard"
        label={l10n.message}
        defaultValue={part.message}
        onChange={onMessage}
        fullWidth
        slotProps={{ htmlInput: { 'data-message-field': '' } }}
      />
      <Box sx={{ display: 'flex', justifyContent: 'center', mt: '8px' }}>
        <Button
          variant="contained"
          sx={ButtonStyles.defaultStyle}
          style={{ marginRight: 4 }}
          onClick={() => pick(() => selectBackground(pickBackground, edit, part))}
        >
          {l10n.selectBackground}
        </Button>
        <Button
          variant="contained"
          sx={ButtonStyles.defaultStyle}
          style={{ marginLeft: 4 }}
          onClick={() => pick(() => buildCharacterSelect(pickCharacter, edit, part))}
        >
          {l10n.selectCharacter}
        </Button>
      </Box>
    </Box>
  );
}
