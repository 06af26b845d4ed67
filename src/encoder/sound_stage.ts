import {
  ALL_FORMATS,
  AudioSampleSink,
  AudioSampleSource,
  BufferSource,
  EncodedPacket,
  Input,
  type InputAudioTrack,
  Mp4OutputFormat,
  NullTarget,
  Output,
  Quality,
} from 'mediabunny';
import { PrimedSoundEncoder, type EncodedSegment } from './primed_sound_encoder';
import {
  addSamples,
  registerAacExtension,
  soundBitrates,
  soundChannels,
  soundChunkFrames,
  soundSampleRate,
  type SoundCodec,
  type SoundEncoderKind,
} from './sound_encoders';
import type { SoundEvent, SoundOrder, SoundPacketData } from './sound_messages';
import { wallClock } from './sound_messages';
import { LoopedSound } from './sound_track';
import {
  aacFrameSamples,
  keepsPacket,
  planReusingSegments,
  planSegments,
  type SoundSegment,
} from './sound_segments';
import type { KeptSound } from './kept_sound';
import { KeptSoundStore } from './kept_sound_store';
import { withTimeout } from './with_timeout';

declare const __APP_VERSION__: string;

/** The order's music could not be read as sound: the request's fault. */
export class UndecodableSoundError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'UndecodableSoundError';
  }
}

/** How far the plain sound of a track is kept for later movies: five minutes, about 4.8 MB of AAC. */
const keptFramesAtMost = 300 * soundSampleRate;

/** Far longer than an encoder started ahead takes to encode a faded end, even on a slow phone. */
const aheadEncoderAnswerMs = 10_000;

/** The encoder of the next order's faded end, started ahead by `startNextSoundEncoder`; null once an order took it. */
let nextEncoder: { readonly codec: SoundCodec; readonly started: Promise<PrimedSoundEncoder> } | null = null;

/**
 * Starts the encoder of the next movie's faded end now, at a quiet moment, where the AAC extension encodes it and
 * none was started yet: starting it is most of the cost of that segment.
 */
export function startNextSoundEncoder(codec: SoundCodec, encoder: SoundEncoderKind): void {
  if (encoder !== 'extension' || nextEncoder?.codec === codec) return;
  nextEncoder?.started.then((started) => started.dispose()).catch(() => undefined);
  const started = registerAacExtension().then(() => PrimedSoundEncoder.start(codec));
  started.catch(() => undefined);
  nextEncoder = { codec, started };
}

/** Where a kept packet starts, in samples of the sound. */
function sampleAt(seconds: number): number {
  return Math.round(seconds * soundSampleRate);
}

/**
 * Makes the sound of one order: decodes the music once, then encodes the looped and faded track in segments, each
 * on an encoder of its own at the same time, and hands on the packets each segment keeps, in playing order.
 * With `order.reuse`, the packets of the plain track that an earlier movie of the same music kept are handed on
 * instead of being encoded again, the fade is a segment of its own, and the plain track's packets are kept for the
 * next movie before the order is done. `stopped` is asked between chunks; once it answers true, the encoders are
 * let go and nothing more is sent.
 */
