/**
 * Record shapes of the economy tables. Field names are a wire format: the game server loads the same
 * tables and sends rewards, mission states and pass rewards with these fields.
 */
import type { Combo } from '../../simulation';

/**
 * These names are also the keys of `GIMMICKS`, so a new kind of part needs a look at that table
 * too.
 */
export type PartKind = 'blade' | 'ratchet' | 'bit';
export type Tier = 'X' | 'S' | 'A' | 'B' | 'C' | 'D';

/** `cat:index`, as in `paint:9`; launchers and the grip are `la:` + key. */
export type CosmeticId = string;

/**
 * Told apart by `t`. Here `n` is an amount of currency or a count of tickets or picks, while
 * `golden`, `perfil` and `cos` carry none. The pass and season tables leave `track` out.
 */
export type RewardItem =
  | { t: 'gold'; n: number; track?: 'free' | 'prem' }
  | { t: 'cash'; n: number; track?: 'free' | 'prem' }
  | { t: 'ticket'; k: PartKind; n: number; track?: 'free' | 'prem' }
  | { t: 'golden'; track?: 'free' | 'prem' }
  | { t: 'pick'; k: PartKind; n: number; track?: 'free' | 'prem' }
  | { t: 'pickA'; k: 'blade'; n: number; track?: 'free' | 'prem' }
  | { t: 'perfil'; id: string; track?: 'free' | 'prem' }
  | { t: 'cos'; id: CosmeticId; track?: 'free' | 'prem' };

export interface CosmeticCategory {
  key: string;
  /**
   * Count of items: valid indices run from 0 to `n` - 1.
   */
  n: number;
  /**
   * Indices that both the pass pools and the shop skip.
   */
  start: readonly number[];
  gratis: readonly number[];
  name: string;
  /**
   * Price of each item for sale in the category, except `arena`, where each skin's own row sets
   * it.
   */
  cash: number;
}

export interface ArenaSkinDef {
  id: string;
  n: string;
  cash: number;
}
export interface PaintDef {
  n: string;
  c?: string;
  m?: number;
  r?: number;
  e?: number;
  /**
   * Any row with `so` set stays out of the shop.
   */
  so?: 'inicial';
}
export interface SkillColourDef {
  n: string;
  c?: readonly [string, string, string];
}
export interface TrailDef {
  n: string;
  c?: string | 'arco';
}
export interface FrameDef {
  n: string;
  c?: string;
  so?: 'convite';
}
export type StyleRow = PaintDef | SkillColourDef | TrailDef | FrameDef;

export interface GearItem {
  id: string;
  l: 'long' | 'grip' | 'string';
  gold: number;
  cash: number;
}

export interface ShopItem {
  id: CosmeticId;
  cash: number;
}

export interface BoosterChance {
  n: string;
  tier: Tier;
  w: number;
  p: number;
}

/**
 * `cosSource` returns the first match in this order. The last form is the empty object, so test
 * with `in` before reading a field.
 */
export type CosmeticSource = { start: true } | { pass: 'free' | 'prem'; level: number } | { shop: number } | Record<string, never>;

export interface PassTracks {
  free: Readonly<Record<number, RewardItem>>;
  prem: Readonly<Record<number, RewardItem>>;
  /**
   * Ids the shop must not sell. It keeps an id even when `build` has turned its level into gold.
   */
  taken: ReadonlySet<CosmeticId>;
}

/**
 * Each source has exactly one key, and readers pick the case with `in`, as `build` does for `pf`
 * and `pp`.
 */
export type ProfileSource =
  | { ini: 1 }
  | { pf: number }
  | { pp: number }
  | { m: string }
  | { rk: number }
  | { luta: number }
  | { cap: number }
  | { login: number }
  | { conv: number };

export interface ProfileItem {
  id: string;
  n: string;
  de: ProfileSource;
}

export type MissionEvent =
  | 'round' | 'match' | 'perfect' | 'skill' | 'dash' | 'pocket' | 'gold' | 'unlock' | 'friend' | 'streak' | 'rank' | 'story' | 'chapter';
export type MissionKind = 'daily' | 'weekly' | 'season';

export interface MissionDef {
  id: string;
  ev: MissionEvent;
  f?: Readonly<Record<string, string | number | boolean>>;
  n: number;
  xp: number;
  g?: string;
  dist?: 'type' | 'blade' | 'who';
  max?: 1;
  story?: 1;
  txt: string;
  kind: MissionKind;
}

/** One mission's progress in the account profile. */
export interface MissionState {
  id: string;
  p: number;
  d: boolean;
  r: boolean;
}

export interface Starter {
  blade: readonly string[];
  ratchet: readonly string[];
  bit: readonly string[];
}
export type StarterCombos = readonly Combo[];

export interface RankTier {
  id: string;
  n: string;
  /**
   * Taken from `RANK_MIN` by position, so the tiers and the thresholds must stay in the same
   * order.
   */
  min: number;
  g: string;
}
export interface RankStanding {
  tier: RankTier;
  /**
   * Empty only for the top rank, which has no divisions.
   */
  div: '' | 'III' | 'II' | 'I';
  name: string;
  /**
   * Rating at which the next division or rank begins, null at the top. A rating of 1230 is PRATA
   * II: (1230 - 1150) / 50 floors to 1, so `next` is 1150 + 2 × 50 = 1250.
   */
  next: number | null;
}
