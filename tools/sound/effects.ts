// The battle and interface effects and the four loops, each built from oscillators, seeded
// noise, filters and metal rings. Every builder takes its own seeded generator.
import { RATE, Osc, Svf, type Wave, drive, filter, fit, hz, metal, mixInto, periodic, ring, sec, whiteNoise, reverbOf } from './dsp';

type Rand = () => number;
type Curve = (t: number) => number;

const blank = (s: number) => new Float64Array(sec(s));

/** Exponential glide from a to b over d seconds, then held. */
const glide = (a: number, b: number, d: number): Curve => (t) => a * Math.pow(b / a, Math.min(1, Math.max(0, t) / d));

/** Quick attack, exponential fall with time constant tau. */
const hitEnv = (att: number, tau: number): Curve => (t) => (t < att ? t / att : Math.exp(-(t - att) / tau));

function tone(s: number, wave: Wave, f: Curve, env: Curve, phase = 0): Float64Array {
  const out = blank(s);
  const o = new Osc(wave, phase);
  for (let i = 0; i < out.length; i++) {
    const t = i / RATE;
    out[i] = o.next(f(t)) * env(t);
  }
  return out;
}

function noise(s: number, rand: Rand, mode: 'lp' | 'bp' | 'hp', fc: number | Curve, q: number, env: Curve): Float64Array {
  const out = filter(whiteNoise(sec(s), rand), mode, fc, q);
  for (let i = 0; i < out.length; i++) out[i] *= env(i / RATE);
  return out;
}

const add = (dst: Float64Array, src: Float64Array, at = 0, gain = 1) => mixInto(dst, src, sec(at), gain);

function strike(s: number, f0: number, decay: number, rand: Rand, extras = 6, bright = 1): Float64Array {
  return ring(sec(s), metal(f0, decay, rand, extras, bright), rand);
}

/** The click of a hard contact: a few milliseconds of bright noise. */
function tick(s: number, rand: Rand, fc = 4000, tau = 0.002): Float64Array {
  return noise(s, rand, 'hp', fc, 0.7, hitEnv(0.0003, tau));
}

/** A body thump: a sine that drops in pitch. */
const thump = (s: number, f1: number, f2: number, tau: number) => tone(s, 'sine', glide(f1, f2, tau * 2), hitEnv(0.001, tau));

/** A band of noise that sweeps, the body of every whoosh. */
const whoosh = (s: number, rand: Rand, f1: number, f2: number, q: number, env: Curve) => noise(s, rand, 'bp', glide(f1, f2, s), q, env);

/** Rise-and-fall envelope peaking at p seconds (of a length-s sound). */
const swell = (p: number, s: number): Curve => (t) => (t < p ? Math.pow(t / p, 2) : Math.max(0, 1 - (t - p) / (s - p)) ** 1.5);

/**
 * A stadium crowd: several vowel-like noise bands, each with its own slow, seeded flutter, so
 * it reads as many voices rather than one hiss.
 */
function crowd(s: number, rand: Rand, env: Curve): Float64Array {
  const n = sec(s);
  const out = new Float64Array(n);
  const bands = [380, 620, 950, 1500, 2400, 3300];
  for (const b of bands) {
    const band = filter(whiteNoise(n, rand), 'bp', b * (0.9 + 0.2 * rand()), 2.2);
    // Slow flutter: smoothed seeded noise between 3 and 9 Hz.
    const fl = filter(whiteNoise(n, rand), 'lp', 3 + 6 * rand(), 0.7);
    let m = 0;
    for (let i = 0; i < n; i++) m = Math.max(m, Math.abs(fl[i]));
    for (let i = 0; i < n; i++) out[i] += band[i] * (0.55 + (0.45 * fl[i]) / (m || 1)) / (1 + b / 2000);
  }
  for (let i = 0; i < n; i++) out[i] *= env(i / RATE);
  return out;
}

