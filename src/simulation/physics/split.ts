/** The split blade's split: a lighter, sturdier body and a loose piece that fights on. */
import type { BattleState, VyroState } from './types';
import { FAM } from './types';
import { makeVyro } from './vyro';
import { neutralFx } from './gimmicks';

/**
 * Splits vyro b into a lighter, sturdier body (which stays b) and a loose piece that fights on
 * as an extra. (nx, nz) is the unit direction of the blow; the piece flies off to one side of it.
 */
export function doSplit(st: BattleState, b: VyroState, nx: number, nz: number): void {
  b.splitDone = true;
  const s0 = b.s;
  const m0 = b.mass;
  b.mass = 0.48 * m0;
  b.s = { ...s0, atk: s0.atk * 0.45, def: s0.def * 0.85, sta: Math.min(100, s0.sta + 22), stab: Math.min(100, s0.stab + 12) };

  const p = makeVyro(st.nextId, b.info, { power: 1, x: b.x, z: b.z, vx: 0, vz: 0 });
  st.nextId += 1;
  const sd = st.rng() < 0.5 ? 1 : -1;
  const sx = -nz * sd;
  const sz = nx * sd;
  p.x = b.x + 2.2 * sx;
  p.z = b.z + 2.2 * sz;
  p.vx = 0.4 * b.vx + 24 * sx;
  p.vz = 0.4 * b.vz + 24 * sz;
  p.spin = Math.max(250, 0.75 * b.spin);
  p.mass = 0.52 * m0;
  p.dir = b.dir;
  p.gim = null;
  p.fam = FAM.flat;
  p.fx = neutralFx();
  p.wob = 0;
  p.s = { ...s0, atk: Math.min(100, 1.5 * s0.atk + 25), def: 6, sta: 0, stab: 8, burst: 15, spd: 85, xd: 55 };
  p.extra = true;
  p.owner = b.id;
  p.rushCd = 0.5;
  p.dashCd = 9;
  p.freeT = st.t + 0.8;
  st.extras.push(p);
  st.events.push({ type: 'split', id: b.id, eid: p.id, x: b.x, z: b.z });
}
