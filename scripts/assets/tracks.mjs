// The ten music tracks as compositions for the engine in synth.mjs: a key, a tempo, a chord
// plan, seeded melodies built on it, and the parts and drum grooves that give each its mood.
import { makeRandom, seedOf } from './paint.mjs';

/**
 * Semitones above the root for each degree. WHOLE has six entries, so there an octave is six
 * degrees rather than seven.
 */
const MAJOR = [0, 2, 4, 5, 7, 9, 11];
const MINOR = [0, 2, 3, 5, 7, 8, 10];
const HARMONIC = [0, 2, 3, 5, 7, 8, 11];
const PHRYGIAN = [0, 1, 3, 5, 7, 8, 10];
const WHOLE = [0, 2, 4, 6, 8, 10];

/** Degree (0-based, any integer) to MIDI note in a mode on a root. */
function key(root, mode) {
  const n = mode.length;
  // The double remainder keeps the index in range for negative degrees. In MAJOR on 60, d = -1
  // gives 60 - 12 + mode[6] = 59, the note just below the root.
  return (d) => root + Math.floor(d / n) * 12 + mode[((d % n) + n) % n];
}

/**
 * Collects events in any order, with times in beats; renderSong converts them to samples. Bars
 * have four beats throughout.
 */
class Score {
  constructor(bpm, bars, room, drive = 1.1) {
    this.bpm = bpm;
    this.drive = drive;
    // The loop length must cover the bars that are written. renderSong plays the events twice and
    // keeps the second half, so an event placed beyond the end would sound at the start instead.
    this.beats = bars * 4;
    this.room = room;
    this.events = [];
  }
  note(inst, at, dur, midi, vel = 0.7, o = {}) {
    // Extras are spread last, so they can override the named fields as well as carry settings to
    // the mixer and the instrument.
    this.events.push({ inst, at, dur, midi, vel, ...o });
  }
  drum(kind, at, vel = 0.8, o = {}) {
    this.events.push({ drum: kind, at, vel, ...o });
  }
  /** Drum grooves: 16 steps to a bar; 'x' a hit, 'X' an accent, '.' a rest. */
  groove(fromBar, bars, parts, swing = 0) {
    for (let b = fromBar; b < fromBar + bars; b++) {
      for (const [kind, pat, vel = 0.7, pan = 0] of parts) {
        for (let i = 0; i < 16; i++) {
          // A pattern shorter than 16 steps repeats within the bar, and steps past the sixteenth
          // are ignored.
          const ch = pat[i % pat.length];
          if (ch === '.') continue;
          // Swing is a delay in beats on odd sixteenths. With 0.06, step 3 of bar 1 falls at 4 +
          // 0.75 + 0.06 = 4.81.
          const off = i % 2 === 1 ? swing : 0;
          this.drum(kind, b * 4 + i / 4 + off, ch === 'X' ? vel * 1.3 : vel, { pan, send: 0.12 });
        }
      }
    }
  }
  song() {
    return { bpm: this.bpm, beats: this.beats, room: this.room, drive: this.drive, events: this.events };
  }
}

/**
 * A melody over chords (one chord root degree per bar) as [{ at, dur, deg }]: chord tones on the
 * beat, steps between, bars 5-7 of every eight repeating bars 1-3, and each eight ending on the
 * chord's root.
 */
