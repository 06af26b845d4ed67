/*
 * Enters messages longer than the two lines a movie shows, and checks the note about it, the
 * button that moves the rest to a new part, and what is stored afterwards. One case per language
 * splits a wrapped text and reads the parts back, also after the story is reopened. The last test
 * splits at a typed line break, makes the movie and compares pixels of its frames. Screen checks
 * that retry come before the reads of storage and files, which rely on them for timing.
 */
import { expect, test, type Page } from '@playwright/test';
import type { encoderDebugHooks } from '../src/debug/debug_encoder';
import { cells, editor, messageField, reopen, seed, storedParts, type DebugWindow } from './editor_page';

type EncoderWindow = { kiraluDebug?: ReturnType<typeof encoderDebugHooks> };

test.use({ viewport: { width: 390, height: 844 }, serviceWorkers: 'block' });

const fitNote = (page: Page) => editor(page).locator('[data-message-fit]');

/** The stored messages of the story's scenes, in order. */
async function storedMessages(page: Page, novelKey: number): Promise<string[]> {
  return (await storedParts(page, novelKey)).map((part) => part.message);
}

/** Counts user-perceived characters as the movie types them. */
function graphemeCount(text: string): number {
  // A line break counts as one segment, so 'Line one.\nLine two.' gives 9 + 1 + 9 = 19.
  return [...new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(text)].length;
}

const english =
  'The lighthouse keeper had not spoken to anyone in weeks, and when the small boat appeared on the horizon ' +
  'he was not sure whether to wave.';
const japanese =
  '灯台守はもう何週間も誰とも話していなかった。小さな舟がようやく水平線に現れたとき、手を振るべきか隠れるべきか分からなかった。';

