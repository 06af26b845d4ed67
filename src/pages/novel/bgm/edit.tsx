import { useState } from 'react';
import Box from '@mui/material/Box';
import type { AppNavigator } from '../../../lib/navigator';
import type { Bgm } from '../../../models/bgm';
import type { PickedFile } from '../../../platform/picked_file';
import { bgmEditProvider, type BgmEdit } from '../../../providers/bgm_edit_provider';
import { useL10n } from '../../../providers/l10n_provider';
import { pushEditRoute } from '../../../providers/record_edit';
import { useWatch } from '../../../providers/use_watch';
import { BgmRepository } from '../../../repositories/bgm_repository';
import { NovelRepository } from '../../../repositories/novel_repository';
import { PageAppBar } from '../../../widgets/app/page_app_bar';
import { BgmForm } from '../../../widgets/bgm/bgm_form';
import { acceptAudio, pickBgmFile } from '../../../widgets/bgm/picked_audio';
import { useClosePage } from '../../../widgets/library/close_page';
import { useFilePick } from '../../../widgets/library/file_pick';
import { LibraryDeleteSection } from '../../../widgets/library/library_delete_section';
import { LibrarySelectButton } from '../../../widgets/library/library_select_button';
import { saveRecordWithFile } from '../../../widgets/library/save_record';

const route = '/bgms/edit';

/**
 * Stores `name` and, when a file was picked, that file under the music's key and the file's extension; a save
 * that fails leaves the record as it was stored.
 */
async function saveBgm(bgm: Bgm, name: string, file: PickedFile | undefined): Promise<void> {
  const key = bgm.key as number;
  const earlierName = bgm.name;
  bgm.name = name;
  try {
    await saveRecordWithFile({
      record: bgm,
      file,
      folder: await BgmRepository.createDir(),
      storeFile: (picked) => BgmRepository.saveFile(key, picked),
    });
  } catch (error) {
    bgm.name = earlierName;
    throw error;
  }
}

/**
 * Edits a stored music: another file, which replaces the stored one on save, the name, and delete while no
 * story uses the music.
 */
export function BgmEditPage() {
  const l10n = useL10n();
  const close = useClosePage();
  const { bgm } = useWatch(bgmEditProvider());
  const key = bgm.key as number;
  const [name, setName] = useState(bgm.name);
  const [enableToDelete] = useState(() => BgmEditPage._isEnableToDelete(key));
  const pick = useFilePick(pickBgmFile, acceptAudio, { openAtOnce: false });

  const save = async () => {
    await saveBgm(bgm, name, pick.accepted);
    close(key);
  };

  const remove = async () => {
    await BgmRepository.deleteWithFile(bgm);
    close();
  };

  return (
    <>
      <PageAppBar title={l10n.editBgm} />
      <Box component="main" sx={{ flex: 1, display: 'flex', flexDirection: 'column' }}>
        <LibrarySelectButton pick={pick} label={l10n.selectBgm} />
        <BgmForm file={pick.accepted} name={name} onNameChange={setName} onSave={save} />
        <LibraryDeleteSection
          enabled={enableToDelete}
          noun={l10n.bgm}
          description={l10n.deleteBgmDescription}
          onDelete={remove}
        />
      </Box>
    </>
  );
}

/** Opens the edit screen on a stored music; resolves once it has closed. */
export function pushBgmEditPage(navigator: AppNavigator, edit: BgmEdit, bgm: Bgm): Promise<void> {
  return pushEditRoute(navigator, edit, bgm, route);
}

/** Whether no story has the music stored under `key` as its music; scenes do not matter. */
BgmEditPage._isEnableToDelete = (key: number): boolean =>
  NovelRepository.getBox().values.every((novel) => novel.bgmKey !== key);
