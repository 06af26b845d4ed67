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

/**
 * The object URL of picture bytes that decode; rejects for bytes that are no picture. The check decodes only a
 * tiny copy, so a large picture is never held whole for it.
 */
async function pictureUrl(bytes: Uint8Array): Promise<string> {
  const images = platform().images;
  images.release((await images.decodeToFit(bytes, 1, 1)).image);
  return URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>]));
}

/**
 * An object URL of the stored picture file at `path`, once it is known to decode; the file is read once and its
 * URL shared. A file that cannot be read or decoded is tried again by the next caller.
 */
function storedPictureUrl(path: string): Entry {
  const held = entries.get(path);
  if (held !== undefined) {
    entries.delete(path);
    entries.set(path, held);
    return held;
  }
  const promise = platform().files.readFile(path).then(pictureUrl);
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

/** The stored picture at `path` as shown: its object URL once read, and whether it cannot be read or decoded. */
interface StoredPicture {
  readonly url: string | undefined;
  readonly failed: boolean;
}

function useStoredPicture(path: string | undefined): StoredPicture {
  const [loaded, setLoaded] = useState<{ path: string; url: string | undefined }>();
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
        if (current) setLoaded({ path, url: undefined });
      },
    );
    return () => {
      current = false;
    };
  }, [path]);
  if (known !== undefined) return { url: known, failed: false };
  const mine = loaded !== undefined && loaded.path === path ? loaded : undefined;
  return { url: mine?.url, failed: mine !== undefined && mine.url === undefined };
}

/**
 * The object URL of the stored picture at `path`, or undefined while it is being read, when it cannot be read
 * or decoded, and for no path.
 */
export function useStoredPictureUrl(path: string | undefined): string | undefined {
  return useStoredPicture(path).url;
}

/** Whether the stored picture at `path` turned out not to be readable or not a picture; false for no path. */
export function useStoredPictureFailed(path: string | undefined): boolean {
  return useStoredPicture(path).failed;
}
