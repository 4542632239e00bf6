/**
 * The records of a match: what the preparing screens hand to the match start, the match itself
 * and the player's input. Layers below the battle flow (the online client, story battles, the
 * tutorial) read and drive these records, so they sit here, under every subsystem that uses them.
 */
import type { Object3D, Quaternion, Vector3 } from 'three';
import type { BattleResult, BattleState, Combo, ComboInfo, LaunchSetup } from '../../simulation';
import type { LauncherModel, VyroData, VyroModel } from '../../models/services';
import type { StoryMatchInfo } from '../../story/services';
import type { MatchMode } from './mode';

export type { StoryMatchInfo };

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

/** The round winner's flight to its owner's hand. */
export interface HandFlight {
  /** Seconds since the flight was ordered. */
  t: number;
  /** The model's position when ordered. */
  from: Vector3;
  side: 0 | 1;
  /** The flight proper has begun. */
  flying: boolean;
  /** The model's position when the flight began. */
  from2?: Vector3;
  /** The vyro sits in the hand. */
  caught: boolean;
  /** The bone that holds it. */
  handObj?: Object3D | null;
  /** Its position and rotation in that bone's frame. */
  pLocal?: Vector3;
  qLocal?: Quaternion;
}

/** A stopped vyro's last turns. */
export interface SpinFinishState {
  /** Seconds since the stop. */
  t: number;
  /** Residual spin rate, rad/s. */
  w0: number;
  /** The spin-finish clip started (it carries the wobble and fall). */
  anim: boolean;
}

/**
 * A match model's record: the launcher it hangs on and the released mark, which the launch
 * sequence writes, and the picture's own fields, which only the arena view writes.
 */
export interface MatchModelData extends VyroData {
  launcher?: LauncherModel | null;
  released?: boolean;
  fin?: SpinFinishState | null;
  hopFrom?: Vector3 | null;
  hopT?: number;
  xout?: number;
  xstop?: number;
  /** The winner's flight to its owner's hand; it takes the model over for good. */
  toHand?: HandFlight | null;
  /** The picture's own position of a vyro sliding out of the stadium (set on its first out frame). */
  outOn?: boolean;
  outX?: number;
  outZ?: number;
}

/** A vyro model of the current match, in the scene. */
export interface MatchModel extends VyroModel {
  userData: MatchModelData;
}

/**
 * The current match, headless: rules, flow, score, set-up and kind, what online, story and tests
 * drive. What only the picture and sound need is the battle's view record (`battle/view.ts`).
 * Made only by newMatch.
 */
export interface MatchState {
  /** The kind of match, picked by newMatch (`setMode`); `demo`, `online` and `tut` follow from it. */
  mode?: MatchMode;
  demo: boolean;
  diff: 0 | 1 | 2;
  combos: [Combo, Combo];
  infos: [ComboInfo, ComboInfo];
  score: [number, number];
  round: number;
  log: RoundLogEntry[];
  phase: Phase;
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
  relT: number;
  dropped: boolean;
  endT: number;
  /** A trailer recording (set from outside). */
  trailer?: boolean;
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
