import { backgroundImages } from '../../data/background_image';
import { bgmAudios } from '../../data/bgm_audios';
import { characterImages } from '../../data/character_images';
import { isDrawableBackground, isDrawableCharacter } from '../../models/record_sizes';
import { BackupError } from './backup_error';

/** The format name every backup's manifest carries. */
export const backupFormat = 'kiralu-backup';
/** The manifest version this app writes; it reads this one only. */
export const backupVersion = 1;
/** The extension of a backup file's name. */
export const backupExtension = 'kiralu';
/** The manifest's entry name in the zip. */
export const manifestEntry = 'manifest.json';
/** The most the entries of one backup may unpack to: 500 MB. */
export const maxUnpackedBytes = 500 * 1000 * 1000;
/**
 * The most the manifest may unpack to: 16 MB, far beyond the stories anyone writes (a scene takes some hundred
 * bytes), and small enough to be read as text at once.
 */
export const maxManifestBytes = 16 * 1000 * 1000;

/** The zip folders of the items' files, by item kind. */
export const itemFolders = { characters: 'characters', backgrounds: 'backgrounds', bgms: 'bgms' } as const;

export type ItemKind = keyof typeof itemFolders;

export interface BackupNovelPart {
  readonly message: string;
  readonly characterImage: number;
  readonly backgroundImage: number;
  /** The `key` of an item in `characters`, or −1 for the built-in picture. */
  readonly characterKey: number;
  /** The `key` of an item in `backgrounds`, or −1 for the built-in picture. */
  readonly backgroundKey: number;
}

export interface BackupNovel {
  readonly name: string;
  readonly bgmAudio: number | null;
  /** The `key` of an item in `bgms`, or −1 for none. */
  readonly bgmKey: number;
  /** The scenes, in playing order. */
  readonly parts: readonly BackupNovelPart[];
}

/** What every item has: the key it had where it was backed up, its file's name there and its zip entry. */
interface BackupItem {
  readonly key: number;
  readonly fileName: string;
  /** The entry holding the file: the item kind's folder, "/", a file name. */
  readonly file: string;
}

export interface BackupCharacter extends BackupItem {
  readonly width: number;
  readonly height: number;
  readonly offsetY: number;
  readonly scale: number;
  readonly screenWidth: number;
}

export interface BackupBackground extends BackupItem {
  readonly width: number;
  readonly height: number;
  readonly offsetX: number;
  readonly offsetY: number;
  readonly scaleWidth: number;
}

export interface BackupBgm extends BackupItem {
  readonly name: string;
}

/** The manifest of a backup: the stories with their scenes, and the user's items they use. */
export interface BackupManifest {
  readonly format: typeof backupFormat;
  readonly version: typeof backupVersion;
  /** The version of the app that wrote it. */
  readonly appVersion: string;
  readonly novels: readonly BackupNovel[];
  readonly characters: readonly BackupCharacter[];
  readonly backgrounds: readonly BackupBackground[];
  readonly bgms: readonly BackupBgm[];
}

/** A backup that passed every check: its manifest and the bytes of its items' files, by entry name. */
export interface BackupPlan {
  readonly manifest: BackupManifest;
  readonly files: ReadonlyMap<string, Uint8Array>;
}

/** Reads a decoded manifest, checking every field; throws a `BackupError` for the first fault found. */
export function readManifest(json: unknown): BackupManifest {
  if (!isObject(json) || json.format !== backupFormat) {
    throw new BackupError('noManifest', 'the manifest does not describe a backup of stories');
  }
  if (json.version !== backupVersion) {
    throw new BackupError('unknownVersion', `manifest version ${JSON.stringify(json.version)}`);
  }
  const manifest: BackupManifest = {
    format: backupFormat,
    version: backupVersion,
    appVersion: text(json, 'appVersion', 'manifest'),
    novels: list(json, 'novels', 'manifest').map(readNovel),
    characters: list(json, 'characters', 'manifest').map((item, i) => {
      const where = `characters[${i}]`;
      return drawable(
        {
          ...readItem(item, where, 'characters'),
          width: real(item, 'width', where, 'positive'),
          height: real(item, 'height', where, 'positive'),
          offsetY: real(item, 'offsetY', where),
          scale: real(item, 'scale', where),
          screenWidth: real(item, 'screenWidth', where, 'positive'),
        },
        isDrawableCharacter,
        where,
      );
    }),
    backgrounds: list(json, 'backgrounds', 'manifest').map((item, i) => {
      const where = `backgrounds[${i}]`;
      return drawable(
        {
          ...readItem(item, where, 'backgrounds'),
          width: real(item, 'width', where, 'positive'),
          height: real(item, 'height', where, 'positive'),
          offsetX: real(item, 'offsetX', where),
          offsetY: real(item, 'offsetY', where),
          scaleWidth: real(item, 'scaleWidth', where),
        },
        isDrawableBackground,
        where,
      );
    }),
    bgms: list(json, 'bgms', 'manifest').map((item, i) => {
      const where = `bgms[${i}]`;
      return { ...readItem(item, where, 'bgms'), name: text(item, 'name', where) };
    }),
  };
  checkReferences(manifest);
  return manifest;
}

