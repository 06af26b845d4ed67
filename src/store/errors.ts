/** Base of every error the record store raises on its own account. */
export class RecordStoreError extends Error {
  constructor(message: string, options?: ErrorOptions) {
    super(message, options);
    this.name = new.target.name;
  }
}

/**
 * A store file that is intact (its checksums match) but cannot be decoded: the store does not open.
 * `reason` says what is wrong in words; `cause` is the error a record converter raised, when one did.
 */
export class StoreFormatError extends RecordStoreError {
  /** The full path of the store file. */
  readonly path: string;
  /** The file's name, without its folder. */
  readonly fileName: string;
  /** The byte offset in the file at which the fault was found. */
  readonly offset: number;
  readonly reason: string;

  constructor(path: string, offset: number, reason: string, cause?: unknown) {
    super(`${path}: ${reason} (at offset ${offset})`, cause === undefined ? undefined : { cause });
    this.path = path;
    this.fileName = path.slice(path.lastIndexOf('/') + 1);
    this.offset = offset;
    this.reason = reason;
  }
}

/**
 * Bytes that do not form a valid value, found while decoding; the store turns it into a `StoreFormatError`
 * that names the file.
 */
export class ValueFormatError extends RecordStoreError {
  readonly offset: number;
  readonly reason: string;

  constructor(offset: number, reason: string) {
    super(`${reason} (at offset ${offset})`);
    this.offset = offset;
    this.reason = reason;
  }
}

/** A decoded record lacks a required field, or a field holds a value of the wrong kind. */
export class RecordFieldError extends RecordStoreError {}

/** A store looked up by name that is not open. */
export class StoreNotOpenError extends RecordStoreError {
  readonly storeName: string;

  constructor(storeName: string) {
    super(`The store "${storeName}" is not open: open it with RecordStore.openBox() first.`);
    this.storeName = storeName;
  }
}

/** A change requested of a store that has been closed. */
export class StoreClosedError extends RecordStoreError {
  constructor(storeName: string) {
    super(`The store "${storeName}" is closed.`);
  }
}

/**
 * A record used where it must be stored and is not (or not in the right store), or stored a second time
 * under another key or in another store.
 */
export class RecordBindingError extends RecordStoreError {}

/** A record looked up by key that is not in its store. */
export class RecordNotFoundError extends RecordStoreError {
  readonly storeName: string;
  readonly key: number | string;

  constructor(storeName: string, key: number | string) {
    super(`The store "${storeName}" holds no record under the key ${JSON.stringify(key)}.`);
    this.storeName = storeName;
    this.key = key;
  }
}
