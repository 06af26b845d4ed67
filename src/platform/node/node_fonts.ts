import { GlobalFonts } from '@napi-rs/canvas';
import { readdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { textFontFamily, textFontName, type Fonts } from '../fonts';

let registered: Promise<void> | undefined;

/** Registers every unicode-range subset of the bundled font's weight 400 under one family, once per process. */
function registerFontFiles(): Promise<void> {
  registered ??= Promise.resolve().then(() => {
    const packageJson = createRequire(import.meta.url).resolve('@fontsource/noto-sans-jp/package.json');
    const folder = join(dirname(packageJson), 'files');
    const files = readdirSync(folder).filter((name) => /^noto-sans-jp-.+-400-normal\.woff2$/.test(name));
    if (files.length === 0) throw new Error(`No Noto Sans JP font files found in ${folder}.`);
    for (const name of files) {
      if (!GlobalFonts.registerFromPath(join(folder, name), textFontName)) {
        throw new Error(`The font file ${join(folder, name)} could not be registered.`);
      }
    }
  });
  return registered;
}

/**
 * The bundled font for Skia. Its files are registered on the first `ensureLoaded` (about 0.15 s for
 * the 125 subset files), so text must not be drawn before that has resolved.
 */
export class NodeFonts implements Fonts {
  readonly family = textFontFamily;

  ensureLoaded(): Promise<void> {
    return registerFontFiles();
  }
}