function melody(r, chords, rhythms, { lo = 0, hi = 9, start = 4 } = {}) {
  const out = [];
  // Carried from bar to bar, so each new note is chosen relative to the one before it, even across
  // a bar line.
  let prev = start;
  const made = [];
  for (let bar = 0; bar < chords.length; bar++) {
    const pos = bar % 8;
    const root = chords[bar];
    // Chord tones in three octaves, cut to the range: root 4 with lo 2 and hi 11 leaves 4, 11, 6
    // and 8. The range must keep at least one, since a reduce below has no starting value. Adding
    // 7 is an octave in seven-note modes only.
    const tones = [root, root + 2, root + 4]
      .flatMap((d) => [d - 7, d, d + 7])
      .filter((d) => d >= lo && d <= hi);
    if (pos >= 4 && pos <= 6 && made[bar - 4]) {
      // Over a different chord the copied bar moves as a block, so its contour survives. The first
      // note lands on a chord tone in range; later ones are not clamped and may pass lo or hi.
      const shift = chords[bar] === chords[bar - 4] ? 0 : nearestShift(made[bar - 4], tones);
      for (const n of made[bar - 4]) out.push({ at: bar * 4 + n.at, dur: n.dur, deg: n.deg + shift });
      made[bar] = made[bar - 4].map((n) => ({ ...n, deg: n.deg + shift }));
      prev = made[bar].at(-1).deg;
      continue;
    }
    const rhythm = r.pick(rhythms);
    const notes = [];
    rhythm.forEach(([at, dur], i) => {
      // A closing note seeks the nearest chord root. On a whole beat the choice leans to the
      // nearest chord tone, but a random test may turn down a closer candidate, so the line can
      // leap. Between beats it moves one or two degrees from prev, clamped to the range.
      let deg;
      const last = pos === 7 && i === rhythm.length - 1;
      // The search starts from the root itself, which can win even below lo. With lo 2, root 0 and
      // prev 3, degree 0 is 3 away and 7 is 4 away, so 0 is chosen.
      if (last)
        deg = tones.reduce(
          (a, b) => (Math.abs(b - prev) < Math.abs(a - prev) && (b - root) % 7 === 0 ? b : a),
          root,
        );
      else if (at % 1 === 0)
        deg = tones.reduce((a, b) => (Math.abs(b - prev) <= Math.abs(a - prev) && r.chance(0.8) ? b : a));
      else deg = Math.max(lo, Math.min(hi, prev + r.pick([-2, -1, -1, 1, 1, 2])));
      notes.push({ at, dur, deg });
      prev = deg;
    });
    // Kept with times relative to the bar, so that the copy four bars later can add its own
    // offset.
    made[bar] = notes;
    for (const n of notes) out.push({ at: bar * 4 + n.at, dur: n.dur, deg: n.deg });
  }
  return out;
}

/**
 * Finds the move that puts the first note on the nearest tone; on a tie the earlier tone wins.
 * First note 9 with tones 4, 11, 6 and 8 goes to 8, a shift of -1.
 */
function nearestShift(notes, tones) {
  const first = notes[0].deg;
  const target = tones.reduce((a, b) => (Math.abs(b - first) < Math.abs(a - first) ? b : a));
  return target - first;
}

/**
 * Thirds are stacked in scale degrees, so the mode decides whether a chord is major, minor or
 * diminished.
 */
const triad = (d) => [d, d + 2, d + 4];

/**
 * Flattens the rows into one chord root per bar. The total should equal the bar count given to
 * Score.
 */
function perBar(plan) {
  return plan.flat();
}

