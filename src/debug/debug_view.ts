import type { AppNavigator } from '../lib/navigator';
import type { WebPlatform } from '../platform/web/index';
import { showOfflineReadyNotice } from '../widgets/app/offline_ready_notice';
import { backupDebugHooks } from './debug_backup';
import { capabilityDebugHooks } from './debug_capabilities';
import { drawingDebugHooks } from './debug_drawing';
import { editorDebugHooks } from './debug_editor';
import { encoderDebugHooks } from './debug_encoder';
import { soundDebugHooks } from './debug_sound';
import { libraryDebugHooks } from './debug_library';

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

/**
 * Exposes what the app reported so far and the hooks of the tests, for tests and support. Loaded and installed
 * only when the URL has `?debug`.
 */
export function installDebugView(web: WebPlatform): void {
  window.kiraluDebug = {
    ...window.kiraluDebug,
    analyticsEvents: () => web.analytics.events().map((event) => ({ ...event })),
    screenViews: () => web.analytics.screenViews().map((view) => view.screenName),
    pushTopics: () => [...web.messaging.topics()],
    debugLog: () => [...web.debugLog.lines()],
    fileBytes: async (path: string) => [...(await web.files.readFile(path))],
    /** Shows the notice that the app works offline, as the first visit's end does. */
    showOfflineReadyNotice,
    ...encoderDebugHooks(web.channels),
    ...soundDebugHooks(),
    ...drawingDebugHooks(),
    ...editorDebugHooks(),
    ...capabilityDebugHooks(),
    ...backupDebugHooks(),
  };
}

/** Adds the hooks that open screens, once the app's navigator exists. */
export function installNavigatorHooks(navigator: AppNavigator): void {
  window.kiraluDebug = { ...window.kiraluDebug!, ...libraryDebugHooks(navigator) };
}
