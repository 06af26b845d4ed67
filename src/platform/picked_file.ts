/** A file the user picked: its name (a path in Node, the file's own name in the browser) and its bytes. */
export interface PickedFile {
  readonly name: string;
  bytes(): Promise<Uint8Array>;
}

/** A picked file over bytes already in memory. */
export function pickedFileOf(name: string, data: Uint8Array): PickedFile {
  return { name, bytes: async () => data };
}
