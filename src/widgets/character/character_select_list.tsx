import { useCallback, useMemo } from 'react';
import type { Character } from '../../models/character';
import { globalProvider } from '../../providers/global_provider';
import { useL10n } from '../../providers/l10n_provider';
import { useWatch } from '../../providers/use_watch';
import { CharacterRepository } from '../../repositories/character_repository';
import { fileInFolder } from '../../repositories/imported_files';
import { LibraryGrid, type LibraryGridItem } from '../library/library_grid';
import { useStoredRecords } from '../library/library_list';

function readCharacters(): readonly Character[] {
  return CharacterRepository.getBox().values;
}

/**
 * The stored characters, in store order, as a grid of 3 square cells to a row, each showing the stored
 * picture, the one of `currentKey` marked as the current choice. A tap calls `onSelect(key)`; a long press calls
 * `onLongPress(character)` when given. The store is read when the grid is first shown; give it a new `key` to
 * read it again.
 */
export function CharacterSelectList({
  onSelect,
  onLongPress,
  currentKey,
}: {
  onSelect: (key: number) => void;
  onLongPress?: (character: Character) => void;
  currentKey?: number;
}) {
  const l10n = useL10n();
  const { characterImageDir } = useWatch(globalProvider());
  const { records } = useStoredRecords(readCharacters);
  const items = useMemo(
    () => records.map((character): LibraryGridItem => gridItem(character, characterImageDir)),
    [records, characterImageDir],
  );
  const longPress = useCallback(
    (key: number) => {
      const character = records.find((each) => each.key === key);
      if (character !== undefined) onLongPress?.(character);
    },
    [records, onLongPress],
  );
  return (
    <LibraryGrid
      items={items}
      columns={3}
      label={(index) => `${l10n.character} ${index + 1}`}
      currentKey={currentKey}
      onSelect={onSelect}
      onLongPress={onLongPress && longPress}
    />
  );
}

function gridItem(character: Character, characterImageDir: string): LibraryGridItem {
  const key = character.key as number;
  if (characterImageDir === '' || character.fileName === '') return { key, picture: undefined };
  try {
    return { key, picture: fileInFolder(characterImageDir, character.fileName) };
  } catch {
    return { key, picture: undefined };
  }
}
