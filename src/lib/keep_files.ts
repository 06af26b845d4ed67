import { platform, type Platform } from '../platform/platform';

/** The preference that says the device was asked to keep the app's files: that is asked once, ever. */
const askedKey = 'persistentStorageAsked';

const asked = new WeakMap<Platform, Promise<void>>();

/**
 * Asks the device, once, to keep the app's files when its storage runs low; called after the user has saved
 * something of their own (a story created, a scene written), so that a browser that asks the user does so over
 * what they have just made, not at the start. Never rejects.
 */
export function keepFilesAfterSave(): Promise<void> {
  const current = platform();
  let asking = asked.get(current);
  if (!asking) {
    asking = askOnce(current);
    asked.set(current, asking);
  }
  return asking;
}

async function askOnce({ preferences, storagePersistence, debugLog }: Platform): Promise<void> {
  try {
    if ((await preferences.getInt(askedKey)) !== undefined) return;
    await preferences.setInt(askedKey, 1);
    const kept = await storagePersistence.request();
    debugLog.print(`persistent storage: ${kept ? 'granted' : 'not granted'}`);
  } catch (error) {
    debugLog.print(`persistent storage: not asked (${String(error)})`);
  }
}
