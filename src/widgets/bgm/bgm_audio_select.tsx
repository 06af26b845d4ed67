import { Fragment, useEffect, useRef, useState } from 'react';
import Divider from '@mui/material/Divider';
import List from '@mui/material/List';
import { bgmAudios } from '../../data/bgm_audios';
import type { BgmAudio } from '../../models/bgm_audio';
import { noOwnItem } from '../../models/own_item';
import type { AudioPlayer } from '../../platform/audio_player';
import { platform } from '../../platform/platform';
import { globalProvider } from '../../providers/global_provider';
import { useL10n } from '../../providers/l10n_provider';
import { novelEditProvider } from '../../providers/novel_edit_provider';
import { useWatch } from '../../providers/use_watch';
import { reportFailure } from '../app/failure_notice';
import { useNavigator } from '../app/navigator_view';
import { BgmRow } from './bgm_row';

/**
 * The built-in music tracks of the music picker, the story's current one checked: each can be listened to,
 * through a player of its own, and chosen as the story's music, which closes the picker. Starting a track or leaving stops the one playing
 * without waiting for it.
 */
export function BgmAudioSelect() {
  useL10n();
  const navigator = useNavigator();
  const story = useWatch(novelEditProvider()).novel;
  const chosenId = story.hasOwnBgm ? null : story.bgmAudio;
  const current = useRef<AudioPlayer | undefined>(undefined);
  const [playingId, setPlayingId] = useState<number>();
  const choosing = useRef(false);

  const stopCurrent = () => {
    current.current?.release();
    current.current = undefined;
    setPlayingId(undefined);
  };

  useEffect(
    () => () => {
      current.current?.release();
      current.current = undefined;
    },
    [],
  );

  // A screen opened over the picker (the add screen of the other tab) silences the track.
  const [ownPage] = useState(() => navigator.current.id);
  useEffect(
    () =>
      navigator.subscribe(() => {
        if (navigator.current.id === ownPage || current.current === undefined) return;
        current.current.release();
        current.current = undefined;
        setPlayingId(undefined);
      }),
    [navigator, ownPage],
  );

  const play = async (track: BgmAudio) => {
    stopCurrent();
    const player = platform().audio.create();
    current.current = player;
    setPlayingId(track.id);
    player.onEnded(() => {
      if (current.current === player) setPlayingId(undefined);
    });
    try {
      await player.play({ kind: 'asset', path: track.assetPath });
    } catch (error) {
      // A player stopped before it began playing fails its start; only the current one's failure counts.
      if (current.current !== player) return;
      stopCurrent();
      throw error;
    }
  };

  const selectBgmAudio = async (id: number) => {
    if (choosing.current) return;
    choosing.current = true;
    try {
      globalProvider().state.analytics.logSelectContent('SelectPresetBgm', `bgmAudio${id}`);
      const edit = novelEditProvider();
      const novel = edit.state.novel;
      novel.bgmAudio = id;
      novel.bgmKey = noOwnItem;
      await novel.save();
      edit.setNovel(novel);
      stopCurrent();
      navigator.pop();
    } finally {
      choosing.current = false;
    }
  };

  return (
    <List disablePadding>
      {bgmAudios.map((track, index) => (
        <Fragment key={track.id}>
          {index > 0 && <Divider component="li" />}
          <BgmRow
            title={track.name}
            playing={playingId === track.id}
            chosen={chosenId === track.id}
            onSelect={() => selectBgmAudio(track.id).catch(reportFailure)}
            onPlay={() => play(track).catch(reportFailure)}
            onStop={stopCurrent}
          />
        </Fragment>
      ))}
    </List>
  );
}
