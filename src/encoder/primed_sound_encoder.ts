import {
  AudioSampleSource,
  type EncodedPacket,
  Mp4OutputFormat,
  NullTarget,
  Output,
  Quality,
} from 'mediabunny';
import {
  addSamples,
  soundBitrates,
  soundChannels,
  soundChunkFrames,
  soundSampleRate,
  type SoundCodec,
} from './sound_encoders';
import type { SoundPacketData } from './sound_messages';
import { aacFrameSamples, keepsPacket, type SoundSegment } from './sound_segments';

/**
 * The most frames of silence fed after a segment for the encoder to give out its last packets, which it holds back
 * for its look-ahead: a few frames, where one pass gives them out as it is finished.
 */
const drainFramesAtMost = 16;

/** The packets a segment keeps, and the decoder configuration its encoder told. */
export interface EncodedSegment {
  readonly packets: SoundPacketData[];
  readonly decoderConfig: AudioDecoderConfig | undefined;
  /** Whether its encoder was started ahead of the order, at a quiet moment. */
  readonly startedAhead?: boolean;
}

/**
 * An encoder started ahead of the segment it encodes. The AAC extension starts each encoder in a worker of its own
 * and compiles its WebAssembly there, which takes more than encoding a movie's faded end; so the encoder of the next
 * movie's faded end can be started at a quiet moment, once a movie's frames are all drawn. It starts on one frame
 * of silence, whenever it starts, so that it makes the same packets of a segment as any other started so. It
 * encodes one segment, the segment's packets are timed from the segment's place in the movie, and it is not
 * finished but let go after silence that pushes out the packets it holds back: those that start before the
 * segment's end are the ones a finished encoder gives out.
 */
export class PrimedSoundEncoder {
  readonly codec: SoundCodec;
  private readonly _output: Output;
  private readonly _source: AudioSampleSource;
  private readonly _started: Promise<void>;
  /** Samples fed so far, from the frame of silence on. */
  private _fed = 0;
  private _decoderConfig: AudioDecoderConfig | undefined;
  private _onPacket: ((packet: EncodedPacket) => void) | null = null;
  private _used = false;

  private constructor(codec: SoundCodec) {
    this.codec = codec;
    this._output = new Output({ format: new Mp4OutputFormat(), target: new NullTarget() });
    this._source = new AudioSampleSource({
      codec,
      quality: new Quality({ bitrate: soundBitrates[codec] }),
      onEncodedPacket: (packet, meta) => {
        this._decoderConfig ??= meta?.decoderConfig;
        this._onPacket?.(packet);
      },
    });
    this._output.addAudioTrack(this._source);
    this._started = this._start();
    this._started.catch(() => undefined);
  }

  /** Starts an encoder of `codec` (its encoder registered by the caller) on its frame of silence. */
  static start(codec: SoundCodec): PrimedSoundEncoder {
    return new PrimedSoundEncoder(codec);
  }

  /**
   * Encodes `segment` of a movie's sound, whose samples from `from` on `fill` gives, and lets the encoder go.
   * `start` is where the sound starts in the movie (seconds); `stopped` is asked between chunks, and once it
   * answers true, no packets are kept.
   */
  async encode(
    fill: (from: number, count: number) => Float32Array,
    segment: SoundSegment,
    start: number,
    stopped: () => boolean,
  ): Promise<EncodedSegment> {
    if (this._used) throw new Error('A started sound encoder encodes one segment.');
    this._used = true;
    try {
      await this._started;
      const base = this._fed;
      const packets: SoundPacketData[] = [];
      let latest = -Infinity;
      this._onPacket = (packet) => {
        const sample = Math.round(packet.timestamp * soundSampleRate) - base + segment.feedFrom;
        latest = Math.max(latest, sample);
        if (!keepsPacket(segment, sample) || sample >= segment.feedTo) return;
        packets.push({
          data: packet.data.slice().buffer,
          timestamp: start + sample / soundSampleRate,
          duration: packet.duration,
        });
      };
      for (let from = segment.feedFrom; from < segment.feedTo; from += soundChunkFrames) {
        if (stopped()) return { packets: [], decoderConfig: this._decoderConfig };
        const count = Math.min(soundChunkFrames, segment.feedTo - from);
        await this._feed(fill(from, count), count);
      }
      // The last frame is filled up with silence, as a finished encoder fills it.
      for (let frame = 0; latest < segment.feedTo; frame++) {
        if (frame === drainFramesAtMost) throw new Error('The sound encoder held back the end of the sound.');
        await this._feedSilentFrame();
      }
      return { packets, decoderConfig: this._decoderConfig };
    } finally {
      this._onPacket = null;
      this.dispose();
    }
  }

  /** Lets the encoder go, with its worker. */
  dispose(): void {
    if (this._output.state !== 'finalized' && this._output.state !== 'canceled')
      this._output.cancel().catch(() => undefined);
  }

  private async _start(): Promise<void> {
    await this._output.start();
    await this._feedSilentFrame();
  }

  private _feedSilentFrame(): Promise<void> {
    return this._feed(new Float32Array(aacFrameSamples * soundChannels), aacFrameSamples);
  }

  private async _feed(data: Float32Array, count: number): Promise<void> {
    const timestamp = this._fed / soundSampleRate;
    this._fed += count;
    await addSamples(this._source, data, timestamp);
  }
}
