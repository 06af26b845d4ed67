import { novelDescription, type NovelData } from '../../models/novel';
import { novelPartDescription, type NovelPartData } from '../../models/novel_part';
import { isOwnItem } from '../../models/own_item';
import {
  ownItemStores,
  type FieldValues,
  type OwnItemStore,
  type ValueField,
  type ValueKind,
} from '../../models/record_description';
import { ownItemDescriptions, type OwnItemData } from '../../models/record_descriptions';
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

/** The kinds of the user's items a backup carries: the names of their stores, and of their files' zip folders. */
export type ItemKind = OwnItemStore;

/** The item kinds in the order a backup lists them and a restore adds them. */
export const itemKinds: readonly ItemKind[] = ownItemStores;

/** What a backup needs to know of an item kind besides its fields: whether its file is a picture or a sound. */
export const itemFiles: Readonly<Record<ItemKind, 'picture' | 'sound'>> = {
  characters: 'picture',
  backgrounds: 'picture',
  bgms: 'sound',
};

/** Whether a frame can be drawn from an item's sizes, by item kind; music has no sizes. */
const drawable: { readonly [K in ItemKind]?: (data: ItemData<K>) => boolean } = {
  characters: isDrawableCharacter,
  backgrounds: isDrawableBackground,
};

/** The data of an item of `kind`. */
export type ItemData<K extends ItemKind> = OwnItemData<K>;

/** The zip entry of the file named `fileName` of an item of `kind`. */
export function itemEntry(kind: ItemKind, fileName: string): string {
  return `${kind}/${fileName}`;
}

export type BackupNovelPart = NovelPartData;

export interface BackupNovel extends NovelData {
  /** The scenes, in playing order. */
  readonly parts: readonly BackupNovelPart[];
}

/** What every item has besides its fields: the key it had where it was backed up, and its file's zip entry. */
interface BackupItem {
  readonly key: number;
  /** The entry holding the file: the item kind's folder, "/", a file name. */
  readonly file: string;
}

/** An item of `kind` in a backup: its fields (its file's name where it was backed up among them), key and entry. */
export type BackupItemOf<K extends ItemKind> = BackupItem & ItemData<K>;
export type BackupCharacter = BackupItemOf<'characters'>;
export type BackupBackground = BackupItemOf<'backgrounds'>;
export type BackupBgm = BackupItemOf<'bgms'>;

/**
 * The manifest of a backup: the stories with their scenes, and the user's items they use. A story's or scene's
 * reference to an item is the item's `key` in the list of its kind, or −1 for none.
 */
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

/** The items of `kinds` in the manifest, kind after kind. */
export function itemsOf(manifest: BackupManifest, kinds: readonly ItemKind[]): BackupItemOf<ItemKind>[] {
  return kinds.flatMap<BackupItemOf<ItemKind>>((kind) => manifest[kind]);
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
  const items = <K extends ItemKind>(kind: K): BackupItemOf<K>[] =>
    list(json, kind, 'manifest').map((item, i) => readItem(kind, item, `${kind}[${i}]`));
  const manifest: BackupManifest = {
    format: backupFormat,
    version: backupVersion,
    appVersion: text(json, 'appVersion', 'manifest'),
    novels: list(json, 'novels', 'manifest').map(readNovel),
    characters: items('characters'),
    backgrounds: items('backgrounds'),
    bgms: items('bgms'),
  };
  checkReferences(manifest);
  return manifest;
}

function readNovel(value: unknown, i: number): BackupNovel {
  const where = `novels[${i}]`;
  const novel = readData<NovelData>(novelDescription, value, where);
  const parts = list(object(value, where), 'parts', where);
  // A story always has a scene: the editor and the movie both start from its first one.
  if (parts.length === 0) throw new BackupError('badManifest', `${where} has no scenes`);
  return {
    ...novel,
    parts: parts.map((part, j) =>
      readData<NovelPartData>(novelPartDescription, part, `${where}.parts[${j}]`),
    ),
  };
}

function readItem<K extends ItemKind>(kind: K, value: unknown, where: string): BackupItemOf<K> {
  const item = object(value, where);
  const key = integer(item, 'key', where);
  if (key < 0) throw new BackupError('badManifest', `${where}.key is negative`);
  const data = readData<ItemData<K>>(ownItemDescriptions[kind], item, where);
  if (!isPlainFileName(data.fileName)) {
    throw new BackupError('unsafeEntryName', `${where}.fileName "${data.fileName}"`);
  }
  const file = text(item, 'file', where);
  const folder = itemEntry(kind, '');
  if (!file.startsWith(folder) || !isPlainFileName(file.slice(folder.length))) {
    throw new BackupError('unsafeEntryName', `${where}.file "${file}" is not a file of ${folder}`);
  }
  // One that no story could be opened with is refused.
  if (drawable[kind]?.(data) === false) {
    throw new BackupError('badManifest', `${where} has sizes no frame can be drawn with`);
  }
  return { key, file, ...data };
}

/** What the manifest knows of a record type: the fields of its description that hold one value. */
interface Described {
  readonly values: readonly ValueField[];
}

/** Reads each value field of `description` from the object `value`, checking that it holds a value of its kind. */
function readData<D>(description: Described, value: unknown, where: string): D {
  const fields = object(value, where);
  const readers: { readonly [K in ValueKind]: (name: string) => FieldValues[K] } = {
    text: (name) => text(fields, name, where),
    int: (name) => integer(fields, name, where),
    intOrNull: (name) => (fields[name] === null ? null : integer(fields, name, where)),
    real: (name) => real(fields, name, where),
  };
  return Object.fromEntries(
    description.values.map((field) => [field.name, readers[field.kind](field.name)]),
  ) as D;
}

/** Every key a story or scene uses names an item of the backup, and every built-in id an entry of the app. */
function checkReferences(manifest: BackupManifest): void {
  const keys = Object.fromEntries(
    itemKinds.map((kind) => {
      const set = new Set(manifest[kind].map((item) => item.key));
      if (set.size !== manifest[kind].length)
        throw new BackupError('badManifest', `two ${kind} have one key`);
      return [kind, set];
    }),
  ) as Record<ItemKind, Set<number>>;
  const refer = (description: Described, data: object, where: string) => {
    const values = data as Record<string, unknown>;
    for (const field of description.values) {
      const value = values[field.name] as number | null;
      if (
        field.ownItemIn !== undefined &&
        value !== null &&
        isOwnItem(value) &&
        !keys[field.ownItemIn].has(value)
      ) {
        throw new BackupError('missingItem', `${where}.${field.name} ${value}`);
      }
      if (
        field.builtInOf !== undefined &&
        value !== null &&
        !field.builtInOf.some((entry) => entry.id === value)
      ) {
        throw new BackupError('missingItem', `built-in ${where}.${field.name} ${value}`);
      }
    }
  };
  manifest.novels.forEach((novel, i) => {
    refer(novelDescription, novel, `novels[${i}]`);
    novel.parts.forEach((part, j) => refer(novelPartDescription, part, `novels[${i}].parts[${j}]`));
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
