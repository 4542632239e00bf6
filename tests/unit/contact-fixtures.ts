// Two touching vyros for the contact and blow rules' tests.
import type { BattleState, VyroState } from '../../src/simulation/physics/types';
import { battle, info } from './physics-fixtures';

export type Side = { atk?: number; def?: number; burst?: number; spin?: number; weight?: number; contacts?: number; dir?: 'R' | 'L' };

/**
 * Two vyros 4.6 apart on the x axis (touching), A on the left moving right at `va`, B at rest.
 * Only the main pair, no buffs; the random source is scripted so burst tests are controlled.
 */
export function pair(a: Side = {}, b: Side = {}, va = 30, rng: () => number = () => 0.999): { st: BattleState; A: VyroState; B: VyroState } {
  const mk = (s: Side) =>
    info({
      st: { atk: s.atk ?? 50, def: s.def ?? 40, burst: s.burst ?? 50 },
      weight: s.weight ?? 45,
      contacts: s.contacts ?? 4,
      spin: s.dir ?? 'R',
    });
  const st = battle({ a: mk(a), b: mk(b), rng });
  const [A, B] = st.vyros;
  A.x = -2.3;
  B.x = 2.3;
  A.z = B.z = 0;
  A.vx = va;
  A.vz = B.vx = B.vz = 0;
  A.spin = a.spin ?? 1000;
  B.spin = b.spin ?? 1000;
  st.t = 5;
  return { st, A, B };
}
