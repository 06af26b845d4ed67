import { RecordingAnalytics } from '../analytics';
import { MemoryDebugLog } from '../debug_log';
import type { PlatformServices } from '../device_info';
import { RecordingMessaging } from '../messaging';
import type { Platform } from '../platform';
import { WebAssets } from './web_assets';
import { WebCanvasFactory } from './web_canvas';
import { webDeviceInfo } from './web_device_info';
import { WebFileSystem } from './web_file_system';
import { WebFonts } from './web_fonts';
import { WebImages } from './web_images';
import { WebMethodChannels } from './web_method_channels';

export interface WebPlatform extends Platform {
  readonly debugLog: MemoryDebugLog;
  readonly analytics: RecordingAnalytics;
  readonly messaging: RecordingMessaging;
}

/** The browser's platform: OPFS through its worker, fetched assets, OffscreenCanvas, WebCodecs behind a channel. */
export function createWebPlatform(): WebPlatform {
  const debugLog = new MemoryDebugLog(true);
  const services: PlatformServices = {
    async initialize() {
      debugLog.print('platform services initialized');
    },
    async requestTrackingAuthorization() {
      debugLog.print('tracking authorization requested');
      return 'notSupported';
    },
  };
  return {
    files: new WebFileSystem(),
    assets: new WebAssets(),
    images: new WebImages(),
    canvas: new WebCanvasFactory(),
    fonts: new WebFonts(),
    channels: new WebMethodChannels(debugLog),
    debugLog,
    analytics: new RecordingAnalytics(debugLog),
    messaging: new RecordingMessaging(debugLog),
    deviceInfo: webDeviceInfo(),
    services,
  };
}

/** Asks the browser to keep the app's files when storage runs low. */
export async function requestPersistentStorage(): Promise<boolean> {
  try {
    return (await navigator.storage?.persist?.()) ?? false;
  } catch {
    return false;
  }
}
