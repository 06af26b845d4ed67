import { appMessages } from '../../l10n/app_messages';
import type { StoreRecovery } from '../../store/recovery';
import { showLaunchNotice } from './launch_notice';

function describe(recovery: StoreRecovery): string {
  const messages = appMessages();
  switch (recovery.kind) {
    case 'repaired':
      return messages.recoveryRepaired(recovery.fileName, recovery.keptAs);
    case 'folder':
      return messages.recoveryFolder(recovery.fileName, recovery.keptAs);
    case 'cut':
      return messages.recoveryCut(
        recovery.fileName,
        recovery.lengthBefore - recovery.lengthAfter,
        recovery.keptAs,
      );
  }
}

/** Tells the user, once, what opening the stores cut off their files and where the cut bytes were kept. */
export async function showRecoveryNotice(recoveries: readonly StoreRecovery[]): Promise<void> {
  await showLaunchNotice(appMessages().recoveryTitle, recoveries.map(describe));
}
