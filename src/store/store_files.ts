import { joinPath } from '../platform/files';

/** The files of one store in its home folder. */
export interface StoreFiles {
  /** The frames: `<name>.kvdat`. */
  readonly data: string;
  /** Written during compaction, then moved into the data file's place: `<name>.kvdatc`. */
  readonly compaction: string;
  /** Held under an exclusive lock while the store is open: `<name>.lock`. */
  readonly lock: string;
}

export function storeFiles(home: string, name: string): StoreFiles {
  return {
    data: joinPath(home, `${name}.kvdat`),
    compaction: joinPath(home, `${name}.kvdatc`),
    lock: joinPath(home, `${name}.lock`),
  };
}
