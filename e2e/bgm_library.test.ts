/*
 * Drives a story's own background music through the user interface: importing, choosing, playing,
 * editing and deleting tracks, and refusing files that do not play. Each test seeds a story with
 * `openSettings` and goes on from its settings dialog to the picker and the add or edit screen.
 * What the screens show is then compared with what the app stored, read through the debug hooks on
 * `window`. Storage carries over from step to step within a test, so the order of the steps
 * matters.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import type { editorDebugHooks } from '../src/debug/debug_editor';
import type { encoderDebugHooks } from '../src/debug/debug_encoder';
import { oggOpusTone, shortMp3 } from './audio_fixtures';

type Hooks = ReturnType<typeof editorDebugHooks> & ReturnType<typeof encoderDebugHooks>;
type Events = { analyticsEvents(): { name: string; parameters: Record<string, string> }[] };
/**
 * The hooks are Partial because they are put on `window` at run time, hence the `!` at each call.
 */
type DebugWindow = { kiraluDebug?: Partial<Hooks & Events>; playingAudio?: () => number };

test.use({ viewport: { width: 390, height: 844 } });

/**
 * Locators are scoped by route because screens share button names: `Back` is on the picker, the
 * add screen, the edit screen and the movie screen.
 */
const editor = (page: Page) => page.locator('[data-route="/novels/edit"]');
const picker = (page: Page) => page.locator('[data-route="/novels/select_bgm"]');
const addPage = (page: Page) => page.locator('[data-route="/bgms/add"]');
const editPage = (page: Page) => page.locator('[data-route="/bgms/edit"]');
/**
 * `exact` is needed since a name otherwise matches as a part of a longer one.
 */
const dialog = (page: Page) => page.getByRole('dialog', { name: 'Novel setting', exact: true });
const bgmName = (page: Page) => dialog(page).locator('[data-bgm-name]');
/**
 * The tab, its panel and the button inside it are all named `Add BGM`; the role tells them apart.
 */
const ownTab = (page: Page) => picker(page).getByRole('tabpanel', { name: 'Add BGM' });

/** A 1 × 1 PNG. */
const png = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==',
  'base64',
);

/** Opens the app on a story of two scenes with its settings dialog open. */
async function openSettings(page: Page): Promise<number> {
  // The app is loaded twice: once to have the hook that seeds the story, then again so that it
  // starts with that story stored. The returned key lets a test look the story up with
  // `storedNovel`.
  await page.goto('/?debug');
  await expect(editor(page)).toBeVisible();
  const { novelKey } = await page.evaluate(() =>
    (window as DebugWindow).kiraluDebug!.seedStory!(['A', 'B'], 'Seeded'),
  );
  await page.goto('/?debug');
  await page.getByRole('button', { name: 'Seeded', exact: true }).click();
  await editor(page).getByRole('button', { name: 'Novel setting' }).click();
  await expect(dialog(page)).toBeVisible();
  return novelKey;
}

/**
 * Needs the settings dialog open and the picker closed. The own-music panel is one pager width to
 * the right, so the difference reaches 0 when the scroll has ended: 390 - 390 for a pager 390
 * wide. Going on earlier could press a row that is still moving.
 */
async function openOwnTab(page: Page): Promise<void> {
  await dialog(page).getByRole('button', { name: 'Select BGM' }).click();
  await picker(page).getByRole('tab', { name: 'Add BGM' }).click();
  const pager = picker(page).locator('[data-tab-pager]');
  await expect.poll(() => pager.evaluate((e) => e.scrollLeft - e.clientWidth)).toBe(0);
}

/** Taps the add button and answers the file chooser that the add screen opens at once. */
async function addFile(page: Page, name: string, buffer: Buffer): Promise<void> {
  // The wait starts before the tap and is awaited after it; begun later, it could miss a chooser
  // that opens at once.
  const chooser = page.waitForEvent('filechooser');
  await ownTab(page).getByRole('button', { name: 'Add BGM' }).click();
  // The MIME type is a generic one, so only the name and the bytes say what kind of file this is.
  await (await chooser).setFiles({ name, mimeType: 'application/octet-stream', buffer });
}

