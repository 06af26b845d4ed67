/*
 * Stores stories that are empty or damaged and checks that the editor still opens them. Each row
 * of the table seeds one story through a running page and says what to expect, and one loop turns
 * the rows into tests. A test loads the app, seeds, loads the app again so that the launch meets
 * the stored story, then opens it and compares the screen with the stored parts. Where a picture
 * is unusable, it also chooses a built-in one and expects the alert to go.
 */
import { expect, test, type Page } from '@playwright/test';
import { call } from './library_page';
import { cells, editor, mainPreview, pictureBytes, storedParts } from './editor_page';

test.use({ viewport: { width: 390, height: 844 } });

/**
 * Compared with the alert's whole text, so a change of wording in the app has to be made here too.
 */
const characterUnusable = 'The character of this part is missing or damaged. Select another character.';
const backgroundUnusable = 'The background of this part is missing or damaged. Select another background.';

/** The texts the editor shows in alerts and in the part form's notes. */
const notes = (page: Page) => editor(page).getByRole('alert');

/** A stored story `Seeded` that the editor could not open, and what the user is to choose again. */
const stories: {
  name: string;
  make: (page: Page) => Promise<number>;
  /**
   * Counted both in the editor and in storage. A story with no part left expects 1, so opening it
   * must give it a scene that is also stored.
   */
  scenes: number;
  /**
   * Picks the expected alert, the picker's route and the button names; without it no alert may
   * show.
   */
  unusable?: 'character' | 'background';
  /** What the launch tells of the story's lost scenes. */
  notice?: string;
}[] = [
  {
    name: 'no scenes',
    make: async (page) => (await call(page, 'seedStory', [], 'Seeded')).novelKey,
    scenes: 1,
  },
  {
    name: 'a character 1e300 wide on a screen width of 1e-300',
    // Both numbers are finite, but width over screen width would be 1e600, past the largest double
    // of about 1.8e308, and so Infinity.
    make: async (page) => {
      const characterKey = await call(page, 'seedCharacter', await pictureBytes(page, 20, 40, 'blue'), {
        width: 1e300,
        height: 40,
        screenWidth: 1e-300,
      });
      return (await call(page, 'seedStory', [{ message: 'x', characterKey }], 'Seeded')).novelKey;
    },
    scenes: 1,
    unusable: 'character',
  },
  {
    name: 'a lost character record',
    make: async (page) => {
      const characterKey = await call(page, 'seedCharacter', await pictureBytes(page, 20, 40, 'blue'), {
        width: 20,
        height: 40,
        screenWidth: 390,
      });
      const { novelKey } = await call(page, 'seedStory', [{ message: 'x', characterKey }], 'Seeded');
      // Deleted only after the story is stored, so the part keeps a key that no record answers to.
      await call(page, 'deleteRecord', 'characters', characterKey);
      return novelKey;
    },
    scenes: 1,
    unusable: 'character',
  },
  {
    name: 'a character picture that does not decode',
    make: async (page) => {
      // The record exists with ordinary sizes; only the three bytes are no picture, so the failure
      // comes at decoding.
      const characterKey = await call(page, 'seedCharacter', [1, 2, 3], {
        width: 20,
        height: 40,
        screenWidth: 390,
      });
      return (await call(page, 'seedStory', [{ message: 'x', characterKey }], 'Seeded')).novelKey;
    },
    scenes: 1,
    unusable: 'character',
  },
  {
    name: 'a lost background record',
    make: async (page) => {
      const backgroundKey = await call(page, 'seedBackground', await pictureBytes(page, 32, 18, 'red'), {
        width: 32,
        height: 18,
        scaleWidth: 32,
      });
      const { novelKey } = await call(page, 'seedStory', [{ message: 'x', backgroundKey }], 'Seeded');
      await call(page, 'deleteRecord', 'backgrounds', backgroundKey);
      return novelKey;
    },
    scenes: 1,
    unusable: 'background',
  },
  {
    name: 'a missing background picture file',
    make: async (page) => {
      const backgroundKey = await call(page, 'seedBackground', await pictureBytes(page, 32, 18, 'red'), {
        width: 32,
        height: 18,
        scaleWidth: 32,
      });
      // Only the second part has the background, which is why the test later selects the last
      // cell.
      const { novelKey } = await call(
        page,
        'seedStory',
        ['first', { message: 'x', backgroundKey }],
        'Seeded',
      );
      // The record stays and still gives the picture's sizes; only its file is gone.
      await call(page, 'deleteFile', `images/backgrounds/${backgroundKey}.png`);
      return novelKey;
    },
    scenes: 2,
    unusable: 'background',
  },
  {
    name: 'all its scenes lost',
    make: async (page) => {
      const { novelKey, partKeys } = await call(page, 'seedStory', ['a', 'b'], 'Seeded');
      // The story itself still lists both keys, hence the 2 parts in the notice.
      for (const key of partKeys) await call(page, 'deleteRecord', 'novel_parts', key);
      return novelKey;
    },
    scenes: 1,
    notice: 'The novel “Seeded” listed 2 parts that were no longer saved. They were taken out of the novel.',
  },
];

test.describe('a story that could not be opened', () => {
  for (const { name, make, scenes, unusable, notice } of stories) {
    test(`with ${name} opens in the editor`, async ({ page }) => {
      await page.goto('/?debug');
      await expect(editor(page)).toBeVisible();
      const novelKey = await make(page);
      const errors: string[] = [];
      // Listening starts after the seeding and lasts across the reload, so errors of the second
      // launch are caught from its start.
      page.on('pageerror', (error) => errors.push(error.message));
      await page.goto('/?debug');
      if (notice !== undefined) {
        const dialog = page.getByRole('dialog', { name: 'Some parts were missing' });
        await expect(dialog).toContainText(notice);
        await dialog.getByRole('button', { name: 'OK' }).click();
      }
      await page.getByRole('button', { name: 'Seeded', exact: true }).click();
      await expect(cells(page)).toHaveCount(scenes);
      await expect(mainPreview(page)).toBeVisible();
      // Read once, without the retries of the checks above, so it has to come after them.
      expect(await storedParts(page, novelKey)).toHaveLength(scenes);
      await cells(page).last().click();
      if (unusable === undefined) {
        await expect(notes(page)).toHaveCount(0);
      } else {
        await expect(notes(page)).toHaveText(
          unusable === 'character' ? characterUnusable : backgroundUnusable,
        );
        // Only the built-in message box and, for a lost background, the built-in character are drawn.
        await expect(mainPreview(page).locator('img[src^="blob:"]')).toHaveCount(0);
        await expect(mainPreview(page).locator('canvas')).toHaveCount(1);

        const picker = page.locator(`[data-route="/novels/select_${unusable}"]`);
        await editor(page)
          .getByRole('button', { name: unusable === 'character' ? 'Select Character' : 'Select Background' })
          .click();
        await picker
          .getByRole('button', { name: unusable === 'character' ? 'Character 3' : 'Corridor', exact: true })
          .click();
        await expect(notes(page)).toHaveCount(0);
        await expect(mainPreview(page).locator('img')).toHaveCount(2);
      }
      await expect(page.getByText('This screen stopped working')).toHaveCount(0);
      expect(errors).toEqual([]);
    });
  }
});
