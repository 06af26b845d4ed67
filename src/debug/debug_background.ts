import { backgroundDescription, type BackgroundData } from '../models/background';
import { frameHeight, frameWidth } from '../models/scene_geometry';
import { LandscapeFrame } from '../lib/movie/landscape_frame';
import { NovelResource } from '../lib/movie/novel_resource';
import { backgroundEditProvider } from '../providers/background_edit_provider';
import { BackgroundRepository } from '../repositories/background_repository';
import { NovelRepository } from '../repositories/novel_repository';
import { platform } from '../platform/platform';

/** A background's picture size and crop as plain data. */
export type BackgroundValues = BackgroundData;

/** Hooks for browser tests of the user's backgrounds, part of the library hooks. */
export function backgroundDebugHooks() {
  const values = (background: BackgroundData) => backgroundDescription.dataOf(background);
  return {
    /** Every stored background, in store order, as the store holds it now. */
    backgrounds(): (BackgroundValues & { key: number })[] {
      return BackgroundRepository.getBox().values.map((b) => ({ key: b.key as number, ...values(b) }));
    },

    /** The background under edit, with the crop of the latest drag. */
    backgroundUnderEdit(): BackgroundValues {
      return values(backgroundEditProvider().state.background);
    },

    /** The names of the files in the folder of imported backgrounds. */
    async backgroundFiles(): Promise<string[]> {
      return platform().files.list(await BackgroundRepository.createImageDir());
    },

    /** The movie frame of the scene at `index` of the stored story `novelKey`, fully typed, as PNG bytes. */
    async renderSceneFrame(novelKey: number, index: number): Promise<number[]> {
      const novel = NovelRepository.getBox().get(novelKey);
      if (novel === undefined) throw new Error(`No story is stored under ${novelKey}.`);
      const part = novel.parts[index];
      const resource = new NovelResource(novel);
      try {
        await resource.load();
        const canvas = platform().canvas.create(frameWidth, frameHeight);
        new LandscapeFrame().draw(
          canvas.getContext(),
          part,
          resource.getBackgroundImage(part),
          resource.getCharacterImage(part),
          -1,
          '',
        );
        return [...(await canvas.toPng())];
      } finally {
        resource.dispose();
      }
    },
  };
}
