import { textFontName } from '../fonts';
import type { FontFaceSource } from './frame_file_messages';

/** One `url()` of a CSS `src`; its second group is the address. */
const cssUrl = /url\(\s*(["']?)([^"')]+)\1\s*\)/;

/**
 * The `src` of a face with every `url()` made absolute against the style sheet that declares it: a worker would
 * resolve a relative one against its own script's address, which need not be the sheet's.
 */
function absoluteSources(src: string, base: string): string {
  return src.replace(
    new RegExp(cssUrl.source, 'g'),
    (_whole, _quote: string, url: string) => `url(${JSON.stringify(new URL(url, base).href)})`,
  );
}

/** The faces of the bundled font that the page's style sheets declare, each by its CSS `src`. */
export function fontFaceSources(): FontFaceSource[] {
  const faces: FontFaceSource[] = [];
  for (const sheet of document.styleSheets) {
    let rules: CSSRuleList;
    try {
      rules = sheet.cssRules;
    } catch {
      continue;
    }
    for (const rule of rules) {
      if (!(rule instanceof CSSFontFaceRule)) continue;
      const { style } = rule;
      if (style.getPropertyValue('font-family').replace(/["']/g, '').trim() !== textFontName) continue;
      const descriptor = (name: string) => style.getPropertyValue(name) || undefined;
      faces.push({
        family: textFontName,
        source: absoluteSources(style.getPropertyValue('src'), sheet.href ?? document.baseURI),
        descriptors: {
          style: descriptor('font-style'),
          weight: descriptor('font-weight'),
          unicodeRange: descriptor('unicode-range'),
        },
      });
    }
  }
  return faces;
}

/**
 * Whether a CSS `unicode-range` (such as "U+0000-00FF, U+4??") holds a character of `text`; a face without one
 * holds every character.
 */
export function rangeHoldsText(unicodeRange: string | undefined, text: string): boolean {
  return rangeHoldsAny(unicodeRange, codePointsOf(text));
}

/** The distinct code points of `text`, in ascending order. */
function codePointsOf(text: string): number[] {
  return [...new Set(Array.from(text, (character) => character.codePointAt(0) as number))].sort(
    (a, b) => a - b,
  );
}

/** Whether a CSS `unicode-range` holds one of `codes`, distinct code points in ascending order. */
function rangeHoldsAny(unicodeRange: string | undefined, codes: readonly number[]): boolean {
  if (unicodeRange === undefined || unicodeRange.trim() === '') return true;
  for (const token of unicodeRange.split(',')) {
    const match = /^\s*u\+([0-9a-f?]+)(?:-([0-9a-f]+))?\s*$/i.exec(token);
    if (!match) continue;
    const [, from, to] = match;
    const start = parseInt(from.replace(/\?/g, '0'), 16);
    const end = to !== undefined ? parseInt(to, 16) : parseInt(from.replace(/\?/g, 'f'), 16);
    // The first code point at or after the span's start, found by halving.
    let low = 0;
    let high = codes.length;
    while (low < high) {
      const middle = (low + high) >> 1;
      if (codes[middle] < start) low = middle + 1;
      else high = middle;
    }
    if (low < codes.length && codes[low] <= end) return true;
  }
  return false;
}

/** The first `url()` of a CSS `src`: the face's preferred file. */
function firstUrl(source: string): string | undefined {
  return cssUrl.exec(source)?.[2];
}

/**
 * `faces`, those that draw a character of `text` with the bytes of their file instead of its address, fetched
 * once here for every painter: a painter then only decodes them, where fetching each face itself made each of
 * them wait for the others' fetches. A face whose file cannot be fetched keeps its address.
 */
export async function withFaceBytes(
  faces: readonly FontFaceSource[],
  text: string,
  fetchFile: (url: string) => Promise<Response> = (url) => fetch(url),
): Promise<FontFaceSource[]> {
  // A long story's text is told by its distinct characters once, not once a face.
  const codes = codePointsOf(text);
  return Promise.all(
    faces.map(async (face) => {
      const url = typeof face.source === 'string' ? firstUrl(face.source) : undefined;
      if (url === undefined || !rangeHoldsAny(face.descriptors.unicodeRange, codes)) return face;
      try {
        const response = await fetchFile(url);
        if (!response.ok) return face;
        return { ...face, source: await response.arrayBuffer() };
      } catch {
        return face;
      }
    }),
  );
}
