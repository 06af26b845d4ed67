/*
 * Checks the suffix each movie size adds before the extension, and that it follows the name after
 * clean-up.
 */
import { describe, expect, it } from 'vitest';
import type { Novel } from '../../models/novel';
import { settings } from '../../settings';
import { movieFileName } from './movie_file_name';

/** The file name reads only the story's name. */
const novelNamed = (name: string) => ({ name }) as Novel;

describe('movieFileName', () => {
  // The slash in "a/b" becomes a space, and an empty name falls back to the app's title before the
  // suffix is added.
  it.each([
    { name: 'Rain', size: 'standard', file: 'Rain.mp4' },
    { name: 'Rain', size: 'hd', file: 'Rain HD.mp4' },
    { name: 'Rain', size: 'fullHd', file: 'Rain Full HD.mp4' },
    { name: 'a/b', size: 'hd', file: 'a b HD.mp4' },
    { name: '', size: 'hd', file: `${settings.appTitle} HD.mp4` },
  ] as const)('names the $size movie of "$name" $file', ({ name, size, file }) => {
    expect(movieFileName(novelNamed(name), size)).toBe(file);
  });
});
