import { useState } from 'react';
import Box from '@mui/material/Box';
import type { AppNavigator } from '../../../lib/navigator';
import { Bgm } from '../../../models/bgm';
import type { PickedFile } from '../../../platform/picked_file';
import { bgmEditProvider, type BgmEdit } from '../../../providers/bgm_edit_provider';
import { useL10n } from '../../../providers/l10n_provider';
import { pushAddRoute } from '../../../providers/record_edit';
import { useWatch } from '../../../providers/use_watch';
import { BgmRepository } from '../../../repositories/bgm_repository';
import { deleteFrom } from '../../../repositories/imported_files';
import { PageAppBar } from '../../../widgets/app/page_app_bar';
import { BgmForm } from '../../../widgets/bgm/bgm_form';
import { acceptAudio, pickBgmFile } from '../../../widgets/bgm/picked_audio';
import { addRecordWithFile } from '../../../widgets/library/add_record';
import { useClosePage } from '../../../widgets/library/close_page';
import { useFilePick } from '../../../widgets/library/file_pick';
import { LibraryAddBody } from '../../../widgets/library/library_select_button';

const route = '/bgms/add';

/** Stores the new music under the typed name, then its file as key + extension; resolves with its key. */
function saveNewBgm(bgm: Bgm, file: PickedFile, name: string): Promise<number> {
  return addRecordWithFile({
    box: BgmRepository.getBox(),
    record: bgm,
    storeFile: (key) => BgmRepository.saveFile(key, file),
    deleteFile: async (fileName) => deleteFrom(await BgmRepository.createDir(), fileName),
    complete: (fileName) => {
      bgm.name = name;
      bgm.fileName = fileName;
    },
    contentType: 'AddBgm',
    countWord: 'bgms',
  });
}

/**
 * Imports a music file (MP3 or OGG) as a new music. The file picker opens as the screen appears; a file that
 * does not play is refused with a message. Save, with a name, stores it and closes with its key.
 */
export function BgmAddPage() {
  const l10n = useL10n();
  const close = useClosePage();
  const { bgm } = useWatch(bgmEditProvider());
  const [name, setName] = useState('');
  const pick = useFilePick(pickBgmFile, acceptAudio, { openAtOnce: true });

  const save = async (file: PickedFile) => close(await saveNewBgm(bgm, file, name));

  return (
    <>
      <PageAppBar title={l10n.addBgm} />
      <Box component="main" sx={{ flex: 1, display: 'flex', flexDirection: 'column' }}>
        <LibraryAddBody
          pick={pick}
          label={l10n.selectBgm}
          form={(file) => (
            <BgmForm file={file} name={name} onNameChange={setName} onSave={() => save(file)} />
          )}
        />
      </Box>
    </>
  );
}

/** Opens the add screen on a new music; resolves with the key of the music saved, or undefined. */
export function pushBgmAddPage(navigator: AppNavigator, edit: BgmEdit): Promise<number | undefined> {
  return pushAddRoute(navigator, edit, new Bgm({ fileName: '', name: '' }), route);
}
