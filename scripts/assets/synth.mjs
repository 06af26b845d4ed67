// The music engine: instruments built from oscillators, filters and envelopes, a drum kit, a
// stereo reverb, and a renderer that turns a list of timed events into a seamless loop.
import { makeRandom } from './paint.mjs';

/**
 * Seconds become sample counts and frequencies become phase steps through this constant. The
 * reverb's delay lengths are plain sample counts, so another rate would also change its echo
 * times.
 */
export const SAMPLE_RATE = 44100;
const TAU = Math.PI * 2;

/**
 * Note 69 gives 440 Hz and twelve steps double it: 57 gives 440 * 2^-1 = 220.
 */
export const midiToHz = (m) => 440 * Math.pow(2, (m - 69) / 12);

/** Band-limited sawtooth step (polyBLEP) at phase p in [0, 1) with increment dt. */
function blep(p, dt) {
  // Just after the wrap t runs from 0 to 1 and the result rises from -1 to 0. Saw subtracts it, so
  // at p = 0 the raw value -1 becomes 0, the middle of the jump.
  if (p < dt) {
    const t = p / dt;
    return t + t - t * t - 1;
  }
  // Just before the wrap t runs from -1 to 0 and the correction grows from 0 to 1, pulling the top
  // of the ramp down to that same middle value.
  if (p > 1 - dt) {
    const t = (p - 1) / dt;
    return t * t + t + t + 1;
  }
  return 0;
}

/**
 * The phase carries over between calls, so a voice needs its own instance and one call to next per
 * output sample. The frequency may change from call to call without a break in the wave, which
 * vibrato and bends rely on.
 */
class Saw {
  constructor(phase = 0) {
    this.p = phase;
  }
  next(f) {
    const dt = f / SAMPLE_RATE;
    const v = 2 * this.p - 1 - blep(this.p, dt);
    this.p += dt;
    // One subtraction is enough while f stays below SAMPLE_RATE, because dt is then under 1.
    if (this.p >= 1) this.p -= 1;
    return v;
  }
}

/**
 * Two saws at one pitch, offset by width, are subtracted: the ramps cancel and two flat levels
 * remain. Width 0.3 gives -0.3 for 70% of the cycle and 0.7 for the rest, so the mean stays at
 * zero.
 */
class Pulse {
  constructor(width = 0.5) {
    this.a = new Saw(0);
    this.b = new Saw(width);
  }
  next(f) {
    return (this.a.next(f) - this.b.next(f)) * 0.5;
  }
}

/** State-variable low-pass filter (Chamberlin), stable for cutoffs well below the sample rate. */
class LowPass {
  constructor(q = 0.7) {
    this.low = 0;
    this.band = 0;
    // The reciprocal is the damping, so a higher argument gives a sharper peak at the cutoff: 4 is
    // stored as 0.25.
    this.q = 1 / q;
  }
  next(x, cutoff) {
    const f = 2 * Math.sin((Math.PI * Math.min(cutoff, 8000)) / SAMPLE_RATE);
    // The order matters: high uses the low value just updated, and band uses that high. Reordering
    // these steps changes the filter's response and stability.
    this.low += f * this.band;
    const high = x - this.low - this.q * this.band;
    this.band += f * high;
    return this.low;
  }
}

/**
 * Times are in seconds. The release begins at dur and reaches zero at dur + r, so sustained
 * instruments ask voice for dur + rel. With the flute's 0.06, 0.1 and 0.85, t = 0.11 is halfway
 * through the decay: 1 - 0.15 * 0.5 = 0.925.
 */
function adsr(t, dur, a, d, s, r) {
  let v;
  if (t < a) v = t / a;
  else if (t < a + d) v = 1 - (1 - s) * ((t - a) / d);
  else v = s;
  // The release scales whatever the earlier stages give, so a note shorter than its attack does
  // not jump to the sustain level.
  if (t > dur) v *= Math.max(0, 1 - (t - dur) / r);
  return v;
}

/**
 * Instruments: each returns { length (seconds), render(out, n0) } that adds the note's mono
 * samples into `out` starting at sample n0. `p` = { f, dur, vel, bend (semitones over the note) }.
 */
