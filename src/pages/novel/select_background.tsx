import ButtonBase from '@mui/material/ButtonBase';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { backgroundImages } from '../../data/background_image';
import type { AppNavigator } from '../../lib/navigator';
import { BackgroundImageType } from '../../models/background_image';
import { platform } from '../../platform/platform';
import { globalProvider } from '../../providers/global_provider';
import { useL10n } from '../../providers/l10n_provider';
import { useNavigator } from '../../widgets/app/navigator_view';
import { TabPager } from '../../widgets/app/tab_pager';
import { BackgroundList } from '../../widgets/background/background_list';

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

/** The background picker: the built-in backgrounds and the user's own, on two tabs. */
export function NovelSelectBackgroundPage() {
  const l10n = useL10n();
  const navigator = useNavigator();

  const selectBackgroundImage = (id: number) => {
    globalProvider().state.analytics.logSelectContent('SelectBackgroundImage', `background${id}`);
    navigator.pop(new NovelSelectBackgroundPageResult(BackgroundImageType.preset, id, -1));
  };

  const selectBackground = (key: number) => {
    globalProvider().state.analytics.logSelectContent('SelectBackground', 'custom');
    navigator.pop(new NovelSelectBackgroundPageResult(BackgroundImageType.custom, 1, key));
  };

  return (
    <TabPager
      title={l10n.background}
      tabs={[
        { label: l10n.preset, content: <PresetBackgrounds onSelect={selectBackgroundImage} /> },
        { label: l10n.custom, content: <BackgroundList onSelect={selectBackground} /> },
      ]}
    />
  );
}

/** Opens the background picker; resolves with the choice, or undefined when the user went back. */
NovelSelectBackgroundPage.push = (
  navigator: AppNavigator,
): Promise<NovelSelectBackgroundPageResult | undefined> =>
  navigator.push<NovelSelectBackgroundPageResult>(route);

/** Every built-in background with its name, two square cells to a row; a tap anywhere on a cell chooses it. */
function PresetBackgrounds({ onSelect }: { onSelect: (id: number) => void }) {
  return (
    <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(2, minmax(0, 1fr))', gap: '2px' }}>
      {backgroundImages.map((entry) => (
        <ButtonBase
          key={entry.id}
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
        </ButtonBase>
      ))}
    </Box>
  );
}
