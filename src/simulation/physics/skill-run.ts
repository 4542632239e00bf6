/**
 * A running X Skill (lengths written out as square roots: these run every sub-step of a skill,
 * and a helper that is not inlined would box each result): paying for it and its charge, the release with its buffs, and each phase
 * of its steps (dashes, rail runs, jumps, ghost runs, counters and whirls) sub-step by sub-step.
 */
import type { BattleState, VyroState } from './types';
import { AIR_H, AIR_T, BR, MAX_SPIN, R, T_EPS } from './types';
import { PH } from './skill-tables';
import { charging, dashSpeed } from './skill-def';
import { dashV, nextStep } from './skill-steps';
import { land, wave } from './skill-blows';

/** Radius of a rail run on the wall. */
const RAIL_RUN_R = R - BR - 0.4;

/** Pays for and starts b's X Skill: the charge begins. */
export function startSkill(st: BattleState, b: VyroState): void {
  const d = b.skill;
  b.xg = Math.max(0, b.xg - d.cost * 100);
  b.sk = { phase: 'charge', t: 0, d, i: -1, step: '', left: 0, any: 0, recoil: 0, onRail: false, fast: false, xline: false, side: 1 };
  st.events.push({ type: 'skill', id: b.id, name: d.n, kind: d.kind, cost: d.cost, x: b.x, z: b.z });
}

/** Runs the current phase of b's skill against rival o for one sub-step. */
export function stepSkill(st: BattleState, b: VyroState, o: VyroState, dt: number): void {
  const sk = b.sk;
  if (!sk) return;
  if (b.state !== 'spin') {
    b.sk = null;
    b.air = 0;
    return;
  }
  sk.t += dt;
  const d = sk.d;
  switch (sk.phase) {
    case 'charge': {
      const k = Math.exp(-5 * dt);
      b.vx *= k;
      b.vz *= k;
      if (sk.t >= d.charge - T_EPS) skillGo(st, b, o);
      return;
    }
    case 'dash': {
      if (sk.recoil > 0) {
        sk.recoil -= dt;
      } else {
        const V = dashV(sk);
        const w = Math.min(1, dt * (2 + 1.5 * d.cost));
        let ux = o.x - b.x;
        let uz = o.z - b.z;
        const dist = Math.sqrt(ux * ux + uz * uz);
        ux = dist > 1e-6 ? ux / dist : 0;
        uz = dist > 1e-6 ? uz / dist : 0;
        b.vx += (V * ux - b.vx) * w;
        b.vz += (V * uz - b.vz) * w;
      }
      if (sk.t > 1.6 + 0.3 * d.cost + T_EPS || o.state !== 'spin') nextStep(st, b, o);
      return;
    }
    case 'counter': {
      const k = Math.exp(-6 * dt);
      b.vx *= k;
      b.vz *= k;
      if (sk.t > d.window + T_EPS) nextStep(st, b, o);
      return;
    }
    case 'vortex': {
      const k = Math.exp(-6 * dt);
      b.vx *= k;
      b.vz *= k;
      const dx = b.x - o.x;
      const dz = b.z - o.z;
      const dist = Math.sqrt(dx * dx + dz * dz);
      if (o.state === 'spin' && dist <= 32 && o.air <= 2 && !charging(o) && dist > 1e-6) {
        const ux = dx / dist;
        const uz = dz / dist;
        // The quarter turn takes (1, 0) to (0, 1): (ux, uz) → (−uz, ux).
        const F = (26 + 10 * d.cost) * (1.2 - dist / 32) * dt * 2.2;
        o.vx += F * (ux + 0.7 * b.dir * -uz);
        o.vz += F * (uz + 0.7 * b.dir * ux);
      }
      if (sk.t > 1.8 + T_EPS) nextStep(st, b, o);
      return;
    }
    case 'rail': {
      if ((sk.onRail && sk.t > 0.85 + T_EPS) || o.state !== 'spin') nextStep(st, b, o);
      return;
    }
    case 'air': {
      const u = Math.min(1, sk.t / AIR_T);
      b.air = Math.sin(Math.PI * u) * AIR_H;
      if (u < 0.8) {
        // Aim at where the rival will be when the jump comes down.
        const rem = Math.max(0.08, AIR_T - sk.t);
        const tx = o.x + o.vx * rem * 0.4 - b.x;
        const tz = o.z + o.vz * rem * 0.4 - b.z;
        const dist = Math.sqrt(tx * tx + tz * tz);
        const sp = Math.min(60, dist / rem);
        b.vx = dist > 1e-6 ? (tx / dist) * sp : 0;
        b.vz = dist > 1e-6 ? (tz / dist) * sp : 0;
      }
      if (sk.t >= AIR_T - T_EPS) land(st, b, o);
      return;
    }
    case 'ghost': {
      let ux = o.x - b.x;
      let uz = o.z - b.z;
      const dist = Math.sqrt(ux * ux + uz * uz);
      ux = dist > 1e-6 ? ux / dist : 0;
      uz = dist > 1e-6 ? uz / dist : 0;
      const px = o.x + 8 * sk.side * -uz - b.x;
      const pz = o.z + 8 * sk.side * ux - b.z;
      const pd = Math.sqrt(px * px + pz * pz);
      const sp = Math.min(38, 5 * pd);
      b.vx = pd > 1e-6 ? (px / pd) * sp : 0;
      b.vz = pd > 1e-6 ? (pz / pd) * sp : 0;
      if (b.ghostT < 0.05) b.ghostT = 0.05;
      if (sk.t > 0.9 + T_EPS) nextStep(st, b, o);
      return;
    }
  }
}

