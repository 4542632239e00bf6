/**
 * The one push-apart of two overlapping records, for vyro contacts and for lying split pieces.
 * The callers pass the inverse masses: a contact between spinning vyros weighs the heavy buff
 * in, a lying piece is shoved by plain masses.
 *
 * The pair's numbers travel in PAIR, written by the caller just before the call: these run in
 * every sub-step that two records touch, and each number handed to a call that is not inlined
 * is boxed, a new object every time.
 */
import type { VyroState } from './types';
import { BR } from './types';

/** The pair's numbers: the unit vector (nx, nz) from A to B, their distance, their inverse masses, A's speed toward B. */
export const PAIR = new Float64Array(6);
export const P_NX = 0;
export const P_NZ = 1;
export const P_D = 2;
export const P_IA = 3;
export const P_IB = 4;
export const P_VREL = 5;

/**
 * Separates A and B, whose centres lie PAIR's d apart along its unit vector from A to B, by
 * what they overlap (2 × BR − d): the lighter one moves more, together exactly the overlap.
 */
export function separate(A: VyroState, B: VyroState): void {
  const nx = PAIR[P_NX]!;
  const nz = PAIR[P_NZ]!;
  const ia = PAIR[P_IA]!;
  const ib = PAIR[P_IB]!;
  const im = ia + ib;
  const ov = 2 * BR - PAIR[P_D]!;
  A.x -= (nx * ov * ia) / im;
  A.z -= (nz * ov * ia) / im;
  B.x += (nx * ov * ib) / im;
  B.z += (nz * ov * ib) / im;
}

/**
 * Bounces A off B along PAIR's unit vector with restitution e when they approach (its vrel > 0,
 * the speed of A toward B before the bounce); nothing otherwise.
 */
export function bounce(A: VyroState, B: VyroState, e: number): void {
  const vrel = PAIR[P_VREL]!;
  if (!(vrel > 0)) return;
  const nx = PAIR[P_NX]!;
  const nz = PAIR[P_NZ]!;
  const ia = PAIR[P_IA]!;
  const ib = PAIR[P_IB]!;
  const j = (e * vrel) / (ia + ib);
  A.vx -= j * ia * nx;
  A.vz -= j * ia * nz;
  B.vx += j * ib * nx;
  B.vz += j * ib * nz;
}
