import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { appMessages } from '../../l10n/app_messages';
import type { InterruptedRestore } from '../../lib/backup/interrupted_restore';
import { Dialogs } from '../../lib/dialogs';

/** Tells the user, once, that the launch took back a restore that had not finished, or could not yet. */
export async function showInterruptedRestoreNotice(news: InterruptedRestore | undefined): Promise<void> {
  if (news === undefined) return;
  const messages = appMessages();
  await Dialogs.show<void>(
    (close) => (
      <>
        <DialogTitle id="interrupted-restore-title">{messages.interruptedRestoreTitle}</DialogTitle>
        <DialogContent>
          <DialogContentText>
            {news === 'takenBack' ? messages.interruptedRestoreTakenBack : messages.interruptedRestoreKept}
          </DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => close()}>{messages.ok}</Button>
        </DialogActions>
      </>
    ),
    'interrupted-restore-title',
  );
}
