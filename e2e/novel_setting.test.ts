/*
 * Drives the story settings dialog and the music picker opened from it in a real browser, and
 * compares what the screen shows with what the app has stored. Most tests begin with `openSeeded`,
 * which plants a story through the debug hooks on `window.kiraluDebug` and opens it by tapping,
 * then read storage back through the same hooks. Screens are found by their `data-route`, so
 * equally named buttons on stacked screens stay apart. Audio is observed by a patched `play`,
 * which has to be installed before the page first loads.
 */
import { expect, test, type Page } from '@playwright/test';
import { bgmAudios } from '../src/data/bgm_audios';
import type { editorDebugHooks } from '../src/debug/debug_editor';

type Hooks = ReturnType<typeof editorDebugHooks>;
type Events = { analyticsEvents(): { name: string; parameters: Record<string, string> }[] };
/**
 * The hooks are `Partial` because nothing guarantees them on a window; calls therefore assert them
 * with `!` and throw inside the page when the app was loaded without them.
 */
type DebugWindow = { kiraluDebug?: Partial<Hooks & Events>; playingAudio?: () => string[] };

const phones = {
  iPhone:
    'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1',
  Android:
    'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36',
};

test.use({ viewport: { width: 390, height: 844 } });

const list = (page: Page) => page.locator('[data-route="/novels"]');
const editor = (page: Page) => page.locator('[data-route="/novels/edit"]');
const picker = (page: Page) => page.locator('[data-route="/novels/select_bgm"]');
const title = (page: Page) => editor(page).locator('h1');
/**
 * Found by its English label, so it serves the tests that run in English; the Japanese case
 * further down reaches the same button by its position.
 */
const settingButton = (page: Page) => editor(page).getByRole('button', { name: 'Novel setting' });
const dialog = (page: Page) => page.getByRole('dialog', { name: 'Novel setting', exact: true });
const bgmName = (page: Page) => dialog(page).locator('[data-bgm-name]');

/** Stores a story named "Seeded" with two scenes, reloads and opens it in the editor. */
async function openSeeded(page: Page) {
  // The first load exists to get the hooks: once the editor is visible the app has started and can
  // take the seeded story. The second load makes the app read that story from storage, as after a
  // real restart.
  await page.goto('/?debug');
  await expect(editor(page)).toBeVisible();
  const seeded = await page.evaluate(() =>
    (window as DebugWindow).kiraluDebug!.seedStory!(['A', 'B'], 'Seeded'),
  );
  await page.goto('/?debug');
  await list(page).getByRole('button', { name: 'Seeded', exact: true }).click();
  await expect(title(page)).toHaveText('Seeded');
  return seeded;
}

function storedNovel(page: Page, key: number) {
  // The key travels as an argument because the function runs in the browser, where variables of
  // the test are out of reach. A deleted story comes back as null.
  return page.evaluate((novelKey) => (window as DebugWindow).kiraluDebug!.storedNovel!(novelKey), key);
}

/** Taps the picker's tab `name` and waits until its page has slid fully into view. */
async function showTab(page: Page, name: 'Preset' | 'Add BGM'): Promise<void> {
  await picker(page).getByRole('tab', { name }).click();
  const pager = picker(page).locator('[data-tab-pager]');
  const index = name === 'Preset' ? 0 : 1;
  // Zero means that page `i` sits exactly at the pager's left edge. In a pager 390 wide, "Add BGM"
  // (index 1) has arrived at scrollLeft 390; halfway, at 195, the result is -195 and the poll goes
  // on.
  await expect.poll(() => pager.evaluate((e, i) => e.scrollLeft - i * e.clientWidth, index)).toBe(0);
}

/** The light theme's text colours: normal text and hints. */
const textPrimary = 'rgba(0, 0, 0, 0.87)';
const hint = 'rgba(0, 0, 0, 0.6)';

