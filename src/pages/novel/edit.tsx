import { useRef, type MouseEvent, type RefObject } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import MusicNoteIcon from '@mui/icons-material/MusicNote';
import SettingsIcon from '@mui/icons-material/Settings';
import { Dialogs } from '../../widgets/app/dialogs';
import { afterNextFrame } from '../../lib/frame';
import type { AppNavigator } from '../../lib/navigator';
import { NovelResource } from '../../lib/movie/novel_resource';
import type { Novel } from '../../models/novel';
import type { NovelPart } from '../../models/novel_part';
import { platform } from '../../platform/platform';
import { globalProvider } from '../../providers/global_provider';
import { novelEditProvider, type NovelEdit } from '../../providers/novel_edit_provider';
import { useL10n } from '../../providers/l10n_provider';
import { useWatch } from '../../providers/use_watch';
import { NovelPartRepository } from '../../repositories/novel_part_repository';
import { NovelRepository } from '../../repositories/novel_repository';
import { ButtonStyles } from '../../styles/button_styles';
import { safeArea } from '../../styles/safe_area';
import { reportFailure } from '../../widgets/app/failure_notice';
import { useNavigator } from '../../widgets/app/navigator_view';
import { PageAppBar } from '../../widgets/app/page_app_bar';
import { appMessages } from '../../l10n/app_messages';
import { duplicateNovelPart } from '../../widgets/novel/novel_part_edits';
import { NovelPartForm } from '../../widgets/novel/novel_part_form';
import { NovelPartSelect } from '../../widgets/novel/novel_part_select';
import { NovelPreview } from '../../widgets/novel/novel_preview';
import { NovelSelectBackgroundPage } from './select_background';
import { pushNovelSelectCharacterPage } from './select_character';
import { NovelSettingDialog } from '../../widgets/novel/novel_setting_dialog';
import { NovelSelectBgmPage } from './select_bgm';

/**
 * Opens the editor on `novel` with its first scene selected; resolves when the editor is closed. A story with no
 * scenes is given one new empty scene first. The user's backgrounds that cannot be shown (a record gone or not
 * drawable, a picture missing or damaged) are left out of the resources: their scenes show no background
 * picture and tell the user to choose another, and the editor opens all the same.
 */
export async function pushNovelEditPage(
  navigator: AppNavigator,
  novel: Novel,
  edit: NovelEdit,
): Promise<void> {
  if (novel.parts.length === 0) {
    const part = await NovelPartRepository.create();
    novel.parts.push(part);
    await NovelRepository.saveWithNewPart(novel, part);
  }
  const resource = new NovelResource(novel);
  await resource.loadCustomBackgroundImages().catch((error: unknown) => {
    platform().debugLog.print(`some backgrounds of the story cannot be shown: ${String(error)}`);
  });
  edit.init(novel, resource);
  await navigator.push('/novels/edit');
}

const generateRoute = '/novels/generate';

/** Elements that take a tap themselves; a tap anywhere else in the body removes the keyboard focus. */
const tapTakers = 'button, a, input, textarea, select, label, [role="button"], [contenteditable="true"]';

/**
 * The editor of one story: the movie's generate button, a large preview of the selected scene, the strip of
 * all scenes and the buttons that add one. Every change is saved at once.
 */