const instruments = {
  // One sine modulates the phase of another at the same pitch. The depth falls from 1.85 towards
  // 0.25, turning a bright strike mellow. A sustain of 1 leaves the dying away to the
  // exponentials.
  epiano(p) {
    const rel = 0.6;
    return voice(p.dur + rel, (t) => {
      const idx = 1.6 * Math.exp(-t * 3.5) + 0.25;
      const m = Math.sin(TAU * p.f * t) * idx;
      const amp = Math.exp(-t * 1.1) * adsr(t, p.dur, 0.004, 0.1, 1, rel);
      return (Math.sin(TAU * p.f * t + m) + 0.12 * Math.sin(TAU * p.f * 7 * t) * Math.exp(-t * 12)) * amp;
    });
  },
  piano(p) {
    const rel = 0.5;
    return voice(p.dur + rel, (t) => {
      const amp = adsr(t, p.dur, 0.003, 0.05, 1, rel);
      let v = 0;
      // Higher partials are quieter (the divisor is 1 for the first, 22 for the sixth) and fade
      // sooner. The factor 1.0008 applies to all six alike, so it only tunes the note up by about
      // 1.4 cents.
      for (let h = 1; h <= 6; h++)
        v += (Math.sin(TAU * p.f * h * 1.0008 * t) * Math.exp(-t * (0.9 + h * 0.7))) / (h * h * 0.6 + 0.4);
      return v * amp * 0.8;
    });
  },
  bell(p) {
    // A bell rings for at least 2.2 s however short the written note is. Its release starts at len
    // - 0.3, so the envelope ends together with the voice.
    const len = Math.max(p.dur, 2.2);
    return voice(len, (t) => {
      const m = Math.sin(TAU * p.f * 3.5 * t) * 2.2 * Math.exp(-t * 2.2);
      const amp = Math.exp(-t * 1.4) * Math.min(1, t / 0.002) * adsr(t, len - 0.3, 0.001, 0.01, 1, 0.3);
      return (
        (Math.sin(TAU * p.f * t + m) * 0.8 + 0.25 * Math.sin(TAU * p.f * 2.76 * t) * Math.exp(-t * 4)) * amp
      );
    });
  },
  glock(p) {
    const len = Math.max(p.dur, 1.4);
    return voice(len, (t) => {
      const amp = Math.min(1, t / 0.001) * adsr(t, len - 0.2, 0.001, 0.01, 1, 0.2);
      return (
        (Math.sin(TAU * p.f * t) * Math.exp(-t * 2.6) +
          0.35 * Math.sin(TAU * p.f * 2.71 * t) * Math.exp(-t * 7) +
          0.15 * Math.sin(TAU * p.f * 5.4 * t) * Math.exp(-t * 14)) *
        amp
      );
    });
  },
  marimba(p) {
    const len = Math.min(Math.max(p.dur, 0.5), 0.9);
    return voice(len, (t) => {
      const amp = Math.min(1, t / 0.0015) * adsr(t, len - 0.08, 0.001, 0.01, 1, 0.08);
      return (
        (Math.sin(TAU * p.f * t) * Math.exp(-t * 7) + 0.3 * Math.sin(TAU * p.f * 4 * t) * Math.exp(-t * 25)) *
        amp
      );
    });
  },
  pluck(p) {
    // Karplus-Strong string: a burst of noise circulating through an averaging delay line.
    const len = Math.min(p.dur + 0.25, 2.5);
    // The line holds one period, 100 samples at 440 Hz. Rounding to whole samples shifts the pitch
    // a little, more so for high notes with short lines.
    const size = Math.max(2, Math.round(SAMPLE_RATE / p.f));
    const line = new Float32Array(size);
    // The seed depends on the pitch alone, so neither the song's seed nor the order of notes
    // affects the string's noise.
    const r = makeRandom(Math.floor(p.f * 1000));
    let lp = 0;
    for (let i = 0; i < size; i++) {
      lp = lp * 0.5 + (r.next() * 2 - 1) * 0.5;
      line[i] = lp;
    }
    let idx = 0;
    // The factor applies once per trip round the line, so 0.985 dies away sooner than 0.996, and
    // high notes, with shorter lines, sooner than low ones.
    const damp = p.damp ?? 0.996;
    return voice(len, (t) => {
      const a = line[idx];
      const b = line[(idx + 1) % size];
      line[idx] = (a + b) * 0.5 * damp;
      idx = (idx + 1) % size;
      return a * adsr(t, p.dur, 0.001, 0.01, 1, 0.25) * 1.4;
    });
  },
  square(p) {
    const osc = new Pulse(p.width ?? 0.5);
    const lp = new LowPass(0.8);
    const rel = 0.08;
    return voice(p.dur + rel, (t) => {
      const vib = 1 + 0.004 * Math.sin(TAU * 5.5 * t) * Math.min(1, t * 2);
      // The bend moves evenly in semitones from 0 to p.bend at dur, then holds through the
      // release. dur is a divisor here, so it must be above zero.
      const f = p.f * vib * Math.pow(2, ((p.bend ?? 0) * Math.min(t, p.dur)) / p.dur / 12);
      return lp.next(osc.next(f), 3200) * adsr(t, p.dur, 0.005, 0.08, 0.7, rel) * 0.6;
    });
  },
  flute(p) {
    const r = makeRandom(Math.floor(p.f * 77));
    const lp = new LowPass(1);
    const rel = 0.25;
    return voice(p.dur + rel, (t) => {
      const vib = 1 + 0.006 * Math.sin(TAU * 5 * t) * Math.min(1, Math.max(0, t - 0.2) * 2);
      const ph = TAU * p.f * vib * t;
      const breath = lp.next(r.next() * 2 - 1, 2500) * 0.08;
      return (Math.sin(ph) + 0.12 * Math.sin(2 * ph) + breath) * adsr(t, p.dur, 0.06, 0.1, 0.85, rel);
    });
  },
  pad(p) {
    const oscs = [new Saw(0.1), new Saw(0.5), new Saw(0.8)];
    const lp = new LowPass(0.9);
    const rel = p.release ?? 1.4;
    const cutoff = p.cutoff ?? 1400;
    return voice(p.dur + rel, (t) => {
      const v = oscs[0].next(p.f * 0.996) + oscs[1].next(p.f * 1.004) + oscs[2].next(p.f * 2.001) * 0.4;
      // The cutoff swings 35% either way, from 910 to 1890 Hz for the default 1400, at p.sweep
      // cycles per second.
      const c = cutoff * (1 + 0.35 * Math.sin(TAU * (p.sweep ?? 0.15) * t));
      return lp.next(v, c) * adsr(t, p.dur, p.attack ?? 0.7, 0.3, 0.9, rel) * 0.35;
    });
  },
  strings(p) {
    const oscs = [new Saw(0.2), new Saw(0.6)];
    const lp = new LowPass(0.8);
    const rel = p.release ?? 0.3;
    return voice(p.dur + rel, (t) => {
      const vib = 1 + 0.005 * Math.sin(TAU * 5.8 * t);
      const v = oscs[0].next(p.f * vib * 0.997) + oscs[1].next(p.f * vib * 1.003);
      return lp.next(v, 2600) * adsr(t, p.dur, p.attack ?? 0.05, 0.1, 0.85, rel) * 0.4;
    });
  },
  brass(p) {
    const osc = new Saw(0);
    const osc2 = new Saw(0.3);
    const lp = new LowPass(1.2);
    const rel = 0.12;
    return voice(p.dur + rel, (t) => {
      // The cutoff starts at 1100 Hz, opens to about 3270 within 0.03 s and sinks back, which
      // gives the note its blare.
      const c = 500 + 2600 * Math.exp(-t * 6) * Math.min(1, t / 0.03) + 600;
      const v = osc.next(p.f) + osc2.next(p.f * 1.005);
      return lp.next(v, c) * adsr(t, p.dur, 0.025, 0.15, 0.75, rel) * 0.45;
    });
  },
  bass(p) {
    const osc = new Saw(0);
    const lp = new LowPass(1.1);
    const rel = 0.06;
    return voice(p.dur + rel, (t) => {
      const c = 260 + 900 * Math.exp(-t * 12);
      const v = lp.next(osc.next(p.f), c) * 0.55 + Math.sin(TAU * p.f * t) * 0.45;
      return v * adsr(t, p.dur, 0.004, 0.2, 0.75, rel);
    });
  },
  tuba(p) {
    const osc = new Pulse(0.35);
    const lp = new LowPass(1.3);
    const rel = 0.1;
    return voice(p.dur + rel, (t) => {
      const bend = Math.pow(2, ((p.bend ?? 0) * Math.min(t / p.dur, 1)) / 12);
      const wob = 1 + 0.01 * Math.sin(TAU * 4 * t);
      const v = osc.next(p.f * bend * wob);
      return lp.next(v, 500 + 400 * Math.exp(-t * 4)) * adsr(t, p.dur, 0.03, 0.1, 0.8, rel) * 0.9;
    });
  },
  kazoo(p) {
    const osc = new Saw(0);
    // Both filters hear the same sample and keep their own state, forming two fixed resonances
    // that do not move with the pitch.
    const f1 = new LowPass(4);
    const f2 = new LowPass(3);
    const rel = 0.08;
    return voice(p.dur + rel, (t) => {
      const bend = Math.pow(2, ((p.bend ?? 0) * Math.min(t / p.dur, 1)) / 12);
      const vib = 1 + 0.012 * Math.sin(TAU * 6 * t);
      const v = osc.next(p.f * bend * vib);
      return (f1.next(v, 700) * 0.6 + f2.next(v, 1600) * 0.4) * adsr(t, p.dur, 0.02, 0.1, 0.8, rel) * 0.55;
    });
  },
  power(p) {
    // A distorted two-saw "guitar" chord of root and fifth.
    const a = new Saw(0);
    const b = new Saw(0.4);
    const c = new Saw(0.7);
    const lp = new LowPass(0.9);
    const rel = 0.05;
    return voice(p.dur + rel, (t) => {
      // 1.4983 is seven equal-tempered semitones, so an event supplies just the root. Saturating
      // the sum before the low-pass lets the filter soften the harmonics that tanh adds.
      const v = a.next(p.f) + b.next(p.f * 1.4983) + c.next(p.f * 2.003) * 0.5;
      return lp.next(Math.tanh(v * 3), 2400) * adsr(t, p.dur, 0.004, 0.1, 0.8, rel) * 0.35;
    });
  },
};

