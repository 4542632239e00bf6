/**
 * Bot control: steering, the class ability and the X Skill from the battle state, a skill level
 * (0 does nothing, 0.55 and 0.95 are the game's harder levels) and the caller's random source.
 * The bot's timers count calls, so its rhythm follows the caller's call rate.
 */
import type { BattleState, BotControl, VyroState } from './types';
import { BR, EXITS, FAM, P_R, R, T_EPS } from './types';
import { canSkill } from './skill-def';
import { len } from './vec';

/** Calls that one rail-or-chase mode lasts: 2 in steps of 1/60. */
const MODE_T = 2;
const MODE_TICK = 1 / 60;
/** Shortest battle time between two ability rolls. */
const ROLL_GAP = 0.8;
const EDGE_R = R - BR - 4;

/** The exits' centres on the wall, worked out once: the bot looks for the nearest every frame. */
const EXIT_X = EXITS.map((e) => R * Math.cos(e.a));
const EXIT_Z = EXITS.map((e) => R * Math.sin(e.a));

/** Fills out with the bot's answer and returns it. */
function answer(out: BotControl, x: number, z: number, rush: boolean, skill: boolean): BotControl {
  out.x = x;
  out.z = z;
  out.rush = rush;
  out.skill = skill;
  return out;
}

/** Closing speed of opp towards me: relative velocity along the line from opp to me. */
function closing(me: VyroState, opp: VyroState, d: number): number {
  if (d < 1e-6) return 0;
  return ((opp.vx - me.vx) * (me.x - opp.x) + (opp.vz - me.vz) * (me.z - opp.z)) / d;
}

/** True when the bot wants its class ability now (types other than Attack). */
export function classAI(st: BattleState, me: VyroState, opp: VyroState, skill: number, rng: () => number): boolean {
  if (me.rushCd > T_EPS || opp.state !== 'spin' || !(skill > 0) || me.sk) return false;
  const d = len(opp.x - me.x, opp.z - me.z);
  const vap = closing(me, opp, d);
  const gap = d - 2 * BR;
  const since = me.aiRollT === undefined ? Infinity : st.t - me.aiRollT;
  if (me.cls === 'Defense') {
    if (!(vap > 4)) return false;
    const tc = gap / vap;
    if (tc > 0.45) return false;
    if (since > ROLL_GAP + T_EPS) {
      me.aiRollT = st.t;
      const r = rng();
      const acc = 0.1 + 0.3 * skill;
      me.aiPlan = r < acc ? 1 : r < acc + 0.35 ? 2 : 0;
    }
    if (me.aiPlan === 2 || (me.aiPlan === 1 && tc < 0.16)) {
      me.aiPlan = 0;
      return true;
    }
    return false;
  }
  let right: boolean;
  let chance: number;
  if (me.cls === 'Stamina') {
    right = vap > 12 && gap < 4.5;
    chance = 0.08 + 0.3 * skill;
  } else if (me.cls === 'Balance') {
    right = st.t - me.hitT < 0.3 - T_EPS && me.hitF > 12;
    chance = 0.2 + 0.5 * skill;
  } else {
    return false;
  }
  if (!right || since < ROLL_GAP - T_EPS) return false;
  me.aiRollT = st.t;
  return rng() < chance;
}

/**
 * The bot's steering and wishes for vyro me against opp this frame. A caller that asks every
 * frame (a game server) passes a record of its own as out, which is filled and returned, so the
 * bot makes no new record per call. Lengths are written out as square roots: the compiler has
 * no room left to inline a helper for them here.
 */
