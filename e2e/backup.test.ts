import { readFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import type { editorDebugHooks } from '../src/debug/debug_editor';
import type { encoderDebugHooks } from '../src/debug/debug_encoder';
import type { KiraluDebug } from '../src/debug/debug_view';
import { shortMp3 } from './audio_fixtures';

type Hooks = ReturnType<typeof editorDebugHooks> & ReturnType<typeof encoderDebugHooks> & KiraluDebug;
type DebugWindow = { kiraluDebug?: Hooks };

test.use({ viewport: { width: 390, height: 844 }, serviceWorkers: 'block' });

const list = (page: Page) => page.locator('[data-route="/novels"]');
const editor = (page: Page) => page.locator('[data-route="/novels/edit"]');
const generate = (page: Page) => page.locator('[data-route="/novels/generate"]');
const dialog = (page: Page) => page.getByRole('dialog', { name: 'Novel setting', exact: true });
const storeFiles = [
  '/novels.kvdat',
  '/novel_parts.kvdat',
  '/characters.kvdat',
  '/backgrounds.kvdat',
  '/bgms.kvdat',
];

/** The app's first start: its own story opens in the editor; back to the list. */
async function openList(page: Page): Promise<void> {
  await page.goto('/?debug');
  await expect(editor(page)).toBeVisible();
  await editor(page).getByRole('button', { name: 'Back', exact: true }).click();
  await expect(list(page)).toBeVisible();
}

function storyContent(page: Page, novelKey: number) {
  return page.evaluate((key) => (window as DebugWindow).kiraluDebug!.storyContent(key), novelKey);
}

/** Generates the movie of the story open in the editor and counts its frames. */
async function movieFrames(page: Page): Promise<number> {
  await editor(page).getByRole('button', { name: 'Generate movie' }).click();
  await expect(generate(page).locator('video')).toBeVisible({ timeout: 30_000 });
  const probe = await page.evaluate(() => (window as DebugWindow).kiraluDebug!.probe('/generated/out.mp4'));
  return probe.videoPackets;
}

/** Picks `file` in the chooser that "Restore" opens. */
async function restore(page: Page, file: { name: string; buffer: Buffer }): Promise<void> {
  await list(page).getByRole('button', { name: 'More' }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('menuitem', { name: 'Restore' }).click();
  await (await chooser).setFiles({ ...file, mimeType: 'application/octet-stream' });
}

test('a story with its own character, background and music moves to a fresh profile whole', async ({
  page,
  browser,
}) => {
  test.setTimeout(120_000);
  await openList(page);
  const png = (colour: string) => [...readFileSync(`public/images/background_images/${colour}`)];
  const novelKey = await page.evaluate(
    async ({ picture, music }) => {
      const hooks = (window as DebugWindow).kiraluDebug!;
      const characterKey = await hooks.seedCharacter(picture, {
        width: 1280,
        height: 720,
        screenWidth: 390,
        offsetY: 40,
        scale: 0.25,
      });
      const backgroundKey = await hooks.seedBackground(picture, {
        width: 1280,
        height: 720,
        offsetX: 80,
        offsetY: 45,
        scaleWidth: 960,
      });
      const { novelKey } = await hooks.seedStory(
        [
          { message: 'Off we go', characterKey, backgroundKey },
          { message: '' },
          { message: 'Home!', backgroundImage: 3 },
        ],
        'Trip',
      );
      await hooks.seedBgm(music, 'Walk', novelKey);
      return novelKey;
    },
    { picture: png('classroom.jpg'), music: [...shortMp3()] },
  );
  await page.goto('/?debug');
  await list(page).getByRole('button', { name: 'Trip', exact: true }).click();
  await editor(page).getByRole('button', { name: 'Novel setting' }).click();
  const download = page.waitForEvent('download');
  await dialog(page).getByRole('button', { name: 'Export story' }).click();
  const file = await download;
  expect(file.suggestedFilename()).toBe('Trip.kiralu');
  const backup = readFileSync(await file.path());
  await expect(dialog(page).getByRole('status')).toHaveText('Saved to your downloads.');
  const original = await storyContent(page, novelKey);
  expect(original.bgm).toMatchObject({ name: 'Walk' });
  expect(original.parts[0].character).toMatchObject({ offsetY: 40, scale: 0.25, screenWidth: 390 });
  await dialog(page).getByRole('button', { name: 'Back', exact: true }).click();
  const frames = await movieFrames(page);

  const fresh = await (await browser.newContext()).newPage();
  await openList(fresh);
  await restore(fresh, { name: 'Trip.kiralu', buffer: backup });
  await expect(fresh.getByRole('status')).toHaveText('Restored 1 novel.');
  await expect(list(fresh).getByRole('list').locator('[data-novel-key]')).toHaveText(['NO NAME', 'Trip']);
  expect(await storyContent(fresh, 1)).toEqual(original);
  await list(fresh).getByRole('button', { name: 'Trip', exact: true }).click();
  expect(await movieFrames(fresh)).toBe(frames);

  // "Off we go" is typed over 9 frames and held 45, the blank scene fills 45 between two fades of 8, "Home!"
  // is typed over 5 and held 45 twice: 208 frames, and the captions keep to them.
  expect(frames).toBe(208);
  const captions = fresh.waitForEvent('download');
  await generate(fresh).getByRole('button', { name: 'Captions' }).click();
  const vtt = await captions;
  expect(vtt.suggestedFilename()).toBe('Trip.vtt');
  await expect(fresh.getByText('The captions are saved to your downloads')).toBeVisible();
  expect(readFileSync(await vtt.path(), 'utf8')).toBe(
    'WEBVTT\n\n00:00:00.000 --> 00:00:01.767\nOff we go\n\n00:00:03.800 --> 00:00:06.933\nHome!\n',
  );
});

test('a file that is no backup, or lacks what it refers to, is refused with its reason and stores nothing', async ({
  page,
}) => {
  await openList(page);
  const storesNow = () =>
    page.evaluate(
      (paths) => Promise.all(paths.map((path) => (window as DebugWindow).kiraluDebug!.fileBytes(path))),
      storeFiles,
    );
  const before = await storesNow();
  await restore(page, { name: 'notes.kiralu', buffer: Buffer.from('not a zip at all') });
  await expect(page.getByRole('alert')).toHaveText(
    'This file is not a Kiralu backup, or it is damaged. Nothing was restored.',
  );
  // A zip whose story uses a character the file does not hold.
  const manifest = {
    format: 'kiralu-backup',
    version: 1,
    appVersion: '1.0.0',
    novels: [
      {
        name: 'X',
        bgmAudio: null,
        bgmKey: -1,
        parts: [{ message: 'a', characterImage: 1, backgroundImage: 1, characterKey: 4, backgroundKey: -1 }],
      },
    ],
    characters: [],
    backgrounds: [],
    bgms: [],
  };
  const { zipSync, strToU8 } = await import('fflate');
  await restore(page, {
    name: 'x.kiralu',
    buffer: Buffer.from(zipSync({ 'manifest.json': strToU8(JSON.stringify(manifest)) })),
  });
  await expect(page.getByRole('alert')).toHaveText(
    'This backup is incomplete: a character, background or music that a novel uses is not in it. Nothing was restored.',
  );
  expect(await storesNow()).toEqual(before);
  await expect(list(page).getByRole('list').locator('[data-novel-key]')).toHaveText(['NO NAME']);

  // Every story in one file, restored beside the stories it was made of.
  await list(page).getByRole('button', { name: 'More' }).click();
  const download = page.waitForEvent('download');
  await page.getByRole('menuitem', { name: 'Back up all' }).click();
  const all = await download;
  expect(all.suggestedFilename()).toMatch(/^Kiralu \d{4}-\d{2}-\d{2}\.kiralu$/);
  await restore(page, { name: all.suggestedFilename(), buffer: readFileSync(await all.path()) });
  await expect(page.getByRole('status')).toHaveText('Restored 1 novel.');
  await expect(list(page).getByRole('list').locator('[data-novel-key]')).toHaveText(['NO NAME', 'NO NAME']);
});
