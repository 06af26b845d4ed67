import Box from '@mui/material/Box';
import type { AppNavigator } from '../../../lib/navigator';
import { Background } from '../../../models/background';
import type { PickedFile } from '../../../platform/picked_file';
import { platform } from '../../../platform/platform';
import { backgroundEditProvider, type BackgroundEdit } from '../../../providers/background_edit_provider';
import { useL10n } from '../../../providers/l10n_provider';
import { pushAddRoute } from '../../../providers/record_edit';
import { useWatch } from '../../../providers/use_watch';
import { BackgroundRepository } from '../../../repositories/background_repository';
import { deleteFrom } from '../../../repositories/imported_files';
import { PageAppBar } from '../../../widgets/app/page_app_bar';
import { initialCrop } from '../../../widgets/background/background_crop';
import { BackgroundForm } from '../../../widgets/background/background_form';
import { addRecordWithFile } from '../../../widgets/library/add_record';
import { useClosePage } from '../../../widgets/library/close_page';
import { useFilePick } from '../../../widgets/library/file_pick';
import { LibraryAddBody } from '../../../widgets/library/library_select_button';
import { acceptPicture, type PickedPicture } from '../../../widgets/library/picked_picture';

const route = '/backgrounds/add';

/** Opens the add screen on a new, empty background; resolves with the new record's key, or undefined. */
export function pushBackgroundAddPage(
  navigator: AppNavigator,
  edit: BackgroundEdit,
): Promise<number | undefined> {
  const background = new Background({
    fileName: '',
    width: 0,
    height: 0,
    offsetX: 0,
    offsetY: 0,
    scaleWidth: 0,
  });
  return pushAddRoute(navigator, edit, background, route);
}

/**
 * The screen that imports a picture as a background: the photo library opens at once; once a picture is taken,
 * the form shows it with its largest 16:9 section marked, to be moved and resized before saving.
 */
export function BackgroundAddPage() {
  const l10n = useL10n();
  const close = useClosePage();
  const edit = backgroundEditProvider();
  const { background } = useWatch(edit);
  const pick = useFilePick(
    () => platform().imagePicker.pickImage(),
    (file) => takePicture(edit, file),
    { openAtOnce: true },
  );

  const save = async (picture: PickedPicture) => close(await addBackground(background, picture.file));

  return (
    <>
      <PageAppBar title={l10n.addBackground} />
      <Box component="main" sx={{ flex: 1, display: 'flex', flexDirection: 'column' }}>
        <LibraryAddBody
          pick={pick}
          label={l10n.selectImage}
          form={(picture) => <BackgroundForm onSave={() => save(picture)} file={picture.file} />}
        />
      </Box>
    </>
  );
}

/** Takes a picked picture: its size, and the largest 16:9 section at its top left as the crop. */
async function takePicture(edit: BackgroundEdit, file: PickedFile): Promise<PickedPicture> {
  const picture = await acceptPicture(file);
  const background = edit.state.background;
  background.width = picture.width;
  background.height = picture.height;
  Object.assign(background, initialCrop(picture.width, picture.height));
  edit.setBackground(background);
  return picture;
}

/** Stores the new background and its picture; resolves with its key. */
function addBackground(background: Background, file: PickedFile): Promise<number> {
  return addRecordWithFile({
    box: BackgroundRepository.getBox(),
    record: background,
    storeFile: (key) => BackgroundRepository.saveImage(key, file),
    deleteFile: async (fileName) => deleteFrom(await BackgroundRepository.createImageDir(), fileName),
    complete: (fileName) => {
      background.fileName = fileName;
    },
    contentType: 'AddBackground',
    countWord: 'backgrounds',
  });
}
