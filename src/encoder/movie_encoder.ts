import {
  EncodedAudioPacketSource,
  Mp4OutputFormat,
  Output,
  Quality,
  StreamTarget,
  VideoSampleSource,
  canEncodeVideo,
} from 'mediabunny';
import { frameRate } from '../models/scene_geometry';
import { StorageFullError } from '../platform/files';
import { writeChecked } from '../platform/web/opfs_access';
import type { FrameAnnouncements } from './frame_announcements';
import { FramePictures } from './frame_pictures';
import type { GenerateArgs } from './generate_args';
import type { HandedPictures } from './handed_pictures';
import type { EncodeStats } from './messages';
import { entryKind, folderOf, openFile, pathNames, removeFile } from './opfs_paths';
import { RequestError, badArgs, noSoundEncoder, storageFull } from './request_error';
import { pickSoundEncoding, type SoundEncoding } from './sound_encoders';
import type { SoundJob, SoundJobs } from './sound_job';
import { wallClock } from './sound_messages';
import { videoBitrateFor } from './video_quality';

const keyFrameIntervalSeconds = 2;
/** Progress is reported after every this many frames, and after the last one. */
const progressEvery = 30;

/** Whether this browser encodes H.264 at a size and bitrate, asked once for each. */
const videoSupport = new Map<string, Promise<boolean>>();

/** The movie files this worker created: the only files it may empty or delete. */
const createdFiles = new Set<string>();

/**
 * One "generate" request: every entry of `sourcePaths` becomes one frame at 30 frames per second, H.264 at the
 * request's size (640 × 360 unless it gives another) and a bitrate that grows with it, with the sound (if any) looped to the movie's length, in an MP4 whose moov box comes before the
 * media data. The file is written to `destPath` as it is produced.
 */
export class MovieEncoder {
  private readonly _args: GenerateArgs;
  private readonly _log: (line: string) => void;
  private readonly _onProgress: ((encoded: number, total: number) => void) | undefined;
  private readonly _announcements: FrameAnnouncements | undefined;
  private readonly _sounds: SoundJobs | undefined;
  private readonly _handed: HandedPictures | undefined;
  private _cancelled = false;
  /** The sound's own task, settled once the sound is written, has failed or was stopped. */
  private _sound: Promise<void> | undefined;
  private _stats: EncodeStats | null = null;
  private _distinctFrames = 0;
  private _handedFrames = 0;
  private _decodeMs = 0;
  private _bytes = 0;
  private _soundEncoding: SoundEncoding | null = null;
  private _soundJob: SoundJob | null = null;
  /** When the last frame went to the video encoder, and when the last sound packet went to the muxer (ms since the epoch). */
  private _lastFrameAt: number | null = null;
  private _soundFedAt: number | null = null;

  /**
   * `onProgress` hears how many of the frames are encoded, as the encode goes on. With `announcements`, the frame
   * files are still being written and each is read only once announced there. The sound comes from `sounds`,
   * which makes it in a worker of its own; a movie with a sound and no `sounds` is answered NO_SOUND_ENCODER.
   * With `handed`, the pictures that painters handed over are encoded as they are, and only the frames not
   * handed over are read.
   */
  constructor(
    args: GenerateArgs,
    log: (line: string) => void,
    onProgress?: (encoded: number, total: number) => void,
    announcements?: FrameAnnouncements,
    sounds?: SoundJobs,
    handed?: HandedPictures,
  ) {
    this._args = args;
    this._log = log;
    this._onProgress = onProgress;
    this._announcements = announcements;
    this._sounds = sounds;
    this._handed = handed;
  }

  /** How the last `run` went; null until it has ended. */
  get stats(): EncodeStats | null {
    return this._stats;
  }

  /** Makes a running `run` stop its sound and stop at the next frame, remove its file and resolve false. */
  cancel(): void {
    this._cancelled = true;
    this._announcements?.end(new Error('The movie was cancelled.'));
    this._soundJob?.stop();
  }