/**
 * The sample function usually closes over oscillators or filters that advance on each call. A
 * voice is therefore rendered once, from its first sample in order; a repeat needs a new voice.
 */
function voice(length, sample) {
  return {
    length,
    render(out, n0) {
      // Every voice ends with a 10 ms fade, so that no cut-off tail clicks.
      const n = Math.floor(length * SAMPLE_RATE);
      const fade = SAMPLE_RATE * 0.01;
      for (let i = 0; i < n && n0 + i < out.length; i++)
        out[n0 + i] += sample(i / SAMPLE_RATE) * Math.min(1, (n - i) / fade);
    },
  };
}

/** Drum sounds; `r` is the noise source. */
function drumVoice(kind, r) {
  const noise = () => r.next() * 2 - 1;
  let hp = 0;
  let prev = 0;
  // A one-pole high-pass; smaller k removes more of the lows. hp and prev hold its state, so it
  // takes one call per sample.
  const high = (x, k = 0.85) => {
    hp = k * (hp + x - prev);
    prev = x;
    return hp;
  };
  const lp = new LowPass(0.7);
  switch (kind) {
    case 'kick':
      return voice(0.45, (t) => {
        // The phase is the integral of a falling frequency, 45 + 105 * exp(-28t), so the pitch
        // drops from 150 to 45 Hz without a phase jump. The tom works alike, from 145 to 85 Hz.
        const ph = TAU * (45 * t + (105 / 28) * (1 - Math.exp(-t * 28)));
        return Math.sin(ph) * Math.exp(-t * 7) * 1.1 + noise() * Math.exp(-t * 300) * 0.2;
      });
    case 'snare':
      return voice(
        0.25,
        (t) =>
          high(noise(), 0.7) * Math.exp(-t * 16) * 0.8 + Math.sin(TAU * 185 * t) * Math.exp(-t * 30) * 0.5,
      );
    case 'hat':
      return voice(0.06, (t) => high(noise(), 0.6) * Math.exp(-t * 70) * 0.45);
    case 'openhat':
      return voice(0.35, (t) => high(noise(), 0.55) * Math.exp(-t * 9) * 0.35);
    case 'shaker':
      return voice(0.09, (t) => high(noise(), 0.5) * Math.min(1, t / 0.015) * Math.exp(-t * 40) * 0.3);
    case 'clap':
      return voice(0.25, (t) => {
        // The remainder restarts the decay every 10 ms, giving three quick bursts in the first 30
        // ms before one longer tail.
        const bursts = t < 0.03 ? Math.exp(-((t * 1000) % 10) * 0.35) : Math.exp(-(t - 0.03) * 18);
        return lp.next(high(noise(), 0.8), 2400) * bursts * 1.2;
      });
    case 'rim':
      return voice(0.05, (t) => (Math.sin(TAU * 820 * t) * 0.6 + noise() * 0.3) * Math.exp(-t * 90));
    case 'tom':
      return voice(
        0.5,
        (t) => Math.sin(TAU * (85 * t + (60 / 10) * (1 - Math.exp(-t * 10)))) * Math.exp(-t * 7) * 0.9,
      );
    case 'crash':
      return voice(1.8, (t) => high(noise(), 0.45) * Math.exp(-t * 2.2) * 0.35 * Math.min(1, t / 0.003));
    case 'timpani':
      return voice(
        1.4,
        (t) =>
          (Math.sin(TAU * 92 * t * (1 - 0.03 * t)) + 0.3 * Math.sin(TAU * 138 * t)) *
            Math.exp(-t * 2.4) *
            0.9 +
          lp.next(noise(), 400) * Math.exp(-t * 20) * 0.3,
      );
    case 'tick':
      return voice(0.02, (t) => Math.sin(TAU * 3200 * t) * Math.exp(-t * 350) * 0.5);
    case 'tock':
      return voice(0.03, (t) => Math.sin(TAU * 1900 * t) * Math.exp(-t * 250) * 0.5);
    default:
      throw new Error(`Unknown drum ${kind}`);
  }
}

