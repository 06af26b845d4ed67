import { useEffect, useId, useState, type MouseEvent } from 'react';
import Alert from '@mui/material/Alert';
import Dialog from '@mui/material/Dialog';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Snackbar from '@mui/material/Snackbar';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import { appMessages, type AppMessages } from '../../l10n/app_messages';
import { BackupError } from '../../lib/backup/backup_error';
import { backupExtension } from '../../lib/backup/backup_manifest';
import { checkBackup } from '../../lib/backup/check_backup';
import { shareStories } from '../../lib/backup/export_stories';
import { restoreBackupWithSummary, RestoreLeftoverError } from '../../lib/backup/restore_backup';
import type { Novel } from '../../models/novel';
import { platform } from '../../platform/platform';
import { settings } from '../../settings';
import { RecordStore } from '../../store/record_store';
import type { SetAsideCopy } from '../../store/set_aside';
import { isStorageFull, reportFailure } from '../app/failure_notice';
import { useMessageBarRef } from '../app/message_bar_space';
import { showSetAsideCopies } from './set_aside_dialog';

interface Notice {
  readonly id: number;
  readonly text: string;
  readonly severity: 'success' | 'error' | 'info';
}

/** How far a restore has come: `total` is 0 while the file is being checked. */
interface Restoring {
  readonly stored: number;
  readonly total: number;
}

/**
 * The story list's menu: "Back up all" saves every story in one file through the share sheet or a download,
 * "Restore" adds the stories of a picked backup file after the existing ones and calls `onRestored`. Each
 * ends with a message: a restore tells what it added and which items the device held already; a file that cannot
 * be restored says why, and nothing of it is stored. A restore's progress
 * is modal: nothing else can add a record while it runs, which its journal relies on. Where a repair kept copies
 * of damaged files that still hold records, "Set-aside data" offers to restore them.
 */
export function BackupMenu({ novels, onRestored }: { novels: readonly Novel[]; onRestored: () => void }) {
  const messages = appMessages();
  const menuId = useId();
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const [busy, setBusy] = useState(false);
  const [notice, setNotice] = useState<Notice | null>(null);
  const [setAside, setSetAside] = useState<readonly SetAsideCopy[]>([]);
  useEffect(() => {
    RecordStore.setAsideCopies().then(setSetAside, (error: unknown) =>
      platform().debugLog.print(`listing the set-aside copies failed: ${String(error)}`),
    );
  }, []);
  const [restoring, setRestoring] = useState<Restoring | null>(null);
  const restoringTitleId = useId();
  const bar = useMessageBarRef();
  const tell = (text: string, severity: Notice['severity']) =>
    setNotice((last) => ({ id: (last?.id ?? 0) + 1, text, severity }));

  const run = (work: () => Promise<void>, failed: (error: unknown) => string) => {
    setAnchor(null);
    setBusy(true);
    work()
      .catch((error: unknown) => {
        platform().debugLog.print(`backup failed: ${error instanceof Error ? error.message : String(error)}`);
        tell(failed(error), 'error');
      })
      .finally(() => setBusy(false));
  };

  const backUpAll = () => {
    if (novels.length === 0) {
      setAnchor(null);
      tell(messages.backupNothing, 'info');
      return;
    }
    run(
      async () => {
        const outcome = await shareStories(novels, backupFileName());
        if (outcome === 'downloaded' || outcome === 'saved') tell(messages.savedToDownloads, 'success');
      },
      (error) => (isStorageFull(error) ? messages.storageFull : messages.exportFailed),
    );
  };

  const restore = () => {
    // The chooser opens only while the tap is fresh, so it is asked for before anything else.
    const picking = platform().filePicker.pickFile([backupExtension]);
    run(
      async () => {
        const file = await picking;
        if (file === undefined) return;
        setRestoring({ stored: 0, total: 0 });
        try {
          const plan = await checkBackup(await file.bytes());
          const { novels, added, reused } = await restoreBackupWithSummary(plan, (stored, total) =>
            setRestoring({ stored, total }),
          );
          tell(messages.restoredSummary(novels.length, added, reused), 'success');
        } finally {
          setRestoring(null);
          onRestored();
        }
      },
      (error) => restoreFailureText(error, messages),
    );
  };

  return (
    <>
      <IconButton
        color="inherit"
        edge="end"
        aria-label={messages.moreActions}
        aria-controls={anchor ? menuId : undefined}
        aria-haspopup="menu"
        disabled={busy}
        onClick={(event: MouseEvent<HTMLElement>) => setAnchor(event.currentTarget)}
      >
        <MoreVertIcon />
      </IconButton>
      <Menu id={menuId} anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        <MenuItem onClick={backUpAll}>{messages.backUpAll}</MenuItem>
        <MenuItem onClick={restore}>{messages.restore}</MenuItem>
        {setAside.length > 0 && (
          <MenuItem
            onClick={() => {
              setAnchor(null);
              showSetAsideCopies(setAside).catch(reportFailure);
            }}
          >
            {messages.setAside}
          </MenuItem>
        )}
      </Menu>
      {busy && (
        <LinearProgress
          aria-label={messages.backupWorking}
          sx={{ position: 'absolute', left: 0, right: 0, bottom: 0 }}
        />
      )}
      <Dialog open={restoring !== null} aria-labelledby={restoringTitleId} fullWidth>
        <DialogTitle id={restoringTitleId}>{messages.restoring}</DialogTitle>
        <DialogContent>
          <LinearProgress
            aria-label={messages.restoring}
            variant={restoring !== null && restoring.total > 0 ? 'determinate' : 'indeterminate'}
            value={restoring !== null && restoring.total > 0 ? (100 * restoring.stored) / restoring.total : 0}
          />
          <DialogContentText sx={{ mt: 2 }}>{messages.restoreKeepOpen}</DialogContentText>
        </DialogContent>
      </Dialog>
      <Snackbar
        ref={bar}
        key={notice?.id}
        open={notice !== null}
        autoHideDuration={6000}
        onClose={() => setNotice(null)}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      >
        <Alert
          severity={notice?.severity}
          variant="filled"
          onClose={() => setNotice(null)}
          role={notice?.severity === 'error' ? 'alert' : 'status'}
        >
          {notice?.text}
        </Alert>
      </Snackbar>
    </>
  );
}

/** The name of a backup of every story: the app's title and today's date. */
function backupFileName(): string {
  const date = new Date();
  const day = [date.getFullYear(), date.getMonth() + 1, date.getDate()]
    .map((part) => String(part).padStart(2, '0'))
    .join('-');
  return `${settings.appTitle} ${day}.${backupExtension}`;
}

function restoreFailureText(error: unknown, messages: AppMessages): string {
  if (error instanceof BackupError) return messages.backupRefused[error.kind];
  if (error instanceof RestoreLeftoverError) return messages.restoreLeftover;
  if (isStorageFull(error)) return messages.storageFull;
  return messages.restoreFailed;
}
