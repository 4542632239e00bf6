/**
 * What an X Skill does to the rival: contacts in which a skill takes part (clashes, parried
 * blows, skill hits), the blow itself, shock waves, and the landing of a jump.
 */
import type { BattleState, SkillPhase, VyroState } from './types';
import { BR, MAX_SPIN, SKILL_DMG, UP_T, XG_MAX } from './types';
import { HIT_PH, typeMatch } from './skill-tables';
import { charging } from './skill-def';
import { endSkill, nextStep } from './skill-steps';
import { burstCheck, capSpeed } from './blow';
import { len } from './vec';

function inBlow(b: VyroState): boolean {
  return b.sk !== null && HIT_PH.includes(b.sk.phase);
}

/**
 * Settles a contact in which a skill takes part; (nx, nz) is the unit vector from A to B.
 * True when the contact is resolved here, false when an ordinary hit follows.
 */
export function skillContact(st: BattleState, A: VyroState, B: VyroState, nx: number, nz: number): boolean {
  let blowA = inBlow(A);
  let blowB = inBlow(B);
  if (!blowA && !blowB) return false;
  const mx = (A.x + B.x) / 2;
  const mz = (A.z + B.z) / 2;
  if (blowA && blowB) {
    const ca = A.sk!.d.cost;
    const cb = B.sk!.d.cost;
    if (ca === cb) {
      endSkill(st, A, 1);
      endSkill(st, B, 1);
      A.vx -= 25 * nx;
      A.vz -= 25 * nz;
      B.vx += 25 * nx;
      B.vz += 25 * nz;
      st.events.push({ type: 'skillClash', x: mx, z: mz });
      return true;
    }
    // The dearer skill wins the meeting.
    if (ca < cb) {
      endSkill(st, A, 0);
      blowA = false;
    } else {
      endSkill(st, B, 0);
      blowB = false;
    }
  }
  const W = blowA ? A : B;
  const L = blowA ? B : A;
  if (charging(L)) {
    endSkill(st, W, 0);
    return false;
  }
  if (L.parryT > 0) {
    parrySkill(st, L, W);
    return true;
  }
  const s = blowA ? 1 : -1;
  skillHitOn(st, W, L, s * nx, s * nz, mx, mz, 1);
  return true;
}

/**
 * W's skill strikes L. (ux, uz) is the push direction, (px, pz) the point of the blow, mul 1 for
 * a contact and 1.2 for a landing.
 */
export function skillHitOn(
  st: BattleState,
  W: VyroState,
  L: VyroState,
  ux: number,
  uz: number,
  px: number,
  pz: number,
  mul: number,
): void {
  const sk = W.sk;
  if (!sk) return;
  const d = sk.d;
  const pl = d.plan;
  const multi = sk.step === 'MULTI';
  const last = sk.i === pl.steps.length - 1 && (!multi || sk.left <= 1);
  const tm = typeMatch(W.cls, L.cls);
  const m = mul * (multi ? 0.42 : last ? 1 : 0.6) * (L.shieldT > 0 ? 0.4 : 1);
  const up = last && pl.upper;

  const dmg = Math.max(70, d.p * 2.3 * tm - 30) * SKILL_DMG * m;
  L.spin -= dmg;

  const push =
    (10 + 4 * d.cost) * (multi && !last ? 0.55 : 1) * (W.heavyT > 0 ? 1.25 : 1) * (up ? 1.35 : 1) * (L.heavyT > 0 ? 0.6 : 1);
  L.vx += push * ux;
  L.vz += push * uz;
  const recoil = multi && !last ? 14 : 8;
  W.vx -= recoil * ux;
  W.vz -= recoil * uz;
  capSpeed(L, sk.xline);
  capSpeed(W, false);

  if (up) {
    L.upT = UP_T;
    L.air = 0.01;
  }
  if (pl.steal || W.stealT > 0) {
    // A transfer: what the thief gains the victim loses.
    const take = Math.max(0, L.spin) * (W.dir !== L.dir ? 0.16 : 0.1);
    L.spin -= take;
    W.spin = Math.min(MAX_SPIN, W.spin + take);
  }
  if (last && d.rec > 0) W.spin = Math.min(MAX_SPIN, W.spin + d.rec * MAX_SPIN);
  // Only a blow from the rail keeps (or opens) a Vantor window; any other clears it.
  L.xHitT = sk.xline ? st.t : -9;

  sk.any = 1;
  st.events.push({
    type: 'skillHit',
    id: W.id,
    target: L.id,
    kind: sk.phase as SkillPhase,
    step: sk.step,
    cost: d.cost,
    x: px,
    z: pz,
    dmg,
    last: last ? 1 : 0,
    upper: up ? 1 : 0,
  });
  if (last && pl.waveHit) wave(st, W, L, 0.8);
  burstCheck(st, L, (d.p / 300) * 0.6 * m * (up ? 1.5 : 1), px, pz);

  if (multi && sk.left > 1) {
    sk.left -= 1;
    sk.t = 0;
    sk.recoil = 0.2;
  } else {
    // A blow on a loose piece does not change whom the next step goes for: the skill's rival.
    nextStep(st, W, W.id < 2 && L.extra ? st.vyros[1 - W.id] : L);
  }
}

