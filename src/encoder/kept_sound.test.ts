/*
 * Writes a small sound to its file form and reads it back, then checks that altered bytes, or a
 * different encoder string, give null instead of a partial sound or an error.
 */
import { describe, expect, it } from 'vitest';
import { readKeptSound, writeKeptSound, type KeptSound } from './kept_sound';

const encodedBy = '{"app":"1.0.0","codec":"aac","encoder":"extension","bitrate":128000,"browser":""}';

/**
 * The packets hold 3, 1 and 2 bytes, so a reader that cuts at a wrong offset gives different data;
 * the first starts before zero, so negative times must survive too.
 */
const kept: KeptSound = {
  plainTo: 3 * 1024,
  decoderConfig: {
    codec: 'mp4a.40.2',
    sampleRate: 48_000,
    numberOfChannels: 2,
    description: new Uint8Array([0x11, 0x90]),
  },
  packets: [
    { at: -1024 / 48_000, duration: 1024 / 48_000, data: new Uint8Array([1, 2, 3]).buffer },
    { at: 0, duration: 1024 / 48_000, data: new Uint8Array([4]).buffer },
    { at: 1024 / 48_000, duration: 1024 / 48_000, data: new Uint8Array([5, 6]).buffer },
  ],
};

describe('the file of a kept sound', () => {
  it('reads back the packets, their times and the decoder configuration it was written with', () => {
    const read = readKeptSound(writeKeptSound(kept, encodedBy), encodedBy);
    expect(read?.plainTo).toBe(kept.plainTo);
    // Times can be compared exactly, since JSON gives back the same doubles.
    expect(
      read?.packets.map((packet) => [packet.at, packet.duration, [...new Uint8Array(packet.data)]]),
    ).toEqual(kept.packets.map((packet) => [packet.at, packet.duration, [...new Uint8Array(packet.data)]]));
    expect(read?.decoderConfig).toMatchObject({
      codec: 'mp4a.40.2',
      sampleRate: 48_000,
      numberOfChannels: 2,
    });
    expect([...new Uint8Array(read?.decoderConfig.description as Uint8Array)]).toEqual([0x11, 0x90]);
  });

  const file = writeKeptSound(kept, encodedBy);
  // Each row meets a different check: the last packet runs past the end, a byte is left over, byte
  // 9 (the quote after the header's opening brace) no longer parses, the magic differs, or
  // `encodedBy` does.
  it.each([
    { name: 'cut short', bytes: file.subarray(0, file.byteLength - 1), by: encodedBy },
    { name: 'with bytes after its packets', bytes: Uint8Array.from([...file, 0]), by: encodedBy },
    {
      name: 'with a damaged header',
      bytes: Uint8Array.from(file, (byte, i) => (i === 9 ? 0 : byte)),
      by: encodedBy,
    },
    { name: 'of another file', bytes: new TextEncoder().encode('not a kept sound'), by: encodedBy },
    { name: 'encoded by another encoder', bytes: file, by: encodedBy.replace('extension', 'webcodecs') },
  ])('reads as nothing kept when it is $name', ({ bytes, by }) => {
    expect(readKeptSound(bytes, by)).toBeNull();
  });
});