/** Freeverb-style stereo reverb over a whole buffer, in place into wetL / wetR. */
function reverb(inL, inR, size = 0.84, damp = 0.25) {
  // Eight combs run in parallel and are summed. Their unequal lengths keep the echoes from piling
  // up at one period.
  const combs = [1116, 1188, 1277, 1356, 1422, 1491, 1557, 1617];
  const alls = [556, 441, 341, 225];
  // The right channel's lines are 23 samples longer, so the two tails differ and the reverb sounds
  // wide.
  const run = (input, spread) => {
    const out = new Float32Array(input.length);
    for (const len of combs) {
      const buf = new Float32Array(len + spread);
      let idx = 0;
      let store = 0;
      for (let i = 0; i < input.length; i++) {
        const y = buf[idx];
        // Smoothing inside the loop makes high frequencies die first. size is the loop gain and
        // must stay below 1 for the tail to decay.
        store = y * (1 - damp) + store * damp;
        buf[idx] = input[i] * 0.015 + store * size;
        idx = (idx + 1) % buf.length;
        out[i] += y;
      }
    }
    // The all-passes run in series over the comb sum, rewriting out, to blur its separate echoes.
    for (const len of alls) {
      const buf = new Float32Array(len + spread);
      let idx = 0;
      for (let i = 0; i < out.length; i++) {
        const b = buf[idx];
        const x = out[i];
        buf[idx] = x + b * 0.5;
        out[i] = b - x;
        idx = (idx + 1) % buf.length;
      }
    }
    return out;
  };
  return [run(inL, 0), run(inR, 23)];
}

