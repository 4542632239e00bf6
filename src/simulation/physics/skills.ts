/**
 * X Skills: the definition of a combo's skill, its plan of steps, and the small machine of
 * phases that runs it (charge, then dashes, rail runs, jumps, ghost runs, counters and whirls),
 * with its buffs, blows, shock waves, clashes and parries.
 */
import type { BattleState, SimComboInfo, SkillDef, SkillPhase, SkillPlan, SkillRun, VyroState } from './types';
import { AIR_H, AIR_T, BR, MAX_SPIN, R, SKILL_DMG, T_EPS, UP_T, XG_MAX } from './types';
import { HIT_PH, PH, SKILLS, XS, typeMatch } from './skill-tables';
import type { SkillRow } from './skill-tables';
import { burstCheck, capSpeed } from './contact';
import { ownValue } from '../own';

export { SKILLS, XS, PH, HIT_PH, TYPE_MATCH } from './skill-tables';

/** The skill of a blade without a row: a dash for attackers and all-rounders, a counter otherwise. */
const FALLBACK_DASH: SkillRow = ['Vantor Dash', 'dash', 2, 240, 1.2];
const FALLBACK_COUNTER: SkillRow = ['Counter Guard', 'counter', 2, 230, 0.8, 2.5];

/** Radius of a rail run on the wall. */
const RAIL_RUN_R = R - BR - 0.4;

/** The plan of a template for a vyro of the given type. */
export function planOf(tpl: readonly string[], type: string | undefined): SkillPlan {
  const steps: string[] = [];
  let first = -1;
  for (let i = 0; i < tpl.length; i++) {
    if (ownValue(PH, tpl[i])) {
      if (first < 0) first = i;
      steps.push(tpl[i]);
    }
  }
  const onda = tpl.indexOf('ONDA');
  const hasTok = (t: string) => tpl.includes(t);
  // Moves that must reach the rival get a step that does.
  if (steps.length === 0 && (hasTok('UPPER') || hasTok('ROUBO') || (tpl.length === 1 && tpl[0] === 'PESO'))) {
    steps.push(type === 'Defense' || type === 'Stamina' ? 'CONTRA' : 'DASH');
  }
  // A ghost run or a rail run ends with a blow.
  const last = steps[steps.length - 1];
  if (last === 'ILUSAO' || last === 'TRILHO') steps.push('DASH');
  return {
    tpl: tpl.slice(),
    steps,
    upper: hasTok('UPPER'),
    steal: hasTok('ROUBO'),
    heavy: hasTok('PESO'),
    mode: hasTok('MODO'),
    shield: hasTok('BARREIRA'),
    heal: hasTok('FOLEGO'),
    waveGo: onda >= 0 && (first < 0 || onda < first),
    waveHit: onda >= 0 && first >= 0 && onda > first,
  };
}

/** The X Skill definition of a combo: a custom-line blade takes its lock chip's skill. */
export function skillOf(info: SimComboInfo): SkillDef {
  const kq = info.parts?.kq;
  const key = kq && kq.chipProd ? kq.chipProd : info.parts?.blade?.n;
  const type = info.type;
  const found = ownValue(SKILLS, key);
  const row = found ?? (type === 'Defense' || type === 'Stamina' ? FALLBACK_COUNTER : FALLBACK_DASH);
  const xs = found ? ownValue(XS, key) : undefined;
  const tpl = xs ? xs.split('+') : [row[1] === 'dash' ? 'DASH' : 'CONTRA'];
  const plan = planOf(tpl, type);
  const s = plan.steps;
  let kind: SkillDef['kind'];
  if (s.length === 0) kind = plan.waveGo ? 'wave' : 'buff';
  else if (s[0] === 'CONTRA' || s[0] === 'VORTICE' || (s[0] === 'ILUSAO' && s[1] === 'CONTRA')) kind = 'counter';
  else kind = 'dash';
  return { n: row[0], kind, cost: row[2], p: row[3], charge: row[4], window: row[5] || 2.6, rec: row[6] || 0, plan };
}

/** Speed of a skill's dash. */
export function dashSpeed(d: SkillDef): number {
  return 40 + 6 * d.cost;
}

function charging(b: VyroState): boolean {
  return b.sk !== null && b.sk.phase === 'charge';
}

/** The phase of b's running skill, or '' without one. */
export function phaseOf(b: VyroState): SkillPhase | '' {
  return b.sk ? b.sk.phase : '';
}

/** Whether vyro b may start its X Skill now. */
export function canSkill(b: VyroState): boolean {
  return b.state === 'spin' && !b.sk && !(b.dash > T_EPS) && !(b.kick > T_EPS) && !(b.upT > 0) && b.xg >= b.skill.cost * 100 - T_EPS;
}

