/*
 * Shows a select whose value is owned by the parent: a choice is reported through `onChange` and
 * appears once the parent passes it back as `value`. The options and their labels both come from
 * `movieSizeIds`.
 */
import MenuItem from '@mui/material/MenuItem';
import TextField from '@mui/material/TextField';
import { appMessages } from '../../l10n/app_messages';
import { isMovieSizeId, movieSizeIds, type MovieSizeId } from '../../models/movie_size';

/** The choice of the size movies are made at, for every story. */
export function MovieSizeSelect({
  value,
  onChange,
}: {
  value: MovieSizeId;
  onChange: (size: MovieSizeId) => void;
}) {
  const texts = appMessages().movieSize;
  return (
    <TextField
      select
      size="small"
      label={texts.label}
      value={value}
      onChange={(event) => {
        // The event carries a plain string; the guard narrows it to `MovieSizeId` and ignores
        // others.
        if (isMovieSizeId(event.target.value)) onChange(event.target.value);
      }}
      sx={{ width: '100%', maxWidth: 312 }}
      slotProps={{ htmlInput: { 'data-movie-size': value } }}
    >
      {movieSizeIds.map((id) => (
        <MenuItem key={id} value={id}>
          {texts[id]}
        </MenuItem>
      ))}
    </TextField>
  );
}
