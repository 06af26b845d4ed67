import { describe, expect, it } from 'vitest';
import { StorageFullError } from '../files';
import { opfsNames, writeChecked } from './opfs_access';

describe('opfsNames', () => {
  it.each([
    { path: 'generated/00000000.png', what: 'a relative path' },
    { path: '/generated/./00000000.png', what: 'a "." name' },
    { path: '/generated/../novels.kvdat', what: 'a ".." name' },
    { path: '/generated/..', what: 'a ".." at the end' },
    { path: '/generated\\00000000.png', what: 'a backslash' },
    { path: '/generated/0000\u00000000.png', what: 'a NUL' },
  ])('refuses $what, which could name another file than it says', ({ path }) => {
    expect(() => opfsNames(path)).toThrow(TypeError);
  });

  it.each([
    { path: '/', names: [] },
    { path: '/generated//00000000.png', names: ['generated', '00000000.png'] },
    { path: '/images/backgrounds/', names: ['images', 'backgrounds'] },
    { path: '/.3.png.partial', names: ['.3.png.partial'] },
  ])('reads $path as its names', ({ path, names }) => {
    expect(opfsNames(path)).toEqual(names);
  });
});

describe('writeChecked', () => {
  /** A sync access handle whose write answers as `write` does. */
  const handle = (write: () => number) => ({ write }) as unknown as FileSystemSyncAccessHandle;

  it.each([
    { answer: 'a short count', write: () => 3 },
    { answer: 'a count larger than the bytes given', write: () => 2 ** 32 - 8 },
    {
      answer: "the browser's quota refusal",
      write: () => {
        throw new DOMException('over quota', 'QuotaExceededError');
      },
    },
  ])('takes $answer as a full store', ({ write }) => {
    expect(() => writeChecked(handle(write), '/generated/out.mp4', new Uint8Array(8), 0)).toThrow(
      StorageFullError,
    );
  });
});
