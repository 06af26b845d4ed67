/** Asking the device to keep the app's files when its storage runs low, rather than clear them. */
export interface StoragePersistence {
  /** Asks for it (a browser may ask the user); resolves whether the files are kept. Never rejects. */
  request(): Promise<boolean>;
}
