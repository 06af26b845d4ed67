/*
 * Checks which font faces a text needs, and that those faces get file bytes in place of their
 * address. The range cases call the matching rule directly, while the others hand `withFaceBytes`
 * a fake fetch, so nothing touches the network.
 */
import { describe, expect, it } from 'vitest';
import type { FontFaceSource } from './frame_file_messages';
import { rangeHoldsText, withFaceBytes } from './painter_fonts';

describe('rangeHoldsText', () => {
  // One matching character is enough, in any span of the list. A `?` covers a whole hex digit, so
  // `U+4??` runs from 0x400 to 0x4FF: Ѐ (U+0400) is inside, while Ԁ (U+0500) lies one past the
  // end.
  it.each([
    ['U+0000-00FF', 'abc', true],
    ['U+0000-00FF', '教室', false],
    ['U+4E00-9FFF', 'The 教室', true],
    ['U+0131, U+0152-0153', 'Œ', true],
    ['U+0131, U+0152-0153', 'œx', true],
    ['U+0131, U+0152-0153', 'O', false],
    ['U+4??', 'Ѐ', true],
    ['U+4??', 'ԀA', false],
    ['u+25ee8', '\u{25ee8}', true],
    ['U+25ee8', '\u{25ee9}', false],
    [undefined, 'anything', true],
    ['', 'anything', true],
  ])('%s holds a character of %j: %s', (range, text, holds) => {
    expect(rangeHoldsText(range, text)).toBe(holds);
  });
});

describe('withFaceBytes', () => {
  const face = (unicodeRange: string, file: string): FontFaceSource => ({
    family: 'Noto Sans JP',
    source: `url("https://app.test/fonts/${file}.woff2") format("woff2"), url("https://app.test/fonts/${file}.woff") format("woff")`,
    descriptors: { unicodeRange },
  });

  it('sends the bytes of the faces the text draws, and the others by address', async () => {
    const fetched: string[] = [];
    const faces = [
      face('U+0000-00FF', 'latin'),
      face('U+4E00-9FFF', 'kanji'),
      face('U+0400-04FF', 'cyrillic'),
    ];
    const sent = await withFaceBytes(faces, 'The 教室', async (url) => {
      fetched.push(url);
      return new Response(new Uint8Array([url.length]));
    });
    // Just the first `url()` of each source is fetched, the woff2. The order follows the faces,
    // since each callback reaches its fetch before it first waits.
    expect(fetched).toEqual(['https://app.test/fonts/latin.woff2', 'https://app.test/fonts/kanji.woff2']);
    expect(sent.map((sentFace) => sentFace.source instanceof ArrayBuffer)).toEqual([true, true, false]);
    expect(new Uint8Array(sent[0].source as ArrayBuffer)).toEqual(
      new Uint8Array(['https://app.test/fonts/latin.woff2'.length]),
    );
    expect(sent[2]).toBe(faces[2]);
  });

  // The rejection ends in the catch and the 404 in the `ok` check; both paths return the face as
  // given.
  it.each([
    ['a refused fetch', () => Promise.reject(new TypeError('offline'))],
    ['a missing file', () => Promise.resolve(new Response('', { status: 404 }))],
  ])('keeps the address of a face after %s', async (_case, fetchFile) => {
    const faces = [face('U+0000-00FF', 'latin')];
    expect(await withFaceBytes(faces, 'abc', fetchFile)).toEqual(faces);
  });
});
