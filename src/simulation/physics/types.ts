/**
 * Records and constants of the battle simulation. Field names are a wire format: the game
 * server's snapshots carry vyro records, events and results under exactly these names.
 * Units: cm, s, g; spin 0..MAX_SPIN; angles in radians (atan2(z, x)).
 */
import type { ArenaDef, ExitDef } from '../arenas';
import type { ComboInfo, ComboStats } from '../catalogue-types';
import { R, MAX_SPIN, EXITS, ARENAS } from '../arenas';

export { R, MAX_SPIN, EXITS, ARENAS };
export type { ArenaDef, ExitDef };

// ---------------------------------------------------------------- constants

/** Radius from which the bot's rail target is taken. */
export const P_R = R;
/** Radius of a vyro; two touch when their centres are closer than 2 × BR. */
export const BR = 2.4;
/** Pull of the bowl's slope (acceleration −G × position). */
export const G = 2.6;
/** Share of the tangent mixed into the bit's drive direction. */
export const CURVE = 0.12;
/** Battle time at which the vyro with more spin wins. */
export const TIME_LIMIT = 90;
export const KICK_PUSH = 1.2;
export const PUSH_CAP = 50;
export const PUSH_SOFT = 0.3;
export const VCAP = 52;
export const VSOFT = 0.4;
export const KCAP = 62;
export const KSOFT = 0.48;
/** Longest stay in a pocket, s. */
export const POCKET_MAX = 2.6;
/** Distance of a pocket's centre beyond R. */
export const POCKET_R = 2.2;
/** Extra throw speed needed to pass the closed rail at the Vantor Zone. */
export const XZ_EXTRA = 10;
/** Base rate of climbing out of a pocket, 1/s. */
export const POCKET_RATE = 0.6;
/** Longest time between a rail hit and the fall that makes a Vantor finish. */
export const XHIT_WINDOW = 1.2;
/** Accumulated damage that splits a split blade. */
export const SPLIT_AT = 6;
export const XG_MAX = 300;
export const XG_RATE = 2.5;
export const XG_HIT = 16;
export const XG_XHIT = 40;
export const SKILL_DMG = 0.32;
export const AIR_T = 0.8;
export const AIR_H = 8;
export const UP_T = 0.7;
export const UP_H = 5;
export const HEAVY = 1.7;
export const PARRY_WIN = 0.22;
export const REV_WIN = 0.45;

/** Launch power bounds: the weakest launch, and a little above the strongest perfect launch (1.08 ± 8 %). */
export const LAUNCH_POWER_MIN = 0.2;
export const LAUNCH_POWER_MAX = 1.5;
/** Fastest launch velocity a battle takes, before the power factor (the launch gives at most about 28). */
export const LAUNCH_V_MAX = 60;
/** Largest factor on the launch spin a battle takes (the launch gives at most 1). */
export const LAUNCH_SPIN_MULT_MAX = 2;

/** Tolerance for comparing accumulated battle time with a threshold. */
export const T_EPS = 1e-9;

export type Finish = 'spin' | 'over' | 'burst' | 'vantor';

/** Points of each finish; a draw scores 0 and has no entry. */
export const POINTS: Readonly<Record<Finish, number>> = { spin: 1, over: 2, burst: 2, vantor: 3 };

export type Family = 'flat' | 'taper' | 'ball' | 'needle';

export interface FamRow {
  /** Friction of the tip on the floor. */
  grip: number;
  /** How hard the tip pushes the vyro forward. */
  drive: number;
}

/** Grip and drive of the bit families. */
export const FAM: Readonly<Record<Family, FamRow>> = {
  flat: { grip: 0.3, drive: 0.65 },
  taper: { grip: 0.8, drive: 0.5 },
  ball: { grip: 1.0, drive: 0.4 },
  needle: { grip: 1.4, drive: 0.3 },
};

// ---------------------------------------------------------------- inputs

/** The combo stats in force (whole numbers 0..100). */
export type SimStats = ComboStats;

/** A combo's derived record, as the stats module makes it; the simulation never writes into it. */
export type SimComboInfo = ComboInfo;

/** The launch's initial motion (a LaunchState; wob, spinMult and railBoost may be left out). */
export interface SimLaunch {
  power: number;
  x: number;
  z: number;
  vx: number;
  vz: number;
  wob?: number;
  spinMult?: number;
  railBoost?: number;
}

// ---------------------------------------------------------------- gimmicks and skills

