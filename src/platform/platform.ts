import type { Assets } from './assets';
import type { CanvasFactory } from './canvas';
import type { DebugLog } from './debug_log';
import type { FileSystem } from './files';
import type { Fonts } from './fonts';
import type { Images } from './images';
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
}

let installed: Platform | undefined;

export function setPlatform(p: Platform): void {
  installed = p;
}

export function platform(): Platform {
  if (!installed) throw new Error('No platform is installed: call setPlatform() first.');
  return installed;
}
