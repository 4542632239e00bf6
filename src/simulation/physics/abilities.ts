/** Class abilities: rush (Attack), parry (Defense), dodge (Stamina), revenge (Balance). */
import type { BattleState, VyroState } from './types';
import { MAX_SPIN, PARRY_WIN, REV_WIN, T_EPS, UP_H, UP_T, XG_MAX } from './types';
import { atkOf } from './gimmicks';
import { capSpeed, softPush } from './blow';
import { len } from './vec';

/** Unit vector from b towards o and the distance; (0, 0) when they coincide. */
function toward(b: VyroState, o: VyroState): [number, number, number] {
  const dx = o.x - b.x;
  const dz = o.z - b.z;
  const d = len(dx, dz);
  return d > 1e-6 ? [dx / d, dz / d, d] : [0, 0, d];
}

/** Rushes b at o (the Attack ability; loose pieces use it too). */
export function rush(st: BattleState, b: VyroState, o: VyroState): void {
  if (b.state !== 'spin') return;
  const v = (22 + 0.25 * b.s.spd) * (b.boost > T_EPS || b.kick > T_EPS ? 1.3 : 1);
  const [ux, uz] = toward(b, o);
  b.vx = 0.3 * b.vx + v * ux;
  b.vz = 0.3 * b.vz + v * uz;
  b.spin -= 35;
  b.rushCd = 5;
  st.events.push({ type: 'rush', id: b.id, x: b.x, z: b.z });
}

/** Carries out b's class ability against rival o. */
export function classAct(st: BattleState, b: VyroState, o: VyroState): void {
  if (b.state !== 'spin' || b.sk || b.stunT > 0) return;
  switch (b.cls) {
    case 'Defense': {
      b.parryT = PARRY_WIN;
      b.guardT = PARRY_WIN + 0.35;
      b.rushCd = 4;
      st.events.push({ type: 'parryOn', id: b.id, x: b.x, z: b.z });
      return;
    }
    case 'Stamina': {
      const [ux, uz, d] = toward(b, o);
      // Of the two perpendiculars to the line towards o, the one on the centre side.
      let sx = -uz;
      let sz = ux;
      if (sx * b.x + sz * b.z > 0) {
        sx = -sx;
        sz = -sz;
      }
      // Closing speed of o along the line from o to b.
      const vap = (o.vx - b.vx) * -ux + (o.vz - b.vz) * -uz;
      const ok = vap > 8 && d < 14 && o.state === 'spin';
      b.vx = 0.3 * b.vx + 30 * sx;
      b.vz = 0.3 * b.vz + 30 * sz;
      b.ghostT = 0.28;
      b.spin -= 10;
      b.rushCd = 3;
      if (ok) {
        o.vx *= 0.7;
        o.vz *= 0.7;
        b.xg = Math.min(XG_MAX, b.xg + 20);
      }
      st.events.push({ type: 'dodge', id: b.id, ok: ok ? 1 : 0, x: b.x, z: b.z });
      return;
    }
    case 'Balance': {
      const ok = st.t - b.hitT < REV_WIN - T_EPS;
      let v = 22 + 0.25 * b.s.spd;
      v = ok ? Math.min(72, v + 0.6 * b.hitF) : v * 0.6;
      const [ux, uz] = toward(b, o);
      b.vx = 0.2 * b.vx + v * ux;
      b.vz = 0.2 * b.vz + v * uz;
      b.revT = 0.7;
      b.revK = ok ? 1.6 : 1;
      b.spin -= 12;
      b.rushCd = 4;
      st.events.push({ type: 'revenge', id: b.id, ok: ok ? 1 : 0, x: b.x, z: b.z });
      return;
    }
    default:
      rush(st, b, o);
  }
}

/**
 * D's open parry turns back X's ordinary blow. (ux, uz) is the unit direction from D to X,
 * vrel the contact's approach speed. True when the parry happened.
 */
