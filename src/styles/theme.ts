import { createTheme, type Theme } from '@mui/material/styles';
import { enUS, jaJP } from '@mui/material/locale';

/** The bundled font first, so Japanese renders on devices without Japanese fonts of their own. */
const fontFamily = '"Noto Sans JP", "Roboto", "Helvetica", "Arial", sans-serif';

/** The smallest side of a control that a finger hits reliably, in CSS pixels. */
export const minTouchTarget = 44;

/**
 * The toolkit's standard light and dark themes, chosen by the system, with its texts in the app's language.
 * The schemes are CSS variables switched by `prefers-color-scheme`, so the first frame already has the system's
 * scheme. Button texts stand as written, and buttons are at least a finger's size.
 */
export function createAppTheme(languageCode: string): Theme {
  return createTheme(
    {
      cssVariables: { colorSchemeSelector: 'media' },
      colorSchemes: { light: true, dark: true },
      typography: { fontFamily, button: { textTransform: 'none' } },
      components: {
        MuiButton: { styleOverrides: { root: { minHeight: minTouchTarget } } },
        MuiIconButton: { styleOverrides: { root: { minWidth: minTouchTarget, minHeight: minTouchTarget } } },
      },
    },
    languageCode === 'ja' ? jaJP : enUS,
  );
}
