import IconButton from '@mui/material/IconButton';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import StopIcon from '@mui/icons-material/Stop';
import { appMessages } from '../../l10n/app_messages';
import { pressStyle, usePress } from '../library/press';

/**
 * One music track of a picker: its name as a title that reacts to a tap (and, with `onLongPress`, a long press)
 * and, at the end, a play button that becomes a stop button while the track plays.
 */
export function BgmRow({
  title,
  playing,
  onSelect,
  onLongPress,
  onPlay,
  onStop,
}: {
  title: string;
  playing: boolean;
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
      <ListItemButton {...press} sx={pressStyle}>
        <ListItemText primary={title} />
      </ListItemButton>
    </ListItem>
  );
}