function readNovel(value: unknown, i: number): BackupNovel {
  const where = `novels[${i}]`;
  const novel = object(value, where);
  const bgmAudio = novel.bgmAudio === null ? null : integer(novel, 'bgmAudio', where);
  const parts = list(novel, 'parts', where);
  // A story always has a scene: the editor and the movie both start from its first one.
  if (parts.length === 0) throw new BackupError('badManifest', `${where} has no scenes`);
  return {
    name: text(novel, 'name', where),
    bgmAudio,
    bgmKey: integer(novel, 'bgmKey', where),
    parts: parts.map((part, j) => {
      const at = `${where}.parts[${j}]`;
      return {
        message: text(part, 'message', at),
        characterImage: integer(part, 'characterImage', at),
        backgroundImage: integer(part, 'backgroundImage', at),
        characterKey: integer(part, 'characterKey', at),
        backgroundKey: integer(part, 'backgroundKey', at),
      };
    }),
  };
}

function readItem(value: unknown, where: string, kind: ItemKind): BackupItem {
  const item = object(value, where);
  const key = integer(item, 'key', where);
  if (key < 0) throw new BackupError('badManifest', `${where}.key is negative`);
  const fileName = text(item, 'fileName', where);
  if (!isPlainFileName(fileName)) throw new BackupError('unsafeEntryName', `${where}.fileName "${fileName}"`);
  const file = text(item, 'file', where);
  const folder = `${itemFolders[kind]}/`;
  if (!file.startsWith(folder) || !isPlainFileName(file.slice(folder.length))) {
    throw new BackupError('unsafeEntryName', `${where}.file "${file}" is not a file of ${folder}`);
  }
  return { key, fileName, file };
}

/** `item` when a frame can be drawn from its sizes; one that no story could be opened with is refused. */
function drawable<T>(item: T, isDrawable: (item: T) => boolean, where: string): T {
  if (!isDrawable(item))
    throw new BackupError('badManifest', `${where} has sizes no frame can be drawn with`);
  return item;
}

/** Every key a story or scene uses names an item of the backup, and every built-in id an entry of the app. */
function checkReferences(manifest: BackupManifest): void {
  const keys = (items: readonly BackupItem[], kind: string) => {
    const set = new Set(items.map((item) => item.key));
    if (set.size !== items.length) throw new BackupError('badManifest', `two ${kind} have one key`);
    return set;
  };
  const characters = keys(manifest.characters, 'characters');
  const backgrounds = keys(manifest.backgrounds, 'backgrounds');
  const bgms = keys(manifest.bgms, 'bgms');
  const refer = (key: number, items: Set<number>, what: string) => {
    if (key !== -1 && !items.has(key)) throw new BackupError('missingItem', `${what} ${key}`);
  };
  const builtIn = (id: number, count: number, what: string) => {
    if (id < 1 || id > count) throw new BackupError('missingItem', `built-in ${what} ${id}`);
  };
  manifest.novels.forEach((novel) => {
    refer(novel.bgmKey, bgms, 'music');
    if (novel.bgmAudio !== null) builtIn(novel.bgmAudio, bgmAudios.length, 'music');
    novel.parts.forEach((part) => {
      refer(part.characterKey, characters, 'character');
      refer(part.backgroundKey, backgrounds, 'background');
      builtIn(part.characterImage, characterImages.length, 'character');
      builtIn(part.backgroundImage, backgroundImages.length, 'background');
    });
  });
}

/** A name within one folder: not empty, no separator, not "." or "..", no control characters. */
export function isPlainFileName(name: string): boolean {
  return name !== '' && name !== '.' && name !== '..' && name.length <= 255 && !/[/\\\p{Cc}]/u.test(name);
}

type Fields = Record<string, unknown>;

function isObject(value: unknown): value is Fields {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function object(value: unknown, where: string): Fields {
  if (!isObject(value)) throw new BackupError('badManifest', `${where} is not an object`);
  return value;
}

function list(fields: Fields, name: string, where: string): unknown[] {
  const value = fields[name];
  if (!Array.isArray(value)) throw new BackupError('badManifest', `${where}.${name} is not a list`);
  return value;
}

function text(value: unknown, name: string, where: string): string {
  const field = object(value, where)[name];
  if (typeof field !== 'string') throw new BackupError('badManifest', `${where}.${name} is not a text`);
  return field;
}

function integer(value: unknown, name: string, where: string): number {
  const field = object(value, where)[name];
  if (!Number.isSafeInteger(field))
    throw new BackupError('badManifest', `${where}.${name} is not an integer`);
  return field as number;
}

function real(value: unknown, name: string, where: string, range?: 'positive'): number {
  const field = object(value, where)[name];
  if (typeof field !== 'number' || !Number.isFinite(field) || (range === 'positive' && field <= 0)) {
    throw new BackupError('badManifest', `${where}.${name} is not a ${range ?? 'finite'} number`);
  }
  return field;
}