// 1. Same days: calm daily life.
function kawaranaiNichijo() {
  const s = new Score(92, 24, 0.84, 0.9);
  const k = key(60, MAJOR);
  const r = makeRandom(seedOf('kawaranai'));
  const chords = perBar([
    [0, 5, 3, 4, 0, 5, 1, 4],
    [0, 5, 3, 4, 0, 5, 1, 4],
    [3, 4, 2, 5, 1, 4, 0, 0],
  ]);
  chords.forEach((c, bar) => {
    const t = bar * 4;
    // The chord's root is raised an octave over its other notes, leaving the third lowest: degree
    // 0 gives MIDI 60, 52 and 55.
    for (const [at, dur] of [
      [0, 1.5],
      [1.5, 1],
      [2.5, 1.5],
    ])
      triad(c).forEach((d, i) =>
        s.note('epiano', t + at, dur, k(d) - 12 + (i === 0 ? 12 : 0), 0.2, {
          pan: -0.25 + i * 0.25,
          send: 0.3,
        }),
      );
    s.note('bass', t, 1.8, k(c) - 24, 0.55, { send: 0.05 });
    s.note('bass', t + 2, 1.4, k(c + 4) - 24, 0.45, { send: 0.05 });
    s.note('bass', t + 3.5, 0.4, k(c + 2) - 24, 0.35, { send: 0.05 });
  });
  // Each rhythm is a bar of [at, dur] pairs in beats. Whole-number starts get chord tones from
  // melody, and the others get steps.
  const rh = [
    [
      [0, 1],
      [1, 0.5],
      [1.5, 1],
      [2.5, 1.5],
    ],
    [
      [0, 1.5],
      [1.5, 0.5],
      [2, 2],
    ],
    [
      [0, 0.5],
      [0.5, 0.5],
      [1, 1],
      [2, 1],
      [3, 1],
    ],
  ];
  for (const n of melody(r, chords.slice(0, 16), rh, { lo: 2, hi: 11, start: 4 }))
    s.note('pluck', n.at, n.dur, k(n.deg) + 12, 0.85, { pan: 0.15, send: 0.35 });
  // This call counts its bars from zero, so 64 beats (16 bars) move it behind the pluck section.
  // Both calls draw from r, so swapping them would change both tunes.
  for (const n of melody(r, chords.slice(16), rh, { lo: 3, hi: 12, start: 7 }))
    s.note('flute', 64 + n.at, n.dur, k(n.deg) + 12, 0.34, { pan: 0.1, send: 0.4 });
  s.groove(0, 24, [
    ['kick', 'x.......x.......', 0.45],
    ['rim', '....x.......x...', 0.3, 0.2],
    ['shaker', 'x.x.x.x.x.x.x.x.', 0.25, -0.3],
  ]);
  return s.song();
}

// 2. How to play?: playful.
function nanishiteAsobu() {
  const s = new Score(124, 32, 0.7);
  const k = key(65, MAJOR);
  const r = makeRandom(seedOf('asobu'));
  const chords = perBar([
    [0, 3, 4, 0, 5, 1, 4, 0],
    [0, 3, 4, 0, 5, 1, 4, 0],
    [3, 3, 0, 0, 1, 4, 0, 4],
    [0, 3, 4, 0, 5, 1, 4, 0],
  ]);
  chords.forEach((c, bar) => {
    const t = bar * 4;
    for (let i = 0; i < 8; i++) {
      // Eighth notes run root, third, fifth, third, twice a bar.
      const d = triad(c)[[0, 1, 2, 1][i % 4]];
      s.note('marimba', t + i * 0.5, 0.4, k(d), 0.32, { pan: -0.35, send: 0.2 });
    }
    for (const [at, oct] of [
      [0, 0],
      [1, 12],
      [2, 0],
      [3, 12],
    ])
      s.note('bass', t + at, 0.35, k(c) - 24 + oct, 0.5, { send: 0.05 });
  });
  const rh = [
    [
      [0, 0.4],
      [0.5, 0.4],
      [1, 0.4],
      [2, 0.4],
      [2.5, 0.4],
      [3, 0.9],
    ],
    [
      [0, 0.9],
      [1, 0.4],
      [1.5, 0.4],
      [2, 0.9],
      [3.5, 0.4],
    ],
    [
      [0, 0.4],
      [0.75, 0.2],
      [1, 0.4],
      [1.5, 0.4],
      [2, 1.5],
    ],
  ];
  // The width reaches the square instrument through the event's extras and makes a narrower,
  // thinner pulse than its default 0.5.
  for (const n of melody(r, chords, rh, { lo: 2, hi: 11, start: 4 }))
    s.note('square', n.at, n.dur, k(n.deg) + 12, 0.32, { pan: 0.2, send: 0.2, width: 0.3 });
  s.groove(0, 32, [
    ['kick', 'x.....x.x.......', 0.6],
    ['clap', '....x.......x...', 0.4, 0.1],
    ['hat', 'x.xxx.xxx.xxx.xx', 0.28, 0.3],
  ]);
  return s.song();
}

