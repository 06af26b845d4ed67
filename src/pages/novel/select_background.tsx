import { useMemo } from 'react';
import ButtonBase from '@mui/material/ButtonBase';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { backgroundImages } from '../../data/background_image';
import type { AppNavigator } from '../../lib/navigator';
import type { Background } from '../../models/background';
import { BackgroundImageType } from '../../models/background_image';
import { noOwnItem } from '../../models/own_item';
import { platform } from '../../platform/platform';
import { backgroundEditProvider } from '../../providers/background_edit_provider';
import { globalProvider } from '../../providers/global_provider';
import { useL10n } from '../../providers/l10n_provider';
import { novelEditProvider } from '../../providers/novel_edit_provider';
import { useWatch } from '../../providers/use_watch';
import { useNavigator } from '../../widgets/app/navigator_view';
import { TabPager } from '../../widgets/app/tab_pager';
import { BackgroundList } from '../../widgets/background/background_list';
import { ChosenMark } from '../../widgets/library/chosen_mark';
import type { LibraryScreens } from '../../widgets/library/library_list';
import { useRevealCurrent } from '../../widgets/library/reveal_current';
import { pushBackgroundAddPage } from './background/add';
import { pushBackgroundEditPage } from './background/edit';

const route = '/novels/select_background';

/** The background the user chose: a built-in one by catalogue id, or one of their own by record key. */
export class NovelSelectBackgroundPageResult {
  constructor(
    readonly type: BackgroundImageType,
    /** The catalogue id for a built-in background; 1 for one of the user's. */
    readonly backgroundImage: number,
    /** The record key of the user's background; -1 for a built-in one. */
    readonly backgroundKey: number,
  ) {}
}

/** The background picker: the built-in backgrounds and the user's own, on two tabs, the scene's own one marked. */
export function NovelSelectBackgroundPage() {
  const l10n = useL10n();
  const navigator = useNavigator();
  const { novel, novelPartIndex } = useWatch(novelEditProvider());
  const scene = novel.parts.length > novelPartIndex ? novel.parts[novelPartIndex] : undefined;
  const screens = useMemo<LibraryScreens<Background>>(
    () => ({
      add: () => pushBackgroundAddPage(navigator, backgroundEditProvider()),
      edit: (background) => pushBackgroundEditPage(navigator, backgroundEditProvider(), background),
    }),
    [navigator],
  );

  const selectBackgroundImage = (id: number) => {
    globalProvider().state.analytics.logSelectContent('SelectBackgroundImage', `background${id}`);
    navigator.pop(new NovelSelectBackgroundPageResult(BackgroundImageType.preset, id, noOwnItem));
  };

  const selectBackground = (key: number) => {
    globalProvider().state.analytics.logSelectContent('SelectBackground', 'custom');
    navigator.pop(new NovelSelectBackgroundPageResult(BackgroundImageType.custom, 1, key));
  };

  return (
    <TabPager
      title={l10n.background}
      tabs={[
        {
          label: l10n.preset,
          content: (
            <PresetBackgrounds
              currentId={scene && !scene.hasOwnBackground ? scene.backgroundImage : undefined}
              onSelect={selectBackgroundImage}
            />
          ),
        },
        {
          label: l10n.custom,
          content: (
            <BackgroundList
              onSelect={selectBackground}
              currentKey={scene?.hasOwnBackground ? scene.backgroundKey : undefined}
              screens={screens}
            />
          ),
        },
      ]}
    />
  );
}

/** Opens the background picker; resolves with the choice, or undefined when the user went back. */
NovelSelectBackgroundPage.push = (
  navigator: AppNavigator,
): Promise<NovelSelectBackgroundPageResult | undefined> =>
  navigator.push<NovelSelectBackgroundPageResult>(route);

/**
 * Every built-in background with its name, two square cells to a row, the one of `currentId` marked (and brought
 * into view); a tap anywhere on a cell chooses it.
 */
function PresetBackgrounds({
  currentId,
  onSelect,
}: {
  currentId: number | undefined;
  onSelect: (id: number) => void;
}) {
  const grid = useRevealCurrent<HTMLDivElement>();
  return (
    <Box ref={grid} sx={{ display: 'grid', gridTemplateColumns: 'repeat(2, minmax(0, 1fr))', gap: '2px' }}>
      {backgroundImages.map((entry) => (
        <ButtonBase
          key={entry.id}
          aria-current={entry.id === currentId || undefined}
          onClick={() => onSelect(entry.id)}
          sx={{ aspectRatio: '1 / 1', position: 'relative', display: 'block' }}
        >
          <img
            src={platform().assets.url(entry.assetPath)}
            alt=""
            loading="lazy"
            decoding="async"
            draggable={false}
            style={{
              position: 'absolute',
              inset: 0,
              width: '100%',
              height: '100%',
              objectFit: 'contain',
              pointerEvents: 'none',
            }}
          />
          <Typography
            component="span"
            variant="body2"
            sx={{ position: 'absolute', left: 0, right: 0, bottom: 0, textAlign: 'center' }}
          >
            {entry.name}
          </Typography>
          {entry.id === currentId && <ChosenMark />}
        </ButtonBase>
      ))}
    </Box>
  );
}