/** Records every media element that starts playing, so a test can ask which still play. */
async function watchAudio(page: Page) {
  // An init script runs before the page's own scripts on every navigation, so this must be called
  // before the first `goto`. Each load starts again with an empty list.
  await page.addInitScript(() => {
    const started: HTMLMediaElement[] = [];
    // Kept so that the replacement can still start the sound; calling `this.play` inside it would
    // call the replacement again without end.
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      // An element that is paused and played again stays listed once, so a track cannot appear
      // twice in the result.
      if (!started.includes(this)) started.push(this);
      return play.call(this);
    };
    // Elements stay in `started` for good and the paused ones are filtered out at each call. What
    // is left is reduced to its decoded file name: a source ending in `/sounds/bgm/suiri.mp3`
    // gives `suiri.mp3`.
    (window as DebugWindow).playingAudio = () =>
      started
        .filter((element) => !element.paused)
        .map((element) => decodeURIComponent(element.src.split('/').pop()!));
  });
  // Handed back as a function so that `expect.poll` can ask again until playback has caught up
  // with the tap.
  return () => page.evaluate(() => (window as DebugWindow).playingAudio!());
}

test.describe('the story settings dialog', () => {
  test('the name is stored with every character, an empty one reads NO NAME, and delete asks first', async ({
    page,
  }) => {
    const { novelKey, partKeys } = await openSeeded(page);
    await settingButton(page).click();
    const field = dialog(page).getByLabel('Novel name');
    await expect(field).toHaveValue('Seeded');
    await field.clear();
    await expect(title(page)).toHaveText('NO NAME');
    // Each round presses just the last character of `typed`, so K, i and r build up "Kir" while
    // the title is checked after every key.
    for (const typed of ['K', 'Ki', 'Kir']) {
      await field.press(typed.at(-1)!);
      await expect(title(page)).toHaveText(typed);
    }
    // Read once, without polling: the name has to be in storage by the time the title shows it.
    expect((await storedNovel(page, novelKey))!.name).toBe('Kir');

    await field.clear();
    await expect(title(page)).toHaveText('NO NAME');
    await expect.poll(async () => (await storedNovel(page, novelKey))!.name).toBe('');
    await dialog(page).getByRole('button', { name: 'Back', exact: true }).click();
    // The editor has a "Back" button too, so the dialog must be gone before that one is tapped.
    await expect(dialog(page)).toBeHidden();
    await editor(page).getByRole('button', { name: 'Back', exact: true }).click();
    // The first start's own story has no name either.
    const unnamed = list(page).getByRole('button', { name: 'NO NAME', exact: true });
    await expect(unnamed).toHaveCount(2);

    // The second unnamed entry is the seeded story, as the checks on `novelKey` below confirm: it
    // survives Cancel and is gone after OK.
    await unnamed.nth(1).click();
    await settingButton(page).click();
    await dialog(page).getByRole('button', { name: 'Delete' }).click();
    // A locator is looked up anew at each use, so this one serves both the cancelled and the
    // confirmed deletion.
    const confirm = page.getByRole('dialog', { name: 'Delete', exact: true });
    await expect(confirm).toContainText('Do you delete NO NAME?');
    await confirm.getByRole('button', { name: 'Cancel' }).click();
    await expect(confirm).toBeHidden();
    await expect(dialog(page)).toBeVisible();
    expect(await storedNovel(page, novelKey)).not.toBeNull();

    await dialog(page).getByRole('button', { name: 'Delete' }).click();
    await confirm.getByRole('button', { name: 'OK' }).click();
    await expect(list(page)).toBeVisible();
    await expect(dialog(page)).toBeHidden();
    await expect(unnamed).toHaveCount(1);
    expect(await storedNovel(page, novelKey)).toBeNull();
    const storedParts = await page.evaluate(() => (window as DebugWindow).kiraluDebug!.storedPartKeys!());
    // Parts of the remaining story are still stored, so the list is narrowed to the deleted
    // story's keys before it is expected to be empty.
    expect(storedParts.filter((key) => partKeys.includes(key))).toEqual([]);
  });

  test('a name that cannot be saved is announced while the dialog stays open', async ({ page }) => {
    await openSeeded(page);
    await settingButton(page).click();
    // Armed after seeding and opening, whose own writes would otherwise use up the one failure.
    // The single key press below then meets it.
    await page.evaluate(() => (window as DebugWindow).kiraluDebug!.failWrites!(1));
    await dialog(page).getByLabel('Novel name').press('!');
    await expect(page.getByRole('alert')).toContainText('There is no space left on the device.');
    await expect(dialog(page)).toBeVisible();
  });
});

