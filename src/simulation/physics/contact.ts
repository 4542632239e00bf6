/** Contact between vyros: separation, bounce, and the hit that a contact may count as. */
import type { BattleState, VyroState } from './types';
import { BR, HEAVY, KICK_PUSH, MAX_SPIN, SPLIT_AT, T_EPS, XG_HIT, XG_MAX, XG_XHIT } from './types';
import { atkOf, defOf } from './gimmicks';
import { doSplit } from './split';
import { charging } from './skill-def';
import { skillContact } from './skill-blows';
import { abilAtk, abilDef, abilDmg, parryHit } from './abilities';
import { burstCheck, capSpeed, contactFactor, softPush } from './blow';
import { PAIR, P_D, P_IA, P_IB, P_NX, P_NZ, P_VREL, bounce, separate } from './overlap';

/** Minimum time between two counted hits of the same pair, s. */
const HIT_CD = 0.2;
/** Share of a blow's damage that a left-spinning vyro wins back from a right-spinning one. */
const LEFT_REGAIN = 0.45;
/** Share of the rival's spin that each ordinary hit takes while the theft buff runs. */
const STEAL_HIT = 0.06;

/** On the rail or just thrown by the deflector; a timer left a hair above 0 by float noise has run out. */
function onLine(b: VyroState): boolean {
  return b.dash > T_EPS || b.kick > T_EPS;
}

/**
 * Resolves one contact test between A and B. The order matters: A's parry is only tried when
 * B's fails, B is tested for burst first, and the event lists A's id first.
 */
