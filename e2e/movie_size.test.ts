/*
 * Makes movies of a short Japanese story in three sizes and measures how close the decoded frames
 * come to the pictures they were encoded from. rainFrameFiles works out which PNG belongs to which
 * movie frame, and framePsnrs uses that list to pair them. A further test changes the size after a
 * first movie and compares download name, clipboard text and captions with those from before. The
 * frame comparison needs the PNGs, so they must be kept before the movie is finished.
 */
import { expect, test, type Page } from '@playwright/test';
import { probeStreams } from './ffprobe';
import { framePsnrs, hasFfmpeg } from './movie_psnr';
import type { editorDebugHooks, SeedPart } from '../src/debug/debug_editor';
import type { encoderDebugHooks } from '../src/debug/debug_encoder';
import type { KiraluDebug } from '../src/debug/debug_view';

type Hooks = ReturnType<typeof editorDebugHooks> & ReturnType<typeof encoderDebugHooks> & KiraluDebug;
type TestWindow = { kiraluDebug?: Hooks };

test.use({ viewport: { width: 390, height: 844 }, serviceWorkers: 'block' });

const editor = (page: Page) => page.locator('[data-route="/novels/edit"]');
const screen = (page: Page) => page.locator('[data-route="/novels/generate"]');

/** Two scenes of Japanese text on two backgrounds: typed frames, a fade through black, the holds. */
const RAIN: SeedPart[] = [
  { message: '雨の駅で', backgroundImage: 1, characterImage: 1 },
  { message: 'また会おう！', backgroundImage: 2, characterImage: 2 },
];

/** The frame file of each movie frame of RAIN, in playing order (see how a movie's frames are made). */
function rainFrameFiles(): string[] {
  // The list has one entry per movie frame, while file counts the distinct pictures. A held
  // picture therefore repeats its name without moving file on.
  const files: string[] = [];
  let file = 0;
  const name = (n: number) => `${String(n).padStart(8, '0')}.png`;
  RAIN.forEach((part, index) => {
    const count = [...part.message].length;
    for (let typed = 0; typed < count; typed++) {
      // The last character of a part is held for 45 frames that share one file; those before it
      // get one frame each. The first part thus spreads files 0 to 3 over 3 + 45 = 48 frames.
      for (let n = 0; n < (typed === count - 1 ? 45 : 1); n++) files.push(name(file));
      file++;
    }
    // The fade follows the first part alone and has a new picture for each frame: files 4 to 11.
    if (index === 0) for (let fade = 0; fade < 8; fade++) files.push(name(file++));
  });
  // After 4 typed, 8 fade and 6 typed pictures, file is 18 here. In total 48 + 8 + 50 + 45 = 151
  // frames come from 19 files.
  for (let n = 0; n < 45; n++) files.push(name(file));
  return files;
}

async function openStory(page: Page, parts: readonly SeedPart[], name: string): Promise<void> {
  await page.goto('/?debug');
  await expect(editor(page)).toBeVisible();
  await page.evaluate(
    ([seedParts, seedName]) =>
      (window as TestWindow).kiraluDebug!.seedStory(seedParts as SeedPart[], seedName as string),
    [parts, name] as const,
  );
  // The first load was needed for the debug hook that seeds the story; this one lets the page
  // start with the story already stored.
  await page.goto('/?debug');
  await page.getByRole('button', { name, exact: true }).last().click();
  await expect(editor(page)).toBeVisible();
}

async function chooseSize(page: Page, label: string, option: string): Promise<void> {
  await screen(page).getByRole('combobox', { name: label }).click();
  await page.getByRole('option', { name: option, exact: true }).click();
}

async function movieShown(page: Page): Promise<void> {
  await expect(screen(page).locator('video')).toBeVisible({ timeout: 60_000 });
}

async function readFile(page: Page, path: string): Promise<Uint8Array> {
  // The bytes leave the page as a plain array of numbers and become a Uint8Array again here.
  return Uint8Array.from(
    await page.evaluate(async (p) => Array.from(await (window as TestWindow).kiraluDebug!.readFile(p)), path),
  );
}

const SIZES = [
  { option: 'Standard (640 x 360)', width: 640, height: 360 },
  { option: 'HD (1280 x 720)', width: 1280, height: 720 },
  { option: 'Full HD (1920 x 1080)', width: 1920, height: 1080 },
];

