import type { SxProps, Theme } from '@mui/material/styles';

/** The app's raised buttons: light grey with near-black text and icons. */
export class ButtonStyles {
  static readonly defaultStyle: SxProps<Theme> = {
    backgroundColor: '#E0E0E0',
    color: '#212121',
    '&:hover': { backgroundColor: '#D5D5D5' },
  };
}
