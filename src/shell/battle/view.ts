/**
 * The match's view record: what only the picture and the sound of a match need (the drawn
 * vyros and trails, the callout's
 * timing, the celebration, the X Skill camera and cut-scenes, the entrance's camera and voiced
 * opening, the voiced countdown, the match-point line, the dark-chip aura). The headless match
 * (`MatchState` in `shell/state`: rules, flow, score, set-up, kind) carries none of it, so the
 * online client, the story and tests drive a match without a view; the battle flow keeps one per
 * match here, made fresh on the first ask.
 */
import type { MatchModel, MatchState } from '../state';
import type { AuraHandle, Trail } from '../../effects/services';

/** A running or queued X-Skill command cut; `d2` marks the 2D story strip. */
export interface CutScene {
  side: 0 | 1;
  t: number;
  dur: number;
  snap?: boolean;
  d2?: boolean;
}

export interface MatchView {
  /** Each side's drawn vyro and trail, by side id (the arena view builds, syncs and frees them). */
  models: MatchModel[];
  trails: Trail[];
  /** End-phase time at which a calm finish's callout shows (0: none waiting); written by the round's scoring and the end frame. */
  calloutAt: number;
  /** The calm finish whose sound waits for that callout. */
  finSnd: string;
  /** The celebration is on, and the side it celebrates (the celebration and the result). */
  cheer: boolean;
  focus: 0 | 1;
  /** The X Skill camera's activation and its age (the X Skill presentation, aged by the match tick). */
  skillCam: { id: number; t: number } | null;
  /** Slow motion still to run, seconds. */
  slowT: number;
  /** The running command cut-scene and the activations waiting for theirs, [side, skill name], first in first out. */
  cut: CutScene | null;
  cutQ: [0 | 1, string][];
  /** The camera jumps to its next shot instead of gliding (the entrance and the cut-scenes set it, the camera clears it). */
  camSnap: boolean;
  /** Seconds into the entrance walk. */
  introT: number;
  /** The voiced story opening is playing (the voices clear it when done). */
  lvIntro: boolean;
  /** Word times of the voiced countdown; null when there is none, undefined until the first count frame. */
  lvCount?: number[] | null;
  /** The match-point line: 1 owed, 2 said. */
  lvMP?: 1 | 2;
  /** The story rival's dark-chip aura while it fights inside it. */
  chipAura?: AuraHandle;
}

export function freshView(): MatchView {
  return {
    models: [],
    trails: [],
    calloutAt: 0,
    finSnd: '',
    cheer: false,
    focus: 0,
    skillCam: null,
    slowT: 0,
    cut: null,
    cutQ: [],
    camSnap: false,
    introT: 0,
    lvIntro: false,
  };
}

const views = new WeakMap<MatchState, MatchView>();
// The current match is asked many times a frame: the last answer is kept.
let lastB: MatchState | null = null;
let lastV: MatchView | null = null;

/** The view of match B (a fresh one on the first ask, so a bare test record has one too). */
export function viewOf(B: MatchState): MatchView {
  if (B === lastB && lastV) return lastV;
  let v = views.get(B);
  if (!v) {
    v = freshView();
    views.set(B, v);
  }
  lastB = B;
  lastV = v;
  return v;
}
