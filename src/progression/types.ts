/** Records of the progression layer that other subsystems read. */
import type { Group, PerspectiveCamera, Scene, Vector3, WebGLRenderer } from 'three';
import type { Combo, ComboInfo } from '../simulation';
import type { VyroModel } from '../models/services';
import type { RewardItem } from './economy/types';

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
  /** `cf`, `cp`: the levels claimed on the free and premium tracks. */
  pass: { premium: boolean; cf?: number[]; cp?: number[] };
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
  /** The ranked season; read through `readSeason` of the online side, since the server may send anything. */
  temp?: SeasonState;
  /** A closed season's prize, present until the player has seen it; read through `readNotice`. */
  tempAviso?: SeasonNotice;
}

/** The own ranked season: number, end (epoch ms), best tier 0..6 so far, ranked matches played and needed. */
export interface SeasonState {
  n: number;
  fim: number;
  pico: number;
  jogos: number;
  min: number;
}

/** A closed season's prize: its number, the prize's rewards and the best tier reached (0..6). */
export interface SeasonNotice {
  n: number;
  premios: RewardItem[];
  tier: number;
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
  /** Game seconds until the shown step closes by itself; null when it waits. */
  autoT: number | null;
  /** Steps waiting for their game time (seconds left), each for its step or any. */
  later: { left: number; passo: string | undefined; f: () => void }[];
}

/** The kinds of loose part a preview shows. */
export type PreviewPartKind = 'blade' | 'ratchet' | 'bit' | 'chip' | 'assist' | 'over';

/** The camera orbit of a preview: azimuth, elevation, radius and the point looked at. */
export interface PreviewOrbit {
  th: number;
  ph: number;
  rad: number;
  target: Vector3;
}

/** What a preview draws with: a renderer bound to its canvas (a stand-in in tests). */
export type PreviewRenderer = Pick<WebGLRenderer, 'setSize' | 'render'>;

/**
 * A small 3D turntable with its own renderer on its own canvas: one vyro, one vyro with its
 * launcher, or one loose part, on a pedestal, orbited by dragging and zoomed with the wheel.
 */
export interface PreviewView {
  readonly renderer: PreviewRenderer;
  readonly scene: Scene;
  readonly camera: PerspectiveCamera;
  readonly orbit: PreviewOrbit;
  /** The drag in progress (last pointer position and its id), or null. */
  drag: { x: number; y: number; id: number } | null;
  /** The vyro shown, or null. */
  model: VyroModel | null;
  /** The holder of the loose part shown (its rest height in `userData.y0`), or null. */
  part: Group | null;
  /** What was last asked for; a late result for another token is dropped. */
  token: string;
  /** Azimuth added every drawn frame (radians). */
  auto: number;
  /** The shown object turns by itself and a loose part floats. */
  showcase: boolean;
  /** Seconds drawn so far. */
  clock: number;
  /** `clock` when the last drag ended. */
  dragEnd: number;
  /** The canvas size (layout pixels) last given to the renderer. */
  size: { w: number; h: number };
  /** Shows one vyro; returns its model so the caller may repaint it. */
  setVyro(info: ComboInfo): VyroModel;
  /** Shows the vyro of `info` with the launcher of `setup` on top (the vyro alone until launchers load). */
  setLauncher(setup: { launcher: string; grip?: boolean }, info: ComboInfo): void;
  /** Showcase mode on or off. */
  vitrine(on: boolean): void;
  /** Shows one loose part enlarged; rejects when it has no model (the view stays empty). */
  showPart(kind: PreviewPartKind, key: string): Promise<void>;
  /** Fits the renderer and the camera to the canvas's layout size. */
  resize(): void;
  /** Sets the azimuth added every frame (0 when absent). */
  spin(v?: number): void;
  /** Draws one frame of dt seconds. */
  render(dt?: number): void;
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

