// The game's music: a small step sequencer, a handful of synthesised instruments and the
// scores of the menu theme, the battle track, three story tracks and the two result jingles.
// Tracks are rendered round a circle: whatever rings past the last bar lands on the first, so
// a looping music element plays them without a seam.
import { RATE, Osc, Svf, type Sound, type Wave, filter, hz, metal, mixInto, reverbOf, ring, sec, whiteNoise } from './dsp';
import { bell } from './effects';

type Rand = () => number;

// ---- notes ----

const PITCH: Record<string, number> = { C: 0, D: 2, E: 4, F: 5, G: 7, A: 9, B: 11 };

/** MIDI number of a name such as "C4", "F#3" or "Bb5". */
export function midiOf(name: string): number {
  const m = /^([A-G])(#|b)?(-?\d)$/.exec(name);
  if (!m) throw new Error('bad note ' + name);
  return 12 * (Number(m[3]) + 1) + PITCH[m[1]] + (m[2] === '#' ? 1 : m[2] === 'b' ? -1 : 0);
}

const QUALITY: Record<string, number[]> = {
  '': [0, 4, 7], m: [0, 3, 7], '7': [0, 4, 7, 10], m7: [0, 3, 7, 10], maj7: [0, 4, 7, 11], sus4: [0, 5, 7], '5': [0, 7, 12],
};

/** Root (MIDI, in octave oct) and chord tones of a symbol such as "F#m" or "B7". */
export function chordOf(sym: string, oct = 3): { root: number; notes: number[] } {
  const m = /^([A-G])(#|b)?(.*)$/.exec(sym);
  if (!m || !(m[3] in QUALITY)) throw new Error('bad chord ' + sym);
  const root = 12 * (oct + 1) + PITCH[m[1]] + (m[2] === '#' ? 1 : m[2] === 'b' ? -1 : 0);
  return { root, notes: QUALITY[m[3]].map((i) => root + i) };
}

// ---- the song buffer ----

export class Song {
  /** Samples per sixteenth note. */
  readonly step: number;
  readonly n: number;
  readonly l: Float64Array;
  readonly r: Float64Array;
  readonly sl: Float64Array;
  readonly sr: Float64Array;
  constructor(
    bpm: number,
    readonly bars: number,
    readonly loop: boolean,
    tail = 0,
  ) {
    this.step = Math.round((RATE * 60) / bpm / 4);
    this.n = this.step * 16 * bars + (loop ? 0 : sec(tail));
    this.l = new Float64Array(this.n);
    this.r = new Float64Array(this.n);
    this.sl = new Float64Array(this.n);
    this.sr = new Float64Array(this.n);
  }
  /** Sample index of a sixteenth within a bar. */
  at(bar: number, s16 = 0): number {
    return (bar * 16 + s16) * this.step;
  }
  /** Seconds of n sixteenths. */
  dur(n: number): number {
    return (n * this.step) / RATE;
  }
  /** Mixes a mono note in at sample at, panned (-1 left .. 1 right) and sent to the reverb. */
  put(mono: Float64Array, at: number, gain: number, pan: number, send: number): void {
    const gl = gain * Math.cos(((pan + 1) * Math.PI) / 4);
    const gr = gain * Math.sin(((pan + 1) * Math.PI) / 4);
    mixInto(this.l, mono, at, gl, this.loop);
    mixInto(this.r, mono, at, gr, this.loop);
    if (send > 0) {
      mixInto(this.sl, mono, at, gl * send, this.loop);
      mixInto(this.sr, mono, at, gr * send, this.loop);
    }
  }
  /** Dry plus reverb, scaled to peak. */
  finish(peak: number, room = 0.84, wet = 1): Sound {
    const [wl, wr] = reverbOf(this.sl, this.sr, this.loop, room, 0.3);
    for (let i = 0; i < this.n; i++) {
      this.l[i] += wl[i] * wet;
      this.r[i] += wr[i] * wet;
    }
    let m = 0;
    for (let i = 0; i < this.n; i++) m = Math.max(m, Math.abs(this.l[i]), Math.abs(this.r[i]));
    // Light bus saturation keeps a few loud peaks from setting the whole track's level.
    const k = 1.2 / (m || 1);
    const t = Math.tanh(1.2);
    for (const c of [this.l, this.r]) for (let i = 0; i < this.n; i++) c[i] = (Math.tanh(c[i] * k) / t) * peak;
    return { rate: RATE, ch: [this.l, this.r] };
  }
}

// ---- instruments: each renders one note into a fresh mono buffer ----

type Inst = (m: number, d: number, r: Rand) => Float64Array;

function voice(len: number, body: (i: number, t: number) => number): Float64Array {
  const out = new Float64Array(sec(len));
  for (let i = 0; i < out.length; i++) out[i] = body(i, i / RATE);
  return out;
}

const hold = (t: number, a: number, d: number, rel: number) =>
  (t < a ? t / a : 1) * (t > d ? Math.max(0, 1 - (t - d) / rel) : 1);

/** Bass: a saw and a sine on the root through a low-pass that snaps shut. */
const bass: Inst = (m, d, r) => {
  const a = new Osc('saw', r());
  const b = new Osc('sine', r());
  const lp = new Svf('lp', 2000, 1.1);
  const f = hz(m);
  return voice(d + 0.06, (i, t) => {
    if ((i & 15) === 0) lp.set(260 + 1800 * Math.exp(-t / 0.07), 1.1);
    return lp.run(a.next(f) * 0.7 + b.next(f) * 0.4) * hold(t, 0.003, d, 0.05);
  });
};

/** Pluck: a quarter pulse with a fast filter and amplitude fall (arpeggios and riffs). */
const pluck: Inst = (m, d, r) => {
  const o = new Osc('pulse25', r());
  const lp = new Svf('lp', 5000, 1.2);
  const f = hz(m);
  const len = Math.min(d, 0.45) + 0.2;
  return voice(len, (i, t) => {
    if ((i & 15) === 0) lp.set(700 + 4500 * Math.exp(-t / 0.06), 1.2);
    return lp.run(o.next(f)) * Math.exp(-t / 0.16) * hold(t, 0.002, len - 0.03, 0.03);
  });
};

/** Lead: two detuned oscillators with a delayed vibrato. */
function leadOf(w1: Wave, w2: Wave, cut: number): Inst {
  return (m, d, r) => {
    const a = new Osc(w1, r());
    const b = new Osc(w2, r());
    const lp = new Svf('lp', cut, 0.8);
    const f = hz(m);
    return voice(d + 0.15, (_i, t) => {
      const vib = 1 + 0.006 * Math.min(1, Math.max(0, t - 0.15) / 0.2) * Math.sin(2 * Math.PI * 5.5 * t);
      return lp.run(a.next(f * vib) * 0.5 + b.next(f * vib * 1.004) * 0.4) * hold(t, 0.012, d, 0.14) * (0.85 + 0.15 * Math.exp(-t / 0.1));
    });
  };
}
const lead = leadOf('saw', 'square', 3600);
const softLead = leadOf('tri', 'sine', 2500);

/** Strings: slow bow, vibrato, warm filter. */
const strings: Inst = (m, d, r) => {
  const os = [new Osc('saw', r()), new Osc('saw', r()), new Osc('saw', r())];
  const lp = new Svf('lp', 1900, 0.7);
  const f = hz(m);
  return voice(d + 0.5, (_i, t) => {
    const vib = 1 + 0.004 * Math.sin(2 * Math.PI * 5 * t);
    const v = os[0].next(f * vib) + os[1].next(f * vib * 1.003) + os[2].next(f * vib * 0.997);
    return lp.run(v * 0.3) * hold(t, 0.25, d, 0.5);
  });
};

/** Pad: a chord of detuned saws behind a slowly breathing low-pass. */
function pad(notes: number[], d: number, r: Rand, cut = 1500): Float64Array {
  const os = notes.flatMap((m) => [-0.1, 0.1].map((dt) => ({ o: new Osc('saw', r()), f: hz(m + dt) })));
  const lp = new Svf('lp', cut, 0.7);
  const len = d + 0.8;
  return voice(len, (i, t) => {
    if ((i & 31) === 0) lp.set(cut * (0.8 + 0.2 * Math.sin(2 * Math.PI * 0.25 * t)), 0.7);
    let v = 0;
    for (const o of os) v += o.o.next(o.f);
    return (lp.run(v) / os.length) * hold(t, 0.35, d, 0.8);
  });
}

const bellI: Inst = (m, d) => bell(Math.min(d, 1.2) + 0.8, hz(m), 0.35 + 0.2 * Math.min(d, 1), 3.5, 1.8);
const glass: Inst = (m, d) => bell(Math.min(d, 1.5) + 1, hz(m), 0.7, 2, 1.1);

/** Marimba: a sine bar with its bright fourth-harmonic strike. */
const marimba: Inst = (m) => {
  const f = hz(m);
  return voice(0.5, (i, t) => Math.sin((2 * Math.PI * f * i) / RATE) * Math.exp(-t / 0.16) + 0.35 * Math.sin((2 * Math.PI * f * 3.93 * i) / RATE) * Math.exp(-t / 0.03));
};

/** Brass: a saw whose filter opens at the attack, as a fanfare horn does. */
const brass: Inst = (m, d, r) => {
  const a = new Osc('saw', r());
  const b = new Osc('saw', r());
  const lp = new Svf('lp', 600, 1);
  const f = hz(m);
  return voice(d + 0.2, (i, t) => {
    if ((i & 15) === 0) lp.set(700 + 2600 * Math.min(1, t / 0.05) * (0.7 + 0.3 * Math.exp(-t / 0.2)), 1);
    const vib = 1 + 0.004 * Math.min(1, t / 0.4) * Math.sin(2 * Math.PI * 5.2 * t);
    return lp.run(a.next(f * vib) * 0.5 + b.next(f * vib * 1.005) * 0.5) * hold(t, 0.02, d, 0.18);
  });
};

/** Muted horn for the losing jingle: a square with a slow wah on each note. */
const muted: Inst = (m, d, r) => {
  const a = new Osc('square', r());
  const lp = new Svf('lp', 500, 2);
  const f = hz(m);
  return voice(d + 0.2, (i, t) => {
    if ((i & 15) === 0) lp.set(450 + 900 * Math.sin(Math.PI * Math.min(1, t / Math.max(0.2, d))), 2.2);
    const vib = 1 + 0.008 * Math.min(1, t / 0.5) * Math.sin(2 * Math.PI * 4.5 * t);
    return lp.run(a.next(f * vib)) * hold(t, 0.03, d, 0.2);
  });
};

// ---- drums ----

type Drum = (r: Rand) => Float64Array;

function noiseHit(len: number, r: Rand, mode: 'lp' | 'bp' | 'hp', f: number, q: number, tau: number, att = 0.0005): Float64Array {
  const b = filter(whiteNoise(sec(len), r), mode, f, q);
  for (let i = 0; i < b.length; i++) {
    const t = i / RATE;
    b[i] *= t < att ? t / att : Math.exp(-(t - att) / tau);
  }
  return b;
}

const kick: Drum = (r) => {
  let ph = 0;
  const click = noiseHit(0.01, r, 'hp', 3000, 0.7, 0.001);
  return voice(0.35, (i, t) => {
    ph += (2 * Math.PI * (45 + 110 * Math.exp(-t / 0.03))) / RATE;
    return Math.sin(ph) * Math.exp(-t / 0.12) + (i < click.length ? click[i] * 0.3 : 0);
  });
};

const snare: Drum = (r) => {
  const nz = noiseHit(0.25, r, 'hp', 1400, 0.7, 0.07);
  let ph = 0;
  return voice(0.25, (i, t) => {
    ph += (2 * Math.PI * (180 + 60 * Math.exp(-t / 0.01))) / RATE;
    return Math.sin(ph) * Math.exp(-t / 0.04) * 0.6 + nz[i] * 0.8;
  });
};

const hat: Drum = (r) => noiseHit(0.06, r, 'hp', 7500, 0.8, 0.018);
const openHat: Drum = (r) => noiseHit(0.3, r, 'hp', 7000, 0.8, 0.11);
const shaker: Drum = (r) => noiseHit(0.08, r, 'bp', 6500, 1.2, 0.025, 0.012);

const clap: Drum = (r) => {
  const out = new Float64Array(sec(0.3));
  for (const at of [0, 0.011, 0.022]) mixInto(out, noiseHit(0.03, r, 'bp', 1300, 1.4, 0.006), sec(at), 0.8);
  mixInto(out, noiseHit(0.25, r, 'bp', 1200, 1.2, 0.08), sec(0.03), 0.7);
  return out;
};

const crash: Drum = (r) => {
  const nz = noiseHit(1.6, r, 'hp', 4500, 0.6, 0.5);
  const mt = ring(sec(1.6), metal(420, 0.9, r, 14, 2.5), r);
  for (let i = 0; i < nz.length; i++) nz[i] *= 0.8;
  mixInto(nz, filter(mt, 'hp', 2500), 0, 0.25);
  return nz;
};

function tom(m: number): Drum {
  return (r) => {
    let ph = 0;
    const nz = noiseHit(0.05, r, 'lp', 2000, 0.7, 0.01);
    const f = hz(m);
    return voice(0.6, (i, t) => {
      ph += (2 * Math.PI * f * (1 + 0.5 * Math.exp(-t / 0.04))) / RATE;
      return Math.sin(ph) * Math.exp(-t / 0.2) + (i < nz.length ? nz[i] * 0.4 : 0);
    });
  };
}

// ---- writing parts ----

interface PartOpts {
  gain: number;
  pan?: number;
  send?: number;
  /** Grid steps per bar: 8 (eighths, default) or 16. */
  grid?: 8 | 16;
  /** Semitones added to every note. */
  shift?: number;
}

/**
 * Plays a melody written as bars separated by "|", one token per grid step: a note name, "."
 * for a rest or "-" to hold the note before.
 */
function melody(s: Song, inst: Inst, bar0: number, text: string, o: PartOpts, r: Rand): void {
  const grid = o.grid ?? 8;
  const per = 16 / grid;
  const bars = text.split('|').map((b) => b.trim().split(/\s+/));
  const toks: string[] = [];
  for (const b of bars) {
    if (b.length !== grid) throw new Error(`bar of ${b.length} steps in a ${grid}-step grid: ${b.join(' ')}`);
    toks.push(...b);
  }
  for (let k = 0; k < toks.length; k++) {
    const t = toks[k];
    if (t === '.' || t === '-') continue;
    let len = 1;
    while (toks[k + len] === '-') len++;
    const note = inst(midiOf(t) + (o.shift ?? 0), s.dur(len * per), r);
    s.put(note, s.at(bar0) + k * per * s.step, o.gain, o.pan ?? 0, o.send ?? 0.2);
  }
}

/** A drum line: per bar a 16-step pattern, "x" a hit, "o" a soft hit, anything else a rest. */
function drums(s: Song, d: Drum, bar0: number, bars: number, pattern: string, o: PartOpts, r: Rand): void {
  const p = pattern.replace(/\s+/g, '');
  for (let b = 0; b < bars; b++) {
    for (let k = 0; k < 16; k++) {
      const c = p[(b * 16 + k) % p.length];
      if (c !== 'x' && c !== 'o') continue;
      s.put(d(r), s.at(bar0 + b, k), o.gain * (c === 'o' ? 0.5 : 1), o.pan ?? 0, o.send ?? 0.08);
    }
  }
}

/** One pad chord per bar. */
function pads(s: Song, bar0: number, chords: string[], o: PartOpts & { oct?: number; cut?: number }, r: Rand): void {
  chords.forEach((c, b) => {
    const { notes } = chordOf(c, o.oct ?? 3);
    s.put(pad(notes, s.dur(16), r, o.cut), s.at(bar0 + b), o.gain, o.pan ?? 0, o.send ?? 0.5);
  });
}

/** A bass line from the chords: per bar a 16-step pattern of "R" (root), "O" (octave), "F" (fifth). */
function bassLine(s: Song, bar0: number, chords: string[], pattern: string, o: PartOpts, r: Rand): void {
  const p = pattern.replace(/\s+/g, '');
  chords.forEach((c, b) => {
    const { root } = chordOf(c, 1);
    const base = root < 31 ? root + 12 : root; // keep the bass between G1 and F#2
    for (let k = 0; k < 16; k++) {
      const ch = p[k % p.length];
      const add = ch === 'R' ? 0 : ch === 'O' ? 12 : ch === 'F' ? 7 : -1;
      if (add < 0) continue;
      let len = 1;
      while (p[(k + len) % p.length] === '-' && k + len < 16) len++;
      s.put(bass(base + add, s.dur(len) * 0.9, r), s.at(bar0 + b, k), o.gain, o.pan ?? 0, o.send ?? 0.05);
    }
  });
}

/** Broken-chord arpeggio on a 16-step grid: pattern digits index the chord's tones upward. */
function arp(s: Song, inst: Inst, bar0: number, chords: string[], pattern: string, o: PartOpts & { oct?: number }, r: Rand): void {
  chords.forEach((c, b) => {
    const { notes } = chordOf(c, o.oct ?? 4);
    const tones = [...notes.slice(0, 3), ...notes.slice(0, 3).map((m) => m + 12)];
    for (let k = 0; k < 16; k++) {
      const ch = pattern[k % pattern.length];
      if (ch < '0' || ch > '9') continue;
      const m = tones[Number(ch) % tones.length];
      s.put(inst(m, s.dur(1), r), s.at(bar0 + b, k), o.gain, o.pan ?? 0, o.send ?? 0.25);
    }
  });
}

// ---- the tracks ----

/** Menu theme: bright D major, 120 bpm, 24 bars (48 s). */
export function menuTheme(r: Rand): Sound {
  const s = new Song(120, 24, true);
  const A = ['D', 'Bm', 'G', 'A', 'D', 'Bm', 'G', 'A'];
  const C = ['G', 'A', 'F#m', 'Bm', 'G', 'A', 'Em', 'A'];
  const all = [...A, ...A, ...C];
  pads(s, 0, all, { gain: 0.24, pan: 0, send: 0.6, cut: 1400 }, r);
  arp(s, pluck, 0, all, '0120312001203120', { gain: 0.16, pan: 0.35, send: 0.3 }, r);
  bassLine(s, 0, all, 'R-.RR-.RR-.RF-O-', { gain: 0.25 }, r);
  drums(s, kick, 0, 4, 'x.......x.......', { gain: 0.41 }, r);
  drums(s, kick, 4, 19, 'x.....x.x.......', { gain: 0.45 }, r);
  drums(s, kick, 23, 1, 'x.....x.x.x.x...', { gain: 0.45 }, r);
  drums(s, snare, 4, 19, '....x.......x...', { gain: 0.32, send: 0.15 }, r);
  drums(s, snare, 23, 1, '....x.......xoxx', { gain: 0.32, send: 0.15 }, r);
  drums(s, hat, 0, 24, 'x.o.x.o.x.o.x.oo', { gain: 0.15, pan: -0.3 }, r);
  drums(s, openHat, 8, 16, '......x.......x.', { gain: 0.11, pan: -0.3 }, r);
  drums(s, crash, 8, 1, 'x...............', { gain: 0.14, pan: 0.3, send: 0.2 }, r);
  drums(s, crash, 16, 1, 'x...............', { gain: 0.14, pan: 0.3, send: 0.2 }, r);
  drums(s, crash, 0, 1, 'x...............', { gain: 0.12, pan: 0.3, send: 0.2 }, r);
  melody(s, bellI, 4, 'F#5 - - - A5 - - - | F#5 - - - D5 - - - | G5 - - - B5 - - - | A5 - - - - - E5 -', { gain: 0.18, pan: -0.25, send: 0.5 }, r);
  melody(
    s, lead, 8,
    'A4 - F#4 A4 D5 - C#5 B4 | A4 - - F#4 B4 - A4 F#4 | G4 - B4 D5 G5 - F#5 E5 | E5 - - - C#5 - A4 - |' +
      'A4 - F#4 A4 D5 - E5 F#5 | F#5 - E5 D5 B4 - D5 - | E5 - D5 B4 G4 - A4 B4 | A4 - - - - - . .',
    { gain: 0.26, pan: 0.1, send: 0.35 }, r,
  );
  melody(
    s, lead, 16,
    'B4 - D5 - G5 - F#5 - | E5 - - C#5 A4 - - - | C#5 - F#5 - A5 - F#5 - | F#5 - - E5 D5 - B4 - |' +
      'D5 - G5 - B5 - A5 G5 | A5 - - - E5 - C#5 - | B4 - E5 - G5 - F#5 E5 | C#5 - - - A4 - - -',
    { gain: 0.26, pan: 0.1, send: 0.35 }, r,
  );
  return s.finish(0.88);
}

/** Battle track: driving E minor, 140 bpm, 24 bars (41 s). */
export function battleTheme(r: Rand): Sound {
  const s = new Song(140, 24, true);
  const A = ['Em', 'Em', 'C', 'D', 'Em', 'Em', 'C', 'D'];
  const B = ['Am', 'Em', 'C', 'D', 'Am', 'Em', 'C', 'B'];
  const C = ['C', 'D', 'Em', 'Em', 'C', 'D', 'B', 'B'];
  const all = [...A, ...B, ...C];
  pads(s, 8, [...B, ...C], { gain: 0.2, send: 0.5, cut: 1700 }, r);
  bassLine(s, 0, [...A, ...B], 'RRORRROFRRORRROF', { gain: 0.24 }, r);
  bassLine(s, 16, C, 'R-.RR-.RR-.RF-O-', { gain: 0.25 }, r);
  drums(s, kick, 0, 16, 'x...x...x...x...', { gain: 0.46 }, r);
  drums(s, kick, 16, 4, 'x.........x.....', { gain: 0.45 }, r);
  drums(s, kick, 20, 4, 'x...x...x...x...', { gain: 0.46 }, r);
  drums(s, snare, 0, 16, '....x.......x...', { gain: 0.34, send: 0.15 }, r);
  drums(s, snare, 16, 4, '........x.......', { gain: 0.34, send: 0.2 }, r);
  drums(s, snare, 20, 2, '....x.......x...', { gain: 0.34, send: 0.15 }, r);
  drums(s, snare, 22, 1, 'x.x.x.x.x.x.x.x.', { gain: 0.22, send: 0.15 }, r);
  drums(s, snare, 23, 1, 'xxxxxxxxxxxxxxxx', { gain: 0.2, send: 0.15 }, r);
  drums(s, hat, 2, 22, 'xoxoxoxoxoxoxoxo', { gain: 0.14, pan: -0.3 }, r);
  drums(s, openHat, 8, 8, '..x...x...x...x.', { gain: 0.1, pan: -0.3 }, r);
  drums(s, crash, 0, 1, 'x...............', { gain: 0.15, pan: 0.3, send: 0.2 }, r);
  drums(s, crash, 8, 1, 'x...............', { gain: 0.15, pan: 0.3, send: 0.2 }, r);
  drums(s, crash, 16, 1, 'x...............', { gain: 0.15, pan: 0.3, send: 0.2 }, r);
  drums(s, tom(45), 23, 1, '........x.x.....', { gain: 0.3, pan: 0.2 }, r);
  drums(s, tom(40), 23, 1, '............x.x.', { gain: 0.3, pan: -0.2 }, r);
  const riff =
    'E5 . B4 E5 G5 . F#5 E5 | D5 . B4 D5 E5 - - . | E5 . C5 E5 G5 . F#5 E5 | F#5 . D5 F#5 A5 . G5 F#5 |' +
    'E5 . B4 E5 G5 . F#5 E5 | D5 . B4 D5 E5 . B5 . | C6 . G5 E5 G5 . E5 C5 | D5 . F#5 A5 D6 - - .';
  melody(s, pluck, 0, riff, { gain: 0.28, pan: 0.25, send: 0.2 }, r);
  melody(s, pluck, 0, riff, { gain: 0.1, pan: -0.35, send: 0.2, shift: -12 }, r);
  melody(
    s, lead, 8,
    'A4 - C5 - E5 - D5 C5 | B4 - - G4 E4 - G4 A4 | G4 - E5 - D5 - C5 B4 | A4 - - - F#4 - A4 - |' +
      'A4 - C5 - E5 - A5 G5 | G5 - F#5 E5 B4 - E5 - | E5 - D5 C5 G4 - C5 - | B4 - - - D#5 - F#5 -',
    { gain: 0.26, pan: 0.05, send: 0.3 }, r,
  );
  arp(s, pluck, 16, C, '0120312001203120', { gain: 0.12, pan: 0.4, send: 0.3 }, r);
  melody(
    s, bellI, 16,
    'G5 - - - E5 - - - | F#5 - - - A5 - - - | B5 - - - - - G5 - | E5 - - - - - - - |' +
      'G5 - E5 - C6 - B5 - | A5 - F#5 - D6 - C6 - | B5 - - - D#6 - - - | F#6 - - - - - - -',
    { gain: 0.17, pan: -0.2, send: 0.5 }, r,
  );
  return s.finish(0.88);
}

/** Story: brooding D minor, 84 bpm, 12 bars (34 s). */
export function storyDark(r: Rand): Sound {
  const s = new Song(84, 12, true);
  const ch = ['Dm', 'Bb', 'Gm', 'A', 'Dm', 'Bb', 'Gm', 'A', 'Dm', 'Bb', 'Gm', 'A'];
  ch.forEach((c, b) => s.put(strings(chordOf(c, 3).root, s.dur(16), r), s.at(b), 0.13, -0.2, 0.6));
  ch.forEach((c, b) => chordOf(c, 4).notes.forEach((m) => s.put(strings(m, s.dur(16), r), s.at(b), 0.11, 0.2, 0.6)));
  arp(s, pluck, 0, ch, '0102010201020102', { gain: 0.13, oct: 3, pan: 0.3, send: 0.4 }, r);
  bassLine(s, 0, ch, 'R-------R---F---', { gain: 0.2, send: 0.1 }, r);
  drums(s, tom(38), 4, 8, 'x.......x..x....', { gain: 0.3, send: 0.3 }, r);
  drums(s, shaker, 4, 8, '..x...x...x...x.', { gain: 0.08, pan: -0.4 }, r);
  melody(
    s, strings, 4,
    'A4 - - - F4 - E4 D4 | D4 - F4 - Bb4 - - - | G4 - - - Bb4 - A4 G4 | E4 - - - C#4 - - - |' +
      'D5 - - - C5 - A4 - | Bb4 - - - F4 - D4 - | G4 - A4 - Bb4 - D5 - | C#5 - - - A4 - - -',
    { gain: 0.3, pan: 0, send: 0.5 }, r,
  );
  return s.finish(0.85, 0.88);
}

/** Story: sunny F major, 112 bpm, 16 bars (34 s). */
export function storyBright(r: Rand): Sound {
  const s = new Song(112, 16, true);
  const base = ['F', 'Dm', 'Bb', 'C'];
  const ch = [...base, ...base, ...base, 'Dm', 'Am', 'Bb', 'C'];
  arp(s, marimba, 0, ch, '0.2.1.30.2.1.3.2', { gain: 0.22, oct: 4, pan: 0.3, send: 0.25 }, r);
  pads(s, 0, ch, { gain: 0.16, send: 0.5, cut: 1800, oct: 3 }, r);
  bassLine(s, 0, ch, 'R..F..R.O..F..R.', { gain: 0.24 }, r);
  drums(s, kick, 0, 16, 'x..x..x...x.....', { gain: 0.38 }, r);
  drums(s, clap, 2, 14, '....x.......x...', { gain: 0.25, send: 0.2 }, r);
  drums(s, shaker, 0, 16, 'xoxoxoxoxoxoxoxo', { gain: 0.13, pan: -0.35 }, r);
  melody(
    s, softLead, 4,
    'C5 - A4 C5 F5 - E5 C5 | D5 - - A4 F5 - D5 - | D5 - Bb4 D5 F5 - G5 F5 | E5 - - - G5 - - - |' +
      'A5 - G5 F5 C5 - F5 - | F5 - E5 D5 A4 - D5 - | D5 - C5 Bb4 F4 - Bb4 D5 | C5 - - - - - . . |' +
      'A4 - D5 - F5 - A5 - | G5 - E5 - C5 - E5 - | F5 - D5 - Bb4 - D5 - | E5 - G5 - C6 - - -',
    { gain: 0.32, pan: -0.05, send: 0.3 }, r,
  );
  return s.finish(0.85);
}

/** Story: still A minor with bells, 76 bpm, 10 bars (32 s). */
export function storyCalm(r: Rand): Sound {
  const s = new Song(76, 10, true);
  const ch = ['Am', 'F', 'C', 'G', 'Am', 'F', 'G', 'Em', 'F', 'E'];
  pads(s, 0, ch, { gain: 0.26, send: 0.7, cut: 1100, oct: 3 }, r);
  arp(s, (m, d, rr) => softLead(m, d * 1.5, rr), 0, ch, '0.1.2.1.0.1.2.1.', { gain: 0.09, oct: 4, pan: -0.3, send: 0.5 }, r);
  bassLine(s, 0, ch, 'R---------------', { gain: 0.18, send: 0.2 }, r);
  drums(s, shaker, 2, 8, '....o.......o...', { gain: 0.08, pan: 0.4 }, r);
  melody(
    s, glass, 0,
    'E5 - - - A5 - - - | G5 - - - E5 - D5 - | C5 - - - D5 - E5 - | D5 - - - - - - - | E5 - G5 - A5 - C6 - |' +
      'A5 - - - G5 - E5 - | D5 - E5 - G5 - D5 - | E5 - - - - - B4 - | C5 - - - A4 - C5 - | B4 - - - G#4 - - -',
    { gain: 0.3, pan: 0.15, send: 0.6 }, r,
  );
  return s.finish(0.82, 0.9);
}

/** Win jingle: a rising horn fanfare onto a held C major with timpani, cymbal and sparkle. */
export function jingleWin(r: Rand): Sound {
  const s = new Song(120, 1.5, false, 1.3);
  const q = s.step; // a sixteenth is 0.125 s
  const horn: [string, number, number][] = [['G4', 0, 1], ['C5', 1, 1], ['E5', 2, 1], ['G5', 3, 2], ['E5', 5, 1], ['G5', 6, 2], ['C6', 8, 14]];
  for (const [n, at, len] of horn) {
    s.put(brass(midiOf(n), s.dur(len) * 0.95, r), at * q, 0.3, 0.1, 0.35);
    s.put(brass(midiOf(n) - 12, s.dur(len) * 0.95, r), at * q, 0.16, -0.2, 0.35);
  }
  s.put(pad(chordOf('C', 4).notes, s.dur(12), r, 2500), 8 * q, 0.3, 0, 0.5);
  for (let k = 0; k < 8; k++) s.put(tom(36)(r), k * (q / 2), 0.12 + k * 0.02, -0.1, 0.2);
  s.put(tom(36)(r), 8 * q, 0.5, 0, 0.3);
  s.put(kick(r), 8 * q, 0.6, 0, 0.1);
  s.put(crash(r), 8 * q, 0.25, 0.3, 0.3);
  ['C6', 'E6', 'G6', 'C7', 'E7'].forEach((n, k) => s.put(glass(midiOf(n), 0.6, r), 9 * q + k * (q * 0.6), 0.09, 0.4 - k * 0.15, 0.6));
  return s.finish(0.85);
}

/** Lose jingle: a muted horn sliding down by half steps over A minor, and a soft low knock. */
export function jingleLose(r: Rand): Sound {
  const s = new Song(100, 1.5, false, 1.1);
  const q = s.step;
  const line: [string, number, number][] = [['G4', 0, 3], ['F#4', 3, 3], ['F4', 6, 3], ['E4', 9, 14]];
  for (const [n, at, len] of line) s.put(muted(midiOf(n), s.dur(len) * 0.92, r), at * q, 0.35, 0.05, 0.35);
  s.put(pad(chordOf('Am', 3).notes, s.dur(14), r, 900), 9 * q, 0.26, 0, 0.6);
  s.put(bass(midiOf('A1'), s.dur(12), r), 9 * q, 0.35, 0, 0.1);
  s.put(tom(33)(r), 9 * q, 0.4, 0, 0.3);
  return s.finish(0.8);
}
