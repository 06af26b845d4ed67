import { useCallback } from 'react';
import { appMessages } from '../../l10n/app_messages';
import type { Character } from '../../models/character';
import { useL10n } from '../../providers/l10n_provider';
import { CharacterRepository } from '../../repositories/character_repository';
import { reportFailure } from '../app/failure_notice';
import { LibraryList, useStoredRecords, type LibraryScreens } from '../library/library_list';
import { CharacterSelectList } from './character_select_list';

function readCharacters(): readonly Character[] {
  return CharacterRepository.getBox().values;
}

/**
 * The user's own characters, for the character picker's tab: the add button, the long-press hint when there is a
 * character (else what the tab is for), and the grid, with `currentKey`, the current choice, marked. A tap
 * selects; a long press opens the edit screen and the grid shows what is stored once it closes; a character just
 * added is selected as if tapped. `screens` opens the add and edit screens.
 */
export function CharacterList({
  onSelect,
  currentKey,
  screens,
}: {
  onSelect: (key: number) => void;
  currentKey?: number;
  screens: LibraryScreens<Character>;
}) {
  const l10n = useL10n();
  const { records, generation, reload } = useStoredRecords(readCharacters);

  const edit = useCallback(
    (character: Character) => {
      screens.edit(character).then(reload).catch(reportFailure);
    },
    [screens, reload],
  );

  return (
    <LibraryList
      addLabel={l10n.custom}
      hasRecords={records.length > 0}
      emptyText={appMessages().noOwnCharacters}
      onAdd={screens.add}
      onSelect={onSelect}
      onAdded={reload}
    >
      <CharacterSelectList key={generation} onSelect={onSelect} onLongPress={edit} currentKey={currentKey} />
    </LibraryList>
  );
}
