import { useRef, useState, type ChangeEvent } from 'react';
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import { appMessages } from '../../l10n/app_messages';
import { keepFilesAfterSave } from '../../lib/keep_files';
import { BackgroundImageType } from '../../models/background_image';
import { CharacterImageType } from '../../models/character_image';
import type { NovelPart } from '../../models/novel_part';
import { noOwnItem } from '../../models/own_item';
import { StoreNames } from '../../models/store_names';
import { novelEditProvider, type NovelEdit } from '../../providers/novel_edit_provider';
import { useL10n } from '../../providers/l10n_provider';
import { BackgroundRepository } from '../../repositories/background_repository';
import { RecordNotFoundError } from '../../store/errors';
import { ButtonStyles } from '../../styles/button_styles';
import { reportFailure, reportFailureText } from '../app/failure_notice';
import { PictureTooLargeError } from '../../platform/images';
import { platform } from '../../platform/platform';
import { MessageFitNote, splitForMovie } from './message_fit_note';
import { continueInNewPart } from './novel_part_edits';
import { useUnusablePictures } from './unusable_pictures';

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
    if (part.characterImage !== result.characterImage || part.hasOwnCharacter) {
      part.characterImage = result.characterImage;
      part.characterKey = noOwnItem;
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
 * first: when its picture cannot be decoded, or is too large to be, the user is told so and the scene keeps
 * the background it had. Going back from the picker changes and publishes nothing.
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
    part.backgroundKey = noOwnItem;
  } else {
    const background = BackgroundRepository.getBox().get(result.backgroundKey);
    if (background === undefined) throw new RecordNotFoundError(StoreNames.backgrounds, result.backgroundKey);
    const resource = edit.state.novelResource;
    try {
      await resource.loadBackground(background);
    } catch (error) {
      platform().debugLog.print(`background ${result.backgroundKey} could not be decoded: ${String(error)}`);
      const messages = appMessages();
      reportFailureText(
        error instanceof PictureTooLargeError ? messages.backgroundTooLarge : messages.backgroundUnusable,
      );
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
  const unusable = useUnusablePictures(part);
  const messages = appMessages();

  const [message, setMessage] = useState(part.message);
  const onMessage = (event: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) => {
    setMessage(event.target.value);
    saveMessage(edit, part, event.target.value).then(keepFilesAfterSave, reportFailure);
  };

  const pick = (choose: () => Promise<void>) => {
    if (picking.current) return;
    picking.current = true;
    choose()
      .catch(reportFailure)
      .finally(() => (picking.current = false));
  };

  /** Set while the rest of the message is being moved, so that a second tap moves nothing more. */
  const continuing = useRef(false);
  const onContinue = () => {
    if (continuing.current) return;
    continuing.current = true;
    splitForMovie(part.message)
      .then((split) => (split === undefined ? undefined : continueInNewPart(edit, part, split)))
      .catch(reportFailure)
      .finally(() => (continuing.current = false));
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column' }}>
      <TextField
        variant="standard"
        label={l10n.message}
        defaultValue={part.message}
        onChange={onMessage}
        fullWidth
        multiline
        maxRows={8}
        slotProps={{ htmlInput: { 'data-message-field': '' } }}
      />
      <MessageFitNote message={message} onContinue={onContinue} />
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
      {unusable.background && <UnusableNote text={messages.partBackgroundUnusable} />}
      {unusable.character && <UnusableNote text={messages.partCharacterUnusable} />}
    </Box>
  );
}

/** Tells the user that a picture of the scene cannot be shown and which button chooses another. */
function UnusableNote({ text }: { text: string }) {
  return (
    <Alert severity="warning" variant="outlined" sx={{ mt: '8px', py: 0 }}>
      {text}
    </Alert>
  );
}