  /**
   * Resolves true once the file is complete, false when the encode was cancelled or the encoder failed (then
   * no file is left). Rejects with a `RequestError` for a malformed request, for a movie this browser cannot
   * encode at all (NO_VIDEO_ENCODER, NO_SOUND_ENCODER) and for a movie that found no room (STORAGE_FULL), also
   * leaving no file.
   */
  async run(): Promise<boolean> {
    const started = performance.now();
    let result = false;
    try {
      result = await this._encode();
      return result;
    } finally {
      this._stats = {
        result,
        frames: this._args.sourcePaths.length,
        distinctFrames: this._distinctFrames,
        handedFrames: this._handedFrames,
        duration: this._args.sourcePaths.length / frameRate,
        audioCodec: this._soundEncoding?.codec ?? null,
        audioEncoder: this._soundEncoding?.encoder ?? null,
        encodeMs: performance.now() - started,
        decodeMs: this._decodeMs,
        bytes: result ? this._bytes : 0,
        ...this._soundTimes(),
      };
    }
  }

  private async _encode(): Promise<boolean> {
    const { sourcePaths, destPath, sounds, width, height } = this._args;
    const videoBitrate = videoBitrateFor(width, height);
    const duration = sourcePaths.length / frameRate;
    const { folder, name } = await folderOf(destPath);
    const existing = await entryKind(folder, name);
    if (existing === 'directory') throw badArgs(`destPath ${destPath} is a folder.`, { destPath });
    const created = pathNames(destPath).join('/');
    if (existing === 'file' && !createdFiles.has(created)) {
      throw badArgs(`destPath ${destPath} names a file the encoder did not make.`, { destPath });
    }
    const sound = sounds.find((entry) => entry.position < duration);
    // The music is read while the browser is asked about the video.
    const reading = sound ? readMusic(sound.path) : null;
    reading?.catch(() => undefined);
    if (!(await canEncodeAvc(width, height, videoBitrate))) {
      throw new RequestError(
        'NO_VIDEO_ENCODER',
        `This browser cannot encode H.264 video at ${width} × ${height}.`,
      );
    }
    let soundJob: SoundJob | null = null;
    if (sound && reading) {
      const encoding = await pickSoundEncoding();
      if (!encoding || !this._sounds) throw noSoundEncoder();
      const music = await reading;
      if (this._cancelled) return false;
      // The frames do not wait for the music to be decoded: music that holds no sound ends the encode once
      // its decoder says so, and leaves no movie.
      soundJob = this._sounds.take(music, sound.position, duration, encoding);
      this._soundJob = soundJob;
      this._soundEncoding = encoding;
    }

    let access: FileSystemSyncAccessHandle | null = null;
    let output: Output | null = null;
    let complete = false;
    try {
      const file = await folder.getFileHandle(name, { create: true });
      createdFiles.add(created);
      access = await file.createSyncAccessHandle();
      access.truncate(0);
      output = new Output({
        format: new Mp4OutputFormat({ fastStart: 'reserve' }),
        target: new StreamTarget(syncWriter(access, destPath)),
      });
      const video = new VideoSampleSource({
        codec: 'avc',
        quality: new Quality({ bitrate: videoBitrate }),
        keyFrameInterval: keyFrameIntervalSeconds,
        sizeChangeBehavior: 'deny',
      });
      output.addVideoTrack(video, { frameRate: frameRate, maximumPacketCount: sourcePaths.length });
      const soundSource = soundJob ? new EncodedAudioPacketSource(soundJob.codec) : null;
      if (soundJob && soundSource)
        output.addAudioTrack(soundSource, { maximumPacketCount: soundJob.maximumPacketCount });
      await output.start();

      await this._encodeFrames(
        video,
        sound && soundJob && soundSource ? { job: soundJob, source: soundSource, path: sound.path } : null,
      );
      if (this._cancelled) return false;
      await output.finalize();
      access.flush();
      if (this._cancelled) return false;
      this._bytes = access.getSize();
      complete = true;
      return true;
    } catch (error) {
      if (error instanceof RequestError) throw error;
      if (this._cancelled) return false;
      if (isStorageFull(error))
        throw storageFull(`No room is left for the movie: ${(error as Error).message}`);
      this._log(`movie encoder failed: ${error instanceof Error ? error.message : String(error)}`);
      return false;
    } finally {
      soundJob?.stop();
      if (output && output.state !== 'finalized' && output.state !== 'canceled') {
        await output.cancel().catch(() => undefined);
      }
      await this._sound;
      access?.close();
      if (!complete) await removeFile(destPath).catch(() => undefined);
    }
  }

