import { useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { Dialogs } from '../app/dialogs';
import { useL10n } from '../../providers/l10n_provider';
import { reportFailure } from '../app/failure_notice';

/**
 * The delete section of an edit screen: a text button "Delete". When `enabled` (evaluate the family's
 * `_isEnableToDelete` once, when the screen is first built) the label is in the error colour; otherwise it is in
 * the hint colour, the button is disabled and `description` stands under it in the hint colour. Pressing it asks
 * `Dialogs.confirm` with the title "Delete" and `_confirmDelete(noun)`; on OK it runs `onDelete` (which deletes
 * and closes the screen), and a failure there is reported to the user with the screen left open.
 */
export function LibraryDeleteSection({
  enabled,
  noun,
  description,
  onDelete,
}: {
  enabled: boolean;
  noun: string;
  description: string;
  onDelete: () => Promise<void>;
}) {
  const l10n = useL10n();
  const [deleting, setDeleting] = useState(false);
  const confirmDelete = async () => {
    if (!(await Dialogs.confirm(l10n.delete, l10n.confirmDelete(noun)))) return;
    setDeleting(true);
    try {
      await onDelete();
    } catch (error) {
      reportFailure(error);
    } finally {
      setDeleting(false);
    }
  };
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', py: 1 }}>
      <Button
        variant="text"
        disabled={!enabled || deleting}
        onClick={() => void confirmDelete()}
        sx={{ color: 'error.main', '&.Mui-disabled': { color: 'text.secondary' } }}
      >
        {l10n.delete}
      </Button>
      {!enabled && (
        <Typography variant="body2" sx={{ color: 'text.secondary', px: 2, textAlign: 'center' }}>
          {description}
        </Typography>
      )}
    </Box>
  );
}
