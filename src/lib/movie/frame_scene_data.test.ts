/*
 * Sends a scene through frameSceneData, a structured clone and frameSceneOf, then compares every
 * described field on both sides. The samples are built from the descriptions themselves, so a
 * field added to a description is compared without a change here. The stored items must exist
 * before the scene, which refers to them by key.
 */
import { afterEach, expect, it } from 'vitest';
import { registerAdapters, storeNames } from '../../models/adapters';
import { backgroundDescription } from '../../models/background';
import { characterDescription } from '../../models/character';
import { novelPartDescription } from '../../models/novel_part';
import { StoreNames } from '../../models/store_names';
import { sampleData } from '../../models/testing/record_samples';
import { RecordStore } from '../../store/record_store';
import { MemoryFileSystem } from '../../testing/memory_file_system';
import { frameSceneData, frameSceneOf } from './frame_scene_data';

// The boxes are shared through the static RecordStore, so they are closed before the next case
// opens its own.
afterEach(() => RecordStore.closeAll());

it.each([
  { scene: 'on its own character and background', own: true },
  { scene: 'on built-in pictures', own: false },
])(
  'a scene $scene reaches a frame worker with every described field of it and of its items',
  async ({ own }) => {
    RecordStore.init(new MemoryFileSystem(), '/', () => {});
    registerAdapters();
    for (const name of storeNames) await RecordStore.openBox(name);
    const character = characterDescription.fromData(sampleData(characterDescription));
    const background = backgroundDescription.fromData(sampleData(backgroundDescription));
    const keys = {
      characters: await RecordStore.box(StoreNames.characters).add(character),
      backgrounds: await RecordStore.box(StoreNames.backgrounds).add(background),
    };
    const part = novelPartDescription.fromData(
      sampleData(novelPartDescription, own ? keys : { characters: -1, backgrounds: -1 }),
    );

    // A structured clone copies data as a message to a worker does: it drops prototypes and throws
    // on functions, so a model object left in the data would not arrive as one.
    const scene = frameSceneOf(structuredClone(frameSceneData(part)));

    expect(novelPartDescription.dataOf(scene)).toEqual(novelPartDescription.dataOf(part));
    expect([scene.hasOwnCharacter, scene.hasOwnBackground]).toEqual([own, own]);
    if (own) {
      expect(characterDescription.dataOf(scene.character)).toEqual(characterDescription.dataOf(character));
      expect(backgroundDescription.dataOf(scene.background)).toEqual(
        backgroundDescription.dataOf(background),
      );
    } else {
      // The access is wrapped in a function because the getter itself throws; hasOwnCharacter has
      // to be asked first.
      expect(() => scene.character).toThrow('built-in character');
      expect(() => scene.background).toThrow('built-in background');
    }
  },
);
