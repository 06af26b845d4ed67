import Alert from '@mui/material/Alert';
import AlertTitle from '@mui/material/AlertTitle';
import Box from '@mui/material/Box';
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { appMessages } from '../../l10n/app_messages';
import { ReloadButton } from './reload_button';
import { createAppTheme } from '../../styles/theme';
import { FileLockedError } from '../../platform/files';
import { StoreFormatError } from '../../store/errors';

function describe(error: unknown, noStorage: boolean): string {
  const messages = appMessages();
  if (noStorage) return messages.launchNoStorage;
  if (error instanceof FileLockedError) return messages.launchLocked;
  if (error instanceof StoreFormatError) return messages.launchDamaged(error.fileName, error.cause);
  const name = (error as { name?: string })?.name;
  if (name === 'SecurityError' || name === 'NotAllowedError') return messages.launchNoStorage;
  return messages.launchFailed(error instanceof Error ? error.message : String(error));
}

/** What the user sees when the app cannot start. It offers nothing that writes: only a reload. */
export function LaunchFailure({
  error,
  languageCode,
  noStorage = false,
}: {
  error: unknown;
  languageCode: string;
  noStorage?: boolean;
}) {
  const messages = appMessages();
  return (
    <ThemeProvider theme={createAppTheme(languageCode)} defaultMode="system">
      <CssBaseline enableColorScheme />
      <Box
        sx={{ maxWidth: 600, mx: 'auto', p: 2, minHeight: '100dvh', display: 'flex', alignItems: 'center' }}
      >
        <Alert severity="error" role="alert" data-testid="launch-failure">
          <AlertTitle>{messages.launchTitle}</AlertTitle>
          {describe(error, noStorage)}
          <ReloadButton />
        </Alert>
      </Box>
    </ThemeProvider>
  );
}
