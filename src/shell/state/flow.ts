/**
 * The game flow's shared state: the current match, the hand-over set-up, the screen, the
 * presentation factors and the player's input. Every flow module (router, match machine,
 * set-up and input, models in the arena, camera, events, round end) reads and writes these
 * fields here, so that one match is in one place and nothing is copied between modules.
 */
import type { Camera } from 'three';
import type { Combo, ComboInfo, LaunchSetup } from '../../simulation/catalogue-types';
import type { BattleResult, BattleState } from '../../simulation/physics/types';

export type Phase =
  | 'idle' | 'intro' | 'entrance' | 'setup' | 'launch' | 'wait' | 'count'
  | 'release' | 'fight' | 'end' | 'reorder' | 'waitround' | 'over';

export type CamMode = 'orbit' | 'vn' | 'shoparena' | 'select' | 'entrance' | 'skillcut' | 'finish' | 'result' | 'battle';

/** Mission counters of an offline match, sent with the bot and story results. */
export interface MatchCounters {
  perfect: number;
  skill: number;
  dash: number;
  pocket: number;
}

/**
 * One finished round: the simulation's result with the round's two fighter names (the
 * player's first), the player's fighter's type and blade name.
 */
export interface RoundLogEntry extends BattleResult {
  names: [string, string];
  ty: string;
  bl: string;
}

/** The story part of a match set-up (owned by the story mode). */
export interface StoryMatchInfo {
  [k: string]: unknown;
}

/** What the preparing screens hand to the match start; kept for a rematch. */
export interface MatchSetup {
  diff: 0 | 1 | 2;
  c2: Combo;
  botChar: string;
  deck?: Combo[];
  botDeck?: Combo[];
  tut?: boolean;
  story?: StoryMatchInfo;
  storyDeck?: Combo[] | null;
}

export interface CutScene {
  side: 0 | 1;
  t: number;
  dur: number;
  snap?: boolean;
  d2?: unknown;
}

/** The current match; made only by newMatch. */
export interface MatchState {
  demo: boolean;
  diff: 0 | 1 | 2;
  combos: [Combo, Combo];
  infos: [ComboInfo, ComboInfo];
  score: [number, number];
  round: number;
  log: RoundLogEntry[];
  phase: Phase;
  /** Drawn vyros, trails, burst debris, launcher fly-offs, loose split pieces (owned by the model placement). */
  models: unknown[];
  trails: unknown[];
  debris: unknown[];
  launchAnims: unknown[];
  xmodels: Map<number, unknown>;
  t: number;
  arena: string;
  withChars: boolean;
  cnt: MatchCounters;
  tut: boolean;
  story?: StoryMatchInfo;
  botChar?: string;
  deck?: Combo[];
  botDeck?: Combo[];
  online: boolean;
  set?: number;
  slot?: number;
  st: BattleState | null;
  botSetups: [LaunchSetup, LaunchSetup] | [];
  powerT: number;
  power: number;
  playerPower: number;
  grade: 0 | 1 | 2;
  countStep: number;
  /** Word times of the voiced countdown; null when there is none, undefined until the first count frame. */
  lvCount?: number[] | null;
  relT: number;
  dropped: boolean;
  endT: number;
  calloutAt: number;
  finSnd: string;
  cheer: boolean;
  focus: 0 | 1;
  skillCam: { id: number; t: number } | null;
  slowT: number;
  cut: CutScene | null;
  cutQ: CutScene[];
  camSnap: boolean;
  introT: number;
  lvIntro: boolean;
  lvMP?: 1 | 2;
  chipAura?: unknown;
  /** Set only from outside through the test hook, to make a battle repeatable. */
  seed?: number;
  rng?: () => number;
}

/** The player's battle input, one for the page. */
export interface InputState {
  x: number;
  z: number;
  rush: boolean;
  skill: boolean;
  keys: Record<string, boolean>;
}

export const flow = {
  /** The current match, null when none exists. */
  B: null as MatchState | null,
  /** The set-up the preparing screens filled for the next match. */
  pending: null as MatchSetup | null,
  /** The shown `scr-` screen id. */
  screen: '',
  /** Slow-motion factor applied to the fight step, end-phase motion and effects. */
  timeScale: 1,
  /** Camera shake amplitude, decayed by the camera. */
  shake: 0,
  /** Seconds during which the fight holds. */
  hitStop: 0,
  camMode: 'orbit' as CamMode,
  input: { x: 0, z: 0, rush: false, skill: false, keys: {} } as InputState,
  /** True while the pause menu is open (the match tick does not run). */
  paused: false,
  /** Outside code's camera take-over (the test hook): called after every camera update. */
  camHook: null as ((cam: Camera, dt: number, mode: CamMode) => void) | null,
};
