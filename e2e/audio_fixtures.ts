/*
 * Makes small sound files for tests. An MP3 is cut from a built-in track; an Ogg Opus file starts
 * as packets encoded in the page, which come back to Node as number arrays and are wrapped in
 * checksummed Ogg pages.
 */
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';

/** The first `bytes` bytes of a built-in track: an MP3 of a fraction of a second that still plays. */
export function shortMp3(bytes = 20_000): Buffer {
  // The path is relative, so the tests must run from the project's root.
  return readFileSync('public/assets/sounds/bgm/suiri.mp3').subarray(0, bytes);
}

/** An Ogg Opus file of `seconds` of a 440 Hz tone, encoded by the page's WebCodecs and packed here. */
export async function oggOpusTone(page: Page, seconds = 1): Promise<Buffer> {
  const packets = await page.evaluate(async (length) => {
    const out: number[][] = [];
    let failure: unknown;
    const encoder = new AudioEncoder({
      output: (chunk) => {
        const bytes = new Uint8Array(chunk.byteLength);
        chunk.copyTo(bytes);
        out.push([...bytes]);
      },
      error: (error) => {
        failure = error;
      },
    });
    encoder.configure({ codec: 'opus', sampleRate: 48_000, numberOfChannels: 1, bitrate: 32_000 });
    const frames = Math.round(48_000 * length);
    const data = new Float32Array(frames);
    for (let i = 0; i < frames; i++) data[i] = 0.3 * Math.sin((2 * Math.PI * 440 * i) / 48_000);
    encoder.encode(
      new AudioData({
        format: 'f32',
        sampleRate: 48_000,
        numberOfFrames: frames,
        numberOfChannels: 1,
        timestamp: 0,
        data,
      }),
    );
    // `flush` resolves once all pending chunks have been handed to `output`; before it, `out` may
    // be incomplete.
    await encoder.flush();
    encoder.close();
    if (failure) throw failure;
    return out;
  }, seconds);
  return oggOpus(packets.map((packet) => Uint8Array.from(packet)));
}

/**
 * 20 ms at 48,000 samples a second.
 */
const samplesPerPacket = 960;
const preSkip = 312;

/** Packs 20 ms mono Opus packets into an Ogg file: the two header pages, then one page per packet. */
function oggOpus(packets: readonly Uint8Array[]): Buffer {
  const head = Buffer.alloc(19);
  head.write('OpusHead', 0, 'latin1');
  head[8] = 1;
  head[9] = 1;
  head.writeUInt16LE(preSkip, 10);
  head.writeUInt32LE(48_000, 12);
  const vendor = Buffer.from('kiralu-test', 'latin1');
  // 8 bytes of signature, 4 of vendor length, the vendor text, and 4 left at zero: no comments
  // follow.
  const tags = Buffer.alloc(16 + vendor.length);
  tags.write('OpusTags', 0, 'latin1');
  tags.writeUInt32LE(vendor.length, 8);
  vendor.copy(tags, 12);
  const pages = [oggPage(head, 0, 0, 0x02), oggPage(tags, 0, 1, 0)];
  // A page's position is the sample count up to its end: 960, 1920 and so on. Numbers 0 and 1
  // belong to the headers; 0x04 marks the last page.
  packets.forEach((packet, i) =>
    pages.push(oggPage(packet, (i + 1) * samplesPerPacket, i + 2, i === packets.length - 1 ? 0x04 : 0)),
  );
  return Buffer.concat(pages);
}

function oggPage(data: Uint8Array, granule: number, sequence: number, flags: number): Buffer {
  const segments: number[] = [];
  let rest = data.length;
  while (rest >= 255) {
    segments.push(255);
    rest -= 255;
  }
  // A value below 255 ends the packet, even a zero: 600 bytes give 255, 255, 90, and 510 give 255,
  // 255, 0. The segment count must fit one byte, so `data` must stay below 65,025 bytes.
  segments.push(rest);
  const header = Buffer.alloc(27 + segments.length);
  header.write('OggS', 0, 'latin1');
  header[5] = flags;
  header.writeBigUInt64LE(BigInt(granule), 6);
  header.writeUInt32LE(0x4b49524c, 14);
  header.writeUInt32LE(sequence, 18);
  header[26] = segments.length;
  segments.forEach((length, i) => (header[27 + i] = length));
  const page = Buffer.concat([header, data]);
  // The checksum covers the whole page with its own four bytes still zero, so it is written last.
  page.writeUInt32LE(oggCrc(page), 22);
  return page;
}

const crcTable = Array.from({ length: 256 }, (_, i) => {
  let r = i << 24;
  for (let j = 0; j < 8; j++) r = r & 0x80000000 ? (r << 1) ^ 0x04c11db7 : r << 1;
  return r >>> 0;
});

/**
 * Ogg's CRC starts at 0, takes the high bit first and is not inverted at the end, unlike that of
 * zip.
 */
function oggCrc(bytes: Uint8Array): number {
  let crc = 0;
  for (const byte of bytes) crc = ((crc << 8) ^ crcTable[((crc >>> 24) ^ byte) & 0xff]) >>> 0;
  return crc;
}
