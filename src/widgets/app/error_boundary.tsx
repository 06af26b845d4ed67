/*
 * Catches an error thrown while the components below it render and puts an alert with a reload
 * control in their place. React takes the new state from `getDerivedStateFromError` to draw the
 * alert, and `componentDidCatch` writes the error with its component stack to the debug log.
 */
import { Component, type ErrorInfo, type ReactNode } from 'react';
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import { appMessages } from '../../l10n/app_messages';
import { ReloadButton } from './reload_button';
import { platform } from '../../platform/platform';

/** Shows a message with a reload, in place of a blank page, when drawing the screens fails. */
export class AppErrorBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    // Nothing sets this back to false, so the children stay replaced for as long as this boundary
    // is mounted.
    return { failed: true };
  }

  override componentDidCatch(error: Error, info: ErrorInfo): void {
    platform().debugLog.print(`screen failed: ${error.stack ?? error.message}${info.componentStack ?? ''}`);
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    const messages = appMessages();
    return (
      <Box sx={{ p: 2, minHeight: '100dvh', display: 'flex', alignItems: 'center' }}>
        <Alert severity="error" role="alert">
          {messages.screenFailed}
          <ReloadButton />
        </Alert>
      </Box>
    );
  }
}
