import type { Novel } from '../models/novel';
import { platform } from '../platform/platform';
import { NovelPartRepository } from '../repositories/novel_part_repository';
import { NovelRepository } from '../repositories/novel_repository';
import type { StoreKey } from '../store/store_key';

/** A story whose stored scene list named scenes that the scene store no longer holds. */
export interface MendedNovel {
  readonly novel: Novel;
  /** The keys it named that are gone, in its list's order. */
  readonly missingKeys: readonly StoreKey[];
  /** Whether the story was saved again without them (else the next launch tries again). */
  readonly saved: boolean;
}

/** What one sweep found and did. */
export interface SceneSweep {
  /** The scenes that no story named, deleted. */
  readonly deletedKeys: readonly StoreKey[];
  readonly mendedNovels: readonly MendedNovel[];
}

let last: SceneSweep | undefined;

/**
 * Brings the stored stories and scenes back to one another, once the stores are open and before any screen:
 *
 * 1. Every scene key that a stored story names, also of a scene that is gone, is reserved in the scene store,
 *    so no new scene can be given a key that a story still names (and show up in that story).
 * 2. Every scene that no story names (left by a deletion that failed) is deleted; not in a launch that cut or
 *    repaired the story store, whose lost stories may be the ones that named them.
 * 3. A story that names scenes that are gone is saved again without them.
 *
 * A write that fails (a full disk) is logged and tried again at the next launch; nothing here stops the launch.
 */
export async function sweepScenes(): Promise<SceneSweep> {
  try {
    last = await sweep();
  } catch (error) {
    log(`failed: ${String(error)}`);
    last = { deletedKeys: [], mendedNovels: [] };
  }
  return last;
}

async function sweep(): Promise<SceneSweep> {
  const novels = NovelRepository.getBox();
  const parts = NovelPartRepository.getBox();
  const named = new Set<StoreKey>();
  for (const novel of novels.values) {
    for (const key of [...novel.parts.storedKeys, ...novel.parts.recordKeys]) {
      parts.reserveKey(key);
      named.add(key);
    }
  }
  const orphans = novels.recovery === undefined ? parts.keys.filter((key) => !named.has(key)) : [];
  const mending = novels.values.flatMap((novel) => {
    const missingKeys = novel.parts.storedKeys.filter((key) => !parts.containsKey(key));
    return missingKeys.length === 0 ? [] : [{ novel, missingKeys }];
  });
  const [deleted, saved] = await Promise.all([
    Promise.allSettled(orphans.map((key) => parts.delete(key))),
    Promise.allSettled(mending.map(({ novel }) => novel.save())),
  ]);
  for (const outcome of [...deleted, ...saved]) {
    if (outcome.status === 'rejected')
      log(`a write failed, to be tried at the next launch: ${String(outcome.reason)}`);
  }
  return {
    deletedKeys: orphans.filter((_, i) => deleted[i].status === 'fulfilled'),
    mendedNovels: mending.map((each, i) => ({ ...each, saved: saved[i].status === 'fulfilled' })),
  };
}

/** What the sweep of this launch found, or undefined before it has run. */
export function lastSceneSweep(): SceneSweep | undefined {
  return last;
}

function log(line: string): void {
  platform().debugLog.print(`scene sweep: ${line}`);
}
