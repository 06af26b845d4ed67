import Box from '@mui/material/Box';
import type { AppNavigator } from '../../../lib/navigator';
import { useL10n } from '../../../providers/l10n_provider';
import { useClosePage } from '../../../widgets/library/close_page';
import { PageAppBar } from '../../../widgets/app/page_app_bar';
import { CharacterSelectList } from '../../../widgets/character/character_select_list';

export const characterSelectSettingRoute = '/characters/select_setting';

/** Chooses the stored character whose placement the character under edit takes over. */
export function CharacterSelectSettingPage() {
  const l10n = useL10n();
  const close = useClosePage();
  return (
    <>
      <PageAppBar title={l10n.selectCharacterSetting} titleSize={16} />
      <Box component="main" sx={{ flex: 1, overflowY: 'auto' }}>
        <CharacterSelectList onSelect={(key) => close(key)} />
      </Box>
    </>
  );
}

/** Opens the screen; resolves with the chosen character's key, or undefined after the back action. */
export async function pushCharacterSelectSettingPage(navigator: AppNavigator): Promise<number | undefined> {
  const result = await navigator.push(characterSelectSettingRoute);
  return typeof result === 'number' ? result : undefined;
}