/** A mono sound with a short room added (for stingers that should bloom). */
function roomed(dry: Float64Array, wet: number, room = 0.8): Float64Array {
  const [l] = reverbOf(dry, dry, false, room, 0.35);
  const out = new Float64Array(dry.length);
  for (let i = 0; i < dry.length; i++) out[i] = dry[i] + l[i] * wet;
  return out;
}

/** A chord stab of detuned saws through a closing low-pass. */
function stab(s: number, notes: number[], cut1: number, cut2: number, tau: number, rand: Rand): Float64Array {
  const out = blank(s);
  for (const m of notes) {
    for (const d of [-0.08, 0, 0.07]) {
      const o = new Osc('saw', rand());
      const f = hz(m + d);
      const lp = new Svf('lp', cut1, 0.9);
      for (let i = 0; i < out.length; i++) {
        const t = i / RATE;
        if ((i & 15) === 0) lp.set(cut2 + (cut1 - cut2) * Math.exp(-t / (tau * 0.5)), 0.9);
        out[i] += lp.run(o.next(f)) * hitEnv(0.004, tau)(t) / notes.length;
      }
    }
  }
  return out;
}

/** A struck bell by two-operator FM: bright at the strike, mellowing as it rings. */
export function bell(s: number, f: number, tau: number, ratio = 3.5, index = 2.4): Float64Array {
  const out = blank(s);
  const w = (2 * Math.PI * f) / RATE;
  for (let i = 0; i < out.length; i++) {
    const t = i / RATE;
    const e = hitEnv(0.002, tau)(t);
    out[i] = Math.sin(w * i + index * Math.exp(-t / (tau * 0.4)) * Math.sin(w * ratio * i)) * e;
  }
  return out;
}

// ---- clashes ----

function clash1(r: Rand): Float64Array {
  const o = blank(0.3);
  add(o, tick(0.03, r, 5000, 0.0025), 0, 0.8);
  add(o, strike(0.3, 1650, 0.07, r, 5), 0, 0.5);
  add(o, thump(0.08, 300, 160, 0.015), 0, 0.25);
  // The most frequent hit: saturate it so it is not lost under the louder ones.
  return drive(o, 1.7);
}

function clash2(r: Rand): Float64Array {
  const o = blank(0.45);
  add(o, tick(0.04, r, 3500, 0.004), 0, 1);
  add(o, strike(0.45, 1180, 0.12, r, 8), 0, 0.6);
  add(o, strike(0.45, 1730, 0.08, r, 4), 0.004, 0.3);
  add(o, thump(0.12, 220, 90, 0.03), 0, 0.45);
  return drive(o, 1.6);
}

function clash3(r: Rand): Float64Array {
  const o = blank(0.8);
  add(o, tick(0.05, r, 2500, 0.006), 0, 1.2);
  add(o, strike(0.8, 760, 0.26, r, 10, 1.2), 0, 0.7);
  add(o, strike(0.8, 1090, 0.18, r, 6), 0.012, 0.45);
  add(o, thump(0.3, 160, 48, 0.07), 0, 0.9);
  add(o, noise(0.35, r, 'lp', glide(6000, 500, 0.3), 0.8, hitEnv(0.001, 0.06)), 0, 0.5);
  return drive(o, 2.2);
}

/** A scraping flurry of small contacts: a grind rather than one blow. */
function clash4(r: Rand): Float64Array {
  const o = blank(0.42);
  const times = [0, 0.045, 0.08, 0.125, 0.16, 0.21];
  times.forEach((t, k) => {
    add(o, tick(0.02, r, 4500, 0.0015), t, 0.6 - k * 0.06);
    add(o, strike(0.2, 1400 + r() * 600, 0.04, r, 3), t, 0.35 - k * 0.04);
  });
  add(o, noise(0.3, r, 'bp', 3800, 3, (t) => Math.sin(Math.PI * Math.min(1, t / 0.3)) * 0.5), 0, 0.4);
  return o;
}

