import IconButton from '@mui/material/IconButton';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import CheckIcon from '@mui/icons-material/Check';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import StopIcon from '@mui/icons-material/Stop';
import { appMessages } from '../../l10n/app_messages';
import { pressStyle, usePress } from '../library/press';

/**
 * One music track of a picker: its name as a title that reacts to a tap (and, with `onLongPress`, a long press)
 * and, at the end, a play button that becomes a stop button while the track plays. The story's current track
 * (`chosen`) is highlighted and checked.
 */
export function BgmRow({
  title,
  playing,
  chosen = false,
  onSelect,
  onLongPress,
  onPlay,
  onStop,
}: {
  title: string;
  playing: boolean;
  chosen?: boolean;
  onSelect: () => void;
  onLongPress?: () => void;
  onPlay: () => void;
  onStop: () => void;
}) {
  const messages = appMessages();
  const press = usePress(onSelect, onLongPress);
  return (
    <ListItem
      disablePadding
      data-bgm-row={title}
      secondaryAction={
        <IconButton
          edge="end"
          aria-label={`${playing ? messages.stop : messages.play} ${title}`}
          aria-pressed={playing}
          onClick={playing ? onStop : onPlay}
        >
          {playing ? <StopIcon /> : <PlayArrowIcon />}
        </IconButton>
      }
    >
      <ListItemButton {...press} selected={chosen} aria-current={chosen || undefined} sx={pressStyle}>
        <ListItemText primary={title} />
        {chosen && <CheckIcon color="primary" aria-hidden data-chosen-mark="" sx={{ ml: 1 }} />}
      </ListItemButton>
    </ListItem>
  );
}
