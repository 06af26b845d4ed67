import { createTheme, type Theme } from '@mui/material/styles';
import { enUS, jaJP } from '@mui/material/locale';

/** The bundled font first, so Japanese renders on devices without Japanese fonts of their own. */
const fontFamily = '"Noto Sans JP", "Roboto", "Helvetica", "Arial", sans-serif';

/** The toolkit's standard light and dark themes, chosen by the system, with its texts in the app's language. */
export function createAppTheme(languageCode: string): Theme {
  return createTheme(
    { colorSchemes: { light: true, dark: true }, typography: { fontFamily } },
    languageCode === 'ja' ? jaJP : enUS,
  );
}
