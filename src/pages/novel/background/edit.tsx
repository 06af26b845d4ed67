import { useState } from 'react';
import Box from '@mui/material/Box';
import type { AppNavigator } from '../../../lib/navigator';
import type { Background } from '../../../models/background';
import type { PickedFile } from '../../../platform/picked_file';
import { platform } from '../../../platform/platform';
import { backgroundEditProvider, type BackgroundEdit } from '../../../providers/background_edit_provider';
import { useL10n } from '../../../providers/l10n_provider';
import { novelEditProvider } from '../../../providers/novel_edit_provider';
import { pushEditRoute } from '../../../providers/record_edit';
import { useWatch } from '../../../providers/use_watch';
import { BackgroundRepository } from '../../../repositories/background_repository';
import { NovelRepository } from '../../../repositories/novel_repository';
import { reportFailure } from '../../../widgets/app/failure_notice';
import { PageAppBar } from '../../../widgets/app/page_app_bar';
import { BackgroundForm } from '../../../widgets/background/background_form';
import { useClosePage } from '../../../widgets/library/close_page';
import { useFilePick } from '../../../widgets/library/file_pick';
import { LibraryDeleteSection } from '../../../widgets/library/library_delete_section';
import { LibrarySelectButton } from '../../../widgets/library/library_select_button';
import { acceptPicture, type PickedPicture } from '../../../widgets/library/picked_picture';
import { useRevertOnLeave } from '../../../widgets/library/revert_on_leave';
import { saveRecordWithFile } from '../../../widgets/library/save_record';

const route = '/backgrounds/edit';

/** Opens the edit screen on a stored background; resolves once the screen has closed. */
export function pushBackgroundEditPage(
  navigator: AppNavigator,
  edit: BackgroundEdit,
  background: Background,
): Promise<void> {
  return pushEditRoute(navigator, edit, background, route);
}

/** True when no scene of any story shows the background stored under `key`. */
export function _isEnableToDelete(key: number): boolean {
  for (const novel of NovelRepository.getBox().values) {
    for (const part of novel.parts) {
      if (part.backgroundKey === key) return false;
    }
  }
  return true;
}

/**
 * The screen that changes a stored background: another picture (its crop kept as it was), the crop itself, and
 * the delete button, enabled only while no scene shows the background.
 */
export function BackgroundEditPage() {
  const l10n = useL10n();
  const close = useClosePage();
  const edit = backgroundEditProvider();
  const { background } = useWatch(edit);
  const key = background.key as number;
  const [deletable] = useState(() => _isEnableToDelete(key));
  const pick = useFilePick(
    () => platform().imagePicker.pickImage(),
    (file) => takeReplacement(edit, file),
    { openAtOnce: false },
  );
  const markSaved = useRevertOnLeave(background, ['width', 'height']);

  const save = async () => {
    await saveRecordWithFile({
      record: background,
      file: pick.accepted?.file,
      folder: await BackgroundRepository.createImageDir(),
      storeFile: (file) => BackgroundRepository.saveImage(key, file),
    });
    markSaved();
    close(key);
    showInStoryUnderEdit(background).catch(reportFailure);
  };

  const remove = async () => {
    await BackgroundRepository.deleteWithImage(background);
    close();
  };

  return (
    <>
      <PageAppBar title={l10n.editBackground} />
      <Box component="main" sx={{ flex: 1, display: 'flex', flexDirection: 'column' }}>
        <LibrarySelectButton pick={pick} label={l10n.selectImage} />
        <BackgroundForm onSave={save} file={pick.accepted?.file} />
        <LibraryDeleteSection
          enabled={deletable}
          noun={l10n.background}
          description={l10n.deleteBackgroundDescription}
          onDelete={remove}
        />
      </Box>
    </>
  );
}

/** Takes a replacement picture: its size changes, the crop stays as it was, also beyond a smaller picture. */
async function takeReplacement(edit: BackgroundEdit, file: PickedFile): Promise<PickedPicture> {
  const picture = await acceptPicture(file);
  const background = edit.state.background;
  background.width = picture.width;
  background.height = picture.height;
  edit.setBackground(background);
  return picture;
}

/** Scenes of the story under edit that show the background show its saved picture and crop at once. */
async function showInStoryUnderEdit(background: Background): Promise<void> {
  const novelEdit = novelEditProvider();
  const resource = novelEdit.state.heldResource;
  if (resource === undefined || !resource.customBackgroundImages.has(background.key as number)) return;
  await resource.loadBackground(background);
  novelEdit.setNovelResource(resource);
}