for (const [phone, userAgent] of Object.entries(phones)) {
  test.describe(`on an ${phone}`, () => {
    // The user agent is set for the whole group, because `test.use` applies to a describe block or
    // a file and cannot be called inside a test.
    test.use({ userAgent });

    test('the settings button shows the music note and the dialog offers the music, and a tap outside closes it', async ({
      page,
    }) => {
      await openSeeded(page);
      await expect(settingButton(page).locator('svg')).toHaveCount(2);
      expect((await settingButton(page).boundingBox())!.width).toBe(70);
      await settingButton(page).click();
      await expect(dialog(page).getByRole('textbox')).toHaveCount(1);
      // The array form checks number and order as well as the texts, so an added or moved button
      // fails here.
      await expect(dialog(page).getByRole('button')).toHaveText(['Delete', '', 'Export story', 'Back']);
      await expect(dialog(page)).toContainText('BGM');
      await expect(dialog(page).getByRole('button', { name: 'Select BGM' })).toBeVisible();
      // In the 390 by 844 viewport this point lies 10 pixels from the left edge and 44 above the
      // bottom, and must stay outside the dialog for the tap to count as one beside it.
      await page.mouse.click(10, 800);
      await expect(dialog(page)).toBeHidden();
    });
  });
}

test.describe('the music of a story', () => {
  test('the dialog shows the music, which the picker sets and removes; the picker stands above the dialog', async ({
    page,
  }) => {
    const { novelKey } = await openSeeded(page);
    await settingButton(page).click();
    await expect(dialog(page)).toContainText('BGM');
    await expect(bgmName(page)).toHaveText('No BGM');
    await expect(bgmName(page)).toHaveCSS('color', hint);

    const pencil = dialog(page).getByRole('button', { name: 'Select BGM' });
    await pencil.click();
    await expect(picker(page).getByRole('heading', { name: 'Select BGM' })).toBeVisible();
    // The dialog is hidden while the picker is up and shows again when the picker goes, which is
    // why the steps below can read `bgmName` without reopening it.
    await expect(dialog(page)).toBeHidden();
    await expect(picker(page).getByRole('tab')).toHaveText(['Preset', 'Add BGM']);
    await expect(picker(page).getByRole('button', { name: 'Remove BGM' })).toHaveCount(0);
    // The browser's own Back closes the picker and leaves the music unchanged.
    await page.goBack();
    await expect(picker(page)).toHaveCount(0);
    await expect(bgmName(page)).toHaveText('No BGM');

    await pencil.click();
    await picker(page).getByRole('button', { name: 'Mystery', exact: true }).click();
    await expect(picker(page)).toHaveCount(0);
    await expect(bgmName(page)).toHaveText('Mystery');
    await expect(bgmName(page)).toHaveCSS('color', textPrimary);
    // A built-in track is stored by its number in `bgmAudio`, while `bgmKey` stays -1. Removing
    // the music sets `bgmAudio` to null and leaves -1 in place.
    expect(await storedNovel(page, novelKey)).toMatchObject({ bgmAudio: 5, bgmKey: -1 });
    const events = await page.evaluate(() => (window as DebugWindow).kiraluDebug!.analyticsEvents!());
    // Other selections may have been logged before, so the latest `select_content` event is the
    // one compared.
    expect(events.filter((event) => event.name === 'select_content').at(-1)!.parameters).toEqual({
      content_type: 'SelectPresetBgm',
      item_id: 'bgmAudio5',
    });

    await pencil.click();
    await picker(page).getByRole('button', { name: 'Remove BGM' }).click();
    await expect(picker(page)).toHaveCount(0);
    await expect(bgmName(page)).toHaveText('No BGM');
    expect(await storedNovel(page, novelKey)).toMatchObject({ bgmAudio: null, bgmKey: -1 });
  });

  test('a built-in track plays until another starts, it is stopped, a screen covers the picker, or the picker closes', async ({
    page,
  }) => {
    // Has to come before `openSeeded`, which loads the page; a patch added later would miss the
    // load.
    const playing = await watchAudio(page);
    await openSeeded(page);
    await settingButton(page).click();
    await dialog(page).getByRole('button', { name: 'Select BGM' }).click();
    const rows = picker(page);

    await rows.getByRole('button', { name: 'Play Same days' }).click();
    await expect(rows.getByRole('button', { name: 'Stop Same days' })).toBeVisible();
    await expect.poll(playing).toEqual(['kawaranai_nichijo.mp3']);
    await rows.getByRole('button', { name: 'Play Mystery' }).click();
    await expect(rows.getByRole('button', { name: 'Stop Mystery' })).toBeVisible();
    await expect(rows.getByRole('button', { name: 'Play Same days' })).toBeVisible();
    // The exact list also proves that the first track was paused when the second began; had both
    // gone on, two names would be here.
    await expect.poll(playing).toEqual(['suiri.mp3']);
    await rows.getByRole('button', { name: 'Stop Mystery' }).click();
    await expect(rows.getByRole('button', { name: 'Play Mystery' })).toBeVisible();
    await expect.poll(playing).toEqual([]);

    await rows.getByRole('button', { name: 'Play Pinch!!' }).click();
    await expect.poll(playing).toEqual(['Pinch.mp3']);
    await showTab(page, 'Add BGM');
    await rows.getByRole('tabpanel').getByRole('button', { name: 'Add BGM' }).click();
    // This screen opens on top of the picker without closing it: after Back the same picker is
    // used again, still on its second tab, hence the switch to "Preset".
    const add = page.locator('[data-route="/bgms/add"]');
    await expect(add).toBeVisible();
    await expect.poll(playing).toEqual([]);
    await add.getByRole('button', { name: 'Back', exact: true }).click();

    await showTab(page, 'Preset');
    await rows.getByRole('button', { name: 'Play Eternal' }).click();
    await expect.poll(playing).toEqual(['yukyu.mp3']);
    await rows.getByRole('button', { name: 'Back', exact: true }).click();
    await expect(dialog(page)).toBeVisible();
    await expect.poll(playing).toEqual([]);
  });

  test.describe('a damaged built-in track', () => {
    // Requests answered by a service worker do not reach `page.route`, so with one active the
    // damaged file might never be served.
    test.use({ serviceWorkers: 'block' });

    test('tells that it cannot be played', async ({ page }) => {
      // The response succeeds and claims to be MPEG audio, so the failure arises when the browser
      // decodes the body, not when it fetches it.
      await page.route('**/sounds/bgm/suiri.mp3', (route) =>
        route.fulfill({ status: 200, contentType: 'audio/mpeg', body: Buffer.from('not music') }),
      );
      await openSeeded(page);
      await settingButton(page).click();
      await dialog(page).getByRole('button', { name: 'Select BGM' }).click();
      await picker(page).getByRole('button', { name: 'Play Mystery' }).click();
      await expect(page.getByRole('alert')).toHaveText(
        'This music cannot be played: its file is missing or damaged.',
      );
      // After the failure the row offers Play again instead of staying on Stop.
      await expect(picker(page).getByRole('button', { name: 'Play Mystery' })).toBeVisible();
    });
  });

  for (const { locale, names, heading } of [
    { locale: 'en-US', names: bgmAudios.map((track) => track.nameEn), heading: 'Select BGM' },
    { locale: 'ja-JP', names: bgmAudios.map((track) => track.nameJa), heading: 'BGMを選択' },
  ]) {
    test.describe(locale, () => {
      test.use({ locale });

      test('the built-in tracks are listed by their names in the language of the app', async ({ page }) => {
        await page.goto('/?debug');
        await expect(editor(page)).toBeVisible();
        // Labels differ by language here, so the way to the picker goes by structure: the header's
        // last button, then the button right after the music's name.
        await editor(page).locator('header button').last().click();
        await page.getByRole('dialog').locator('[data-bgm-name] + button').click();
        await expect(picker(page).getByRole('heading', { name: heading })).toBeVisible();
        // Compares number, order and text of the rows with the app's own track data, so a new
        // track needs no change here.
        await expect(picker(page).locator('[data-bgm-row]')).toHaveText(names);
      });
    });
  }
});
