import { appMessages } from '../../l10n/app_messages';
import type { Background } from '../../models/background';
import { globalProvider } from '../../providers/global_provider';
import { useL10n } from '../../providers/l10n_provider';
import { useWatch } from '../../providers/use_watch';
import { BackgroundRepository } from '../../repositories/background_repository';
import { fileInFolder } from '../../repositories/imported_files';
import { reportFailure } from '../app/failure_notice';
import { LibraryGrid } from '../library/library_grid';
import { LibraryList, useStoredRecords, type LibraryScreens } from '../library/library_list';

function readBackgrounds(): readonly Background[] {
  return BackgroundRepository.getBox().values;
}

/**
 * The user's own backgrounds for the background picker: the add button, the long-press hint while there are any
 * (else what the tab is for), and the stored pictures two to a row in the order they were added, the one of
 * `currentKey`, the current choice, marked. A tap, or an add, chooses one through `onSelect`; a long press opens
 * its edit screen, after which the list shows what is stored then. `screens` opens the add and edit screens.
 */
export function BackgroundList({
  onSelect,
  currentKey,
  screens,
}: {
  onSelect: (key: number) => void;
  currentKey?: number;
  screens: LibraryScreens<Background>;
}) {
  const l10n = useL10n();
  const { backgroundImageDir } = useWatch(globalProvider());
  const { records, generation, reload } = useStoredRecords(readBackgrounds);

  const edit = async (key: number) => {
    const background = BackgroundRepository.getBox().get(key);
    if (background === undefined) return;
    await screens.edit(background);
    reload();
  };

  return (
    <LibraryList
      addLabel={l10n.custom}
      hasRecords={records.length > 0}
      emptyText={appMessages().noOwnBackgrounds}
      onAdd={screens.add}
      onSelect={onSelect}
      onAdded={reload}
    >
      <LibraryGrid
        key={generation}
        items={records.map((background) => ({
          key: background.key as number,
          picture:
            background.fileName === '' ? undefined : fileInFolder(backgroundImageDir, background.fileName),
        }))}
        columns={2}
        label={(index) => `${l10n.background} ${index + 1}`}
        currentKey={currentKey}
        onSelect={onSelect}
        onLongPress={(key) => void edit(key).catch(reportFailure)}
      />
    </LibraryList>
  );
}
