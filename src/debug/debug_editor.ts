import { Background, type BackgroundFields } from '../models/background';
import { Bgm, bgmDescription, type BgmData } from '../models/bgm';
import { Character, type CharacterFields } from '../models/character';
import { Novel, novelDescription, type NovelData } from '../models/novel';
import { NovelPart, novelPartDescription, type NovelPartData } from '../models/novel_part';
import { NovelAdapter } from '../models/novel.g';
import { NovelPartAdapter } from '../models/novel_part.g';
import { isOwnItem, ownItem } from '../models/own_item';
import type { OwnItemStore, ValueField } from '../models/record_description';
import { ownItemData, type OwnItems } from '../models/record_descriptions';
import { novelEditProvider } from '../providers/novel_edit_provider';
import { BackgroundRepository } from '../repositories/background_repository';
import { BgmRepository } from '../repositories/bgm_repository';
import { CharacterRepository } from '../repositories/character_repository';
import { fileInFolder } from '../repositories/imported_files';
import { NovelPartRepository } from '../repositories/novel_part_repository';
import { NovelRepository } from '../repositories/novel_repository';
import { ownItemRepositories } from '../repositories/own_item_repositories';
import { joinPath, StorageFullError } from '../platform/files';
import { pickedFileOf } from '../platform/picked_file';
import { platform } from '../platform/platform';
import { decodeFrames } from '../store/frame';
import { RecordStore } from '../store/record_store';
import type { StoredRecord } from '../store/stored_record';
import { TypeRegistry, type TypeAdapter } from '../store/type_adapter';

/** A scene to store: its message and, where given, what it shows instead of the defaults. */
export type SeedPart = Pick<NovelPartData, 'message'> & Partial<NovelPartData>;

/** A stored scene as plain data. */
export type StoredPart = { readonly key: number } & NovelPartData;

/** An item's fields but its file's name, the extension of that name, and the file's bytes. */
async function itemContent<S extends OwnItemStore>(store: S, record: OwnItems[S]) {
  const { fileName, ...fields } = ownItemData(store, record);
  const folder = await ownItemRepositories[store].createDir();
  return {
    ...fields,
    extension: fileName.slice(fileName.lastIndexOf('.')),
    bytes: [...(await platform().files.readFile(fileInFolder(folder, fileName)))],
  };
}

/**
 * Every write of the record under `key` in the store file `fileName`, oldest first, each as `plain` gives it (null
 * for a deletion); `adapter` reads the file's records.
 */
async function recordWrites<R extends StoredRecord, T>(
  fileName: string,
  adapter: TypeAdapter,
  key: number,
  plain: (record: R) => T,
): Promise<(T | null)[]> {
  const files = platform().files;
  const path = joinPath(files.documentsDir(), fileName);
  const registry = new TypeRegistry();
  registry.register(adapter);
  const writes: (T | null)[] = [];
  decodeFrames(
    await files.readFile(path),
    path,
    registry,
    (name) => RecordStore.box(name),
    (frame) => {
      if (frame.key === key) writes.push(frame.record === undefined ? null : plain(frame.record as R));
    },
  );
  return writes;
}

function plainPart(key: number, part: NovelPart): StoredPart {
  return { key, ...novelPartDescription.dataOf(part) };
}

/**
 * Hooks for browser tests and benchmarks of the story editor, installed under `window.kiraluDebug` when the
 * app is opened with `?debug`: they store stories, scenes and imported pictures through the repositories,
 * and read stored scenes back. Call them once the app has opened its stores.
 */
