import type { ReactNode } from 'react';
import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import type { FilePick } from './file_pick';

/**
 * The centred button that opens a library screen's picker (`label`: "Select image", "Select BGM"), with a
 * spinner while a picked file is read and, under it, why the last file was refused.
 */
export function LibrarySelectButton({ pick, label }: { pick: FilePick<unknown>; label: string }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, p: '12px' }}>
      <Button variant="contained" onClick={pick.pick} disabled={pick.busy}>
        {label}
      </Button>
      {pick.busy && <CircularProgress size={24} aria-label={label} />}
      {pick.refusal !== undefined && (
        <Alert severity="error" role="alert" sx={{ alignSelf: 'stretch' }}>
          {pick.refusal}
        </Alert>
      )}
    </Box>
  );
}

/**
 * The body of an add screen: until a file has been taken, only the select button (centred on the screen; create
 * the pick with `openAtOnce`, so the picker has already opened); afterwards `form`, which builds the family's
 * form for the accepted file.
 */
export function LibraryAddBody<T>({
  pick,
  label,
  form,
}: {
  pick: FilePick<T>;
  label: string;
  form: (accepted: T) => ReactNode;
}) {
  if (pick.accepted !== undefined) return form(pick.accepted);
  return (
    <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', justifyContent: 'center' }}>
      <LibrarySelectButton pick={pick} label={label} />
    </Box>
  );
}
