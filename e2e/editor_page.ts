import { expect, type Locator, type Page } from '@playwright/test';
import type { editorDebugHooks, SeedPart } from '../src/debug/debug_editor';
import type { KiraluDebug } from '../src/debug/debug_view';

type Hooks = ReturnType<typeof editorDebugHooks>;
export type DebugWindow = { kiraluDebug?: Hooks & KiraluDebug };

export const editor = (page: Page) => page.locator('[data-route="/novels/edit"]');
export const cells = (page: Page) => editor(page).locator('[data-part-key]');
export const mainPreview = (page: Page) => editor(page).locator('main > [data-preview]');
export const messageField = (page: Page) => editor(page).getByRole('textbox', { name: /Message|メッセージ/ });

/** Opens the app, lets the first start make its own story, then stores `parts` as the story `name`. */
export async function seed(page: Page, parts: readonly (string | SeedPart)[], name = 'Seeded') {
  await page.goto('/?debug');
  await expect(editor(page)).toBeVisible();
  return page.evaluate(
    ([seedParts, seedName]) => (window as unknown as DebugWindow).kiraluDebug!.seedStory(seedParts, seedName),
    [parts, name] as const,
  );
}

/** Reloads the app, so that every record is read back from its file, and opens the story `name`. */
export async function reopen(page: Page, name = 'Seeded'): Promise<void> {
  await page.goto('/?debug');
  await page.getByRole('button', { name, exact: true }).click();
  await expect(editor(page).getByRole('heading', { name })).toBeVisible();
}

/** The messages of every stored write of the scene under `key`, oldest first. */
export async function writtenMessages(page: Page, key: number): Promise<(string | null)[]> {
  const writes = await page.evaluate(
    (partKey) => (window as unknown as DebugWindow).kiraluDebug!.partWrites(partKey),
    key,
  );
  return writes.map((write) => write?.message ?? null);
}

export function storedParts(page: Page, novelKey: number) {
  return page.evaluate((key) => (window as unknown as DebugWindow).kiraluDebug!.storyParts(key), novelKey);
}

export function editVersion(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as DebugWindow).kiraluDebug!.editVersion());
}

/** The pixels of the message box of `preview`, as a data URL. */
export function messagePixels(preview: Locator): Promise<string> {
  return preview
    .locator('canvas')
    .last()
    .evaluate((canvas: HTMLCanvasElement) => canvas.toDataURL());
}

/** A PNG of `width` × `height` filled with `colour`, as plain bytes for the seeding hooks. */
export function pictureBytes(page: Page, width: number, height: number, colour: string): Promise<number[]> {
  return page.evaluate(
    async ([w, h, c]) => {
      const canvas = new OffscreenCanvas(w, h);
      const ctx = canvas.getContext('2d')!;
      ctx.fillStyle = c;
      ctx.fillRect(0, 0, w, h);
      return [...new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer())];
    },
    [width, height, colour] as const,
  );
}
