// Renders a music track of the catalogue to PCM and encodes it as a 44.1 kHz stereo MP3.
import { Mp3Encoder } from '@breezystack/lamejs';
import { catalogue } from './catalogue.mjs';
import { seedOf } from './paint.mjs';
import { renderSong } from './synth.mjs';
import { tracks } from './tracks.mjs';

export const BITRATE_KBPS = 160;

/** The track's loop as float samples in [-1, 1]: { left, right, sampleRate }. */
export function renderTrackPcm(index) {
  const { fileName } = catalogue.bgm[index];
  const compose = tracks[fileName];
  if (!compose) throw new Error(`No composition for ${fileName}`);
  return renderSong(compose(), seedOf(fileName));
}

function toInt16(samples) {
  const out = new Int16Array(samples.length);
  for (let i = 0; i < samples.length; i++) out[i] = Math.round(Math.max(-1, Math.min(1, samples[i])) * 32767);
  return out;
}

export function encodeMp3({ left, right, sampleRate }) {
  const encoder = new Mp3Encoder(2, sampleRate, BITRATE_KBPS);
  const l = toInt16(left);
  const r = toInt16(right);
  const chunks = [];
  const block = 1152;
  for (let i = 0; i < l.length; i += block)
    chunks.push(encoder.encodeBuffer(l.subarray(i, i + block), r.subarray(i, i + block)));
  chunks.push(encoder.flush());
  return Buffer.concat(chunks.map((c) => Buffer.from(c.buffer, c.byteOffset, c.length)));
}

export function renderTrack(index) {
  return encodeMp3(renderTrackPcm(index));
}