export function parryHit(st: BattleState, D: VyroState, X: VyroState, ux: number, uz: number, vrel: number): boolean {
  if (!(D.parryT > 0) || X.sk) return false;
  const hitX = (atkOf(st, X) / 100) * (X.spin / 1000) * (0.7 + Math.min(60, Math.max(0, vrel)) / 50) * (X.kick > T_EPS ? 1.8 : 1);
  const push = softPush((12 + hitX * 95) * 0.6 * (45 / X.mass));
  X.vx += push * ux;
  X.vz += push * uz;
  capSpeed(X, false);
  X.spin -= 0.02 * MAX_SPIN;
  X.stunT = 0.3;
  X.dash = 0;
  X.kick = 0;
  X.boost = 0;
  D.vx *= 0.3;
  D.vz *= 0.3;
  D.parryT = 0;
  D.guardT = 0;
  D.rushCd = 3;
  D.xg = Math.min(XG_MAX, D.xg + 40);
  st.events.push({ type: 'parry', id: D.id, target: X.id, x: (D.x + X.x) / 2, z: (D.z + X.z) / 2 });
  return true;
}

/** Runs down b's ability and buff timers by dt; applies the spin recovery and the lift. */
export function tickAbil(_st: BattleState, b: VyroState, dt: number): void {
  // Most sub-steps run no such timer: one quick look first keeps the motion's sub-step small.
  if (
    b.parryT > 0 || b.guardT > 0 || b.ghostT > 0 || b.stunT > 0 || b.revT > 0 || b.shieldT > 0 ||
    b.heavyT > 0 || b.modeT > 0 || b.stealT > 0 || b.healT > 0 || b.upT > 0
  ) {
    runTimers(b, dt);
  }
}

function runTimers(b: VyroState, dt: number): void {
  // Each timer runs down by dt, and what float noise leaves of it counts as run out; written out
  // so that no number is boxed on the way to a helper.
  let v: number;
  if (b.parryT > 0) b.parryT = (v = b.parryT - dt) > T_EPS ? v : 0;
  if (b.guardT > 0) b.guardT = (v = b.guardT - dt) > T_EPS ? v : 0;
  if (b.ghostT > 0) b.ghostT = (v = b.ghostT - dt) > T_EPS ? v : 0;
  if (b.stunT > 0) b.stunT = (v = b.stunT - dt) > T_EPS ? v : 0;
  if (b.revT > 0) b.revT = (v = b.revT - dt) > T_EPS ? v : 0;
  if (b.shieldT > 0) b.shieldT = (v = b.shieldT - dt) > T_EPS ? v : 0;
  if (b.heavyT > 0) b.heavyT = (v = b.heavyT - dt) > T_EPS ? v : 0;
  if (b.modeT > 0) b.modeT = (v = b.modeT - dt) > T_EPS ? v : 0;
  if (b.stealT > 0) b.stealT = (v = b.stealT - dt) > T_EPS ? v : 0;
  if (b.healT > 0) {
    b.healT = (v = b.healT - dt) > T_EPS ? v : 0;
    b.spin = Math.min(MAX_SPIN, b.spin + b.healR * dt);
  }
  if (b.upT > 0) {
    b.upT = (v = b.upT - dt) > T_EPS ? v : 0;
    // The vyro's own jump shapes its height itself.
    if (!(b.sk && b.sk.phase === 'air')) b.air = b.upT > 0 ? Math.sin((Math.PI * b.upT) / UP_T) * UP_H : 0;
  }
}

/** Factor on b's ordinary hit strength. */
export function abilAtk(b: VyroState): number {
  return (b.modeT > 0 ? 1.3 : 1) * (b.revT > 0 ? b.revK : 1);
}

/** Factor on the push b takes. */
export function abilDef(b: VyroState): number {
  return (b.guardT > 0 ? 0.75 : 1) * (b.shieldT > 0 ? 0.35 : 1);
}

/** Factor on the damage b takes. */
export function abilDmg(b: VyroState): number {
  return (b.guardT > 0 ? 0.8 : 1) * (b.shieldT > 0 ? 0.25 : 1);
}