// 3. Let's cooking: cheerful and busy.
function letsCooking() {
  const s = new Score(136, 32, 0.72);
  const k = key(67, MAJOR);
  const r = makeRandom(seedOf('cooking'));
  const chords = perBar([
    [0, 5, 1, 4, 0, 5, 1, 4],
    [3, 4, 0, 5, 3, 4, 0, 0],
    [0, 5, 1, 4, 0, 5, 1, 4],
    [3, 4, 2, 5, 1, 4, 0, 0],
  ]);
  chords.forEach((c, bar) => {
    const t = bar * 4;
    // The bass walks root, third, fifth, sixth on the beats while the marimba answers with the
    // chord halfway between.
    for (let i = 0; i < 4; i++) {
      const walk = [c, c + 2, c + 4, c + 5][i];
      s.note('bass', t + i, 0.8, k(walk) - 24, 0.5, { send: 0.05 });
      triad(c).forEach((d) => s.note('marimba', t + i + 0.5, 0.3, k(d), 0.22, { pan: -0.3, send: 0.15 }));
    }
    // Every second bar ends with a brass chord on its last eighth, pushing into the next bar.
    if (bar % 2 === 1)
      triad(c).forEach((d) => s.note('brass', t + 3.5, 0.4, k(d) - 12, 0.3, { pan: 0.35, send: 0.2 }));
  });
  const rh = [
    [
      [0, 0.5],
      [0.5, 0.5],
      [1, 0.5],
      [1.5, 0.5],
      [2, 1],
      [3, 0.5],
      [3.5, 0.5],
    ],
    [
      [0, 1],
      [1, 0.5],
      [1.5, 0.5],
      [2, 0.5],
      [2.5, 1.5],
    ],
    [
      [0, 0.75],
      [0.75, 0.25],
      [1, 1],
      [2, 0.75],
      [2.75, 0.25],
      [3, 1],
    ],
  ];
  for (const n of melody(r, chords, rh, { lo: 3, hi: 12, start: 7 }))
    s.note('flute', n.at, n.dur * 0.9, k(n.deg) + 12, 0.34, { pan: 0.1, send: 0.25 });
  // The swing moves odd steps alone: every shaker hit and the snare's last one come late, while
  // kick and hat stay on the grid.
  s.groove(
    0,
    32,
    [
      ['kick', 'x...x...x...x...', 0.55],
      ['snare', '....x.......x..x', 0.35, 0.05],
      ['hat', 'x.x.x.x.x.x.x.x.', 0.3, 0.3],
      ['shaker', '.x.x.x.x.x.x.x.x', 0.15, -0.3],
    ],
    0.06,
  );
  return s.song();
}

// 4. BLUE BELL: bright bells.
function blueBell() {
  const s = new Score(108, 28, 0.88);
  const k = key(62, MAJOR);
  const r = makeRandom(seedOf('bluebell'));
  const chords = perBar([
    [0, 4, 5, 3, 0, 4, 5, 3],
    [0, 4, 5, 3, 0, 4, 5, 3],
    [3, 4, 2, 5, 3, 4, 0, 0],
    [0, 4, 3, 0],
  ]);
  chords.forEach((c, bar) => {
    const t = bar * 4;
    // These are indices into the chord list below, not degrees; 3 picks the root an octave up.
    const arp = [0, 1, 2, 3, 2, 1, 2, 3];
    arp.forEach((a, i) => {
      const d = [c, c + 2, c + 4, c + 7][a];
      // The bell lasts at least 2.2 s and a new one starts every 0.28 s, so about eight overlap.
      // Alternating sides keeps them apart.
      s.note('bell', t + i * 0.5, 0.5, k(d), 0.2, { pan: i % 2 ? 0.35 : -0.35, send: 0.4 });
    });
    // attack is in seconds, unlike the start and length, which are in beats. The pad's default 1.4
    // s release blends one bar's chord into the next.
    triad(c).forEach((d) => s.note('pad', t, 4, k(d) - 12, 0.3, { send: 0.5, attack: 0.4, cutoff: 1800 }));
    s.note('bass', t, 3.8, k(c) - 24, 0.4, { send: 0.05 });
  });
  const rh = [
    [
      [0, 1.5],
      [1.5, 0.5],
      [2, 2],
    ],
    [
      [0, 1],
      [1, 1],
      [2, 1],
      [3, 1],
    ],
    [
      [0, 0.5],
      [0.5, 0.5],
      [1, 1.5],
      [2.5, 1.5],
    ],
  ];
  for (const n of melody(r, chords, rh, { lo: 4, hi: 13, start: 9 }))
    s.note('glock', n.at, n.dur, k(n.deg) + 12, 0.4, { pan: 0.05, send: 0.45 });
  s.groove(0, 28, [
    ['kick', 'x.......x.......', 0.4],
    ['shaker', '..x...x...x...x.', 0.22, 0.25],
    ['rim', '....x.......x...', 0.18, -0.2],
  ]);
  return s.song();
}

