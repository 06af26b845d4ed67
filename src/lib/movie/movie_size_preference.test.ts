/*
 * Checks reading and storing the movie size against preferences kept in a map, which is new for
 * each test so that no choice leaks into the next.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Preferences } from '../../platform/preferences';
import { setPlatform, type Platform } from '../../platform/platform';
import { readMovieSize, storeMovieSize } from './movie_size_preference';

let stored: Map<string, string>;

beforeEach(() => {
  stored = new Map();
  const preferences: Preferences = {
    getInt: async () => undefined,
    setInt: async () => {},
    getString: async (key) => stored.get(key),
    setString: async (key, value) => void stored.set(key, value),
  };
  setPlatform({ preferences } as unknown as Platform);
});

describe('the movie size preference', () => {
  // Ids are matched exactly: "HD" differs from "hd" in case alone and still reads as the standard
  // size.
  it.each([
    { stored: undefined, read: 'standard' },
    { stored: 'hd', read: 'hd' },
    { stored: 'fullHd', read: 'fullHd' },
    { stored: 'HD', read: 'standard' },
    { stored: '4k', read: 'standard' },
  ])('reads $stored as $read, never as a size the app does not make', async ({ stored: value, read }) => {
    // For undefined the key stays absent, as before a first choice. The literal must equal the key
    // the module reads.
    if (value !== undefined) stored.set('movieSize', value);
    expect(await readMovieSize()).toBe(read);
  });

  it('keeps the chosen size for the next visit', async () => {
    await storeMovieSize('fullHd');
    expect(await readMovieSize()).toBe('fullHd');
  });
});
