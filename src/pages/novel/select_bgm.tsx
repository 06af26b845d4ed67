/*
 * Shows a two-tab picker over the novel that the edit provider holds. One audio player belongs to
 * the mounted page: it is handed to the list of the user's own tracks and released on unmount. The
 * remove button clears the music on that shared novel, saves it, hands it back to the provider and
 * only then closes the page.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import type { AppNavigator } from '../../lib/navigator';
import type { Bgm } from '../../models/bgm';
import { noOwnItem } from '../../models/own_item';
import { platform } from '../../platform/platform';
import { bgmEditProvider } from '../../providers/bgm_edit_provider';
import { useL10n } from '../../providers/l10n_provider';
import { novelEditProvider } from '../../providers/novel_edit_provider';
import { useWatch } from '../../providers/use_watch';
import { ButtonStyles } from '../../styles/button_styles';
import { reportFailure } from '../../widgets/app/failure_notice';
import { useNavigator } from '../../widgets/app/navigator_view';
import { TabPager } from '../../widgets/app/tab_pager';
import { BgmAudioSelect } from '../../widgets/bgm/bgm_audio_select';
import { BgmList } from '../../widgets/bgm/bgm_list';
import type { LibraryScreens } from '../../widgets/library/library_list';
import { BgmAddPage } from './bgm/add';
import { BgmEditPage } from './bgm/edit';

const route = '/novels/select_bgm';

/**
 * The music picker: the built-in tracks and the user's own, where new ones are imported. Choosing a track in
 * either tab, or removing the story's music, stores it in the story and closes the picker.
 */
export function NovelSelectBgmPage() {
  const l10n = useL10n();
  const navigator = useNavigator();
  const edit = novelEditProvider();
  const { novel } = useWatch(edit);
  // The initializer function runs on the first render only, so re-renders keep the same player
  // instead of creating another.
  const [player] = useState(() => platform().audio.create());
  // A ref changes at once, without a render, so a second tap during the save already sees it set.
  const removing = useRef(false);
  const screens = useMemo<LibraryScreens<Bgm>>(
    () => ({
      add: () => BgmAddPage.push(navigator, bgmEditProvider()),
      edit: (bgm) => BgmEditPage.push(navigator, bgmEditProvider(), bgm),
    }),
    [navigator],
  );

  // The effect does nothing on mount; it returns the cleanup that releases the player when the
  // page goes away.
  useEffect(() => () => player.release(), [player]);

  // If the save rejects, the provider update and the pop are skipped, the page stays open,
  // `finally` allows another try, and the click handler passes the error to `reportFailure`.
  const unselect = async () => {
    if (removing.current) return;
    removing.current = true;
    try {
      novel.bgmAudio = null;
      novel.bgmKey = noOwnItem;
      await novel.save();
      edit.setNovel(novel);
      navigator.pop();
    } finally {
      removing.current = false;
    }
  };

  // Either kind of music is enough to offer removal, which is why `unselect` resets both fields.
  const hasBgm = novel.hasOwnBgm || novel.bgmAudio !== null;
  return (
    <TabPager
      title={l10n.selectBgm}
      header={
        hasBgm && (
          <Box sx={{ display: 'flex', justifyContent: 'center', m: '4px' }}>
            <Button
              variant="contained"
              sx={ButtonStyles.defaultStyle}
              onClick={() => unselect().catch(reportFailure)}
            >
              {l10n.removeBgm}
            </Button>
          </Box>
        )
      }
      tabs={[
        { label: l10n.preset, content: <BgmAudioSelect /> },
        { label: l10n.customBgm, content: <BgmList player={player} screens={screens} /> },
      ]}
    />
  );
}

/** Opens the music picker; resolves when it has closed. */
NovelSelectBgmPage.push = async (navigator: AppNavigator): Promise<void> => {
  await navigator.push(route);
};
