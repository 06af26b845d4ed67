import { createTheme, type Theme } from '@mui/material/styles';
import { enUS, jaJP } from '@mui/material/locale';
import { safeArea } from './safe_area';

/** The bundled font first, so Japanese renders on devices without Japanese fonts of their own. */
const fontFamily = '"Noto Sans JP", "Roboto", "Helvetica", "Arial", sans-serif';

/** The smallest side of a control that a finger hits reliably, in CSS pixels. */
export const minTouchTarget = 44;

/**
 * The toolkit's standard light and dark themes, chosen by the system, with its texts in the app's language.
 * The schemes are CSS variables switched by `prefers-color-scheme`, so the first frame already has the system's
 * scheme. Button texts stand as written, and buttons are at least a finger's size. Dialogs and message bars keep
 * inside the screen's safe area.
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
        MuiDialog: {
          styleOverrides: {
            container: {
              paddingTop: safeArea.top,
              paddingRight: safeArea.right,
              paddingBottom: safeArea.bottom,
              paddingLeft: safeArea.left,
            },
          },
        },
        MuiSnackbar: {
          styleOverrides: {
            root: ({ theme, ownerState }) =>
              ownerState.anchorOrigin?.vertical === 'bottom'
                ? {
                    bottom: `calc(8px + ${safeArea.bottom})`,
                    [theme.breakpoints.down('sm')]: {
                      left: `calc(8px + ${safeArea.left})`,
                      right: `calc(8px + ${safeArea.right})`,
                    },
                    [theme.breakpoints.up('sm')]: { bottom: `calc(24px + ${safeArea.bottom})` },
                  }
                : {},
          },
        },
      },
    },
    languageCode === 'ja' ? jaJP : enUS,
  );
}
