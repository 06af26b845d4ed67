import { useEffect, useState } from 'react';
import { platform } from '../../platform/platform';

/** How many stored pictures keep an object URL; the least recently used one beyond that is revoked. */
const capacity = 32;

interface Entry {
  readonly promise: Promise<string>;
  url?: string;
}

const entries = new Map<string, Entry>();

function revoke(entry: Entry): void {
  entry.promise.then(URL.revokeObjectURL, () => {});
}

/** An object URL of the stored picture file at `path`; the file is read once and its URL shared. */
function storedPictureUrl(path: string): Entry {
  const held = entries.get(path);
  if (held !== undefined) {
    entries.delete(path);
    entries.set(path, held);
    return held;
  }
  const promise = platform()
    .files.readFile(path)
    .then((bytes) => URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>])));
  const entry: Entry = { promise };
  entries.set(path, entry);
  promise.then(
    (url) => {
      entry.url = url;
    },
    () => {
      if (entries.get(path) === entry) entries.delete(path);
    },
  );
  for (const [oldest, old] of entries) {
    if (entries.size <= capacity) break;
    entries.delete(oldest);
    revoke(old);
  }
  return entry;
}

/** Drops the URL of the picture at `path`, so that a file replaced under the same name is read again. */
export function forgetStoredPicture(path: string): void {
  const entry = entries.get(path);
  if (entry === undefined) return;
  entries.delete(path);
  revoke(entry);
}

/**
 * The object URL of the stored picture at `path`, or undefined while it is being read, when it cannot be read,
 * and for no path.
 */
export function useStoredPictureUrl(path: string | undefined): string | undefined {
  const [loaded, setLoaded] = useState<{ path: string; url: string }>();
  const known = path === undefined ? undefined : entries.get(path)?.url;
  useEffect(() => {
    if (path === undefined) return;
    let current = true;
    storedPictureUrl(path).promise.then(
      (url) => {
        if (current) setLoaded({ path, url });
      },
      (error: unknown) => {
        platform().debugLog.print(`stored picture ${path} could not be read: ${String(error)}`);
      },
    );
    return () => {
      current = false;
    };
  }, [path]);
  if (known !== undefined) return known;
  return loaded !== undefined && loaded.path === path ? loaded.url : undefined;
}