export async function runSoundStage(
  order: SoundOrder,
  send: (event: SoundEvent, transfer?: Transferable[]) => void,
  stopped: () => boolean,
): Promise<void> {
  const seconds = order.end - order.start;
  const store = order.reuse ? new KeptSoundStore(order.music, encodedBy(order)) : null;
  const kept = store ? await store.read() : null;
  const frames = Math.round(seconds * soundSampleRate);
  const plan = store
    ? planReusingSegments(frames, order.segments, kept?.plainTo ?? 0)
    : { reusedTo: 0, plainTo: 0, segments: planSegments(frames, order.segments) };
  // With kept packets, only the stretch of the track that the segments are fed needs decoding.
  const { sound, decodedSeconds } = await decodeMusic(
    order.music,
    seconds,
    plan.reusedTo > 0 ? fedStretch(plan.segments) : undefined,
  );
  if (stopped()) return;
  if (order.encoder === 'extension') await registerAacExtension();
  const reused =
    kept && plan.reusedTo > 0
      ? {
          packets: kept.packets
            .filter((packet) => sampleAt(packet.at) < plan.reusedTo)
            .map((packet) => ({
              data: packet.data,
              timestamp: order.start + packet.at,
              duration: packet.duration,
            })),
          decoderConfig: kept.decoderConfig,
        }
      : null;
  // The packets to send, in playing order: those reused, then each segment's once it and those before it are done.
  const results: (EncodedSegment | undefined)[] = reused
    ? [{ packets: reused.packets, decoderConfig: reused.decoderConfig }]
    : [];
  const first = results.length;
  const keeps = store !== null && plan.plainTo > (kept?.plainTo ?? 0);
  let nextToSend = 0;
  const flush = () => {
    for (let result = results[nextToSend]; result; result = results[++nextToSend]) {
      // The packets go over, moved; where they are to be kept for the next movie, copies of them go.
      const packets = keeps
        ? result.packets.map((packet) => ({ ...packet, data: packet.data.slice(0) }))
        : result.packets;
      send(
        {
          type: 'packets',
          packets,
          ...(nextToSend === 0 && result.decoderConfig ? { decoderConfig: result.decoderConfig } : {}),
        },
        packets.map((packet) => packet.data),
      );
    }
  };
  flush();
  await Promise.all(
    plan.segments.map(async (segment, index) => {
      results[first + index] = await encodeSegment(order, sound, segment, stopped);
      if (!stopped()) flush();
    }),
  );
  if (stopped()) return;
  if (store && keeps) {
    const keep = keptPlainSound(order, results, plan.plainTo);
    if (keep) await store.write(keep);
  }
  send({
    type: 'done',
    endedAt: wallClock(),
    reused: reused?.packets.length ?? 0,
    decodedSeconds,
    encoderAhead: results.some((result) => result?.startedAhead === true),
  });
}

/** The samples of the sound that `segments` are fed, from the first one's start to the last one's end. */
function fedStretch(segments: readonly SoundSegment[]): SoundStretch {
  return {
    from: Math.min(...segments.map((segment) => segment.feedFrom)),
    to: Math.max(...segments.map((segment) => segment.feedTo)),
  };
}

/** Who encodes an order's sound, and how: a kept sound is used only by the same. */
function encodedBy(order: SoundOrder): string {
  return JSON.stringify({
    app: __APP_VERSION__,
    codec: order.codec,
    encoder: order.encoder,
    bitrate: soundBitrates[order.codec],
    // A browser's own encoder may change with the browser.
    browser: order.encoder === 'webcodecs' ? navigator.userAgent : '',
  });
}

/**
 * The packets of the plain track among `results`, up to `plainTo` and at most `keptFramesAtMost`; null where the
 * encoder told no decoder configuration, without which they could not be used again.
 */
function keptPlainSound(
  order: SoundOrder,
  results: readonly (EncodedSegment | undefined)[],
  plainTo: number,
): KeptSound | null {
  const keptTo = Math.min(plainTo, keptFramesAtMost - (keptFramesAtMost % aacFrameSamples));
  const packets = results
    .flatMap((result) => result?.packets ?? [])
    .map((packet) => ({ at: packet.timestamp - order.start, duration: packet.duration, data: packet.data }))
    .filter((packet) => sampleAt(packet.at) < keptTo);
  const decoderConfig = results.find((result) => result?.decoderConfig)?.decoderConfig;
  return decoderConfig ? { plainTo: keptTo, decoderConfig, packets } : null;
}

/**
 * Encodes `segment` on the encoder started ahead, or on one started now where none was or the one started ahead
 * fails or does not finish in time: its worker may have been ended while it waited, and then never answers.
 */
async function encodeOnPrimed(
  order: SoundOrder,
  sound: LoopedSound,
  segment: SoundSegment,
  stopped: () => boolean,
): Promise<EncodedSegment> {
  const fill = (from: number, count: number) => sound.fill(from, count);
  const ahead = nextEncoder?.codec === order.codec ? nextEncoder : null;
  if (ahead) {
    nextEncoder = null;
    const encoding = ahead.started.then((encoder) => encoder.encode(fill, segment, order.start, stopped));
    encoding.catch(() => undefined);
    try {
      return { ...(await withTimeout(encoding, aheadEncoderAnswerMs)), startedAhead: true };
    } catch {
      ahead.started.then((encoder) => encoder.dispose()).catch(() => undefined);
      if (stopped()) return { packets: [], decoderConfig: undefined };
    }
  }
  return PrimedSoundEncoder.start(order.codec).encode(fill, segment, order.start, stopped);
}

