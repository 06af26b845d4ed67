/*
 * Exercises the record classes together with their stores: the values they derive, full round
 * trips through real files, reading of hand-built store bytes, and what stays in memory when a
 * write fails. The stores are reached through the static `RecordStore`, so each test that needs
 * them opens them on a file system of its own and a shared hook closes them afterwards. Keys start
 * at 0 in a fresh store and count up, which is why the tests can name them outright.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NodeFileSystem } from '../platform/node/node_file_system';
import { RecordNotFoundError, StoreFormatError, StoreNotOpenError } from '../store/errors';
import { RecordStore } from '../store/record_store';
import { concat, frame, int, intKey, real, record, text } from '../store/testing/frame_bytes';
import { MemoryFileSystem } from '../testing/memory_file_system';
import { registerAdapters, storeNames } from './adapters';
import { Background } from './background';
import { Bgm } from './bgm';
import { Character } from './character';
import { Novel } from './novel';
import { NovelPart } from './novel_part';

/**
 * Takes either file system: the in-memory one with '/' as home, or the real one with a temporary
 * directory. Adapters are registered before any store opens, because opening already reads the
 * stored records.
 */
async function openAll(fs: MemoryFileSystem | NodeFileSystem, home: string): Promise<void> {
  RecordStore.init(fs, home, () => {});
  registerAdapters();
  for (const name of storeNames) await RecordStore.openBox(name);
}

// `RecordStore` is shared by all tests here, so stores left open would carry their records into
// the next one.
afterEach(() => RecordStore.closeAll());

describe('derived values', () => {
  it('a new story has no name, scenes or music and is listed as NO NAME', async () => {
    await openAll(new MemoryFileSystem(), '/');
    const novel = new Novel();

    // The music key is -1 rather than 0 when nothing is chosen, since 0 is the key of the first
    // record a store holds.
    expect([novel.name, novel.parts.length, novel.bgmAudio, novel.bgmKey]).toEqual(['', 0, null, -1]);
    expect(novel.getName()).toBe('NO NAME');
    novel.name = 'Tale';
    expect(novel.getName()).toBe('Tale');
  });

  it('a new scene shows preset character 1 on preset background 1 with no message', () => {
    const part = new NovelPart();

    expect([
      part.message,
      part.characterImage,
      part.backgroundImage,
      part.characterKey,
      part.backgroundKey,
    ]).toEqual(['', 1, 1, -1, -1]);
  });

  it('a character placed at screen width 400 is scaled to a frame 640 wide', () => {
    const character = new Character({
      fileName: '0.png',
      width: 400,
      height: 600,
      screenWidth: 400,
      offsetY: 100,
      scale: 0.5,
    });

    // The frame is 640 / 400 = 1.6 times the screen width. The picture becomes 400 * 0.5 * 1.6 =
    // 320 wide, centred from (640 - 320) / 2 = 160 to 480; its top is 100 * 1.6 = 160, and its
    // height 600 * 0.5 * 1.6 = 480 ends it at 640.
    expect(character.getDrawRect(640)).toEqual({ left: 160, top: 160, right: 480, bottom: 640 });
    expect(character.getRect()).toEqual({ left: 0, top: 0, right: 400, bottom: 600 });
  });

  it('a background section starts at its offset', () => {
    const background = new Background({
      fileName: '0.jpg',
      width: 2000,
      height: 1200,
      offsetX: 10,
      offsetY: 20,
    });

    expect(background.offset).toEqual({ x: 10, y: 20 });
    // No section width was given, and 0 stands for a section that is not placed yet.
    expect(background.scaleWidth).toBe(0);
  });

  it('a scene finds its imported character and background, and fails clearly when they are gone', async () => {
    await openAll(new MemoryFileSystem(), '/');
    const character = new Character({ fileName: '0.png', width: 1, height: 1, screenWidth: 1 });
    const background = new Background({ fileName: '0.jpg', width: 1, height: 1 });
    const part = new NovelPart();
    part.characterKey = await RecordStore.box('characters').add(character);
    part.backgroundKey = await RecordStore.box('backgrounds').add(background);

    // `toBe` asks for the very object that was added, not an equal copy.
    expect(part.character).toBe(character);
    expect(part.background).toBe(background);
    // Two ways to lose a record: the character's key still points at a deleted one, while the
    // background's key goes back to -1, which no record has. Both fail on access instead of giving
    // undefined.
    await character.delete();
    part.backgroundKey = -1;
    expect(() => part.character).toThrow(RecordNotFoundError);
    expect(() => part.background).toThrow(RecordNotFoundError);
  });
});

