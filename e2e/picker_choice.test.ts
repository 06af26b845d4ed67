/*
 * Checks that the pickers for characters, backgrounds and music mark the current choice, and that
 * empty tabs of the user's own items explain themselves. Test data is planted through the debug
 * hooks, and the editor is then reopened so that the picker works from stored data. Items of the
 * user's own have to be seeded before the scene that refers to them, because their keys are not
 * known earlier. `onlyChosen` makes the shared check for the scene and music pickers.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { bgmAudios } from '../src/data/bgm_audios';
import type { SeedPart } from '../src/debug/debug_editor';
import { shortMp3 } from './audio_fixtures';
import { editor, openOwnTab, picker, pictureBytes, reopen, seed, type DebugWindow } from './editor_page';

const iPhone =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1';

test.use({ viewport: { width: 390, height: 844 }, userAgent: iPhone });

const musicPicker = (page: Page) => page.locator('[data-route="/novels/select_bgm"]');
const settings = (page: Page) => page.getByRole('dialog', { name: 'Novel setting', exact: true });

/** The tab page `index` of a picker (0: the built-in items, 1: the user's own). */
const tabPage = (screen: Locator, index: number) => screen.locator('[role="tabpanel"]').nth(index);

/** Checks that `expected`, and nothing else in `screen`, is marked as the current choice, in view. */
async function onlyChosen(screen: Locator, expected: Locator): Promise<void> {
  // Counts the marks in the whole screen, both tabs included; together with the next check, a
  // count of one means that no other item is marked.
  await expect(screen.locator('[aria-current="true"]')).toHaveCount(1);
  await expect(expected).toHaveAttribute('aria-current', 'true');
  await expect(expected.locator('[data-chosen-mark]')).toBeVisible();
  // A ratio of 1 asks for the entire item, so a picker that opens without scrolling to the choice
  // fails, as does one whose tab is still sliding in.
  await expect(expected).toBeInViewport({ ratio: 1 });
}

/** Stores a character and a background of the user's own, and resolves with their keys. */
async function seedOwn(page: Page) {
  // Drawn at 320 by 180, the same size that both records below state for it.
  const picture = await pictureBytes(page, 320, 180, '#3366cc');
  // The bytes are passed as an argument since the function runs in the browser. Each item is
  // stored before the next begins, and both keys come back to the test.
  return page.evaluate(async (bytes) => {
    const hooks = (window as unknown as DebugWindow).kiraluDebug!;
    const characterKey = await hooks.seedCharacter(bytes, {
      width: 320,
      height: 180,
      offsetY: 0,
      scale: 0.5,
      screenWidth: 390,
    });
    const backgroundKey = await hooks.seedBackground(bytes, {
      width: 320,
      height: 180,
      offsetX: 0,
      offsetY: 0,
      scaleWidth: 320,
    });
    return { characterKey, backgroundKey };
  }, picture);
}

test.describe('the scene pickers mark what the scene shows', () => {
  // The table is built when the tests are collected, before any browser page exists. `scene` and
  // `chosen` are therefore functions, called later with the keys that seeding returned.
  const cases: {
    what: string;
    scene: (own: { characterKey: number; backgroundKey: number }) => SeedPart;
    kind: 'character' | 'background';
    tab: number;
    chosen: (tab: Locator, own: { characterKey: number; backgroundKey: number }) => Locator;
  }[] = [
    {
      what: 'built-in character 4',
      scene: () => ({ message: 'x', characterImage: 4 }),
      kind: 'character',
      tab: 0,
      chosen: (tab) => tab.getByRole('button', { name: 'Character 4', exact: true }),
    },
    {
      what: 'built-in background 20, far down its grid',
      // The picture is named by number in the scene but found by its label, "Room". Its place far
      // down the grid makes the in-view check meaningful.
      scene: () => ({ message: 'x', backgroundImage: 20 }),
      kind: 'background',
      tab: 0,
      chosen: (tab) => tab.getByRole('button', { name: 'Room', exact: true }),
    },
    {
      what: 'their own character',
      scene: ({ characterKey }) => ({ message: 'x', characterKey }),
      kind: 'character',
      tab: 1,
      // Own items are found by the key they were stored under, the same one that the scene refers
      // to.
      chosen: (tab, { characterKey }) => tab.locator(`[data-key="${characterKey}"]`),
    },
    {
      what: 'their own background',
      scene: ({ backgroundKey }) => ({ message: 'x', backgroundKey }),
      kind: 'background',
      tab: 1,
      chosen: (tab, { backgroundKey }) => tab.locator(`[data-key="${backgroundKey}"]`),
    },
  ];

  for (const { what, scene, kind, tab, chosen } of cases) {
    test(what, async ({ page }) => {
      await page.goto('/?debug');
      await expect(editor(page)).toBeVisible();
      const own = await seedOwn(page);
      // `scene(own)` runs in the test and its plain result is sent to the page, as a function
      // could not be passed over.
      await page.evaluate(
        (part) => (window as unknown as DebugWindow).kiraluDebug!.seedStory([part], 'Seeded'),
        scene(own),
      );
      await reopen(page);
      // For a built-in item no tab is tapped: the picker has to show the first tab when it opens.
      if (tab === 1) {
        await openOwnTab(page, kind);
      } else {
        await editor(page)
          .getByRole('button', { name: kind === 'character' ? 'Select Character' : 'Select Background' })
          .click();
      }
      const screen = picker(page, kind);
      await onlyChosen(screen, chosen(tabPage(screen, tab), own));
    });
  }
});

