import { useCallback, useSyncExternalStore } from 'react';
import Alert from '@mui/material/Alert';
import Portal from '@mui/material/Portal';
import Snackbar from '@mui/material/Snackbar';
import { appMessages } from '../../l10n/app_messages';
import { UndrawableRecordError } from '../../lib/movie/novel_resource';
import { Notifier } from '../../lib/notifier';
import { AudioPlaybackError } from '../../platform/audio_player';
import { FileNotFoundError, StorageFullError } from '../../platform/files';
import { PictureDecodeError, PictureTooLargeError } from '../../platform/images';
import { platform } from '../../platform/platform';
import { useMessageBarRef } from './message_bar_space';

/** The notice on show, if any; each new one has an id of its own, so it shows afresh. */
class FailureNotice extends Notifier<{ readonly id: number; readonly text: string } | undefined> {
  private _nextId = 1;

  show(text: string | undefined): void {
    this.publish(text === undefined ? undefined : { id: this._nextId++, text });
  }
}

const failureNotice = new FailureNotice(undefined);

/** The device has no room left for what was being written. */
export function isStorageFull(error: unknown): boolean {
  return error instanceof StorageFullError;
}

function isPictureMissing(error: unknown): boolean {
  return (
    error instanceof PictureDecodeError ||
    error instanceof FileNotFoundError ||
    error instanceof UndrawableRecordError
  );
}

/** Tells the user, in their language, that an action failed; what was saved before it stays saved. */
export function reportFailure(error: unknown): void {
  platform().debugLog.print(
    `action failed: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`,
  );
  const messages = appMessages();
  if (isStorageFull(error)) failureNotice.show(messages.storageFull);
  else if (error instanceof PictureTooLargeError) failureNotice.show(messages.pictureTooLargeToShow);
  else if (isPictureMissing(error)) failureNotice.show(messages.pictureMissing);
  else if (error instanceof AudioPlaybackError) failureNotice.show(messages.musicNotPlayable);
  else failureNotice.show(messages.somethingWentWrong);
}

/** Tells the user, in a text of their language, why what they asked for could not be done. */
export function reportFailureText(text: string): void {
  platform().debugLog.print(`action refused: ${text}`);
  failureNotice.show(text);
}

export function useFailureNotice(): (error: unknown) => void {
  return useCallback((error: unknown) => reportFailure(error), []);
}

/**
 * The app root mounts this once. Each notice is put at the end of the document when it shows, after any open
 * dialog: a modal dialog hides from assistive technology only what was there when it opened, so the notice is
 * announced also while a dialog is open. It closes on its close button, after its time or on a tap elsewhere;
 * while it shows, the story list's + button stands above it.
 */
export function FailureNoticeHost() {
  const current = useSyncExternalStore(failureNotice.subscribe, () => failureNotice.state);
  const bar = useMessageBarRef();
  return (
    <Portal>
      <Snackbar
        ref={bar}
        key={current?.id}
        open={current !== undefined}
        autoHideDuration={6000}
        onClose={() => failureNotice.show(undefined)}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      >
        <Alert severity="error" variant="filled" onClose={() => failureNotice.show(undefined)} role="alert">
          {current?.text}
        </Alert>
      </Snackbar>
    </Portal>
  );
}
