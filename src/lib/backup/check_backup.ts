import { platform } from '../../platform/platform';
import { BackupError } from './backup_error';
import { manifestEntry, maxUnpackedBytes, readManifest, type BackupManifest } from './backup_manifest';
import { unpackEntry, zipEntries, ZipFormatError, type ZipEntry } from './zip_reader';

/** A backup that passed every check: its manifest and the bytes of its items' files, by entry name. */
export interface BackupPlan {
  readonly manifest: BackupManifest;
  readonly files: ReadonlyMap<string, Uint8Array>;
}

/**
 * Opens a backup file and checks all of it before anything is stored: the zip and its entry names, the unpacked
 * size (by the sizes the zip declares, before anything is unpacked, and no entry unpacks past its own), the
 * manifest and its version, that every reference names an item of the file and every item's file is there,
 * and that every picture decodes. Rejects with a `BackupError` for the first fault found.
 */
export async function checkBackup(bytes: Uint8Array): Promise<BackupPlan> {
  const entries = new Map<string, ZipEntry>();
  let total = 0;
  for (const entry of notZipOnFailure(() => zipEntries(bytes))) {
    if (!isSafeEntryName(entry.name)) throw new BackupError('unsafeEntryName', `entry "${entry.name}"`);
    entries.set(entry.name, entry);
    total += entry.size;
  }
  if (total > maxUnpackedBytes) throw new BackupError('tooLarge', `${total} bytes unpacked`);
  const unpack = (name: string) => notZipOnFailure(() => unpackEntry(bytes, entries.get(name)!));
  if (!entries.has(manifestEntry)) throw new BackupError('noManifest', `no entry ${manifestEntry}`);

  const manifest = readManifest(parseJson(unpack(manifestEntry)));
  const items = [...manifest.characters, ...manifest.backgrounds, ...manifest.bgms];
  for (const item of items) {
    if (!entries.has(item.file)) throw new BackupError('missingItem', `no entry ${item.file}`);
  }
  const files = new Map(items.map((item) => [item.file, unpack(item.file)]));
  for (const picture of [...manifest.characters, ...manifest.backgrounds]) {
    await checkPicture(picture.file, files.get(picture.file)!);
  }
  return { manifest, files };
}

function notZipOnFailure<T>(read: () => T): T {
  try {
    return read();
  } catch (error) {
    if (error instanceof ZipFormatError) throw new BackupError('notZip', error.message, { cause: error });
    throw error;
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
