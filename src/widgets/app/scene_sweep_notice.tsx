import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { appMessages } from '../../l10n/app_messages';
import { Dialogs } from '../../lib/dialogs';
import type { SceneSweep } from '../../lib/scene_sweep';

/** Tells the user, once, which stories named scenes that were no longer stored and lost them. */
export async function showSceneSweepNotice(sweep: SceneSweep | undefined): Promise<void> {
  if (sweep === undefined || sweep.mendedNovels.length === 0) return;
  const messages = appMessages();
  await Dialogs.show<void>(
    (close) => (
      <>
        <DialogTitle id="parts-dropped-title">{messages.partsDroppedTitle}</DialogTitle>
        <DialogContent>
          {sweep.mendedNovels.map(({ novel, missingKeys }) => (
            <DialogContentText key={String(novel.key)} sx={{ mb: 1, overflowWrap: 'anywhere' }}>
              {messages.partsDropped(novel.getName(), missingKeys.length)}
            </DialogContentText>
          ))}
        </DialogContent>
        <DialogActions>
          <Button onClick={() => close()}>{messages.ok}</Button>
        </DialogActions>
      </>
    ),
    'parts-dropped-title',
  );
}
