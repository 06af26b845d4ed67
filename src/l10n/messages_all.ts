import { messages as enMessages } from './messages_en';
import { messages as jaMessages } from './messages_ja';
import type { MessageCatalogue } from './message_catalogue';

export type { MessageCatalogue, TextMessageKey } from './message_catalogue';

type MessageEntry = string | ((...args: string[]) => string);

/** The locale name a lookup assumes when no catalogue has been loaded yet. */
const fallbackLocaleName = 'en_US';

const catalogues: Readonly<Record<string, MessageCatalogue>> = { en: enMessages, ja: jaMessages };

const registry = new Map<string, MessageCatalogue>();

let currentLocaleName: string | undefined;

/** The locale name the texts are read in ("en", "ja"), or undefined while no catalogue was loaded and no text read. */
export function currentMessageLocale(): string | undefined {
  return currentLocaleName;
}

/** Whether texts are read in Japanese: the current message locale is set and begins with "ja". */
export function isJapaneseMessageLocale(): boolean {
  return currentLocaleName?.startsWith('ja') ?? false;
}

export function setCurrentMessageLocale(localeName: string): void {
  currentLocaleName = localeName;
}

function languageOf(localeName: string): string | undefined {
  if (Object.hasOwn(catalogues, localeName)) return localeName;
  const prefix = localeName.slice(0, 2).toLowerCase();
  return Object.hasOwn(catalogues, prefix) ? prefix : undefined;
}

/**
 * Registers the catalogue of the locale's language under the locale name ("en", "ja_JP"); resolves false and
 * registers nothing when the language is neither English nor Japanese.
 */
export async function initializeMessages(localeName: string): Promise<boolean> {
  const language = languageOf(localeName);
  if (language === undefined) return false;
  if (!registry.has(localeName)) registry.set(localeName, catalogues[language]);
  return true;
}

function registeredCatalogue(localeName: string): MessageCatalogue | undefined {
  return registry.get(localeName) ?? registry.get(localeName.slice(0, 2).toLowerCase());
}

/**
 * The text of a message in the current message locale, built from `args` when the message takes them.
 * `defaultText` (the Japanese text) stands in when no catalogue is registered for the locale or it lacks the key.
 */
export function lookupMessage(key: string, defaultText: string, args: readonly string[] = []): string {
  currentLocaleName ??= fallbackLocaleName;
  const catalogue = registeredCatalogue(currentLocaleName);
  if (catalogue === undefined || !Object.hasOwn(catalogue, key)) return defaultText;
  const entry = (catalogue as unknown as Readonly<Record<string, MessageEntry>>)[key];
  return typeof entry === 'function' ? entry(...args) : entry;
}
