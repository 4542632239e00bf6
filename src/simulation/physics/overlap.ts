/**
 * The one push-apart of two overlapping records, for vyro contacts and for lying split pieces.
 * The callers pass the inverse masses: a contact between spinning vyros weighs the heavy buff
 * in, a lying piece is shoved by plain masses.
 */
import type { VyroState } from './types';
import { BR } from './types';

/**
 * Separates A and B, whose centres lie d apart along the unit vector (nx, nz) from A to B, by
 * what they overlap (2 × BR − d): the lighter one moves more, together exactly the overlap.
 */
export function separate(A: VyroState, B: VyroState, nx: number, nz: number, d: number, ia: number, ib: number): void {
  const im = ia + ib;
  const ov = 2 * BR - d;
  A.x -= (nx * ov * ia) / im;
  A.z -= (nz * ov * ia) / im;
  B.x += (nx * ov * ib) / im;
  B.z += (nz * ov * ib) / im;
}

/**
 * Bounces A off B along (nx, nz) with restitution e when they approach (vrel > 0, the speed of
 * A toward B before the bounce); nothing otherwise.
 */
export function bounce(A: VyroState, B: VyroState, nx: number, nz: number, vrel: number, e: number, ia: number, ib: number): void {
  if (!(vrel > 0)) return;
  const j = (e * vrel) / (ia + ib);
  A.vx -= j * ia * nx;
  A.vz -= j * ia * nz;
  B.vx += j * ib * nx;
  B.vz += j * ib * nz;
}
