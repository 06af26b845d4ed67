import { FileNotFoundError, joinPath, type FileLock, type FileSystem } from '../platform/files';
import { checkCopy, copyLiveFrames, shouldCompact } from './compaction';
import { StoreClosedError, StoreFormatError } from './errors';
import { decodeFrames, encodeFrame, type DecodedFrame } from './frame';
import { setAsideName, type StoreRecovery } from './recovery';
import { isFolder, moveFolder } from './set_aside';
import { storeFiles, type StoreFiles } from './store_files';
import { checkKey, compareKeys, maxIntKey, type StoreKey } from './store_key';
import type { BoxContext } from './box_context';
import {
  bindRecord,
  detachRecord,
  restoreBackLinks,
  StoredRecord,
  type BackLinks,
  type RecordHome,
} from './stored_record';

/**
 * What a change's promise takes from its write's. The changes that go to the file in one write share its promise;
 * as each takes the same one step from it, they settle in the order they were made.
 */
const written = (): void => undefined;

/** How many more dead frames a failed compaction waits for before the next try. */
const compactionRetryFrames = 60;

/** Where a key's current value lies in the data file; offset −1 until its frame has been written. */
interface Entry<T> {
  readonly record: T;
  offset: number;
  readonly length: number;
}

/** A change applied in memory whose frame is waiting to be written (or being written). */
interface Change<T> {
  readonly key: StoreKey;
  /** The entry it replaced or removed. */
  before: Entry<T> | undefined;
  /** Its own entry; undefined for a deletion. */
  readonly after: Entry<T> | undefined;
  /** Its bytes, handed over to the file system by the write (which may leave this view empty). */
  readonly frame: Uint8Array;
  readonly length: number;
  /** The back-links the replaced or removed record had, given back to it when the change is taken back. */
  beforeLinks: BackLinks | undefined;
}

export interface OpenOptions {
  /**
   * Cut the data file at its first frame that cannot be read (an intact frame that does not decode), after
   * keeping a copy of the whole file beside it, instead of refusing to open.
   */
  readonly repair?: boolean;
}

/**
 * One open store: all its records in memory by key, kept in key order, over an append-only data file. A change is
 * visible at once; its promise reports the write of its frame. Writes run one after another: a change made while
 * the store is idle is written at once, and the changes made while a write is under way go together in the next
 * write, as one append with one flush. A failed write is undone in memory, for every change it held, and the next
 * write starts where it started.
 */
export class Box<T extends StoredRecord = StoredRecord> implements RecordHome {
  readonly name: string;
  private readonly _context: BoxContext;
  private readonly _files: StoreFiles;
  private readonly _lock: FileLock;
  private readonly _entries = new Map<StoreKey, Entry<T>>();
  private _keys: StoreKey[] = [];
  private _values: T[] | undefined;
  private _autoIncrement = -1;
  private _deadFrames = 0;
  private _writeOffset = 0;
  private _compacting = false;
  /** After a failed compaction, the next waits until this many dead frames, so a full disk is not copied on every save. */
  private _compactionHeldUntil = 0;
  /** A failed write's bytes could not be cut off: the next write cuts the file back to the write offset first. */
  private _cutPending = false;
  private _recovery: StoreRecovery | undefined;
  private _closed = false;
  private _queue: Promise<unknown> = Promise.resolve();
  /** Writes and compactions queued or under way. */
  private _busy = 0;
  /** The changes of the queued write that has not started yet, which later changes join, and its promise. */
  private _joining: Change<T>[] | undefined;
  private _joined: Promise<void> | undefined;
  /** Changes in the order of their writes, each until its write has ended. */
  private readonly _pending: Change<T>[] = [];

  private constructor(name: string, context: BoxContext, files: StoreFiles, lock: FileLock) {
    this.name = name;
    this._context = context;
    this._files = files;
    this._lock = lock;
  }

