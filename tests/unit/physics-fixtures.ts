// Small records for the physics tests: plain stats, a launch at rest, scripted random draws.
import { createBattle } from '../../src/simulation/physics/battle';
import type { BattleState, SimLaunch, SimStats, VyroState } from '../../src/simulation/physics/types';
import type { ComboInfo } from '../../src/simulation/catalogue-types';

/** A plain combo record; loosened so tests can also pass what a careless caller might (unknown family, no type). */
export function info(o: Partial<Record<keyof ComboInfo, unknown>> & { st?: Partial<SimStats> } = {}): ComboInfo {
  const { st, ...rest } = o;
  const base: ComboInfo = {
    stats: { atk: 50, def: 50, sta: 50, spd: 20, stab: 50, burst: 50, xd: 40, ret: 50, ...st },
    weight: 42,
    spin: 'R',
    type: 'Attack',
    contacts: 4,
    family: 'taper',
    modo: {},
    startLow: false,
    mods: [],
    ratchetHeight: 6,
    protrusions: 3,
    parts: {
      blade: { n: 'Testblade', t: 'Attack', s: 'R', w: 33, c: 4, st: { atk: 40, def_: 30, sta: 30, spd: 5, stab: 15 } },
      ratchet: { n: '3-60', h: 6, w: 6.5, st: { burst: 50, atk: 5, def_: 5, stab: 2, sta: 3 } },
      bit: { n: 'Taper', a: 'T', f: 'taper', m: [], w: 2.3, st: { spd: 10, xd: 40, sta: 10, def_: 10, stab: 5 } },
      kq: null,
    },
    name: 'Testblade 3-60T',
  };
  return { ...base, ...rest } as ComboInfo;
}

export function launch(o: Partial<SimLaunch> = {}): SimLaunch {
  return { power: 1, x: 0, z: 0, vx: 0, vz: 0, ...o };
}

/** A random source that answers the given values in turn and then repeats the last. */
export function script(...vals: number[]): () => number {
  let i = 0;
  return () => vals[Math.min(i++, vals.length - 1)];
}

/** A random source that counts its draws. */
export function counting(v = 0.5): { rng: () => number; n: () => number } {
  let n = 0;
  return { rng: () => (n++, v), n: () => n };
}

/** A battle with both vyros near the centre and a fixed draw of 0.5 (no noise), unless told otherwise. */
export function battle(o: { a?: ComboInfo; b?: ComboInfo; la?: SimLaunch; lb?: SimLaunch; seed?: number; arena?: string; rng?: () => number } = {}): BattleState {
  const st = createBattle(o.a ?? info(), o.b ?? info(), o.la ?? launch({ x: 8 }), o.lb ?? launch({ x: -8 }), o.seed ?? 7, o.arena ?? 'oficial');
  if (o.rng) st.rng = o.rng;
  return st;
}

/** Puts a vyro at polar position (r, angle a) with velocity (vx, vz). */
export function place(b: VyroState, r: number, a: number, vx = 0, vz = 0): void {
  b.x = r * Math.cos(a);
  b.z = r * Math.sin(a);
  b.vx = vx;
  b.vz = vz;
}

/** Radial (outward) speed of a vyro. */
export function radial(b: VyroState): number {
  const r = Math.hypot(b.x, b.z);
  return (b.vx * b.x + b.vz * b.z) / r;
}