// 5. Mystery: a detective's thinking, minor and sly.
function suiri() {
  const s = new Score(100, 24, 0.8);
  const k = key(62, HARMONIC);
  const r = makeRandom(seedOf('suiri'));
  // Semitone offsets for a creeping bass, used in bars on chord 0. Math.round takes -3.5 to -3, so
  // bar 4 gives 62 - 24 - 3 = 35. The six steps cycle by bar number, out of step with the
  // eight-bar chord rows.
  const line = [0, -1, -2, -3, -3.5, -4];
  const chords = perBar([
    [0, 0, 3, 4, 0, 0, 3, 4],
    [5, 3, 1, 4, 5, 3, 4, 4],
    [0, 0, 3, 4, 0, 5, 4, 0],
  ]);
  chords.forEach((c, bar) => {
    const t = bar * 4;
    // Semitones above the chord's root, not scale degrees, so the figure keeps the same shape on
    // every chord.
    const semis = [0, 7, 12, 7, 0, 7, 10, 7];
    for (let i = 0; i < 8; i++)
      s.note('pluck', t + i * 0.5, 0.3, k(c) - 12 + semis[i], 0.35, { pan: -0.3, send: 0.2, damp: 0.985 });
    const walk = line[bar % line.length];
    s.note('bass', t, 1.9, k(c) - 24 + (c === 0 ? Math.round(walk) : 0), 0.5, { send: 0.05 });
    s.note('bass', t + 2, 1.9, k(c + 4) - 24, 0.4, { send: 0.05 });
    // The strings hold for eight beats, so an even bar's chord lasts through the odd bar after it
    // even when the bass moves on.
    if (bar % 2 === 0)
      triad(c).forEach((d) =>
        s.note('strings', t, 8, k(d) - 12, 0.16, { attack: 0.9, release: 1.2, send: 0.5 }),
      );
  });
  // The second rhythm opens with half a beat of rest, so its first note is a step from the
  // previous one rather than a chord tone.
  const rh = [
    [
      [0, 2],
      [2, 0.5],
      [2.5, 1.5],
    ],
    [
      [0.5, 1],
      [1.5, 0.5],
      [2, 2],
    ],
    [
      [0, 1],
      [1, 1],
      [2, 0.75],
      [2.75, 1.25],
    ],
  ];
  for (const n of melody(r, chords, rh, { lo: 2, hi: 9, start: 4 }))
    s.note('glock', n.at, n.dur, k(n.deg), 0.38, { pan: 0.25, send: 0.5 });
  s.groove(
    0,
    24,
    [
      ['kick', 'x.........x.....', 0.45],
      ['hat', '..x...x...x...x.', 0.2, 0.35],
      ['rim', '....x.......x..x', 0.22, -0.15],
    ],
    0.08,
  );
  return s.song();
}

