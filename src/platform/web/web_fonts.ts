import '@fontsource/noto-sans-jp/400.css';
import { textFontFamily, textFontName, type Fonts } from '../fonts';

/**
 * The bundled font as web fonts: one face per unicode-range subset, each fetched when first needed.
 * Canvas text does not wait for a face, so the faces for a text are loaded before it is drawn.
 */
export class WebFonts implements Fonts {
  readonly family = textFontFamily;

  async ensureLoaded(text?: string): Promise<void> {
    if (text !== undefined) {
      await document.fonts.load(`16px "${textFontName}"`, text);
      return;
    }
    const faces = [...document.fonts].filter((face) => face.family.replace(/["']/g, '') === textFontName);
    await Promise.all(faces.map((face) => face.load()));
  }
}
