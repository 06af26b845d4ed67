/*
 * Checks, with real stores over an in-memory file system, that a novel's list shows just the
 * scenes its scene store still holds. Novels and scenes live in separate stores and the list is
 * saved as scene keys, so the tests delete, replace or re-create scenes and then read the list,
 * some after a reopen. A scene must be added to its store before a list accepts it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { registerAdapters } from '../models/adapters';
import { Bgm } from '../models/bgm';
import { Novel } from '../models/novel';
import { NovelPart } from '../models/novel_part';
import type { Box } from './box';
import { RecordBindingError, StoreNotOpenError } from './errors';
import { RecordRefList } from './record_ref_list';
import { RecordStore } from './record_store';
import { MemoryFileSystem } from '../testing/memory_file_system';

let fs: MemoryFileSystem;
let parts: Box<NovelPart>;
let novels: Box<Novel>;

async function open(): Promise<void> {
  RecordStore.init(fs, '/', () => {});
  registerAdapters();
  parts = await RecordStore.openBox<NovelPart>('novel_parts');
  novels = await RecordStore.openBox<Novel>('novels');
}

/**
 * Closing forgets the stores and converters but `fs` keeps the files, so `parts` and `novels`
 * become new boxes filled from what was written.
 */
async function reopen(): Promise<void> {
  await RecordStore.closeAll();
  await open();
}

async function scenes(...messages: string[]): Promise<NovelPart[]> {
  const created = messages.map((message) => Object.assign(new NovelPart(), { message }));
  // Adding one at a time gives keys in message order: in an empty store 'a', 'b', 'c' get 0, 1, 2,
  // which the tests rely on.
  for (const scene of created) await parts.add(scene);
  return created;
}

const messagesOf = (novel: Novel) => novel.parts.map((part) => part.message);

beforeEach(async () => {
  fs = new MemoryFileSystem();
  await open();
});
afterEach(() => RecordStore.closeAll());

describe('a story whose scenes leave the scene store', () => {
  it('drops a deleted scene from parts and from what its next save writes', async () => {
    const novel = new Novel();
    novel.parts = await scenes('a', 'b', 'c');
    await novels.add(novel);

    await parts.get(1)!.delete();

    expect(messagesOf(novel)).toEqual(['a', 'c']);
    expect(novel.parts.length).toBe(2);
    await novel.save();
    await reopen();
    // Key 1 is filled again before the list first looks up its keys. Had the save written 0, 1, 2,
    // 'new b' would now appear in the list.
    await parts.put(1, Object.assign(new NovelPart(), { message: 'new b' }));
    expect(messagesOf(novels.get(0)!)).toEqual(['a', 'c']);
  });

  it('reads back a stored story without the scenes whose keys are gone', async () => {
    const novel = new Novel();
    novel.parts = await scenes('a', 'b', 'c', 'd');
    await novels.add(novel);
    await parts.delete(1);
    await parts.delete(3);
    // The novel was not saved after the deletions, so its file still names keys 0 to 3.
    await reopen();

    const read = novels.get(0)!;

    expect(read.parts.storedKeys).toEqual([0, 1, 2, 3]);
    expect(read.parts.recordKeys).toEqual([0, 2]);
    expect(messagesOf(read)).toEqual(['a', 'c']);
    expect(read.parts.storedKeys).toEqual([0, 1, 2, 3]);
  });

  it('keeps a scene held twice after one of its places is removed and another scene is deleted', async () => {
    const [a, b] = await scenes('a', 'b');
    const novel = new Novel();
    novel.parts = [a, b, a];

    // Removes one of the two links to `a`. Deleting `b` then forces the rebuild that drops
    // unlinked records, so `a` stays only if its other link survived.
    novel.parts.removeAt(0);
    await b.delete();

    expect(novel.parts.toArray()).toEqual([a]);
  });

  it('drops a scene that was replaced in its store by another object under the same key', async () => {
    const [a, b] = await scenes('a', 'b');
    const novel = new Novel();
    novel.parts = [a, b];

    await parts.put(0, new NovelPart());

    expect(novel.parts.toArray()).toEqual([b]);
    expect(a.key).toBeUndefined();
  });
});

describe('the list checks every record it is given', () => {
  it.each([
    { given: 'a scene in no store', record: () => new NovelPart() },
    { given: 'a record of another store', record: () => new Bgm({ fileName: 'x', name: 'x' }) },
  ])('refuses $given and stays unchanged', async ({ record }) => {
    const [a] = await scenes('a');
    const novel = new Novel();
    const other = record() as NovelPart;
    // The Bgm is stored, but elsewhere, so it is refused for its store and not for lacking one.
    if (other instanceof Bgm) await RecordStore.openBox('bgms').then((box) => box.add(other));

    // All arguments are checked before the first is added, so the valid `a` must not stay behind.
    expect(() => novel.parts.push(a, other)).toThrow(RecordBindingError);
    expect(() => (novel.parts = [a, other])).toThrow(RecordBindingError);
    // Index 0 must exist, or the assignment below would fail with a RangeError before the record
    // is checked.
    novel.parts.push(a);
    expect(() => (novel.parts[0] = other)).toThrow(RecordBindingError);
    expect(novel.parts.toArray()).toEqual([a]);
  });

  it('cannot be bound to a store that is not open', () => {
    expect(() => new RecordRefList('bgms', (name) => RecordStore.box(name))).toThrow(StoreNotOpenError);
  });
});

describe('array-like use', () => {
  it('indexes, replaces, iterates and searches like an array', async () => {
    const [a, b, c] = await scenes('a', 'b', 'c');
    const list = new Novel().parts;
    list.push(a, b);

    list[1] = c;

    expect(list[0]).toBe(a);
    expect(list[1]).toBe(c);
    expect(list[2]).toBeUndefined();
    expect(1 in list).toBe(true);
    expect([...list]).toEqual([a, c]);
    expect(list.indexOf(c)).toBe(1);
    expect(list.map((part) => part.message)).toEqual(['a', 'c']);
    // `b` lost its place to `c` earlier, so only the deletion of `a` shortens the list.
    await b.delete();
    await a.delete();
    expect([...list]).toEqual([c]);
  });
});