// 6. Time Corridor: a strange corridor between times, whole-tone and ticking.
function jigenKairou() {
  const s = new Score(76, 20, 0.92, 0.9);
  const k = key(60, WHOLE);
  for (let bar = 0; bar < 20; bar++) {
    const t = bar * 4;
    // The base degree changes every two bars over a 16-bar cycle, matching the eight-beat pads
    // that start on even bars. Bars 16 to 19 begin the cycle again.
    const base = [0, 1, 2, 1, 0, -1, 0, 1][Math.floor(bar / 2) % 8];
    if (bar % 2 === 0)
      for (const d of [0, 2, 4])
        s.note('pad', t, 8, k(base + d) - 12, 0.3, {
          attack: 1.5,
          release: 2,
          cutoff: 900,
          sweep: 0.08,
          send: 0.7,
        });
    for (let i = 0; i < 16; i++) {
      // The figure climbs and falls in even steps, reaching 8, an octave and two degrees up. Each
      // fourth bar lies one degree, a whole tone, higher.
      const d = base + [0, 2, 4, 6, 8, 6, 4, 2][i % 8] + (bar % 4 === 3 ? 1 : 0);
      const at = t + i * 0.25;
      s.note('bell', at, 0.25, k(d) + 12, 0.1, { pan: Math.sin(i * 0.7) * 0.6, send: 0.6 });
      // On each beat the bell gets an echo three sixteenths later, at half the level and on the
      // opposite side.
      if (i % 4 === 0)
        s.note('bell', at + 0.75, 0.25, k(d) + 12, 0.05, { pan: -Math.sin(i * 0.7) * 0.6, send: 0.8 });
    }
    s.note('bass', t, 3.9, k(base) - 24, 0.35, { send: 0.1 });
    // Alternating high and low clicks, one to a beat, act as a clock across the stereo field.
    for (let b = 0; b < 4; b++)
      s.drum(b % 2 ? 'tock' : 'tick', t + b, 0.35, { pan: b % 2 ? 0.4 : -0.4, send: 0.5 });
    if (bar % 4 === 0) s.drum('timpani', t, 0.3, { send: 0.6 });
  }
  return s.song();
}

// 7. Eternal: timeless and wistful.
function yukyu() {
  const s = new Score(72, 18, 0.92, 0.8);
  const k = key(57, MINOR);
  const r = makeRandom(seedOf('yukyu'));
  const chords = perBar([
    [0, 5, 2, 6, 3, 4, 5, 6],
    [0, 5, 2, 6, 3, 4, 5, 4],
    [5, 6],
  ]);
  chords.forEach((c, bar) => {
    const t = bar * 4;
    // Scale degrees added to the chord root, unlike blueBell's indices: 7 is the octave and 9 the
    // third above it. The pan follows the degree, from -0.2 at the root to 0.2 at the top.
    const arp = [0, 2, 4, 7, 9, 7, 4, 2];
    arp.forEach((a, i) =>
      s.note('piano', t + i * 0.5, 1.2, k(c + a) - 12, 0.32, { pan: -0.2 + (a / 9) * 0.4, send: 0.45 }),
    );
    s.note('piano', t, 3.5, k(c) - 24, 0.35, { send: 0.4 });
    triad(c).forEach((d) => s.note('strings', t, 4, k(d), 0.14, { attack: 0.8, release: 1.2, send: 0.6 }));
  });
  const rh = [
    [
      [0, 3],
      [3, 1],
    ],
    [
      [0, 1.5],
      [1.5, 0.5],
      [2, 2],
    ],
    [
      [0, 2],
      [2, 1],
      [3, 1],
    ],
  ];
  for (const n of melody(r, chords, rh, { lo: 4, hi: 11, start: 7 }))
    s.note('flute', n.at, n.dur, k(n.deg) + 12, 0.3, { pan: 0.1, send: 0.55 });
  return s.song();
}

