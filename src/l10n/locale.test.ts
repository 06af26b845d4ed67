/*
 * Runs resolveLocale over a table of device language lists and compares the whole result, so a
 * region code left in the returned object would fail its row.
 */
import { describe, expect, it } from 'vitest';
import { resolveLocale } from './locale';

describe('resolveLocale', () => {
  it.each<[readonly string[], 'en' | 'ja']>([
    [['fr', 'ja'], 'ja'],
    [['de'], 'en'],
    [['ja-JP'], 'ja'],
    [['JA_jp'], 'ja'],
    [['en-GB', 'ja'], 'en'],
    [['zh-Hant-TW', 'ja-JP', 'en-US'], 'ja'],
    [['jav', 'english'], 'en'],
    [[], 'en'],
  ])(
    'picks the first English or Japanese language of %j, else English (%s), without region',
    (preferred, code) => {
      expect(resolveLocale(preferred)).toEqual({ languageCode: code });
    },
  );
});
