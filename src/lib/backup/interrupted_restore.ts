import { platform } from '../../platform/platform';
import { endRestoreJournal, readRestoreJournal, takeBackRestore } from './restore_journal';

/**
 * What a launch did about a restore that did not finish: took back all it had stored ("takenBack"), or could
 * not take all of it back yet ("keptForNextLaunch"), the journal kept for the next launch.
 */
export type InterruptedRestore = 'takenBack' | 'keptForNextLaunch';

let found: InterruptedRestore | undefined;

/**
 * The launch step, once the stores are open: a restore whose journal is still there was interrupted (the app was
 * closed, reloaded or stopped while it ran), and what it had stored is taken back. Never rejects: a take-back
 * that fails (a full disk) keeps the journal for the next launch, and the app starts all the same.
 */
export async function takeBackInterruptedRestore(): Promise<void> {
  const log = (line: string) => platform().debugLog.print(`interrupted restore: ${line}`);
  try {
    const journal = await readRestoreJournal();
    if (journal === undefined) return;
    // A journal cut short while it was written came before the restore stored anything.
    if (journal === 'unreadable') await endRestoreJournal();
    else await takeBackRestore(journal);
    found = 'takenBack';
    log('taken back');
  } catch (error) {
    found = 'keptForNextLaunch';
    log(`not all taken back, the journal is kept: ${error instanceof Error ? error.message : String(error)}`);
  }
}

/** What this run's launch did about an interrupted restore, told once: later calls give undefined. */
export function takeInterruptedRestoreNews(): InterruptedRestore | undefined {
  const news = found;
  found = undefined;
  return news;
}
