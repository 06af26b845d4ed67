import {
  memo,
  useCallback,
  useRef,
  type CSSProperties,
  type KeyboardEvent,
  type MouseEvent,
  type RefObject,
} from 'react';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import RemoveIcon from '@mui/icons-material/Remove';
import type { NovelPart } from '../../models/novel_part';
import { novelEditProvider, type NovelEdit } from '../../providers/novel_edit_provider';
import { useL10n } from '../../providers/l10n_provider';
import { useWatch } from '../../providers/use_watch';
import { NovelPartRepository } from '../../repositories/novel_part_repository';
import type { StoreKey } from '../../store/store_key';
import { reportFailure } from '../app/failure_notice';
import { NovelPreview } from './novel_preview';

const cellWidth = 150;

/**
 * Removes the scene stored under `key` from the scene store, so that it drops out of the story. When the
 * selected scene is the last one, the scene before it is selected first. The last remaining scene is never
 * removed, and a second tap on a scene already removed does nothing: both arrive before the strip has shown
 * the first removal. The story is saved without the scene, so a key that the store hands out again later can
 * never bring a new scene into this story.
 */
export async function removeNovelPart(edit: NovelEdit, key: StoreKey): Promise<void> {
  const { novel, novelPartIndex } = edit.state;
  const count = novel.parts.length;
  if (count < 2 || !novel.parts.some((part) => part.key === key)) return;
  if (count === novelPartIndex + 1) edit.setNovelPartIndex(count - 2);
  await NovelPartRepository.getBox().delete(key);
  await novel.save();
  edit.setNovel(novel);
}

/** The horizontal strip of every scene of the story under edit, as small numbered previews. */
export function NovelPartSelect({ scrollRef }: { scrollRef: RefObject<HTMLDivElement | null> }) {
  const edit = novelEditProvider();
  const { novel, novelPartIndex } = useWatch(edit);
  const parts = novel.parts.toArray();
  const removable = parts.length > 1;
  const select = useCallback((index: number) => edit.setNovelPartIndex(index), [edit]);
  const remove = useCallback((key: StoreKey) => removeNovelPart(edit, key).catch(reportFailure), [edit]);
  return (
    <Box
      ref={scrollRef}
      data-part-strip=""
      sx={{ width: '100%', bgcolor: '#D6D6D6', py: '4px', overflowX: 'auto' }}
    >
      <div style={{ display: 'flex', width: 'max-content' }}>
        {parts.map((part, index) => (
          <NovelPartRow
            key={part.key}
            part={part}
            index={index}
            selected={index === novelPartIndex}
            removable={removable}
            onSelect={select}
            onRemove={remove}
          />
        ))}
      </div>
    </Box>
  );
}

const NovelPartRow = memo(function NovelPartRow({
  part,
  index,
  selected,
  removable,
  onSelect,
  onRemove,
}: {
  part: NovelPart;
  index: number;
  selected: boolean;
  removable: boolean;
  onSelect: (index: number) => void;
  onRemove: (key: StoreKey) => void;
}) {
  const l10n = useL10n();
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.target !== event.currentTarget || (event.key !== 'Enter' && event.key !== ' ')) return;
    event.preventDefault();
    onSelect(index);
  };
  // Where the last press really went down: the browser's touch adjustment moves a tap near the remove button
  // onto it, but the press itself is reported where the finger was.
  const pressedOnRemove = useRef(false);
  const onRemoveClick = (event: MouseEvent) => {
    const fromPointer = event.detail > 0;
    if (fromPointer && !pressedOnRemove.current) onSelect(index);
    else if (part.key !== undefined) onRemove(part.key);
    pressedOnRemove.current = false;
  };
  return (
    <div style={{ padding: 4, position: 'relative' }} onPointerDown={() => (pressedOnRemove.current = false)}>
      <div
        role="button"
        tabIndex={0}
        aria-label={String(index + 1)}
        aria-current={selected ? 'true' : undefined}
        data-part-key={part.key}
        onClick={() => onSelect(index)}
        onKeyDown={onKeyDown}
        style={{ position: 'relative', width: cellWidth, cursor: 'pointer' }}
      >
        <NovelPreview novelPart={part} width={cellWidth} />
        <span style={badgeStyle}>{index + 1}</span>
        <div style={getSelectDecoration(selected)} />
      </div>
      {removable && (
        <IconButton
          aria-label={`${l10n.delete} ${index + 1}`}
          onPointerDown={(event) => {
            event.stopPropagation();
            pressedOnRemove.current = true;
          }}
          onClick={onRemoveClick}
          sx={{
            position: 'absolute',
            top: 4,
            right: 4,
            width: 20,
            height: 20,
            minWidth: 0,
            minHeight: 0,
            p: 0,
            bgcolor: 'error.main',
            color: 'error.contrastText',
            '&:hover': { bgcolor: 'error.dark' },
          }}
        >
          <RemoveIcon sx={{ fontSize: 16 }} />
        </IconButton>
      )}
    </div>
  );
});

const badgeStyle: CSSProperties = {
  position: 'absolute',
  left: 0,
  top: 0,
  padding: '2px 8px',
  color: '#FFFFFF',
  backgroundColor: 'rgba(0, 0, 0, 0.54)',
  fontSize: 14,
  lineHeight: '20px',
  pointerEvents: 'none',
};

/** A red 1 px border drawn over the selected cell, so that the cell's content keeps its size. */
function getSelectDecoration(selected: boolean): CSSProperties {
  return {
    position: 'absolute',
    inset: 0,
    border: selected ? '1px solid #FF0000' : 'none',
    pointerEvents: 'none',
  };
}
