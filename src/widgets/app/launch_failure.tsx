/*
 * Draws a full-page alert for an error that kept the app from starting. `describe` picks the one
 * main message, while the component decides separately, from the same error, whether to add the
 * private window hint and the repair controls. It brings its own theme and baseline styles, so it
 * does not rely on a parent for them.
 */
import { useState } from 'react';
import Alert from '@mui/material/Alert';
import AlertTitle from '@mui/material/AlertTitle';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { appMessages } from '../../l10n/app_messages';
import { ReloadButton } from './reload_button';
import { createAppTheme } from '../../styles/theme';
import { FileLockedError, StorageFullError, StorageUnavailableError } from '../../platform/files';
import { StoreFormatError } from '../../store/errors';

/** The names of the browser's errors that mean it does not let the app keep files here, whatever the step. */
const refusals = new Set([
  'SecurityError',
  'NotAllowedError',
  'NotSupportedError',
  'UnknownError',
  'InvalidStateError',
]);

/**
 * The first match wins, so the order counts: with `noStorage` set, even a `FileLockedError` gives
 * the no-storage text.
 */
function describe(error: unknown, noStorage: boolean): string {
  const messages = appMessages();
  if (noStorage || error instanceof StorageUnavailableError) return messages.launchNoStorage;
  if (error instanceof FileLockedError) return messages.launchLocked;
  if (error instanceof StorageFullError) return messages.launchNoSpace;
  if (error instanceof StoreFormatError) return messages.launchDamaged(error.fileName, error.reason);
  // Anything can be thrown, null included, hence the optional access. Browser errors are told
  // apart by name: one named 'SecurityError' gives the no-storage text, while a plain `TypeError`
  // falls through to the general text with its message.
  const name = (error as { name?: string })?.name;
  if (name !== undefined && refusals.has(name)) return messages.launchNoStorage;
  return messages.launchFailed(error instanceof Error ? error.message : String(error));
}

/**
 * What the user sees when the app cannot start. It offers a reload and, for a store file that cannot be read,
 * the repair that keeps a copy of the file and opens the app with what was saved before the damage.
 */
export function LaunchFailure({
  error,
  languageCode,
  noStorage = false,
  onRepair,
}: {
  error: unknown;
  languageCode: string;
  /**
   * Overrides only the main message; the repair controls and the private window hint still go by
   * `error`.
   */
  noStorage?: boolean;
  onRepair?: () => void;
}) {
  const messages = appMessages();
  const [repairing, setRepairing] = useState(false);
  // Both parts are needed: without `onRepair` the button would have nothing to run, and other
  // kinds of error have no damaged store file to repair.
  const repairable = onRepair !== undefined && error instanceof StoreFormatError;
  return (
    <ThemeProvider theme={createAppTheme(languageCode)} defaultMode="system">
      <CssBaseline enableColorScheme />
      <Box
        sx={{ maxWidth: 600, mx: 'auto', p: 2, minHeight: '100dvh', display: 'flex', alignItems: 'center' }}
      >
        <Alert severity="error" role="alert" data-testid="launch-failure">
          <AlertTitle>{messages.launchTitle}</AlertTitle>
          {describe(error, noStorage)}
          {error instanceof StorageUnavailableError && error.privateWindow && (
            <Box sx={{ mt: 1 }} data-private-window="">
              {messages.launchPrivateWindow}
            </Box>
          )}
          {repairable && <Box sx={{ mt: 1 }}>{messages.repairHint}</Box>}
          <Stack direction="row" spacing={1} sx={{ flexWrap: 'wrap' }}>
            <ReloadButton />
            {repairable && (
              <Box sx={{ mt: 1.5 }}>
                <Button
                  color="inherit"
                  variant="outlined"
                  size="small"
                  disabled={repairing}
                  onClick={() => {
                    // Never set back to false here, so the button takes one press per mount and a
                    // second tap cannot start another repair.
                    setRepairing(true);
                    onRepair();
                  }}
                >
                  {messages.repair}
                </Button>
              </Box>
            )}
          </Stack>
        </Alert>
      </Box>
    </ThemeProvider>
  );
}