/** The stadium wall: a dull knock with a short plastic ring. */
function clash5(r: Rand): Float64Array {
  const o = blank(0.28);
  add(o, noise(0.1, r, 'lp', 1800, 0.8, hitEnv(0.0005, 0.012)), 0, 1);
  add(o, ring(sec(0.28), [{ f: 420, amp: 0.6, decay: 0.04 }, { f: 980, amp: 0.35, decay: 0.025 }, { f: 2150, amp: 0.2, decay: 0.012 }], r), 0, 0.6);
  add(o, thump(0.12, 140, 80, 0.025), 0, 0.5);
  return drive(o, 2.4);
}

// ---- launch and landing ----

/** The ripcord: ratchet teeth speeding up, a rising whine, then the release whoosh. */
function shoot(r: Rand): Float64Array {
  const o = blank(0.8);
  let t = 0;
  let k = 0;
  while (t < 0.36) {
    add(o, tick(0.012, r, 2800 + 200 * (k % 3), 0.0012), t, 0.35 + t);
    add(o, strike(0.03, 2600 + 40 * k, 0.006, r, 1), t, 0.15);
    t += 1 / (28 + 260 * t);
    k++;
  }
  add(o, tone(0.4, 'saw', glide(180, 950, 0.36), (x) => Math.min(1, x / 0.3) * (x < 0.36 ? 1 : Math.exp(-(x - 0.36) / 0.02))), 0, 0.12);
  add(o, whoosh(0.45, r, 900, 4200, 1.2, swell(0.08, 0.45)), 0.33, 1.4);
  return filter(o, 'hp', 120);
}

/** The vyro meets the floor: a thud, a rattle of its tip, and its spin settling. */
function landing(r: Rand): Float64Array {
  const o = blank(0.55);
  add(o, thump(0.2, 120, 50, 0.045), 0, 1);
  add(o, tick(0.03, r, 2000, 0.003), 0, 0.5);
  [0.03, 0.06, 0.1].forEach((t, k) => add(o, strike(0.1, 2100 + 400 * k, 0.012, r, 2), t, 0.25 - k * 0.05));
  add(o, noise(0.5, r, 'bp', glide(1400, 2600, 0.4), 3, (t) => Math.min(1, t / 0.05) * Math.exp(-t / 0.18)), 0.02, 0.25);
  return o;
}

/** Out of the stadium: a falling whoosh, a dropping tone and a distant thud. */
function drop(r: Rand): Float64Array {
  const o = blank(0.95);
  add(o, whoosh(0.55, r, 3200, 300, 1.5, swell(0.12, 0.55)), 0, 0.9);
  add(o, tone(0.55, 'tri', glide(700, 140, 0.5), swell(0.05, 0.55)), 0, 0.25);
  add(o, thump(0.3, 95, 40, 0.06), 0.55, 0.8);
  add(o, noise(0.2, r, 'lp', 900, 0.7, hitEnv(0.001, 0.03)), 0.55, 0.35);
  add(o, strike(0.3, 1300, 0.05, r, 3), 0.6, 0.15);
  return o;
}

// ---- burst ----

/** The vyro bursts apart: a crack, a boom, a falling noise blast and scattering fragments. */
function burst(r: Rand): Float64Array {
  const o = blank(1.6);
  add(o, tick(0.06, r, 1500, 0.01), 0, 1.2);
  add(o, thump(0.8, 110, 30, 0.16), 0, 1.2);
  add(o, noise(1.2, r, 'lp', glide(9000, 350, 0.9), 0.9, hitEnv(0.002, 0.22)), 0, 0.9);
  add(o, strike(1.0, 640, 0.3, r, 12, 1.4), 0, 0.55);
  for (let k = 0; k < 14; k++) {
    const t = 0.05 + Math.pow(r(), 1.6) * 0.95;
    add(o, strike(0.25, 1200 + r() * 3200, 0.03 + r() * 0.05, r, 2), t, (0.35 + r() * 0.3) * (1 - t * 0.7));
    add(o, tick(0.015, r, 3000, 0.0015), t, 0.3 * (1 - t * 0.7));
  }
  return roomed(drive(o, 2.5), 0.35);
}

