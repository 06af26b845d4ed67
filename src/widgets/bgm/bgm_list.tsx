import { Fragment, useEffect, useRef, useState } from 'react';
import Divider from '@mui/material/Divider';
import List from '@mui/material/List';
import { appMessages } from '../../l10n/app_messages';
import type { Bgm } from '../../models/bgm';
import type { AudioPlayer } from '../../platform/audio_player';
import { globalProvider } from '../../providers/global_provider';
import { useL10n } from '../../providers/l10n_provider';
import { novelEditProvider } from '../../providers/novel_edit_provider';
import { useWatch } from '../../providers/use_watch';
import { BgmRepository } from '../../repositories/bgm_repository';
import { fileInFolder } from '../../repositories/imported_files';
import { reportFailure } from '../app/failure_notice';
import { useNavigator } from '../app/navigator_view';
import { LibraryList, useStoredRecords, type LibraryScreens } from '../library/library_list';
import { BgmRow } from './bgm_row';

function readBgms(): readonly Bgm[] {
  return BgmRepository.getBox().values;
}

/**
 * The user's own music, for the music picker's tab: the add button, the long-press hint when there is a music
 * (else what the tab is for), and one row per music, the story's own music checked. A tap makes it the story's music and closes the picker, as does adding one; a long
 * press opens the edit screen; the play button plays the file through `player`, which the picker owns and which
 * plays one file at a time: every stop is waited for before anything else starts. `screens` opens the add and edit
 * screens.
 */
export function BgmList({ player, screens }: { player: AudioPlayer; screens: LibraryScreens<Bgm> }) {
  const l10n = useL10n();
  const navigator = useNavigator();
  const { records, reload } = useStoredRecords(readBgms);
  const { bgmKey } = useWatch(novelEditProvider()).novel;
  const [playingKey, setPlayingKey] = useState<number>();
  /** Moves on with every play and stop, so that a start overtaken by a later one is dropped. */
  const turn = useRef(0);
  /** The player's operations, one after another. */
  const queue = useRef<Promise<void>>(Promise.resolve());
  const choosing = useRef(false);

  useEffect(() => player.onEnded(() => setPlayingKey(undefined)), [player]);

  const enqueue = (operation: () => Promise<void>): Promise<void> => {
    const next = queue.current.then(operation);
    queue.current = next.catch(() => {});
    return next;
  };

  const stop = (): Promise<void> => {
    turn.current++;
    setPlayingKey(undefined);
    return enqueue(() => player.stop());
  };

  const play = (bgm: Bgm): Promise<void> => {
    const mine = ++turn.current;
    setPlayingKey(bgm.key as number);
    return enqueue(async () => {
      await player.stop();
      if (mine !== turn.current) return;
      try {
        await player.play({ kind: 'file', path: fileInFolder(globalProvider().state.bgmDir, bgm.fileName) });
      } catch (error) {
        if (mine !== turn.current) return;
        setPlayingKey(undefined);
        throw error;
      }
    });
  };

  const selectBgm = async (key: number) => {
    if (choosing.current) return;
    choosing.current = true;
    try {
      globalProvider().state.analytics.logSelectContent('SelectBgm', 'custom');
      const edit = novelEditProvider();
      const novel = edit.state.novel;
      novel.bgmAudio = null;
      novel.bgmKey = key;
      await novel.save();
      edit.setNovel(novel);
      await stop();
      navigator.pop();
    } finally {
      choosing.current = false;
    }
  };

  const edit = async (bgm: Bgm) => {
    await stop();
    await screens.edit(bgm);
    reload();
  };

  const showAddForm = async () => {
    await stop();
    return screens.add();
  };

  return (
    <LibraryList
      addLabel={l10n.customBgm}
      hasRecords={records.length > 0}
      emptyText={appMessages().noOwnBgms}
      onAdd={showAddForm}
      onSelect={(key) => selectBgm(key).catch(reportFailure)}
      onAdded={reload}
    >
      <List disablePadding>
        {records.map((bgm, index) => (
          <Fragment key={bgm.key}>
            {index > 0 && <Divider component="li" />}
            <BgmRow
              title={bgm.name}
              playing={playingKey === bgm.key}
              chosen={bgmKey === bgm.key}
              onSelect={() => selectBgm(bgm.key as number).catch(reportFailure)}
              onLongPress={() => edit(bgm).catch(reportFailure)}
              onPlay={() => play(bgm).catch(reportFailure)}
              onStop={() => stop().catch(reportFailure)}
            />
          </Fragment>
        ))}
      </List>
    </LibraryList>
  );
}
