import type { FileSystem } from '../platform/files';
import { platform } from '../platform/platform';
import { Box, type OpenOptions } from './box';
import type { BoxContext } from './box_context';
import { StoreNotOpenError } from './errors';
import type { StoreRecovery } from './recovery';
import { findSetAsideCopies, putBackFrames, readSetAsideCopy, type SetAsideCopy } from './set_aside';
import type { StoredRecord } from './stored_record';
import { TypeRegistry, type TypeAdapter } from './type_adapter';

/** Writes to the platform's debug log; without an installed platform (some tests) the line is dropped. */
function printToDebugLog(line: string): void {
  let log;
  try {
    log = platform().debugLog;
  } catch {
    return;
  }
  log.print(line);
}

function checkStoreName(name: string): void {
  if (name === '' || name.length > 255 || !/^[\u0020-\u007e]+$/.test(name) || name.includes('/')) {
    throw new RangeError(`A store name must be 1 to 255 printable ASCII characters without "/": "${name}".`);
  }
}

/**
 * The record stores of the app: their home folder, the registered converters and the open stores by name.
 * Store names are lower-cased before use.
 */
export class RecordStore {
  private static _context: BoxContext | undefined;
  private static readonly _registry = new TypeRegistry();
  private static readonly _boxes = new Map<string, Box>();
  private static readonly _opening = new Map<string, Promise<Box>>();

  /** Makes `homePath` the folder of all store files; `log` receives the store's notices (recovery, compaction). */
  static init(fs: FileSystem, homePath: string, log: (line: string) => void = printToDebugLog): void {
    RecordStore._context = {
      fs,
      home: homePath,
      registry: RecordStore._registry,
      boxes: (name) => RecordStore.box(name),
      log,
    };
  }

  /** Binds the converter's type id to it; a type id can be registered once. */
  static registerAdapter<T extends StoredRecord>(adapter: TypeAdapter<T>): void {
    RecordStore._registry.register(adapter);
  }

  /**
   * Opens (or creates) the store and loads all its records; opening an open store gives the same store. With
   * `repair`, a store whose file cannot be read opens with the records before the first unreadable frame.
   */
  static openBox<T extends StoredRecord = StoredRecord>(
    name: string,
    options?: OpenOptions,
  ): Promise<Box<T>> {
    const context = RecordStore._context;
    if (context === undefined) return Promise.reject(new Error('RecordStore.init() has not been called.'));
    const key = name.toLowerCase();
    try {
      checkStoreName(key);
    } catch (error) {
      return Promise.reject(error);
    }
    const open = RecordStore._boxes.get(key);
    if (open !== undefined) return Promise.resolve(open as unknown as Box<T>);
    let opening = RecordStore._opening.get(key);
    if (opening === undefined) {
      opening = Box.open(key, context, options)
        .then((box) => {
          RecordStore._boxes.set(key, box);
          return box;
        })
        .finally(() => RecordStore._opening.delete(key));
      RecordStore._opening.set(key, opening);
    }
    return opening as unknown as Promise<Box<T>>;
  }

  /** The open store `name`; throws a `StoreNotOpenError` when it is not open. */
  static box<T extends StoredRecord = StoredRecord>(name: string): Box<T> {
    const box = RecordStore._boxes.get(name.toLowerCase());
    if (box === undefined) throw new StoreNotOpenError(name.toLowerCase());
    return box as unknown as Box<T>;
  }

  /** What the openings of this run cut off the stores' files and set aside, in the order of opening. */
  static recoveries(): StoreRecovery[] {
    return [...RecordStore._boxes.values()].flatMap((box) => (box.recovery ? [box.recovery] : []));
  }

  /** The copies kept beside the open stores' files that still hold records that can be read, newest first. */
  static setAsideCopies(): Promise<SetAsideCopy[]> {
    const context = RecordStore._context;
    if (context === undefined) return Promise.resolve([]);
    return findSetAsideCopies(context, [...RecordStore._boxes.keys()]);
  }

  /**
   * Makes everything in `copy` that can be read its store's content again; what the store's file holds now is kept
   * aside in its turn. Every store is closed first, so the app must start again afterwards, also when this fails.
   */
  static async restoreSetAside(copy: SetAsideCopy): Promise<void> {
    const context = RecordStore._context;
    if (context === undefined) throw new Error('RecordStore.init() has not been called.');
    const frames = await readSetAsideCopy(context, copy);
    await RecordStore.closeAll();
    await putBackFrames(context.fs, context.home, copy.storeName, frames, new Date());
  }

  static isBoxOpen(name: string): boolean {
    return RecordStore._boxes.has(name.toLowerCase());
  }

  /**
   * Waits for openings and writes under way, closes every store (releasing its lock) and forgets the stores and the
   * converters: for tests and tools, and before a store's file is replaced while the app runs.
   */
  static async closeAll(): Promise<void> {
    await Promise.allSettled(RecordStore._opening.values());
    const boxes = [...RecordStore._boxes.values()];
    RecordStore._boxes.clear();
    await Promise.all(boxes.map((box) => box.close()));
    RecordStore._registry.clear();
  }
}
