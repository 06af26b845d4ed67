import type { ComponentType } from 'react';
import Box from '@mui/material/Box';
import type { AppNavigator } from '../lib/navigator';
import { goToCharacterAddPage } from '../pages/novel/character/add';
import { characterEditProvider } from '../providers/character_edit_provider';
import { CharacterRepository } from '../repositories/character_repository';
import { PageAppBar } from '../widgets/app/page_app_bar';
import { CharacterList } from '../widgets/character/character_list';
import { platform } from '../platform/platform';
import { StorageFullError } from '../platform/files';
import { backgroundDebugHooks, backgroundDebugRoutes } from './debug_background';

/** A page that shows the user's characters as the character picker's own tab does, for browser tests. */
const characterListRoute = '/debug/character_list';

const selected: number[] = [];
const added: (number | undefined)[] = [];

function CharacterListDebugPage() {
  return (
    <>
      <PageAppBar title="Characters" />
      <Box component="main" sx={{ flex: 1, display: 'flex', flexDirection: 'column' }}>
        <CharacterList onSelect={(key) => selected.push(key)} />
      </Box>
    </>
  );
}

/** The routes the library hooks open; the app adds them to its route table only with `?debug`. */
export const libraryDebugRoutes: Readonly<Record<string, ComponentType>> = {
  [characterListRoute]: CharacterListDebugPage,
  ...backgroundDebugRoutes,
};

/** A stored character as plain data. */
export interface StoredCharacter {
  readonly key: number;
  readonly fileName: string;
  readonly width: number;
  readonly height: number;
  readonly offsetY: number;
  readonly scale: number;
  readonly screenWidth: number;
}

/** Hooks for browser tests of the user's libraries, installed under `window.kiraluDebug` with `?debug`. */
export function libraryDebugHooks(navigator: AppNavigator) {
  return {
    ...backgroundDebugHooks(navigator),

    /** Opens the page with the character list. */
    openCharacterList(): void {
      void navigator.push(characterListRoute);
    },

    /** Opens the add screen as the list's add button does, but with no tap before it; see `addResults`. */
    openCharacterAdd(): void {
      goToCharacterAddPage(navigator, characterEditProvider()).then((key) => added.push(key));
    },

    /** What the add screens opened by `openCharacterAdd` closed with, oldest first (null for nothing). */
    addResults(): (number | null)[] {
      return added.map((key) => key ?? null);
    },

    /** The keys the character list reported as selected, oldest first. */
    selectedCharacters(): number[] {
      return [...selected];
    },

    /** Every stored character, in store order. */
    characters(): StoredCharacter[] {
      return CharacterRepository.getBox().values.map((character) => {
        const { fileName, width, height, offsetY, scale, screenWidth } = character;
        return { key: character.key as number, fileName, width, height, offsetY, scale, screenWidth };
      });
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
