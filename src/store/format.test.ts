/*
 * Pins the exact bytes the record store writes, so that a change of the file layout makes a test
 * fail. The checksum is compared directly with zlib's as an independent reference. The other tests
 * open stores on a memory file system, add records through `RecordStore` and compare the data file
 * with bytes spelled out by hand or put together by the frame helpers. `RecordStore` holds the
 * open stores for all tests alike, so they are closed after each one.
 */
import { crc32 as zlibCrc32 } from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import { registerAdapters } from '../models/adapters';
import { Background } from '../models/background';
import { Bgm } from '../models/bgm';
import { Character } from '../models/character';
import { Novel } from '../models/novel';
import { NovelPart } from '../models/novel_part';
import { crc32 } from './crc32';
import { RecordStore } from './record_store';
import { frame, int, intKey, real, record, text, u32, utf8 } from './testing/frame_bytes';
import { MemoryFileSystem } from '../testing/memory_file_system';

const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString('hex');

async function openStores(...names: string[]) {
  const fs = new MemoryFileSystem();
  RecordStore.init(fs, '/docs', () => {});
  registerAdapters();
  for (const name of names) await RecordStore.openBox(name);
  return fs;
}

afterEach(() => RecordStore.closeAll());

describe('frame bytes', () => {
  it("CRC-32 equals zlib's, over whole arrays and over every part of one", () => {
    const inputs = [
      new Uint8Array(0),
      new TextEncoder().encode('123456789'),
      new Uint8Array(1000).fill(0xa5),
    ];
    // The lengths 0, 9 and 1000 cover no bytes at all, two rounds of the four-byte loop with one
    // byte left over, and whole rounds only.
    for (const input of inputs) expect(crc32(input)).toBe(zlibCrc32(input));
    const bytes = Uint8Array.from({ length: 23 }, (_, i) => (i * 167 + 13) & 0xff);
    // Each start is paired with each end from itself to 23, so the parts are 0 to 23 bytes long,
    // leave zero to three bytes for the byte-wise loop and begin at every alignment.
    for (let start = 0; start < bytes.length; start++) {
      for (let end = start; end <= bytes.length; end++) {
        expect(crc32(bytes, start, end), `${start}–${end}`).toBe(zlibCrc32(bytes.subarray(start, end)));
      }
    }
  });

  it('the first Bgm added to an empty store is written as exactly the 33-byte frame under key 0', async () => {
    const fs = await openStores('bgms');
    expect(fs.bytes('/docs/bgms.kvdat')).toHaveLength(0);

    const key = await RecordStore.box('bgms').add(new Bgm({ fileName: '0.mp3', name: 'A' }));

    const bytes = fs.bytes('/docs/bgms.kvdat');
    // Takes the length from the string and puts it into a single byte, so it holds only for ASCII
    // text shorter than 256 characters.
    const text = (value: string) =>
      '04' + hex(Uint8Array.of(value.length, 0, 0, 0)) + hex(Buffer.from(value));
    // Length 33 (0x21), key 0 in five bytes, record tag 0x24 (0x20 plus type number 4), two
    // fields, then each field's number and text. That is 4 + 5 + 1 + 1 + (1 + 10) + (1 + 6) = 29
    // bytes, and the checksum makes 33.
    const body = '21000000' + '0000000000' + '24' + '02' + '00' + text('0.mp3') + '01' + text('A');
    expect(key).toBe(0);
    expect(bytes).toHaveLength(33);
    expect(hex(bytes.subarray(0, 29))).toBe(body);
    expect(new DataView(bytes.buffer).getUint32(29, true)).toBe(zlibCrc32(bytes.subarray(0, 29)));
  });

  it('a story with scenes 0, 1 and 5 writes its scene list as tag 12, the store name and the three keys', async () => {
    const fs = await openStores('novel_parts', 'novels');
    const parts = RecordStore.box<NovelPart>('novel_parts');
    const scenes = [new NovelPart(), new NovelPart(), new NovelPart()];
    // The scenes must be stored before the novel is added, because its list is written as their
    // keys. The gap between 1 and 5 shows that keys are written, not positions in the list.
    await Promise.all(scenes.map((scene, index) => parts.put([0, 1, 5][index], scene)));
    const novel = new Novel();
    novel.parts = scenes;

    await RecordStore.box('novels').add(novel);

    const refList = '0c' + '03000000' + '0b' + hex(Buffer.from('novel_parts'));
    const keys = '0000000000' + '0001000000' + '0005000000';
    const minusOne = hex(new Uint8Array(new Float64Array([-1]).buffer));
    // After the list come fields 2 and 3, which the test leaves at their defaults: a null is the
    // bare tag 00, and the integer -1 is tag 01 followed by an eight-byte float.
    const body =
      '0000000000' + '20' + '04' + '000400000000' + '01' + refList + keys + '0200' + '0301' + minusOne;
    const bytes = fs.bytes('/docs/novels.kvdat');
    expect(hex(bytes.subarray(4, bytes.length - 4))).toBe(body);
    expect(new DataView(bytes.buffer).getUint32(0, true)).toBe(bytes.length);
  });
});

