/**
 * Contact between vyros and the small blow rules that skills and abilities share.
 * Interim neutral form: contacts have no effect and nothing bursts.
 */
import type { BattleState, VyroState } from './types';
import { PUSH_CAP, PUSH_SOFT, VCAP, VSOFT, KCAP, KSOFT } from './types';

/** Resolves one contact test between A and B (order matters). */
export function collide(_st: BattleState, _A: VyroState, _B: VyroState): void {}

/** Burst test of vyro t after a blow of strength hit at (x, z). */
export function burstCheck(_st: BattleState, _t: VyroState, _hit: number, _x: number, _z: number): void {}

/** Soft cap of a vyro's speed after a blow; xline picks the rail cap. */
export function capSpeed(b: VyroState, xline: boolean): void {
  const cap = xline ? KCAP : VCAP;
  const slope = xline ? KSOFT : VSOFT;
  const sp = Math.hypot(b.vx, b.vz);
  if (sp > cap) {
    const k = (cap + (sp - cap) * slope) / sp;
    b.vx *= k;
    b.vz *= k;
  }
}

/** Soft cap of a push. */
export function softPush(v: number): number {
  return v < PUSH_CAP ? v : PUSH_CAP + (v - PUSH_CAP) * PUSH_SOFT;
}

/** Hit factor of a blade's number of contact points. */
export function contactFactor(c: number): number {
  return c <= 3 ? 1.15 : c >= 6 ? 0.9 : 1.0;
}