// ---- cut-ins and stingers ----

function roundCutin(r: Rand): Float64Array {
  const o = blank(1.1);
  add(o, whoosh(0.3, r, 600, 5000, 1.3, swell(0.22, 0.3)), 0, 0.7);
  add(o, thump(0.3, 140, 55, 0.06), 0.22, 0.8);
  add(o, strike(0.9, 2350, 0.35, r, 3, 0.5), 0.22, 0.5);
  add(o, strike(0.9, 3530, 0.25, r, 2, 0.4), 0.225, 0.25);
  return roomed(o, 0.4);
}

const DMAJ = [62, 66, 69, 74];
function finish1(r: Rand): Float64Array {
  const o = blank(1.9);
  add(o, whoosh(0.28, r, 500, 4000, 1.2, swell(0.24, 0.28)), 0, 0.6);
  add(o, stab(1.2, DMAJ, 6000, 500, 0.35, r), 0.24, 0.55);
  add(o, thump(0.3, 130, 50, 0.06), 0.24, 0.6);
  add(o, crowd(1.65, r, swell(0.45, 1.65)), 0.24, 0.9);
  return roomed(o, 0.35);
}

function finish2(r: Rand): Float64Array {
  const o = blank(2.1);
  add(o, whoosh(0.3, r, 400, 5000, 1.2, swell(0.26, 0.3)), 0, 0.7);
  add(o, thump(0.5, 120, 38, 0.11), 0.26, 1);
  add(o, noise(1.2, r, 'hp', 4500, 0.6, hitEnv(0.002, 0.35)), 0.26, 0.35);
  add(o, drive(stab(1.3, [50, 57, 62, 69], 5000, 400, 0.45, r), 2), 0.26, 0.6);
  add(o, crowd(1.8, r, swell(0.4, 1.8)), 0.28, 1.2);
  return roomed(o, 0.4);
}

/** The top finish: a reversed swell into a huge hit, a bright chord with bells, a roaring crowd and whistles. */
function finish3(r: Rand): Float64Array {
  const o = blank(2.8);
  add(o, noise(0.45, r, 'bp', glide(300, 6000, 0.45), 1, (t) => Math.pow(t / 0.45, 3)), 0, 0.8);
  add(o, thump(0.6, 110, 32, 0.14), 0.45, 1.1);
  add(o, noise(1.5, r, 'hp', 4000, 0.6, hitEnv(0.002, 0.5)), 0.45, 0.4);
  add(o, stab(1.8, [62, 66, 69, 74, 78], 7000, 700, 0.7, r), 0.45, 0.6);
  [86, 90, 93, 98].forEach((m, k) => add(o, bell(1.6, hz(m), 0.5, 2, 1.5), 0.5 + k * 0.07, 0.14));
  add(o, crowd(2.3, r, swell(0.5, 2.3)), 0.47, 1.4);
  for (let k = 0; k < 3; k++) {
    const t = 0.8 + r() * 0.8;
    const f = 2200 + r() * 900;
    add(o, tone(0.45, 'sine', (x) => f * (1 + 0.25 * Math.min(1, x / 0.12) - 0.3 * Math.max(0, x - 0.3)), swell(0.1, 0.45)), t, 0.08);
  }
  return roomed(o, 0.45);
}

// ---- launch grades and the countdown ----