/** A shock wave from W; it reaches L when L stands within its radius on the floor. */
export function wave(st: BattleState, W: VyroState, L: VyroState, mul: number): void {
  const d = W.sk ? W.sk.d : W.skill;
  const RW = 22 + 2 * d.cost;
  st.events.push({ type: 'wave', id: W.id, x: W.x, z: W.z, r: RW });
  let ux = L.x - W.x;
  let uz = L.z - W.z;
  const dist = len(ux, uz);
  if (L.state !== 'spin' || dist > RW || L.air > 2 || L.ghostT > 0 || charging(L)) return;
  ux = dist > 1e-6 ? ux / dist : 0;
  uz = dist > 1e-6 ? uz / dist : 0;
  const f = 1 - dist / RW;
  const m = mul * (0.35 + 0.65 * f) * (L.shieldT > 0 ? 0.4 : 1);
  const push = (12 + 7 * d.cost) * (0.4 + f) * (L.heavyT > 0 ? 0.6 : 1);
  L.vx += push * ux;
  L.vz += push * uz;
  const dmg = Math.max(70, d.p * 2.3 - 30) * SKILL_DMG * 0.75 * m;
  L.spin -= dmg;
  capSpeed(L, false);
  if (W.sk) W.sk.any = 1;
  st.events.push({ type: 'skillHit', id: W.id, target: L.id, kind: 'wave', cost: d.cost, x: L.x, z: L.z, dmg, last: 0, wave: 1 });
  burstCheck(st, L, (d.p / 300) * 0.45 * m, L.x, L.z);
}

/** D's open parry turns W's skill blow away: W is thrown off, stunned, and its skill ends. */
export function parrySkill(st: BattleState, D: VyroState, W: VyroState): void {
  D.spin -= 15;
  D.parryT = 0;
  D.guardT = 0;
  D.rushCd = 2.5;
  D.xg = Math.min(XG_MAX, D.xg + 40);
  let ux = W.x - D.x;
  let uz = W.z - D.z;
  const dist = len(ux, uz);
  ux = dist > 1e-6 ? ux / dist : 0;
  uz = dist > 1e-6 ? uz / dist : 0;
  W.vx = 22 * ux;
  W.vz = 22 * uz;
  W.stunT = 0.4;
  st.events.push({ type: 'parry', id: D.id, target: W.id, x: (D.x + W.x) / 2, z: (D.z + W.z) / 2, skill: 1 });
  endSkill(st, W, 0);
}

/** The end of a jump: a hit when it comes down on the rival, else a miss and the next step. */
export function land(st: BattleState, b: VyroState, o: VyroState): void {
  b.air = 0;
  st.events.push({ type: 'land', id: b.id, x: b.x, z: b.z });
  let ux = o.x - b.x;
  let uz = o.z - b.z;
  const dist = len(ux, uz);
  if (o.state === 'spin' && dist < 2 * BR + 3 && o.air <= 2 && !(o.ghostT > 0) && !charging(o)) {
    if (o.parryT > 0) {
      parrySkill(st, o, b);
      return;
    }
    if (dist > 1e-6) {
      ux /= dist;
      uz /= dist;
    } else {
      ux = 1;
      uz = 0;
    }
    if (dist < 2 * BR) {
      b.x = o.x - ux * 2 * BR;
      b.z = o.z - uz * 2 * BR;
    }
    b.vx *= 0.2;
    b.vz *= 0.2;
    skillHitOn(st, b, o, ux, uz, (b.x + o.x) / 2, (b.z + o.z) / 2, 1.2);
    return;
  }
  b.vx *= 0.3;
  b.vz *= 0.3;
  nextStep(st, b, o);
}
