import type { OwnItemStore } from '../models/record_description';
import type { OwnItems } from '../models/record_descriptions';
import type { PickedFile } from '../platform/picked_file';
import type { Box } from '../store/box';
import type { StoredRecord } from '../store/stored_record';
import { BackgroundRepository } from './background_repository';
import { BgmRepository } from './bgm_repository';
import { CharacterRepository } from './character_repository';

/** What the repository of one kind of the user's items does, under one name for every kind. */
export interface OwnItemRepository<R extends StoredRecord> {
  getBox(): Box<R>;
  /** The folder of the copied files, created when missing. */
  createDir(): Promise<string>;
  /** Copies the file as `key` + its extension into the folder and resolves with that file name. */
  saveFile(key: number, sourceFile: PickedFile): Promise<string>;
}

/** The repositories of the user's own items, by the name of their store. */
export const ownItemRepositories: { readonly [S in OwnItemStore]: OwnItemRepository<OwnItems[S]> } = {
  characters: {
    getBox: () => CharacterRepository.getBox(),
    createDir: () => CharacterRepository.createImageDir(),
    saveFile: (key, sourceFile) => CharacterRepository.saveImage(key, sourceFile),
  },
  backgrounds: {
    getBox: () => BackgroundRepository.getBox(),
    createDir: () => BackgroundRepository.createImageDir(),
    saveFile: (key, sourceFile) => BackgroundRepository.saveImage(key, sourceFile),
  },
  bgms: {
    getBox: () => BgmRepository.getBox(),
    createDir: () => BgmRepository.createDir(),
    saveFile: (key, sourceFile) => BgmRepository.saveFile(key, sourceFile),
  },
};