it("a copy of a stored record's fields is in no store", async () => {
  await openAll(new MemoryFileSystem(), '/');
  const stored = new Character({ fileName: '0.png', width: 1, height: 2, screenWidth: 3 });
  await RecordStore.box('characters').add(stored);

  // The spread copies every own enumerable property of the stored record, and membership in a
  // store must not travel with them.
  const copy = Object.assign(new Character({ fileName: '', width: 0, height: 0, screenWidth: 0 }), {
    ...stored,
  });

  expect([copy.height, copy.isInBox, copy.key]).toEqual([2, false, undefined]);
  // Key 0 belongs to the original, so the copy is added as a record of its own under 1.
  await expect(RecordStore.box('characters').add(copy)).resolves.toBe(1);
});

describe('stored records on real files', () => {
  let home: string;
  beforeEach(async () => {
    home = await mkdtemp(join(tmpdir(), 'kiralu-records-'));
  });
  afterEach(() => rm(home, { recursive: true, force: true }));

  it('every record reopens with all its fields', async () => {
    await openAll(new NodeFileSystem(), home);
    await RecordStore.box('bgms').add(new Bgm({ fileName: '0.ogg', name: 'Rain ☔' }));
    await RecordStore.box('backgrounds').add(
      new Background({
        fileName: '0.JPG',
        width: 4032,
        height: 3024,
        offsetX: 1.5,
        offsetY: 2.25,
        scaleWidth: 1600,
      }),
    );
    await RecordStore.box('characters').add(
      new Character({
        fileName: '0.png',
        width: 300,
        height: 500,
        screenWidth: 411.4,
        offsetY: -20.5,
        scale: 0.75,
      }),
    );
    // Both keys are 0, the key of the character and of the background added just above.
    const part = Object.assign(new NovelPart(), {
      message: 'こんにちは👋🏽',
      characterImage: 7,
      backgroundImage: 9,
      characterKey: 0,
      backgroundKey: 0,
    });
    await RecordStore.box('novel_parts').add(part);
    const novel = Object.assign(new Novel(), { name: 'A', bgmAudio: 3, bgmKey: 0 });
    // The same scene is listed twice, to show that a story keeps duplicates and their order. It
    // was added to its store beforehand, so it has a key to be listed by.
    novel.parts = [part, part];
    await RecordStore.box('novels').add(novel);
    // Taken as plain objects before closing, so the later comparison does not depend on the live
    // records.
    const before = storeNames.map((name) => RecordStore.box(name).values.map(fieldsOf));

    await RecordStore.closeAll();
    await openAll(new NodeFileSystem(), home);

    expect(storeNames.map((name) => RecordStore.box(name).values.map(fieldsOf))).toEqual(before);
    const read = RecordStore.box<Novel>('novels').get(0)!;
    // Both entries lead to the one scene object held by the reopened store, not to two copies of
    // it.
    expect(read.parts.toArray()).toEqual([
      RecordStore.box('novel_parts').get(0),
      RecordStore.box('novel_parts').get(0),
    ]);
  });
});

/**
 * The fields of a record as a plain object for comparing, without the internal ones whose names
 * start with an underscore.
 */
function fieldsOf(value: object): Record<string, unknown> {
  const fields: Record<string, unknown> = {};
  for (const [name, field] of Object.entries(value)) {
    if (name.startsWith('_')) continue;
    fields[name] = field;
  }
  // Scenes are compared by their keys, since the scene objects themselves are new after reopening.
  if (value instanceof Novel) fields.parts = value.parts.recordKeys;
  return fields;
}

