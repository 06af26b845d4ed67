/*
 * Drives the editor in a browser while a save of the story store is made to fail, and checks that
 * the scenes and the stories' key lists still agree afterwards. Both tests seed a story, open it,
 * arm one failure and then click, so the failure must be armed directly before the click whose
 * save it is meant to hit. What the strip shows is then compared with what is read back from
 * storage.
 */
import { expect, test, type Page } from '@playwright/test';
import { call } from './library_page';
import { cells, editor, messageField, reopen, seed, storedParts, writtenMessages } from './editor_page';

test.use({ viewport: { width: 390, height: 844 } });

const storageFull = 'There is no space left on the device. Free some space and try again.';

/** Makes the next write of the story store fail as on a full disk; the scene store goes on writing. */
const failNextStorySave = (page: Page) => call(page, 'failFileWrites', 'novels.kvdat', 0, 1);

/**
 * The data attribute holds text, so the keys become numbers here to compare equal with those from
 * `seed`. They come in strip order.
 */
async function stripKeys(page: Page): Promise<number[]> {
  return cells(page).evaluateAll((elements) =>
    elements.map((element) => Number((element as HTMLElement).dataset.partKey)),
  );
}

test('a scene removed while its story cannot be saved never turns up in another story', async ({ page }) => {
  const { novelKey: a, partKeys } = await seed(page, ['A one', 'A two', 'A three'], 'A');
  await reopen(page, 'A');
  await failNextStorySave(page);
  await editor(page).getByRole('button', { name: 'Delete 3', exact: true }).click();
  await expect(page.getByRole('alert')).toContainText(storageFull);
  await expect.poll(() => stripKeys(page)).toEqual(partKeys);

  // 61 saves of one scene compact the scene store, so its file keeps no trace of a deleted key; a reload
  // rebuilds the store's counter from the file.
  for (let i = 0; i < 61; i++) await call(page, 'editScene', 0, { message: `A one ${i}` });
  // Fewer than 61 records left for the scene shows that the compaction did happen; without it the
  // reload below would not test the rebuilt counter.
  await expect.poll(async () => (await writtenMessages(page, partKeys[0])).length).toBeLessThan(61);
  await page.goto('/?debug');
  await page.getByRole('button', { name: 'create novel' }).click();
  await messageField(page).fill('B secret scene');
  // Stories 0 (the first start's own) and 1 (A) come before B.
  await expect
    .poll(async () => (await storedParts(page, 2)).map((part) => part.message))
    .toEqual(['B secret scene']);
  await editor(page).getByRole('button', { name: 'Back', exact: true }).click();

  await reopen(page, 'A');
  await expect(cells(page)).toHaveCount(3);
  const messages = (await storedParts(page, a)).map((part) => part.message);
  expect(messages).not.toContain('B secret scene');
  // A key listed by two stories makes the flat list longer than its set: [1, 2, 3] and [3] give 4
  // against 3.
  const lists = Object.values(await call(page, 'storySceneKeys')).flat();
  expect(lists).toHaveLength(new Set(lists).size);
});

test.describe('an add whose story cannot be saved', () => {
  for (const button of ['Add part to last', 'Add part to next']) {
    test(`"${button}" leaves the strip as it was, deletes the new scene, and the next add adds one`, async ({
      page,
    }) => {
      const { novelKey, partKeys } = await seed(page, ['1', '2']);
      await reopen(page);
      await failNextStorySave(page);
      await editor(page).getByRole('button', { name: button, exact: true }).click();
      await expect(page.getByRole('alert')).toContainText(storageFull);
      expect(await stripKeys(page)).toEqual(partKeys);
      // The added scene would take the key after the highest: with keys 4 and 5, the store must
      // end up without 6.
      await expect
        .poll(() => call(page, 'storedPartKeys'))
        .toEqual(expect.not.arrayContaining([Math.max(...partKeys) + 1]));

      // The one armed failure is used up, so this save goes through.
      await editor(page).getByRole('button', { name: button, exact: true }).click();
      await expect(cells(page)).toHaveCount(3);
      await reopen(page);
      expect(await stripKeys(page)).toHaveLength(3);
      expect((await storedParts(page, novelKey)).map((part) => part.key)).toEqual(await stripKeys(page));
    });
  }
});
