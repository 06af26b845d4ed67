import type { AudioPlayers } from '../../platform/audio_player';
import type { Images } from '../../platform/images';
import { platform } from '../../platform/platform';
import { planOfReply, type BackupCheckReply, type BackupCheckRequest } from './backup_check_messages';
import { BackupError } from './backup_error';
import {
  itemFiles,
  itemKinds,
  itemsOf,
  manifestEntry,
  maxManifestBytes,
  maxUnpackedBytes,
  readManifest,
  type BackupItemOf,
  type BackupManifest,
  type BackupPlan,
  type ItemKind,
} from './backup_manifest';
import { unpackEntry, zipEntries, ZipFormatError, type ZipEntry } from './zip_reader';

export type { BackupPlan } from './backup_manifest';

/** What decodes the pictures of a backup to learn that they are pictures. */
export type PictureDecoder = Pick<Images, 'decode' | 'release'>;

/**
 * Opens a backup file and checks all of it before anything is stored (see `checkBackupContent`), and that every
 * music file plays, by the test the music import uses. The content is checked in a worker where the platform
 * has one for it, so that a big or hostile file never stops the page; the music is tested on the page, whose
 * sound decoder works off its thread (workers have none). Rejects with a `BackupError` for the first fault found.
 */
export async function checkBackup(bytes: Uint8Array): Promise<BackupPlan> {
  const plan = (await checkBesidePage(bytes)) ?? (await checkBackupContent(bytes, platform().images));
  await checkMusic(plan, platform().audio);
  return plan;
}

/**
 * Checks everything of a backup file but its music: the zip and its entry names (safe, and each used once), the
 * unpacked size and the manifest's size (by the sizes the zip declares, before anything is unpacked, and no entry
 * unpacks past its own), the manifest and its version, its records (every story with scenes, every item drawable),
 * that every reference names an item of the file and every item's file is there, and that every picture decodes
 * with `pictures`. Rejects with a `BackupError` for the first fault found.
 */
export async function checkBackupContent(bytes: Uint8Array, pictures: PictureDecoder): Promise<BackupPlan> {
  const entries = new Map<string, ZipEntry>();
  let total = 0;
  for (const entry of notZipOnFailure(() => zipEntries(bytes))) {
    if (!isSafeEntryName(entry.name)) throw new BackupError('unsafeEntryName', `entry "${entry.name}"`);
    // Readers differ in which of two same-named entries they take: the one checked might not be the one stored.
    if (entries.has(entry.name))
      throw new BackupError('unsafeEntryName', `two entries are named "${entry.name}"`);
    entries.set(entry.name, entry);
    total += entry.size;
  }
  if (total > maxUnpackedBytes) throw new BackupError('tooLarge', `${total} bytes unpacked`);
  const unpack = (name: string) => notZipOnFailure(() => unpackEntry(bytes, entries.get(name)!));
  const manifestSize = entries.get(manifestEntry)?.size;
  if (manifestSize === undefined) throw new BackupError('noManifest', `no entry ${manifestEntry}`);
  if (manifestSize > maxManifestBytes) {
    throw new BackupError('manifestTooLarge', `${manifestEntry} declares ${manifestSize} bytes`);
  }

  const manifest = readManifest(parseJson(unpack(manifestEntry)));
  const items = itemsOf(manifest, itemKinds);
  for (const item of items) {
    if (!entries.has(item.file)) throw new BackupError('missingItem', `no entry ${item.file}`);
  }
  const files = new Map(items.map((item) => [item.file, unpack(item.file)]));
  for (const picture of itemsWithFile(manifest, 'picture')) {
    await checkPicture(pictures, picture.file, files.get(picture.file)!);
  }
  return { manifest, files };
}

/** The content check run by the platform's worker for it; undefined where there is none. */
async function checkBesidePage(bytes: Uint8Array): Promise<BackupPlan | undefined> {
  const request: BackupCheckRequest = { type: 'check', bytes };
  const running = platform().workerJobs.run('backupCheck', request);
  return running === null ? undefined : planOfReply((await running) as BackupCheckReply);
}

async function checkMusic({ manifest, files }: BackupPlan, audio: Pick<AudioPlayers, 'isPlayable'>) {
  for (const sound of itemsWithFile(manifest, 'sound')) {
    if (!(await audio.isPlayable(files.get(sound.file)!))) {
      throw new BackupError('badMusic', `${sound.file} is not sound that plays`);
    }
  }
}

/** The items of the kinds whose files are pictures, or sounds, kind after kind. */
function itemsWithFile(
  manifest: BackupManifest,
  file: 'picture' | 'sound',
): readonly BackupItemOf<ItemKind>[] {
  return itemsOf(
    manifest,
    itemKinds.filter((kind) => itemFiles[kind] === file),
  );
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

async function checkPicture(pictures: PictureDecoder, name: string, bytes: Uint8Array): Promise<void> {
  let image;
  try {
    image = await pictures.decode(bytes);
  } catch (error) {
    throw new BackupError('badPicture', `${name} does not decode`, { cause: error });
  }
  pictures.release(image);
}
