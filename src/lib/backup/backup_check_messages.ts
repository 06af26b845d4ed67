import { BackupError, type BackupErrorKind } from './backup_error';
import type { BackupManifest, BackupPlan } from './backup_manifest';

/** Messages between the page and the worker that checks a backup file: one request, one reply. */

export interface BackupCheckRequest {
  readonly type: 'check';
  /** The whole backup file. */
  readonly bytes: Uint8Array;
}

export type BackupCheckReply =
  /** The file passed: its manifest and its items' files, whose buffers are moved to the page. */
  | {
      readonly type: 'checked';
      readonly manifest: BackupManifest;
      readonly files: readonly (readonly [string, Uint8Array])[];
    }
  /** The file cannot be restored, for this reason. */
  | { readonly type: 'refused'; readonly kind: BackupErrorKind; readonly detail: string }
  /** The check itself failed (out of memory, say). */
  | { readonly type: 'failed'; readonly message: string };

/** The worker's side: the reply that tells how `check` ended, with the buffers it moves. */
export async function replyOfCheck(
  check: () => Promise<BackupPlan>,
): Promise<{ readonly reply: BackupCheckReply; readonly transfer: ArrayBuffer[] }> {
  try {
    const { manifest, files } = await check();
    const entries = [...files];
    const transfer = entries.map(([, bytes]) => bytes.buffer as ArrayBuffer);
    return { reply: { type: 'checked', manifest, files: entries }, transfer };
  } catch (error) {
    if (error instanceof BackupError) {
      return { reply: { type: 'refused', kind: error.kind, detail: error.detail }, transfer: [] };
    }
    return {
      reply: { type: 'failed', message: error instanceof Error ? error.message : String(error) },
      transfer: [],
    };
  }
}

/** The page's side: the plan a reply carries; a refusal rejects as its `BackupError`, a failure as an `Error`. */
export function planOfReply(reply: BackupCheckReply): BackupPlan {
  switch (reply.type) {
    case 'checked':
      return { manifest: reply.manifest, files: new Map(reply.files) };
    case 'refused':
      throw new BackupError(reply.kind, reply.detail);
    case 'failed':
      throw new Error(`The backup check failed: ${reply.message}`);
  }
}