/**
 * Encodes one segment: the last one of a sound that does not start at the movie's start, the faded end, on an
 * encoder that the AAC extension started ahead (or starts now, the same way), so that every movie's faded end is
 * made alike however its encoder started; the others each on a new encoder of their own.
 */
async function encodeSegment(
  order: SoundOrder,
  sound: LoopedSound,
  segment: SoundSegment,
  stopped: () => boolean,
): Promise<EncodedSegment> {
  if (order.encoder === 'extension' && segment.keepTo === Infinity && segment.feedFrom > 0)
    return encodeOnPrimed(order, sound, segment, stopped);
  const packets: SoundPacketData[] = [];
  let decoderConfig: AudioDecoderConfig | undefined;
  const keep = (packet: EncodedPacket, meta: EncodedAudioChunkMetadata | undefined) => {
    decoderConfig ??= meta?.decoderConfig;
    const sample = Math.round((packet.timestamp - order.start) * soundSampleRate);
    if (!keepsPacket(segment, sample)) return;
    packets.push({
      data: packet.data.slice().buffer,
      timestamp: packet.timestamp,
      duration: packet.duration,
    });
  };
  const output = new Output({ format: new Mp4OutputFormat(), target: new NullTarget() });
  try {
    const source = new AudioSampleSource({
      codec: order.codec,
      quality: new Quality({ bitrate: soundBitrates[order.codec] }),
      onEncodedPacket: keep,
    });
    output.addAudioTrack(source);
    await output.start();
    for (let from = segment.feedFrom; from < segment.feedTo; from += soundChunkFrames) {
      if (stopped()) return { packets: [], decoderConfig };
      const count = Math.min(soundChunkFrames, segment.feedTo - from);
      await addSamples(source, sound.fill(from, count), order.start + from / soundSampleRate);
    }
    await output.finalize();
    return { packets, decoderConfig };
  } finally {
    if (output.state !== 'finalized' && output.state !== 'canceled')
      await output.cancel().catch(() => undefined);
  }
}

/** A stretch of a movie's sound, in samples from its start: from `from` to before `to`. */
export interface SoundStretch {
  readonly from: number;
  readonly to: number;
}

/**
 * How much of the track is decoded ahead of a stretch and thrown away. An MP3, AAC or Vorbis decoder carries a frame
 * or two of state from one frame to the next, a FLAC decoder none, so that by then it decodes the same samples as in
 * one pass over the whole track; an Opus decoder comes within a rounding of them.
 */
const warmUpSeconds = 1;

/** A movie's sound made of decoded music, and how many seconds of the music were decoded for it. */
export interface DecodedMusic {
  readonly sound: LoopedSound;
  readonly decodedSeconds: number;
}

/**
 * Decodes as much of `music` as `seconds` of sound play of it (all of it when it is shorter, to loop it). With
 * `stretch`, only the part of the track that this stretch of the sound is made of is decoded, where the track
 * plays that part once, on its first pass, and its samples line up by their times as in a decode from the start.
 */