/** Gimmick multipliers and behaviour flags of one vyro. */
export interface GimmickFx {
  dmgIn: number;
  pushOut: number;
  pushIn: number;
  decay: number;
  wob: number;
  dashCost: number;
  steal: number;
  drive: number;
  /** +1 or −1: the spin direction the tip favours; 0 none. */
  spiral: number;
  /** Behaviour words: transform, form, tilt, saber, leftRatchet, trans, turbo, elevate, kick, level. */
  beh: string[];
}

export type SkillKind = 'dash' | 'counter' | 'wave' | 'buff';
export type SkillPhase = 'charge' | 'dash' | 'rail' | 'air' | 'ghost' | 'counter' | 'vortex';
export type BuffName = 'shield' | 'heavy' | 'mode' | 'steal' | 'heal';

export interface SkillPlan {
  tpl: string[];
  steps: string[];
  upper: boolean;
  steal: boolean;
  heavy: boolean;
  mode: boolean;
  shield: boolean;
  heal: boolean;
  waveGo: boolean;
  waveHit: boolean;
}

/** A vyro's X Skill as the simulation gives it. */
export interface SkillDef {
  n: string;
  kind: SkillKind;
  cost: number;
  p: number;
  charge: number;
  window: number;
  rec: number;
  plan: SkillPlan;
}

/** A running X Skill. */
export interface SkillRun {
  phase: SkillPhase;
  t: number;
  d: SkillDef;
  i: number;
  step: string;
  left: number;
  any: number;
  recoil: number;
  onRail: boolean;
  fast: boolean;
  xline: boolean;
  side: number;
}

// ---------------------------------------------------------------- battle records

/** A vyro sitting in an Over Zone pocket. */
export interface PocketState {
  /** Time spent in the pocket, s. */
  t: number;
  /** Angle at which it fell in. */
  a: number;
  /** The fall's speed, at most 60, decaying. */
  v: number;
}

export type VyroMode = 'spin' | 'pocket' | 'out' | 'burst' | 'stopped';
export type ExitKind = 'vantor' | 'over';
export type BotMode = 'rail' | 'chase';

export interface VyroState {
  id: number;
  info: SimComboInfo;
  s: SimStats;
  mass: number;
  dir: number;
  fam: FamRow;
  erratic: boolean;
  gim: string | null;
  splitDmg: number;
  fx: GimmickFx;
  high: boolean;
  turboAtk: boolean;
  xform: boolean;
  x: number;
  z: number;
  vx: number;
  vz: number;
  spin: number;
  wob: number;
  railBoost: number;
  ctrlX: number;
  ctrlZ: number;
  dash: number;
  dashT: number;
  dashCd: number;
  kick: number;
  boost: number;
  railMult: number;
  rushCd: number;
  rush: boolean;
  xg: number;
  sk: SkillRun | null;
  skill: SkillDef;
  skillReq: boolean;
  cls: string;
  parryT: number;
  guardT: number;
  ghostT: number;
  stunT: number;
  hitT: number;
  hitF: number;
  revT: number;
  revK: number;
  air: number;
  upT: number;
  shieldT: number;
  heavyT: number;
  modeT: number;
  stealT: number;
  healT: number;
  healR: number;
  xHitT: number;
  pocket: PocketState | null;
  state: VyroMode;
  exit: ExitKind | null;
  // Split blades and their loose pieces.
  splitDone?: boolean;
  extra?: boolean;
  owner?: number;
  freeT?: number;
  // Bot state.
  aiT?: number;
  aiMode?: BotMode;
  aiRollT?: number;
  aiPlan?: number;
}

export interface BattleResult {
  /** The side that scores, or −1. */
  winner: number;
  finish: Finish | 'draw';
  points: number;
}

export interface BattleState {
  vyros: [VyroState, VyroState];
  t: number;
  hitCd: number;
  events: BattleEvent[];
  result: BattleResult | null;
  rng: () => number;
  extras: VyroState[];
  nextId: number;
  /** Contact cooldowns of pairs with a split piece: smaller id × 100 + larger id → battle time. */
  cds: Record<number, number>;
  arena: ArenaDef;
}

/** The bot's steering and wishes for one frame. */
export interface BotControl {
  x: number;
  z: number;
  rush: boolean;
  skill?: boolean;
}

// ---------------------------------------------------------------- events

interface At {
  id: number;
  x: number;
  z: number;
}

