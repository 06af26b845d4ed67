/*
 * Gathers the app's device capabilities behind one interface and keeps the installed
 * implementation in a module variable, which setPlatform() fills and platform() reads. The imports
 * are types only, so loading this module brings in no implementation. setPlatform() has to run
 * before the first platform() call. A worker has its own module state, so it must install a
 * platform of its own, as serveFramePainting() does.
 */
import type { Analytics } from './analytics';
import type { Assets } from './assets';
import type { AudioPlayers } from './audio_player';
import type { CanvasFactory } from './canvas';
import type { DebugLog } from './debug_log';
import type { DeviceInfo, PlatformServices } from './device_info';
import type { FilePicker } from './file_picker';
import type { FileSystem } from './files';
import type { Fonts } from './fonts';
import type { FrameFiles } from './frame_files';
import type { Http } from './http';
import type { ImagePicker } from './image_picker';
import type { Images } from './images';
import type { Messaging } from './messaging';
import type { PageLifecycle } from './page_lifecycle';
import type { MethodChannels } from './method_channel';
import type { MovieSupport } from './movie_support';
import type { Preferences } from './preferences';
import type { Share } from './share';
import type { StoragePersistence } from './storage_persistence';
import type { StoreReview } from './store_review';
import type { VideoSources } from './video_source';
import type { WakeLock } from './wake_lock';
import type { WorkerJobs } from './worker_jobs';

/** Every platform capability the app uses; the entry point or a test installs one implementation. */
export interface Platform {
  readonly files: FileSystem;
  readonly assets: Assets;
  readonly images: Images;
  readonly canvas: CanvasFactory;
  readonly frameFiles: FrameFiles;
  readonly fonts: Fonts;
  readonly channels: MethodChannels;
  readonly debugLog: DebugLog;
  readonly analytics: Analytics;
  readonly messaging: Messaging;
  readonly deviceInfo: DeviceInfo;
  readonly services: PlatformServices;
  readonly preferences: Preferences;
  /**
   * May be the same object as `filePicker`: createWebPlatform() gives one `WebPickers` for both.
   */
  readonly imagePicker: ImagePicker;
  readonly filePicker: FilePicker;
  readonly audio: AudioPlayers;
  readonly video: VideoSources;
  readonly share: Share;
  readonly storeReview: StoreReview;
  readonly http: Http;
  readonly wakeLock: WakeLock;
  readonly pageLifecycle: PageLifecycle;
  readonly movieSupport: MovieSupport;
  readonly workerJobs: WorkerJobs;
  readonly storagePersistence: StoragePersistence;
}

let installed: Platform | undefined;

/**
 * Replaces an earlier platform without releasing what it holds; code that kept the result of
 * platform() goes on using the old one.
 */
export function setPlatform(p: Platform): void {
  installed = p;
}

/**
 * Reads the variable on every call, so a replacement shows at the next call. A call made while
 * modules are still loading throws if the entry point has not installed a platform yet.
 */
export function platform(): Platform {
  if (!installed) throw new Error('No platform is installed: call setPlatform() first.');
  return installed;
}
