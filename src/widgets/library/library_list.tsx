import { useCallback, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useL10n } from '../../providers/l10n_provider';
import { reportFailure } from '../app/failure_notice';

/**
 * The records of a store as this screen read them, and a function that reads them again. They are read when
 * the component is first built (pass a `readAll` that keeps its identity, e.g. a module-level function); `reload` after an add or edit screen has closed shows what is stored now.
 * `generation` moves on with each reload; use it as the `key` of a child that reads the store itself.
 */
export function useStoredRecords<R>(readAll: () => readonly R[]): {
  records: readonly R[];
  generation: number;
  reload: () => void;
} {
  const [state, setState] = useState(() => ({ records: [...readAll()], generation: 0 }));
  const reload = useCallback(
    () => setState((previous) => ({ records: [...readAll()], generation: previous.generation + 1 })),
    [readAll],
  );
  return { records: state.records, generation: state.generation, reload };
}

/**
 * How a library's tab opens the screens of its family: `add` opens the add screen and resolves with the key of the
 * item saved there (undefined when it was left without saving); `edit` opens the edit screen of one item and
 * resolves once it has closed. The picker's page hands them to the tab, so that no widget opens a page itself.
 */
export interface LibraryScreens<R> {
  readonly add: () => Promise<number | undefined>;
  readonly edit: (record: R) => Promise<void>;
}

/**
 * A library's tab in a picker: from top to bottom the centred add button (`addLabel`), the hint "You can edit by
 * long tap" when `hasRecords` (else `emptyText`, which tells what the tab is for), and `children` (the items),
 * which fill the remaining height and scroll.
 * The add button runs `onAdd` (the family's add push function); a key it resolves with goes to `onSelect`,
 * exactly as a tap on that item would, and `onAdded` runs after either outcome so the list can read the store
 * again. A second tap while the add screen is open does nothing.
 */
export function LibraryList({
  addLabel,
  hasRecords,
  emptyText,
  onAdd,
  onSelect,
  onAdded,
  children,
}: {
  addLabel: string;
  hasRecords: boolean;
  emptyText: string;
  onAdd: () => Promise<number | undefined>;
  onSelect: (key: number) => void;
  onAdded?: () => void;
  children: ReactNode;
}) {
  const l10n = useL10n();
  const adding = useRef(false);
  const add = async () => {
    if (adding.current) return;
    adding.current = true;
    try {
      const key = await onAdd();
      onAdded?.();
      if (key !== undefined) onSelect(key);
    } finally {
      adding.current = false;
    }
  };
  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 1 }}>
        <Button variant="contained" onClick={() => add().catch(reportFailure)}>
          {addLabel}
        </Button>
      </Box>
      {hasRecords ? (
        <Typography variant="body2" sx={{ textAlign: 'center', pb: 1 }}>
          {l10n.editCharacterDescription}
        </Typography>
      ) : (
        <Typography variant="body2" sx={{ textAlign: 'center', color: 'text.secondary', px: 3, py: 2 }}>
          {emptyText}
        </Typography>
      )}
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>{children}</Box>
    </Box>
  );
}