export function editorDebugHooks() {
  return {
    /**
     * Stores a story named `name` with one scene per entry (a text is a scene with that message) and, where
     * `bgmAudio` is given, that built-in music.
     */
    async seedStory(
      parts: readonly (string | SeedPart)[],
      name = '',
      bgmAudio: number | null = null,
    ): Promise<{ novelKey: number; partKeys: number[] }> {
      const novel = new Novel();
      novel.name = name;
      novel.bgmAudio = bgmAudio;
      for (const seed of parts) {
        const part = Object.assign(new NovelPart(), typeof seed === 'string' ? { message: seed } : seed);
        await NovelPartRepository.getBox().add(part);
        novel.parts.push(part);
      }
      const novelKey = await NovelRepository.getBox().add(novel);
      return { novelKey, partKeys: novel.parts.map((part) => part.key as number) };
    },

    /**
     * Stores `count` stories of one scene each, named `${name} 1` to `${name} ${count}` in key order, each scene
     * with its story's number as its message. Every write is handed to the stores at once, so that they go
     * together in a few appends: thousands of stories take moments. Resolves with the stories' keys.
     */
    async seedStories(count: number, name = 'Story'): Promise<number[]> {
      const writes: Promise<number>[] = [];
      const novels: Novel[] = [];
      for (let index = 1; index <= count; index++) {
        const part = new NovelPart();
        part.message = String(index);
        writes.push(NovelPartRepository.getBox().add(part));
        const novel = new Novel();
        novel.name = `${name} ${index}`;
        novel.parts.push(part);
        writes.push(NovelRepository.getBox().add(novel));
        novels.push(novel);
      }
      await Promise.all(writes);
      return novels.map((novel) => novel.key as number);
    },

    /** Stores an imported background with the picture `bytes` (a PNG) and resolves with its key. */
    async seedBackground(
      bytes: readonly number[],
      fields: Omit<BackgroundFields, 'fileName'>,
    ): Promise<number> {
      const background = new Background({ ...fields, fileName: 'pending' });
      const key = await BackgroundRepository.getBox().add(background);
      background.fileName = await BackgroundRepository.saveImage(
        key,
        pickedFileOf('seed.png', Uint8Array.from(bytes)),
      );
      await background.save();
      return key;
    },

    /** Stores an imported character with the picture `bytes` (a PNG), or with no file at all for null. */
    async seedCharacter(
      bytes: readonly number[] | null,
      fields: Omit<CharacterFields, 'fileName'>,
    ): Promise<number> {
      const character = new Character({ ...fields, fileName: 'pending' });
      const key = await CharacterRepository.getBox().add(character);
      character.fileName =
        bytes === null
          ? `${key}.png`
          : await CharacterRepository.saveImage(key, pickedFileOf('seed.png', Uint8Array.from(bytes)));
      await character.save();
      return key;
    },

    /**
     * Changes the scene at `index` of the story under edit as the scene form does: sets the fields, saves the
     * scene and republishes the edit state.
     */
    async editScene(index: number, fields: Partial<SeedPart>): Promise<void> {
      const edit = novelEditProvider();
      const novel = edit.state.novel;
      const part = novel.parts[index];
      Object.assign(part, fields);
      await part.save();
      edit.setNovel(novel);
    },

    /** The stored story under `novelKey`: its name and music, or null when there is none. */
    storedNovel(novelKey: number): NovelData | null {
      const novel = NovelRepository.getBox().get(novelKey);
      return novel === undefined ? null : novelDescription.dataOf(novel);
    },

    /** The keys of every stored scene, whether or not a story holds it. */
    storedPartKeys(): number[] {
      return NovelPartRepository.getBox().keys as number[];
    },

    /** The imported music records, in store order. */
    storedBgms(): ({ key: number } & BgmData)[] {
      return BgmRepository.getBox().values.map((bgm) => ({
        key: bgm.key as number,
        ...bgmDescription.dataOf(bgm),
      }));
    },

    /** Stores imported music with the file `bytes` (an MP3) and makes it the music of the story `novelKey`. */
    async seedBgm(bytes: readonly number[], name: string, novelKey: number): Promise<number> {
      const bgm = new Bgm({ fileName: 'pending', name });
      const key = await BgmRepository.getBox().add(bgm);
      bgm.fileName = await BgmRepository.saveFile(key, pickedFileOf('seed.mp3', Uint8Array.from(bytes)));
      await bgm.save();
      const novel = NovelRepository.getBox().get(novelKey)!;
      novel.bgmKey = key;
      await novel.save();
      return key;
    },

    /**
     * What the story under `novelKey` shows, with no keys: its fields and each scene's, every key of an imported
     * item (`bgmKey`, `characterKey`, ...) replaced by the item's fields and its file's bytes (as `bgm`,
     * `character`, ...), or null for none.
     */
    async storyContent(
      novelKey: number,
    ): Promise<Record<string, unknown> & { parts: Record<string, unknown>[] }> {
      const novel = NovelRepository.getBox().get(novelKey);
      if (novel === undefined) throw new Error(`No story is stored under ${novelKey}.`);
      const followed = async (fields: readonly ValueField[], record: object) => {
        const content: Record<string, unknown> = { ...record };
        for (const { name, ownItemIn } of fields) {
          const key = content[name] as number;
          if (ownItemIn === undefined) continue;
          delete content[name];
          content[name.replace(/Key$/, '')] = isOwnItem(key)
            ? await itemContent(ownItemIn, ownItem(ownItemIn, key))
            : null;
        }
        return content;
      };
      return {
        ...(await followed(novelDescription.values, novelDescription.dataOf(novel))),
        parts: await Promise.all(
          novel.parts.map((part) => followed(novelPartDescription.values, novelPartDescription.dataOf(part))),
        ),
      };
    },

    /** The stored scenes of the story under `novelKey`, in story order. */
    storyParts(novelKey: number): StoredPart[] {
      const novel = NovelRepository.getBox().get(novelKey);
      if (novel === undefined) throw new Error(`No story is stored under ${novelKey}.`);
      return novel.parts.map((part) => plainPart(part.key as number, part));
    },

    /** Every write of the scene under `key` in the scene store's file, oldest first (null for a deletion). */
    partWrites(key: number): Promise<(StoredPart | null)[]> {
      return recordWrites('novel_parts.kvdat', new NovelPartAdapter(), key, (part: NovelPart) =>
        plainPart(key, part),
      );
    },

    /** The scene keys of every stored write of the story under `key`, oldest first (null for a deletion). */
    storyWrites(key: number): Promise<(number[] | null)[]> {
      return recordWrites(
        'novels.kvdat',
        new NovelAdapter(),
        key,
        (novel: Novel) => [...novel.parts.storedKeys] as number[],
      );
    },

    /** How often the edit state has been published so far. */
    editVersion(): number {
      return novelEditProvider().version;
    },

    /**
     * Deletes the record under `key` from the store `storeName` and nothing else: the stories and scenes that
     * list or show it keep its key, as after a store that lost it.
     */
    async deleteRecord(storeName: string, key: number): Promise<void> {
      await RecordStore.box(storeName).delete(key);
    },

    /** Deletes the file at `path` under the documents folder, e.g. "images/backgrounds/0.png". */
    async deleteFile(path: string): Promise<void> {
      const files = platform().files;
      await files.delete(joinPath(files.documentsDir(), path));
    },

    /** The scene keys of every stored story, by story key, as its scene list holds them now. */
    storySceneKeys(): Record<number, number[]> {
      return Object.fromEntries(
        NovelRepository.getBox().values.map((novel) => [novel.key, novel.parts.recordKeys as number[]]),
      );
    },

    /** Makes the next `count` writes to the documents folder fail as on a full disk. */
    failWrites(count: number): void {
      const files = platform().files;
      const writeAt = files.writeAt.bind(files);
      let left = count;
      files.writeAt = (path, offset, data, options) => {
        if (left <= 0) return writeAt(path, offset, data, options);
        left--;
        return Promise.reject(new StorageFullError(`${path}: the disk is full.`));
      };
    },
  };
}
