import type { NovelPart } from '../../models/novel_part';
import { isDrawableBackground, isDrawableCharacter } from '../../models/record_sizes';
import { globalProvider } from '../../providers/global_provider';
import { novelEditProvider } from '../../providers/novel_edit_provider';
import { useWatch } from '../../providers/use_watch';
import { BackgroundRepository } from '../../repositories/background_repository';
import { CharacterRepository } from '../../repositories/character_repository';
import { fileInFolder } from '../../repositories/imported_files';
import { useStoredPictureFailed } from './stored_picture_urls';

/** Which of the user's own pictures that a scene shows cannot be shown, so its preview draws none. */
export interface UnusablePictures {
  readonly character: boolean;
  readonly background: boolean;
}

/**
 * Which of the user's own pictures that `part` shows cannot be shown: its record is gone or has sizes that no
 * frame can be drawn from, or its picture cannot be read or decoded (for a background: the story's resources
 * hold no decoded picture of it). A built-in picture always can. Read again on every publication of the edit
 * state or the app-wide state.
 */
export function useUnusablePictures(part: NovelPart): UnusablePictures {
  const { novelResource } = useWatch(novelEditProvider());
  const { characterImageDir } = useWatch(globalProvider());
  let characterRecordUnusable = false;
  let characterPath: string | undefined;
  if (part.hasOwnCharacter) {
    const character = CharacterRepository.getBox().get(part.characterKey);
    if (character === undefined || !isDrawableCharacter(character)) characterRecordUnusable = true;
    else if (characterImageDir !== '') characterPath = fileInFolder(characterImageDir, character.fileName);
  }
  const characterFileFailed = useStoredPictureFailed(characterPath);
  let background = false;
  if (part.hasOwnBackground) {
    const record = BackgroundRepository.getBox().get(part.backgroundKey);
    background =
      record === undefined ||
      !isDrawableBackground(record) ||
      !novelResource.customBackgroundImages.has(part.backgroundKey);
  }
  return { character: characterRecordUnusable || characterFileFailed, background };
}
