import { Novel } from '../models/novel';
import type { NovelPart } from '../models/novel_part';
import { StoreNames } from '../models/store_names';
import { platform } from '../platform/platform';
import { RecordStore } from '../store/record_store';
import type { Box } from '../store/box';
import { NovelPartRepository } from './novel_part_repository';

/**
 * A story's scene list is saved before a scene it names is deleted, and a scene is stored before a story's list
 * names it: whatever write fails, no stored story names a scene that is not stored. A scene left stored with no
 * story naming it (a deletion that failed) is deleted by the launch's sweep.
 */
export class NovelRepository {
  static getBox(): Box<Novel> {
    return RecordStore.box(StoreNames.novels) as Box<Novel>;
  }

  /** A stored story with one stored scene. When the story cannot be stored, the new scene is deleted again. */
  static async create(): Promise<Novel> {
    const novel = new Novel();
    const part = await NovelPartRepository.create();
    novel.parts.push(part);
    try {
      await NovelRepository.getBox().add(novel);
    } catch (error) {
      await NovelRepository.deleteUnnamedParts([part]);
      throw error;
    }
    return novel;
  }

  /**
   * Saves `novel`, whose scene list has just been given `part`, a scene just stored. When the save fails, the
   * scene is taken out of the list again (the others keep their order), its record is deleted, and the
   * failure propagates.
   */
  static async saveWithNewPart(novel: Novel, part: NovelPart): Promise<void> {
    try {
      await novel.save();
    } catch (error) {
      novel.parts.remove(part);
      await NovelRepository.deleteUnnamedParts([part]);
      throw error;
    }
  }

  /** Deletes the story, then those of its scenes that no other story names. */
  static async deleteWithParts(novel: Novel): Promise<void> {
    const parts = novel.parts.toArray();
    await novel.delete();
    await NovelRepository.deleteUnnamedParts(parts);
  }

  /**
   * Deletes those of `parts` that no story in the store names, each as far as it goes: a deletion that fails is
   * logged, never reported, and the scene is left to the launch's sweep.
   */
  static async deleteUnnamedParts(parts: Iterable<NovelPart>): Promise<void> {
    const named = new Set(NovelRepository.getBox().values.flatMap((novel) => novel.parts.toArray()));
    const unnamed = new Set([...parts].filter((part) => !named.has(part) && part.isInBox));
    const outcomes = await Promise.allSettled([...unnamed].map((part) => part.delete()));
    for (const outcome of outcomes) {
      if (outcome.status === 'rejected') {
        platform().debugLog.print(`a scene no story names stays stored: ${String(outcome.reason)}`);
      }
    }
  }
}