describe('reading stored records', () => {
  // The bytes of a store file with one story under key 0; each pair is a field number and its
  // encoded value.
  const novelFile = (...fields: Array<readonly [number, number[]]>) => frame(intKey(0), record(0, fields));

  it('a story with null or missing music key and no scene list takes the defaults', async () => {
    const fs = new MemoryFileSystem();
    // Fields 2 and 3 are null, field 1 is left out, and field 9 is an extra one that must not keep
    // the store from opening.
    fs.setBytes('/novels.kvdat', novelFile([0, text('n')], [2, [0]], [3, [0]], [9, int(5)]));
    await openAll(fs, '/');

    const novel = RecordStore.box<Novel>('novels').get(0)!;

    expect([novel.name, novel.parts.length, novel.bgmAudio, novel.bgmKey]).toEqual(['n', 0, null, -1]);
  });

  // Each row spoils one thing and expects the message that names it. The scene and the character
  // are placed in the stories' file too: the number given to `record` tells which type the bytes
  // hold, so their faults come up while that file is read.
  it.each([
    { fault: 'a story without a name', bytes: novelFile([3, int(1)]), cause: /field 0 must be a text/ },
    {
      fault: 'a story whose scene list is bound to another store',
      bytes: novelFile([0, text('n')], [1, [12, 0, 0, 0, 0, 4, ...new TextEncoder().encode('bgms')]]),
      cause: /records of "novel_parts", not of "bgms"/,
    },
    {
      fault: 'a scene without its background key',
      bytes: frame(
        intKey(0),
        record(1, [
          [0, text('')],
          [1, int(1)],
          [2, int(1)],
          [3, int(-1)],
        ]),
      ),
      cause: /field 4 must be a integer, not a null/,
    },
    {
      fault: 'a character with a text width',
      bytes: frame(
        intKey(0),
        record(2, [
          [0, text('x')],
          [1, text('1')],
          [2, real(1)],
          [3, real(0)],
          [4, real(1)],
          [5, real(1)],
        ]),
      ),
      cause: /field 1 must be a real/,
    },
  ])('$fault does not open', async ({ bytes, cause }) => {
    const fs = new MemoryFileSystem();
    fs.setBytes('/novels.kvdat', concat(bytes));

    await expect(openAll(fs, '/')).rejects.toThrow(cause);
  });

  it('stories opened before their scene store fail to open, naming the store that is not open', async () => {
    const fs = new MemoryFileSystem();
    fs.setBytes('/novels.kvdat', novelFile([0, text('n')]));
    RecordStore.init(fs, '/', () => {});
    registerAdapters();

    // The rejection is turned into a value so that its class, cause and message can all be
    // checked. Had the store opened, the first check below would fail.
    const error = await RecordStore.openBox('novels').catch((e: unknown) => e);

    expect(error).toBeInstanceOf(StoreFormatError);
    // The outer error says that the file could not be read, and its `cause` keeps the reason. The
    // story lists no scenes, yet reading it still needs the scene store to bind its list to.
    expect((error as StoreFormatError).cause).toBeInstanceOf(StoreNotOpenError);
    expect((error as StoreFormatError).message).toContain('novel_parts');
  });
});

describe('a failed write of a scene', () => {
  // A scene leaves its store either by being deleted or by another object taking its key; both
  // must undo nothing in the story unless the write succeeds.
  it.each([
    { what: 'delete', change: (part: NovelPart) => part.delete() },
    { what: 'replacement', change: (part: NovelPart) => replaceUnderItsKey(part) },
  ])('leaves the scene in its story after a failed $what', async ({ change }) => {
    const fs = new MemoryFileSystem();
    await openAll(fs, '/');
    const parts = RecordStore.box<NovelPart>('novel_parts');
    const a = new NovelPart();
    const b = new NovelPart();
    await parts.add(a);
    await parts.add(b);
    const novel = new Novel();
    novel.parts.push(a, b);
    await RecordStore.box<Novel>('novels').add(novel);

    // Armed only after the setup, whose own writes have to succeed.
    fs.failNextWrite();
    await expect(change(b)).rejects.toThrow();
    // After the failure the store still holds the same object under key 1, and the story still
    // lists both scenes in order.
    expect(parts.get(b.key as number)).toBe(b);
    expect(novel.parts.map((part) => part.key)).toEqual([0, 1]);
  });
});

/** Replaces the scene under its key by another object, which detaches the first one. */
function replaceUnderItsKey(part: NovelPart): Promise<void> {
  // The cast holds because the scene was added before, so its key is a number.
  return RecordStore.box<NovelPart>('novel_parts').put(part.key as number, new NovelPart());
}