test.describe('movie sizes', () => {
  for (const size of SIZES) {
    test(`a ${size.option} movie of Japanese text keeps every decoded frame at 38 dB or more against its painted frame`, async ({
      page,
    }) => {
      test.skip(!hasFfmpeg(), 'ffmpeg decodes the movie');
      test.setTimeout(180_000);
      await openStory(page, RAIN, '雨');
      await editor(page).getByRole('button', { name: 'Generate movie' }).click();
      await expect(screen(page)).toBeVisible();
      // The frames are compared with the movie: they stay, where they are otherwise deleted once it is made.
      await page.evaluate(() => (window as TestWindow).kiraluDebug!.keepMovieFrames());
      // A new browser context starts at 640 x 360, so the standard case leaves the choice alone.
      if (size.width !== 640) await chooseSize(page, 'Movie size', size.option);
      await movieShown(page);

      const movie = await readFile(page, '/generated/out.mp4');
      expect(probeStreams(movie)?.video).toMatchObject({ width: size.width, height: size.height });
      const files = rainFrameFiles();
      const pngs = new Map<string, Uint8Array>();
      // Held frames repeat their names; the Set brings 151 entries down to 19 reads.
      for (const name of new Set(files)) pngs.set(name, await readFile(page, `/generated/${name}`));
      // A frame beyond the list has no name there and makes framePsnrs throw.
      const psnrs = await framePsnrs(movie, size.width, size.height, pngs, (index) => files[index]);
      // Too few frames fail here. The check has to precede the minimum, because Math.min of an
      // empty list is Infinity and would pass.
      expect(psnrs).toHaveLength(files.length);
      const worst = Math.min(...psnrs);
      // 38 dB stands for a mean squared error of about 10.3 (65025 / 10^3.8), or roughly 3.2 of
      // 255 levels in a colour channel.
      expect(worst, `the worst frame is frame ${psnrs.indexOf(worst)}`).toBeGreaterThanOrEqual(38);
    });
  }
});

test.describe('the chosen size', () => {
  // The test reads the clipboard from within the page, which the browser allows once the
  // permission is granted.
  test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

  test('is kept for the next movie, named in the HD download, and changes neither the captions nor the share text', async ({
    page,
  }) => {
    test.setTimeout(120_000);
    await openStory(page, RAIN, '雨');
    await editor(page).getByRole('button', { name: 'Generate movie' }).click();
    await movieShown(page);

    const shareAndCaptions = async () => {
      // Waiting begins before the click, so that a quick download is not missed.
      const movie = page.waitForEvent('download');
      await screen(page).getByRole('button', { name: 'Share' }).click();
      const movieName = (await movie).suggestedFilename();
      // The text is read after the download has begun and before the captions are asked for, so it
      // is what Share left in the clipboard.
      const text = await page.evaluate(() => navigator.clipboard.readText());
      const captions = page.waitForEvent('download');
      await screen(page).getByRole('button', { name: 'Captions' }).click();
      const captionsFile = await captions;
      const { readFileSync } = await import('node:fs');
      return { movieName, text, captions: readFileSync(await captionsFile.path()).toString() };
    };
    const standard = await shareAndCaptions();
    expect(standard.movieName).toBe('雨.mp4');

    await chooseSize(page, 'Movie size', 'HD (1280 x 720)');
    // The progress bar has to be seen first: the video of the previous movie could otherwise
    // satisfy the next wait before the new one is made.
    await expect(screen(page).getByRole('progressbar').first()).toBeVisible();
    await movieShown(page);
    const hd = await shareAndCaptions();
    // Spreading the earlier result and replacing the name alone requires the clipboard text and
    // the captions to be identical for both sizes.
    expect(hd).toEqual({ ...standard, movieName: '雨 HD.mp4' });
    expect(probeStreams(await readFile(page, '/generated/out.mp4'))?.video).toMatchObject({ width: 1280 });

    // A full load clears what the page held in memory, so the size shown afterwards must have been
    // stored.
    await page.goto('/?debug');
    await page.getByRole('button', { name: '雨', exact: true }).last().click();
    await editor(page).getByRole('button', { name: 'Generate movie' }).click();
    await expect(screen(page).getByRole('combobox', { name: 'Movie size' })).toHaveText('HD (1280 x 720)');
    await movieShown(page);
  });
});
