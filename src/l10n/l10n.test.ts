/*
 * Checks the message catalogues, their registration and lookup, and the two classes that present
 * them to the app. The language files are imported once as plain data, while the modules that hold
 * state are imported afresh before each test and reached through m. Expected texts come mostly
 * from the catalogues themselves, so a reworded message breaks only the tests that quote it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Locale } from './locale';
import type { MessageCatalogue, TextMessageKey } from './messages_all';
import { messages as en } from './messages_en';
import { messages as ja } from './messages_ja';

// The registry and the current message locale live in module state: every test starts from fresh modules.
async function freshModules() {
  // Must come before the imports, which would otherwise return the modules already loaded, with
  // the catalogues and locale of the previous test.
  vi.resetModules();
  // Loaded together after one reset, so that L10n, the delegate and the functions of messages_all
  // work on the same registry.
  const [{ L10n }, { L10nDelegate }, all] = await Promise.all([
    import('./l10n'),
    import('./l10n_delegate'),
    import('./messages_all'),
  ]);
  return { L10n, L10nDelegate, ...all };
}

let m: Awaited<ReturnType<typeof freshModules>>;
beforeEach(async () => {
  m = await freshModules();
});

/**
 * Leaves out _confirmDelete, which is a function of the name and not a text; it has tests of its
 * own. The cast is needed because Object.keys yields plain strings.
 */
const textKeys = Object.keys(ja).filter((key) => key !== '_confirmDelete') as TextMessageKey[];

/**
 * Reads key by key because the getters of L10n sit on its prototype, where Object.entries would
 * not find them.
 */
function textsOf(l10n: object): Record<string, unknown> {
  return Object.fromEntries(textKeys.map((key) => [key, (l10n as Record<string, unknown>)[key]]));
}

function catalogueTexts(catalogue: MessageCatalogue): Record<string, string> {
  return Object.fromEntries(textKeys.map((key) => [key, catalogue[key]]));
}

describe('catalogues', () => {
  it('both languages have the same keys and no empty text', () => {
    // Sorted on both sides, so only the set of keys counts and not their order.
    expect(Object.keys(en).sort()).toEqual(Object.keys(ja).sort());
    for (const catalogue of [en, ja]) {
      // The key is passed as the failure message, since the bare comparison would not tell which
      // text is empty.
      for (const key of textKeys) expect(catalogue[key], key).not.toBe('');
    }
  });

  it.each<[MessageCatalogue, TextMessageKey, string]>([
    [en, 'pleaseInput', 'Input.'],
    [en, 'generatingMovie', 'Generating...'],
    [ja, 'generatingMovie', '動画を生成中\u2026\u2026'],
    [en, 'selectCharacterSetting', "Copy other character's setting"],
    [
      en,
      'contactCompleted',
      'Message sent. Check if copy mail is sent to you later.\n\nIf not, re-send message please.',
    ],
  ])('keeps the exact text (%#: %s)', (catalogue, key, text) => {
    expect(catalogue[key]).toBe(text);
  });
});

describe('L10n', () => {
  it('shows the Japanese text for every message before any catalogue is registered', () => {
    const l10n = new m.L10n();
    expect(textsOf(l10n)).toEqual(catalogueTexts(ja));
    expect(l10n.confirmDelete('A')).toBe('A を削除してよろしいですか？');
    // The locale starts as en_US, yet the texts are Japanese: with no catalogue registered, each
    // lookup falls back to its default.
    expect(m.currentMessageLocale()).toBe('en_US');
  });

  it('leaves every text at its Japanese default for a locale without a catalogue', async () => {
    const l10n = await m.L10n.load({ languageCode: 'fr' });
    expect(m.currentMessageLocale()).toBe('fr');
    expect(l10n.pleaseInput).toBe(ja.pleaseInput);
  });

  // The third row shows the region put in capitals, jp to ja_JP; the fourth shows an empty region
  // treated as none, giving en and not en_.
  it.each<[Locale, string, MessageCatalogue]>([
    [{ languageCode: 'en' }, 'en', en],
    [{ languageCode: 'ja' }, 'ja', ja],
    [{ languageCode: 'ja', countryCode: 'jp' }, 'ja_JP', ja],
    [{ languageCode: 'en', countryCode: '' }, 'en', en],
  ])(
    'every accessor reads its own key once %j is loaded (locale name %s)',
    async (locale, name, catalogue) => {
      const l10n = await m.L10n.load(locale);
      expect(m.currentMessageLocale()).toBe(name);
      expect(textsOf(l10n)).toEqual(catalogueTexts(catalogue));
    },
  );

  it.each<[string, string, string]>([
    ['en', '', 'Do you delete ?'],
    ['en', 'Opening', 'Do you delete Opening?'],
    ['ja', '', ' を削除してよろしいですか？'],
    ['ja', 'Opening', 'Opening を削除してよろしいですか？'],
  ])('builds the delete confirmation in %s for the name %j', async (languageCode, name, text) => {
    const l10n = await m.L10n.load({ languageCode });
    expect(l10n.confirmDelete(name)).toBe(text);
  });

  // Holds because an L10n keeps no texts: its getter looks up share only when read, after the
  // second load has switched to English.
  it('an L10n loaded earlier follows a later change of language', async () => {
    const first = await m.L10n.load({ languageCode: 'ja' });
    await m.L10n.load({ languageCode: 'en' });
    expect(first.share).toBe('Share');
  });
});

describe('initializeMessages', () => {
  // EN_GB shows that neither capitals nor a region keep the English catalogue from being found.
  it.each<[string, boolean, string]>([
    ['en', true, 'Input.'],
    ['ja_JP', true, '入力してください。'],
    ['EN_GB', true, 'Input.'],
    ['fr', false, 'default'],
    ['', false, 'default'],
  ])(
    'registers a catalogue under %j (%s) that lookups in that locale find',
    async (name, registered, text) => {
      expect(await m.initializeMessages(name)).toBe(registered);
      m.setCurrentMessageLocale(name);
      expect(m.lookupMessage('pleaseInput', 'default')).toBe(text);
    },
  );

  // Every object inherits toString and constructor, so a lookup that did not check for own keys
  // would return a function in place of the default.
  it.each(['noSuchKey', 'toString', 'constructor'])(
    'falls back to the default for the unknown key %j',
    async (key) => {
      await m.initializeMessages('en');
      m.setCurrentMessageLocale('en');
      expect(m.lookupMessage(key, 'default')).toBe('default');
    },
  );
});

describe('L10nDelegate', () => {
  it.each<[Locale, boolean]>([
    [{ languageCode: 'en' }, true],
    [{ languageCode: 'ja', countryCode: 'JP' }, true],
    [{ languageCode: 'fr' }, false],
  ])('supports %j: %s', (locale, supported) => {
    expect(new m.L10nDelegate().isSupported(locale)).toBe(supported);
  });

  it('loads the texts of the locale and never asks to reload', async () => {
    const delegate = new m.L10nDelegate();
    expect((await delegate.load({ languageCode: 'en' })).novelList).toBe('Novel List');
    expect(delegate.shouldReload(new m.L10nDelegate())).toBe(false);
  });
});