  /**
   * Opens the store `name` in the context's home folder: takes its lock, settles the data and compaction files,
   * loads every frame and cuts a damaged tail off after keeping a copy of it beside the file. Rejects (and
   * releases the lock) when the file cannot be decoded, unless `repair` is asked for.
   */
  static async open(name: string, context: BoxContext, { repair = false }: OpenOptions = {}): Promise<Box> {
    const { fs, home } = context;
    const files = storeFiles(home, name);
    await fs.mkdirs(home);
    const lock = await fs.lock(files.lock);
    try {
      const [found, compacted] = await Promise.all([
        readIfThere(fs, files.data),
        fs.exists(files.compaction),
      ]);
      let keptFolderAs: string | undefined;
      if (found === folder) {
        // A folder where the data file belongs can be read no more than a damaged file: it is moved aside on
        // request, like a file that cannot be read, and the store starts over.
        if (!repair) throw new StoreFormatError(files.data, 0, 'a folder stands where the file belongs');
        keptFolderAs = setAsideName(`${name}.kvdat`, new Date());
        await moveFolder(fs, files.data, joinPath(home, keptFolderAs));
      }
      let bytes = found === folder ? undefined : found;
      if (bytes !== undefined) {
        if (compacted) await fs.delete(files.compaction);
      } else if (compacted) {
        await fs.rename(files.compaction, files.data);
        context.log(`record store ${name}: took ${files.compaction} as the data file`);
        bytes = await fs.readFile(files.data);
      } else {
        bytes = new Uint8Array(0);
        await fs.writeFile(files.data, bytes);
      }
      const box = new Box(name, context, files, lock);
      await box._load(bytes, repair);
      if (keptFolderAs !== undefined) {
        box._recovery = {
          storeName: name,
          fileName: `${name}.kvdat`,
          kind: 'folder',
          lengthBefore: 0,
          lengthAfter: bytes.length,
          keptAs: keptFolderAs,
        };
        context.log(`record store ${name}: moved the folder in place of ${files.data} to ${keptFolderAs}`);
      }
      return box;
    } catch (error) {
      await lock.release();
      throw error;
    }
  }

  get(key: StoreKey): T | undefined {
    return this._entries.get(key)?.record;
  }

  containsKey(key: StoreKey): boolean {
    return this._entries.has(key);
  }

  /** All keys in store order: integer keys ascending, then text keys. */
  get keys(): StoreKey[] {
    return this._keys.slice();
  }

  /** All records in key order. */
  get values(): readonly T[] {
    this._values ??= this._keys.map((key) => this._entries.get(key)!.record);
    return this._values;
  }

  get length(): number {
    return this._entries.size;
  }

  /** What opening cut off the data file, if it cut anything. */
  get recovery(): StoreRecovery | undefined {
    return this._recovery;
  }

  /** The key the next `add` gives: the highest integer key seen so far, deleted ones included, plus one. */
  get nextKey(): number {
    return this._autoIncrement + 1;
  }

  /** Stores the record under the next key (the highest integer key seen so far plus one) and resolves to it. */
  add(record: T): Promise<number> {
    const key = this._autoIncrement + 1;
    if (key > maxIntKey) {
      return Promise.reject(new RangeError(`The store "${this.name}" has no integer key left.`));
    }
    return this._put(key, record).then(() => key);
  }

  /**
   * Makes every later `add` hand out a key above `key`, as if a record had been stored under it: a key that a
   * record of another store still lists, though this store no longer holds it, is never handed out again while
   * the store is open. The counter never goes down; a text key changes nothing.
   */
  reserveKey(key: StoreKey): void {
    checkKey(key);
    if (typeof key === 'number' && key > this._autoIncrement) this._autoIncrement = key;
  }

  /** Stores the record under `key`, replacing any earlier one. */
  put(key: StoreKey, record: T): Promise<void> {
    return this._put(key, record).then(written);
  }

  /** Removes the key; a key that is not present writes nothing. */
  delete(key: StoreKey): Promise<void> {
    try {
      this._checkOpen();
      checkKey(key);
      if (!this._entries.has(key)) return Promise.resolve();
      return this._change(key, undefined, encodeFrame(key, undefined, this._context.registry)).then(written);
    } catch (error) {
      return Promise.reject(error);
    }
  }

  /** Makes the change of a put; resolves (as one with the other changes of its write) once it is flushed. */
  private _put(key: StoreKey, record: T): Promise<void> {
    try {
      this._checkOpen();
      checkKey(key);
      if (!(record instanceof StoredRecord)) {
        throw new TypeError(`A store holds records only: ${String(record)}.`);
      }
      const frame = encodeFrame(key, record, this._context.registry);
      return this._change(key, { record, offset: -1, length: frame.length }, frame);
    } catch (error) {
      return Promise.reject(error);
    }
  }

  /** Waits for every write and compaction under way, then releases the lock; later changes are refused. */
  async close(): Promise<void> {
    if (this._closed) return;
    this._closed = true;
    let queue: Promise<unknown>;
    do {
      queue = this._queue;
      await queue;
    } while (queue !== this._queue);
    if (this._cutPending) await this._cutBack(this._writeOffset);
    await this._lock.release();
  }