// 8. Pinch!!: tension, a chase against time.
function pinch() {
  const s = new Score(152, 36, 0.7, 1.5);
  const k = key(60, MINOR);
  const plan = [0, 0, 5, 5, 0, 0, 4, 4];
  for (let bar = 0; bar < 36; bar++) {
    const t = bar * 4;
    const c = plan[bar % 8];
    const root = k(c) - 12;
    // Semitones above the root, so the 1s grind a half step against it whatever the mode.
    const ost = [0, 0, 1, 0, 0, 0, 3, 0, 0, 0, 1, 0, 0, 0, 2, 1];
    // A sixteenth lasts about 0.1 s at this tempo, so the attack is cut from the strings' default
    // 0.05 s to keep the notes crisp.
    ost.forEach((o, i) =>
      s.note('strings', t + i * 0.25, 0.2, root + o, 0.3, {
        pan: -0.3,
        attack: 0.005,
        release: 0.05,
        send: 0.15,
      }),
    );
    s.note('bass', t, 0.45, root - 12, 0.55, { send: 0.05 });
    s.note('bass', t + 1.5, 0.45, root - 12, 0.45, { send: 0.05 });
    s.note('bass', t + 3, 0.9, root - 12, 0.5, { send: 0.05 });
    if (bar % 2 === 0) {
      for (const d of [0, 2, 4]) s.note('brass', t, 0.7, k(c + d), 0.3, { pan: 0.3, send: 0.25 });
      s.drum('timpani', t, 0.55, { send: 0.3 });
    }
    // In the second half of every full eight bars the brass climbs a semitone per beat, from k(4)
    // = 67 in bar 4 to 67 + 12 + 3 = 82 at the end of bar 7. The last four bars of the loop have
    // no climb.
    if (bar % 8 >= 4) {
      const rise = bar % 8;
      for (let i = 0; i < 4; i++)
        s.note('brass', t + i, 0.9, k(4) + (rise - 4) * 4 + i, 0.26, { pan: 0.15, send: 0.25 });
    }
  }
  s.groove(0, 36, [
    ['kick', 'x..x..x...x..x..', 0.6],
    ['snare', '....x.......x...', 0.45],
    ['hat', 'xxxxxxxxxxxxxxxx', 0.18, 0.3],
  ]);
  // A snare roll on the last beat of every eighth bar, its velocity rising from 0.3 to 0.54, on
  // top of the groove.
  for (let bar = 7; bar < 36; bar += 8)
    for (let i = 0; i < 4; i++) s.drum('snare', bar * 4 + 3 + i * 0.25, 0.3 + i * 0.08, { send: 0.2 });
  return s.song();
}

// 9. Weakness: all the strength drains away.
function datsuryoku() {
  const s = new Score(84, 20, 0.7);
  const k = key(58, MAJOR);
  const r = makeRandom(seedOf('datsuryoku'));
  const chords = perBar([
    [0, 0, 3, 0, 4, 3, 0, 0],
    [3, 3, 0, 0, 4, 4, 0, 0],
    [0, 3, 4, 0],
  ]);
  chords.forEach((c, bar) => {
    const t = bar * 4;
    s.note('tuba', t, 0.9, k(c) - 24, 0.36, { send: 0.1 });
    // The fifth is dropped three octaves, so it lies below the root: 29 against 34 on degree 0.
    // Every fourth bar it also sags five semitones.
    s.note('tuba', t + 2, 0.9, k(c + 4) - 36, 0.32, { send: 0.1, bend: bar % 4 === 3 ? -5 : 0 });
    // Offsets of 0.02 beats, about 14 ms, spread the chord like a strum.
    for (const at of [1, 3])
      triad(c).forEach((d, i) =>
        s.note('pluck', t + at + i * 0.02, 0.3, k(d), 0.3, { pan: -0.3, send: 0.2, damp: 0.99 }),
      );
  });
  for (let p = 0; p < 20; p += 4) {
    const t = p * 4;
    // Rows are start, length, degree and bend. The line steps down from degree 4 to 1, and the
    // long last note slides four semitones.
    const drop = [
      [0, 1, 4, 0],
      [1.5, 1, 3, -1],
      [3, 1, 2, -1],
      [4, 3, 1, -4],
    ];
    // True for p = 4 and 12; with the added 8 beats the phrase starts in bars 6 and 14.
    if (p % 8 === 4)
      for (const [at, dur, d, bend] of drop)
        s.note('kazoo', t + 8 + at, dur, k(d) + 12, 0.35, { bend, pan: 0.2, send: 0.25 });
  }
  const rh = [
    [
      [0, 1],
      [1, 1],
      [2, 2],
    ],
    [
      [0, 1.5],
      [2, 1.5],
    ],
  ];
  const mel = melody(r, chords, rh, { lo: 0, hi: 7, start: 4 });
  for (const n of mel) {
    const bar = Math.floor(n.at / 4);
    // Notes are dropped after the whole melody is made, so the remaining bars are unchanged: bar 6
    // still repeats bar 2, although bar 2 is not heard.
    if (bar % 8 >= 2 && bar % 8 <= 3) continue;
    s.note('kazoo', n.at, n.dur * 0.85, k(n.deg) + 12, 0.42, {
      pan: 0.2,
      send: 0.25,
      bend: n.dur >= 1.5 ? -1.5 : 0,
    });
  }
  s.groove(0, 20, [
    ['kick', 'x.......x.......', 0.45],
    ['openhat', '........x.......', 0.15, 0.3],
    ['rim', '....x.......x...', 0.2],
  ]);
  return s.song();
}

