import type { Page } from '@playwright/test';

/**
 * The names of every story in the story list, in list order, read as the user reads them: the list draws only
 * the rows on the screen, so it is scrolled from top to bottom, half a screen at a time. A row that was never
 * drawn is named "(not drawn)".
 */
export async function listedStoryNames(page: Page): Promise<string[]> {
  const list = page.getByRole('list', { name: /Novel List|ノベル一覧/ });
  await list.locator('[data-novel-key]').first().waitFor();
  return list.evaluate(async (element) => {
    const names = new Map<number, string>();
    const collect = () => {
      for (const row of element.querySelectorAll('li[aria-posinset]')) {
        const name = row.querySelector('[data-novel-key]')?.textContent ?? '';
        names.set(Number(row.getAttribute('aria-posinset')), name);
      }
    };
    const drawn = () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    window.scrollTo(0, 0);
    await drawn();
    collect();
    while (window.scrollY + window.innerHeight < document.documentElement.scrollHeight - 1) {
      window.scrollBy(0, window.innerHeight / 2);
      await drawn();
      collect();
    }
    const total = Number(element.querySelector('li[aria-setsize]')?.getAttribute('aria-setsize') ?? 0);
    return Array.from({ length: total }, (_, index) => names.get(index + 1) ?? '(not drawn)');
  });
}
