import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { appMessages } from '../../l10n/app_messages';
import { Dialogs } from '../../lib/dialogs';
import type { StoreRecovery } from '../../store/recovery';

function describe(recovery: StoreRecovery): string {
  const messages = appMessages();
  switch (recovery.kind) {
    case 'repaired':
      return messages.recoveryRepaired(recovery.fileName, recovery.keptAs);
    case 'folder':
      return messages.recoveryFolder(recovery.fileName, recovery.keptAs);
    case 'cut':
      return messages.recoveryCut(
        recovery.fileName,
        recovery.lengthBefore - recovery.lengthAfter,
        recovery.keptAs,
      );
  }
}

/** Tells the user, once, what opening the stores cut off their files and where the cut bytes were kept. */
export async function showRecoveryNotice(recoveries: readonly StoreRecovery[]): Promise<void> {
  if (recoveries.length === 0) return;
  const messages = appMessages();
  await Dialogs.show<void>(
    (close) => (
      <>
        <DialogTitle id="recovery-title">{messages.recoveryTitle}</DialogTitle>
        <DialogContent>
          {recoveries.map((recovery) => (
            <DialogContentText key={recovery.fileName} sx={{ mb: 1, overflowWrap: 'anywhere' }}>
              {describe(recovery)}
            </DialogContentText>
          ))}
        </DialogContent>
        <DialogActions>
          <Button onClick={() => close()}>{messages.ok}</Button>
        </DialogActions>
      </>
    ),
    'recovery-title',
  );
}
