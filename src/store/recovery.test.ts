/*
 * Checks what opening a store does with a data file that is damaged or cannot be decoded. The
 * tests build files from single frames, open them through RecordStore and compare the surviving
 * records, the bytes left in the file and the copy set aside. A tail that is incomplete, corrupted
 * or all zeros is copied and cut off, while an intact frame with unusable content stops the
 * opening and leaves the file alone unless repair is requested. Closing the stores also forgets
 * the converters, so they are registered again before each reopening.
 */
import { mkdtemp, readdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { registerAdapters } from '../models/adapters';
import { Bgm } from '../models/bgm';
import { NodeFileSystem } from '../platform/node/node_file_system';
import { StoreFormatError } from './errors';
import { RecordStore } from './record_store';
import { concat, frame, int, intKey, real, record, text, textKey, u32, utf8 } from './testing/frame_bytes';
import { MemoryFileSystem } from '../testing/memory_file_system';

/**
 * Field 0 is the file name and field 1 the name. With a one-letter name and an integer key the
 * whole frame takes 33 bytes: 4 for the length, 5 for the key, 20 for this record and 4 for the
 * checksum. The sizes expected in these tests rest on that.
 */
const bgm = (name: string) =>
  record(4, [
    [0, text(`${name}.mp3`)],
    [1, text(name)],
  ]);
const names = (values: readonly unknown[]) => values.map((value) => (value as Bgm).name);
/**
 * The UTC time loses its dashes, colons and dot, which leaves 8 digits for the day and 9 for the
 * time down to milliseconds: 03:04:05.678 ends as 030405678.
 */
const setAside = /^bgms\.kvdat\.damaged-\d{8}T\d{9}Z$/;

afterEach(() => RecordStore.closeAll());

describe('damaged tail on real files', () => {
  let home: string;
  let log: string[];
  const dataFile = () => join(home, 'bgms.kvdat');

  beforeEach(async () => {
    home = await mkdtemp(join(tmpdir(), 'kiralu-store-'));
    log = [];
    RecordStore.init(new NodeFileSystem(), home, (line) => log.push(line));
    registerAdapters();
  });
  afterEach(() => rm(home, { recursive: true, force: true }));

  const frames = [frame(intKey(0), bgm('a')), frame(intKey(1), bgm('b')), frame(intKey(2), bgm('c'))];

  it('a last frame without its last byte is cut off and the earlier records survive', async () => {
    const bytes = concat(...frames);
    // Writes 98 of the 99 bytes, so the third frame is incomplete and the file must shrink to the
    // 66 bytes of the first two.
    await writeFile(dataFile(), bytes.subarray(0, bytes.length - 1));

    const box = await RecordStore.openBox('bgms');

    expect(names(box.values)).toEqual(['a', 'b']);
    expect((await stat(dataFile())).size).toBe(frames[0].length + frames[1].length);
    expect(log).toHaveLength(1);
  });

  it('a flipped bit in the second of three frames drops the second and third, kept beside the store', async () => {
    const bytes = concat(...frames);
    // Byte 12 of the second frame is the tag of its first text. The frame keeps its length but no
    // longer matches its checksum, so it counts as damage to cut off and not as an undecodable
    // value.
    bytes[frames[0].length + 12] ^= 0x10;
    await writeFile(dataFile(), bytes);

    const box = await RecordStore.openBox('bgms');

    expect(names(box.values)).toEqual(['a']);
    expect((await stat(dataFile())).size).toBe(frames[0].length);
    const kept = (await readdir(home)).filter((name) => setAside.test(name));
    expect(kept).toHaveLength(1);
    // The copy holds the 66 bytes from the damage onwards, so the third frame, intact but behind
    // the damaged one, can still be found there.
    expect(new Uint8Array(await readFile(join(home, kept[0])))).toEqual(bytes.subarray(frames[0].length));
    expect(box.recovery).toEqual({
      storeName: 'bgms',
      fileName: 'bgms.kvdat',
      kind: 'cut',
      lengthBefore: bytes.length,
      lengthAfter: frames[0].length,
      keptAs: kept[0],
    });
    expect(RecordStore.recoveries()).toEqual([box.recovery]);
  });

  it('the frame after a recovery is written where the damage began', async () => {
    // Five bytes of the second frame hold its length and key kind but nothing more, so the cut
    // falls at 33.
    await writeFile(dataFile(), concat(frames[0], frames[1].subarray(0, 5)));

    await RecordStore.openBox('bgms').then((box) => box.add(new Bgm({ fileName: 'd.mp3', name: 'd' })));
    await RecordStore.closeAll();

    const bytes = new Uint8Array(await readFile(dataFile()));
    // 33 is the size of the new frame for 'd'. Any leftover of the five damaged bytes would make
    // the file longer or put the new frame behind unreadable data.
    expect(bytes.length).toBe(frames[0].length + 33);
    registerAdapters();
    expect(names((await RecordStore.openBox('bgms')).values)).toEqual(['a', 'd']);
  });
});

describe('tails of zero bytes', () => {
  const good = concat(frame(intKey(0), bgm('a')), frame(intKey(1), bgm('b')));

  // The counts lie around the limits of a frame: 1 and 3 are too short for a length field, 4 to 7
  // hold a length of 0 but less than the 8 bytes of the smallest frame, and 33 and 64 leave room
  // for whole frames.
  it.each([1, 3, 4, 5, 7, 8, 9, 33, 64])('%i zero bytes after the last frame are cut off', async (zeros) => {
    const fs = new MemoryFileSystem();
    fs.setBytes('/bgms.kvdat', concat(good, new Uint8Array(zeros)));
    RecordStore.init(fs, '/', () => {});
    registerAdapters();

    const box = await RecordStore.openBox('bgms');

    expect(names(box.values)).toEqual(['a', 'b']);
    expect(fs.bytes('/bgms.kvdat')).toEqual(good);
    const kept = (await fs.list('/')).filter((name) => setAside.test(name));
    expect(kept.map((name) => fs.bytes(`/${name}`))).toEqual([new Uint8Array(zeros)]);
  });

  it('a length below 8 with anything but zeros after it still stops the opening', async () => {
    const fs = new MemoryFileSystem();
    // The tail also begins with a length of 0, but its last byte is 1. One byte other than zero is
    // enough to make it an invalid frame length instead of a zero tail.
    const bytes = concat(good, u32(0), new Uint8Array(30), [1]);
    fs.setBytes('/bgms.kvdat', bytes);
    RecordStore.init(fs, '/', () => {});
    registerAdapters();

    await expect(RecordStore.openBox('bgms')).rejects.toBeInstanceOf(StoreFormatError);
    expect(fs.bytes('/bgms.kvdat')).toEqual(bytes);
    // Only the data file and the lock file exist, so a refused opening sets no copy aside.
    expect(await fs.list('/')).toEqual(['bgms.kvdat', 'bgms.lock']);
  });
});

describe('failed writes leave nothing behind', () => {
  it('a write that failed after part of its bytes, then a shorter one, reopen with the acknowledged records', async () => {
    const fs = new MemoryFileSystem();
    RecordStore.init(fs, '/', () => {});
    registerAdapters();
    const box = await RecordStore.openBox<Bgm>('bgms');
    await box.add(new Bgm({ fileName: 'a.mp3', name: 'a' }));
    const long = new Bgm({ fileName: 'a-very-long-file-name.mp3', name: 'a very long name' });
    // The frame for `long` takes 68 bytes, so the write stops partway through it.
    fs.failNextWrite({ partialBytes: 50 });
    await expect(box.add(long)).rejects.toThrow(/ENOSPC/);
    // The 50 partial bytes are gone before the next write. Otherwise the 33 bytes for 'b' would
    // cover only part of them and 17 stale bytes would follow its frame.
    expect(fs.bytes('/bgms.kvdat')).toHaveLength(33);
    await box.add(new Bgm({ fileName: 'b.mp3', name: 'b' }));
    await RecordStore.closeAll();

    expect(fs.bytes('/bgms.kvdat')).toHaveLength(66);
    registerAdapters();
    const reopened = await RecordStore.openBox('bgms');
    expect(names(reopened.values)).toEqual(['a', 'b']);
    expect(reopened.recovery).toBeUndefined();
  });

  it('a tail whose copy cannot be kept is not cut, and opening fails', async () => {
    const fs = new MemoryFileSystem();
    const bytes = concat(frame(intKey(0), bgm('a')), [1, 2]);
    fs.setBytes('/bgms.kvdat', bytes);
    RecordStore.init(fs, '/', () => {});
    registerAdapters();
    // The copy has to succeed before the cut. When it fails, the two stray bytes must still be in
    // the data file, since they exist nowhere else.
    fs.failNextWrite();

    await expect(RecordStore.openBox('bgms')).rejects.toThrow(/ENOSPC/);
    expect(fs.bytes('/bgms.kvdat')).toEqual(bytes);
  });
});

describe('repair of a store that cannot be read', () => {
  it('keeps a copy of the whole file, cuts it at the unreadable frame and opens with what was before', async () => {
    const fs = new MemoryFileSystem();
    const good = frame(intKey(0), bgm('a'));
    // The middle frame is complete but has key kind 2, which is invalid. The readable frame for
    // 'b' after it shows that a repair does not skip a bad frame and carry on.
    const bytes = concat(good, frame([2, 0, 0, 0, 0], bgm('x')), frame(intKey(1), bgm('b')));
    fs.setBytes('/bgms.kvdat', bytes);
    RecordStore.init(fs, '/', () => {});
    registerAdapters();
    await expect(RecordStore.openBox('bgms')).rejects.toBeInstanceOf(StoreFormatError);

    // The failed attempt left no open store behind, so this call reads the file anew and its
    // options take effect.
    const box = await RecordStore.openBox('bgms', { repair: true });

    expect(names(box.values)).toEqual(['a']);
    expect(box.recovery).toMatchObject({
      kind: 'repaired',
      lengthBefore: bytes.length,
      lengthAfter: good.length,
    });
    // Unlike a cut tail, a repair keeps the whole file, including the good first frame.
    expect(fs.bytes(`/${box.recovery!.keptAs}`)).toEqual(bytes);
    await box.add(new Bgm({ fileName: 'c.mp3', name: 'c' }));
    await RecordStore.closeAll();
    registerAdapters();
    expect(names((await RecordStore.openBox('bgms')).values)).toEqual(['a', 'c']);
  });
});

describe('cut at every byte', () => {
  it('opens with exactly the frames that end before the cut', async () => {
    // The third frame has a key and no value, which deletes key 0. The fifth writes key 1 again
    // and so replaces 'b' with 'B'.
    const frames = [
      frame(intKey(0), bgm('a')),
      frame(intKey(1), bgm('b')),
      frame(intKey(0)),
      frame(textKey('t'), bgm('t')),
      frame(intKey(1), bgm('B')),
      frame(intKey(7), bgm('c')),
    ];
    // Indexed by the number of whole frames before the cut. Values come in key order with integer
    // keys before text keys, so 'c' under key 7 precedes 't' although it was written later.
    const expected = [[], ['a'], ['a', 'b'], ['b'], ['b', 't'], ['B', 't'], ['B', 'c', 't']];
    const file = concat(...frames);
    // Running totals give the offset at which each frame ends, beginning 33, 66, 79.
    const ends = frames.map((_, index) => frames.slice(0, index + 1).reduce((sum, f) => sum + f.length, 0));

    for (let cut = 0; cut <= file.length; cut++) {
      const fs = new MemoryFileSystem();
      fs.setBytes('/bgms.kvdat', file.subarray(0, cut));
      RecordStore.init(fs, '/', () => {});
      registerAdapters();
      // A cut at 70 lies behind the ends 33 and 66, so two frames are whole, 'a' and 'b' are
      // expected and the file shrinks to 66.
      const whole = ends.filter((end) => end <= cut).length;

      const box = await RecordStore.openBox('bgms');

      expect(names(box.values), `cut at ${cut}`).toEqual(expected[whole]);
      expect(fs.bytes('/bgms.kvdat').length).toBe(whole === 0 ? 0 : ends[whole - 1]);
      // Without this the next turn would get the store already open from this one instead of
      // reading its own file.
      await RecordStore.closeAll();
    }
  });
});

describe('intact frames that cannot be decoded', () => {
  const good = frame(intKey(0), bgm('a'));
  // `at` is the offset of the fault within the bad frame. The length starts at 0, the key kind is
  // at 4, the key itself at 5 and the value at 9. The bytes of a first text field start at 17,
  // after two bytes opening the record, the field number, the tag and a four-byte length. A
  // missing or wrong field is reported at 9, where its record starts.
  const cases: ReadonlyArray<{ fault: string; bad: Uint8Array; at: number; cause: RegExp }> = [
    {
      fault: 'a frame length below 8',
      bad: Uint8Array.of(...u32(7), 0, 0, 0, 1),
      at: 0,
      cause: /frame length of 7/,
    },
    {
      fault: 'an invalid key kind',
      bad: frame([2, 0, 0, 0, 0], bgm('x')),
      at: 4,
      cause: /invalid key kind 2/,
    },
    {
      fault: 'a key running into the checksum',
      bad: frame([0, 1]),
      at: 5,
      cause: /past the end of its frame/,
    },
    { fault: 'an unknown value tag', bad: frame(intKey(1), [13]), at: 9, cause: /unknown value tag 13/ },
    { fault: 'an unregistered type id', bad: frame(intKey(1), record(9, [])), at: 9, cause: /type id 9/ },
    {
      fault: 'a value that is not a record',
      bad: frame(intKey(1), text('x')),
      at: 9,
      cause: /must be a record/,
    },
    {
      fault: 'malformed UTF-8',
      bad: frame(
        intKey(1),
        record(4, [
          [0, [4, ...u32(2), 0xc3, 0x28]],
          [1, text('x')],
        ]),
      ),
      at: 17,
      cause: /malformed UTF-8/,
    },
    {
      fault: 'a text longer than its frame',
      bad: frame(intKey(1), record(4, [[0, [4, ...u32(200), ...utf8('x')]]])),
      at: 17,
      cause: /past the end of its frame/,
    },
    {
      fault: 'a record missing a required field',
      bad: frame(intKey(1), record(4, [[0, text('x.mp3')]])),
      at: 9,
      cause: /field 1 must be a text, not a null/,
    },
    {
      fault: 'a field of the wrong kind',
      bad: frame(
        intKey(1),
        record(2, [
          [0, text('x')],
          [1, int(1)],
          [2, real(1)],
          [3, real(0)],
          [4, real(1)],
          [5, real(1)],
        ]),
      ),
      at: 9,
      cause: /field 1 must be a real, not a integer/,
    },
  ];

  it.each(cases)(
    '$fault stops opening with an error naming file, offset and cause',
    async ({ bad, at, cause }) => {
      const fs = new MemoryFileSystem();
      fs.setBytes('/docs/bgms.kvdat', concat(good, bad));
      RecordStore.init(fs, '/docs', () => {});
      registerAdapters();

      const error = await RecordStore.openBox('bgms').catch((e: unknown) => e);

      expect(error).toBeInstanceOf(StoreFormatError);
      const formatError = error as StoreFormatError;
      expect(formatError.fileName).toBe('bgms.kvdat');
      // Offsets count from the start of the file, so a fault at 17 in the bad frame is reported as
      // 33 + 17 = 50.
      expect(formatError.offset).toBe(good.length + at);
      expect(formatError.reason).toMatch(cause);
      expect(formatError.message).toContain('/docs/bgms.kvdat');
      expect(formatError.message).toContain(`offset ${good.length + at}`);
      expect(fs.bytes('/docs/bgms.kvdat')).toHaveLength(good.length + bad.length);
      // A failed opening is not remembered as under way, so a second call reads the file again and
      // meets the same error.
      await expect(RecordStore.openBox('bgms')).rejects.toBeInstanceOf(StoreFormatError);
    },
  );
});
