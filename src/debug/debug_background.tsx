import type { ComponentType } from 'react';
import Box from '@mui/material/Box';
import { frameHeight, frameWidth } from '../models/scene_geometry';
import { LandscapeFrame } from '../lib/movie/landscape_frame';
import { NovelResource } from '../lib/movie/novel_resource';
import type { AppNavigator } from '../lib/navigator';
import { backgroundEditProvider } from '../providers/background_edit_provider';
import { BackgroundRepository } from '../repositories/background_repository';
import { NovelRepository } from '../repositories/novel_repository';
import { PageAppBar } from '../widgets/app/page_app_bar';
import { BackgroundList } from '../widgets/background/background_list';
import { platform } from '../platform/platform';

/** A page that shows the user's backgrounds as the background picker's own tab does, for browser tests. */
const backgroundListRoute = '/debug/background_list';

const selected: number[] = [];

function BackgroundListDebugPage() {
  return (
    <>
      <PageAppBar title="Backgrounds" />
      <Box component="main" sx={{ flex: 1, display: 'flex', flexDirection: 'column' }}>
        <BackgroundList onSelect={(key) => selected.push(key)} />
      </Box>
    </>
  );
}

/** The routes the background hooks open, added to the library debug routes. */
export const backgroundDebugRoutes: Readonly<Record<string, ComponentType>> = {
  [backgroundListRoute]: BackgroundListDebugPage,
};

/** A background's picture size and crop as plain data. */
export interface BackgroundValues {
  readonly fileName: string;
  readonly width: number;
  readonly height: number;
  readonly offsetX: number;
  readonly offsetY: number;
  readonly scaleWidth: number;
}

/** Hooks for browser tests of the user's backgrounds, part of the library hooks. */
export function backgroundDebugHooks(navigator: AppNavigator) {
  const values = ({ fileName, width, height, offsetX, offsetY, scaleWidth }: BackgroundValues) => ({
    fileName,
    width,
    height,
    offsetX,
    offsetY,
    scaleWidth,
  });
  return {
    /** Opens the page with the background list. */
    openBackgroundList(): void {
      void navigator.push(backgroundListRoute);
    },

    /** The keys the background list reported as selected, oldest first. */
    selectedBackgrounds(): number[] {
      return [...selected];
    },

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