/** Holds a press on `target` until the edit screen is shown. */
async function longPress(page: Page, target: Locator): Promise<void> {
  await target.hover();
  await page.mouse.down();
  // The button is held until the edit screen shows, so no fixed press time is assumed. Letting go
  // sooner could count as a plain tap.
  await expect(editPage(page)).toBeVisible();
  await page.mouse.up();
}

/**
 * Keys and paths are passed as arguments because a function given to `evaluate` runs in the
 * browser and cannot see variables of the test. File bytes come back as a plain array of numbers
 * and are made a Buffer again for `equals`.
 */
const hooks = {
  storedNovel: (page: Page, key: number) =>
    page.evaluate((novelKey) => (window as DebugWindow).kiraluDebug!.storedNovel!(novelKey), key),
  storedBgms: (page: Page) => page.evaluate(() => (window as DebugWindow).kiraluDebug!.storedBgms!()),
  readFile: async (page: Page, path: string) =>
    Buffer.from(
      await page.evaluate(
        async (file) => [...(await (window as DebugWindow).kiraluDebug!.readFile!(file))],
        path,
      ),
    ),
  exists: (page: Page, path: string) =>
    page.evaluate((file) => (window as DebugWindow).kiraluDebug!.exists!(file), path),
};

test('imported MP3 and OGG music: the name check, the choice, the movie, and delete only while unused', async ({
  page,
}) => {
  // The movie step alone may wait 30 seconds, so the test gets more than the usual limit.
  test.setTimeout(120_000);
  const novelKey = await openSettings(page);
  const mp3 = shortMp3();
  const ogg = await oggOpusTone(page);

  await openOwnTab(page);
  // The long-tap hint is absent while there is no track, and is expected further down once one has
  // been added.
  await expect(ownTab(page)).not.toContainText('You can edit by long tap');
  await addFile(page, 'tiny.mp3', mp3);
  await expect(addPage(page).locator('[data-picked-file]')).toHaveText('tiny.mp3');
  // Saving without a name must show the message and store nothing, while the picked file stays for
  // the second try.
  await addPage(page).getByRole('button', { name: 'Save' }).click();
  await expect(addPage(page).getByText('Input.')).toBeVisible();
  expect(await hooks.storedBgms(page)).toEqual([]);
  await addPage(page).getByLabel('BGM Name').fill('Tiny');
  await addPage(page).getByRole('button', { name: 'Save' }).click();
  // One save closes both the add screen and the picker and makes the new track the story's music.
  await expect(picker(page)).toHaveCount(0);
  await expect(bgmName(page)).toHaveText('Tiny');
  const [tiny] = await hooks.storedBgms(page);
  // The key is taken from the record itself, so no fixed value is expected. What is checked is
  // that the file is named after the key with the extension of the import, and that the record has
  // no further fields.
  expect(tiny).toEqual({ key: tiny.key, name: 'Tiny', fileName: `${tiny.key}.mp3` });
  expect(await hooks.storedNovel(page, novelKey)).toMatchObject({ bgmAudio: null, bgmKey: tiny.key });
  expect((await hooks.readFile(page, `/bgms/${tiny.fileName}`)).equals(mp3)).toBe(true);

  await openOwnTab(page);
  await expect(ownTab(page)).toContainText('You can edit by long tap');
  await addFile(page, 'tone.ogg', ogg);
  await addPage(page).getByLabel('BGM Name').fill('Tone');
  await addPage(page).getByRole('button', { name: 'Save' }).click();
  await expect(bgmName(page)).toHaveText('Tone');
  const tone = (await hooks.storedBgms(page))[1];
  expect(tone).toEqual({ key: tone.key, name: 'Tone', fileName: `${tone.key}.ogg` });
  expect(await hooks.storedNovel(page, novelKey)).toMatchObject({ bgmAudio: null, bgmKey: tone.key });

  const events = await page.evaluate(() => (window as DebugWindow).kiraluDebug!.analyticsEvents!());
  // The number in `item_id` includes the track just added, so the first import reports `1 bgms`.
  // Each import also reports a selection, because saving selects the track.
  expect(events.filter((event) => event.name === 'select_content').map((event) => event.parameters)).toEqual([
    { content_type: 'AddBgm', item_id: '1 bgms' },
    { content_type: 'SelectBgm', item_id: 'custom' },
    { content_type: 'AddBgm', item_id: '2 bgms' },
    { content_type: 'SelectBgm', item_id: 'custom' },
  ]);

  await dialog(page).getByRole('button', { name: 'Back', exact: true }).click();
  await editor(page).getByRole('button', { name: 'Generate movie' }).click();
  const generate = page.locator('[data-route="/novels/generate"]');
  await expect(generate.locator('video')).toBeVisible({ timeout: 30_000 });
  // The path ends in `.mp3` whatever the track is: here it holds the OGG bytes unchanged.
  expect((await hooks.readFile(page, '/bg.mp3')).equals(ogg)).toBe(true);
  const probe = await page.evaluate(() => (window as DebugWindow).kiraluDebug!.probe!('/generated/out.mp4'));
  expect(probe.audioCodec).not.toBeNull();
  await generate.getByRole('button', { name: 'Back', exact: true }).click();
  await editor(page).getByRole('button', { name: 'Novel setting' }).click();

  await openOwnTab(page);
  // The story now uses Tone, so its deletion is blocked. Tiny was replaced as the story's music by
  // the second import, which leaves it free to delete below.
  await longPress(page, ownTab(page).getByRole('button', { name: 'Tone', exact: true }));
  await expect(editPage(page).getByRole('button', { name: 'Delete' })).toBeDisabled();
  await expect(editPage(page)).toContainText('You can delete BGM which is not used.');
  await editPage(page).getByRole('button', { name: 'Back', exact: true }).click();

  await longPress(page, ownTab(page).getByRole('button', { name: 'Tiny', exact: true }));
  await expect(editPage(page).getByLabel('BGM Name')).toHaveValue('Tiny');
  await expect(editPage(page)).not.toContainText('You can delete BGM which is not used.');
  await editPage(page).getByRole('button', { name: 'Delete' }).click();
  const confirm = page.getByRole('dialog', { name: 'Delete', exact: true });
  await expect(confirm).toContainText('Do you delete BGM?');
  await confirm.getByRole('button', { name: 'OK' }).click();
  await expect(editPage(page)).toHaveCount(0);
  await expect(ownTab(page).locator('[data-bgm-row]')).toHaveText(['Tone']);
  expect(await hooks.storedBgms(page)).toEqual([tone]);
  // Deleting must remove the file as well as the record.
  expect(await hooks.exists(page, `/bgms/${tiny.fileName}`)).toBe(false);

  // A track in use can still be edited. Its key stays, so the story keeps pointing at it, while
  // the file name follows the new file's extension, from `.ogg` to `.mp3`.
  await longPress(page, ownTab(page).getByRole('button', { name: 'Tone', exact: true }));
  const chooser = page.waitForEvent('filechooser');
  await editPage(page).getByRole('button', { name: 'Select BGM' }).click();
  await (await chooser).setFiles({ name: 'again.mp3', mimeType: 'audio/mpeg', buffer: mp3 });
  await expect(editPage(page).locator('[data-picked-file]')).toHaveText('again.mp3');
  await editPage(page).getByLabel('BGM Name').fill('Tone 2');
  await editPage(page).getByRole('button', { name: 'Save' }).click();
  await expect(ownTab(page).locator('[data-bgm-row]')).toHaveText(['Tone 2']);
  expect(await hooks.storedBgms(page)).toEqual([{ ...tone, name: 'Tone 2', fileName: `${tone.key}.mp3` }]);
  expect((await hooks.readFile(page, `/bgms/${tone.key}.mp3`)).equals(mp3)).toBe(true);
});

