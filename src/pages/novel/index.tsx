import { startTransition, useCallback, useEffect, useId, useRef, useState, type RefCallback } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import AddIcon from '@mui/icons-material/Add';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import { appMessages } from '../../l10n/app_messages';
import { keepFilesAfterSave } from '../../lib/keep_files';
import type { Novel } from '../../models/novel';
import { NovelRepository } from '../../repositories/novel_repository';
import { globalProvider } from '../../providers/global_provider';
import { novelEditProvider } from '../../providers/novel_edit_provider';
import { useL10n } from '../../providers/l10n_provider';
import { useWatch } from '../../providers/use_watch';
import { safeArea } from '../../styles/safe_area';
import { useMessageBarSpace } from '../../widgets/app/message_bar_space';
import { useNavigator } from '../../widgets/app/navigator_view';
import { rowIndexAttribute, useWindowedRows } from '../../widgets/app/windowed_rows';
import { PageAppBar } from '../../widgets/app/page_app_bar';
import { useFailureNotice } from '../../widgets/app/failure_notice';
import { pressStyle, usePress } from '../../widgets/library/press';
import { BackupMenu } from '../../widgets/novel/backup_menu';
import { deleteNovelWithUndo, putBackNovels } from '../../widgets/novel/delete_novel';
import { useDevicePixelRatio } from '../../widgets/novel/device_pixel_ratio';
import { useSceneThumbnail } from '../../widgets/novel/scene_thumbnail';
import { pushNovelEditPage } from './edit';

const contactRoute = '/contact';

/** The width of a row's picture, in CSS pixels; its height is the frame's 16:9 of it. */
const thumbnailWidth = 96;

/**
 * A row's height until one is measured, as rows measure at the usual font size: its two lines of text (taller than
 * the picture), the padding around them and the divider line.
 */
const estimatedRowHeight = 73;

/** The + button's distance from the bottom and the right of the screen, and from a message bar under it. */
const fabMargin = 16;
const fabGap = 8;

/**
 * The home screen: the stored stories, each row with a picture of its first scene, its name and its number of
 * scenes, opened by a tap and deleted from its row (which can be undone for a few seconds); a hint where there is
 * none; a button that creates one, which stands above any message bar; and the first start's own story.
 */
export function NovelIndexPage() {
  const l10n = useL10n();
  const navigator = useNavigator();
  const notifyFailure = useFailureNotice();
  const [novels, setNovels] = useState<readonly Novel[]>([]);
  /** Whether the list has been read at all: before, an empty list is no sign that there are no stories. */
  const [loaded, setLoaded] = useState(false);
  const started = useRef(false);
  const messageBarSpace = useMessageBarSpace();

  // The rows are drawn in a transition, which React renders in slices between the browser's own work, so that a
  // long list never holds up the screen.
  const reloadNovels = useCallback(() => {
    startTransition(() => {
      setNovels([...NovelRepository.getBox().values]);
      setLoaded(true);
    });
  }, []);

  useEffect(() => putBackNovels.subscribe(reloadNovels), [reloadNovels]);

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

  const openNovel = useCallback(
    (novel: Novel) => void goToEdit(novel).catch(notifyFailure),
    [goToEdit, notifyFailure],
  );

  const deleteNovel = useCallback(
    (novel: Novel) => {
      const confirmAndDelete = async () => {
        try {
          await deleteNovelWithUndo(l10n, novel);
        } finally {
          reloadNovels();
        }
      };
      confirmAndDelete().catch(notifyFailure);
    },
    [l10n, reloadNovels, notifyFailure],
  );

  // Only the rows on the screen are drawn: thousands of stories open and scroll as quickly as a few.
  const { indices, height, rowHeight, bindList, bindRow, onFocus, onBlur } = useWindowedRows(
    novels.length,
    estimatedRowHeight,
  );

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
      <Box component="main" sx={{ flex: 1, pb: `calc(88px + ${safeArea.bottom})` }}>
        <List
          disablePadding
          aria-label={l10n.novelList}
          ref={bindList}
          onFocus={onFocus}
          onBlur={onBlur}
          sx={{ position: 'relative' }}
          style={{ height }}
        >
          {indices.map((index) => (
            <NovelRow
              key={novels[index].key}
              novel={novels[index]}
              index={index}
              top={index * rowHeight}
              bindRow={bindRow}
              setSize={novels.length}
              onOpen={openNovel}
              onDelete={deleteNovel}
            />
          ))}
        </List>
        {loaded && novels.length === 0 && <EmptyListHint />}
      </Box>
      <Tooltip title="create novel">
        <Fab
          color="primary"
          aria-label="create novel"
          onClick={onAdd}
          sx={{
            position: 'fixed',
            bottom: `max(calc(${fabMargin}px + ${safeArea.bottom}), ${messageBarSpace + fabGap}px)`,
            right: `max(calc(${fabMargin}px + ${safeArea.right}), calc((100vw - 600px) / 2 + ${fabMargin}px))`,
            transition: (theme) => theme.transitions.create('bottom'),
          }}
        >
          <AddIcon />
        </Fab>
      </Tooltip>
    </>
  );
}