  /**
   * Adds every frame, while the sound's packets go to the muxer beside them, in a task of their own, as its worker
   * makes them; stops early when cancelled and as soon as the sound fails.
   */
  private async _encodeFrames(
    video: VideoSampleSource,
    sound: { job: SoundJob; source: EncodedAudioPacketSource; path: string } | null,
  ): Promise<void> {
    const { sourcePaths } = this._args;
    let soundFailed = false;
    const fed = sound?.job.feed(sound.source).then(
      () => {
        this._soundFedAt = wallClock();
      },
      (error: unknown) => {
        // The sound worker refuses only music it cannot decode.
        if (!(error instanceof RequestError)) throw error;
        throw badArgs(`${sound.path} holds no sound this browser can decode: ${error.message}`, {
          path: sound.path,
        });
      },
    );
    this._sound = fed?.catch(() => {
      soundFailed = true;
    });
    const pictures = new FramePictures(sourcePaths, this._announcements, this._args, this._handed);
    try {
      for (let index = 0; index < sourcePaths.length && !soundFailed; index++) {
        if (this._cancelled) return;
        // A held picture is passed again as a new reference to the same decoded frame.
        const frame = (await pictures.at(index)).clone();
        try {
          frame.setTimestamp(index / frameRate);
          frame.setDuration(1 / frameRate);
          await video.add(frame);
        } finally {
          frame.close();
        }
        const encoded = index + 1;
        if (encoded % progressEvery === 0 || encoded === sourcePaths.length) {
          this._onProgress?.(encoded, sourcePaths.length);
        }
      }
      this._lastFrameAt = wallClock();
      if (this._soundEncoding && !this._cancelled) this._sounds?.framesIn(this._soundEncoding);
      if (!this._cancelled) await fed;
    } finally {
      this._distinctFrames = pictures.decoded;
      this._handedFrames = pictures.handed;
      this._decodeMs = pictures.waitMs;
      await pictures.close();
    }
  }

  /**
   * The sound stage's wall time, how much of it came after the last frame, how many of its packets an earlier
   * movie kept, how much of the music was decoded and whether its faded end's encoder was started ahead, for a
   * movie with sound.
   */
  private _soundTimes(): Pick<
    EncodeStats,
    'soundMs' | 'soundAfterFramesMs' | 'soundReusedPackets' | 'soundDecodedSeconds' | 'soundEncoderAhead'
  > {
    const job = this._soundJob;
    if (!job || job.endedAt === null || this._soundFedAt === null)
      return {
        soundMs: null,
        soundAfterFramesMs: null,
        soundReusedPackets: null,
        soundDecodedSeconds: null,
        soundEncoderAhead: null,
      };
    return {
      soundMs: job.endedAt - job.startedAt,
      soundReusedPackets: job.reused,
      soundDecodedSeconds: job.decodedSeconds,
      soundEncoderAhead: job.encoderAhead,
      soundAfterFramesMs:
        this._lastFrameAt === null ? null : Math.max(0, this._soundFedAt - this._lastFrameAt),
    };
  }
}

/** Whether this browser encodes H.264 at the size and bitrate: asked of it the first time only. */
function canEncodeAvc(width: number, height: number, bitrate: number): Promise<boolean> {
  const key = `${width}x${height}@${bitrate}`;
  let supported = videoSupport.get(key);
  if (!supported) {
    supported = canEncodeVideo('avc', { width, height, bitrate });
    videoSupport.set(key, supported);
    // A question that failed is asked again next time.
    supported.catch(() => videoSupport.delete(key));
  }
  return supported;
}

/** The bytes of the music file at `path`. */
async function readMusic(path: string): Promise<Uint8Array> {
  return new Uint8Array(await (await openFile(path)).arrayBuffer());
}

/** A sink for the muxer that writes each chunk at its position through a sync access handle; a short write is a full store. */
function syncWriter(
  access: FileSystemSyncAccessHandle,
  path: string,
): WritableStream<{ data: Uint8Array; position: number }> {
  return new WritableStream({
    write(chunk) {
      writeChecked(access, path, chunk.data, chunk.position);
    },
  });
}

/** Whether `error`, or an error that caused it, is the storage refusing a write for want of room. */
function isStorageFull(error: unknown): boolean {
  for (let cause = error; cause instanceof Error; cause = cause.cause) {
    if (cause instanceof StorageFullError || cause.name === 'QuotaExceededError') return true;
  }
  return false;
}
