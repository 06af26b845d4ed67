import type { Analytics } from './analytics';
import type { Assets } from './assets';
import type { CanvasFactory } from './canvas';
import type { DebugLog } from './debug_log';
import type { DeviceInfo, PlatformServices } from './device_info';
import type { FileSystem } from './files';
import type { Fonts } from './fonts';
import type { Images } from './images';
import type { Messaging } from './messaging';
import type { MethodChannels } from './method_channel';

/** Every platform capability the app uses; the entry point or a test installs one implementation. */
export interface Platform {
  readonly files: FileSystem;
  readonly assets: Assets;
  readonly images: Images;
  readonly canvas: CanvasFactory;
  readonly fonts: Fonts;
  readonly channels: MethodChannels;
  readonly debugLog: DebugLog;
  readonly analytics: Analytics;
  readonly messaging: Messaging;
  readonly deviceInfo: DeviceInfo;
  readonly services: PlatformServices;
}

let installed: Platform | undefined;

export function setPlatform(p: Platform): void {
  installed = p;
}

export function platform(): Platform {
  if (!installed) throw new Error('No platform is installed: call setPlatform() first.');
  return installed;
}
