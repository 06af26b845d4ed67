import { NovelPart } from '../models/novel_part';
import { RecordStore } from '../store/record_store';
import type { Box } from '../store/box';

export class NovelPartRepository {
  static getBox(): Box<NovelPart> {
    return RecordStore.box('novel_parts') as Box<NovelPart>;
  }

  /** A stored scene with every default: empty message, built-in character 1 on built-in background 1. */
  static async create(): Promise<NovelPart> {
    const part = new NovelPart();
    await NovelPartRepository.getBox().add(part);
    return part;
  }

  /** A stored scene showing what `previous` shows, with an empty message. It is in no story yet. */
  static async createFromPrevious(previous: NovelPart): Promise<NovelPart> {
    const part = new NovelPart();
    part.characterImage = previous.characterImage;
    part.characterKey = previous.characterKey;
    part.backgroundImage = previous.backgroundImage;
    part.backgroundKey = previous.backgroundKey;
    await NovelPartRepository.getBox().add(part);
    return part;
  }
}
