import Alert from '@mui/material/Alert';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import LinearProgress from '@mui/material/LinearProgress';
import Typography from '@mui/material/Typography';
import { useId } from 'react';
import { appMessages } from '../../l10n/app_messages';
import { useL10n } from '../../providers/l10n_provider';

/** How far a movie has got: the share done, and the seconds left once they can be told. */
export interface MovieProgressState {
  readonly done: number;
  readonly secondsLeft: number | undefined;
}

/**
 * The progress view of a movie being made: a spinner above the generating text, then a bar of the share done
 * with the time left. When the movie cannot be made, `failure` stands in its place with the way back.
 */
export function MovieProgress({
  progress,
  failure,
  notice = null,
  onBack,
}: {
  progress: MovieProgressState;
  failure: string | null;
  /** A note above the progress, such as that the movie was started again. */
  notice?: string | null;
  onBack: () => void;
}) {
  const l10n = useL10n();
  const labelId = useId();
  const messages = appMessages();
  if (failure !== null) {
    return (
      <Box sx={column}>
        <Alert severity="error" role="alert" sx={{ width: '100%' }}>
          {failure}
        </Alert>
        <Button variant="contained" onClick={onBack}>
          {l10n.back}
        </Button>
      </Box>
    );
  }
  const percent = Math.round(progress.done * 100);
  return (
    <Box sx={column}>
      {notice === null ? null : (
        <Alert severity="info" role="status" sx={{ width: '100%' }}>
          {notice}
        </Alert>
      )}
      {/* Without shrinking, the ring keeps turning while drawing holds the main thread. */}
      <CircularProgress disableShrink />
      <Typography id={labelId}>{l10n.generatingMovie}</Typography>
      <Box sx={{ width: '100%' }}>
        <LinearProgress variant="determinate" value={percent} aria-labelledby={labelId} />
        <Box
          sx={{ display: 'flex', justifyContent: 'space-between', mt: 1, color: 'text.secondary' }}
          data-time-left=""
        >
          <Typography variant="body2">{percent}%</Typography>
          <Typography variant="body2">
            {progress.secondsLeft === undefined
              ? messages.movieTimeLeftUnknown
              : messages.movieTimeLeft(progress.secondsLeft)}
          </Typography>
        </Box>
      </Box>
    </Box>
  );
}

const column = {
  width: '100%',
  maxWidth: 360,
  px: 3,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  gap: 2,
} as const;
