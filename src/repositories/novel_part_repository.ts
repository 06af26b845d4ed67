import { NovelPart, novelPartDescription } from '../models/novel_part';
import { StoreNames } from '../models/store_names';
import { RecordStore } from '../store/record_store';
import type { Box } from '../store/box';

export class NovelPartRepository {
  static getBox(): Box<NovelPart> {
    return RecordStore.box(StoreNames.novelParts) as Box<NovelPart>;
  }

  /** A stored scene with every default: empty message, built-in character 1 on built-in background 1. */
  static async create(): Promise<NovelPart> {
    const part = new NovelPart();
    await NovelPartRepository.getBox().add(part);
    return part;
  }

  /** A stored scene showing what `previous` shows, with an empty message. It is in no story yet. */
  static createFromPrevious(previous: NovelPart): Promise<NovelPart> {
    return NovelPartRepository.createCopy(previous, '');
  }

  /**
   * A stored scene showing what `original` shows, with `message` (the original's own message when not given).
   * `original` may be a scene no longer stored. The copy is in no story yet.
   */
  static async createCopy(original: NovelPart, message = original.message): Promise<NovelPart> {
    const part = novelPartDescription.fromData({ ...novelPartDescription.dataOf(original), message });
    await NovelPartRepository.getBox().add(part);
    return part;
  }
}
