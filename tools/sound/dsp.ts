// Small signal toolkit for the sound generator: seeded noise, band-limited oscillators,
// filters, a reverb and buffer helpers. Everything is plain arithmetic on Float64Arrays, so
// the same script gives the same samples on every run.

export const RATE = 44100;

/** A rendered sound: one channel (effects) or two (music), samples in -1..1. */
export interface Sound {
  rate: number;
  ch: Float64Array[];
}

/** Sample count of s seconds. */
export const sec = (s: number): number => Math.round(s * RATE);

/** Frequency of a MIDI note number (69 = A 440 Hz). */
export const hz = (midi: number): number => 440 * Math.pow(2, (midi - 69) / 12);

/** 32-bit FNV-1a of a text: a stable seed per sound name. */
export function seedOf(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return h >>> 0;
}

/** Seeded uniform generator in [0, 1) (mulberry32). Each sound owns one, so no sound disturbs another. */
export function rng(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** White noise of n samples in -1..1. */
export function whiteNoise(n: number, rand: () => number): Float64Array {
  const out = new Float64Array(n);
  for (let i = 0; i < n; i++) out[i] = rand() * 2 - 1;
  return out;
}

// PolyBLEP residual: removes the aliasing step of a naive saw or pulse edge.
function blep(t: number, dt: number): number {
  if (t < dt) {
    t /= dt;
    return t + t - t * t - 1;
  }
  if (t > 1 - dt) {
    t = (t - 1) / dt;
    return t * t + t + t + 1;
  }
  return 0;
}

export type Wave = 'sine' | 'saw' | 'square' | 'pulse25' | 'tri';

/** A phase-accumulating oscillator; next(f) returns one sample at frequency f Hz. */
export class Osc {
  ph: number;
  private tri = 0;
  constructor(readonly wave: Wave, phase = 0) {
    this.ph = phase - Math.floor(phase);
    // Start the triangle on its own wave, or the integrator begins with an offset that thumps.
    this.tri = this.ph < 0.5 ? -1 + 4 * this.ph : 3 - 4 * this.ph;
  }
  next(f: number): number {
    const dt = Math.min(0.49, Math.abs(f) / RATE);
    const p = this.ph;
    let v: number;
    switch (this.wave) {
      case 'sine':
        v = Math.sin(2 * Math.PI * p);
        break;
      case 'saw':
        v = 2 * p - 1 - blep(p, dt);
        break;
      case 'square':
      case 'pulse25': {
        const w = this.wave === 'square' ? 0.5 : 0.25;
        v = (p < w ? 1 : -1) + blep(p, dt) - blep((p + 1 - w) % 1, dt);
        break;
      }
      case 'tri': {
        // Integrated band-limited square, leaky so it never drifts.
        const sq = (p < 0.5 ? 1 : -1) + blep(p, dt) - blep((p + 0.5) % 1, dt);
        this.tri = this.tri * 0.999 + 4 * dt * sq;
        v = this.tri;
        break;
      }
    }
    this.ph += dt * (f < 0 ? -1 : 1);
    this.ph -= Math.floor(this.ph);
    return v;
  }
}

export type FilterMode = 'lp' | 'bp' | 'hp';

/** State-variable filter (trapezoidal form): stays stable while its cutoff moves every sample. */
export class Svf {
  private ic1 = 0;
  private ic2 = 0;
  private a1 = 0;
  private a2 = 0;
  private a3 = 0;
  private k = 1;
  private lastF = -1;
  private lastQ = -1;
  constructor(readonly mode: FilterMode, f = 1000, q = 0.707) {
    this.set(f, q);
  }
  set(f: number, q: number): void {
    if (f === this.lastF && q === this.lastQ) return;
    this.lastF = f;
    this.lastQ = q;
    const g = Math.tan((Math.PI * Math.min(Math.max(f, 10), RATE * 0.45)) / RATE);
    this.k = 1 / Math.max(0.05, q);
    this.a1 = 1 / (1 + g * (g + this.k));
    this.a2 = g * this.a1;
    this.a3 = g * this.a2;
  }
  run(v0: number): number {
    const v3 = v0 - this.ic2;
    const v1 = this.a1 * this.ic1 + this.a2 * v3;
    const v2 = this.ic2 + this.a2 * this.ic1 + this.a3 * v3;
    this.ic1 = 2 * v1 - this.ic1;
    this.ic2 = 2 * v2 - this.ic2;
    return this.mode === 'lp' ? v2 : this.mode === 'bp' ? v1 : v0 - this.k * v1 - v2;
  }
}

/** Filters buf in place with a cutoff that may follow time (seconds from the start). */
export function filter(buf: Float64Array, mode: FilterMode, f: number | ((t: number) => number), q = 0.707): Float64Array {
  const s = new Svf(mode, typeof f === 'number' ? f : f(0), q);
  for (let i = 0; i < buf.length; i++) {
    if (typeof f !== 'number' && (i & 15) === 0) s.set(f(i / RATE), q);
    buf[i] = s.run(buf[i]);
  }
  return buf;
}

/** Adds src into dst at sample offset at, scaled by gain; with wrap, writes past the end fold to the start. */
export function mixInto(dst: Float64Array, src: Float64Array, at: number, gain = 1, wrap = false): void {
  const n = dst.length;
  at = Math.round(at);
  for (let i = 0; i < src.length; i++) {
    let j = at + i;
    if (wrap) j = ((j % n) + n) % n;
    else if (j < 0 || j >= n) continue;
    dst[j] += src[i] * gain;
  }
}

/** Scales every channel so the loudest sample reaches peak. */
export function normalize(s: Sound, peak: number): Sound {
  let m = 0;
  for (const c of s.ch) for (let i = 0; i < c.length; i++) m = Math.max(m, Math.abs(c[i]));
  if (m > 0) for (const c of s.ch) for (let i = 0; i < c.length; i++) c[i] *= peak / m;
  return s;
}

/** Short fades at both ends of a one-shot, so it starts and stops without a click. */
export function edges(buf: Float64Array, inMs = 1, outMs = 12): Float64Array {
  const a = Math.min(buf.length, sec(inMs / 1000));
  const b = Math.min(buf.length, sec(outMs / 1000));
  for (let i = 0; i < a; i++) buf[i] *= i / a;
  for (let i = 0; i < b; i++) buf[buf.length - 1 - i] *= i / b;
  return buf;
}

/** Gentle saturation, for grit on impacts and chords. */
export function drive(buf: Float64Array, amount: number): Float64Array {
  const k = Math.tanh(amount);
  for (let i = 0; i < buf.length; i++) buf[i] = Math.tanh(buf[i] * amount) / k;
  return buf;
}

/** A decaying sinusoid set: the ring of a struck metal body. */
export interface Partial {
  f: number;
  amp: number;
  /** Seconds for the partial to fall by 1/e. */
  decay: number;
}

export function ring(n: number, parts: Partial[], rand: () => number, delay = 0): Float64Array {
  const out = new Float64Array(n);
  for (const p of parts) {
    const ph = rand() * 2 * Math.PI;
    const w = (2 * Math.PI * p.f) / RATE;
    const k = Math.exp(-1 / (p.decay * RATE));
    let e = p.amp;
    for (let i = delay; i < n && e > 1e-6; i++) {
      out[i] += e * Math.sin(ph + w * (i - delay));
      e *= k;
    }
  }
  return out;
}

/** Mode ratios of a struck free bar, stretched a little for a harder metal. */
export const BAR_MODES = [1, 2.756, 5.404, 8.933, 13.344];

/** Strike of a metal body with base frequency f0: bar modes plus seeded inharmonic extras. */
export function metal(f0: number, decay: number, rand: () => number, extras = 6, bright = 1): Partial[] {
  const parts: Partial[] = BAR_MODES.map((r, i) => ({ f: f0 * r, amp: Math.pow(0.62, i) * (0.7 + 0.3 * rand()), decay: decay / (1 + i * 0.45) }));
  for (let i = 0; i < extras; i++) {
    parts.push({ f: f0 * (1.3 + rand() * 9 * bright), amp: 0.15 + 0.25 * rand(), decay: decay * (0.15 + 0.35 * rand()) });
  }
  return parts.filter((p) => p.f < RATE * 0.45);
}

/** Freeverb-style stereo reverb: eight combs and four all-passes per side. */
export class Reverb {
  private combs: { buf: Float64Array; i: number; store: number }[][] = [[], []];
  private aps: { buf: Float64Array; i: number }[][] = [[], []];
  constructor(
    private room = 0.84,
    private damp = 0.3,
    size = 1,
  ) {
    const C = [1116, 1188, 1277, 1356, 1422, 1491, 1557, 1617];
    const A = [556, 441, 341, 225];
    for (let s = 0; s < 2; s++) {
      const spread = s * 23;
      for (const c of C) this.combs[s].push({ buf: new Float64Array(Math.round((c + spread) * size)), i: 0, store: 0 });
      for (const a of A) this.aps[s].push({ buf: new Float64Array(a + spread), i: 0 });
    }
  }
  /** Wet output of one side for one input sample. */
  run(side: 0 | 1, x: number): number {
    let out = 0;
    const inp = x * 0.015;
    for (const c of this.combs[side]) {
      const y = c.buf[c.i];
      c.store = y * (1 - this.damp) + c.store * this.damp;
      c.buf[c.i] = inp + c.store * this.room;
      if (++c.i >= c.buf.length) c.i = 0;
      out += y;
    }
    for (const a of this.aps[side]) {
      const b = a.buf[a.i];
      a.buf[a.i] = out + b * 0.5;
      if (++a.i >= a.buf.length) a.i = 0;
      out = b - out;
    }
    return out;
  }
}

/**
 * Wet reverb of a stereo send. With loop set the send is fed twice and the second lap kept,
 * so the tail of the end rings on into the start and the loop point is seamless.
 */
export function reverbOf(l: Float64Array, r: Float64Array, loop: boolean, room = 0.84, damp = 0.3): [Float64Array, Float64Array] {
  const n = l.length;
  const rev = new Reverb(room, damp);
  const wl = new Float64Array(n);
  const wr = new Float64Array(n);
  const laps = loop ? 2 : 1;
  for (let lap = 0; lap < laps; lap++) {
    for (let i = 0; i < n; i++) {
      const a = rev.run(0, l[i]);
      const b = rev.run(1, r[i]);
      if (lap === laps - 1) {
        wl[i] = a;
        wr[i] = b;
      }
    }
  }
  return [wl, wr];
}

/**
 * Runs a per-sample process over a loop of n samples twice and keeps the second lap: the
 * process's filters settle on the periodic input during the first, so the loop's end runs
 * straight into its start.
 */
export function periodic(n: number, sample: (i: number) => number): Float64Array {
  const out = new Float64Array(n);
  for (let i = 0; i < 2 * n; i++) {
    const v = sample(i % n);
    if (i >= n) out[i - n] = v;
  }
  return out;
}

/** The nearest frequency with a whole number of cycles in a loop of n samples. */
export const fit = (f: number, n: number): number => Math.max(1, Math.round((f * n) / RATE)) * (RATE / n);