test.describe('a message longer than the movie shows', () => {
  // The separator is what the cut swallows: the space between two English words, nothing in
  // Japanese, where a line can break between characters.
  for (const { locale, text, note, button, separator } of [
    {
      locale: 'en-US',
      text: english,
      note: '2 lines of 3 show in the movie',
      button: 'Continue in a new part',
      separator: ' ',
    },
    {
      locale: 'ja-JP',
      text: japanese,
      note: '動画に表示されるのは3行中2行です',
      button: '続きを新しいパートに移す',
      separator: '',
    },
  ]) {
    test(`${locale}: is told as it is typed and its rest moves, at a line-break opportunity, to a new part right after it`, async ({
      browser,
    }) => {
      // The language of the note and its button follows the browser's locale, which is fixed when
      // a context is made, so each case opens a context of its own.
      const context = await browser.newContext({ locale, viewport: { width: 390, height: 844 } });
      const page = await context.newPage();
      // The two parts have different pictures, which later shows from which of them the new part
      // took its own.
      const { novelKey, partKeys } = await seed(page, [
        { message: '', characterImage: 2, backgroundImage: 3 },
        { message: 'after', characterImage: 4, backgroundImage: 5 },
      ]);
      await reopen(page);
      // The first 20 characters fit in the box, so the note has to stay away until the whole text
      // is in.
      await messageField(page).fill(text.slice(0, 20));
      await expect(fitNote(page)).toHaveCount(0);
      await messageField(page).fill(text);
      // The pattern is anchored at the start alone, because the note also holds its button.
      await expect(fitNote(page)).toHaveText(new RegExp(`^${note}`));
      await fitNote(page).getByRole('button', { name: button }).click();

      await expect(cells(page)).toHaveCount(3);
      await expect(fitNote(page)).toHaveCount(0);
      // This reads the store once, without retrying; the checks on the cells and the note above
      // are what wait for the split.
      const [kept, moved, after] = await storedMessages(page, novelKey);
      expect(after).toBe('after');
      // Putting the halves back together shows that the cut lost and doubled nothing.
      expect(kept + separator + moved).toBe(text);
      // The cut is where a line of the box begins: never inside a word, never before a closing mark.
      expect(moved).not.toMatch(/^[\s。、！？]/);
      expect(kept).not.toMatch(/\s$/);
      const stored = await storedParts(page, novelKey);
      // Pictures 2 and 3 are those of the part that was cut, not 4 and 5 of the one after it.
      expect(stored[1]).toMatchObject({
        characterImage: 2,
        backgroundImage: 3,
        characterKey: -1,
        backgroundKey: -1,
      });
      // The old parts keep their keys and their order. The new key cannot be known beforehand, so
      // it is taken from the store and just its place is checked.
      expect(stored.map((part) => part.key)).toEqual([partKeys[0], stored[1].key, partKeys[1]]);
      // The new part is selected, and its message shows whole.
      await expect(cells(page).nth(1)).toHaveAttribute('aria-current', 'true');
      await expect(messageField(page)).toHaveValue(moved);

      await reopen(page);
      expect(await storedMessages(page, novelKey)).toEqual([kept, moved, 'after']);
      // Reopening shows the first part again, so the field holds the kept half and no longer the
      // moved one.
      await expect(messageField(page)).toHaveValue(kept);
      await expect(fitNote(page)).toHaveCount(0);
      await context.close();
    });
  }

  test('Enter makes a line break; a third line is told, and the movie of the two parts shows every character, none cut off', async ({
    page,
  }) => {
    const { novelKey } = await seed(page, ['']);
    await reopen(page);
    // Keyboard input goes to the focused element, so the field needs the click first.
    await messageField(page).click();
    await page.keyboard.type('Line one.');
    await page.keyboard.press('Enter');
    await page.keyboard.type('Line two.');
    await expect(messageField(page)).toHaveValue('Line one.\nLine two.');
    await expect(fitNote(page)).toHaveCount(0);
    await page.keyboard.press('Enter');
    await page.keyboard.type('Line three.');
    await expect(fitNote(page)).toHaveText(/^2 lines of 3 show in the movie/);
    await fitNote(page).getByRole('button', { name: 'Continue in a new part' }).click();
    await expect(cells(page)).toHaveCount(2);
    // The line break at the cut ends up in neither part. The read is polled, as the store may lag
    // behind the screen.
    await expect.poll(() => storedMessages(page, novelKey)).toEqual(['Line one.\nLine two.', 'Line three.']);

    // The frames are looked at below: they stay, where they are otherwise deleted once the movie is made.
    await page.evaluate(() => (window as unknown as EncoderWindow).kiraluDebug!.keepMovieFrames());
    await editor(page).getByRole('button', { name: 'Generate movie' }).click();
    await expect(page.locator('[data-route="/novels/generate"] video')).toBeVisible({ timeout: 30_000 });
    // These are 19 and 11, so 31 PNG files are due, and the finished frames of the two parts are
    // numbers 18 and 29.
    const typed = [graphemeCount('Line one.\nLine two.'), graphemeCount('Line three.')];
    const names = await page.evaluate(() =>
      (window as unknown as EncoderWindow).kiraluDebug!.generatedFiles(),
    );
    // One frame per typed character of each part (the same background: no fade), then the last one again.
    expect(names.filter((name) => name.endsWith('.png'))).toHaveLength(typed[0] + typed[1] + 1);
    // In each part's finished frame, nothing is drawn below the box's second line: the band above the frame's
    // bottom edge is as in the part's first frame, which shows one character.
    const frame = (n: number) => `/generated/${String(n).padStart(8, '0')}.png`;
    // The callback runs in the page, where the browser decodes the PNGs, so the frame paths have
    // to be handed over as an argument.
    const bandsEqual = await page.evaluate(
      async (pairs) => {
        const band = async (path: string) => {
          const bytes = await (window as unknown as DebugWindow).kiraluDebug!.fileBytes(path);
          const bitmap = await createImageBitmap(new Blob([new Uint8Array(bytes)]));
          const ctx = new OffscreenCanvas(640, 360).getContext('2d')!;
          ctx.drawImage(bitmap, 0, 0);
          // Rows 346 to 359 are the lowest 14 of a frame 360 pixels high, read as RGBA bytes.
          return ctx.getImageData(0, 346, 640, 14).data;
        };
        return Promise.all(
          pairs.map(async ([first, last]) => {
            const [a, b] = await Promise.all([band(first), band(last)]);
            // A single differing byte makes the pair false, so even a faint trace of a third line
            // would show.
            return a.every((value, i) => value === b[i]);
          }),
        );
      },
      [
        [frame(0), frame(typed[0] - 1)],
        [frame(typed[0]), frame(typed[0] + typed[1] - 1)],
      ],
    );
    expect(bandsEqual).toEqual([true, true]);
  });
});
