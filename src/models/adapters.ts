import { RecordStore } from '../store/record_store';
import { BackgroundAdapter } from './background.g';
import { BgmAdapter } from './bgm.g';
import { CharacterAdapter } from './character.g';
import { NovelAdapter } from './novel.g';
import { NovelPartAdapter } from './novel_part.g';
import { recordDescriptions } from './record_descriptions';

/** The five stores in the order they are opened, with the record type each holds. */
export const recordStores = recordDescriptions.map(({ storeName, recordType }) => ({
  name: storeName,
  recordType,
}));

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
