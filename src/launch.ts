import { takeBackInterruptedRestore } from './lib/backup/interrupted_restore';
import { registerAdapters, storeNames } from './models/adapters';
import { sweepScenes } from './lib/scene_sweep';
import { platform } from './platform/platform';
import { RecordStore } from './store/record_store';

/**
 * Everything between the start of the process and the app view: the record store's home, the five converters,
 * the five stores in their order (scenes before stories, which bind their scene lists on reading), and the
 * platform services. Each step waits for the one before; a failing step ends the launch there. A launch that
 * failed can be run again with `repair` (the record store is set up already): stores already open stay as
 * they are, and a store that cannot be read opens with what was saved before its first unreadable frame, its
 * file kept aside.
 */
export async function launch({ repair = false }: { repair?: boolean } = {}): Promise<void> {
  if (!repair) {
    const files = platform().files;
    RecordStore.init(files, files.documentsDir());
    registerAdapters();
  }
  for (const name of storeNames) await RecordStore.openBox(name, { repair });
  await takeBackInterruptedRestore();
  await platform().services.initialize();
  await sweepScenes();
}