test('an imported track plays until another starts or the picker closes; a damaged one says so', async ({
  page,
}) => {
  // Runs before the app's scripts on each page load, so no call to `play` is missed and the list
  // starts empty after the reload in `openSettings`.
  await page.addInitScript(() => {
    const started: HTMLMediaElement[] = [];
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      // An element is listed once however often it is played; a second entry would make one
      // playing track count as two.
      if (!started.includes(this)) started.push(this);
      return play.call(this);
    };
    (window as DebugWindow).playingAudio = () => started.filter((element) => !element.paused).length;
  });
  const playing = () => page.evaluate(() => (window as DebugWindow).playingAudio!());
  await openSettings(page);
  for (const name of ['One', 'Two']) {
    await openOwnTab(page);
    await addFile(page, `${name}.mp3`, shortMp3());
    await addPage(page).getByLabel('BGM Name').fill(name);
    await addPage(page).getByRole('button', { name: 'Save' }).click();
    await expect(bgmName(page)).toHaveText(name);
  }

  await openOwnTab(page);
  // A locator is looked up anew at each use, so this one still works after the picker has been
  // closed and opened again.
  const tab = ownTab(page);
  await tab.getByRole('button', { name: 'Play One' }).click();
  await expect(tab.getByRole('button', { name: 'Stop One' })).toBeVisible();
  await expect.poll(playing).toBe(1);
  await tab.getByRole('button', { name: 'Play Two' }).click();
  await expect(tab.getByRole('button', { name: 'Stop Two' })).toBeVisible();
  await expect(tab.getByRole('button', { name: 'Play One' })).toBeVisible();
  // A count of 1 shows that starting Two really paused One, beyond the change of its button.
  await expect.poll(playing).toBe(1);
  await picker(page).getByRole('button', { name: 'Back', exact: true }).click();
  await expect(dialog(page)).toBeVisible();
  await expect.poll(playing).toBe(0);

  const [one] = await hooks.storedBgms(page);
  // Only the file's content is replaced; the record stays, so the row is still listed and fails
  // when played.
  await page.evaluate(
    (path) => (window as DebugWindow).kiraluDebug!.writeFile!(path, [1, 2, 3]),
    `/bgms/${one.fileName}`,
  );
  await openOwnTab(page);
  await tab.getByRole('button', { name: 'Play One' }).click();
  await expect(page.getByRole('alert')).toHaveText(
    'This music cannot be played: its file is missing or damaged.',
  );
  // After the failure the button must offer Play again, not stay on Stop.
  await expect(tab.getByRole('button', { name: 'Play One' })).toBeVisible();
});

