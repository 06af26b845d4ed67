import { useCallback, useEffect, useRef, useState } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import Fab from '@mui/material/Fab';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Tooltip from '@mui/material/Tooltip';
import AddIcon from '@mui/icons-material/Add';
import { Fragment } from 'react';
import { keepFilesAfterSave } from '../../lib/keep_files';
import type { Novel } from '../../models/novel';
import { NovelRepository } from '../../repositories/novel_repository';
import { globalProvider } from '../../providers/global_provider';
import { novelEditProvider } from '../../providers/novel_edit_provider';
import { useL10n } from '../../providers/l10n_provider';
import { useNavigator } from '../../widgets/app/navigator_view';
import { PageAppBar } from '../../widgets/app/page_app_bar';
import { useFailureNotice } from '../../widgets/app/failure_notice';
import { BackupMenu } from '../../widgets/novel/backup_menu';
import { pushNovelEditPage } from './edit';

const contactRoute = '/contact';

/** The home screen: the stored stories, a button that creates one, and the first start's own story. */
export function NovelIndexPage() {
  const l10n = useL10n();
  const navigator = useNavigator();
  const notifyFailure = useFailureNotice();
  const [novels, setNovels] = useState<readonly Novel[]>([]);
  const started = useRef(false);

  const reloadNovels = useCallback(() => {
    setNovels([...NovelRepository.getBox().values]);
  }, []);

  const opening = useRef(false);
  const goToEdit = useCallback(
    async (novel: Novel) => {
      // A second tap while the first story's pictures load would open a second editor over the first.
      if (opening.current) return;
      opening.current = true;
      try {
        await pushNovelEditPage(navigator, novel, novelEditProvider());
      } finally {
        opening.current = false;
      }
      reloadNovels();
    },
    [navigator, reloadNovels],
  );

  const createNovel = useCallback(async () => {
    const novel = await NovelRepository.create();
    goToEdit(novel).catch(notifyFailure);
  }, [goToEdit, notifyFailure]);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    const createAndEditIfNoNovel = async () => {
      // Over stories just cut back or repaired, an empty list is what is left of them, not a first start.
      const box = NovelRepository.getBox();
      if (box.length < 1 && box.recovery === undefined) {
        await createNovel();
      } else {
        reloadNovels();
      }
    };
    createAndEditIfNoNovel().catch(notifyFailure);
  }, [createNovel, reloadNovels, notifyFailure]);

  const onAdd = () => {
    globalProvider().state.analytics.logSelectContent('CreateNewNovel', `${novels.length} novels`);
    createNovel().then(keepFilesAfterSave, notifyFailure);
  };

  return (
    <>
      <PageAppBar
        title={l10n.novelList}
        titleSize={16}
        actions={
          <>
            <Button color="inherit" onClick={() => void navigator.push(contactRoute)}>
              {l10n.contact}
            </Button>
            <BackupMenu novels={novels} onRestored={reloadNovels} />
          </>
        }
      />
      <Box component="main" sx={{ flex: 1, pb: 11 }}>
        <List disablePadding aria-label={l10n.novelList}>
          {novels.map((novel) => (
            <Fragment key={novel.key}>
              <ListItemButton onClick={() => goToEdit(novel).catch(notifyFailure)}>
                <ListItemText primary={novel.getName()} />
              </ListItemButton>
              <Divider component="li" />
            </Fragment>
          ))}
        </List>
      </Box>
      <Tooltip title="create novel">
        <Fab
          color="primary"
          aria-label="create novel"
          onClick={onAdd}
          sx={{ position: 'fixed', bottom: 16, right: 'max(16px, calc((100vw - 600px) / 2 + 16px))' }}
        >
          <AddIcon />
        </Fab>
      </Tooltip>
    </>
  );
}
