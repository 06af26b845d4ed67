/*
 * Builds backup zips in memory for tests, on top of a small zip writer. `storyBackup` returns a
 * manifest and the files it names, a test may change either, and `backupZip` passes both to
 * `zipOf`, which gives one Buffer. The manifest becomes JSON only in that last step, so earlier
 * changes to it reach the zip. Nothing here checks that the two still agree.
 */
import { readFileSync } from 'node:fs';
import { crc32, deflateRawSync } from 'node:zlib';
import { shortMp3 } from './audio_fixtures';

/** One entry of a zip to write: stored as it is, or deflated. */
export interface ZipInput {
  readonly name: string;
  readonly data: Uint8Array;
  readonly deflate?: boolean;
}

/** A zip of `entries` in their order; a name given twice is written twice. */
export function zipOf(entries: readonly ZipInput[]): Buffer {
  const locals: Buffer[] = [];
  const directory: Buffer[] = [];
  let offset = 0;
  for (const { name, data, deflate } of entries) {
    const packed = deflate ? deflateRawSync(data, { level: 9 }) : Buffer.from(data);
    const fileName = Buffer.from(name, 'utf8');
    // Writes the run of fields that both headers share: from byte 4 in the local header, from byte
    // 6 in the central one, which has `version made by` before it. The checksum and the second
    // length are those of the unpacked data, even when the entry is deflated.
    const fields = (header: Buffer, at: number) => {
      header.writeUInt16LE(20, at); // version needed
      header.writeUInt16LE(0x0800, at + 2); // UTF-8 names
      header.writeUInt16LE(deflate ? 8 : 0, at + 4);
      header.writeUInt16LE(0, at + 6); // time
      header.writeUInt16LE(0x21, at + 8); // 1980-01-01
      header.writeUInt32LE(crc32(data), at + 10);
      header.writeUInt32LE(packed.length, at + 14);
      header.writeUInt32LE(data.length, at + 18);
      header.writeUInt16LE(fileName.length, at + 22);
    };
    const local = Buffer.alloc(30);
    local.writeUInt32LE(0x04034b50, 0);
    fields(local, 4);
    const central = Buffer.alloc(46);
    central.writeUInt32LE(0x02014b50, 0);
    central.writeUInt16LE(20, 4); // version made by
    fields(central, 6);
    // Where this entry's local header begins, so it must be written before `offset` moves on. A
    // first entry with a 5-byte name and 10 stored bytes puts the second at 30 + 5 + 10 = 45.
    central.writeUInt32LE(offset, 42);
    locals.push(local, fileName, packed);
    directory.push(central, fileName);
    offset += local.length + fileName.length + packed.length;
  }
  const centralBytes = Buffer.concat(directory);
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(entries.length, 8);
  end.writeUInt16LE(entries.length, 10);
  end.writeUInt32LE(centralBytes.length, 12);
  // After the loop `offset` is the length of all the local parts, which is where the directory
  // starts.
  end.writeUInt32LE(offset, 16);
  return Buffer.concat([...locals, centralBytes, end]);
}

/**
 * Read on import, relative to the working directory; a missing image makes the import itself fail.
 */
const character = readFileSync('public/images/characters/dansei_01_a.png');
const background = readFileSync('public/images/background_images/classroom.jpg');

export interface BackupManifest {
  format: string;
  version: number;
  appVersion: string;
  novels: {
    name: string;
    bgmAudio: number | null;
    bgmKey: number;
    parts: Record<string, unknown>[];
  }[];
  characters: Record<string, unknown>[];
  backgrounds: Record<string, unknown>[];
  bgms: Record<string, unknown>[];
}

/**
 * A backup of `novels` stories of `scenes` scenes each, over `items` characters, `items` backgrounds and one
 * music track of their own: the manifest and the files, for `backupZip` after any change a test makes.
 */
export function storyBackup({ novels = 1, scenes = 1, items = 1 } = {}): {
  manifest: BackupManifest;
  files: ZipInput[];
} {
  const range = (count: number) => Array.from({ length: count }, (_, i) => i);
  // Character keys start one further on in each story, while background keys run on across
  // stories. With 3 scenes and 4 items, the second story has characters 1, 2, 3 and backgrounds 3,
  // 0, 1. With scenes, `items` must be at least 1, or `%` gives NaN, which JSON writes as null.
  const manifest: BackupManifest = {
    format: 'kiralu-backup',
    version: 1,
    appVersion: '1.0.0',
    novels: range(novels).map((n) => ({
      name: `Story ${n + 1}`,
      bgmAudio: null,
      bgmKey: 0,
      parts: range(scenes).map((s) => ({
        message: `Scene ${s + 1}`,
        characterImage: 1,
        backgroundImage: 1,
        characterKey: (n + s) % items,
        backgroundKey: (n * scenes + s) % items,
      })),
    })),
    characters: range(items).map((key) => ({
      key,
      fileName: `${key}.png`,
      file: `characters/${key}.png`,
      width: 600,
      height: 1200,
      offsetY: 10,
      scale: 0.5,
      screenWidth: 390,
    })),
    backgrounds: range(items).map((key) => ({
      key,
      fileName: `${key}.jpg`,
      file: `backgrounds/${key}.jpg`,
      width: 1280,
      height: 720,
      offsetX: 0,
      offsetY: 0,
      scaleWidth: 1280,
    })),
    bgms: [{ key: 0, fileName: '0.mp3', file: 'bgms/0.mp3', name: 'Theme' }],
  };
  // These names must equal the `file` paths in the manifest above.
  const files: ZipInput[] = [
    ...range(items).map((key) => ({ name: `characters/${key}.png`, data: character })),
    ...range(items).map((key) => ({ name: `backgrounds/${key}.jpg`, data: background })),
    { name: 'bgms/0.mp3', data: shortMp3() },
  ];
  return { manifest, files };
}

/** The zip of a backup: its manifest, deflated, then its files. */
export function backupZip({
  manifest,
  files,
}: {
  manifest: BackupManifest;
  files: readonly ZipInput[];
}): Buffer {
  return zipOf([
    { name: 'manifest.json', data: Buffer.from(JSON.stringify(manifest)), deflate: true },
    ...files,
  ]);
}
