/**
 * Row and record shapes of the parts catalogue, combo stats and launch.
 * Field names are a wire format: the game server stores and sends these records as they are.
 */

export type BladeType = 'Attack' | 'Defense' | 'Stamina' | 'Balance';
export type SpinDir = 'R' | 'L';
export type TipFamily = 'flat' | 'taper' | 'ball' | 'needle';
export type BitMod =
  | 'gear'
  | 'low'
  | 'high'
  | 'free'
  | 'trans'
  | 'under'
  | 'wall'
  | 'integrated'
  | 'modes'
  | 'erratic'
  | 'selfright';

// ---------------------------------------------------------------- catalogue rows

export interface BladeStats {
  atk: number;
  def_: number;
  sta: number;
  spd: number;
  stab: number;
}

export interface BladeDef {
  /** Name: the blade's key in a Combo and in every table keyed by blade. */
  n: string;
  t: BladeType;
  s: SpinDir;
  /** Grams; null when unknown (counts as 33 g). */
  w: number | null;
  /** Contact points. */
  c: number;
  st: BladeStats;
  /** The ratchet is part of the blade. */
  nr?: 1;
  gim?: 'split';
  /** Custom line: 1 = chip, main blade, assist; 2 = chip, metal blade, over blade, assist. */
  kq?: 1 | 2;
  /** Box lock chip (a chips row's n). */
  lc?: string;
  /** Main blade (kq 1) or metal blade (kq 2). */
  mb?: string;
  /** Box blade parts: [over code] + assist code. */
  ab?: string;
  /** Alternative full designation, read by the workshop's search. */
  evo?: string;
}

export interface RatchetStats {
  burst: number;
  atk: number;
  def_: number;
  stab: number;
  sta?: number;
}

export interface RatchetDef {
  /** Code P-HH. */
  n: string;
  /** Height, mm. */
  h: number;
  /** Grams; null when unknown (counts as 6.5 g). */
  w: number | null;
  st: RatchetStats;
}

export interface BitStats {
  spd: number;
  xd: number;
  sta: number;
  def_: number;
  stab: number;
  burst_mod?: number;
}

export interface BitDef {
  /** Full name: the bit's key in a Combo. */
  n: string;
  /** Abbreviation: the bit's key in every other table. */
  a: string;
  f: TipFamily;
  m: readonly BitMod[];
  /** Grams; null when unknown (counts as 2.3 g). */
  w: number | null;
  st: BitStats;
}

export interface CustomPartStats {
  atk: number;
  def_: number;
  sta: number;
}

/** An assist or an over blade. */
export interface AssistDef {
  /** One-letter code. */
  n: string;
  /** Display name. */
  nm: string;
  w: number;
  st: CustomPartStats;
}
export type OverDef = AssistDef;

export interface ChipDef {
  n: string;
  w: number;
  metal: boolean;
  st: { atk: number; def_: number; sta: number; stab: number };
}

export interface KqFactor {
  dmgIn?: number;
  pushOut?: number;
  decay?: number;
  wob?: number;
}

export interface KqFx {
  assist: Record<string, KqFactor>;
  chip: Record<string, KqFactor>;
  over: Record<string, KqFactor>;
}

/** The catalogue `VL_DATA`. `allBlades` and `ocultas` are set by the stats module's load step. */
export interface CatalogueData {
  blades: BladeDef[];
  ratchets: RatchetDef[];
  bits: BitDef[];
  assists: AssistDef[];
  overs: OverDef[];
  chips: ChipDef[];
  kqfx: KqFx;
  allBlades?: BladeDef[];
  ocultas?: string[];
}

/** Rows the page merges at start-up (parts with 3D models missing from the generated list). */
export interface ExtraRows {
  blades: readonly BladeDef[];
  bits: readonly BitDef[];
}

// ---------------------------------------------------------------- combos and stats

/** The mode words read by compute: "baixo" for the adjustable ring and trans bits, "ataque" for the modes bit. */
export type ModeMap = Record<string, string>;

export interface Combo {
  blade: string;
  ratchet: string;
  bit: string;
  chip?: string;
  assist?: string;
  over?: string;
  modo?: ModeMap;
}

/** Whole numbers 0..100. */
export interface ComboStats {
  atk: number;
  def: number;
  sta: number;
  spd: number;
  stab: number;
  burst: number;
  xd: number;
  ret: number;
}

/** The ratchet record used when the ratchet is part of the blade or the bit. */
export interface IntegratedRatchet {
  n: '';
  h: number;
  w: 0;
  integrated: true;
  st: Required<RatchetStats>;
}

/** A custom-line blade row adjusted to the chosen chip, assist and over. */
export interface AdjustedBlade extends BladeDef {
  kqName: string;
}

export interface KqSelection {
  chip: string;
  assist: string;
  over: string | null;
  /** The blade whose box holds the chosen chip (its X Skill goes with the chip). */
  chipProd: string;
  box: { chip: string; assist: string; over: string | null };
}

export interface ComboParts {
  blade: BladeDef | AdjustedBlade;
  ratchet: RatchetDef | IntegratedRatchet;
  bit: BitDef;
  kq: KqSelection | null;
}

export interface ComboInfo {
  stats: ComboStats;
  /** Grams, one decimal. */
  weight: number;
  spin: SpinDir;
  type: BladeType;
  contacts: number;
  family: TipFamily;
  modo: ModeMap;
  startLow: boolean;
  mods: readonly BitMod[];
  /** mm. */
  ratchetHeight: number;
  protrusions: number;
  parts: ComboParts;
  name: string;
}

/** A part that may appear only once in a 3x3 deck: [key, label]. */
export type DeckKey = [key: string, label: string];

export type PartKind = 'chip' | 'assist' | 'over';

// ---------------------------------------------------------------- launch

export interface LauncherDef {
  id: string;
  name: string;
  /** Power of a perfect launch. */
  max: number;
  /** Width of the perfect window on the bar. */
  sweet: number;
  /** Bar phase advance per second. */
  speed: number;
  /** Random spread of the launch power. */
  varia: number;
  /** Largest tilt, degrees. */
  tilt: number;
  desc: string;
}

export interface LaunchPositionDef {
  name: string;
  x: number;
  z: number;
}

export interface LaunchHeightDef {
  name: string;
  spin: number;
  wob: number;
  desc: string;
}

export interface HeightEffect {
  name: string;
  spin: number;
  wob: number;
}

export interface LaunchSetup {
  launcher: string;
  pos: string;
  /** Tilt, whole degrees 0..the launcher's tilt. */
  bank: number;
  height: string;
  /** Hang height 0..1; no effect on the launch. */
  h?: number;
  grip: boolean;
}

export interface LaunchPower {
  /** At least 0.2; may exceed 1. */
  power: number;
  perfect: boolean;
  sweetLo: number;
  sweetHi: number;
}

export interface LaunchState {
  power: number;
  x: number;
  z: number;
  /** Launch velocity before the simulation's power factor, cm/s. */
  vx: number;
  vz: number;
  /** Initial wobble 0..1. */
  wob: number;
  spinMult: number;
  /** 0..1: how readily the vyro takes the rail at the start. */
  railBoost: number;
}

/** A source of numbers in [0, 1). */
export type RandomSource = () => number;
