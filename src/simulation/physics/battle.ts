/** The battle record and the driver that steps it. */
import type { BattleState, SimComboInfo, SimLaunch, VyroState } from './types';
import { XG_MAX, XG_RATE, T_EPS } from './types';
import { arenaOf } from '../arenas';
import { battleSeed, mulberry32 } from './rng';
import { makeVyro, saneLaunch } from './vyro';
import { stepExtras } from './pieces';
import { canSkill } from './skill-def';
import { startSkill, stepSkill } from './skill-run';
import { classAct } from './abilities';
import { collide } from './contact';
import { stepPocket, stepVyro } from './motion';
import { decide } from './decision';

export { makeVyro } from './vyro';

/** Sub-steps per second: a sub-step is never longer than 1/120 s. */
const RATE = 120;

/**
 * A new battle: vyro 0 from infoA and launchA, vyro 1 from infoB and launchB. The launch records
 * are held to sane bounds first (saneLaunch): they may come from other players.
 */
export function createBattle(
  infoA: SimComboInfo,
  infoB: SimComboInfo,
  launchA: SimLaunch,
  launchB: SimLaunch,
  seed?: number | null,
  arenaId?: string,
): BattleState {
  return {
    vyros: [makeVyro(0, infoA, saneLaunch(launchA)), makeVyro(1, infoB, saneLaunch(launchB))],
    t: 0,
    hitCd: 0,
    events: [],
    result: null,
    rng: mulberry32(battleSeed(seed)),
    extras: [],
    nextId: 2,
    cds: {},
    arena: arenaOf(arenaId).def,
  };
}

/** Steering comes from players or the network: held within −1..1, non-finite as 0. */
function steer(v: number): number {
  return Number.isFinite(v) ? (v > 1 ? 1 : v < -1 ? -1 : v) : 0;
}

/** The X Skill part of a sub-step for b against its rival o. */
function skillPart(st: BattleState, b: VyroState, o: VyroState, h: number): void {
  if (b.skillReq) {
    if (canSkill(b)) startSkill(st, b);
    b.skillReq = false;
  }
  if (b.sk) {
    b.ctrlX = 0;
    b.ctrlZ = 0;
    b.rush = false;
    stepSkill(st, b, o, h);
  } else if (b.state === 'spin') {
    b.xg = Math.min(XG_MAX, b.xg + XG_RATE * h);
  }
}

/**
 * The length of the sub-steps of the step in progress. Kept here rather than passed along, so
 * the number is boxed once per step where the rules it is handed to are not inlined, instead of
 * once per call in every sub-step.
 */
let subH = 0;

function subStep(st: BattleState): void {
  const h = subH;
  st.t += h;
  st.hitCd -= h;
  const A = st.vyros[0];
  const B = st.vyros[1];
  skillPart(st, A, B, h);
  skillPart(st, B, A, h);
  if (A.rush && A.rushCd <= T_EPS) classAct(st, A, B);
  if (B.rush && B.rushCd <= T_EPS) classAct(st, B, A);
  A.rush = false;
  B.rush = false;
  stepVyro(st, A, h);
  stepVyro(st, B, h);
  if (A.state === 'pocket') stepPocket(st, A, h);
  if (B.state === 'pocket') stepPocket(st, B, h);
  collide(st, A, B);
  if (st.extras.length > 0) stepExtras(st, h);
  if (A.state === 'spin' && A.spin <= 0) {
    A.spin = 0;
    A.state = 'stopped';
  }
  if (B.state === 'spin' && B.spin <= 0) {
    B.spin = 0;
    B.state = 'stopped';
  }
  decide(st);
}

/** Advances the battle by dt seconds in equal sub-steps of at most 1/120 s. */
export function step(st: BattleState, dt: number): void {
  if (st.result) return;
  if (!(dt >= 0)) return;
  // The tolerance keeps float noise from adding a sub-step (0.1 − 0.075 is 3, not 4). A dt so
  // large that the count overflows (or an infinite one) steps nothing, as a negative one.
  const n = Math.max(1, Math.ceil(dt * RATE - 1e-9));
  if (n === Infinity) return;
  for (let i = 0; i < 2; i++) {
    const b = st.vyros[i];
    b.ctrlX = steer(b.ctrlX);
    b.ctrlZ = steer(b.ctrlZ);
  }
  subH = dt / n;
  for (let i = 0; i < n && !st.result; i++) subStep(st);
}
