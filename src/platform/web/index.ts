/*
 * Builds the browser's implementation of `Platform` as one plain object. Parts that others depend
 * on are made first and shared: the debug log goes to the channels, analytics, messaging and wake
 * lock, and the file system to audio, video and sharing. Movie support and the frame files both
 * work through the one channels object. The result is only returned, so the caller still has to
 * install it with setPlatform().
 */
import { RecordingAnalytics } from '../analytics';
import { MemoryDebugLog } from '../debug_log';
import type { PlatformServices } from '../device_info';
import { RecordingMessaging } from '../messaging';
import type { Platform } from '../platform';
import { WebAssets } from './web_assets';
import { WebAudioPlayers } from './web_audio_players';
import { WebCanvasFactory } from './web_canvas';
import { webDeviceInfo } from './web_device_info';
import { WebFileSystem } from './web_file_system';
import { WebFonts } from './web_fonts';
import { WebFrameFiles } from './web_frame_files';
import { WebHttp } from './web_http';
import { WebImages } from './web_images';
import { WebMethodChannels } from './web_method_channels';
import { WebMovieSupport } from './web_movie_support';
import { WebPickers } from './web_pickers';
import { WebPreferences } from './web_preferences';
import { WebShare } from './web_share';
import { WebStoragePersistence } from './web_storage_persistence';
import { WebVideoSources } from './web_video_sources';
import { WebWakeLock } from './web_wake_lock';
import { WebPageLifecycle } from './web_page_lifecycle';
import { WebWorkerJobs } from './web_worker_jobs';
import type { WorkerJob } from '../worker_jobs';

/**
 * Narrows four members to their concrete classes, so that code holding a `WebPlatform` reaches
 * what those classes add without a cast.
 */
export interface WebPlatform extends Platform {
  readonly files: WebFileSystem;
  readonly debugLog: MemoryDebugLog;
  readonly analytics: RecordingAnalytics;
  readonly messaging: RecordingMessaging;
}

/**
 * The browser's platform: OPFS through its worker, fetched assets, OffscreenCanvas, WebCodecs behind a channel.
 * `movieChannel` is the name the encoder worker answers to; `startFrameWorker` starts a worker that paints movie
 * frames with the app's painter (without it, no movie frame can be made); `jobWorkers` start the workers of the
 * app's jobs (a job without one runs on the page).
 */
export function createWebPlatform({
  movieChannel,
  startFrameWorker,
  jobWorkers = {},
}: {
  /**
   * Names the channel both when the channels are made and when `movieSupport` picks its own, so
   * the two cannot drift apart.
   */
  movieChannel: string;
  startFrameWorker?: () => Worker;
  jobWorkers?: Partial<Record<WorkerJob, () => Worker>>;
}): WebPlatform {
  const debugLog = new MemoryDebugLog(true);
  const services: PlatformServices = {
    async initialize() {
      debugLog.print('platform services initialized');
    },
    // Shows no prompt: it logs the request and resolves with "notSupported", which callers must
    // accept as a normal answer.
    async requestTrackingAuthorization() {
      debugLog.print('tracking authorization requested');
      return 'notSupported';
    },
  };
  const files = new WebFileSystem();
  const assets = new WebAssets();
  // One object serves as both `imagePicker` and `filePicker`, so any state it keeps is common to
  // the two.
  const pickers = new WebPickers();
  // Made before the returned object because `frameFiles` and `movieSupport` need it. `frameFiles`
  // gets a function rather than a connection, so connectFramePainter() runs only when that
  // function is called.
  const channels = new WebMethodChannels(movieChannel, debugLog);
  return {
    files,
    assets,
    images: new WebImages(),
    canvas: new WebCanvasFactory(),
    frameFiles: new WebFrameFiles(startFrameWorker, () => channels.connectFramePainter()),
    fonts: new WebFonts(),
    channels,
    debugLog,
    analytics: new RecordingAnalytics(debugLog),
    messaging: new RecordingMessaging(debugLog),
    deviceInfo: webDeviceInfo(),
    services,
    preferences: new WebPreferences(),
    imagePicker: pickers,
    filePicker: pickers,
    audio: new WebAudioPlayers(files, assets),
    video: new WebVideoSources(files),
    share: new WebShare(files),
    storeReview: {
      // Resolves with the answer that `StoreReview` sets aside for platforms without a prompt,
      // rather than rejecting.
      async requestReview() {
        return 'notSupported';
      },
    },
    http: new WebHttp(),
    wakeLock: new WebWakeLock(debugLog),
    pageLifecycle: new WebPageLifecycle(),
    movieSupport: new WebMovieSupport(channels.channel(movieChannel)),
    workerJobs: new WebWorkerJobs(jobWorkers),
    storagePersistence: new WebStoragePersistence(),
  };
}