export interface GimmickEvent extends At { type: 'gimmick'; txt: string; quiet?: boolean }
export interface KickEvent extends At { type: 'kick' }
export interface DashEvent extends At { type: 'dash' }
export interface DashStartEvent extends At { type: 'dashStart' }
export interface OutEvent extends At { type: 'out'; exit: ExitKind; fromPocket?: boolean }
export interface WallEvent extends At { type: 'wall'; v: number }
export interface StoppedEvent { type: 'stopped'; id: number }
export interface HitEvent { type: 'hit'; x: number; z: number; power: number; ids: [number, number]; kicked: boolean }
export interface SplitEvent extends At { type: 'split'; eid: number }
export interface BurstEvent extends At { type: 'burst' }
export interface SkillEvent extends At { type: 'skill'; name: string; kind: SkillKind; cost: number }
export interface SkillGoEvent extends At { type: 'skillGo'; kind: SkillKind; cost: number; first: SkillPhase | 'wave' | 'buff' }
export interface SkillBuffEvent extends At { type: 'skillBuff'; buff: BuffName; t: number }
export interface SkillStepEvent extends At { type: 'skillStep'; kind: SkillPhase; step: string }
export interface LandEvent extends At { type: 'land' }
export interface SkillClashEvent { type: 'skillClash'; x: number; z: number }
export interface SkillHitEvent extends At {
  type: 'skillHit';
  target: number;
  kind: SkillPhase | 'wave';
  cost: number;
  dmg: number;
  last: number;
  /** Absent on a shock wave. */
  step?: string;
  upper?: number;
  /** 1 on a shock wave. */
  wave?: number;
}
export interface WaveEvent extends At { type: 'wave'; r: number }
export interface ParryEvent extends At { type: 'parry'; target: number; skill?: number }
export interface ParryOnEvent extends At { type: 'parryOn' }
export interface DodgeEvent extends At { type: 'dodge'; ok: number }
export interface RevengeEvent extends At { type: 'revenge'; ok: number }
export interface RushEvent extends At { type: 'rush' }
export interface PocketEvent extends At { type: 'pocket' }
export interface PocketOutEvent extends At { type: 'pocketOut'; keep: number; t: number }
export interface SkillEndEvent { type: 'skillEnd'; id: number; ok: number }

export type BattleEvent =
  | GimmickEvent | KickEvent | DashEvent | DashStartEvent | OutEvent | WallEvent | StoppedEvent
  | HitEvent | SplitEvent | BurstEvent | SkillEvent | SkillGoEvent | SkillBuffEvent | SkillStepEvent
  | LandEvent | SkillClashEvent | SkillHitEvent | WaveEvent | ParryEvent | ParryOnEvent | DodgeEvent
  | RevengeEvent | RushEvent | PocketEvent | PocketOutEvent | SkillEndEvent;

export type BattleEventType = BattleEvent['type'];

/**
 * The fields every event of a type always carries (optional fields left out). Readers of
 * snapshots can check incoming events against it.
 */
export const EVENT_FIELDS: Readonly<Record<BattleEventType, readonly string[]>> = {
  gimmick: ['id', 'x', 'z', 'txt'],
  kick: ['id', 'x', 'z'],
  dash: ['id', 'x', 'z'],
  dashStart: ['id', 'x', 'z'],
  out: ['id', 'x', 'z', 'exit'],
  wall: ['id', 'x', 'z', 'v'],
  stopped: ['id'],
  hit: ['x', 'z', 'power', 'ids', 'kicked'],
  split: ['id', 'x', 'z', 'eid'],
  burst: ['id', 'x', 'z'],
  skill: ['id', 'x', 'z', 'name', 'kind', 'cost'],
  skillGo: ['id', 'x', 'z', 'kind', 'cost', 'first'],
  skillBuff: ['id', 'x', 'z', 'buff', 't'],
  skillStep: ['id', 'x', 'z', 'kind', 'step'],
  land: ['id', 'x', 'z'],
  skillClash: ['x', 'z'],
  skillHit: ['id', 'x', 'z', 'target', 'kind', 'cost', 'dmg', 'last'],
  wave: ['id', 'x', 'z', 'r'],
  parry: ['id', 'x', 'z', 'target'],
  parryOn: ['id', 'x', 'z'],
  dodge: ['id', 'x', 'z', 'ok'],
  revenge: ['id', 'x', 'z', 'ok'],
  rush: ['id', 'x', 'z'],
  pocket: ['id', 'x', 'z'],
  pocketOut: ['id', 'x', 'z', 'keep', 't'],
  skillEnd: ['id', 'ok'],
};
