import { appMessages } from '../../l10n/app_messages';
import type { InterruptedRestore } from '../../lib/backup/interrupted_restore';
import { showLaunchNotice } from './launch_notice';

/** Tells the user, once, that the launch took back a restore that had not finished, or could not yet. */
export async function showInterruptedRestoreNotice(news: InterruptedRestore | undefined): Promise<void> {
  if (news === undefined) return;
  const messages = appMessages();
  await showLaunchNotice(messages.interruptedRestoreTitle, [
    news === 'takenBack' ? messages.interruptedRestoreTakenBack : messages.interruptedRestoreKept,
  ]);
}
