import { folderOf } from '../encoder/opfs_paths';
import type { EncodeStats } from '../encoder/messages';
import { PlatformError, type MethodChannels } from '../platform/method_channel';
import { keepFinishedFrames } from '../lib/movie/generation_leftovers';
import { settings } from '../settings';
import { WebMethodChannels } from '../platform/web/web_method_channels';

/** The outcome of a channel call as plain data, so that a test driving the page can read error codes. */
export type InvokeOutcome =
  | { readonly result: unknown }
  | {
      readonly error: {
        readonly name: string;
        readonly code: string | null;
        readonly message: string;
        readonly details: unknown;
      };
    };

/** What a movie file holds, read back with the same demuxer the app plays it with. */
export interface MovieProbe {
  readonly videoCodec: string | null;
  readonly width: number;
  readonly height: number;
  readonly videoPackets: number;
  readonly videoDuration: number;
  readonly audioCodec: string | null;
  /** The sound's full codec string, e.g. "mp4a.40.2" for AAC-LC. */
  readonly audioCodecString: string | null;
  readonly audioSampleRate: number | null;
  readonly audioChannels: number | null;
  readonly audioDuration: number | null;
}

/**
 * Hooks for browser tests and benchmarks of the movie encoder, installed under `window.kiraluDebug` when the
 * app is opened with `?debug`; calls go over the app's own channels, so they reach its encoder worker.
 */
export function encoderDebugHooks(channels: MethodChannels) {
  const movie = channels.channel(settings.movieChannel);
  return {
    async writeFile(path: string, bytes: Uint8Array | ArrayBuffer | readonly number[]): Promise<void> {
      const { folder, name } = await folderOf(path, true);
      const writable = await (await folder.getFileHandle(name, { create: true })).createWritable();
      const data =
        bytes instanceof Uint8Array || bytes instanceof ArrayBuffer ? bytes : Uint8Array.from(bytes);
      await writable.write(data as BufferSource);
      await writable.close();
    },

    async readFile(path: string): Promise<Uint8Array> {
      const { folder, name } = await folderOf(path);
      const file = await (await folder.getFileHandle(name)).getFile();
      return new Uint8Array(await file.arrayBuffer());
    },

    async exists(path: string): Promise<boolean> {
      try {
        const { folder, name } = await folderOf(path);
        await folder.getFileHandle(name);
        return true;
      } catch {
        return false;
      }
    },

    /** Keeps the frames of the movies made from now on, which are otherwise deleted once a movie is made. */
    keepMovieFrames(): void {
      keepFinishedFrames(true);
    },

    /**
     * The names in the folder of the generated movie and its frames, sorted; none when there is no folder, also
     * when it is removed while it is read.
     */
    async generatedFiles(): Promise<string[]> {
      const names: string[] = [];
      try {
        const folder = await (await navigator.storage.getDirectory()).getDirectoryHandle('generated');
        for await (const name of folder.keys()) names.push(name);
      } catch (error) {
        if (error instanceof DOMException && error.name === 'NotFoundError') return [];
        throw error;
      }
      return names.sort();
    },

    async invoke(method: string, args: unknown): Promise<InvokeOutcome> {
      try {
        return { result: await movie.invokeMethod(method, args) };
      } catch (error) {
        const e = error instanceof Error ? error : new Error(String(error));
        const platformError = error instanceof PlatformError ? error : null;
        return {
          error: {
            name: e.name,
            code: platformError?.code ?? null,
            message: e.message,
            details: platformError?.details ?? null,
          },
        };
      }
    },

    async probe(path: string): Promise<MovieProbe> {
      const { ALL_FORMATS, BlobSource, EncodedPacketSink, Input } = await import('mediabunny');
      const { folder, name } = await folderOf(path);
      const input = new Input({
        source: new BlobSource(await (await folder.getFileHandle(name)).getFile()),
        formats: ALL_FORMATS,
      });
      try {
        const video = await input.getPrimaryVideoTrack();
        const audio = await input.getPrimaryAudioTrack();
        let videoPackets = 0;
        if (video) for await (const _packet of new EncodedPacketSink(video).packets()) videoPackets++;
        return {
          videoCodec: video ? await video.getCodec() : null,
          width: video ? await video.getCodedWidth() : 0,
          height: video ? await video.getCodedHeight() : 0,
          videoPackets,
          videoDuration: video ? await video.computeDuration() : 0,
          audioCodec: audio ? await audio.getCodec() : null,
          audioCodecString: audio ? await audio.getCodecParameterString() : null,
          audioSampleRate: audio ? await audio.getSampleRate() : null,
          audioChannels: audio ? await audio.getNumberOfChannels() : null,
          audioDuration: audio ? await audio.computeDuration() : null,
        };
      } finally {
        input.dispose();
      }
    },

    /** The root mean square level of the movie's sound from `from` to `to` seconds, over all channels. */
    async audioRms(path: string, from: number, to: number): Promise<number> {
      const { ALL_FORMATS, AudioSampleSink, BlobSource, Input } = await import('mediabunny');
      const { folder, name } = await folderOf(path);
      const input = new Input({
        source: new BlobSource(await (await folder.getFileHandle(name)).getFile()),
        formats: ALL_FORMATS,
      });
      try {
        const audio = await input.getPrimaryAudioTrack();
        if (!audio) throw new Error(`${path} has no sound track.`);
        let sum = 0;
        let count = 0;
        for await (const sample of new AudioSampleSink(audio).samples(from, to)) {
          const values = new Float32Array(sample.numberOfFrames * sample.numberOfChannels);
          sample.copyTo(values, { planeIndex: 0, format: 'f32' });
          const first = Math.max(0, Math.round((from - sample.timestamp) * sample.sampleRate));
          const last = Math.min(
            sample.numberOfFrames,
            Math.round((to - sample.timestamp) * sample.sampleRate),
          );
          for (let i = first * sample.numberOfChannels; i < last * sample.numberOfChannels; i++)
            sum += values[i] ** 2;
          count += Math.max(0, last - first) * sample.numberOfChannels;
          sample.close();
        }
        return Math.sqrt(sum / Math.max(1, count));
      } finally {
        input.dispose();
      }
    },

    lastEncodeStats(): EncodeStats | null {
      return channels instanceof WebMethodChannels ? channels.lastEncodeStats : null;
    },

    /** How many sound workers make a sound, and how many are kept for the next movie's sound. */
    soundWorkers(): { making: number; kept: number } {
      return channels instanceof WebMethodChannels ? channels.soundWorkers : { making: 0, kept: 0 };
    },
  };
}
