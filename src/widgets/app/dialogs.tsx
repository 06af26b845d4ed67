import { useSyncExternalStore, type ReactNode } from 'react';
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import type { AppNavigator } from '../../lib/navigator';
import { Notifier } from '../../lib/notifier';

interface OpenDialog {
  readonly id: number;
  /** The page the dialog was opened on; it shows only while that page is on top. */
  readonly page: number | undefined;
  readonly content: (shown: boolean) => ReactNode;
  /** Closes the dialog as dismissed (a tap outside it, Escape or the browser's back action). */
  readonly dismiss: () => void;
}

/** The open dialogs, bottom first. */
class OpenDialogs extends Notifier<readonly OpenDialog[]> {
  add(dialog: OpenDialog): void {
    this.publish([...this.state, dialog]);
  }

  remove(id: number): void {
    this.publish(this.state.filter((dialog) => dialog.id !== id));
  }

  /** Tells the host again, after the page on top changed. */
  refresh(): void {
    this.publish([...this.state]);
  }
}

const openDialogs = new OpenDialogs([]);
let nextId = 1;
let pages: AppNavigator | undefined;

function topPage(): number | undefined {
  return pages?.current.id;
}

function isShown(dialog: OpenDialog): boolean {
  return dialog.page === undefined || dialog.page === topPage();
}

/** Closes a dialog that `Dialogs.show` opened, with its result. */
export type CloseDialog<T> = (result: T) => void;

/**
 * The shared modal dialogs. The confirm's button labels are fixed English texts. A dialog belongs to the page
 * it was opened on: a page pushed from it stands above it, the dialog shows again when that page closes, and it
 * closes, as dismissed, with its own page.
 */
export class Dialogs {
  /** Ties the dialogs to the pages of `navigator`. */
  static attach(navigator: AppNavigator): void {
    pages = navigator;
    navigator.subscribe(() => {
      const stack = new Set(navigator.stack.map((entry) => entry.id));
      for (const dialog of openDialogs.state) {
        if (dialog.page !== undefined && !stack.has(dialog.page)) dialog.dismiss();
      }
      openDialogs.refresh();
    });
  }

  /**
   * Shows `content` in a modal dialog above every page. Resolves with the result given to `close`, or undefined
   * when the dialog is dismissed. `content` is called on every render of the dialog host, so it may read state.
   */
  static show<T>(content: (close: CloseDialog<T>) => ReactNode, labelledBy?: string): Promise<T | undefined> {
    return new Promise((resolve) => {
      const id = nextId++;
      const page = topPage();
      let closed = false;
      const finish = (result: T | undefined) => {
        if (closed) return;
        closed = true;
        openDialogs.remove(id);
        resolve(result);
      };
      const body = <DialogBody key={id} render={() => content(finish)} />;
      openDialogs.add({
        id,
        page,
        content: (shown: boolean) => (
          <Dialog
            key={id}
            open={shown}
            keepMounted
            onClose={() => finish(undefined)}
            aria-labelledby={labelledBy}
          >
            {body}
          </Dialog>
        ),
        dismiss: () => finish(undefined),
      });
    });
  }

  /** Resolves with true for "OK" and false for "Cancel" or any other dismissal. */
  static async confirm(title: string, content: string): Promise<boolean> {
    const titleId = `dialog-title-${nextId}`;
    const answer = await Dialogs.show<boolean>(
      (close) => (
        <>
          <DialogTitle id={titleId}>{title}</DialogTitle>
          <DialogContent>
            <DialogContentText sx={{ whiteSpace: 'pre-wrap' }}>{content}</DialogContentText>
          </DialogContent>
          <DialogActions>
            <Button onClick={() => close(false)}>Cancel</Button>
            <Button onClick={() => close(true)}>OK</Button>
          </DialogActions>
        </>
      ),
      titleId,
    );
    return answer ?? false;
  }

  /** Closes the top dialog of the page on top as dismissed; true when there was one. */
  static dismissTop(): boolean {
    const top = openDialogs.state.findLast(isShown);
    if (!top) return false;
    top.dismiss();
    return true;
  }
}

/** Renders a dialog's content as a component of its own, so the content can use hooks. */
function DialogBody({ render }: { render: () => ReactNode }) {
  return render();
}

/** Renders the open dialogs; the app root mounts it once. */
export function DialogHost() {
  const dialogs = useSyncExternalStore(openDialogs.subscribe, () => openDialogs.state);
  return dialogs.map((dialog) => dialog.content(isShown(dialog)));
}
