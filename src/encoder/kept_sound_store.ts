/// <reference lib="webworker" />
import { opfsFolder, writeWholeFile } from '../platform/web/opfs_access';
import { readKeptSound, writeKeptSound, type KeptSound } from './kept_sound';
import { withTimeout } from './with_timeout';

/** The folder of the kept sounds, beside the app's own folders. */
const folderName = 'kept-sound';
/** How many tracks' sounds are kept: those most recently made. */
const keptTracks = 4;
/**
 * Far longer than reading or writing a few megabytes takes: the browser's storage now and then leaves an operation
 * unanswered, and a movie's sound must not wait on a saving for ever.
 */
const answerWithinMs = 5_000;

/**
 * The plain sounds of the tracks most recently made into movies, kept in the origin private file system by the
 * SHA-256 of the track's bytes and the encoder that made them. Keeping is a saving, never a need: a file that
 * cannot be read, written or found in time is as good as none, and no error leaves here.
 */
export class KeptSoundStore {
  private readonly _encodedBy: string;
  private readonly _name: Promise<string>;

  /** The store of the sound of `music` as `encodedBy` (the encoder and its settings) encodes it. */
  constructor(music: ArrayBuffer, encodedBy: string) {
    this._encodedBy = encodedBy;
    this._name = crypto.subtle.digest('SHA-256', music).then((digest) => {
      const hex = Array.from(new Uint8Array(digest), (byte) => byte.toString(16).padStart(2, '0')).join('');
      return `${hex}.bin`;
    });
  }

  /** The sound kept of this track, or null. */
  async read(): Promise<KeptSound | null> {
    try {
      return await withTimeout(this._read(), answerWithinMs);
    } catch {
      return null;
    }
  }

  /** Keeps `kept` as this track's sound, and lets go of the sounds of all but the latest tracks. */
  async write(kept: KeptSound): Promise<void> {
    try {
      await withTimeout(this._write(kept), answerWithinMs);
    } catch {
      // The next movie of this track encodes its sound again.
    }
  }

  private async _read(): Promise<KeptSound | null> {
    const folder = await opfsFolder([folderName]);
    const file = await (await folder.getFileHandle(await this._name)).getFile();
    return readKeptSound(new Uint8Array(await file.arrayBuffer()), this._encodedBy);
  }

  private async _write(kept: KeptSound): Promise<void> {
    const folder = await opfsFolder([folderName], true);
    const name = await this._name;
    await writeWholeFile(folder, name, `/${folderName}/${name}`, writeKeptSound(kept, this._encodedBy));
    await pruneOldest(folder);
  }
}

async function pruneOldest(folder: FileSystemDirectoryHandle): Promise<void> {
  const files: { name: string; modified: number }[] = [];
  for await (const [name, handle] of folder.entries()) {
    if (handle.kind === 'file')
      files.push({ name, modified: (await (handle as FileSystemFileHandle).getFile()).lastModified });
  }
  files.sort((a, b) => b.modified - a.modified);
  for (const { name } of files.slice(keptTracks)) await folder.removeEntry(name).catch(() => undefined);
}
