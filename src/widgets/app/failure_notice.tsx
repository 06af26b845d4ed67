import { useCallback, useSyncExternalStore } from 'react';
import Alert from '@mui/material/Alert';
import Snackbar from '@mui/material/Snackbar';
import { appMessages } from '../../l10n/app_messages';
import { FileNotFoundError } from '../../platform/files';
import { PictureDecodeError } from '../../platform/images';
import { platform } from '../../platform/platform';

let notice: { id: number; text: string } | undefined;
let nextId = 1;
const listeners = new Set<() => void>();

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function show(text: string | undefined): void {
  notice = text === undefined ? undefined : { id: nextId++, text };
  for (const listener of [...listeners]) listener();
}

function isStorageFull(error: unknown): boolean {
  const name = (error as { name?: string })?.name;
  return (
    name === 'StorageFullError' ||
    name === 'QuotaExceededError' ||
    (error as { code?: string })?.code === 'ENOSPC'
  );
}

function isPictureMissing(error: unknown): boolean {
  return error instanceof PictureDecodeError || error instanceof FileNotFoundError;
}

/** Tells the user, in their language, that an action failed; what was saved before it stays saved. */
export function reportFailure(error: unknown): void {
  platform().debugLog.print(
    `action failed: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`,
  );
  const messages = appMessages();
  if (isStorageFull(error)) show(messages.storageFull);
  else if (isPictureMissing(error)) show(messages.pictureMissing);
  else show(messages.somethingWentWrong);
}

/** Tells the user, in a text of their language, why what they asked for could not be done. */
export function reportFailureText(text: string): void {
  platform().debugLog.print(`action refused: ${text}`);
  show(text);
}

export function useFailureNotice(): (error: unknown) => void {
  return useCallback((error: unknown) => reportFailure(error), []);
}

/** The app root mounts this once. */
export function FailureNoticeHost() {
  const current = useSyncExternalStore(subscribe, () => notice);
  return (
    <Snackbar
      key={current?.id}
      open={current !== undefined}
      autoHideDuration={6000}
      onClose={() => show(undefined)}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
    >
      <Alert severity="error" variant="filled" onClose={() => show(undefined)} role="alert">
        {current?.text}
      </Alert>
    </Snackbar>
  );
}
