/*
 * Tests the record store with random input from a seeded generator, so every run sees the same
 * cases. The first test opens data files made of noise, cut short or altered, and accepts only
 * success or the store's own format error. The second runs long histories of changes against a
 * file system that fails on demand, and keeps a map of the changes whose promises were fulfilled.
 * After each reopening the store must hold exactly what that map holds.
 */
import { describe, expect, it } from 'vitest';
import { registerAdapters } from '../models/adapters';
import { Bgm } from '../models/bgm';
import { Novel } from '../models/novel';
import type { Box } from './box';
import { crc32 } from './crc32';
import { RecordStoreError, StoreFormatError } from './errors';
import { RecordStore } from './record_store';
import {
  concat,
  f64,
  frame,
  int,
  intKey,
  real,
  record,
  text,
  textKey,
  u32,
  utf8,
} from './testing/frame_bytes';
import { MemoryFileSystem } from '../testing/memory_file_system';

/** mulberry32: a small seeded generator, so a failing case can be replayed. */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit number by 2^32 gives a value from 0 up to but not including 1,
    // so `Math.floor(next() * n)` stays within 0 to n - 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * A value three levels deep: tag 10 holds a tag 11, which holds a tag 9. A value carries no total
 * length, so the decoder has to walk through all of it to find the next field, even under a field
 * number the record type does not use.
 */
const nested = [
  10,
  ...u32(3),
  3,
  1,
  11,
  ...u32(1),
  ...text('k'),
  9,
  ...u32(1),
  ...u32(1),
  ...utf8('é'),
  5,
  ...u32(2),
  1,
  2,
];
/**
 * An intact file to mutate, with all five record types, integer and text keys, a deletion frame
 * for key 2 and a list naming keys that `novel_parts` does not hold. One store may mix the types,
 * since a frame names its record's type itself.
 */
const base = concat(
  frame(
    intKey(0),
    record(4, [
      [0, text('0.mp3')],
      [1, text('A')],
      [9, nested],
    ]),
  ),
  frame(
    intKey(1),
    record(
      3,
      [0, 1, 2, 3, 4, 5].map((field) => [field, field ? real(field) : text('b.jpg')] as const),
    ),
  ),
  frame(
    intKey(2),
    record(
      2,
      [0, 1, 2, 3, 4, 5].map((field) => [field, field ? real(field) : text('c.png')] as const),
    ),
  ),
  frame(
    intKey(3),
    record(1, [
      [0, text('hi')],
      [1, int(1)],
      [2, int(2)],
      [3, int(-1)],
      [4, int(-1)],
    ]),
  ),
  frame(
    intKey(4),
    record(0, [
      [0, text('n')],
      [1, [12, ...u32(2), 11, ...utf8('novel_parts'), ...intKey(0), ...intKey(9)]],
      [2, [0]],
      [3, int(-1)],
    ]),
  ),
  frame(intKey(2)),
  frame(
    textKey('t'),
    record(4, [
      [0, text('t')],
      [1, text('t')],
      [6, [6, ...u32(1), ...f64(1e300)]],
    ]),
  ),
);

/** Recomputes the checksum of every frame that fits, so that mutations reach the decoder. */
function fixChecksums(bytes: Uint8Array): void {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let offset = 0;
  while (bytes.length - offset >= 8) {
    const length = view.getUint32(offset, true);
    // Beyond a length that cannot be right, the next frame's start is unknown, so the rest stays
    // as it is. A wrong length that still fits is followed: if 33 becomes 40, the checksum lands
    // on bytes 36 to 39 of the frame, inside its old neighbour.
    if (length < 8 || length > bytes.length - offset) return;
    view.setUint32(offset + length - 4, crc32(bytes, offset, offset + length - 4), true);
    offset += length;
  }
}

function mutate(next: () => number): Uint8Array {
  const pick = (n: number) => Math.floor(next() * n);
  // A quarter of the files are up to 63 random bytes, a quarter are the base cut at any point, and
  // half are the base with one to four bytes changed.
  switch (pick(4)) {
    case 0:
      return Uint8Array.from({ length: pick(64) }, () => pick(256));
    case 1:
      return base.slice(0, pick(base.length + 1));
    default: {
      const bytes = base.slice();
      for (let i = 0, n = 1 + pick(4); i < n; i++) {
        const at = pick(bytes.length);
        bytes[at] = next() < 0.5 ? pick(256) : bytes[at] ^ (1 << pick(8));
      }
      // Without new checksums the decoder would stop at the first changed frame and never look at
      // its values. The remaining fifth keep the old ones to exercise that stop.
      if (next() < 0.8) fixChecksums(bytes);
      return bytes;
    }
  }
}

describe('random and mutated store files', () => {
  it('open or fail with the store format error only', async () => {
    const next = random(20240601);
    let opened = 0;
    let refused = 0;
    for (let iteration = 0; iteration < 2000; iteration++) {
      const fs = new MemoryFileSystem();
      const bytes = mutate(next);
      fs.setBytes('/novels.kvdat', bytes);
      RecordStore.init(fs, '/', () => {});
      registerAdapters();
      // Opened first, because the lists read from the novels file are bound to this store. It
      // stands outside the `try`, so a failure here fails the test instead of counting as a
      // refusal.
      await RecordStore.openBox('novel_parts');
      try {
        const box = await RecordStore.openBox('novels');
        // Walks the lists as well, so that faults which show only on access are caught. A key
        // without a record must not come out as undefined, or reading `message` would raise a
        // TypeError.
        for (const value of box.values)
          if (value instanceof Novel) [...value.parts].forEach((part) => part.message);
        opened++;
      } catch (error) {
        refused++;
        // The decoder wraps whatever a converter throws, so the class alone proves little: a
        // TypeError or RangeError as the cause still fails the test.
        const typed =
          error instanceof StoreFormatError &&
          (error.cause === undefined || error.cause instanceof RecordStoreError);
        expect(
          typed,
          `iteration ${iteration}: ${String(error)} from ${Buffer.from(bytes).toString('hex')}`,
        ).toBe(true);
      } finally {
        await RecordStore.closeAll();
      }
    }
    // Guards against a test that proves nothing because nearly all files end the same way.
    expect(opened).toBeGreaterThan(100);
    expect(refused).toBeGreaterThan(100);
  });
});

