import type { SoundCodec, SoundEncoderKind } from '../encoder/sound_encoders';
import type {
  SoundEvent,
  SoundOrder,
  SoundWorkerPort,
  SoundWorkerStartEncoder,
} from '../encoder/sound_messages';
import { decodeMusic } from '../encoder/sound_stage';

/** A movie's sound made by a sound worker, as the test of its seams reads it. */
export interface SoundTake {
  /** An MP4 holding only the sound, base64. */
  readonly mp4: string;
  /** The samples the encoders were fed, 48 kHz stereo interleaved 32-bit floats, base64. */
  readonly pcm: string;
  readonly packets: number;
  /** Of `packets`, those an earlier take of the same music kept. */
  readonly reused: number;
  /** How many seconds of the music the take decoded. */
  readonly decodedSeconds: number;
  /** Whether the encoder of its faded end was started ahead of it. */
  readonly encoderAhead: boolean;
}

function base64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000)
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

/**
 * Hooks for the sound stage: `soundTake` has a new sound worker make `seconds` of the movie sound of `music` in
 * `segments` segments, reusing and keeping the packets of the plain track with `reuse`, with the encoder of its
 * faded end started ahead of the order with `encoderAhead`, and returns its packets put into an MP4 with the
 * samples it was fed.
 */
export function soundDebugHooks() {
  return {
    async soundTake(
      music: readonly number[],
      seconds: number,
      segments: number,
      codec: SoundCodec,
      encoder: SoundEncoderKind,
      reuse = false,
      encoderAhead = false,
    ): Promise<SoundTake> {
      const { BufferTarget, EncodedAudioPacketSource, EncodedPacket, Mp4OutputFormat, Output } =
        await import('mediabunny');
      const bytes = Uint8Array.from(music);
      const worker = new Worker(new URL('../encoder/sound_worker.ts', import.meta.url), { type: 'module' });
      try {
        if (encoderAhead)
          worker.postMessage({ type: 'startEncoder', codec, encoder } satisfies SoundWorkerStartEncoder);
        const { port1, port2 } = new MessageChannel();
        worker.postMessage({ type: 'port', port: port1 } satisfies SoundWorkerPort, [port1]);
        const events: SoundEvent[] = [];
        const ended = new Promise<void>((resolve, reject) => {
          port2.onmessage = (event: MessageEvent<SoundEvent>) => {
            events.push(event.data);
            if (event.data.type === 'done') resolve();
            if (event.data.type === 'failed') reject(new Error(event.data.message));
          };
        });
        const order: SoundOrder = {
          music: bytes.slice().buffer,
          start: 0,
          end: seconds,
          codec,
          encoder,
          segments,
          reuse,
        };
        port2.postMessage({ type: 'start', order });
        await ended;
        port2.close();

        const output = new Output({ format: new Mp4OutputFormat(), target: new BufferTarget() });
        const source = new EncodedAudioPacketSource(codec);
        output.addAudioTrack(source);
        await output.start();
        let packets = 0;
        for (const event of events) {
          if (event.type !== 'packets') continue;
          for (const packet of event.packets) {
            const first =
              packets === 0 && event.decoderConfig ? { decoderConfig: event.decoderConfig } : undefined;
            await source.add(
              new EncodedPacket(new Uint8Array(packet.data), 'key', packet.timestamp, packet.duration),
              first,
            );
            packets++;
          }
        }
        await output.finalize();

        const { sound } = await decodeMusic(bytes.slice().buffer, seconds);
        const planar = sound.fill(0, sound.frames);
        const interleaved = new Float32Array(planar.length);
        for (let i = 0; i < sound.frames; i++) {
          interleaved[2 * i] = planar[i];
          interleaved[2 * i + 1] = planar[sound.frames + i];
        }
        const done = events.find((event) => event.type === 'done');
        return {
          mp4: base64(new Uint8Array(output.target.buffer!)),
          pcm: base64(new Uint8Array(interleaved.buffer)),
          packets,
          reused: done?.reused ?? 0,
          decodedSeconds: done?.decodedSeconds ?? 0,
          encoderAhead: done?.encoderAhead ?? false,
        };
      } finally {
        worker.terminate();
      }
    },
  };
}