/** What an empty list shows: that there is no story yet, and what the + button does. */
function EmptyListHint() {
  const messages = appMessages();
  return (
    <Box role="status" sx={{ px: 3, py: 6, textAlign: 'center', color: 'text.secondary' }}>
      <Typography variant="h6" component="p">
        {messages.noNovelsYet}
      </Typography>
      <Typography sx={{ mt: 1 }}>{messages.createNovelHint}</Typography>
    </Box>
  );
}

/**
 * One story of the list: a picture of its first scene, its name and its number of scenes. A tap opens it; a long
 * press, or Delete in the menu of its menu button, deletes it after the usual confirmation. The row is named by
 * the story's name and described by its number of scenes, and tells its place among the `setSize` stories, of
 * which only those on the screen are drawn; it stands at its place in the whole list.
 */
function NovelRow({
  novel,
  index,
  top,
  bindRow,
  setSize,
  onOpen,
  onDelete,
}: {
  novel: Novel;
  index: number;
  top: number;
  bindRow: RefCallback<HTMLElement>;
  setSize: number;
  onOpen: (novel: Novel) => void;
  onDelete: (novel: Novel) => void;
}) {
  const l10n = useL10n();
  const messages = appMessages();
  const id = useId();
  const [menu, setMenu] = useState<HTMLElement | null>(null);
  /** The menu is made when it first opens, and stays for its closing to be seen: most rows never open one. */
  const [menuMade, setMenuMade] = useState(false);
  const press = usePress(
    () => onOpen(novel),
    () => onDelete(novel),
  );
  const name = novel.getName();
  return (
    <ListItem
      ref={bindRow}
      {...{ [rowIndexAttribute]: index }}
      aria-posinset={index + 1}
      aria-setsize={setSize}
      disablePadding
      divider
      sx={{ position: 'absolute', left: 0, right: 0 }}
      style={{ top }}
      secondaryAction={
        <IconButton
          edge="end"
          aria-label={messages.novelActions(name)}
          aria-haspopup="menu"
          onClick={(event) => {
            setMenuMade(true);
            setMenu(event.currentTarget);
          }}
        >
          <MoreVertIcon />
        </IconButton>
      }
    >
      <ListItemButton
        aria-labelledby={`${id}-name`}
        aria-describedby={`${id}-count`}
        {...press}
        sx={{ ...pressStyle, gap: 2 }}
      >
        <NovelThumbnail novel={novel} />
        <ListItemText
          primary={<span data-novel-key={novel.key}>{name}</span>}
          secondary={messages.partCount(novel.parts.length)}
          slotProps={{ primary: { id: `${id}-name`, noWrap: true }, secondary: { id: `${id}-count` } }}
        />
      </ListItemButton>
      {menuMade && (
        <Menu anchorEl={menu} open={menu !== null} onClose={() => setMenu(null)}>
          <MenuItem
            sx={{ color: 'error.main' }}
            onClick={() => {
              setMenu(null);
              onDelete(novel);
            }}
          >
            {l10n.delete}
          </MenuItem>
        </Menu>
      )}
    </ListItem>
  );
}

/** The row's picture of the story's first scene, as the preview draws it; black until it is drawn. */
function NovelThumbnail({ novel }: { novel: Novel }) {
  const { characterImageDir } = useWatch(globalProvider());
  const ratio = useDevicePixelRatio();
  const url = useSceneThumbnail(novel, thumbnailWidth, ratio, characterImageDir);
  return (
    <Box
      sx={{
        width: thumbnailWidth,
        aspectRatio: '16 / 9',
        flexShrink: 0,
        borderRadius: 1,
        overflow: 'hidden',
        bgcolor: '#000000',
      }}
    >
      {url !== undefined && (
        <img
          src={url}
          alt=""
          aria-hidden
          draggable={false}
          data-thumbnail=""
          style={{ display: 'block', width: '100%', height: '100%', pointerEvents: 'none' }}
        />
      )}
    </Box>
  );
}