/** The end of the charge: buffs, the release wave, then the first step. */
export function skillGo(st: BattleState, b: VyroState, o: VyroState): void {
  const sk = b.sk;
  if (!sk) return;
  const d = sk.d;
  const pl = d.plan;
  if (pl.shield) b.shieldT = 3 + 0.6 * d.cost;
  if (pl.heavy) b.heavyT = 4.5;
  if (pl.mode) b.modeT = 5;
  if (pl.steal) b.stealT = 3.5;
  if (pl.heal) {
    b.healT = 1.6;
    b.healR = (MAX_SPIN * (0.05 + 0.02 * d.cost)) / 1.6;
  }
  const first = pl.steps.length > 0 ? PH[pl.steps[0]] : pl.waveGo ? 'wave' : 'buff';
  st.events.push({ type: 'skillGo', id: b.id, kind: d.kind, cost: d.cost, first, x: b.x, z: b.z });
  if (pl.shield) st.events.push({ type: 'skillBuff', id: b.id, buff: 'shield', t: b.shieldT, x: b.x, z: b.z });
  if (pl.heavy) st.events.push({ type: 'skillBuff', id: b.id, buff: 'heavy', t: b.heavyT, x: b.x, z: b.z });
  if (pl.mode) st.events.push({ type: 'skillBuff', id: b.id, buff: 'mode', t: b.modeT, x: b.x, z: b.z });
  if (pl.steal) st.events.push({ type: 'skillBuff', id: b.id, buff: 'steal', t: b.stealT, x: b.x, z: b.z });
  if (pl.heal) st.events.push({ type: 'skillBuff', id: b.id, buff: 'heal', t: b.healT, x: b.x, z: b.z });
  if (pl.waveGo) wave(st, b, o, 1);
  if (pl.steps.length === 0) sk.any = 1;
  nextStep(st, b, o);
}

/**
 * Moves b itself in the rail, jump and ghost phases (no friction, bowl, walls or exits); true
 * when it did, and the ordinary motion is then skipped.
 */
export function skillMove(st: BattleState, b: VyroState, dt: number): boolean {
  const sk = b.sk;
  if (!sk || (sk.phase !== 'rail' && sk.phase !== 'air' && sk.phase !== 'ghost')) return false;
  let r = Math.sqrt(b.x * b.x + b.z * b.z);
  if (r === 0) r = 1e-6;
  const nx = b.x / r;
  const nz = b.z / r;
  const tx = -nz * b.dir;
  const tz = nx * b.dir;
  if (sk.phase === 'rail') {
    if (!sk.onRail) {
      b.vx = 60 * nx + 18 * tx;
      b.vz = 60 * nz + 18 * tz;
      if (r >= RAIL_RUN_R - 0.3 || sk.t > 0.7 + T_EPS) {
        sk.onRail = true;
        sk.t = 0;
      }
    } else {
      const v = dashSpeed(sk.d) * (1 + 0.9 * sk.t);
      b.vx = v * tx;
      b.vz = v * tz;
    }
  }
  b.x += b.vx * dt;
  b.z += b.vz * dt;
  const r2 = Math.sqrt(b.x * b.x + b.z * b.z);
  if (sk.phase === 'rail' && sk.onRail) {
    if (r2 > 1e-6) {
      b.x *= RAIL_RUN_R / r2;
      b.z *= RAIL_RUN_R / r2;
    }
    if (st.rng() < 14 * dt) st.events.push({ type: 'dash', id: b.id, x: b.x, z: b.z });
  } else if (r2 > RAIL_RUN_R) {
    b.x *= RAIL_RUN_R / r2;
    b.z *= RAIL_RUN_R / r2;
  }
  b.spin -= 22 * dt;
  if (b.spin <= 0) {
    b.spin = 0;
    b.state = 'stopped';
    b.air = 0;
    b.sk = null;
    st.events.push({ type: 'stopped', id: b.id });
  }
  return true;
}
