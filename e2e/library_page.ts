import { expect, type Locator, type Page } from '@playwright/test';
import type { editorDebugHooks } from '../src/debug/debug_editor';
import type { libraryDebugHooks } from '../src/debug/debug_library';

export type LibraryHooks = ReturnType<typeof libraryDebugHooks> &
  ReturnType<typeof editorDebugHooks> & {
    analyticsEvents(): { name: string; parameters: Record<string, string> }[];
    fileBytes(path: string): Promise<number[]>;
    showOfflineReadyNotice(): void;
  };
type DebugWindow = { kiraluDebug: LibraryHooks };

/** Calls the debug hook `name` in the page and resolves with what it returns. */
export async function call<K extends keyof LibraryHooks>(
  page: Page,
  name: K,
  ...args: Parameters<LibraryHooks[K]>
): Promise<Awaited<ReturnType<LibraryHooks[K]>>> {
  const result: unknown = await page.evaluate(
    ([hook, hookArgs]) => {
      const hooks = (window as unknown as DebugWindow).kiraluDebug as unknown as Record<
        string,
        (...a: unknown[]) => unknown
      >;
      return hooks[hook](...hookArgs);
    },
    [name as string, args as unknown[]] as const,
  );
  return result as Awaited<ReturnType<LibraryHooks[K]>>;
}

export const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`);

/** Holds the mouse down on the element long enough for a long press. */
export async function longPress(page: Page, locator: Locator): Promise<void> {
  const box = (await locator.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(800);
  await page.mouse.up();
}

/**
 * Checks the delete section of an edit screen: disabled in the hint colour with `description` under it while the
 * item is used, enabled in the error colour without it otherwise. Resolves with the enabled delete button, or
 * undefined when deleting is refused.
 */
export async function deleteSection(
  screen: Locator,
  description: string,
  allowed: boolean,
): Promise<Locator | undefined> {
  const remove = screen.getByRole('button', { name: 'Delete', exact: true });
  const text = screen.getByText(description);
  const colour = await remove.evaluate((e) => getComputedStyle(e).color);
  if (!allowed) {
    await expect(remove).toBeDisabled();
    await expect(text).toBeVisible();
    expect(colour).toBe('rgba(0, 0, 0, 0.6)');
    return undefined;
  }
  await expect(text).toHaveCount(0);
  expect(colour).toBe('rgb(211, 47, 47)');
  return remove;
}