export function collide(st: BattleState, A: VyroState, B: VyroState): void {
  if (A.state !== 'spin' || B.state !== 'spin') return;
  if (A.ghostT > 0 || B.ghostT > 0 || A.air > 2 || B.air > 2) return;
  let nx = B.x - A.x;
  let nz = B.z - A.z;
  // Written out: every sub-step asks, and a call that is not inlined boxes its result.
  const d = Math.sqrt(nx * nx + nz * nz);
  if (d >= 2 * BR || d < 1e-6) return;
  nx /= d;
  nz /= d;

  // Separation and bounce: the lighter one gives way more, the heavy buff counting in its mass.
  // Written out too, and the pair's numbers handed over in PAIR, for the same reason.
  const mA = A.heavyT > 0 ? A.mass * HEAVY : A.mass;
  const mB = B.heavyT > 0 ? B.mass * HEAVY : B.mass;
  const ia = 1 / mA;
  const ib = 1 / mB;
  PAIR[P_NX] = nx;
  PAIR[P_NZ] = nz;
  PAIR[P_D] = d;
  PAIR[P_IA] = ia;
  PAIR[P_IB] = ib;
  separate(A, B);
  const mx = (A.x + B.x) / 2;
  const mz = (A.z + B.z) / 2;
  const vrel = (A.vx - B.vx) * nx + (A.vz - B.vz) * nz;
  PAIR[P_VREL] = vrel;
  bounce(A, B, 1.3);

  // Cooldown: the main pair shares one timer, every pair with a loose piece has its own.
  if (A.extra || B.extra) {
    const key = Math.min(A.id, B.id) * 100 + Math.max(A.id, B.id);
    const until = st.cds[key];
    if (until !== undefined && until > st.t) return;
    st.cds[key] = st.t + HIT_CD;
  } else {
    if (st.hitCd > 0) return;
    st.hitCd = HIT_CD;
  }

  if (skillContact(st, A, B, nx, nz)) return;
  if (parryHit(st, B, A, -nx, -nz, vrel) || parryHit(st, A, B, nx, nz, vrel)) return;

  // Rail marks for the Vantor finish.
  const lineA = onLine(A);
  const lineB = onLine(B);
  if (lineA) B.xHitT = st.t;
  if (lineB) A.xHitT = st.t;
  const xline = lineA || lineB;

  if (!A.sk) A.xg = Math.min(XG_MAX, A.xg + XG_HIT + (lineA ? XG_XHIT : 0));
  if (!B.sk) B.xg = Math.min(XG_MAX, B.xg + XG_HIT + (lineB ? XG_XHIT : 0));

  // A hit ends a rail run before the strengths are taken; the deflector throw counts in them.
  if (A.dash > 0) A.dash = 0;
  if (B.dash > 0) B.dash = 0;

  const same = A.dir === B.dir ? 1 : 0.75;
  const impact = 0.7 + Math.min(60, Math.max(0, vrel)) / 50;
  const kickA = A.kick > T_EPS;
  const kickB = B.kick > T_EPS;
  const hitA =
    (atkOf(st, A) / 100) * (A.spin / MAX_SPIN) * contactFactor(A.info.contacts ?? 4) * impact * same * (kickA ? 1.8 : 1) * abilAtk(A);
  const hitB =
    (atkOf(st, B) / 100) * (B.spin / MAX_SPIN) * contactFactor(B.info.contacts ?? 4) * impact * same * (kickB ? 1.8 : 1) * abilAtk(B);
  const kicked = kickA || kickB;
  A.kick = 0;
  B.kick = 0;

  // The deflector's 1.8 on the hit strength becomes 1.2 on the push.
  const kpA = kickA ? KICK_PUSH / 1.8 : 1;
  const kpB = kickB ? KICK_PUSH / 1.8 : 1;
  const pushB = softPush((12 + hitA * kpA * 95) * (1 - defOf(B) / 140) * (45 / mB) * A.fx.pushOut * B.fx.pushIn);
  const pushA = softPush((12 + hitB * kpB * 95) * (1 - defOf(A) / 140) * (45 / mA) * B.fx.pushOut * A.fx.pushIn);
  // A shield sends part of the push it would have taken back at the hitter.
  const rA = A.shieldT > 0 ? 0.35 * pushA : 0;
  const rB = B.shieldT > 0 ? 0.35 * pushB : 0;
  const finB = pushB * abilDef(B) + rA;
  const finA = pushA * abilDef(A) + rB;

  A.hitT = st.t;
  B.hitT = st.t;
  A.hitF = finA;
  B.hitF = finB;
  A.revT = 0;
  B.revT = 0;
  if (A.boost > 0) A.boost = 0;
  if (B.boost > 0) B.boost = 0;
  B.vx += finB * nx;
  B.vz += finB * nz;
  A.vx -= finA * nx;
  A.vz -= finA * nz;
  capSpeed(A, xline);
  capSpeed(B, xline);

  const chA = charging(A);
  const chB = charging(B);
  const dmgB = chB ? 0 : Math.max(4, hitA * 60 - defOf(B) * 0.4) * B.fx.dmgIn * abilDmg(B);
  const dmgA = chA ? 0 : Math.max(4, hitB * 60 - defOf(A) * 0.4) * A.fx.dmgIn * abilDmg(A);
  B.spin -= dmgB;
  A.spin -= dmgA;

  if (B.gim === 'split' && !B.splitDone) {
    B.splitDmg += dmgB;
    if (B.splitDmg >= SPLIT_AT && B.spin > 0) doSplit(st, B, nx, nz);
  }
  if (A.gim === 'split' && !A.splitDone) {
    A.splitDmg += dmgA;
    if (A.splitDmg >= SPLIT_AT && A.spin > 0) doSplit(st, A, -nx, -nz);
  }

  // Opposite spins: the left-spinning one feeds on the blows it deals.
  if (A.dir !== B.dir) {
    if (A.dir < 0) A.spin = Math.min(MAX_SPIN, A.spin + LEFT_REGAIN * dmgB * A.fx.steal);
    else B.spin = Math.min(MAX_SPIN, B.spin + LEFT_REGAIN * dmgA * B.fx.steal);
  }

  if (A.stealT > 0) steal(A, B);
  if (B.stealT > 0) steal(B, A);

  st.events.push({ type: 'hit', x: mx, z: mz, power: Math.max(hitA, hitB), ids: [A.id, B.id], kicked });

  if (!chB) burstCheck(st, B, hitA * (B.shieldT > 0 ? 0.3 : 1), mx, mz);
  if (B.state === 'spin' && !chA) burstCheck(st, A, hitB * (A.shieldT > 0 ? 0.3 : 1), mx, mz);
}

/**
 * The theft buff's share of the victim's spin. A transfer: the victim loses the whole share
 * even when the thief is already full, so a full thief still drains its rival.
 */
function steal(thief: VyroState, victim: VyroState): void {
  const take = Math.max(0, victim.spin) * STEAL_HIT;
  victim.spin -= take;
  thief.spin = Math.min(MAX_SPIN, thief.spin + take);
}
