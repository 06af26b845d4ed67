/** Requests and replies between the main thread and the worker that owns every OPFS file handle. */
export type OpfsRequest =
  | { op: 'readFile'; path: string }
  | { op: 'writeFile'; path: string; data: Uint8Array }
  | { op: 'writeAt'; path: string; offset: number; data: Uint8Array }
  | { op: 'truncate'; path: string; length: number }
  | { op: 'flush'; path: string }
  | { op: 'rename'; from: string; to: string }
  | { op: 'copy'; from: string; to: string }
  | { op: 'delete'; path: string }
  | { op: 'mkdirs'; path: string }
  | { op: 'exists'; path: string }
  | { op: 'list'; path: string }
  | { op: 'size'; path: string }
  | { op: 'lock'; path: string }
  | { op: 'unlock'; path: string };

export type OpfsErrorKind = 'notFound' | 'locked' | 'quota' | 'other';

export type OpfsReply =
  { id: number; ok: true; value: unknown } | { id: number; ok: false; kind: OpfsErrorKind; message: string };

export type OpfsEnvelope = { id: number } & OpfsRequest;
