import {
  memo,
  useCallback,
  useEffect,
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
import { appMessages } from '../../l10n/app_messages';
import { platform } from '../../platform/platform';
import { NovelRepository } from '../../repositories/novel_repository';
import type { StoreKey } from '../../store/store_key';
import { isStorageFull, reportFailure, reportFailureText } from '../app/failure_notice';
import { offerUndo } from '../app/undo_notice';
import { moveNovelPart, restoreNovelPart } from './novel_part_edits';
import { NovelPreview } from './novel_preview';
import { useStripDrag, type CellDragHandlers, type StripDrag } from './part_strip_drag';

const cellWidth = 150;
/** The space around each cell, on every side. */
const cellMargin = 4;
/** The distance from one cell to the next. */
const cellPitch = cellWidth + 2 * cellMargin;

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

/**
 * Removes the scene stored under `key` as `removeNovelPart` does and then offers, for a few seconds, to put it
 * back where it was with what it showed. An undo that fails is reported.
 */
async function removeWithUndo(edit: NovelEdit, key: StoreKey): Promise<void> {
  const novel = edit.state.novel;
  const parts = novel.parts.toArray();
  const index = parts.findIndex((part) => part.key === key);
  if (index < 0) return;
  const removed = parts[index];
  await removeNovelPart(edit, key);
  if (novel.parts.includes(removed)) return;
  const texts = appMessages().partEdits;
  offerUndo(texts.partDeleted(index + 1), () =>
    restoreNovelPart(edit, novel, removed, parts.slice(index + 1)).catch((error: unknown) => {
      platform().debugLog.print(`a removed part could not be put back: ${String(error)}`);
      reportFailureText(texts.partNotRestored(index + 1, isStorageFull(error)));
    }),
  );
}

/** Moves a scene as dropped in the strip; when the order cannot be saved, the user is told so. */
function moveDropped(edit: NovelEdit, from: number, to: number): void {
  moveNovelPart(edit, from, to).catch((error: unknown) => {
    platform().debugLog.print(`the new order of the parts could not be saved: ${String(error)}`);
    reportFailureText(appMessages().partEdits.partsNotMoved(isStorageFull(error)));
  });
}

/** The horizontal strip of every scene of the story under edit, as small numbered previews. */
export function NovelPartSelect({ scrollRef }: { scrollRef: RefObject<HTMLDivElement | null> }) {
  const edit = novelEditProvider();
  const { novel, novelPartIndex } = useWatch(edit);
  const parts = novel.parts.toArray();
  const removable = parts.length > 1;
  const select = useCallback((index: number) => edit.setNovelPartIndex(index), [edit]);
  const remove = useCallback((key: StoreKey) => removeWithUndo(edit, key).catch(reportFailure), [edit]);
  const drop = useCallback((from: number, to: number) => moveDropped(edit, from, to), [edit]);
  const { drag, handlersFor } = useStripDrag(scrollRef, cellPitch, parts.length, drop);
  const selectedKey = parts[novelPartIndex]?.key;
  useEffect(() => showSelectedCell(scrollRef.current), [selectedKey, scrollRef]);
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
            dragHandlersFor={handlersFor}
            {...placementOf(index, drag)}
          />
        ))}
      </div>
    </Box>
  );
}

/** Scrolls `strip` sideways as little as brings its selected cell wholly into view. */
function showSelectedCell(strip: HTMLElement | null): void {
  const cell = strip?.querySelector('[aria-current="true"]')?.parentElement;
  if (strip == null || cell == null) return;
  const { left, right } = strip.getBoundingClientRect();
  const box = cell.getBoundingClientRect();
  if (box.left < left) strip.scrollLeft -= left - box.left;
  else if (box.right > right) strip.scrollLeft += box.right - right;
}

/** How a cell stands while a cell is dragged: the lifted one follows the pointer, those it passed make room. */
interface Placement {
  readonly dx: number;
  readonly lifted: boolean;
  readonly dragging: boolean;
}

const resting: Placement = { dx: 0, lifted: false, dragging: false };

function placementOf(index: number, drag: StripDrag | undefined): Placement {
  if (drag === undefined) return resting;
  const { from, over, dx } = drag;
  if (index === from) return { dx, lifted: true, dragging: true };
  const shift = from < index && index <= over ? -cellPitch : over <= index && index < from ? cellPitch : 0;
  return { dx: shift, lifted: false, dragging: true };
}

const NovelPartRow = memo(function NovelPartRow({
  part,
  index,
  selected,
  removable,
  onSelect,
  onRemove,
  dragHandlersFor,
  dx,
  lifted,
  dragging,
}: Placement & {
  part: NovelPart;
  index: number;
  selected: boolean;
  removable: boolean;
  onSelect: (index: number) => void;
  onRemove: (key: StoreKey) => void;
  dragHandlersFor: (index: number) => CellDragHandlers;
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
  const drag = dragHandlersFor(index);
  const onRemoveClick = (event: MouseEvent) => {
    const fromPointer = event.detail > 0;
    if (fromPointer && !pressedOnRemove.current) onSelect(index);
    else if (part.key !== undefined) onRemove(part.key);
    pressedOnRemove.current = false;
  };
  return (
    <div
      {...drag}
      data-lifted={lifted ? '' : undefined}
      onPointerDown={(event) => {
        pressedOnRemove.current = false;
        drag.onPointerDown(event);
      }}
      style={{
        padding: cellMargin,
        position: 'relative',
        zIndex: lifted ? 1 : undefined,
        transform: dx === 0 && !lifted ? undefined : `translateX(${dx}px)${lifted ? ' scale(1.06)' : ''}`,
        transition: dragging && !lifted ? 'transform 150ms ease-out' : undefined,
        filter: lifted ? 'drop-shadow(0 4px 6px rgba(0, 0, 0, 0.45))' : undefined,
        userSelect: 'none',
        WebkitUserSelect: 'none',
        WebkitTouchCallout: 'none',
      }}
    >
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
