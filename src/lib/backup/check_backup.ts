import { unzipSync, type UnzipFileFilter, type Unzipped } from 'fflate';
import { platform } from '../../platform/platform';
import { BackupError } from './backup_error';
import { manifestEntry, maxUnpackedBytes, readManifest, type BackupManifest } from './backup_manifest';

/** A backup that passed every check: its manifest and the bytes of its items' files, by entry name. */
export interface BackupPlan {
  readonly manifest: BackupManifest;
  readonly files: ReadonlyMap<string, Uint8Array>;
}

/**
 * Opens a backup file and checks all of it before anything is stored: the zip and its entry names, the unpacked
 * size (by the sizes the zip declares, before anything is unpacked), the manifest and its version, that every
 * reference names an item of the file and every item's file is there, and that every picture decodes. Rejects
 * with a `BackupError` for the first fault found.
 */
export async function checkBackup(bytes: Uint8Array): Promise<BackupPlan> {
  const declared = declaredSizes(bytes);
  let total = 0;
  for (const [name, size] of declared) {
    if (!isSafeEntryName(name)) throw new BackupError('unsafeEntryName', `entry "${name}"`);
    total += size;
  }
  if (total > maxUnpackedBytes) throw new BackupError('tooLarge', `${total} bytes unpacked`);
  if (!declared.has(manifestEntry)) throw new BackupError('noManifest', `no entry ${manifestEntry}`);

  const manifest = readManifest(parseJson(unpack(bytes, declared, [manifestEntry]).get(manifestEntry)!));
  const items = [...manifest.characters, ...manifest.backgrounds, ...manifest.bgms];
  for (const item of items) {
    if (!declared.has(item.file)) throw new BackupError('missingItem', `no entry ${item.file}`);
  }
  const files = unpack(
    bytes,
    declared,
    items.map((item) => item.file),
  );
  for (const picture of [...manifest.characters, ...manifest.backgrounds]) {
    await checkPicture(picture.file, files.get(picture.file)!);
  }
  return { manifest, files };
}

/** Every entry's name and the unpacked size its zip declares, read from the zip's directory alone. */
function declaredSizes(bytes: Uint8Array): Map<string, number> {
  const sizes = new Map<string, number>();
  unzipFailingAsNotZip(bytes, (file) => {
    sizes.set(file.name, file.originalSize);
    return false;
  });
  return sizes;
}

/** The named entries, each checked to unpack to exactly its declared size. */
function unpack(bytes: Uint8Array, declared: Map<string, number>, names: string[]): Map<string, Uint8Array> {
  const wanted = new Set(names);
  const unzipped = unzipFailingAsNotZip(bytes, (file) => wanted.has(file.name));
  const files = new Map<string, Uint8Array>();
  for (const name of wanted) {
    const data = unzipped[name];
    if (data?.length !== declared.get(name)) throw new BackupError('notZip', `entry ${name} is damaged`);
    files.set(name, data);
  }
  return files;
}

function unzipFailingAsNotZip(bytes: Uint8Array, filter: UnzipFileFilter): Unzipped {
  try {
    return unzipSync(bytes, { filter });
  } catch (error) {
    throw new BackupError('notZip', 'the file does not open as a zip', { cause: error });
  }
}

/**
 * A relative name that stays inside the backup: no root, drive or backslash, and no "." or ".." component.
 */
export function isSafeEntryName(name: string): boolean {
  if (name === '' || name.startsWith('/') || name.includes('\\') || /^[A-Za-z]:/.test(name)) return false;
  const components = name.endsWith('/') ? name.slice(0, -1).split('/') : name.split('/');
  return components.every((component) => component !== '' && component !== '.' && component !== '..');
}

function parseJson(bytes: Uint8Array): unknown {
  try {
    return JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
  } catch (error) {
    throw new BackupError('badManifest', 'the manifest is not JSON text', { cause: error });
  }
}

async function checkPicture(name: string, bytes: Uint8Array): Promise<void> {
  const images = platform().images;
  let image;
  try {
    image = await images.decode(bytes);
  } catch (error) {
    throw new BackupError('badPicture', `${name} does not decode`, { cause: error });
  }
  images.release(image);
}
