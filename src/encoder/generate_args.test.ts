/*
 * Pins down how `parseGenerateArgs` settles a movie's size: the default, sizes taken as given, and
 * refusals naming the offending side.
 */
import { describe, expect, it } from 'vitest';
import { parseGenerateArgs } from './generate_args';

/**
 * Valid in everything checked before the sides, so a refusal below comes from the size alone.
 */
const base = { sourcePaths: ['/generated/00000000.png'], destPath: '/generated/out.mp4', sounds: [] };

describe('the size of a "generate" request', () => {
  it.each([
    { given: {}, size: [640, 360] },
    { given: { width: 1280, height: 720 }, size: [1280, 720] },
    { given: { width: 1920, height: 1080 }, size: [1920, 1080] },
  ])('a request with $given makes a movie of $size', ({ given, size }) => {
    const args = parseGenerateArgs({ ...base, ...given });
    expect([args.width, args.height]).toEqual(size);
  });

  // 7680 × 4320 exceeds the limit of 3840 on both sides; width is checked first, so the error
  // names it.
  it.each([
    { given: { width: 1281, height: 720 }, key: 'width' },
    { given: { width: 1280, height: 0 }, key: 'height' },
    { given: { width: '1280', height: 720 }, key: 'width' },
    { given: { width: 7680, height: 4320 }, key: 'width' },
    { given: { width: 1280.5, height: 720 }, key: 'width' },
  ])('refuses $given naming $key, before any frame is read', ({ given, key }) => {
    expect(() => parseGenerateArgs({ ...base, ...given })).toThrow(new RegExp(`^${key} must be`));
  });
});
