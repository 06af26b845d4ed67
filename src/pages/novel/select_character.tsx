import { useMemo } from 'react';
import ButtonBase from '@mui/material/ButtonBase';
import Box from '@mui/material/Box';
import { characterImages } from '../../data/character_images';
import { appMessages } from '../../l10n/app_messages';
import type { AppNavigator } from '../../lib/navigator';
import type { Character } from '../../models/character';
import { CharacterImageType } from '../../models/character_image';
import { noOwnItem } from '../../models/own_item';
import { platform } from '../../platform/platform';
import { characterEditProvider } from '../../providers/character_edit_provider';
import { globalProvider } from '../../providers/global_provider';
import { useL10n } from '../../providers/l10n_provider';
import { novelEditProvider } from '../../providers/novel_edit_provider';
import { useWatch } from '../../providers/use_watch';
import { useNavigator } from '../../widgets/app/navigator_view';
import { TabPager } from '../../widgets/app/tab_pager';
import { CharacterList } from '../../widgets/character/character_list';
import { ChosenMark } from '../../widgets/library/chosen_mark';
import type { LibraryScreens } from '../../widgets/library/library_list';
import { useRevealCurrent } from '../../widgets/library/reveal_current';
import { goToCharacterAddPage } from './character/add';
import { pushCharacterEditPage } from './character/edit';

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

/** The character picker: the built-in characters and the user's own, on two tabs, the scene's own one marked. */
export function NovelSelectCharacterPage() {
  const l10n = useL10n();
  const navigator = useNavigator();
  const { novel, novelPartIndex } = useWatch(novelEditProvider());
  const scene = novel.parts.length > novelPartIndex ? novel.parts[novelPartIndex] : undefined;
  const screens = useMemo<LibraryScreens<Character>>(
    () => ({
      add: () => goToCharacterAddPage(navigator, characterEditProvider()),
      edit: (character) => pushCharacterEditPage(navigator, characterEditProvider(), character),
    }),
    [navigator],
  );

  const selectCharacterImage = (id: number) => {
    globalProvider().state.analytics.logSelectContent('SelectCharacterImage', `character${id}`);
    navigator.pop(new NovelSelectCharacterPageResult(CharacterImageType.preset, id, noOwnItem));
  };

  const selectCharacter = (key: number) => {
    globalProvider().state.analytics.logSelectContent('SelectCharacter', 'custom');
    navigator.pop(new NovelSelectCharacterPageResult(CharacterImageType.custom, 1, key));
  };

  return (
    <TabPager
      title={l10n.selectCharacter}
      tabs={[
        {
          label: l10n.preset,
          content: (
            <PresetCharacters
              currentId={scene && !scene.hasOwnCharacter ? scene.characterImage : undefined}
              onSelect={selectCharacterImage}
            />
          ),
        },
        {
          label: l10n.custom,
          content: (
            <Box sx={{ my: '12px' }}>
              <CharacterList
                onSelect={selectCharacter}
                currentKey={scene?.hasOwnCharacter ? scene.characterKey : undefined}
                screens={screens}
              />
            </Box>
          ),
        },
      ]}
    />
  );
}

/**
 * Every built-in character, three square cells to a row, the one of `currentId` marked (and brought into view);
 * a tap anywhere on a cell chooses it.
 */
function PresetCharacters({
  currentId,
  onSelect,
}: {
  currentId: number | undefined;
  onSelect: (id: number) => void;
}) {
  const messages = appMessages();
  const grid = useRevealCurrent<HTMLDivElement>();
  return (
    <Box
      ref={grid}
      sx={{ my: '12px', display: 'grid', gridTemplateColumns: 'repeat(3, minmax(0, 1fr))', gap: '2px' }}
    >
      {characterImages.map((entry) => (
        <ButtonBase
          key={entry.id}
          aria-label={messages.characterNumber(entry.id)}
          aria-current={entry.id === currentId || undefined}
          onClick={() => onSelect(entry.id)}
          sx={{ aspectRatio: '1 / 1', position: 'relative' }}
        >
          <img
            src={platform().assets.url(entry.assetPath)}
            alt=""
            loading="lazy"
            decoding="async"
            draggable={false}
            style={{ width: '100%', height: '100%', objectFit: 'contain', pointerEvents: 'none' }}
          />
          {entry.id === currentId && <ChosenMark />}
        </ButtonBase>
      ))}
    </Box>
  );
}
