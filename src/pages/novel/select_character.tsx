import ButtonBase from '@mui/material/ButtonBase';
import Box from '@mui/material/Box';
import { characterImages } from '../../data/character_images';
import { appMessages } from '../../l10n/app_messages';
import type { AppNavigator } from '../../lib/navigator';
import { CharacterImageType } from '../../models/character_image';
import { platform } from '../../platform/platform';
import { globalProvider } from '../../providers/global_provider';
import { useL10n } from '../../providers/l10n_provider';
import { useNavigator } from '../../widgets/app/navigator_view';
import { TabPager } from '../../widgets/app/tab_pager';
import { CharacterList } from '../../widgets/character/character_list';

const route = '/novels/select_character';

/** The character the user chose: a built-in one by catalogue id, or one of their own by record key. */
export class NovelSelectCharacterPageResult {
  constructor(
    readonly type: CharacterImageType,
    /** The catalogue id for a built-in character; 1 for one of the user's. */
    readonly characterImage: number,
    /** The record key of the user's character; -1 for a built-in one. */
    readonly characterKey: number,
  ) {}
}

/** Opens the character picker; resolves with the choice, or undefined when the user went back. */
export function pushNovelSelectCharacterPage(
  navigator: AppNavigator,
): Promise<NovelSelectCharacterPageResult | undefined> {
  return navigator.push<NovelSelectCharacterPageResult>(route);
}

/** The character picker: the built-in characters and the user's own, on two tabs. */
export function NovelSelectCharacterPage() {
  const l10n = useL10n();
  const navigator = useNavigator();

  const selectCharacterImage = (id: number) => {
    globalProvider().state.analytics.logSelectContent('SelectCharacterImage', `character${id}`);
    navigator.pop(new NovelSelectCharacterPageResult(CharacterImageType.preset, id, -1));
  };

  const selectCharacter = (key: number) => {
    globalProvider().state.analytics.logSelectContent('SelectCharacter', 'custom');
    navigator.pop(new NovelSelectCharacterPageResult(CharacterImageType.custom, 1, key));
  };

  return (
    <TabPager
      title={l10n.selectCharacter}
      tabs={[
        { label: l10n.preset, content: <PresetCharacters onSelect={selectCharacterImage} /> },
        {
          label: l10n.custom,
          content: (
            <Box sx={{ my: '12px' }}>
              <CharacterList onSelect={selectCharacter} />
            </Box>
          ),
        },
      ]}
    />
  );
}

/** Every built-in character, three square cells to a row; a tap anywhere on a cell chooses it. */
function PresetCharacters({ onSelect }: { onSelect: (id: number) => void }) {
  const messages = appMessages();
  return (
    <Box sx={{ my: '12px', display: 'grid', gridTemplateColumns: 'repeat(3, minmax(0, 1fr))', gap: '2px' }}>
      {characterImages.map((entry) => (
        <ButtonBase
          key={entry.id}
          aria-label={messages.characterNumber(entry.id)}
          onClick={() => onSelect(entry.id)}
          sx={{ aspectRatio: '1 / 1' }}
        >
          <img
            src={platform().assets.url(entry.assetPath)}
            alt=""
            loading="lazy"
            decoding="async"
            draggable={false}
            style={{ width: '100%', height: '100%', objectFit: 'contain', pointerEvents: 'none' }}
          />
        </ButtonBase>
      ))}
    </Box>
  );
}
