import { useEffect, useRef, useState } from 'react';

function restore<R extends object>(record: R, values: Partial<R>): void {
  Object.assign(record, values);
}

/**
 * Remembers `fields` of the record as the edit screen first shows them and writes them back into the live record
 * when the screen closes without a save: a picture picked but not saved must not leave the stored record with the
 * new picture's pixel size over the old file. Call the returned function once the save has succeeded.
 */
export function useRevertOnLeave<R extends object>(record: R, fields: readonly (keyof R)[]): () => void {
  const [kept] = useState(() => {
    const values: Partial<R> = {};
    for (const field of fields) values[field] = record[field];
    return { record, values };
  });
  const saved = useRef(false);
  useEffect(
    () => () => {
      if (!saved.current) restore(kept.record, kept.values);
    },
    [kept],
  );
  return () => {
    saved.current = true;
  };
}
