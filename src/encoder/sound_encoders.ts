import {
  AudioSample,
  AudioSampleSource,
  BufferTarget,
  Mp4OutputFormat,
  Output,
  Quality,
  canEncodeAudio,
} from 'mediabunny';
import { withTimeout } from './with_timeout';

/**
 * The codecs a movie's sound is encoded with: AAC-LC, which the sites and apps a movie is shared to take, and
 * Opus as the last resort where no AAC encoder runs.
 */
export type SoundCodec = 'aac' | 'opus';

/** Who encodes the sound: the browser's own WebCodecs encoder, or the AAC extension of the media toolkit. */
export type SoundEncoderKind = 'webcodecs' | 'extension';

export interface SoundEncoding {
  readonly codec: SoundCodec;
  readonly encoder: SoundEncoderKind;
}

export const soundSampleRate = 48_000;
export const soundChannels = 2;
export const soundBitrates: Record<SoundCodec, number> = { aac: 128_000, opus: 96_000 };
/** Samples handed to a sound encoder at a time. */
export const soundChunkFrames = 8 * 1024;

/** Far longer than the extension takes to start and encode a few milliseconds of silence on a slow phone. */
const trialTimeoutMs = 15_000;

let picked: Promise<SoundEncoding | null> | null = null;

/**
 * How this worker encodes a movie's sound, found once: AAC through WebCodecs where the browser has it, else AAC
 * through the extension (loaded only then, and tried on a moment of silence first), else Opus through WebCodecs;
 * null when none of them runs, or when the browser decodes no compressed sound at all (it has no WebCodecs
 * `AudioDecoder`), so that no music could go into a movie.
 */
export function pickSoundEncoding(): Promise<SoundEncoding | null> {
  picked ??= findSoundEncoding();
  return picked;
}

async function findSoundEncoding(): Promise<SoundEncoding | null> {
  if (typeof AudioDecoder === 'undefined') return null;
  if (await canEncode('aac')) return { codec: 'aac', encoder: 'webcodecs' };
  if (await loadAacExtension()) return { codec: 'aac', encoder: 'extension' };
  if (await canEncode('opus')) return { codec: 'opus', encoder: 'webcodecs' };
  return null;
}

function canEncode(codec: SoundCodec): Promise<boolean> {
  return canEncodeAudio(codec, {
    numberOfChannels: soundChannels,
    sampleRate: soundSampleRate,
    bitrate: soundBitrates[codec],
  }).catch(() => false);
}

/**
 * Registers the AAC extension and encodes a moment of silence with it; false where it cannot run (it needs
 * WebAssembly and a worker of its own, which a browser or a site's policy may refuse).
 */
async function loadAacExtension(): Promise<boolean> {
  try {
    await registerAacExtension();
    await withTimeout(encodeSilence(), trialTimeoutMs);
    return true;
  } catch {
    return false;
  }
}

/** A few milliseconds of silent AAC into a movie in memory, through whatever encoder the toolkit picks. */
async function encodeSilence(): Promise<void> {
  const output = new Output({ format: new Mp4OutputFormat(), target: new BufferTarget() });
  try {
    const source = new AudioSampleSource({
      codec: 'aac',
      quality: new Quality({ bitrate: soundBitrates.aac }),
    });
    output.addAudioTrack(source);
    await output.start();
    await addSamples(source, new Float32Array(2048 * soundChannels), 0);
    await output.finalize();
  } finally {
    if (output.state !== 'finalized') await output.cancel().catch(() => undefined);
  }
}

/** Loads the AAC extension and registers its encoder with the media toolkit (once, however often it is asked). */
export async function registerAacExtension(): Promise<void> {
  const { registerAacEncoder } = await import('@mediabunny/aac-encoder');
  registerAacEncoder();
}

/** Hands `source` the planar stereo samples `data`, which start at `timestamp` (seconds), and waits for it. */
export async function addSamples(
  source: AudioSampleSource,
  data: Float32Array,
  timestamp: number,
): Promise<void> {
  const sample = new AudioSample({
    data,
    format: 'f32-planar',
    numberOfChannels: soundChannels,
    sampleRate: soundSampleRate,
    timestamp,
  });
  try {
    await source.add(sample);
  } finally {
    sample.close();
  }
}
