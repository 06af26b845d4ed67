import { Novel } from '../models/novel';
import { RecordStore } from '../store/record_store';
import type { Box } from '../store/box';
import { NovelPartRepository } from './novel_part_repository';

export class NovelRepository {
  static getBox(): Box<Novel> {
    return RecordStore.box('novels') as Box<Novel>;
  }

  /** A stored story with one stored scene. */
  static async create(): Promise<Novel> {
    const novel = new Novel();
    const part = await NovelPartRepository.create();
    novel.parts.push(part);
    await NovelRepository.getBox().add(novel);
    return novel;
  }
}
