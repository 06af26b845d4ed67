import { Novel } from '../models/novel';
import { NovelPart } from '../models/novel_part';
import { NovelPartRepository } from '../repositories/novel_part_repository';
import { NovelRepository } from '../repositories/novel_repository';

type SceneFields = Pick<
  NovelPart,
  'message' | 'characterImage' | 'backgroundImage' | 'characterKey' | 'backgroundKey'
>;

/**
 * A story that was deleted with its scenes, kept in memory as plain values so that it can be stored again. It
 * lives as long as the offer to undo the deletion; nothing of it is written anywhere.
 */
export class DeletedNovel {
  private constructor(
    private readonly _name: string,
    private readonly _bgmAudio: number | null,
    private readonly _bgmKey: number,
    private readonly _scenes: readonly SceneFields[],
  ) {}

  /** Deletes `novel` and then those of its scenes no other story lists, as the story list and settings do. */
  static async delete(novel: Novel): Promise<DeletedNovel> {
    const deleted = new DeletedNovel(
      novel.name,
      novel.bgmAudio,
      novel.bgmKey,
      novel.parts.map(({ message, characterImage, backgroundImage, characterKey, backgroundKey }) => ({
        message,
        characterImage,
        backgroundImage,
        characterKey,
        backgroundKey,
      })),
    );
    await NovelRepository.deleteWithParts(novel);
    return deleted;
  }

  /**
   * Stores the story again as new records: every scene first, then the story that lists them, which the list
   * shows after the stories there (by its new key). When a step fails, the scenes stored so far are deleted again
   * (one whose deletion fails too is left to the launch's sweep, since no story lists it) and the failure
   * propagates: the story is either back whole or not at all.
   */
  async putBack(): Promise<Novel> {
    const parts: NovelPart[] = [];
    try {
      for (const scene of this._scenes) {
        const part = Object.assign(new NovelPart(), scene);
        await NovelPartRepository.getBox().add(part);
        parts.push(part);
      }
      const novel = new Novel();
      novel.name = this._name;
      novel.bgmAudio = this._bgmAudio;
      novel.bgmKey = this._bgmKey;
      novel.parts = parts;
      await NovelRepository.getBox().add(novel);
      return novel;
    } catch (error) {
      await NovelRepository.deleteUnnamedParts(parts);
      throw error;
    }
  }
}