export function aiControl(
  st: BattleState,
  me: VyroState,
  opp: VyroState,
  skill: number,
  rng: () => number = Math.random,
  out?: BotControl,
): BotControl {
  const o = out ?? { x: 0, z: 0, rush: false, skill: false };
  if (me.state !== 'spin' || !(skill > 0)) return answer(o, 0, 0, false, false);
  const s = me.s;
  const aggressive = s.atk >= Math.max(s.def, s.sta) || me.fam === FAM.flat;
  const oppIn = opp.state === 'spin';
  const rm = Math.sqrt(me.x * me.x + me.z * me.z);
  let ax: number;
  let az: number;

  if (aggressive && oppIn && st.arena.closed) {
    me.aiT = (me.aiT ?? 0) - MODE_TICK;
    if (me.aiT <= T_EPS) {
      me.aiT = MODE_T;
      // The draw is only made when the rival is near the centre, so an unmet condition costs none.
      me.aiMode = Math.sqrt(opp.x * opp.x + opp.z * opp.z) < 9 && rng() < 0.5 ? 'rail' : 'chase';
    }
    // Let it ride the rail or the deflector's throw.
    if (me.dash > T_EPS || me.kick > T_EPS) return answer(o, 0, 0, false, false);
    if (me.aiMode === 'rail') {
      const a = Math.atan2(me.z, me.x) + 0.6 * me.dir;
      const tx = (P_R - 2) * Math.cos(a) - me.x;
      const tz = (P_R - 2) * Math.sin(a) - me.z;
      const l = Math.sqrt(tx * tx + tz * tz);
      if (!(l > 0)) return answer(o, 0, 0, false, false);
      // Stored here: a call that is not inlined would box both numbers.
      o.x = (tx / l) * skill;
      o.z = (tz / l) * skill;
      o.rush = false;
      o.skill = false;
      return o;
    }
  }

  if (aggressive && oppIn) {
    let px = opp.x + 0.25 * opp.vx;
    let pz = opp.z + 0.25 * opp.vz;
    if (skill > 0.5) {
      // Come in from the far side of the exit nearest the rival, to throw it out.
      // The first exit wins ties (and a position that is not a number).
      let best = 0;
      let ex = EXIT_X[0] - px;
      let ez = EXIT_Z[0] - pz;
      let bd = Math.sqrt(ex * ex + ez * ez);
      for (let i = 1; i < EXIT_X.length; i++) {
        ex = EXIT_X[i] - px;
        ez = EXIT_Z[i] - pz;
        const dd = Math.sqrt(ex * ex + ez * ez);
        if (dd < bd) {
          bd = dd;
          best = i;
        }
      }
      const ux = bd > 0 ? (EXIT_X[best] - px) / bd : 0;
      const uz = bd > 0 ? (EXIT_Z[best] - pz) / bd : 0;
      const mx = px - me.x;
      const mz = pz - me.z;
      const ml = Math.sqrt(mx * mx + mz * mz);
      const cos = ml > 0 ? (mx * ux + mz * uz) / ml : 1;
      if (cos < 0.6) {
        px -= ux * (2 * BR + 3);
        pz -= uz * (2 * BR + 3);
      }
    }
    ax = px - me.x;
    az = pz - me.z;
  } else {
    ax = -me.x;
    az = -me.z;
  }

  // Edge guard on the exits' side.
  if (rm > EDGE_R && me.z > 4) {
    ax -= (2 * me.x) / rm;
    az -= (2 * me.z) / rm;
  }
  const al = Math.sqrt(ax * ax + az * az);
  const x = al > 0 ? (ax / al) * skill : 0;
  const z = al > 0 ? (az / al) * skill : 0;

  const ox = opp.x - me.x;
  const oz = opp.z - me.z;
  const d = Math.sqrt(ox * ox + oz * oz);
  let rush = false;
  if (me.cls === 'Attack') {
    rush = aggressive && skill > 0.7 && d > 5 && d < 12 && me.spin > 300 && rng() < 0.02;
  } else {
    rush = classAI(st, me, opp, skill, rng);
  }

  let want = false;
  if (skill > 0.5 && oppIn && canSkill(me)) {
    const sk = me.skill;
    switch (sk.kind) {
      case 'dash':
        want = d < 18 && rng() < 0.03 * skill;
        break;
      case 'wave':
        want = d < 15 && rng() < 0.05 * skill;
        break;
      case 'buff': {
        const ok = sk.plan.heal && !sk.plan.shield ? me.spin < 600 : d < 12;
        want = ok && rng() < 0.04 * skill;
        break;
      }
      case 'counter': {
        // The rival's own speed towards me.
        const vin = d > 1e-6 ? (opp.vx * (me.x - opp.x) + opp.vz * (me.z - opp.z)) / d : 0;
        want = d < 11 && vin > 8 && rng() < 0.25 * skill;
        break;
      }
    }
  }
  o.x = x;
  o.z = z;
  o.rush = rush;
  o.skill = want;
  return o;
}
