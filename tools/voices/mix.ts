// The mixing of the battle voices, in plain arithmetic on Float64Arrays so that the same
// synthesised words give the same samples on every run: silence trimmed, loudness evened out,
// the stadium's echo behind the narrator, and the countdown words laid on their times.

/** espeak-ng speaks at 22,050 samples a second; the recordings keep that rate. */
export const RATE = 22050;

/** Samples of s seconds. */
export const sec = (s: number): number => Math.round(s * RATE);

/** Loudest sample of every line after mixing (about -1 dBFS). */
const PEAK = 0.89;
/** A word begins and ends where the signal first and last passes this share of its peak. */
const EDGE = 0.04;
/** Kept before a word's onset so its first consonant is not cut. */
const ONSET_KEEP = 0.006;

/** The samples of a 16-bit mono WAV (espeak-ng's output: its size fields are not filled in, so the data runs to the end). */
export function pcmOfWav(wav: Buffer): Float64Array {
  if (wav.length < 12 || wav.toString('latin1', 0, 4) !== 'RIFF' || wav.toString('latin1', 8, 12) !== 'WAVE') throw new Error('not a WAV file');
  let at = 12;
  let bits = 16;
  let chans = 1;
  while (at + 8 <= wav.length) {
    const id = wav.toString('latin1', at, at + 4);
    const size = wav.readUInt32LE(at + 4);
    if (id === 'fmt ') {
      chans = wav.readUInt16LE(at + 10);
      bits = wav.readUInt16LE(at + 22);
    }
    if (id === 'data') {
      if (bits !== 16 || chans !== 1) throw new Error(`expected 16-bit mono, got ${bits}-bit with ${chans} channels`);
      const from = at + 8;
      const n = (wav.length - from) >> 1;
      const out = new Float64Array(n);
      for (let i = 0; i < n; i++) out[i] = wav.readInt16LE(from + 2 * i) / 32768;
      return out;
    }
    at += 8 + size + (size & 1);
  }
  throw new Error('WAV file without data');
}

/** 16-bit mono WAV of samples in -1..1 at RATE. */
export function wavOf(x: Float64Array): Buffer {
  const data = x.length * 2;
  const b = Buffer.alloc(44 + data);
  b.write('RIFF', 0, 'ascii');
  b.writeUInt32LE(36 + data, 4);
  b.write('WAVEfmt ', 8, 'ascii');
  b.writeUInt32LE(16, 16);
  b.writeUInt16LE(1, 20);
  b.writeUInt16LE(1, 22);
  b.writeUInt32LE(RATE, 24);
  b.writeUInt32LE(RATE * 2, 28);
  b.writeUInt16LE(2, 32);
  b.writeUInt16LE(16, 34);
  b.write('data', 36, 'ascii');
  b.writeUInt32LE(data, 40);
  for (let i = 0; i < x.length; i++) b.writeInt16LE(Math.round(Math.max(-1, Math.min(1, x[i]!)) * 32767), 44 + 2 * i);
  return b;
}

function peakOf(x: Float64Array): number {
  let p = 0;
  for (let i = 0; i < x.length; i++) p = Math.max(p, Math.abs(x[i]!));
  return p;
}

/** The sound between its first and last passage over the edge level, a few milliseconds kept before the onset. */
export function trim(x: Float64Array): Float64Array {
  const lim = peakOf(x) * EDGE;
  if (lim === 0) return new Float64Array(0);
  let a = 0;
  while (a < x.length && Math.abs(x[a]!) < lim) a++;
  let b = x.length - 1;
  while (b > a && Math.abs(x[b]!) < lim) b--;
  return x.slice(Math.max(0, a - sec(ONSET_KEEP)), b + 1);
}

/** Scaled so its loudest sample is at the common peak. */
export function normalise(x: Float64Array, peak = PEAK): Float64Array {
  const p = peakOf(x);
  const out = new Float64Array(x.length);
  if (p > 0) for (let i = 0; i < x.length; i++) out[i] = (x[i]! * peak) / p;
  return out;
}

/** Two quieter repeats a little later, as a stadium's loudspeakers answer from the far stands. */
export function hall(x: Float64Array): Float64Array {
  const taps: [number, number][] = [[sec(0.11), 0.24], [sec(0.23), 0.1]];
  const out = new Float64Array(x.length + taps[taps.length - 1]![0]);
  for (let i = 0; i < x.length; i++) {
    out[i] += x[i]!;
    for (const [d, g] of taps) out[i + d] += x[i]! * g;
  }
  return out;
}

/** Short linear fades at both ends, so no line starts or stops on a click. */
export function fade(x: Float64Array, seconds = 0.004): Float64Array {
  const n = Math.min(sec(seconds), x.length >> 1);
  const out = x.slice();
  for (let i = 0; i < n; i++) {
    const k = i / n;
    out[i] *= k;
    out[x.length - 1 - i] *= k;
  }
  return out;
}

/** Silence before and after. */
export function pad(x: Float64Array, before: number, after: number): Float64Array {
  const out = new Float64Array(sec(before) + x.length + sec(after));
  out.set(x, sec(before));
  return out;
}

/** A spoken line as it is recorded: trimmed, evened out, echoed for the narrator, padded. */
export function mixLine(raw: Float64Array, withHall: boolean): Float64Array {
  let x = normalise(trim(raw));
  if (withHall) x = normalise(hall(x));
  return fade(pad(fade(x), 0.03, 0.08));
}

/**
 * The countdown: each word trimmed and laid so that its onset falls on its time, the last word
 * followed by a short tail. Words are evened out together, so the launch call is as loud as the
 * numbers.
 */
export function layWords(words: readonly Float64Array[], times: readonly number[]): Float64Array {
  if (words.length !== times.length) throw new Error('one time per word');
  const cut = words.map((w) => normalise(fade(trim(w))));
  const starts = times.map((t) => Math.max(0, sec(t) - sec(ONSET_KEEP)));
  const end = Math.max(...cut.map((w, i) => starts[i]! + w.length)) + sec(0.12);
  const out = new Float64Array(end);
  cut.forEach((w, i) => {
    for (let k = 0; k < w.length; k++) out[starts[i]! + k] += w[k]!;
  });
  return normalise(out);
}

/** Seconds a word lasts once trimmed. */
export const spoken = (w: Float64Array): number => trim(w).length / RATE;
