/** The bundled text font, loaded before any text is painted. */
export interface Fonts {
  /** The CSS font-family list used for all drawn text. */
  readonly family: string;
  /** Resolves when the font can draw `text` (all of it, when omitted). */
  ensureLoaded(text?: string): Promise<void>;
}

/** The bundled font's family name. */
export const textFontName = 'Noto Sans JP';

/** The family list of all drawn text: the bundled font, then the system's emoji fonts. */
export const textFontFamily = `"${textFontName}", "Noto Color Emoji", "Apple Color Emoji", "Segoe UI Emoji", sans-serif`;
