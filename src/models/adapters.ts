import { RecordStore } from '../store/record_store';
import { Background } from './background';
import { BackgroundAdapter } from './background.g';
import { Bgm } from './bgm';
import { BgmAdapter } from './bgm.g';
import { Character } from './character';
import { CharacterAdapter } from './character.g';
import { Novel } from './novel';
import { NovelAdapter } from './novel.g';
import { NovelPart } from './novel_part';
import { NovelPartAdapter } from './novel_part.g';
import { StoreNames } from './store_names';

/**
 * The five stores in the order they are opened, with the record type each holds. Scenes come before stories:
 * every story read from its file binds its scene list to the open "novel_parts".
 */
export const recordStores = [
  { name: StoreNames.bgms, recordType: Bgm },
  { name: StoreNames.backgrounds, recordType: Background },
  { name: StoreNames.characters, recordType: Character },
  { name: StoreNames.novelParts, recordType: NovelPart },
  { name: StoreNames.novels, recordType: Novel },
] as const;

/** The store names alone, in opening order. */
export const storeNames: readonly string[] = recordStores.map((store) => store.name);

/** Registers the five converters: Bgm (4), Background (3), Character (2), NovelPart (1), Novel (0). */
export function registerAdapters(): void {
  RecordStore.registerAdapter(new BgmAdapter());
  RecordStore.registerAdapter(new BackgroundAdapter());
  RecordStore.registerAdapter(new CharacterAdapter());
  RecordStore.registerAdapter(new NovelPartAdapter());
  RecordStore.registerAdapter(new NovelAdapter());
}
