import { registerAdapters, storeNames } from './models/adapters';
import { platform } from './platform/platform';
import { RecordStore } from './store/record_store';

/**
 * Everything between the start of the process and the app view: the record store's home, the five converters,
 * the five stores in their order (scenes before stories, which bind their scene lists on reading), and the
 * platform services. Each step waits for the one before; a failing step ends the launch there.
 */
export async function launch(): Promise<void> {
  const files = platform().files;
  RecordStore.init(files, files.documentsDir());
  registerAdapters();
  for (const name of storeNames) await RecordStore.openBox(name);
  await platform().services.initialize();
}