function countdown(_r: Rand): Float64Array {
  const o = blank(0.26);
  const env = (t: number) => (t < 0.004 ? t / 0.004 : t < 0.11 ? 1 : Math.exp(-(t - 0.11) / 0.03));
  add(o, tone(0.26, 'sine', () => 988, env), 0, 0.7);
  add(o, tone(0.26, 'square', () => 988, env), 0, 0.12);
  add(o, tone(0.26, 'sine', () => 1976, env), 0, 0.12);
  return o;
}

function good(_r: Rand): Float64Array {
  const o = blank(0.65);
  add(o, bell(0.6, hz(88), 0.18, 2, 1.2), 0, 0.6);
  add(o, bell(0.55, hz(95), 0.22, 2, 1.2), 0.09, 0.7);
  return roomed(o, 0.3);
}

function perfect(r: Rand): Float64Array {
  const o = blank(1.0);
  [84, 88, 91, 96, 100].forEach((m, k) => add(o, bell(0.7, hz(m), 0.2 + k * 0.04, 2, 1.4), k * 0.055, 0.45));
  add(o, tone(0.8, 'tri', () => hz(96), hitEnv(0.01, 0.25)), 0.22, 0.25);
  add(o, noise(0.8, r, 'hp', 7000, 0.7, (t) => swell(0.25, 0.8)(t) * (0.6 + 0.4 * Math.sin(t * 90))), 0.05, 0.2);
  return roomed(o, 0.45);
}

function other(_r: Rand): Float64Array {
  const o = blank(0.45);
  const env = (t: number) => (t < 0.005 ? t / 0.005 : Math.exp(-t / 0.1));
  const a = filter(tone(0.2, 'square', () => hz(55), env), 'lp', 900);
  const b = filter(tone(0.3, 'square', () => hz(50), env), 'lp', 700);
  add(o, a, 0, 0.5);
  add(o, b, 0.13, 0.55);
  return o;
}

// ---- rail ----

/** The rail grips the tip: quick gear teeth, a whine and a scrape. */
function railGear(r: Rand): Float64Array {
  const o = blank(0.55);
  for (let k = 0; k < 7; k++) {
    add(o, tick(0.012, r, 2400, 0.0012), k * 0.016, 0.6);
    add(o, strike(0.04, 1900 + 150 * k, 0.008, r, 1), k * 0.016, 0.2);
  }
  add(o, tone(0.5, 'saw', glide(600, 1500, 0.3), (t) => Math.min(1, t / 0.05) * Math.exp(-t / 0.15)), 0.05, 0.08);
  add(o, noise(0.5, r, 'bp', 4200, 4, (t) => Math.min(1, t / 0.03) * Math.exp(-t / 0.14)), 0.03, 0.5);
  return drive(o, 1.8);
}

/** Thrown off the rail toward the centre: a zap that climbs and a punchy whoosh. */
function railKick(r: Rand): Float64Array {
  const o = blank(0.65);
  add(o, tick(0.04, r, 3000, 0.004), 0, 0.8);
  add(o, thump(0.2, 180, 70, 0.04), 0, 0.6);
  add(o, tone(0.45, 'saw', glide(300, 1900, 0.25), hitEnv(0.003, 0.12)), 0, 0.22);
  add(o, whoosh(0.6, r, 600, 5200, 1.2, swell(0.1, 0.6)), 0, 0.8);
  add(o, strike(0.4, 1500, 0.1, r, 4), 0, 0.3);
  return filter(o, 'hp', 90);
}

// ---- X Skill cues ----

/** Skill dash: an energy streak with a sizzling top and a short echo. */
function skillDash(r: Rand): Float64Array {
  const o = blank(0.9);
  add(o, whoosh(0.55, r, 800, 6000, 1.4, swell(0.15, 0.55)), 0, 0.8);
  const fm = blank(0.5);
  for (let i = 0; i < fm.length; i++) {
    const t = i / RATE;
    const f = 400 * Math.pow(5, Math.min(1, t / 0.3));
    fm[i] = Math.sin(2 * Math.PI * f * t + 3 * Math.sin(2 * Math.PI * f * 1.41 * t)) * hitEnv(0.005, 0.16)(t);
  }
  add(o, fm, 0, 0.35);
  add(o, fm, 0.16, 0.12);
  add(o, thump(0.2, 160, 60, 0.04), 0, 0.5);
  return roomed(o, 0.3);
}

