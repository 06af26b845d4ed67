import {
  ALL_FORMATS,
  AudioSample,
  AudioSampleSink,
  AudioSampleSource,
  BlobSource,
  Input,
  Quality,
} from 'mediabunny';
import { RequestError, badArgs } from './request_error';
import { soundBitrates, soundChannels, soundSampleRate, type SoundCodec } from './sound_encoders';

/** Length of the fade-out that ends the sound with the movie, in seconds. */
export const fadeOutSeconds = 1;

/**
 * The movie's sound track from one audio file: the file decoded, played from `start`, repeated from its
 * beginning as often as needed, cut at `end` (the end of the movie) and faded out over its last second.
 * The movie encoder writes it in a task of its own beside the video, one decoded sample at a time, so only the
 * small encoded packets wait in memory for the video to reach them.
 */
export class SoundTrack {
  readonly source: AudioSampleSource;
  private readonly _path: string;
  private readonly _input: Input;
  private readonly _sink: AudioSampleSink;
  private readonly _start: number;
  private readonly _end: number;
  private _decoded: AsyncGenerator<AudioSample, void, undefined> | null = null;
  /** Seconds of sound written so far, from `start`. */
  private _written = 0;
  private _ended = false;

  private constructor(
    path: string,
    input: Input,
    sink: AudioSampleSink,
    codec: SoundCodec,
    start: number,
    end: number,
  ) {
    this._path = path;
    this._input = input;
    this._sink = sink;
    this._start = start;
    this._end = end;
    this.source = new AudioSampleSource({
      codec,
      quality: new Quality({ bitrate: soundBitrates[codec] }),
      transform: { sampleRate: soundSampleRate, numberOfChannels: soundChannels },
    });
  }

  /** Opens the sound; BAD_ARGS when the file holds no audio this browser decodes. */
  static async open(
    path: string,
    file: Blob,
    codec: SoundCodec,
    start: number,
    end: number,
  ): Promise<SoundTrack> {
    const input = new Input({ source: new BlobSource(file), formats: ALL_FORMATS });
    try {
      const track = await input.getPrimaryAudioTrack();
      if (!track || !(await track.canDecode()))
        throw badArgs(`${path} holds no sound this browser can decode.`, { path });
      return new SoundTrack(path, input, new AudioSampleSink(track), codec, start, end);
    } catch (error) {
      input.dispose();
      if (error instanceof RequestError) throw error;
      throw badArgs(
        `${path} cannot be read as a sound: ${error instanceof Error ? error.message : String(error)}`,
        {
          path,
        },
      );
    }
  }

  /** The most packets the track can hold, for the index space the MP4 reserves up front. */
  get maximumPacketCount(): number {
    // Encoded audio packets last 20 ms or more; a 10 ms bound leaves ample headroom.
    return Math.ceil((this._end - this._start) * 100) + 64;
  }

  /** Adds the sound up to movie time `time` (at most to its end) to the track. */
  async writeUntil(time: number): Promise<void> {
    while (!this._ended && this._start + this._written < time) {
      const sample = await this._nextDecoded();
      try {
        await this._add(sample);
      } finally {
        sample.close();
      }
    }
  }

  /** Makes a running `writeUntil` end after the sample it is adding. */
  stop(): void {
    this._ended = true;
  }

  /** Releases the decoder and the file. The encoder's source is closed with the movie's output. */
  close(): void {
    this._decoded?.return().catch(() => undefined);
    this._decoded = null;
    this._input.dispose();
  }

  private async _nextDecoded(): Promise<AudioSample> {
    this._decoded ??= this._sink.samples();
    let next = await this._decoded.next();
    if (next.done) {
      if (this._written === 0) throw badArgs(`${this._path} holds no audio samples.`, { path: this._path });
      // The file has ended: play it again from its beginning.
      this._decoded = this._sink.samples();
      next = await this._decoded.next();
      if (next.done) throw badArgs(`${this._path} holds no audio samples.`, { path: this._path });
    }
    return next.value;
  }

  private async _add(decoded: AudioSample): Promise<void> {
    const rate = decoded.sampleRate;
    const duration = this._end - this._start;
    const remaining = Math.round((duration - this._written) * rate);
    const count = Math.min(decoded.numberOfFrames, remaining);
    if (count >= remaining) this._ended = true;
    if (count <= 0) return;
    const channels = decoded.numberOfChannels;
    const data = new Float32Array(count * channels);
    for (let channel = 0; channel < channels; channel++) {
      decoded.copyTo(data.subarray(channel * count, (channel + 1) * count), {
        planeIndex: channel,
        format: 'f32-planar',
        frameCount: count,
      });
    }
    const fade = Math.min(fadeOutSeconds, duration);
    const firstFaded = Math.max(0, Math.ceil((duration - fade - this._written) * rate));
    for (let frame = firstFaded; frame < count; frame++) {
      const gain = Math.min(1, (duration - this._written - frame / rate) / fade);
      for (let channel = 0; channel < channels; channel++) data[channel * count + frame] *= gain;
    }
    const sample = new AudioSample({
      data,
      format: 'f32-planar',
      numberOfChannels: channels,
      sampleRate: rate,
      timestamp: this._start + this._written,
    });
    this._written += count / rate;
    try {
      await this.source.add(sample);
    } finally {
      sample.close();
    }
  }
}
