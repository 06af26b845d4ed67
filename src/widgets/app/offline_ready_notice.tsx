import { useSyncExternalStore } from 'react';
import Alert from '@mui/material/Alert';
import Portal from '@mui/material/Portal';
import Snackbar from '@mui/material/Snackbar';
import { appMessages } from '../../l10n/app_messages';
import { Notifier } from '../../lib/notifier';
import { useGivingWayMessageBar } from './message_bar_space';

/** Whether the notice is on show. */
class OfflineReadyNotice extends Notifier<boolean> {
  setOpen(open: boolean): void {
    this.publish(open);
  }
}

const offlineReadyNotice = new OfflineReadyNotice(false);

/** Tells the user, for a few seconds, that the app now opens without a network. */
export function showOfflineReadyNotice(): void {
  offlineReadyNotice.setOpen(true);
}

/**
 * The app root mounts this once. Like the other message bars it is put at the end of the document when it shows,
 * and the story list's + button stands above it; it closes by itself, on its close button or on a tap elsewhere.
 * It never covers another message bar (an undo offer, a failure): it waits for them to close, and steps aside for
 * one that opens while it shows, to come back once that one has closed.
 */
export function OfflineReadyNoticeHost() {
  const wanted = useSyncExternalStore(offlineReadyNotice.subscribe, () => offlineReadyNotice.state);
  const { ref, othersShow } = useGivingWayMessageBar();
  const close = () => offlineReadyNotice.setOpen(false);
  return (
    <Portal>
      <Snackbar
        ref={ref}
        open={wanted && !othersShow}
        autoHideDuration={5000}
        onClose={close}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      >
        <Alert severity="success" variant="filled" onClose={close} role="status">
          {appMessages().offlineReady}
        </Alert>
      </Snackbar>
    </Portal>
  );
}
