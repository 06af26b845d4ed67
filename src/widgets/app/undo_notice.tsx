import { useSyncExternalStore } from 'react';
import Button from '@mui/material/Button';
import Portal from '@mui/material/Portal';
import Snackbar from '@mui/material/Snackbar';
import { appMessages } from '../../l10n/app_messages';
import { Notifier } from '../../lib/notifier';
import { reportFailure } from './failure_notice';
import { useMessageBarRef } from './message_bar_space';

/** How long the offer to undo stays. */
export const undoSeconds = 6;

interface UndoOffer {
  readonly id: number;
  readonly text: string;
  readonly undo: () => Promise<void>;
}

/** The offer on show, if any; each new one has an id of its own and replaces the one before. */
class UndoNotice extends Notifier<UndoOffer | undefined> {
  private _nextId = 1;

  offer(text: string, undo: () => Promise<void>): void {
    this.publish({ id: this._nextId++, text, undo });
  }

  close(id: number): void {
    if (this.state?.id === id) this.publish(undefined);
  }
}

export const undoNotice = new UndoNotice(undefined);

/**
 * Shows `text` with an Undo button for a few seconds. Undo closes the notice and runs `undo`; an undo that fails is
 * reported. A new offer replaces the one on show, which can then no longer be undone.
 */
export function offerUndo(text: string, undo: () => Promise<void>): void {
  undoNotice.offer(text, undo);
}

/** The app root mounts this once; like the failure notice, it is put at the end of the document when it shows. */
export function UndoNoticeHost() {
  const current = useSyncExternalStore(undoNotice.subscribe, () => undoNotice.state);
  const bar = useMessageBarRef();
  const close = () => {
    if (current !== undefined) undoNotice.close(current.id);
  };
  return (
    <Portal>
      <Snackbar
        ref={bar}
        key={current?.id}
        open={current !== undefined}
        autoHideDuration={undoSeconds * 1000}
        onClose={(_event, reason) => {
          if (reason !== 'clickaway') close();
        }}
        message={current?.text}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
        action={
          <Button
            color="inherit"
            size="small"
            onClick={() => {
              if (current === undefined) return;
              close();
              current.undo().catch(reportFailure);
            }}
          >
            {appMessages().undo}
          </Button>
        }
      />
    </Portal>
  );
}