describe('histories with failing writes', () => {
  /**
   * Adds, saves, deletes and reopenings, some issued together (so that those after the first go to the file in
   * one write, some of them changing one key more than once), while appends fail after part of their bytes (or
   * all of them), a cut back after a failed append fails, and compaction copies fail or come back short without
   * a word.
   */
  it('reopen to exactly the records whose writes were acknowledged', async () => {
    const next = random(20261220);
    const pick = (n: number) => Math.floor(next() * n);
    let failures = 0;
    let failedCompactions = 0;
    let compactions = 0;
    for (let history = 0; history < 150; history++) {
      const fs = new MemoryFileSystem();
      const rename = fs.rename.bind(fs);
      // Counts the moments when a finished copy is about to replace the data file.
      fs.rename = (from, to) => {
        if (from === '/bgms.kvdatc') compactions++;
        return rename(from, to);
      };
      const log: string[] = [];
      const open = async () => {
        RecordStore.init(fs, '/', (line) => log.push(line));
        registerAdapters();
        return RecordStore.openBox<Bgm>('bgms');
      };
      let box: Box<Bgm> = await open();
      // Changed only once a promise is fulfilled, so a rejected change leaves it as it was. It is
      // compared only with a reopened store, since records in memory may already carry names whose
      // save failed.
      const acknowledged = new Map<number, string>();
      let version = 0;
      const contents = (opened: Box<Bgm>) =>
        new Map(opened.keys.map((key) => [key as number, opened.get(key)!.name]));

      // A step issues three changes on average, and most of them turn an earlier frame dead, so a
      // history has room to pass the 60 dead frames that compaction needs.
      for (let step = 0; step < 150; step++) {
        if (next() < 0.03) {
          await RecordStore.closeAll();
          box = await open();
          expect(box.recovery, `history ${history} step ${step}`).toBeUndefined();
          expect(contents(box)).toEqual(acknowledged);
          continue;
        }
        const roll = next();
        // One roll decides all faults: below 0.12 the append fails, from there to 0.15 the copy
        // does. A failing cut needs a roll below 0.04 and therefore comes only together with a
        // failing append.
        if (roll < 0.12) fs.failNextWrite({ path: '/bgms.kvdat', partialBytes: pick(40) });
        else if (roll < 0.15)
          fs.failNextWrite({ path: '/bgms.kvdatc', partialBytes: pick(400), silent: next() < 0.5 });
        // The failing append of this step cannot be cut back at once: the store cuts before its next write.
        if (roll < 0.04) fs.failNextTruncate();
        const used = new Set<number>();
        // In three steps of ten a key may be changed again while its earlier change is still under
        // way.
        const sameKeys = next() < 0.3;
        const changes: Promise<void>[] = [];
        for (let i = 0, n = 1 + pick(5); i < n; i++) {
          const keys = box.keys.filter((key) => sameKeys || !used.has(key as number)) as number[];
          const name = `n${version++}${'x'.repeat(pick(12))}`;
          const kind = keys.length === 0 ? 0 : pick(4);
          if (kind === 0) {
            changes.push(
              box.add(new Bgm({ fileName: `${name}.mp3`, name })).then((key) => {
                acknowledged.set(key, name);
              }),
            );
            // Read before the add has settled, which relies on `add` entering its record at once
            // and as the last key.
            used.add(box.keys[box.keys.length - 1] as number);
          } else {
            const key = keys[pick(keys.length)];
            used.add(key);
            if (kind === 3) {
              changes.push(box.delete(key).then(() => void acknowledged.delete(key)));
            } else {
              const record = box.get(key)!;
              record.name = name;
              // When one key has several changes under way, the map ends up right only if their
              // promises settle in the order the changes were made.
              changes.push(record.save().then(() => void acknowledged.set(key, name)));
            }
          }
        }
        // Waits for every change, failed or not, so that none is still running when the next step
        // sets its faults.
        for (const outcome of await Promise.allSettled(changes)) {
          if (outcome.status === 'rejected') {
            failures++;
            expect(String(outcome.reason)).toMatch(/ENOSPC|EIO/);
          }
        }
      }
      await RecordStore.closeAll();
      const compactionFailures = log.filter((line) => line.includes('compaction failed'));
      // Only the failures made to happen: a copy that could not be written, or that came back short.
      expect(compactionFailures.filter((line) => !/ENOSPC|instead of/.test(line))).toEqual([]);
      failedCompactions += compactionFailures.length;
      const reopened = await open();
      expect(reopened.recovery, `history ${history}`).toBeUndefined();
      expect(contents(reopened), `history ${history}`).toEqual(acknowledged);
      expect(await fs.exists('/bgms.kvdatc')).toBe(false);
      await RecordStore.closeAll();
    }
    // Some 22,500 steps arm roughly 2,600 failing appends, so these floors are missed only if the
    // faults or the compactions hardly happen.
    expect(failures).toBeGreaterThan(500);
    expect(failedCompactions).toBeGreaterThan(10);
    expect(compactions).toBeGreaterThan(10);
  });
});
