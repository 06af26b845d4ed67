import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { appMessages } from '../../l10n/app_messages';
import { Dialogs } from './dialogs';

let notices = 0;

/**
 * Tells the user, once, what the launch found and did about it: a dialog with `title` and one paragraph a finding,
 * closed with OK. Nothing is shown for no findings.
 */
export async function showLaunchNotice(title: string, paragraphs: readonly string[]): Promise<void> {
  if (paragraphs.length === 0) return;
  const titleId = `launch-notice-${++notices}`;
  await Dialogs.show<void>(
    (close) => (
      <>
        <DialogTitle id={titleId}>{title}</DialogTitle>
        <DialogContent>
          {paragraphs.map((paragraph, index) => (
            <DialogContentText key={index} sx={{ mb: 1, overflowWrap: 'anywhere' }}>
              {paragraph}
            </DialogContentText>
          ))}
        </DialogContent>
        <DialogActions>
          <Button onClick={() => close()}>{appMessages().ok}</Button>
        </DialogActions>
      </>
    ),
    titleId,
  );
}
