/*
 * Exercises the record store through its public calls, checking both what a box holds in memory
 * and what its data file contains byte for byte. The first group runs on a real temporary folder;
 * the others use an in-memory file system whose writes and truncations can be made to fail, or
 * whose files are preset. A typical test changes records, closes all stores so that queued writes
 * and compactions finish, registers the adapters again and reopens to see what the file alone
 * yields. The store registry is shared by all tests, so each one initialises it with its own file
 * system and everything is closed after it.
 */
import { mkdtemp, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { registerAdapters } from '../models/adapters';
import { Bgm } from '../models/bgm';
import { FileLockedError } from '../platform/files';
import { NodeFileSystem } from '../platform/node/node_file_system';
import type { Box } from './box';
import { RecordStore } from './record_store';
import { StoredRecord } from './stored_record';
import { concat, f64, frame, intKey, record, text, textKey, u32, utf8 } from './testing/frame_bytes';
import { MemoryFileSystem } from '../testing/memory_file_system';
import type { TaggedValue, ValueReader } from './value_reader';

/**
 * The name goes into both text fields, so each further ASCII character adds two bytes to the
 * frame: 'a' gives 33 bytes and 'a0' gives 35. The file length checks below count on this.
 */
const bgm = (name: string) => new Bgm({ fileName: `${name}.mp3`, name });
const names = (box: Box<Bgm>) => box.values.map((value) => value.name);

afterEach(() => RecordStore.closeAll());

describe('on real files', () => {
  let home: string;
  let fs: NodeFileSystem;

  beforeEach(async () => {
    home = await mkdtemp(join(tmpdir(), 'kiralu-box-'));
    fs = new NodeFileSystem();
    RecordStore.init(fs, home, () => {});
    registerAdapters();
  });
  afterEach(() => rm(home, { recursive: true, force: true }));

  // The add writes one frame and each save another, making the previous one dead. After 60 saves
  // there are 60 dead frames and the file keeps all 61; the 61st save brings 61 dead frames, which
  // starts a compaction down to the one live frame.
  it.each([
    { saves: 60, frames: 61 },
    { saves: 61, frames: 1 },
  ])('$saves saves of the only record leave $frames frames in the file', async ({ saves, frames }) => {
    const box = await RecordStore.openBox<Bgm>('bgms');
    const track = bgm('a0');
    await box.add(track);
    for (let i = 0; i < saves; i++) {
      // The name stays two characters long, so every frame is 35 bytes and the file size gives the
      // number of frames.
      track.name = `a${i % 10}`;
      await track.save();
    }
    await RecordStore.closeAll();

    expect((await stat(join(home, 'bgms.kvdat'))).size).toBe(frames * 35);
    expect(await fs.exists(join(home, 'bgms.kvdatc'))).toBe(false);
    registerAdapters();
    expect(names(await RecordStore.openBox('bgms'))).toEqual([track.name]);
  });

  it('compaction keeps every live record and the next frame follows them', async () => {
    const box = await RecordStore.openBox<Bgm>('bgms');
    for (const name of ['a', 'b', 'c']) await box.add(bgm(name));
    // With the add of key 1 already written, these saves leave 61 dead frames between the live
    // ones. The delete and the add after them queue behind the compaction, so their frames must go
    // at the write offset it leaves; an offset from the longer, older file would leave a gap.
    for (let i = 0; i < 61; i++) await box.get(1)!.save();
    await box.delete(0);
    await box.add(bgm('d'));
    await RecordStore.closeAll();

    registerAdapters();
    expect(names(await RecordStore.openBox('bgms'))).toEqual(['b', 'c', 'd']);
  });

  it('a store locked by another file system handle is not opened', async () => {
    // The lock is taken through a separate instance, so the refusal has to come from the lock
    // itself and not from state kept in `fs`.
    const other = await new NodeFileSystem().lock(join(home, 'bgms.lock'));

    await expect(RecordStore.openBox('bgms')).rejects.toBeInstanceOf(FileLockedError);

    await other.release();
    // The refused attempt must not be remembered for this name: once the lock is free, the same
    // call opens the store.
    await expect(RecordStore.openBox('bgms')).resolves.toBeDefined();
  });

  it('closeAll releases the locks, so the same home opens again', async () => {
    await (await RecordStore.openBox<Bgm>('bgms')).add(bgm('a'));
    await RecordStore.closeAll();

    // Taking the lock directly shows that it was released; were the store still holding it, this
    // call would reject.
    const lock = await new NodeFileSystem().lock(join(home, 'bgms.lock'));
    await lock.release();
  });
});

describe('keys and order', () => {
  beforeEach(() => {
    RecordStore.init(new MemoryFileSystem(), '/', () => {});
    registerAdapters();
  });

  // Keys 0 and 1 are given out and 1 is deleted, yet the counter stays at 1, so the next add gets
  // 2. Reusing 1 would let an old reference to the deleted record point at a new one.
  it('after deleting the highest key the next add takes a higher one', async () => {
    const box = await RecordStore.openBox<Bgm>('bgms');
    await box.add(bgm('a'));
    const highest = await box.add(bgm('b'));
    await box.delete(highest);

    expect(await box.add(bgm('c'))).toBe(highest + 1);
  });

  // After reopening, keys 0 and 1 are left and the counter stands at 1. Reserving 2 or 9 raises
  // it, so the next key is 3 or 10; reserving 0 is below it and a text key does not count, so the
  // next key stays 2.
  it.each([
    { reserved: 2, next: 3 },
    { reserved: 9, next: 10 },
    { reserved: 0, next: 2 },
    { reserved: 'a', next: 2 },
  ])(
    'a reserved key $reserved whose record a reopening forgot is not handed out again: next $next',
    async ({ reserved, next }) => {
      const box = await RecordStore.openBox<Bgm>('bgms');
      for (const name of ['a', 'b', 'c']) await box.add(bgm(name));
      await box.delete(2);
      // Enough saves for a compaction, which drops the frames of key 2: reopened, the counter forgets it.
      for (let i = 0; i < 61; i++) await box.get(0)!.save();
      await RecordStore.closeAll();
      registerAdapters();
      const reopened = await RecordStore.openBox<Bgm>('bgms');

      reopened.reserveKey(reserved);

      expect(await reopened.add(bgm('d'))).toBe(next);
    },
  );

  it('values come in key order: integer keys ascending, then text keys', async () => {
    const box = await RecordStore.openBox<Bgm>('bgms');
    // The keys are put out of order so that each must be inserted at its place. 4294967295 must
    // sort as a number, after 10, and not as a negative 32-bit value.
    for (const key of ['b', 10, 'a', 2, 4294967295, 0]) await box.put(key, bgm(String(key)));

    expect(box.keys).toEqual([0, 2, 10, 4294967295, 'a', 'b']);
    expect(names(box)).toEqual(['0', '2', '10', '4294967295', 'a', 'b']);
    await RecordStore.closeAll();
    registerAdapters();
    // Loading meets the frames in the order they were written, so this order comes from the sort
    // after loading.
    expect((await RecordStore.openBox('bgms')).keys).toEqual([0, 2, 10, 4294967295, 'a', 'b']);
  });

  it('opening an open store gives the same store, also while it is opening', async () => {
    // The second call arrives before the first has a box, so both must share the opening in
    // progress; a second real opening would find the lock taken. Upper and lower case name the
    // same store.
    const [first, second] = await Promise.all([RecordStore.openBox('bgms'), RecordStore.openBox('BGMS')]);

    expect(second).toBe(first);
    expect(await RecordStore.openBox('bgms')).toBe(first);
    expect(RecordStore.box('bgms')).toBe(first);
  });

  it('one record cannot be stored under two keys or in two stores', async () => {
    const box = await RecordStore.openBox<Bgm>('bgms');
    const other = await RecordStore.openBox<Bgm>('other_bgms');
    const track = bgm('a');
    await box.add(track);

    await expect(box.put(5, track)).rejects.toThrow(/already stored/);
    await expect(other.add(track)).rejects.toThrow(/already stored/);
    // The record is bound before the maps change, so a refusal leaves no trace of key 5 and
    // nothing to undo.
    expect(box.keys).toEqual([0]);
    expect(other.length).toBe(0);
  });
});

describe('failed writes', () => {
  let fs: MemoryFileSystem;
  let box: Box<Bgm>;

  beforeEach(async () => {
    fs = new MemoryFileSystem();
    RecordStore.init(fs, '/', () => {});
    registerAdapters();
    box = await RecordStore.openBox<Bgm>('bgms');
    await box.add(bgm('a'));
  });

  // Closing first waits for queued writes and compactions, so the returned box shows what the file
  // holds, not what memory held.
  async function reopened(): Promise<Box<Bgm>> {
    await RecordStore.closeAll();
    registerAdapters();
    return RecordStore.openBox<Bgm>('bgms');
  }

  // The changes are wrapped in functions because this table is built before `beforeEach` has
  // assigned `box`.
  it.each([
    { change: 'add', run: () => box.add(bgm('b')), values: ['a'] },
    { change: 'put of another record', run: () => box.put(0, bgm('b')), values: ['a'] },
    { change: 'delete', run: () => box.delete(0), values: ['a'] },
  ])('a failed $change is undone in memory and the store keeps working', async ({ run, values }) => {
    const before = box.get(0);
    fs.failNextWrite({ partialBytes: 20 });

    await expect(run()).rejects.toThrow(/ENOSPC/);

    expect(names(box)).toEqual(values);
    // The very same object must be back under key 0. A put or delete had detached it, so undoing
    // has to bind it to its key again as well.
    expect(box.get(0)).toBe(before);
    expect(before!.key).toBe(0);
    await box.put(7, bgm('c'));
    expect(names(await reopened())).toEqual([...values, 'c']);
    // Only the frames of 'a' and 'c' remain: the 20 bytes of the failed write were cut off, and
    // the later put started where that write had started.
    expect(fs.bytes('/bgms.kvdat')).toHaveLength(33 + 33);
  });

  it('a failed write does not undo a later change of the same key that was made before it failed', async () => {
    const later = bgm('later');
    fs.failNextWrite();

    // The first put is written at once and the second waits for it. When the first fails, its undo
    // finds the later change of key 0 and only hands over the entry to fall back to, leaving
    // `later` in place.
    const results = await Promise.allSettled([box.put(0, bgm('failed')), box.put(0, later)]);

    expect(results.map((result) => result.status)).toEqual(['rejected', 'fulfilled']);
    expect(box.get(0)).toBe(later);
    expect(names(await reopened())).toEqual(['later']);
  });

  it('a failed add followed by a delete of its key leaves the key absent after both', async () => {
    fs.failNextWrite();

    const failed = box.add(bgm('b'));
    // The add is visible in memory at once under key 1, so this delete finds the key and queues a
    // frame. That frame is still written after the add has failed, and loading ignores a deletion
    // of a key it does not hold.
    const deleted = box.delete(1);
    await expect(failed).rejects.toThrow();
    await deleted;

    expect(box.keys).toEqual([0]);
    expect(names(await reopened())).toEqual(['a']);
  });

  it('a failed compaction leaves the data file as it was and the store working', async () => {
    const track = box.get(0)!;
    // Only the compaction file's write fails, so all 61 saves succeed and the data file keeps 62
    // frames. The next try is put off until 61 + 60 = 121 dead frames, which this box never
    // reaches.
    fs.failNextWrite({ path: '/bgms.kvdatc', partialBytes: 10 });
    for (let i = 0; i < 61; i++) await track.save();
    await RecordStore.closeAll();
    expect(fs.bytes('/bgms.kvdat')).toHaveLength(62 * 33);

    registerAdapters();
    const again = await RecordStore.openBox<Bgm>('bgms');
    again.get(0)!.name = 'z';
    // The delay is not stored in the file. The new box counts 61 dead frames while loading, and
    // this save makes 62, so it compacts at once to a single frame.
    await again.get(0)!.save();

    expect(names(await reopened())).toEqual(['z']);
    expect(fs.bytes('/bgms.kvdat')).toHaveLength(33);
  });

  it('a compaction copy that reads back short never replaces the data file', async () => {
    const track = box.get(0)!;
    // The short write reports success here, so only reading the copy back and comparing its length
    // reveals the loss before the rename.
    fs.failNextWrite({ path: '/bgms.kvdatc', partialBytes: 20, silent: true });
    for (let i = 0; i < 61; i++) await track.save();
    await RecordStore.closeAll();

    expect(fs.bytes('/bgms.kvdat')).toHaveLength(62 * 33);
    // Checked before reopening, because opening would itself delete a leftover compaction file
    // beside a data file.
    expect(await fs.exists('/bgms.kvdatc')).toBe(false);
    registerAdapters();
    expect(names(await RecordStore.openBox<Bgm>('bgms'))).toEqual(['a']);
  });
});

describe('changes made during a write', () => {
  let fs: MemoryFileSystem;
  let box: Box<Bgm>;
  /** The length of each write to the data file, in the order issued. */
  let writes: number[];

  beforeEach(async () => {
    fs = new MemoryFileSystem();
    // Bound before the method is replaced, so the wrapper calls the original and not itself.
    const writeAt = fs.writeAt.bind(fs);
    writes = [];
    fs.writeAt = (path, offset, data, options) => {
      // The length is noted before the call, since the write hands its buffer over and may leave
      // the view empty.
      if (path === '/bgms.kvdat') writes.push(data.length);
      return writeAt(path, offset, data, options);
    };
    RecordStore.init(fs, '/', () => {});
    registerAdapters();
    box = await RecordStore.openBox<Bgm>('bgms');
    for (const name of ['a', 'b']) await box.add(bgm(name));
    writes.length = 0;
  });

  async function reopened(): Promise<Box<Bgm>> {
    await RecordStore.closeAll();
    registerAdapters();
    return RecordStore.openBox<Bgm>('bgms');
  }

  /** A put while the store is idle, then changes of new and written keys, one key changed twice. */
  function changes(): Promise<unknown>[] {
    const first = box.put(0, bgm('c'));
    // An idle store issues its write before `put` returns. This confirms that the four changes
    // below are made during that write and so share the next one.
    expect(writes).toHaveLength(1);
    return [first, box.add(bgm('d')), box.delete(1), box.put(0, bgm('e')), box.add(bgm('f'))];
  }

  it('go to the file together in one write after it, and each resolves', async () => {
    await Promise.all(changes());

    expect(writes).toHaveLength(2);
    // The first three frames, 'a', 'b' and 'c', take 33 bytes each; everything after them must
    // have come from the one joined write.
    expect(writes[1]).toBe(fs.bytes('/bgms.kvdat').length - 33 * 3);
    expect(names(box)).toEqual(['e', 'd', 'f']);
    expect(names(await reopened())).toEqual(['e', 'd', 'f']);
  });

  // Both lengths go past the first joined frame of 33 bytes, so a whole frame of 'd' reaches the
  // file and would be loaded again if the file were not cut back.
  it.each([
    { failure: 'after part of its bytes', partialBytes: 50, truncateFails: false },
    { failure: 'with its cut back failing too', partialBytes: 90, truncateFails: true },
  ])('all fail when their joined write fails $failure, leaving the file as before', async (testCase) => {
    const pending = changes();
    // Set only after `changes` has issued the first write, so the failure hits the joined one.
    fs.failNextWrite({ partialBytes: testCase.partialBytes });
    if (testCase.truncateFails) fs.failNextTruncate();

    const results = await Promise.allSettled(pending);

    expect(results.map((result) => result.status)).toEqual(['fulfilled', ...Array(4).fill('rejected')]);
    expect(names(box)).toEqual(['c', 'b']);
    expect(box.get(1)!.key).toBe(1);
    // When the truncation fails too, the extra bytes stay until the next write, which cuts the
    // file back to 99 bytes before appending. The add of 'g' below therefore ends at 132 bytes in
    // both cases.
    if (!testCase.truncateFails) expect(fs.bytes('/bgms.kvdat')).toHaveLength(33 * 3);
    await box.add(bgm('g'));
    expect(names(await reopened())).toEqual(['c', 'b', 'g']);
    expect(fs.bytes('/bgms.kvdat')).toHaveLength(33 * 4);
  });
});

describe('data file, compaction file and lock file on opening', () => {
  const stored = frame(
    intKey(0),
    record(4, [
      [0, text('a.mp3')],
      [1, text('a')],
    ]),
  );

  // A data file wins over a compaction file, which may be an unfinished copy. A compaction file
  // alone is renamed to become the data file, which is logged once; with neither, an empty data
  // file is created.
  it.each([
    { files: 'data and compaction file', data: true, compaction: true, values: ['a'], notices: 0 },
    { files: 'compaction file only', data: false, compaction: true, values: ['c'], notices: 1 },
    { files: 'no file', data: false, compaction: false, values: [], notices: 0 },
  ])('with $files the store opens the right data and leaves no compaction file', async (testCase) => {
    const fs = new MemoryFileSystem();
    const fromCompaction = frame(
      intKey(0),
      record(4, [
        [0, text('c.mp3')],
        [1, text('c')],
      ]),
    );
    if (testCase.data) fs.setBytes('/home/bgms.kvdat', stored);
    if (testCase.compaction) fs.setBytes('/home/bgms.kvdatc', fromCompaction);
    const log: string[] = [];
    RecordStore.init(fs, '/home', (line) => log.push(line));
    registerAdapters();

    const box = await RecordStore.openBox<Bgm>('bgms');

    expect(names(box)).toEqual(testCase.values);
    expect(await fs.exists('/home/bgms.kvdatc')).toBe(false);
    expect(await fs.exists('/home/bgms.kvdat')).toBe(true);
    expect(log).toHaveLength(testCase.notices);
    // The open store must still hold its lock after settling the files.
    await expect(fs.lock('/home/bgms.lock')).rejects.toBeInstanceOf(FileLockedError);
  });

  it('a refused second opener leaves the files of the open store alone', async () => {
    const fs = new MemoryFileSystem();
    fs.setBytes('/home/bgms.kvdat', stored);
    fs.setBytes('/home/bgms.kvdatc', stored);
    // The lock has to be taken before a leftover compaction file is deleted, because that file may
    // belong to a compaction the holder is running.
    await fs.lock('/home/bgms.lock');
    RecordStore.init(fs, '/home', () => {});
    registerAdapters();

    await expect(RecordStore.openBox('bgms')).rejects.toBeInstanceOf(FileLockedError);
    expect(await fs.exists('/home/bgms.kvdatc')).toBe(true);
  });
});

/** Keeps every field of a foreign record as decoded, tag and value. */
class Foreign extends StoredRecord {
  constructor(readonly fields: ReadonlyMap<number, TaggedValue>) {
    super();
  }
}

const foreignAdapter = {
  typeId: 100,
  recordType: Foreign,
  read(reader: ValueReader): Foreign {
    const count = reader.readByte();
    const fields = new Map<number, TaggedValue>();
    // Arguments are evaluated left to right, so the field number is read before its tagged value,
    // matching the byte order.
    for (let i = 0; i < count; i++) fields.set(reader.readByte(), reader.readTagged());
    return new Foreign(fields);
  },
  write(): void {
    throw new Error('foreign records are read only');
  },
};

describe('foreign files', () => {
  it('reads every value kind and text keys', async () => {
    // Each row is a field number and its bytes, starting with the tag. Some inputs pin down
    // conversions: −3.9 in the integer list becomes −3, the byte 9 in the boolean list reads as
    // true, and 'あ' has a byte count of 3 though it is one character.
    const values: ReadonlyArray<readonly [number, number[]]> = [
      [0, [3, 0]],
      [1, [3, 7]],
      [2, [5, ...u32(3), 1, 2, 255]],
      [3, [6, ...u32(2), ...f64(-3.9), ...f64(2 ** 53)]],
      [4, [7, ...u32(2), ...f64(0.5), ...f64(-0)]],
      [5, [8, ...u32(3), 1, 0, 9]],
      [6, [9, ...u32(2), ...u32(2), ...utf8('ab'), ...u32(3), ...utf8('あ')]],
      [7, [10, ...u32(3), 0, ...text('x'), 10, ...u32(1), 3, 1]],
      [8, [11, ...u32(2), ...text('k'), 1, ...f64(4), 1, ...f64(5), 0]],
      [9, [12, ...u32(1), 3, ...utf8('abc'), ...textKey('z')]],
    ];
    const fs = new MemoryFileSystem();
    fs.setBytes(
      '/foreign.kvdat',
      concat(frame(textKey('key'), record(100, values)), frame(intKey(3), record(100, []))),
    );
    RecordStore.init(fs, '/', () => {});
    RecordStore.registerAdapter(foreignAdapter);

    const box = await RecordStore.openBox<Foreign>('foreign');

    expect(box.keys).toEqual([3, 'key']);
    const fields = box.get('key')!.fields;
    // Byte arrays become plain arrays so that they can be compared with the literals below.
    const decoded = [...fields.values()].map(({ value }) =>
      value instanceof Uint8Array ? [...value] : value,
    );
    expect(decoded.slice(0, 9)).toEqual([
      false,
      true,
      [1, 2, 255],
      [-3, 2 ** 53],
      [0.5, -0],
      [true, false, true],
      ['ab', 'あ'],
      [null, 'x', [true]],
      new Map<unknown, unknown>([
        ['k', 4],
        [5, null],
      ]),
    ]);
    // Field 9 refers to another store by name, so it is checked apart from the plain values, by
    // its tag and `boxName`.
    expect(fields.get(9)).toMatchObject({ tag: 12, value: { boxName: 'abc' } });
  });
});
