// Registers the app's bundled Japanese font (bold) under the family name "Kiralu Sans".
import { GlobalFonts } from '@napi-rs/canvas';
import { fileURLToPath } from 'node:url';

GlobalFonts.registerFromPath(
  fileURLToPath(
    new URL(
      '../../node_modules/@fontsource/noto-sans-jp/files/noto-sans-jp-japanese-700-normal.woff2',
      import.meta.url,
    ),
  ),
  'Kiralu Sans',
);