  private async _load(bytes: Uint8Array, repair: boolean): Promise<void> {
    const { fs, registry, boxes, log } = this._context;
    const path = this._files.data;
    const damagedAt = decodeFrames(bytes, path, registry, boxes, (frame) => this._applyLoaded(frame), {
      cutUnreadable: repair,
    });
    this._keys = [...this._entries.keys()].sort(compareKeys);
    this._writeOffset = damagedAt ?? bytes.length;
    if (damagedAt === undefined) return;
    // Nothing is cut before its bytes are safe beside the store: without room for the copy, opening fails.
    const fileName = path.slice(path.lastIndexOf('/') + 1);
    const keptAs = setAsideName(fileName, new Date());
    const keptPath = `${path.slice(0, path.length - fileName.length)}${keptAs}`;
    await fs.writeFile(keptPath, repair ? bytes : bytes.subarray(damagedAt));
    await fs.flush(keptPath);
    await fs.truncate(path, damagedAt);
    await fs.flush(path);
    this._recovery = {
      storeName: this.name,
      fileName,
      kind: repair ? 'repaired' : 'cut',
      lengthBefore: bytes.length,
      lengthAfter: damagedAt,
      keptAs,
    };
    log(
      `record store ${this.name}: cut ${path} at the damaged frame at offset ${damagedAt} ` +
        `(${bytes.length - damagedAt} bytes dropped, kept in ${keptAs})`,
    );
  }

  private _applyLoaded({ key, record, offset, length }: DecodedFrame): void {
    const before = this._entries.get(key);
    if (record !== undefined) {
      bindRecord(record, this, key);
      if (typeof key === 'number' && key > this._autoIncrement) this._autoIncrement = key;
      this._entries.set(key, { record: record as T, offset, length });
    } else if (before !== undefined) {
      this._entries.delete(key);
    }
    if (before !== undefined) {
      this._deadFrames++;
      if (before.record !== record) detachRecord(before.record);
    }
  }

  private _change(key: StoreKey, after: Entry<T> | undefined, frame: Uint8Array): Promise<void> {
    const before = this._entries.get(key);
    if (after !== undefined) {
      bindRecord(after.record, this, key);
      if (typeof key === 'number' && key > this._autoIncrement) this._autoIncrement = key;
      this._entries.set(key, after);
      if (before === undefined) this._insertKey(key);
    } else {
      this._entries.delete(key);
      this._removeKey(key);
    }
    let beforeLinks: BackLinks | undefined;
    if (before !== undefined) {
      this._deadFrames++;
      if (before.record !== after?.record) beforeLinks = detachRecord(before.record);
    }
    if (before?.record !== after?.record) this._values = undefined;
    const change: Change<T> = { key, before, after, frame, length: frame.length, beforeLinks };
    this._pending.push(change);
    if (this._joining !== undefined) {
      this._joining.push(change);
      return this._joined!;
    }
    const changes = [change];
    if (this._busy === 0) return this._enqueue(() => this._write(changes));
    this._joining = changes;
    this._joined = this._enqueue(() => {
      this._joining = undefined;
      this._joined = undefined;
      return this._write(changes);
    });
    return this._joined;
  }

  /** Appends the frames of `changes`, the oldest changes not yet written, in one write. */
  private async _write(changes: readonly Change<T>[]): Promise<void> {
    const { fs } = this._context;
    const path = this._files.data;
    const offset = this._writeOffset;
    const bytes = changes.length === 1 ? changes[0].frame : joinFrames(changes);
    const length = bytes.length;
    try {
      if (this._cutPending) {
        await fs.truncate(path, offset);
        this._cutPending = false;
      }
      // A save that resolved must survive a crash of the tab or the device.
      await fs.writeAt(path, offset, bytes, { flush: true, transfer: true });
    } catch (error) {
      for (const change of changes) {
        this._pending.shift();
        this._undo(change);
      }
      await this._cutBack(offset);
      throw error;
    }
    let position = offset;
    for (const change of changes) {
      this._pending.shift();
      if (change.after !== undefined) change.after.offset = position;
      position += change.length;
    }
    this._writeOffset = offset + length;
    if (
      !this._compacting &&
      this._deadFrames >= this._compactionHeldUntil &&
      shouldCompact(this._deadFrames, this._entries.size)
    ) {
      this._compacting = true;
      this._enqueue(() => this._compact()).catch((error: unknown) => {
        this._context.log(`record store ${this.name}: compaction failed: ${String(error)}`);
      });
    }
  }