test.describe('the music picker marks the story\u2019s music', () => {
  // The built-in case seeds music number 3 and expects the title at index 2, so the stored numbers
  // start at 1 while the array starts at 0.
  for (const { what, own, tab, title } of [
    { what: 'a built-in track', own: false, tab: 0, title: bgmAudios[2].name },
    { what: 'one of their own', own: true, tab: 1, title: 'Other' },
  ]) {
    test(what, async ({ page }) => {
      await page.goto('/?debug');
      await expect(editor(page)).toBeVisible();
      // The sound file is spread into a plain array before it goes to the browser along with the
      // flag.
      await page.evaluate(
        async ({ music, withOwn }) => {
          const hooks = (window as unknown as DebugWindow).kiraluDebug!;
          // The story begins with built-in track 3 in both cases. In the second, 'Mine' and then
          // 'Other' are added for the same story, and the mark is expected on the last one alone,
          // not on the track or music set before it.
          const { novelKey } = await hooks.seedStory(['x'], 'Seeded', 3);
          if (!withOwn) return;
          await hooks.seedBgm(music, 'Mine', novelKey);
          await hooks.seedBgm(music, 'Other', novelKey);
        },
        { music: [...shortMp3()], withOwn: own },
      );
      await reopen(page);
      await editor(page).getByRole('button', { name: 'Novel setting' }).click();
      await settings(page).getByRole('button', { name: 'Select BGM' }).click();
      if (tab === 1) await musicPicker(page).getByRole('tab', { name: 'Add BGM' }).click();
      // A row can hold several buttons, such as the one that plays the track; the first is the one
      // that carries the mark.
      const row = tabPage(musicPicker(page), tab)
        .locator(`[data-bgm-row="${title}"]`)
        .getByRole('button')
        .first();
      await onlyChosen(musicPicker(page), row);
    });
  }
});

test.describe('an empty tab of their own items says what it is for', () => {
  // `as const` keeps each `kind` a literal type; as a plain string it would not fit a parameter
  // limited to the two kinds.
  for (const { kind, text } of [
    {
      kind: 'character' as const,
      text: 'Characters you add from your photos appear here, ready to use in any part.',
    },
    {
      kind: 'background' as const,
      text: 'Backgrounds you add from your photos appear here, ready to use in any part.',
    },
  ]) {
    test(kind, async ({ page }) => {
      // The seeded story brings no pictures of the user's own, so the second tab is empty and
      // shows its text.
      await seed(page, ['x']);
      await reopen(page);
      await openOwnTab(page, kind);
      await expect(tabPage(picker(page, kind), 1).getByText(text)).toBeVisible();
    });
  }

  // Stands apart from the loop because music is reached through the settings dialog, not through a
  // button for the scene.
  test('music', async ({ page }) => {
    await seed(page, ['x']);
    await reopen(page);
    await editor(page).getByRole('button', { name: 'Novel setting' }).click();
    await settings(page).getByRole('button', { name: 'Select BGM' }).click();
    await musicPicker(page).getByRole('tab', { name: 'Add BGM' }).click();
    await expect(
      tabPage(musicPicker(page), 1).getByText(
        "Music files you add (MP3 or OGG) appear here, ready to use as a novel's BGM.",
      ),
    ).toBeVisible();
  });
});
