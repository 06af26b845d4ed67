import { expect, test, type Page } from '@playwright/test';
import { editor, seed } from './editor_page';
import { call, longPress } from './library_page';

test.use({ viewport: { width: 390, height: 844 } });

const list = (page: Page) => page.getByRole('list', { name: 'Novel List' });
const row = (page: Page, name: string) => list(page).getByRole('button', { name, exact: true });

test.describe('deleting a story from its row', () => {
  for (const { name, how, answer, fullDisk, deleted } of [
    { name: 'Cancel keeps it', how: 'menu', answer: 'Cancel', fullDisk: false, deleted: false },
    { name: 'OK deletes it with its scenes', how: 'menu', answer: 'OK', fullDisk: false, deleted: true },
    { name: 'a long press asks too', how: 'long press', answer: 'OK', fullDisk: false, deleted: true },
    { name: 'a full disk is told and keeps it', how: 'menu', answer: 'OK', fullDisk: true, deleted: false },
  ] as const) {
    test(`${name} (${how})`, async ({ page }) => {
      const { novelKey, partKeys } = await seed(page, ['one', 'two'], 'Gone');
      await page.goto('/?debug');
      await expect(row(page, 'Gone')).toBeVisible();
      if (fullDisk) await call(page, 'failFileWrites', 'novels.kvdat', 0, 1);
      if (how === 'menu') {
        await list(page).getByRole('button', { name: 'Options for Gone', exact: true }).click();
        await page.getByRole('menuitem', { name: 'Delete', exact: true }).click();
      } else {
        await longPress(page, row(page, 'Gone'));
      }
      const confirm = page.getByRole('dialog', { name: 'Delete', exact: true });
      await expect(confirm).toContainText('Do you delete Gone?');
      await confirm.getByRole('button', { name: answer, exact: true }).click();
      await expect(confirm).toBeHidden();
      if (fullDisk) {
        await expect(page.getByRole('alert')).toContainText('There is no space left on the device.');
      }
      await expect(row(page, 'Gone')).toHaveCount(deleted ? 0 : 1);
      await expect(editor(page)).toHaveCount(0);

      await page.goto('/?debug');
      await expect(row(page, 'NO NAME')).toBeVisible();
      await expect(row(page, 'Gone')).toHaveCount(deleted ? 0 : 1);
      expect((await call(page, 'storedNovel', novelKey)) === null).toBe(deleted);
      const stored = await call(page, 'storedPartKeys');
      expect(partKeys.filter((key) => stored.includes(key))).toEqual(deleted ? [] : partKeys);
    });
  }
});
