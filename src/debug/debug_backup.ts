import { joinPath } from '../platform/files';
import { platform } from '../platform/platform';
import { BackgroundRepository } from '../repositories/background_repository';
import { BgmRepository } from '../repositories/bgm_repository';
import { CharacterRepository } from '../repositories/character_repository';
import { NovelPartRepository } from '../repositories/novel_part_repository';
import { NovelRepository } from '../repositories/novel_repository';

/** The item folders of the documents folder, by item kind. */
const itemFolders = {
  characters: 'images/characters',
  backgrounds: 'images/backgrounds',
  bgms: 'bgms',
} as const;

type ItemKind = keyof typeof itemFolders;

/**
 * Hooks for browser tests of backups and restores, installed under `window.kiraluDebug` when the app is opened
 * with `?debug`. Call them once the app has opened its stores.
 */
export function backupDebugHooks() {
  const names = async (relative: string) => {
    const files = platform().files;
    const path = joinPath(files.documentsDir(), relative);
    return (await files.exists(path)) ? files.list(path) : [];
  };
  return {
    /** Everything the stores hold, in short, and every file of the item folders beside the names records hold. */
    async storedState() {
      const kinds = Object.keys(itemFolders) as ItemKind[];
      const named = {
        characters: CharacterRepository.getBox().values.map((item) => item.fileName),
        backgrounds: BackgroundRepository.getBox().values.map((item) => item.fileName),
        bgms: BgmRepository.getBox().values.map((item) => item.fileName),
      };
      return {
        novels: NovelRepository.getBox().values.map((novel) => novel.name),
        scenes: NovelPartRepository.getBox().length,
        named: Object.fromEntries(kinds.map((kind) => [kind, [...named[kind]].sort()])),
        files: Object.fromEntries(
          await Promise.all(kinds.map(async (kind) => [kind, await names(itemFolders[kind])])),
        ),
        documents: await names(''),
      };
    },
  };
}
