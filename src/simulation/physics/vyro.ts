/** A vyro record as a battle starts it, from its combo and its launch. */
import type { SimComboInfo, SimLaunch, VyroState } from './types';
import { BR, FAM, LAUNCH_POWER_MAX, LAUNCH_POWER_MIN, LAUNCH_SPIN_MULT_MAX, LAUNCH_V_MAX, MAX_SPIN, R } from './types';
import { gimFx } from './gimmicks';
import { skillOf } from './skill-def';
import { ownValue } from '../own';

function opt(v: number | undefined, d: number): number {
  return typeof v === 'number' && Number.isFinite(v) ? v : d;
}

/** A finite number held within lo..hi; anything else is `d`. */
function within(v: unknown, lo: number, hi: number, d: number): number {
  return typeof v === 'number' && Number.isFinite(v) ? (v < lo ? lo : v > hi ? hi : v) : d;
}

/** Where a launch may put a vyro's centre: inside the wall. */
const START_R = R - BR;

/**
 * A launch record as a battle takes it. Launches come from other players through the game
 * server, so every field is held to finite, sane bounds here: the power to the launch's own
 * range (else the weakest launch), the start inside the wall, the velocity to a launch's speed,
 * and the optional factors to their ranges. Values a real launch gives pass unchanged.
 */
export function saneLaunch(l: Partial<SimLaunch> | null | undefined): SimLaunch {
  const o = l && typeof l === 'object' ? l : {};
  let x = within(o.x, -START_R, START_R, 0);
  let z = within(o.z, -START_R, START_R, 0);
  const r = Math.sqrt(x * x + z * z);
  if (r > START_R) {
    x *= START_R / r;
    z *= START_R / r;
  }
  let vx = within(o.vx, -LAUNCH_V_MAX, LAUNCH_V_MAX, 0);
  let vz = within(o.vz, -LAUNCH_V_MAX, LAUNCH_V_MAX, 0);
  const v = Math.sqrt(vx * vx + vz * vz);
  if (v > LAUNCH_V_MAX) {
    vx *= LAUNCH_V_MAX / v;
    vz *= LAUNCH_V_MAX / v;
  }
  const out: SimLaunch = { power: within(o.power, LAUNCH_POWER_MIN, LAUNCH_POWER_MAX, LAUNCH_POWER_MIN), x, z, vx, vz };
  if (o.wob !== undefined) out.wob = within(o.wob, 0, 1, 0);
  if (o.spinMult !== undefined) out.spinMult = within(o.spinMult, 0, LAUNCH_SPIN_MULT_MAX, 1);
  if (o.railBoost !== undefined) out.railBoost = within(o.railBoost, 0, 1, 0);
  return out;
}

/** A fresh vyro record; draws no random numbers. */
export function makeVyro(id: number, info: SimComboInfo, launch: SimLaunch): VyroState {
  const p = launch.power;
  const fx = gimFx(info);
  const fam = ownValue(FAM, info.family) ?? FAM.taper;
  const spinMult = opt(launch.spinMult, 0) || 1;
  const speed = 0.6 + 0.6 * p;
  return {
    id,
    info,
    s: info.stats,
    mass: info.weight,
    dir: info.spin === 'L' ? -1 : 1,
    fam,
    erratic: !!info.mods && info.mods.includes('erratic'),
    gim: info.parts?.blade?.gim ?? null,
    splitDmg: 0,
    fx,
    high: !info.startLow,
    turboAtk: false,
    xform: false,
    x: launch.x,
    z: launch.z,
    vx: launch.vx * speed,
    vz: launch.vz * speed,
    spin: Math.min(MAX_SPIN, MAX_SPIN * (0.5 + 0.45 * p) * spinMult),
    wob: opt(launch.wob, 0) * fx.wob,
    railBoost: opt(launch.railBoost, 0),
    ctrlX: 0,
    ctrlZ: 0,
    dash: 0,
    dashT: 0,
    dashCd: 0.6,
    kick: 0,
    boost: 0,
    railMult: 1,
    rushCd: 1.5,
    rush: false,
    xg: 0,
    sk: null,
    skill: skillOf(info),
    skillReq: false,
    cls: info.type || 'Balance',
    parryT: 0,
    guardT: 0,
    ghostT: 0,
    stunT: 0,
    hitT: -9,
    hitF: 0,
    revT: 0,
    revK: 1,
    air: 0,
    upT: 0,
    shieldT: 0,
    heavyT: 0,
    modeT: 0,
    stealT: 0,
    healT: 0,
    healR: 0,
    xHitT: -9,
    pocket: null,
    state: 'spin',
    exit: null,
    // Declared up front so that every vyro record has one shape.
    splitDone: false,
    extra: false,
    owner: undefined,
    freeT: undefined,
    aiT: 0,
    aiMode: undefined,
    // Never rolled: long enough ago that every gap has passed. A number from the start, so that
    // storing the roll's time writes into the field instead of boxing a new number each time.
    aiRollT: -1e9,
    aiPlan: 0,
  };
}

