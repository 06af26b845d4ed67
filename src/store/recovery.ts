/** What opening a store cut off its data file, and where the cut bytes were kept. */
export interface StoreRecovery {
  readonly storeName: string;
  /** The data file's name, without its folder. */
  readonly fileName: string;
  /**
   * "cut": a damaged tail was cut off on opening; "repaired": a store that could not be read was cut at its
   * first unreadable frame because the user asked for it; "folder": a folder stood in place of the data file and
   * was moved aside, because the user asked for it, and the store started empty.
   */
  readonly kind: 'cut' | 'repaired' | 'folder';
  /** The file's length before and after the cut. */
  readonly lengthBefore: number;
  readonly lengthAfter: number;
  /**
   * The name of the copy beside the data file: the cut bytes, for a repair the whole file as it was, or the folder
   * moved aside.
   */
  readonly keptAs: string;
}

/** `<data file>.damaged-<UTC time>`: a name beside the data file that sorts by time and fits every file system. */
export function setAsideName(dataFileName: string, now: Date): string {
  return `${dataFileName}.damaged-${now.toISOString().replace(/[-:.]/g, '')}`;
}
