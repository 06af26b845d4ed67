import type { AppNavigator } from '../lib/navigator';
import { characterDescription, type CharacterData } from '../models/character';
import { goToCharacterAddPage } from '../pages/novel/character/add';
import { characterEditProvider } from '../providers/character_edit_provider';
import { CharacterRepository } from '../repositories/character_repository';
import { platform } from '../platform/platform';
import { StorageFullError } from '../platform/files';
import { backgroundDebugHooks } from './debug_background';

const added: (number | undefined)[] = [];

/** A stored character as plain data. */
export type StoredCharacter = { readonly key: number } & CharacterData;

/** Hooks for browser tests of the user's libraries, installed under `window.kiraluDebug` with `?debug`. */
export function libraryDebugHooks(navigator: AppNavigator) {
  return {
    ...backgroundDebugHooks(),

    /** Opens the add screen as the list's add button does, but with no tap before it; see `addResults`. */
    openCharacterAdd(): void {
      goToCharacterAddPage(navigator, characterEditProvider()).then((key) => added.push(key));
    },

    /** What the add screens opened by `openCharacterAdd` closed with, oldest first (null for nothing). */
    addResults(): (number | null)[] {
      return added.map((key) => key ?? null);
    },

    /** Every stored character, in store order. */
    characters(): StoredCharacter[] {
      return CharacterRepository.getBox().values.map((character) => ({
        key: character.key as number,
        ...characterDescription.dataOf(character),
      }));
    },

    /** The names of the files in the folder of imported character pictures. */
    async characterFiles(): Promise<string[]> {
      return platform().files.list(await CharacterRepository.createImageDir());
    },

    /**
     * Makes writes fail as on a full disk: of the writes whose path contains `pathPart`, the `skip` next ones
     * succeed and the `count` after them fail.
     */
    failFileWrites(pathPart: string, skip: number, count: number): void {
      const files = platform().files;
      const writeAt = files.writeAt.bind(files);
      const writeFile = files.writeFile.bind(files);
      let seen = 0;
      const fails = (path: string) => {
        if (!path.includes(pathPart)) return false;
        seen++;
        return seen > skip && seen <= skip + count;
      };
      const full = () => Promise.reject(new StorageFullError('The disk is full.'));
      files.writeAt = (path, offset, data, options) =>
        fails(path) ? full() : writeAt(path, offset, data, options);
      files.writeFile = (path, data) => (fails(path) ? full() : writeFile(path, data));
    },
  };
}
