import { appMessages } from '../../l10n/app_messages';
import type { Background } from '../../models/background';
import { pushBackgroundAddPage } from '../../pages/novel/background/add';
import { pushBackgroundEditPage } from '../../pages/novel/background/edit';
import { backgroundEditProvider } from '../../providers/background_edit_provider';
import { globalProvider } from '../../providers/global_provider';
import { useL10n } from '../../providers/l10n_provider';
import { useWatch } from '../../providers/use_watch';
import { BackgroundRepository } from '../../repositories/background_repository';
import { fileInFolder } from '../../repositories/imported_files';
import { reportFailure } from '../app/failure_notice';
import { useNavigator } from '../app/navigator_view';
import { LibraryGrid } from '../library/library_grid';
import { LibraryList, useStoredRecords } from '../library/library_list';

function readBackgrounds(): readonly Background[] {
  return BackgroundRepository.getBox().values;
}

/**
 * The user's own backgrounds for the background picker: the add button, the long-press hint while there are any
 * (else what the tab is for), and the stored pictures two to a row in the order they were added, the one of
 * `currentKey`, the current choice, marked. A tap, or an add, chooses one through `onSelect`; a long press opens
 * its edit screen, after which the list shows what is stored then.
 */
export function BackgroundList({
  onSelect,
  currentKey,
}: {
  onSelect: (key: number) => void;
  currentKey?: number;
}) {
  const l10n = useL10n();
  const navigator = useNavigator();
  const { backgroundImageDir } = useWatch(globalProvider());
  const { records, generation, reload } = useStoredRecords(readBackgrounds);

  const showAddForm = () => pushBackgroundAddPage(navigator, backgroundEditProvider());
  const edit = async (key: number) => {
    const background = BackgroundRepository.getBox().get(key);
    if (background === undefined) return;
    await pushBackgroundEditPage(navigator, backgroundEditProvider(), background);
    reload();
  };

  return (
    <LibraryList
      addLabel={l10n.custom}
      hasRecords={records.length > 0}
      emptyText={appMessages().noOwnBackgrounds}
      onAdd={showAddForm}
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
