import { FileLockedError, FileNotFoundError, StorageFullError, StorageUnavailableError } from '../files';

/** Requests from the main thread to the worker that owns every OPFS file handle. */
export type OpfsRequest =
  | { readonly op: 'readFile'; readonly path: string }
  | { readonly op: 'writeFile'; readonly path: string; readonly data: Uint8Array }
  | {
      readonly op: 'writeAt';
      readonly path: string;
      readonly offset: number;
      readonly data: Uint8Array;
      readonly flush: boolean;
    }
  | { readonly op: 'truncate'; readonly path: string; readonly length: number }
  | { readonly op: 'flush'; readonly path: string }
  | { readonly op: 'rename'; readonly from: string; readonly to: string }
  | { readonly op: 'copy'; readonly from: string; readonly to: string }
  | { readonly op: 'delete'; readonly path: string }
  | { readonly op: 'mkdirs'; readonly path: string }
  | { readonly op: 'exists'; readonly path: string }
  | { readonly op: 'list'; readonly path: string }
  | { readonly op: 'size'; readonly path: string }
  | { readonly op: 'lock'; readonly path: string }
  | { readonly op: 'unlock'; readonly path: string }
  | { readonly op: 'probe' };

export type OpfsOp = OpfsRequest['op'];

/** What each request resolves with. */
export interface OpfsResults {
  readFile: Uint8Array;
  writeFile: undefined;
  writeAt: undefined;
  truncate: undefined;
  flush: undefined;
  rename: undefined;
  copy: undefined;
  delete: undefined;
  mkdirs: undefined;
  exists: boolean;
  list: string[];
  size: number;
  lock: undefined;
  unlock: undefined;
  probe: undefined;
}

/** A request as posted: `id` pairs it with its reply. */
export type OpfsCall = OpfsRequest & { readonly id: number };

/** An error as it crosses to the main thread: its kind, name, words and cause, and the path it concerns. */
export interface SentError {
  readonly kind: 'notFound' | 'locked' | 'storageFull' | 'unavailable' | 'other';
  readonly name: string;
  readonly message: string;
  readonly path?: string;
  readonly privateWindow?: boolean;
  readonly cause?: SentError;
}

/** Replies of the worker, one to each call. */
export type OpfsReply =
  | {
      [Op in OpfsOp]: {
        readonly type: 'done';
        readonly id: number;
        readonly op: Op;
        readonly value: OpfsResults[Op];
      };
    }[OpfsOp]
  | { readonly type: 'failed'; readonly id: number; readonly error: SentError };

/** The form of `error` that a message can carry; the kinds of the file layer are kept by name. */
export function sendError(error: unknown): SentError {
  if (!(error instanceof Error)) {
    return { kind: 'other', name: 'Error', message: String(error) };
  }
  const cause = error.cause === undefined ? undefined : sendError(error.cause);
  const base = { name: error.name, message: error.message, ...(cause && { cause }) };
  if (error instanceof FileNotFoundError) return { ...base, kind: 'notFound', path: error.path };
  if (error instanceof FileLockedError) return { ...base, kind: 'locked', path: error.path };
  if (error instanceof StorageFullError) return { ...base, kind: 'storageFull' };
  if (error instanceof StorageUnavailableError) {
    return { ...base, kind: 'unavailable', privateWindow: error.privateWindow };
  }
  if (error.name === 'QuotaExceededError') {
    return {
      kind: 'storageFull',
      name: 'StorageFullError',
      message: error.message,
      cause: { ...base, kind: 'other' },
    };
  }
  return { ...base, kind: 'other' };
}

const standardErrors: Record<string, ErrorConstructor | undefined> = {
  Error,
  TypeError,
  RangeError,
  SyntaxError,
  ReferenceError,
};

/** The error `sent` stood for, of the same class where it was one of the file layer's own. */
export function receiveError(sent: SentError): Error {
  const options = sent.cause === undefined ? undefined : { cause: receiveError(sent.cause) };
  switch (sent.kind) {
    case 'notFound':
      return new FileNotFoundError(sent.path ?? '', options);
    case 'locked':
      return new FileLockedError(sent.path ?? '', options);
    case 'storageFull':
      return new StorageFullError(sent.message, options);
    case 'unavailable':
      return new StorageUnavailableError(sent.message, { ...options, privateWindow: sent.privateWindow });
    case 'other': {
      const standard = standardErrors[sent.name];
      if (standard !== undefined) return new standard(sent.message, options);
      // The browser's own errors (SecurityError, NotAllowedError, ...) come back as what they were.
      return new DOMException(sent.message, sent.name);
    }
  }
}
