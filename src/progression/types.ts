/** Records of the progression layer that other subsystems read. */
import type { Combo, ComboInfo } from '../simulation';

/** Equipped vyro cosmetics of a side: style row indices. */
export interface VyroCosmetics {
  paint?: number;
  xfx?: number;
  trail?: number;
}

/** The account's profile as the server sends it (own account only). */
export interface Profile {
  id: string | number;
  name: string;
  level: number;
  xp: number;
  need: number;
  gold: number;
  cash: number;
  tickets: {
    blade: number;
    ratchet: number;
    bit: number;
    gold: { blade: number; ratchet: number; bit: number; bladeA?: number };
  };
  pass: { premium: boolean; cf?: number; cp?: number };
  inv: { blade: string[]; ratchet: string[]; bit: string[]; cos: string[] };
  missions?: unknown;
  login?: { pode: boolean; n: number };
  conv?: { cod?: string; pode?: boolean; usou?: boolean; ok?: boolean; n?: number };
  ads?: { r: number; g: number };
  cosEq?: VyroCosmetics;
  mold?: number;
  pfx?: string[];
  rating?: number;
  wins?: number;
  losses?: number;
  games?: number;
  nasc?: string;
  ext?: unknown;
  temp?: unknown;
  tempAviso?: unknown;
}

/** The running tutorial (`TUT`), null when none runs. */
export interface TutorialState {
  /** The shown step's id, empty when none. */
  passo: string;
  feito: Set<string>;
  /** True while a step holds the fight. */
  pausa: boolean;
  round: number;
  nb: number;
  depois: (() => void) | null;
  autoT: ReturnType<typeof setTimeout> | null;
}

/** A small 3D turntable with its own renderer on its own canvas. */
export interface PreviewView {
  /** Shows one assembled vyro; returns its model (the caller may repaint it). */
  setVyro(info: ComboInfo): unknown;
  /** Shows a vyro with the set-up's launcher mounted on it. */
  setLauncher(setup: { launcher: string; grip?: boolean }, info: ComboInfo): void;
  /** Showcase mode: the shown object turns by itself. */
  vitrine(on: boolean): void;
  /** Shows one loose part enlarged; rejects when the part has no 3D model. */
  showPart(kind: string, key: string): Promise<unknown>;
  /** Per-frame camera turn, radians (0 = still). */
  spin(v?: number): void;
  /** Draws one frame of the turntable. */
  render(dt?: number): void;
  /** Fits it to its canvas. */
  resize(): void;
}

/** The shown text of one part's gimmick: title, description and, for parts with modes, [mode key, chip label] pairs (the first is the default). */
export interface GimmickText {
  n: string;
  d: string;
  modes?: readonly (readonly [string, string])[];
}

/** The shop's row for a launcher or the grip. */
export interface GearItem {
  key: string;
  name?: string;
  gold?: number;
  cash?: number;
}

export type {
  RankStanding, RankTier, RewardItem, MissionDef, MissionState, ProfileItem, CosmeticId, BoosterChance, PassTracks,
} from './economy/types';
export type { Econ } from './economy';

/** What a finished bot match reports. */
export interface BotReport {
  diff: number;
  score: [number, number];
  deck?: unknown;
  cnt: unknown;
  log: { winner: number; finish: string; ty: string; bl: string }[];
}

/** A deck of three combos. */
export type Deck = [Combo, Combo, Combo];

