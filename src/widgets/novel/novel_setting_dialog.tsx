import { useState, type ChangeEvent } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import EditIcon from '@mui/icons-material/Edit';
import { appMessages } from '../../l10n/app_messages';
import { backupExtension } from '../../lib/backup/backup_manifest';
import { shareStories } from '../../lib/backup/export_stories';
import type { AppNavigator } from '../../lib/navigator';
import { storyFileName } from '../../lib/story_file_name';
import type { Novel } from '../../models/novel';
import { platform } from '../../platform/platform';
import { useL10n } from '../../providers/l10n_provider';
import { novelEditProvider, type NovelEdit } from '../../providers/novel_edit_provider';
import { useWatch } from '../../providers/use_watch';
import { RecordNotFoundError } from '../../store/errors';
import { isStorageFull, reportFailure } from '../app/failure_notice';
import { deleteNovelWithUndo } from './delete_novel';

/** Opens the music picker; it writes the choice into the story and publishes the edit state itself. */
export type OpenMusicPicker = (navigator: AppNavigator) => Promise<void>;

/**
 * The story's settings: its name, saved and published on every change; its music; its export as one
 * backup file; and its deletion, which returns to the first page of `navigator`, the story list, where it can be
 * undone for a few seconds. `titleId` labels the dialog; `onClose` closes it.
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
  const messages = appMessages();
  const [exporting, setExporting] = useState(false);
  const [exportNotice, setExportNotice] = useState<{ text: string; failed: boolean } | null>(null);

  const onNameChange = (event: ChangeEvent<HTMLInputElement>) => {
    setName(event.target.value);
    saveName(edit, novel, event.target.value).catch(reportFailure);
  };

  const deleteNovel = async () => {
    if (!(await deleteNovelWithUndo(l10n, novel))) return;
    onClose();
    navigator.popUntilFirst();
  };

  const exportNovel = () => {
    setExporting(true);
    setExportNotice(null);
    shareStories([novel], storyFileName(novel, backupExtension))
      .then(
        (outcome) => {
          if (outcome === 'downloaded' || outcome === 'saved')
            setExportNotice({ text: messages.savedToDownloads, failed: false });
        },
        (error: unknown) => {
          platform().debugLog.print(
            `export failed: ${error instanceof Error ? error.message : String(error)}`,
          );
          setExportNotice({
            text: isStorageFull(error) ? messages.storageFull : messages.exportFailed,
            failed: true,
          });
        },
      )
      .finally(() => setExporting(false));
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
        <Box sx={{ display: 'flex', justifyContent: 'space-between', mt: '20px' }}>
          <Button disabled={exporting} onClick={exportNovel}>
            {messages.exportStory}
          </Button>
          <Button onClick={onClose}>{l10n.back}</Button>
        </Box>
        {exportNotice !== null && (
          <Typography
            role={exportNotice.failed ? 'alert' : 'status'}
            variant="body2"
            sx={{ color: exportNotice.failed ? 'error.main' : 'text.secondary', mt: 1 }}
          >
            {exportNotice.text}
          </Typography>
        )}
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
