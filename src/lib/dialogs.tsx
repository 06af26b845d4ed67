import { useSyncExternalStore } from 'react';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';

interface OpenDialog {
  readonly id: number;
  readonly title: string;
  readonly content: string;
  readonly close: (answer: boolean) => void;
}

let open: readonly OpenDialog[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function setOpen(next: readonly OpenDialog[]): void {
  open = next;
  for (const listener of [...listeners]) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The shared modal dialogs. Their button labels are fixed English texts. */
export class Dialogs {
  /** Resolves with true for "OK" and false for "Cancel" or any other dismissal. */
  static confirm(title: string, content: string): Promise<boolean> {
    return new Promise((resolve) => {
      const id = nextId++;
      const close = (answer: boolean) => {
        setOpen(open.filter((dialog) => dialog.id !== id));
        resolve(answer);
      };
      setOpen([...open, { id, title, content, close }]);
    });
  }

  /** Closes the top dialog as dismissed; true when there was one. */
  static dismissTop(): boolean {
    const top = open[open.length - 1];
    if (!top) return false;
    top.close(false);
    return true;
  }
}

/** Renders the open dialogs; the app root mounts it once. */
export function DialogHost() {
  const dialogs = useSyncExternalStore(subscribe, () => open);
  return dialogs.map((dialog) => (
    <Dialog key={dialog.id} open onClose={() => dialog.close(false)} aria-labelledby={`dialog-${dialog.id}`}>
      <DialogTitle id={`dialog-${dialog.id}`}>{dialog.title}</DialogTitle>
      <DialogContent>
        <DialogContentText sx={{ whiteSpace: 'pre-wrap' }}>{dialog.content}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => dialog.close(false)}>Cancel</Button>
        <Button onClick={() => dialog.close(true)}>OK</Button>
      </DialogActions>
    </Dialog>
  ));
}
