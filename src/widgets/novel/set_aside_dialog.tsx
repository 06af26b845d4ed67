/*
 * Dialogs run one after another here, each awaited, so the steps read top to bottom: the list
 * resolves to the picked copy, a confirmation guards it, and only then is the record store asked
 * to restore. Whatever a button hands to `close` is the value the awaiting code receives. Both
 * early returns come before the restore and leave the page running.
 */
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemText from '@mui/material/ListItemText';
import { appMessages } from '../../l10n/app_messages';
import { Dialogs } from '../app/dialogs';
import { platform } from '../../platform/platform';
import { RecordStore } from '../../store/record_store';
import type { SetAsideCopy } from '../../store/set_aside';

/**
 * Lists the copies that repairs kept aside. Restoring one asks first, then puts back what it holds and starts the
 * app again, which the closed stores need also when the restore fails.
 */
export async function showSetAsideCopies(copies: readonly SetAsideCopy[]): Promise<void> {
  const messages = appMessages();
  // File names serve as the list keys, so they must be unique within `copies`. The visible button
  // text is the same on every row; the `aria-label` adds the file name to tell them apart.
  const chosen = await Dialogs.show<SetAsideCopy | undefined>(
    (close) => (
      <>
        <DialogTitle id="set-aside-title">{messages.setAsideTitle}</DialogTitle>
        <DialogContent>
          <DialogContentText>{messages.setAsideIntro}</DialogContentText>
          <List disablePadding>
            {copies.map((copy) => (
              <ListItem key={copy.fileName} disableGutters sx={{ flexWrap: 'wrap' }}>
                <ListItemText
                  primary={messages.setAsideCopy(copy.fileName, copy.keptAt, copy.records)}
                  sx={{ overflowWrap: 'anywhere' }}
                />
                <Button onClick={() => close(copy)} aria-label={`${messages.restoreCopy}: ${copy.fileName}`}>
                  {messages.restoreCopy}
                </Button>
              </ListItem>
            ))}
          </List>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => close(undefined)}>{messages.close}</Button>
        </DialogActions>
      </>
    ),
    'set-aside-title',
  );
  if (chosen === undefined) return;
  if (!(await Dialogs.confirm(messages.setAsideTitle, messages.restoreSetAside(chosen.fileName)))) return;
  try {
    await RecordStore.restoreSetAside(chosen);
  } catch (error) {
    platform().debugLog.print(`restoring ${chosen.fileName} failed: ${String(error)}`);
    // Awaited so that the reload below does not wipe the message before it is read; the error's
    // details go to the debug log only.
    await Dialogs.show<void>(
      (close) => (
        <>
          <DialogTitle id="set-aside-failed">{messages.setAsideTitle}</DialogTitle>
          <DialogContent>
            <DialogContentText role="alert">{messages.restoreSetAsideFailed}</DialogContentText>
          </DialogContent>
          <DialogActions>
            <Button onClick={() => close()}>{messages.reload}</Button>
          </DialogActions>
        </>
      ),
      'set-aside-failed',
    );
  }
  // The catch does not rethrow, so a successful and a failed restore both arrive here.
  location.reload();
}
