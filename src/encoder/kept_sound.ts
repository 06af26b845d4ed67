/**
 * The packets of a track's plain sound (looped, not faded) kept from an earlier movie, and the file they are kept
 * in: a short header naming who encoded them and how far they reach, then the decoder's description and the packets'
 * bytes. A file that is cut short, damaged or made by another encoder reads as nothing kept.
 */
const magic = 'KSND';

/** One kept packet: where it starts and how long it lasts, in seconds from the sound's start. */
export interface KeptPacket {
  readonly at: number;
  readonly duration: number;
  readonly data: ArrayBuffer;
}

export interface KeptSound {
  /** The packets cover the plain sound up to this sample: those that start before it, in order. */
  readonly plainTo: number;
  readonly decoderConfig: AudioDecoderConfig;
  readonly packets: readonly KeptPacket[];
}

interface Header {
  readonly encodedBy: string;
  readonly plainTo: number;
  readonly config: Omit<AudioDecoderConfig, 'description'>;
  readonly descriptionBytes: number;
  /** Each packet's start, duration and byte length. */
  readonly packets: readonly (readonly [number, number, number])[];
}

function bytesOf(source: AllowSharedBufferSource): Uint8Array {
  return ArrayBuffer.isView(source)
    ? new Uint8Array(source.buffer, source.byteOffset, source.byteLength)
    : new Uint8Array(source);
}

/** The file of `kept`, encoded by `encodedBy` (the app's version, the codec and encoder, and its settings). */
export function writeKeptSound(kept: KeptSound, encodedBy: string): Uint8Array {
  const { description, ...config } = kept.decoderConfig;
  const descriptionBytes = description ? bytesOf(description) : new Uint8Array(0);
  const header: Header = {
    encodedBy,
    plainTo: kept.plainTo,
    config,
    descriptionBytes: descriptionBytes.byteLength,
    packets: kept.packets.map((packet) => [packet.at, packet.duration, packet.data.byteLength] as const),
  };
  const headerBytes = new TextEncoder().encode(JSON.stringify(header));
  const dataBytes = kept.packets.reduce((sum, packet) => sum + packet.data.byteLength, 0);
  const out = new Uint8Array(8 + headerBytes.byteLength + descriptionBytes.byteLength + dataBytes);
  out.set(new TextEncoder().encode(magic), 0);
  new DataView(out.buffer).setUint32(4, headerBytes.byteLength);
  let at = 8;
  for (const part of [
    headerBytes,
    descriptionBytes,
    ...kept.packets.map((packet) => new Uint8Array(packet.data)),
  ]) {
    out.set(part, at);
    at += part.byteLength;
  }
  return out;
}

/** The kept sound in `file`, or null where it was encoded by another than `encodedBy` or does not read whole. */
export function readKeptSound(file: Uint8Array, encodedBy: string): KeptSound | null {
  if (file.byteLength < 8 || new TextDecoder().decode(file.subarray(0, 4)) !== magic) return null;
  const headerLength = new DataView(file.buffer, file.byteOffset, file.byteLength).getUint32(4);
  let header: Header;
  try {
    header = JSON.parse(new TextDecoder().decode(file.subarray(8, 8 + headerLength))) as Header;
  } catch {
    return null;
  }
  if (header.encodedBy !== encodedBy || !Number.isInteger(header.plainTo) || !Array.isArray(header.packets))
    return null;
  let at = 8 + headerLength;
  const description = file.slice(at, at + header.descriptionBytes);
  at += header.descriptionBytes;
  const packets: KeptPacket[] = [];
  for (const [start, duration, length] of header.packets) {
    if (at + length > file.byteLength) return null;
    packets.push({ at: start, duration, data: file.slice(at, at + length).buffer });
    at += length;
  }
  if (at !== file.byteLength || description.byteLength !== header.descriptionBytes) return null;
  return {
    plainTo: header.plainTo,
    decoderConfig: { ...header.config, ...(description.byteLength > 0 ? { description } : {}) },
    packets,
  };
}
