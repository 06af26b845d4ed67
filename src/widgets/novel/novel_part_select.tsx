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
import type { Novel } from '../../models/novel';
import type { NovelPart } from '../../models/novel_part';
import { novelEditProvider, type NovelEdit } from '../../providers/novel_edit_provider';
import { useL10n } from '../../providers/l10n_provider';
import { useWatch } from '../../providers/use_watch';
import { NovelRepository } from '../../repositories/novel_repository';
import type { StoreKey } from '../../store/store_key';
import { reportFailure } from '../app/failure_notice';
import { NovelPreview } from './novel_preview';

const cellWidth = 150;

/**
 * Removes the scene stored under `key` from the story: the story is saved without it first, and only then is
 * its record deleted, so no stored story ever names a deleted scene (whose key the store may hand out again).
 * When the selected scene is the last one, the scene before it is selected. When the story cannot be saved,
 * the scene goes back where it was, the selection is as before, nothing is deleted and the failure propagates;
 * a deletion that fails after the save leaves a scene that no story names, which the next launch deletes. A
 * scene that another story names too stays stored. The last remaining scene is never removed, and a second tap
 * on a scene already removed does nothing.
 */
export async function removeNovelPart(edit: NovelEdit, key: StoreKey): Promise<void> {
  const { novel, novelPartIndex } = edit.state;
  const before = novel.parts.toArray();
  const index = before.findIndex((part) => part.key === key);
  if (before.length < 2 || index < 0) return;
  const part = before[index];
  const selected = before[novelPartIndex];
  novel.parts.removeAt(index);
  const nextIndex = before.length === novelPartIndex + 1 ? before.length - 2 : novelPartIndex;
  const selectedNext = novel.parts[nextIndex];
  edit.setNovelPartIndex(nextIndex);
  try {
    await novel.save();
  } catch (error) {
    // The selection goes back only when nothing else has moved it since (another removal under way).
    const current = novel.parts[edit.state.novelPartIndex];
    putBack(novel, part, before.slice(index + 1));
    edit.setNovelPartIndex(Math.max(0, novel.parts.indexOf(current === selectedNext ? selected : current)));
    throw error;
  }
  edit.setNovel(novel);
  await NovelRepository.deleteUnnamedParts([part]);
}

/** Puts `part` back into the story before the first of `followers` (the scenes that followed it) still there. */
function putBack(novel: Novel, part: NovelPart, followers: readonly NovelPart[]): void {
  const parts = novel.parts.toArray();
  const next = followers.find((follower) => parts.includes(follower));
  parts.splice(next === undefined ? parts.length : parts.indexOf(next), 0, part);
  novel.parts = parts;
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
