import { appMessages } from '../../l10n/app_messages';
import type { L10n } from '../../l10n/l10n';
import { DeletedNovel } from '../../lib/deleted_novel';
import { Dialogs } from '../app/dialogs';
import { Notifier } from '../../lib/notifier';
import type { Novel } from '../../models/novel';
import { offerUndo } from '../app/undo_notice';

/** Tells its listeners each time a deleted story has been put back, so that the story list reads the store again. */
class PutBackNovels extends Notifier<void> {
  tell(): void {
    this.publish();
  }
}

export const putBackNovels = new PutBackNovels(undefined);

/**
 * Asks whether to delete `novel`; when the user says OK, deletes it with its scenes and offers, for a few seconds,
 * to undo that: Undo stores the story again, with all its scenes, and tells `putBackNovels`. Resolves with whether
 * the story was deleted; a deletion that fails rejects, the story kept.
 */
export async function deleteNovelWithUndo(l10n: L10n, novel: Novel): Promise<boolean> {
  const name = novel.getName();
  if (!(await Dialogs.confirm(l10n.delete, l10n.confirmDelete(name)))) return false;
  const deleted = await DeletedNovel.delete(novel);
  offerUndo(appMessages().novelDeleted(name), async () => {
    await deleted.putBack();
    putBackNovels.tell();
  });
  return true;
}