  /** Leaves the data file exactly as long as before a failed write, now or before the next write. */
  private async _cutBack(offset: number): Promise<void> {
    try {
      await this._context.fs.truncate(this._files.data, offset);
      this._cutPending = false;
    } catch {
      this._cutPending = true;
    }
  }

  /** Takes a change whose write failed back out of memory, as if it had never been made. */
  private _undo({ key, before, after, beforeLinks }: Change<T>): void {
    const later = this._pending.find((change) => change.key === key);
    if (later !== undefined) {
      later.before = before;
      later.beforeLinks = beforeLinks;
      if (after !== undefined) this._deadFrames--;
      return;
    }
    if (before !== undefined) {
      this._deadFrames--;
      if (after === undefined) this._insertKey(key);
      else if (after.record !== before.record) detachRecord(after.record);
      this._entries.set(key, before);
      bindRecord(before.record, this, key);
      restoreBackLinks(before.record, beforeLinks);
    } else if (after !== undefined) {
      this._entries.delete(key);
      this._removeKey(key);
      detachRecord(after.record);
    }
    if (before?.record !== after?.record) this._values = undefined;
  }

  /** Rewrites the data file with only the frames of the values it holds now, through the compaction file. */
  private async _compact(): Promise<void> {
    try {
      const { fs } = this._context;
      const held = new Map(this._entries);
      const seen = new Set<StoreKey>();
      for (const { key, before } of this._pending) {
        if (seen.has(key)) continue;
        seen.add(key);
        if (before === undefined) held.delete(key);
        else held.set(key, before);
      }
      const entries = [...held.values()];
      const { bytes, offsets } = copyLiveFrames(await fs.readFile(this._files.data), entries);
      try {
        await fs.writeFile(this._files.compaction, bytes);
        await fs.flush(this._files.compaction);
        checkCopy(await fs.readFile(this._files.compaction), bytes.length);
      } catch (error) {
        await fs.delete(this._files.compaction).catch(() => undefined);
        this._compactionHeldUntil = this._deadFrames + compactionRetryFrames;
        throw error;
      }
      await fs.rename(this._files.compaction, this._files.data);
      entries.forEach((entry, index) => (entry.offset = offsets[index]));
      this._writeOffset = bytes.length;
      this._deadFrames = this._pending.filter((change) => change.before !== undefined).length;
      this._compactionHeldUntil = 0;
    } finally {
      this._compacting = false;
    }
  }

  /** Runs `task` after every queued one; at once when nothing is queued. */
  private _enqueue(task: () => Promise<void>): Promise<void> {
    this._busy++;
    const run = this._busy === 1 ? task() : this._queue.then(task);
    const ended = () => {
      this._busy--;
    };
    this._queue = run.then(ended, ended);
    return run;
  }

  private _checkOpen(): void {
    if (this._closed) throw new StoreClosedError(this.name);
  }

  private _insertKey(key: StoreKey): void {
    const keys = this._keys;
    if (keys.length === 0 || compareKeys(keys[keys.length - 1], key) < 0) {
      keys.push(key);
      return;
    }
    keys.splice(this._searchKey(key), 0, key);
  }

  private _removeKey(key: StoreKey): void {
    const index = this._searchKey(key);
    if (this._keys[index] === key) this._keys.splice(index, 1);
  }

  /** The first position whose key is not below `key`. */
  private _searchKey(key: StoreKey): number {
    let low = 0;
    let high = this._keys.length;
    while (low < high) {
      const middle = (low + high) >>> 1;
      if (compareKeys(this._keys[middle], key) < 0) low = middle + 1;
      else high = middle;
    }
    return low;
  }
}

/** What `readIfThere` finds where a folder holds the file's name. */
const folder = Symbol('folder');

/** The whole file, undefined when there is none, or `folder` when a folder stands in its place. */
async function readIfThere(fs: FileSystem, path: string): Promise<Uint8Array | undefined | typeof folder> {
  try {
    return await fs.readFile(path);
  } catch (error) {
    if (await isFolder(fs, path)) return folder;
    if (error instanceof FileNotFoundError) return undefined;
    throw error;
  }
}

/** The frames of `changes` one after another, as one append. */
function joinFrames(changes: readonly Change<unknown>[]): Uint8Array {
  let total = 0;
  for (const change of changes) total += change.length;
  const bytes = new Uint8Array(total);
  let position = 0;
  for (const change of changes) {
    bytes.set(change.frame, position);
    position += change.length;
  }
  return bytes;
}
