/*
 * Checks when NovelEdit publishes, that its state object stays the same, and when it disposes a
 * replaced resource, using a stub whose only member is a `dispose` spy.
 */
import { describe, expect, it, vi } from 'vitest';
import type { NovelResource } from '../lib/movie/novel_resource';
import type { Novel } from '../models/novel';
import { NovelEdit } from './novel_edit_provider';

const resource = () =>
  ({ dispose: vi.fn() }) as unknown as NovelResource & { dispose: ReturnType<typeof vi.fn> };
const novel = {} as Novel;

describe('NovelEdit', () => {
  it('tells its listeners on every setter, also when nothing changed, and keeps one state object', () => {
    const edit = new NovelEdit();
    const state = edit.state;
    let told = 0;
    edit.subscribe(() => told++);
    edit.init(novel, resource());
    // The index is already 0 after `init`, so this call changes nothing and must still publish.
    // `init` publishes once, through `_installResource`, and `setNovel` adds the third.
    edit.setNovelPartIndex(0);
    edit.setNovel(novel);
    expect(told).toBe(3);
    expect(edit.state).toBe(state);
  });

  it('starts every opened story at its first scene and releases the pictures of the one before', () => {
    const edit = new NovelEdit();
    const first = resource();
    edit.init(novel, first);
    edit.setNovelPartIndex(4);
    const second = resource();
    edit.init(novel, second);
    expect(edit.state.novelPartIndex).toBe(0);
    expect(first.dispose).toHaveBeenCalledOnce();
    // Installing the resource already held must not dispose it, or the state would go on holding
    // released pictures.
    edit.setNovelResource(second);
    expect(second.dispose).not.toHaveBeenCalled();
  });

  it('is a programming error to read the story before one is opened', () => {
    expect(() => new NovelEdit().state.novel).toThrow(/No story/);
  });
});
