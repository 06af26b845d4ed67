import { useState, type ChangeEvent } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import EditIcon from '@mui/icons-material/Edit';
import { Dialogs } from '../../lib/dialogs';
import type { AppNavigator } from '../../lib/navigator';
import type { Novel } from '../../models/novel';
import { platform } from '../../platform/platform';
import { useL10n } from '../../providers/l10n_provider';
import { novelEditProvider, type NovelEdit } from '../../providers/novel_edit_provider';
import { useWatch } from '../../providers/use_watch';
import { RecordNotFoundError } from '../../store/errors';
import { reportFailure } from '../app/failure_notice';

/** Opens the music picker; it writes the choice into the story and publishes the edit state itself. */
export type OpenMusicPicker = (navigator: AppNavigator) => Promise<void>;

/**
 * The story's settings: its name, saved and published on every change; on iOS its music; and its deletion,
 * which returns to the first page of `navigator`, the story list. `titleId` labels the dialog; `onClose` closes it.
 */
export function NovelSettingDialog({
  titleId,
  navigator,
  onClose,
  openMusicPicker,
}: {
  titleId: string;
  navigator: AppNavigator;
  onClose: () => void;
  openMusicPicker: OpenMusicPicker;
}) {
  const l10n = useL10n();
  const edit = novelEditProvider();
  const { novel } = useWatch(edit);
  const [name, setName] = useState(novel.name);
  const isIOS = platform().deviceInfo.isIOS;

  const onNameChange = (event: ChangeEvent<HTMLInputElement>) => {
    setName(event.target.value);
    saveName(edit, novel, event.target.value).catch(reportFailure);
  };

  const deleteNovel = async () => {
    const confirmed = await Dialogs.confirm(l10n.delete, l10n.confirmDelete(novel.getName()));
    if (!confirmed) return;
    await novel.delete();
    onClose();
    navigator.popUntilFirst();
  };

  const bgmName = bgmNameOf(novel);

  return (
    <>
      <DialogTitle id={`${titleId}-row`} sx={{ display: 'flex', alignItems: 'center' }}>
        <Box component="span" id={titleId} sx={{ flex: 1 }}>
          {l10n.novelSetting}
        </Box>
        <Button color="error" onClick={() => deleteNovel().catch(reportFailure)}>
          {l10n.delete}
        </Button>
      </DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
        <TextField label={l10n.novelName} value={name} onChange={onNameChange} variant="standard" fullWidth />
        {isIOS && (
          <>
            <Typography sx={{ mt: '24px' }}>BGM</Typography>
            <Box sx={{ display: 'flex', alignItems: 'center' }}>
              <Typography
                data-bgm-name=""
                sx={{ flex: 1, color: bgmName === '' ? 'text.secondary' : 'text.primary' }}
              >
                {bgmName === '' ? l10n.notSet : bgmName}
              </Typography>
              <IconButton
                aria-label={l10n.selectBgm}
                onClick={() => openMusicPicker(navigator).catch(reportFailure)}
              >
                <EditIcon />
              </IconButton>
            </Box>
          </>
        )}
        <Box sx={{ display: 'flex', justifyContent: 'flex-end', mt: '20px' }}>
          <Button onClick={onClose}>{l10n.back}</Button>
        </Box>
      </DialogContent>
    </>
  );
}

/**
 * The story's music name, or "" when it has none. A story whose imported music record is gone (the store lost
 * it) counts as having none, so the user can choose another.
 */
function bgmNameOf(novel: Novel): string {
  try {
    return novel.getBgmName();
  } catch (error) {
    if (error instanceof RecordNotFoundError) return '';
    throw error;
  }
}

/** Stores the whole text of the field as the story's name, then tells the editor. */
async function saveName(edit: NovelEdit, novel: Novel, name: string): Promise<void> {
  novel.name = name;
  await novel.save();
  edit.setNovel(novel);
}
