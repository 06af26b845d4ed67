import type { StoragePersistence } from '../storage_persistence';

/** `navigator.storage.persist()`, not asked again where the browser keeps the files already. */
export class WebStoragePersistence implements StoragePersistence {
  async request(): Promise<boolean> {
    try {
      if (await navigator.storage?.persisted?.()) return true;
      return (await navigator.storage?.persist?.()) ?? false;
    } catch {
      return false;
    }
  }
}