/** Pays for and starts b's X Skill: the charge begins. */
export function startSkill(st: BattleState, b: VyroState): void {
  const d = b.skill;
  b.xg = Math.max(0, b.xg - d.cost * 100);
  b.sk = { phase: 'charge', t: 0, d, i: -1, step: '', left: 0, any: 0, recoil: 0, onRail: false, fast: false, xline: false, side: 1 };
  st.events.push({ type: 'skill', id: b.id, name: d.n, kind: d.kind, cost: d.cost, x: b.x, z: b.z });
}

function dashV(sk: SkillRun): number {
  return dashSpeed(sk.d) * (sk.fast || sk.xline ? 1.25 : 1);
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
        const dist = Math.hypot(ux, uz);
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
      const dist = Math.hypot(dx, dz);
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
        const dist = Math.hypot(tx, tz);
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
      const dist = Math.hypot(ux, uz);
      ux = dist > 1e-6 ? ux / dist : 0;
      uz = dist > 1e-6 ? uz / dist : 0;
      const px = o.x + 8 * sk.side * -uz - b.x;
      const pz = o.z + 8 * sk.side * ux - b.z;
      const pd = Math.hypot(px, pz);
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

/** Moves on to the next step of the plan, or ends the skill after the last one. */
export function nextStep(st: BattleState, b: VyroState, o: VyroState): void {
  const sk = b.sk;
  if (!sk) return;
  sk.i += 1;
  b.air = 0;
  if (b.ghostT > 0) b.ghostT = 0;
  const steps = sk.d.plan.steps;
  if (sk.i >= steps.length || b.state !== 'spin') {
    endSkill(st, b, sk.any);
    return;
  }
  const prev = sk.i > 0 ? steps[sk.i - 1] : '';
  const tok = steps[sk.i];
  sk.step = tok;
  sk.phase = PH[tok];
  sk.t = 0;
  sk.left = tok === 'MULTI' ? 3 : 1;
  sk.recoil = 0;
  sk.onRail = false;
  sk.fast = prev === 'ILUSAO';
  sk.xline = tok === 'TRILHO' || prev === 'TRILHO';
  if (sk.phase === 'dash') {
    const V = dashV(sk);
    const dx = o.x - b.x;
    const dz = o.z - b.z;
    const dist = Math.hypot(dx, dz);
    b.vx = dist > 1e-6 ? (dx / dist) * V : 0;
    b.vz = dist > 1e-6 ? (dz / dist) * V : 0;
  } else if (sk.phase === 'ghost') {
    b.ghostT = 0.95;
    sk.side = st.rng() < 0.5 ? 1 : -1;
  }
  if (sk.i > 0) st.events.push({ type: 'skillStep', id: b.id, kind: sk.phase, step: tok, x: b.x, z: b.z });
}

/**
 * Moves b itself in the rail, jump and ghost phases (no friction, bowl, walls or exits); true
 * when it did, and the ordinary motion is then skipped.
 */
export function skillMove(st: BattleState, b: VyroState, dt: number): boolean {
  const sk = b.sk;
  if (!sk || (sk.phase !== 'rail' && sk.phase !== 'air' && sk.phase !== 'ghost')) return false;
  let r = Math.hypot(b.x, b.z);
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
  const r2 = Math.hypot(b.x, b.z);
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

/** The end of a jump: a hit when it comes down on the rival, else a miss and the next step. */
export function land(st: BattleState, b: VyroState, o: VyroState): void {
  b.air = 0;
  st.events.push({ type: 'land', id: b.id, x: b.x, z: b.z });
  let ux = o.x - b.x;
  let uz = o.z - b.z;
  const dist = Math.hypot(ux, uz);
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
  const dist = Math.hypot(ux, uz);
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
  const dist = Math.hypot(ux, uz);
  ux = dist > 1e-6 ? ux / dist : 0;
  uz = dist > 1e-6 ? uz / dist : 0;
  W.vx = 22 * ux;
  W.vz = 22 * uz;
  W.stunT = 0.4;
  st.events.push({ type: 'parry', id: D.id, target: W.id, x: (D.x + W.x) / 2, z: (D.z + W.z) / 2, skill: 1 });
  endSkill(st, W, 0);
}

/** Ends b's running skill with the skillEnd event; nothing without one. */
export function endSkill(st: BattleState, b: VyroState, ok: number): void {
  if (!b.sk) return;
  b.sk = null;
  b.air = 0;
  if (b.ghostT > 0) b.ghostT = 0;
  st.events.push({ type: 'skillEnd', id: b.id, ok: ok ? 1 : 0 });
}
