/*
 * Assembles a whole platform for Node out of disk-backed, in-memory and recording parts. The debug
 * log, the file system, the canvas factory and the picker are made first because several members
 * share the same instance; the rest are created in place. Assembly is synchronous and reads the
 * package's version from disk on the way. Nothing is kept between calls, so each call gives a
 * platform with its own log, picker and preferences objects.
 */
import { readFileSync } from 'node:fs';
import { RecordingAnalytics } from '../analytics';
import { MemoryDebugLog } from '../debug_log';
import type { DeviceInfo, PlatformServices } from '../device_info';
import { RecordingMessaging } from '../messaging';
import type { Platform } from '../platform';
import { NodeAssets } from './node_assets';
import { NodeCanvasFactory } from './node_canvas';
import { NodeFileSystem } from './node_file_system';
import { NodeFonts } from './node_fonts';
import { NodeFrameFiles } from './node_frame_files';
import { NodeImages } from './node_images';
import { NodeMethodChannels } from './node_method_channels';
import { inProcessJobs } from '../worker_jobs';
import {
  FixedMovieSupport,
  MemoryPreferences,
  NodeHttp,
  QueuedPicker,
  RecordingAudioPlayers,
  RecordingShare,
  RecordingStoragePersistence,
  RecordingStoreReview,
  RecordingVideoSources,
  RecordingWakeLock,
  ManualPageLifecycle,
} from './node_services';

export interface NodePlatformOptions {
  /** The documents folder: store files, imported files and generated movies go here. */
  readonly documentsDir: string;
  /** The folder that holds the asset paths (the project's public/). */
  readonly assetRoot: string;
  /**
   * Replaces single fields of the default device info; fields left out keep their defaults.
   */
  readonly deviceInfo?: Partial<DeviceInfo>;
}

/**
 * Narrows the platform's members to their Node classes, so that tests can reach what those classes
 * offer beyond the shared interfaces, without casts.
 */
export interface NodePlatform extends Platform {
  readonly files: NodeFileSystem;
  readonly channels: NodeMethodChannels;
  readonly debugLog: MemoryDebugLog;
  readonly analytics: RecordingAnalytics;
  readonly messaging: RecordingMessaging;
  readonly preferences: MemoryPreferences;
  readonly imagePicker: QueuedPicker;
  readonly filePicker: QueuedPicker;
  readonly audio: RecordingAudioPlayers;
  readonly video: RecordingVideoSources;
  readonly share: RecordingShare;
  readonly storeReview: RecordingStoreReview;
  readonly http: NodeHttp;
  readonly wakeLock: RecordingWakeLock;
  readonly pageLifecycle: ManualPageLifecycle;
  readonly movieSupport: FixedMovieSupport;
  readonly storagePersistence: RecordingStoragePersistence;
}

function packageVersion(): string {
  // Resolved from this module's own place, not the working directory: three folders up from
  // src/platform/node is the project root. Moving this module means changing the path. A missing
  // or malformed package.json makes createNodePlatform throw, even when the caller gives its own
  // versionName, since the default is worked out before it is overridden.
  const url = new URL('../../../package.json', import.meta.url);
  return (JSON.parse(readFileSync(url, 'utf8')) as { version: string }).version;
}

/** The platform for tests and tools: files on disk, assets from `assetRoot`, drawing with @napi-rs/canvas. */
export function createNodePlatform({
  documentsDir,
  assetRoot,
  deviceInfo,
}: NodePlatformOptions): NodePlatform {
  // One log for the services, analytics and messaging, so their lines end up together in it.
  const debugLog = new MemoryDebugLog();
  const services: PlatformServices = {
    async initialize() {
      debugLog.print('platform services initialized');
    },
    async requestTrackingAuthorization() {
      return 'notSupported';
    },
  };
  // Frame files, video sources and sharing get this same instance, and thus the same documents
  // folder.
  const files = new NodeFileSystem(documentsDir);
  // Serves as both the image picker and the file picker, so both draw on the same object's state:
  // what a test sets up through one is seen by the other.
  const picker = new QueuedPicker();
  const canvas = new NodeCanvasFactory();
  return {
    files,
    assets: new NodeAssets(assetRoot),
    images: new NodeImages(),
    canvas,
    frameFiles: new NodeFrameFiles(files, canvas),
    fonts: new NodeFonts(),
    channels: new NodeMethodChannels(),
    debugLog,
    analytics: new RecordingAnalytics(debugLog),
    messaging: new RecordingMessaging(debugLog),
    deviceInfo: {
      isIOS: false,
      osName: 'linux',
      versionName: packageVersion(),
      buildNumber: '0',
      ...deviceInfo,
    },
    services,
    preferences: new MemoryPreferences(),
    imagePicker: picker,
    filePicker: picker,
    audio: new RecordingAudioPlayers(),
    video: new RecordingVideoSources(files),
    share: new RecordingShare(files),
    storeReview: new RecordingStoreReview(),
    http: new NodeHttp(),
    wakeLock: new RecordingWakeLock(),
    pageLifecycle: new ManualPageLifecycle(),
    movieSupport: new FixedMovieSupport(),
    workerJobs: inProcessJobs,
    storagePersistence: new RecordingStoragePersistence(),
  };
}