/** Skill activation: a rising triple-saw surge into a chord burst with shimmer. */
function skillOn(r: Rand): Float64Array {
  const o = blank(1.5);
  const rise = blank(0.65);
  for (const [m, d] of [[45, 0], [52, 0.09], [57, -0.07]] as [number, number][]) {
    const osc = new Osc('saw', r());
    const lp = new Svf('lp', 400, 1.6);
    for (let i = 0; i < rise.length; i++) {
      const t = i / RATE;
      if ((i & 15) === 0) lp.set(300 + 6000 * Math.pow(t / 0.65, 2), 1.6);
      rise[i] += lp.run(osc.next(hz(m + d + 24 * Math.pow(t / 0.65, 1.5)))) * Math.pow(t / 0.65, 1.2) * 0.35;
    }
  }
  add(o, rise, 0, 0.8);
  add(o, noise(0.65, r, 'hp', glide(800, 6000, 0.65), 0.7, (t) => Math.pow(t / 0.65, 2)), 0, 0.3);
  add(o, thump(0.5, 140, 40, 0.1), 0.65, 1);
  add(o, stab(0.85, [69, 73, 76, 81], 8000, 900, 0.3, r), 0.65, 0.5);
  [93, 97, 100].forEach((m, k) => add(o, bell(0.8, hz(m), 0.3, 2, 1.2), 0.66 + 0.05 * k, 0.12));
  return roomed(drive(o, 1.5), 0.4);
}

/** Counter: a reversed swell into a big shield clang. */
function skillCounter(r: Rand): Float64Array {
  const o = blank(1.0);
  add(o, noise(0.22, r, 'bp', glide(500, 4000, 0.22), 1.2, (t) => Math.pow(t / 0.22, 2.5)), 0, 0.6);
  add(o, tick(0.05, r, 2200, 0.006), 0.22, 1);
  add(o, strike(0.78, 520, 0.32, r, 8, 1.1), 0.22, 0.8);
  add(o, strike(0.78, 780, 0.2, r, 4), 0.225, 0.35);
  add(o, thump(0.3, 150, 60, 0.06), 0.22, 0.7);
  return roomed(drive(o, 1.8), 0.4);
}

// ---- interface ----

function cursor(r: Rand): Float64Array {
  const o = blank(0.07);
  add(o, tone(0.07, 'sine', () => 2200, hitEnv(0.001, 0.012)), 0, 0.7);
  add(o, tick(0.01, r, 6000, 0.0008), 0, 0.3);
  return o;
}

function decision(_r: Rand): Float64Array {
  const o = blank(0.2);
  add(o, tone(0.1, 'tri', () => hz(84), hitEnv(0.002, 0.03)), 0, 0.8);
  add(o, tone(0.14, 'tri', () => hz(91), hitEnv(0.002, 0.05)), 0.05, 0.9);
  return o;
}

function decisionStrong(r: Rand): Float64Array {
  const o = blank(0.6);
  [72, 76, 79, 84].forEach((m, k) => add(o, bell(0.55, hz(m), 0.2, 2, 1), k * 0.02, 0.3));
  add(o, tone(0.3, 'tri', () => hz(96), hitEnv(0.003, 0.08)), 0.06, 0.2);
  add(o, noise(0.3, r, 'hp', 6000, 0.7, hitEnv(0.002, 0.08)), 0, 0.1);
  return roomed(o, 0.3);
}

function cancel(_r: Rand): Float64Array {
  const o = blank(0.22);
  add(o, filter(tone(0.1, 'square', () => hz(79), hitEnv(0.002, 0.03)), 'lp', 2500), 0, 0.45);
  add(o, filter(tone(0.15, 'square', () => hz(72), hitEnv(0.002, 0.045)), 'lp', 2000), 0.06, 0.5);
  return o;
}

