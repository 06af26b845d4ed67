import type { Novel } from '../models/novel';
import { settings } from '../settings';

/**
 * The name a file made of a story is offered under: the story's name without the characters that file systems
 * refuse, at most 80 characters, or the app's title for a story without a name; then "." and `extension`.
 */
export function storyFileName(novel: Novel, extension: string): string {
  const name = novel.name
    .replace(/[\\/:*?"<>|\p{Cc}]+/gu, ' ')
    .trim()
    .slice(0, 80);
  return `${name === '' ? settings.appTitle : name}.${extension}`;
}
