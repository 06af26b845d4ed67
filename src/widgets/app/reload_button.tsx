import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { appMessages } from '../../l10n/app_messages';

/** The one way on from a screen that cannot go on: load the app again. It writes nothing. */
export function ReloadButton() {
  return (
    <Box sx={{ mt: 1.5 }}>
      <Button color="inherit" variant="outlined" size="small" onClick={() => location.reload()}>
        {appMessages().reload}
      </Button>
    </Box>
  );
}