/**
 * Renders a loop. `song` = { bpm, beats (loop length), events: [{ at, dur, inst | drum, midi,
 * vel, pan, send, ...params }] }. The events are played twice and the second pass is kept, so
 * tails of notes and of the reverb run over the loop point exactly as they do when it repeats.
 */
export function renderSong(song, seed) {
  const spb = 60 / song.bpm;
  const loopSamples = Math.round(song.beats * spb * SAMPLE_RATE);
  const total = loopSamples * 2;
  const dryL = new Float32Array(total);
  const dryR = new Float32Array(total);
  const sendL = new Float32Array(total);
  const sendR = new Float32Array(total);
  const r = makeRandom(seed);
  // Scratch space shared by the voices and cleared before each one. A voice longer than 12 s would
  // be cut there.
  const mono = new Float32Array(SAMPLE_RATE * 12);
  for (const pass of [0, 1]) {
    for (const e of song.events) {
      const start = Math.round((e.at + pass * song.beats) * spb * SAMPLE_RATE);
      // Spreading the event hands extras such as bend or attack to the instrument. f and dur come
      // last, so dur arrives in seconds rather than beats. Extras are not converted.
      const v = e.drum
        ? drumVoice(e.drum, r)
        : instruments[e.inst]({ ...e, f: midiToHz(e.midi), dur: e.dur * spb });
      const n = Math.min(mono.length, Math.floor(v.length * SAMPLE_RATE));
      mono.fill(0, 0, n);
      v.render(mono, 0);
      const pan = e.pan ?? 0;
      // Equal-power panning: -1 is full left, 0 gives about 0.707 to both sides, 1 is full right.
      const gl = Math.cos(((pan + 1) * Math.PI) / 4) * (e.vel ?? 0.8);
      const gr = Math.sin(((pan + 1) * Math.PI) / 4) * (e.vel ?? 0.8);
      const send = e.send ?? 0.25;
      for (let i = 0; i < n; i++) {
        const k = start + i;
        // Tails past the second pass can be dropped, since the first pass has already laid the
        // same tails over the start of the kept half.
        if (k >= total) break;
        const x = mono[i];
        dryL[k] += x * gl;
        dryR[k] += x * gr;
        sendL[k] += x * gl * send;
        sendR[k] += x * gr * send;
      }
    }
  }
  const [wetL, wetR] = reverb(sendL, sendR, song.room ?? 0.84);
  const left = new Float32Array(loopSamples);
  const right = new Float32Array(loopSamples);
  for (let i = 0; i < loopSamples; i++) {
    const k = i + loopSamples;
    left[i] = dryL[k] + wetL[k] * 0.6;
    right[i] = dryR[k] + wetR[k] * 0.6;
  }
  return master(left, right, song.drive ?? 1.1);
}

