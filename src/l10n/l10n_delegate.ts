import { L10n } from './l10n';
import { isSupportedLanguageCode, type Locale } from './locale';

/** Loads the app's texts for the active locale; the region of a locale is ignored. */
export class L10nDelegate {
  isSupported(locale: Locale): boolean {
    return isSupportedLanguageCode(locale.languageCode);
  }

  load(locale: Locale): Promise<L10n> {
    return L10n.load(locale);
  }

  /** The texts follow the process-wide message locale, so a new delegate never needs to load again. */
  shouldReload(_old: L10nDelegate): boolean {
    return false;
  }
}
