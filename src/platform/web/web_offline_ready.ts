/**
 * Whether this visit is the one on which the app first becomes ready to open without a network: resolves true
 * once the service worker has finished caching the app, when no service worker had done so before this visit
 * began; false at once when one had (or the browser has no service workers). It never resolves while the caching
 * has not finished, so a visit that leaves before then tells nothing, and the next one tells it.
 *
 * Call it as the page starts, before the service worker is registered.
 */
export async function isFirstOfflineReadiness(): Promise<boolean> {
  const workers = navigator.serviceWorker;
  if (workers === undefined) return false;
  const before = await workers.getRegistration().catch(() => undefined);
  if (before?.active) return false;
  await workers.ready;
  return true;
}