/** Gentle saturation, then normalisation to a peak well below full scale. */
function master(left, right, amount) {
  let peak = 0;
  for (let i = 0; i < left.length; i++) peak = Math.max(peak, Math.abs(left[i]), Math.abs(right[i]));
  // One peak for both channels preserves the stereo balance. It is a divisor, so the mix needs a
  // nonzero sample. The loudest one lands at tanh(amount), about 0.80 for 1.1.
  const drive = amount / peak;
  let p2 = 0;
  for (const ch of [left, right]) {
    for (let i = 0; i < ch.length; i++) {
      ch[i] = Math.tanh(ch[i] * drive);
      p2 = Math.max(p2, Math.abs(ch[i]));
    }
  }
  // -2 dB, about 0.794 of full scale.
  const target = Math.pow(10, -2 / 20);
  const g = target / p2;
  for (const ch of [left, right]) for (let i = 0; i < ch.length; i++) ch[i] *= g;
  // The MP3 encoder pads both ends with a little silence; short edge fades keep that from clicking
  // when a player repeats the track.
  const fadeIn = Math.round(SAMPLE_RATE * 0.003);
  const fadeOut = Math.round(SAMPLE_RATE * 0.02);
  const n = left.length;
  for (const ch of [left, right]) {
    for (let i = 0; i < fadeIn; i++) ch[i] *= i / fadeIn;
    for (let i = 0; i < fadeOut; i++) ch[n - 1 - i] *= i / fadeOut;
  }
  return { left, right, sampleRate: SAMPLE_RATE };
}
