import { appMessages } from '../../l10n/app_messages';
import type { SceneSweep } from '../../lib/scene_sweep';
import { showLaunchNotice } from './launch_notice';

/** Tells the user, once, which stories named scenes that were no longer stored and lost them. */
export async function showSceneSweepNotice(sweep: SceneSweep | undefined): Promise<void> {
  const messages = appMessages();
  await showLaunchNotice(
    messages.partsDroppedTitle,
    (sweep?.mendedNovels ?? []).map(({ novel, missingKeys }) =>
      messages.partsDropped(novel.getName(), missingKeys.length),
    ),
  );
}