test.describe('a file that does not play is refused and nothing is stored', () => {
  for (const { name, bytes, message } of [
    { name: 'empty.mp3', bytes: () => Buffer.alloc(0), message: 'This file is empty. Choose another one.' },
    {
      name: 'picture.mp3',
      // A picture under an `.mp3` name shows that the content decides, not the extension.
      bytes: () => png,
      message: 'This file is not music that can be played (MP3 or OGG). Choose another one.',
    },
    {
      name: 'cut.mp3',
      bytes: () => shortMp3(400),
      message: 'This file is not music that can be played (MP3 or OGG). Choose another one.',
    },
  ]) {
    test(name, async ({ page }) => {
      await openSettings(page);
      await openOwnTab(page);
      await addFile(page, name, bytes());
      await expect(addPage(page).getByRole('alert')).toHaveText(message);
      // A refused file is not shown as picked, and the add screen stays open to choose another.
      await expect(addPage(page).locator('[data-picked-file]')).toHaveCount(0);
      await expect(addPage(page).getByRole('button', { name: 'Select BGM' })).toBeVisible();
      await addPage(page).getByRole('button', { name: 'Back', exact: true }).click();
      await expect(ownTab(page).locator('[data-bgm-row]')).toHaveCount(0);
      expect(await hooks.storedBgms(page)).toEqual([]);
    });
  }
});