// ---- loops ----
// Every modulation and pitch is fitted to a whole number of cycles per loop, the noise repeats
// with the loop, and each loop is run twice so that its filters enter the kept lap settled.

/** Spin hum: a top's drone with its wobble, tip hiss and a rotation flutter. */
function spinLoop(r: Rand): Float64Array {
  const n = sec(2);
  const nz = whiteNoise(n, r);
  const partials = [[110, 0.5], [220, 0.28], [331, 0.16], [447, 0.08], [662, 0.05]].map(([f, a]) => ({ o: new Osc('sine', r()), f: fit(f, n), a }));
  const wob = fit(6, n);
  const rot = fit(47, n);
  const bp = new Svf('bp', 2400, 1.5);
  const hp = new Svf('hp', 60);
  return periodic(n, (i) => {
    const t = i / RATE;
    const w = 1 + 0.25 * Math.sin(2 * Math.PI * wob * t);
    let v = 0;
    for (const p of partials) v += p.o.next(p.f * (1 + 0.003 * Math.sin(2 * Math.PI * wob * t))) * p.a;
    const hiss = bp.run(nz[i]) * (0.6 + 0.4 * Math.sin(2 * Math.PI * rot * t));
    return hp.run(v * w * 0.8 + hiss * 0.35);
  });
}

/** Power bar: a throbbing charge tone of two beating squares through a pulsing filter. */
function gaugeLoop(r: Rand): Float64Array {
  const n = sec(1);
  const a = new Osc('square', r());
  const b = new Osc('square', r());
  const fa = fit(220, n);
  const fb = fit(222, n);
  const puls = fit(8, n);
  const lp = new Svf('lp', 800, 2);
  const sub = new Osc('sine', 0);
  return periodic(n, (i) => {
    const t = i / RATE;
    const ph = 0.5 + 0.5 * Math.sin(2 * Math.PI * puls * t);
    lp.set(500 + 2200 * ph * ph, 2.5);
    return lp.run((a.next(fa) + b.next(fb)) * 0.4) * (0.6 + 0.4 * ph) + sub.next(fa / 2) * 0.25;
  });
}

/** Rail run: a grinding band of noise chopped by gear teeth, with a faint whine. */
function railLoop(r: Rand): Float64Array {
  // Two seconds, so the repeating grit does not give the loop away.
  const n = sec(2);
  const nz = whiteNoise(n, r);
  const teeth = fit(42, n);
  const wob = fit(3, n);
  const bp = new Svf('bp', 3200, 3.5);
  const bp2 = new Svf('bp', 7000, 2);
  const whine = new Osc('tri', r());
  const fw = fit(1240, n);
  return periodic(n, (i) => {
    const t = i / RATE;
    const th = Math.pow(0.5 + 0.5 * Math.sin(2 * Math.PI * teeth * t), 4);
    const g = bp.run(nz[i]) * (0.45 + 0.55 * th) + bp2.run(nz[(i * 7) % n]) * 0.25;
    return g * (0.85 + 0.15 * Math.sin(2 * Math.PI * wob * t)) + whine.next(fw) * 0.06;
  });
}

