import Box from '@mui/material/Box';
import type { AppNavigator } from '../../../lib/navigator';
import { Character } from '../../../models/character';
import type { PickedFile } from '../../../platform/picked_file';
import { platform } from '../../../platform/platform';
import { characterEditProvider, type CharacterEdit } from '../../../providers/character_edit_provider';
import { useL10n } from '../../../providers/l10n_provider';
import { useWatch } from '../../../providers/use_watch';
import { pushAddRoute } from '../../../providers/record_edit';
import { CharacterRepository } from '../../../repositories/character_repository';
import { deleteFrom } from '../../../repositories/imported_files';
import { PageAppBar } from '../../../widgets/app/page_app_bar';
import { useScreenWidth } from '../../../widgets/app/screen_width';
import { CharacterForm } from '../../../widgets/character/character_form';
import { addRecordWithFile } from '../../../widgets/library/add_record';
import { useNavigator } from '../../../widgets/app/navigator_view';
import { useClosePage } from '../../../widgets/library/close_page';
import { useFilePick } from '../../../widgets/library/file_pick';
import { LibraryAddBody } from '../../../widgets/library/library_select_button';
import { acceptPicture, type PickedPicture } from '../../../widgets/library/picked_picture';
import { CharacterSelectSettingPage } from './select_setting';

export const characterAddRoute = '/characters/add';

/** Opens the add screen on a new character; resolves with the key of the character saved, or undefined. */
export function goToCharacterAddPage(
  navigator: AppNavigator,
  edit: CharacterEdit,
): Promise<number | undefined> {
  const character = new Character({
    fileName: '',
    width: 0,
    height: 0,
    screenWidth: 0,
    offsetY: 0,
    scale: 1,
  });
  return pushAddRoute(navigator, edit, character, characterAddRoute);
}

function pickImage() {
  return platform().imagePicker.pickImage();
}

/** Takes the picked picture's size and places it a quarter of the preview wide, 20 below the top. */
async function takePicture(
  edit: CharacterEdit,
  file: PickedFile,
  screenWidth: number,
): Promise<PickedPicture> {
  const picture = await acceptPicture(file);
  const character = edit.state.character;
  character.width = picture.width;
  character.height = picture.height;
  character.scale = (screenWidth - 24) / picture.width / 4;
  character.offsetY = 20;
  character.screenWidth = screenWidth;
  edit.setCharacter(character);
  return picture;
}

/** Stores the new character and its picture; resolves with its key. */
function saveNewCharacter(edit: CharacterEdit, picture: PickedPicture, screenWidth: number): Promise<number> {
  const character = edit.state.character;
  return addRecordWithFile({
    box: CharacterRepository.getBox(),
    record: character,
    storeFile: (key) => CharacterRepository.saveImage(key, picture.file),
    deleteFile: async (fileName) => deleteFrom(await CharacterRepository.createImageDir(), fileName),
    complete: (fileName) => {
      character.fileName = fileName;
      character.screenWidth = screenWidth;
    },
    contentType: 'AddCharacter',
    countWord: 'characters',
  });
}

/**
 * Imports a picture as a new character. The picker opens as the screen appears; once a picture is taken the
 * placement form shows it a quarter of the preview wide, 20 below the top. Save stores the record, then the
 * picture as key + extension, and closes with the key.
 */
export function CharacterAddPage() {
  const l10n = useL10n();
  const close = useClosePage();
  const navigator = useNavigator();
  const pickSetting = () => CharacterSelectSettingPage.push(navigator);
  const edit = characterEditProvider();
  useWatch(edit);
  const screenWidth = useScreenWidth();

  const pick = useFilePick(pickImage, (file) => takePicture(edit, file, screenWidth), { openAtOnce: true });

  const save = async (picture: PickedPicture) => close(await saveNewCharacter(edit, picture, screenWidth));

  return (
    <>
      <PageAppBar title={l10n.addCharacter} />
      <Box component="main" sx={{ flex: 1, display: 'flex', flexDirection: 'column' }}>
        <LibraryAddBody
          pick={pick}
          label={l10n.selectImage}
          form={(picture) => (
            <CharacterForm file={picture.file} onSave={() => save(picture)} pickSetting={pickSetting} />
          )}
        />
      </Box>
    </>
  );
}
