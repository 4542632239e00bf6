/**
 * x^0.7, the tip's drive factor of a spin share, which every free sub-step of every vyro needs.
 * Math.pow with a fractional exponent costs tens of nanoseconds; this splits x into its binary
 * exponent and mantissa, takes 2^(0.7 e) and the mantissa's nearest table point from tables, and
 * the rest from a short series. It agrees with Math.pow to a few parts in 10^16.
 */

/** Table points per octave of the mantissa. */
const BITS = 8;
const N = 1 << BITS;
/** The series' coefficients: (1 + u)^0.7 = 1 + 0.7 u − 0.105 u² + … for |u| < 1/N. */
const C1 = 0.7;
const C2 = (C1 * (0.7 - 1)) / 2;
const C3 = (C2 * (0.7 - 2)) / 3;
const C4 = (C3 * (0.7 - 3)) / 4;
const C5 = (C4 * (0.7 - 4)) / 5;

/** (1 + i/N)^0.7 and 1 / (1 + i/N) for each table point i. */
const AT = new Float64Array(N);
const INV = new Float64Array(N);
for (let i = 0; i < N; i++) {
  AT[i] = Math.pow(1 + i / N, 0.7);
  INV[i] = 1 / (1 + i / N);
}
/** 2^(0.7 e) for every normal binary exponent e, at index e + 1023. */
const OCT = new Float64Array(2047);
for (let e = -1022; e <= 1023; e++) OCT[e + 1023] = Math.pow(2, 0.7 * e);

/** One number seen as its two 32-bit halves; the split needs the usual little-endian layout. */
const F = new Float64Array(1);
const U = new Uint32Array(F.buffer);
const LITTLE = new Uint8Array(new Uint32Array([1]).buffer)[0] === 1;

/** x^0.7 for x > 0; 0 for x ≤ 0 (as the drive takes spin below 0), NaN for NaN. */
export function drivePow(x: number): number {
  if (!(x > 0)) return x === x ? 0 : x;
  if (!LITTLE) return Math.pow(x, 0.7);
  F[0] = x;
  const hi = U[1];
  const e = (hi >>> 20) - 1023;
  // Subnormal numbers and infinity keep the plain formula.
  if (e < -1022 || e > 1023) return Math.pow(x, 0.7);
  const i = (hi >>> (20 - BITS)) & (N - 1);
  U[1] = (hi & 0x000fffff) | 0x3ff00000;
  const u = F[0] * INV[i] - 1;
  const p = 1 + u * (C1 + u * (C2 + u * (C3 + u * (C4 + u * C5))));
  return OCT[e + 1023] * AT[i] * p;
}