/** X-Skill charge: an energy drone with a tremolo and sparse seeded crackle. */
function chargeLoop(r: Rand): Float64Array {
  const n = sec(2);
  const crackle = new Float64Array(n);
  for (let k = 0; k < 60; k++) {
    const at = Math.floor(r() * n);
    const len = 40 + Math.floor(r() * 200);
    const amp = 0.3 + 0.7 * r();
    for (let j = 0; j < len; j++) crackle[(at + j) % n] += (r() * 2 - 1) * amp * Math.exp(-j / (len / 4));
  }
  const voices = [[110, 0.4], [110.5, 0.4], [165, 0.25], [220, 0.15]].map(([f, a]) => ({ o: new Osc('saw', r()), f: fit(f, n), a }));
  const trem = fit(4, n);
  const sweep = fit(0.5, n);
  const lp = new Svf('lp', 900, 3);
  const hp = new Svf('hp', 2500, 0.7);
  return periodic(n, (i) => {
    const t = i / RATE;
    lp.set(700 + 900 * (0.5 + 0.5 * Math.sin(2 * Math.PI * sweep * t)), 3);
    let v = 0;
    for (const p of voices) v += p.o.next(p.f) * p.a;
    const body = lp.run(v) * (0.75 + 0.25 * Math.sin(2 * Math.PI * trem * t));
    return body * 0.8 + hp.run(crackle[i]) * 0.5;
  });
}

/** An effect: its builder and the peak its samples are scaled to (balances loudness between effects). */
export interface EffectDef {
  build: (r: Rand) => Float64Array;
  peak: number;
  loop?: boolean;
}

export const EFFECTS: Record<string, EffectDef> = {
  SE_BATTLE_CLASH1: { build: clash1, peak: 0.85 },
  SE_BATTLE_CLASH2: { build: clash2, peak: 0.9 },
  SE_BATTLE_CLASH3: { build: clash3, peak: 0.92 },
  SE_BATTLE_CLASH4: { build: clash4, peak: 0.8 },
  SE_BATTLE_CLASH5: { build: clash5, peak: 0.85 },
  SE_BATTLE_SHOOT: { build: shoot, peak: 0.85 },
  SE_BATTLE_VYRO_LANDING: { build: landing, peak: 0.85 },
  SE_BATTLE_DROP: { build: drop, peak: 0.85 },
  SE_BATTLE_BURSTFINISH_BREAK: { build: burst, peak: 0.92 },
  SE_BATTLE_ROUND_CUTIN: { build: roundCutin, peak: 0.85 },
  SE_BATTLE_FINISHCUTIN1: { build: finish1, peak: 0.85 },
  SE_BATTLE_FINISHCUTIN2: { build: finish2, peak: 0.9 },
  SE_BATTLE_FINISHCUTIN3: { build: finish3, peak: 0.92 },
  SE_BATTLE_SHOOT_COUNTDOWN: { build: countdown, peak: 0.55 },
  SE_BATTLE_SHOOT_GOOD: { build: good, peak: 0.8 },
  SE_BATTLE_SHOOT_PERFECT: { build: perfect, peak: 0.85 },
  SE_BATTLE_SHOOT_OTHER: { build: other, peak: 0.75 },
  SE_BATTLE_RAILLINE_GEAR: { build: railGear, peak: 0.8 },
  SE_BATTLE_RAILDASH_INJECTION: { build: railKick, peak: 0.85 },
  SE_battle_attack_ac1_OLD: { build: skillDash, peak: 0.88 },
  SE_battle_attack_ac2_OLD: { build: skillOn, peak: 0.9 },
  SE_battle_attack_ac3_OLD: { build: skillCounter, peak: 0.9 },
  SE_SYSTEM_CURSOR1: { build: cursor, peak: 0.5 },
  SE_SYSTEM_DECISION: { build: decision, peak: 0.65 },
  SE_SYSTEM_DECISION_STRONG: { build: decisionStrong, peak: 0.75 },
  SE_SYSTEM_CANCEL: { build: cancel, peak: 0.6 },
  SE_BATTLE_RUN1: { build: spinLoop, peak: 0.7, loop: true },
  SE_BATTLE_SHOOT_GAGE: { build: gaugeLoop, peak: 0.6, loop: true },
  SE_BATTLE_RAILRUN: { build: railLoop, peak: 0.65, loop: true },
  SE_battle_attack_buff_ac_loop_OLD: { build: chargeLoop, peak: 0.65, loop: true },
};