describe('the bytes of every record type', () => {
  // Builds a new record on each call, since one record cannot be stored under two keys. The
  // message has 5 UTF-16 units but 7 UTF-8 bytes, so counting the wrong ones gives a different
  // text length.
  const scene = () =>
    Object.assign(new NovelPart(), {
      message: 'Hi 👋',
      characterImage: 7,
      backgroundImage: 9,
      characterKey: 2,
      backgroundKey: -1,
    });
  it.each([
    {
      store: 'bgms',
      // A function, because the cases are listed before any test has opened a store.
      value: () => new Bgm({ fileName: '0.ogg', name: 'Rain ☔' }),
      bytes: record(4, [
        [0, text('0.ogg')],
        [1, text('Rain ☔')],
      ]),
    },
    {
      store: 'backgrounds',
      value: () =>
        new Background({
          fileName: '0.JPG',
          width: 4032,
          height: 3024,
          offsetX: 1.5,
          offsetY: 2.25,
          scaleWidth: 1600,
        }),
      bytes: record(3, [
        [0, text('0.JPG')],
        [1, real(4032)],
        [2, real(3024)],
        [3, real(1.5)],
        [4, real(2.25)],
        [5, real(1600)],
      ]),
    },
    {
      store: 'characters',
      // `screenWidth` is passed before `offsetY` here but is field 5, the last one written: the
      // field numbers set the order, not the arguments.
      value: () =>
        new Character({
          fileName: '3.png',
          width: 300,
          height: 500,
          screenWidth: 411.4,
          offsetY: -20.5,
          scale: 0.75,
        }),
      bytes: record(2, [
        [0, text('3.png')],
        [1, real(300)],
        [2, real(500)],
        [3, real(-20.5)],
        [4, real(0.75)],
        [5, real(411.4)],
      ]),
    },
    {
      store: 'novel_parts',
      value: scene,
      bytes: record(1, [
        [0, text('Hi 👋')],
        [1, int(7)],
        [2, int(9)],
        [3, int(2)],
        [4, int(-1)],
      ]),
    },
    {
      store: 'novels',
      // The parts go into their own store first, one after the other, and so receive the keys 0
      // and 1 that the expected list names.
      value: async () => {
        const parts = [scene(), scene()];
        for (const part of parts) await RecordStore.box('novel_parts').add(part);
        return Object.assign(new Novel(), { name: 'Tale', parts, bgmAudio: 3, bgmKey: 1 });
      },
      bytes: record(0, [
        [0, text('Tale')],
        [1, [12, ...u32(2), 11, ...utf8('novel_parts'), ...intKey(0), ...intKey(1)]],
        [2, int(3)],
        [3, int(1)],
      ]),
    },
  ])(
    'a record of "$store" is written as its fields in order of their numbers',
    async ({ store, value, bytes }) => {
      const fs = await openStores('novel_parts', store);
      // Taken after opening and before the add, so that the comparison sees only the bytes the add
      // appended.
      const before = fs.bytes(`/docs/${store}.kvdat`).length;

      await RecordStore.box(store).add(await value());

      expect(hex(fs.bytes(`/docs/${store}.kvdat`).subarray(before))).toBe(hex(frame(intKey(0), bytes)));
    },
  );
});
