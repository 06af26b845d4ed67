import { memo } from 'react';
import Box from '@mui/material/Box';
import { useScreenWidth } from '../app/screen_width';
import { ChosenMark } from './chosen_mark';
import type { PictureSource } from './fitted_image';
import { FittedPicture } from './fitted_picture';
import { pressStyle, usePress } from './press';

/** Space between rows and between columns of a library grid, in logical pixels. */
const gap = 2;

export interface LibraryGridItem {
  /** The record's store key. */
  readonly key: number;
  /** Its stored picture, or undefined when there is none to show. */
  readonly picture: PictureSource | undefined;
}

/**
 * Stored pictures in square cells, `columns` to a row across the screen width, 2 logical pixels apart, as high
 * as its content. Each picture is shown whole, centred and scaled down to its cell; the whole cell reacts: a tap
 * calls `onSelect(key)`, a long press (also with a mouse, or a right click) calls `onLongPress(key)` when given.
 * Each cell is a button named `label(index)` and carries `data-key`; the cell of `currentKey`, the current choice,
 * is marked (and is the current one for assistive technology).
 */
export function LibraryGrid({
  items,
  columns,
  label,
  currentKey,
  onSelect,
  onLongPress,
}: {
  items: readonly LibraryGridItem[];
  columns: number;
  label: (index: number) => string;
  currentKey?: number;
  onSelect: (key: number) => void;
  onLongPress?: (key: number) => void;
}) {
  const screenWidth = useScreenWidth();
  const cell = (screenWidth - gap * (columns - 1)) / columns;
  return (
    <Box
      role="list"
      sx={{ display: 'grid', gridTemplateColumns: `repeat(${columns}, ${cell}px)`, gap: `${gap}px` }}
    >
      {items.map((item, index) => (
        <GridCell
          key={item.key}
          item={item}
          size={cell}
          label={label(index)}
          current={item.key === currentKey}
          onSelect={onSelect}
          onLongPress={onLongPress}
        />
      ))}
    </Box>
  );
}

const GridCell = memo(function GridCell({
  item,
  size,
  label,
  current,
  onSelect,
  onLongPress,
}: {
  item: LibraryGridItem;
  size: number;
  label: string;
  current: boolean;
  onSelect: (key: number) => void;
  onLongPress?: (key: number) => void;
}) {
  const press = usePress(() => onSelect(item.key), onLongPress && (() => onLongPress(item.key)));
  return (
    <div role="listitem">
      <div
        role="button"
        tabIndex={0}
        aria-label={label}
        aria-current={current || undefined}
        data-key={item.key}
        {...press}
        style={{ ...pressStyle, position: 'relative', width: size, height: size }}
      >
        {item.picture !== undefined && <FittedPicture source={item.picture} width={size} height={size} />}
        {current && <ChosenMark />}
      </div>
    </div>
  );
});
