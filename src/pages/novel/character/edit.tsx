/*
 * Lets the user change or delete a character that is already stored. The push function hands the
 * record to the edit provider's route, and the page reads the same object back through the
 * provider. Picking a picture writes its size straight into that object, while the picture file
 * waits in the picker's state until save. Save stores the record and file, marks the edit as
 * saved, drops the remembered pictures and then closes; delete is offered only if the scene check
 * made at opening found no use.
 */
import { useState } from 'react';
import Box from '@mui/material/Box';
import type { AppNavigator } from '../../../lib/navigator';
import type { Character } from '../../../models/character';
import type { PickedFile } from '../../../platform/picked_file';
import { platform } from '../../../platform/platform';
import { characterEditProvider, type CharacterEdit } from '../../../providers/character_edit_provider';
import { useL10n } from '../../../providers/l10n_provider';
import { pushEditRoute } from '../../../providers/record_edit';
import { useWatch } from '../../../providers/use_watch';
import { CharacterRepository } from '../../../repositories/character_repository';
import { fileInFolder } from '../../../repositories/imported_files';
import { NovelRepository } from '../../../repositories/novel_repository';
import { PageAppBar } from '../../../widgets/app/page_app_bar';
import { CharacterForm } from '../../../widgets/character/character_form';
import { useNavigator } from '../../../widgets/app/navigator_view';
import { useClosePage } from '../../../widgets/library/close_page';
import { useFilePick } from '../../../widgets/library/file_pick';
import { LibraryDeleteSection } from '../../../widgets/library/library_delete_section';
import { LibrarySelectButton } from '../../../widgets/library/library_select_button';
import { acceptPicture, type PickedPicture } from '../../../widgets/library/picked_picture';
import { useRevertOnLeave } from '../../../widgets/library/revert_on_leave';
import { saveRecordWithFile } from '../../../widgets/library/save_record';
import { forgetStoredPicture } from '../../../widgets/novel/stored_picture_urls';
import { CharacterSelectSettingPage } from './select_setting';

export const characterEditRoute = '/characters/edit';

/** Opens the edit screen on a stored character; resolves once it has closed. */
export function pushCharacterEditPage(
  navigator: AppNavigator,
  edit: CharacterEdit,
  character: Character,
): Promise<void> {
  return pushEditRoute(navigator, edit, character, characterEditRoute);
}

/** Whether no scene of any story shows the character stored under `key`; scenes outside every story do not count. */
export function _isEnableToDelete(key: number): boolean {
  // With no stories, or only stories without scenes, neither loop finds a match and the character
  // counts as deletable.
  for (const novel of NovelRepository.getBox().values) {
    for (const part of novel.parts) {
      if (part.characterKey === key) return false;
    }
  }
  return true;
}

/** Takes the picked picture's pixel size; the placement stays. */
async function takePicture(edit: CharacterEdit, file: PickedFile): Promise<PickedPicture> {
  // Awaited before the record is touched, so a picture that is refused leaves the old width and
  // height in place.
  const picture = await acceptPicture(file);
  const character = edit.state.character;
  character.width = picture.width;
  character.height = picture.height;
  edit.setCharacter(character);
  return picture;
}

function pickImage() {
  return platform().imagePicker.pickImage();
}

/**
 * Edits a stored character: another picture (the placement stays, the pixel size is the new picture's), the
 * placement form, and delete while no scene of any story shows the character.
 */
export function CharacterEditPage() {
  const l10n = useL10n();
  const close = useClosePage();
  const navigator = useNavigator();
  const pickSetting = () => CharacterSelectSettingPage.push(navigator);
  const edit = characterEditProvider();
  const { character } = useWatch(edit);
  // The cast relies on the character having been stored before; a new one has no key to save its
  // picture under.
  const key = character.key as number;
  // The initializer runs on the first render only, so the stories are not scanned again each time
  // the form redraws.
  const [enableToDelete] = useState(() => _isEnableToDelete(key));
  // These are the two fields that takePicture changes in the record before anything is saved.
  const markSaved = useRevertOnLeave(character, ['width', 'height']);

  const pick = useFilePick(pickImage, (file) => takePicture(edit, file), { openAtOnce: false });

  const save = async () => {
    const folder = await CharacterRepository.createImageDir();
    // Taken before the save, because a picture of another type can change the file name: for key
    // 7, 7.png may become 7.jpg.
    const previousPath = fileInFolder(folder, character.fileName);
    await saveRecordWithFile({
      record: character,
      file: pick.accepted?.file,
      folder,
      storeFile: (file) => CharacterRepository.saveImage(key, file),
    });
    // Reached only when the save has succeeded; a failure above skips this and leaves the screen
    // open.
    markSaved();
    // Both paths are forgotten: the old one may no longer be in use, and an unchanged name now
    // stands for different picture content.
    forgetStoredPicture(previousPath);
    forgetStoredPicture(fileInFolder(folder, character.fileName));
    close(key);
  };

  const remove = async () => {
    await CharacterRepository.deleteWithImage(character);
    close();
  };

  return (
    <>
      <PageAppBar title={l10n.editCharacter} />
      <Box component="main" sx={{ flex: 1, display: 'flex', flexDirection: 'column' }}>
        <LibrarySelectButton pick={pick} label={l10n.selectImage} />
        <CharacterForm file={pick.accepted?.file} onSave={save} pickSetting={pickSetting} />
        <LibraryDeleteSection
          enabled={enableToDelete}
          noun={l10n.character}
          description={l10n.deleteCharacterDescription}
          onDelete={remove}
        />
      </Box>
    </>
  );
}
