/**
 * The small blow rules that contacts, X Skills and class abilities share: the burst test, the
 * soft speed cap, the soft push cap and the contact-point factor.
 */
import type { BattleState, VyroState } from './types';
import { KCAP, KSOFT, MAX_SPIN, PUSH_CAP, PUSH_SOFT, VCAP, VSOFT } from './types';
import { len } from './vec';

/** Hit factor of a blade's number of contact points: few points bite harder. */
export function contactFactor(c: number): number {
  return c <= 3 ? 1.15 : c >= 6 ? 0.9 : 1.0;
}

/** Soft cap of a push: above PUSH_CAP it grows only at PUSH_SOFT. */
export function softPush(v: number): number {
  return v < PUSH_CAP ? v : PUSH_CAP + (v - PUSH_CAP) * PUSH_SOFT;
}

/** Soft cap of a vyro's speed after a blow; xline picks the looser rail cap. */
export function capSpeed(b: VyroState, xline: boolean): void {
  const cap = xline ? KCAP : VCAP;
  const slope = xline ? KSOFT : VSOFT;
  const sp = len(b.vx, b.vz);
  if (sp > cap) {
    const k = (cap + (sp - cap) * slope) / sp;
    b.vx *= k;
    b.vz *= k;
  }
}

/**
 * Burst test of vyro t after a blow of strength hit at (x, z). Always draws exactly one number,
 * so the draw sequence does not depend on the outcome. The spin read is the one after the blow:
 * a worn-out vyro bursts far more easily.
 */
export function burstCheck(st: BattleState, t: VyroState, hit: number, _x: number, _z: number): void {
  const force = 75 * hit;
  const chance = (Math.max(0, force - 0.8 * t.s.burst) / 300) * (0.4 + (1 - t.spin / MAX_SPIN));
  const r = st.rng();
  if (r < chance) {
    t.state = 'burst';
    st.events.push({ type: 'burst', id: t.id, x: t.x, z: t.z });
  }
}
