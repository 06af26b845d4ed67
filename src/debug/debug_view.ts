import type { WebPlatform } from '../platform/web/index';

export interface KiraluDebug {
  analyticsEvents(): unknown[];
  screenViews(): string[];
  pushTopics(): string[];
  debugLog(): string[];
  /** The bytes of a file in the documents folder, e.g. "/novels.kvdat". */
  fileBytes(path: string): Promise<number[]>;
  [hook: string]: unknown;
}

declare global {
  interface Window {
    kiraluDebug?: KiraluDebug;
  }
}

/** Exposes what the app reported so far, for tests and support. Only installed when the URL has `?debug`. */
export function installDebugView(web: WebPlatform, extra: Record<string, unknown> = {}): void {
  window.kiraluDebug = {
    ...window.kiraluDebug,
    analyticsEvents: () => web.analytics.events().map((event) => ({ ...event })),
    screenViews: () => web.analytics.screenViews().map((view) => view.screenName),
    pushTopics: () => [...web.messaging.topics()],
    debugLog: () => [...web.debugLog.lines()],
    fileBytes: async (path: string) => [...(await web.files.readFile(path))],
    ...extra,
  };
}