// 10. Assault of enemy: the attack comes.
function assault() {
  const s = new Score(168, 40, 0.6, 1.6);
  const k = key(52, PHRYGIAN);
  // The 16-bar plan runs two and a half times, so the loop closes on degree 1, a half step above
  // the opening chord.
  const plan = [0, 0, 1, 0, 0, 0, 6, 1, 5, 5, 6, 6, 0, 0, 1, 1];
  for (let bar = 0; bar < 40; bar++) {
    const t = bar * 4;
    const c = plan[bar % 16];
    const root = k(c) - 12;
    for (let i = 0; i < 8; i++) s.note('bass', t + i * 0.5, 0.42, root - 12, 0.5, { send: 0.02 });
    // The power voice adds fifth and octave itself, so it receives the root alone. The half beat
    // left empty after beat 2 breaks up the steady bass.
    for (const [at, dur] of [
      [0, 0.75],
      [0.75, 0.75],
      [1.5, 0.5],
      [2.5, 0.5],
      [3, 1],
    ])
      s.note('power', t + at, dur * 0.9, root, 0.45, { pan: -0.25, send: 0.1 });
    // The brass answers in the last two bars of every four: three rising hits, then four falling
    // ones. Pairs are start and degree above the chord root, doubled four degrees up.
    if (bar % 4 === 2 || bar % 4 === 3) {
      const hits =
        bar % 4 === 2
          ? [
              [0, 0],
              [1.5, 1],
              [3, 2],
            ]
          : [
              [0, 4],
              [0.5, 3],
              [1, 1],
              [2, 0],
            ];
      for (const [at, d] of hits)
        for (const o of [0, 4]) s.note('brass', t + at, 0.5, k(c + d + o), 0.3, { pan: 0.3, send: 0.2 });
    }
    if (bar % 8 === 0) s.drum('crash', t, 0.55, { send: 0.3 });
  }
  s.groove(0, 40, [
    ['kick', 'x.x...x.x.x...x.', 0.65],
    ['snare', '....X.......X...', 0.45],
    ['hat', 'x.x.x.x.x.x.x.x.', 0.25, 0.3],
  ]);
  // Eight toms fill the last two beats of every eighth bar, moving from pan 0.5 to -0.48. Bar 39
  // is included, so a fill leads back into the loop.
  for (let bar = 7; bar < 40; bar += 8)
    for (let i = 0; i < 8; i++)
      s.drum('tom', bar * 4 + 2 + i * 0.25, 0.55, { pan: 0.5 - i * 0.14, send: 0.2 });
  return s.song();
}

/** Compositions by file name. */
export const tracks = {
  'kawaranai_nichijo.mp3': kawaranaiNichijo,
  'nanishiteasobu.mp3': nanishiteAsobu,
  'Let\u2019s_cooking.mp3': letsCooking,
  'BLUE_BELL.mp3': blueBell,
  'suiri.mp3': suiri,
  'jigenkairou.mp3': jigenKairou,
  'yukyu.mp3': yukyu,
  'Pinch.mp3': pinch,
  'datsuryoku.mp3': datsuryoku,
  'Assault_of_enemy.mp3': assault,
};
