/*
 * Types into the editor's message field and checks three things against each other: the field, the
 * list of messages written to storage, and the pixels of the previews. Each test seeds a story,
 * reopens the editor so that it reads the story from storage, and then types into the selected
 * first scene. Previews are judged by comparison with a second scene seeded with the finished
 * message, so no reference images are needed. Saving is asynchronous, which is why storage is
 * polled.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  cells,
  editor,
  mainPreview,
  messageField,
  messagePixels,
  reopen,
  seed,
  writtenMessages,
  type DebugWindow,
} from './editor_page';

test.use({ viewport: { width: 390, height: 844 } });

/**
 * Expects the first scene's previews, in the strip and large, to show what the second scene's show: a second
 * scene seeded with the message the test types into the first.
 */
async function expectFirstShowsSecond(page: Page): Promise<void> {
  // Both scenes must be alike except for the message typed during the test, or their pixels differ
  // for another reason. The first scene has to be selected on entry; the second is selected on
  // return.
  const [first, second] = [cells(page).nth(0), cells(page).nth(1)];
  await expect.poll(async () => (await messagePixels(first)) === (await messagePixels(second))).toBe(true);
  // Captured before the click, while the large preview still shows the first scene; the second
  // scene is then compared with this picture.
  const large = await messagePixels(mainPreview(page));
  await second.click();
  await expect.poll(() => messagePixels(mainPreview(page))).toBe(large);
}

test.describe('the message field', () => {
  test('stores every keystroke, shows the message in the previews and keeps it after a reload; clearing stores it empty', async ({
    page,
  }) => {
    const { partKeys } = await seed(page, ['', 'Hi']);
    await reopen(page);
    await messageField(page).click();
    await page.keyboard.type('H');
    await page.keyboard.type('i');
    // The seeded message counts as the first write, so 'H' and 'i' typed after '' give three
    // entries.
    await expect.poll(() => writtenMessages(page, partKeys[0])).toEqual(['', 'H', 'Hi']);
    await expectFirstShowsSecond(page);

    await reopen(page);
    await expect(messageField(page)).toHaveValue('Hi');
    // `fill` replaces the whole text in one step, unlike the key by key typing above, so the last
    // write alone is looked at.
    await messageField(page).fill('');
    await expect.poll(async () => (await writtenMessages(page, partKeys[0])).at(-1)).toBe('');
    await reopen(page);
    await expect(messageField(page)).toHaveValue('');
  });

  test('stores quick keystrokes one after another, in the order typed', async ({ page }) => {
    const { partKeys } = await seed(page, ['']);
    await reopen(page);
    await messageField(page).click();
    await page.keyboard.type('abcdefghij');
    // Gives every beginning of the text: i = 0 makes 'a', i = 2 makes 'abc', i = 9 the whole. With
    // the seeded '' in front, eleven writes are expected, so a skipped, merged or overtaken save
    // fails the test.
    const prefixes = [...'abcdefghij'].map((_, i) => 'abcdefghij'.slice(0, i + 1));
    await expect.poll(() => writtenMessages(page, partKeys[0])).toEqual(['', ...prefixes]);
  });

  test('a Japanese message typed through the keyboard shows in the preview and the strip', async ({
    page,
  }) => {
    const message = 'こんにちは、世界！';
    const { partKeys } = await seed(page, ['', message]);
    await reopen(page);
    await messageField(page).click();
    // These characters have no key on a US keyboard, so Playwright sends them as input without key
    // events. That is also why just the last write is checked.
    await page.keyboard.type(message);
    await expect.poll(async () => (await writtenMessages(page, partKeys[0])).at(-1)).toBe(message);
    await expectFirstShowsSecond(page);
  });

  test('composing with an input method in the middle of the message keeps the caret where the composition is', async ({
    page,
  }) => {
    const { partKeys } = await seed(page, ['AB']);
    await reopen(page);
    const field = messageField(page);
    await field.click();
    // Puts the caret between A and B; a click alone would leave it wherever the pointer happened
    // to hit.
    await field.evaluate((input: HTMLInputElement) => input.setSelectionRange(1, 1));
    // Playwright's keyboard cannot compose, so the input method is imitated over the DevTools
    // protocol, which ties this test to Chromium.
    const ime = await page.context().newCDPSession(page);
    const caret = () =>
      field.evaluate((input: HTMLInputElement) => [input.selectionStart, input.selectionEnd]);
    // Each entry is the whole composition so far and replaces the one before it: 'かん' turns 'AかB'
    // into 'AかんB'.
    for (const composing of ['か', 'かん', 'かんじ']) {
      await ime.send('Input.imeSetComposition', {
        text: composing,
        selectionStart: composing.length,
        selectionEnd: composing.length,
      });
      const text = `A${composing}B`;
      await expect.poll(async () => (await writtenMessages(page, partKeys[0])).at(-1)).toBe(text);
      await expect(field).toHaveValue(text);
      // Looked at after the write has shown up, so a caret thrown to the end by the save would be
      // noticed. For 'かん' it must be at 1 + 2 = 3, before the B.
      expect(await caret()).toEqual([1 + composing.length, 1 + composing.length]);
    }
    // Commits the composition: the two characters take the place of 'かんじ', and the caret ends at 1
    // + 2 = 3.
    await ime.send('Input.insertText', { text: '漢字' });
    await expect.poll(async () => (await writtenMessages(page, partKeys[0])).at(-1)).toBe('A漢字B');
    await expect(field).toHaveValue('A漢字B');
    expect(await caret()).toEqual([3, 3]);
    // Typing on proves that the caret is really there: the mark lands before B, not after it.
    await page.keyboard.type('!');
    await expect(field).toHaveValue('A漢字!B');
    await reopen(page);
    await expect(messageField(page)).toHaveValue('A漢字!B');
  });

  test('a save that fails tells the user and keeps the typed text; the next keystroke stores it all', async ({
    page,
  }) => {
    const { partKeys } = await seed(page, ['']);
    await reopen(page);
    await messageField(page).click();
    // Set after `reopen`, so that the failure is left for the write of 'x'.
    await page.evaluate(() => (window as unknown as DebugWindow).kiraluDebug!.failWrites(1));
    await page.keyboard.type('x');
    await expect(page.getByRole('alert')).toContainText('There is no space left on the device.');
    await expect(messageField(page)).toHaveValue('x');
    await page.keyboard.type('y');
    // 'x' never reached storage and is missing from the list; the next save carries the field's
    // full text, so nothing typed is lost.
    await expect.poll(() => writtenMessages(page, partKeys[0])).toEqual(['', 'xy']);
    await reopen(page);
    await expect(messageField(page)).toHaveValue('xy');
  });

  test('a newly selected scene gets a field with its own message', async ({ page }) => {
    await seed(page, ['first', 'second']);
    await reopen(page);
    await expect(messageField(page)).toHaveValue('first');
    await messageField(page).fill('first!');
    await cells(page).nth(1).click();
    await expect(messageField(page)).toHaveValue('second');
    await cells(page).nth(0).click();
    await expect(messageField(page)).toHaveValue('first!');
    // One text box in the editor means that the field of the scene left behind has been removed,
    // not merely hidden behind the new one.
    await expect(editor(page).getByRole('textbox')).toHaveCount(1);
  });
});