export async function decodeMusic(
  music: ArrayBuffer,
  seconds: number,
  stretch?: SoundStretch,
): Promise<DecodedMusic> {
  const input = new Input({ source: new BufferSource(music), formats: ALL_FORMATS });
  try {
    let track;
    try {
      track = await input.getPrimaryAudioTrack();
    } catch (error) {
      throw new UndecodableSoundError(
        `The music cannot be read as a sound: ${error instanceof Error ? error.message : String(error)}`,
      );
    }
    if (!track || !(await track.canDecode()))
      throw new UndecodableSoundError('The music holds no sound this browser can decode.');
    const part = stretch ? await decodeStretch(track, seconds, stretch) : null;
    if (part) return part;
    const chunks: Float32Array[][] = [];
    let rate = 0;
    let frames = 0;
    let needed = Infinity;
    for await (const sample of new AudioSampleSink(track).samples()) {
      try {
        if (rate === 0) {
          rate = sample.sampleRate;
          // One sample past the end, for the interpolation of the last one.
          needed = Math.ceil(seconds * rate) + 2;
        }
        const channels = Math.min(sample.numberOfChannels, soundChannels);
        const planes = Array.from({ length: channels }, (_, channel) => {
          const plane = new Float32Array(sample.numberOfFrames);
          sample.copyTo(plane, { planeIndex: channel, format: 'f32-planar' });
          return plane;
        });
        chunks.push(planes);
        frames += sample.numberOfFrames;
      } finally {
        sample.close();
      }
      if (frames >= needed) break;
    }
    if (frames === 0) throw new UndecodableSoundError('The music holds no audio samples.');
    const channels = Math.min(...chunks.map((planes) => planes.length));
    const planes = Array.from({ length: channels }, (_, channel) => {
      const plane = new Float32Array(frames);
      let at = 0;
      for (const chunk of chunks) {
        plane.set(chunk[channel], at);
        at += chunk[channel].length;
      }
      return plane;
    });
    return { sound: new LoopedSound(planes, rate, seconds), decodedSeconds: frames / rate };
  } finally {
    input.dispose();
  }
}

/**
 * The stretch of the track that the samples `stretch` of the sound are made of, decoded from a little before it;
 * null where the track does not play it once on its first pass (it ends first) or where the decoded samples leave a
 * gap or overlap, so that their times could place them elsewhere than a decode from the start does. The samples
 * between the track's first two pieces and the decode's start are not seen: a track with a gap there would be
 * placed by its times, where a decode from the start closes the gap.
 */
async function decodeStretch(
  track: InputAudioTrack,
  seconds: number,
  stretch: SoundStretch,
): Promise<DecodedMusic | null> {
  const sink = new AudioSampleSink(track);
  // The first two pieces of the track tell where its samples start, and that the decoder trims none of the first.
  const head: { timestamp: number; frames: number; rate: number; channels: number }[] = [];
  for await (const sample of sink.samples()) {
    head.push({
      timestamp: sample.timestamp,
      frames: sample.numberOfFrames,
      rate: sample.sampleRate,
      channels: sample.numberOfChannels,
    });
    sample.close();
    if (head.length === 2) break;
  }
  if (head.length < 2) return null;
  const [first, second] = head;
  const rate = first.rate;
  const sampleOf = (timestamp: number) => Math.round((timestamp - first.timestamp) * rate);
  if (second.rate !== rate || sampleOf(second.timestamp) !== first.frames) return null;
  const step = rate / soundSampleRate;
  const from = Math.floor(stretch.from * step);
  // The last sample of the stretch is interpolated towards the one after it.
  const to = Math.floor((stretch.to - 1) * step) + 2;
  // A track that ends before the stretch does loops within it, and is decoded whole.
  if (first.timestamp + to / rate > (await track.computeDuration())) return null;
  let decoded = first.frames + second.frames;
  const channels = Math.min(first.channels, soundChannels);
  const planes = Array.from({ length: channels }, () => new Float32Array(to - from));
  let next: number | null = null;
  const start = first.timestamp + Math.max(0, from / rate - warmUpSeconds);
  for await (const sample of sink.samples(start)) {
    try {
      const at = sampleOf(sample.timestamp);
      if (sample.sampleRate !== rate || sample.numberOfChannels < channels) return null;
      if (next === null ? at > from : at !== next) return null;
      next = at + sample.numberOfFrames;
      decoded += sample.numberOfFrames;
      const copyFrom = Math.max(at, from);
      const copyTo = Math.min(next, to);
      for (let channel = 0; channel < channels && copyTo > copyFrom; channel++) {
        sample.copyTo(planes[channel].subarray(copyFrom - from, copyTo - from), {
          planeIndex: channel,
          format: 'f32-planar',
          frameOffset: copyFrom - at,
          frameCount: copyTo - copyFrom,
        });
      }
    } finally {
      sample.close();
    }
    if (next >= to) break;
  }
  if (next === null || next < to) return null;
  return { sound: new LoopedSound(planes, rate, seconds, from), decodedSeconds: decoded / rate };
}