export function NovelEditPage() {
  const l10n = useL10n();
  const navigator = useNavigator();
  const edit = novelEditProvider();
  const { novel, novelPartIndex } = useWatch(edit);
  const strip = useRef<HTMLDivElement>(null);
  const selected: NovelPart = novel.parts[novelPartIndex];

  const removeFocus = (event: MouseEvent) => {
    if ((event.target as Element).closest(tapTakers)) return;
    const focused = document.activeElement;
    if (focused instanceof HTMLElement) focused.blur();
  };

  return (
    <>
      <PageAppBar title={novel.getName()} actions={<SettingButton />} />
      <Box
        component="main"
        onClick={removeFocus}
        sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center' }}
      >
        <Button variant="contained" sx={{ my: '12px' }} onClick={() => generateMovie(navigator, novel)}>
          {l10n.generateMovie}
        </Button>
        <NovelPreview novelPart={selected} />
        <Box sx={{ alignSelf: 'stretch', px: '12px', pb: '12px' }}>
          <NovelPartForm
            key={selected.key}
            pickCharacter={() => pushNovelSelectCharacterPage(navigator)}
            pickBackground={() => NovelSelectBackgroundPage.push(navigator)}
          />
        </Box>
        <NovelPartSelect scrollRef={strip} />
        <Box
          sx={{ display: 'flex', justifyContent: 'center', pt: '6px', pb: `calc(6px + ${safeArea.bottom})` }}
        >
          <Button
            variant="contained"
            sx={ButtonStyles.defaultStyle}
            style={{ marginRight: 4 }}
            onClick={() => addPartAfterCurrentPart(edit).catch(reportFailure)}
          >
            {l10n.addPartToNext}
          </Button>
          <Button
            variant="contained"
            sx={ButtonStyles.defaultStyle}
            style={{ marginLeft: 4 }}
            onClick={() => addPartToTail(edit, strip).catch(reportFailure)}
          >
            {l10n.addPartToLast}
          </Button>
        </Box>
        <Box sx={{ display: 'flex', justifyContent: 'center', pb: '12px' }}>
          <Button
            variant="outlined"
            startIcon={<ContentCopyIcon />}
            onClick={() => duplicateNovelPart(edit).catch(reportFailure)}
          >
            {appMessages().partEdits.duplicatePart}
          </Button>
        </Box>
      </Box>
    </>
  );
}

/** The app bar's button that opens the story's settings, where its music is chosen: a music note and a gear. */
function SettingButton() {
  const l10n = useL10n();
  const navigator = useNavigator();
  return (
    <IconButton
      color="inherit"
      edge="end"
      aria-label={l10n.novelSetting}
      onClick={() => showSetting(navigator)}
      sx={{ width: 70, borderRadius: '24px' }}
    >
      <MusicNoteIcon />
      <SettingsIcon />
    </IconButton>
  );
}

let settingOpenings = 0;

/** Opens the story's settings dialog, made anew for each opening. */
function showSetting(navigator: AppNavigator): void {
  const titleId = `novel-setting-${++settingOpenings}`;
  void Dialogs.show<void>(
    (close) => (
      <NovelSettingDialog
        titleId={titleId}
        navigator={navigator}
        onClose={() => close()}
        openMusicPicker={NovelSelectBgmPage.push}
      />
    ),
    titleId,
  );
}

function generateMovie(navigator: AppNavigator, novel: Novel): void {
  globalProvider().state.analytics.logSelectContent('GenerateMovie', `${novel.parts.length} parts`);
  void navigator.push(generateRoute);
}

/** Adds a scene like the last one at the end, selects it and, after the next frame, shows the strip's end. */
async function addPartToTail(edit: NovelEdit, strip: RefObject<HTMLDivElement | null>): Promise<void> {
  const novel = edit.state.novel;
  const part = await NovelPartRepository.createFromPrevious(novel.parts[novel.parts.length - 1]);
  novel.parts.push(part);
  await saveAddedPart(edit, part);
  edit.setNovelPartIndex(novel.parts.length - 1);
  afterNextFrame(() => {
    const element = strip.current;
    if (element !== null) element.scrollLeft = element.scrollWidth - element.clientWidth;
  });
}

/** Adds a scene like the selected one right after it; the selection stays where it is. */
async function addPartAfterCurrentPart(edit: NovelEdit): Promise<void> {
  const novel = edit.state.novel;
  const current = novel.parts[edit.state.novelPartIndex];
  const part = await NovelPartRepository.createFromPrevious(current);
  const parts: NovelPart[] = [];
  let currentIndex = 0;
  for (const each of novel.parts) {
    parts.push(each);
    if (each.key === current.key) {
      currentIndex = parts.length - 1;
      parts.push(part);
    }
  }
  novel.parts = parts;
  await saveAddedPart(edit, part);
  edit.setNovelPartIndex(currentIndex);
}

/**
 * Saves the story under edit with `part`, a scene just stored, in its list. When the save fails, the scene is
 * out of the list and deleted again, and the strip shows the scenes as before, the selection unchanged.
 */
async function saveAddedPart(edit: NovelEdit, part: NovelPart): Promise<void> {
  const novel = edit.state.novel;
  try {
    await NovelRepository.saveWithNewPart(novel, part);
  } catch (error) {
    edit.setNovelPartIndex(Math.min(edit.state.novelPartIndex, novel.parts.length - 1));
    throw error;
  }
}
