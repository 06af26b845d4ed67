/** A language with an optional region, as the platform reports it (`{ languageCode: 'ja', countryCode: 'JP' }`). */
export interface Locale {
  readonly languageCode: string;
  readonly countryCode?: string;
}

/** The languages the app is written in, in order of preference when the device prefers neither. */
export const supportedLanguageCodes = ['en', 'ja'] as const;

export type SupportedLanguageCode = (typeof supportedLanguageCodes)[number];

export function isSupportedLanguageCode(code: string): code is SupportedLanguageCode {
  return (supportedLanguageCodes as readonly string[]).includes(code);
}

/**
 * The active locale for the device's preferred languages (language tags such as "ja-JP", most preferred
 * first): the first one whose language is English or Japanese, otherwise English. The region is dropped.
 */
export function resolveLocale(preferredLanguages: readonly string[]): {
  languageCode: SupportedLanguageCode;
} {
  for (const tag of preferredLanguages) {
    const language = tag.split(/[-_]/)[0].toLowerCase();
    if (isSupportedLanguageCode(language)) return { languageCode: language };
  }
  return { languageCode: supportedLanguageCodes[0] };
}
