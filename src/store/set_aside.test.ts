/*
 * Checks what happens to a damaged data file or a folder under its name: opening moves it aside,
 * and a set-aside copy may later be restored. Each test lays out bytes or folders by hand,
 * initialises the store, registers the converters, then opens "bgms" and compares the contents and
 * the files beside it. Frames are built byte by byte, so damage can be placed exactly.
 */
import { mkdtemp, mkdir, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { registerAdapters } from '../models/adapters';
import { Bgm } from '../models/bgm';
import { NodeFileSystem } from '../platform/node/node_file_system';
import { MemoryFileSystem } from '../testing/memory_file_system';
import { StoreFormatError } from './errors';
import { RecordStore } from './record_store';
import { concat, frame, intKey, record, text } from './testing/frame_bytes';

/**
 * The value part of a frame: tag 36 (32 + type id 4), a count of 2, then the fields, so 'a' gives
 * "a.mp3" in field 0 and "a" in field 1.
 */
const bgm = (name: string) =>
  record(4, [
    [0, text(`${name}.mp3`)],
    [1, text(name)],
  ]);
const names = (values: readonly unknown[]) => values.map((value) => (value as Bgm).name);
/** An intact frame whose key kind no key has: it cannot be read. */
const unreadable = frame([2, 0, 0, 0, 0], bgm('x'));

// The store is reached through static methods, so a box left open would carry over into the next
// test.
afterEach(() => RecordStore.closeAll());

describe('a folder where a store file belongs', () => {
  const homes: string[] = [];
  // `splice(0)` empties the list as it hands out the paths, so no folder is deleted twice; the
  // in-memory case adds none.
  afterEach(() => Promise.all(homes.splice(0).map((home) => rm(home, { recursive: true, force: true }))));

  it.each([
    {
      files: 'real files',
      setUp: async () => {
        const home = await mkdtemp(join(tmpdir(), 'kiralu-store-'));
        homes.push(home);
        // The data file's own name becomes a folder, and the nested level shows that moving it
        // aside descends into subfolders.
        await mkdir(join(home, 'bgms.kvdat', 'inner'), { recursive: true });
        await writeFile(join(home, 'bgms.kvdat', 'inner', 'note'), 'kept');
        return {
          fs: new NodeFileSystem(),
          home,
          list: () => readdir(home),
          note: (folder: string) => readFile(join(home, folder, 'inner', 'note'), 'utf8'),
        };
      },
    },
    {
      files: 'files in memory',
      setUp: async () => {
        const fs = new MemoryFileSystem();
        fs.setBytes('/h/bgms.kvdat/inner/note', new TextEncoder().encode('kept'));
        return {
          fs,
          home: '/h',
          list: () => fs.list('/h'),
          note: async (folder: string) =>
            new TextDecoder().decode(await fs.readFile(`/h/${folder}/inner/note`)),
        };
      },
    },
  ])('stops opening, and on repair is moved aside with all it holds ($files)', async ({ setUp }) => {
    const { fs, home, list, note } = await setUp();
    RecordStore.init(fs, home, () => {});
    registerAdapters();

    // The rejection becomes a value; if opening succeeded, the box would land here and fail the
    // instance check.
    const error = (await RecordStore.openBox('bgms').catch((e: unknown) => e)) as StoreFormatError;
    expect(error).toBeInstanceOf(StoreFormatError);
    expect(error.fileName).toBe('bgms.kvdat');

    const box = await RecordStore.openBox('bgms', { repair: true });
    expect(box.length).toBe(0);
    expect(box.recovery).toMatchObject({ kind: 'folder', fileName: 'bgms.kvdat' });
    expect(await note(box.recovery!.keptAs)).toBe('kept');
    await box.add(new Bgm({ fileName: 'a.mp3', name: 'a' }));
    await RecordStore.closeAll();
    // The registry refuses a type id registered twice, so registering again relies on closing
    // having emptied it.
    registerAdapters();
    expect(names((await RecordStore.openBox('bgms')).values)).toEqual(['a']);
    expect((await list()).filter((name) => name.startsWith('bgms.kvdat.damaged-'))).toHaveLength(1);
  });
});

describe('copies set aside by a repair', () => {
  /** A store repaired over an unreadable first frame: it opens empty, with the whole file kept beside it. */
  async function repaired(bytes: Uint8Array) {
    const fs = new MemoryFileSystem();
    fs.setBytes('/bgms.kvdat', bytes);
    RecordStore.init(fs, '/', () => {});
    registerAdapters();
    const box = await RecordStore.openBox('bgms', { repair: true });
    return { fs, box };
  }

  it('offer everything that can still be read, and restoring one keeps what the store held aside', async () => {
    // Reading the copy skips the first frame, adds keys 0 and 1, then drops 0 at the frame without
    // a value: one record, 'b', is left.
    const { fs, box } = await repaired(
      concat(unreadable, frame(intKey(0), bgm('a')), frame(intKey(1), bgm('b')), frame(intKey(0))),
    );
    expect(box.length).toBe(0);
    await box.add(new Bgm({ fileName: 'n.mp3', name: 'new' }));
    // Taken before restoring, which replaces the data file; the newly kept copy must match these
    // bytes.
    const current = fs.bytes('/bgms.kvdat');

    const copies = await RecordStore.setAsideCopies();
    expect(copies).toEqual([
      expect.objectContaining({ storeName: 'bgms', fileName: box.recovery!.keptAs, records: 1 }),
    ]);
    await RecordStore.restoreSetAside(copies[0]);

    registerAdapters();
    expect(names((await RecordStore.openBox('bgms')).values)).toEqual(['b']);
    // Leaves out the copy restored from, which stays in place, so only the one made by restoring
    // remains.
    const kept = (await fs.list('/')).filter(
      (name) => name.startsWith('bgms.kvdat.damaged-') && name !== copies[0].fileName,
    );
    expect(kept.map((name) => fs.bytes(`/${name}`))).toEqual([current]);
  });

  it('never offer a cut-off tail, which holds nothing that can be read', async () => {
    const fs = new MemoryFileSystem();
    const good = frame(intKey(0), bgm('a'));
    // Ten of the frame's 33 bytes: the length, the five key bytes and the record tag.
    const torn = frame(intKey(1), bgm('b')).subarray(0, 10);
    fs.setBytes('/bgms.kvdat', concat(good, torn));
    RecordStore.init(fs, '/', () => {});
    registerAdapters();
    const box = await RecordStore.openBox('bgms');
    expect(box.recovery?.kind).toBe('cut');

    // Copies without a live record are passed over; had this one included the good frame, it would
    // count one record and be listed.
    expect(await RecordStore.setAsideCopies()).toEqual([]);
  });
});
