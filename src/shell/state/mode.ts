/**
 * The kind of a match as one record: the steps in which a bot match, the menu demo, the
 * tutorial, a story battle and an online match differ. `newMatch` picks the record once and the
 * flow calls `B.mode.<step>` instead of testing flags; the flags the game names (`demo`,
 * `online`, `tut`) stay readable on the match, written from the record by `setMode` only.
 *
 * The records are made by the battle flow (`battle/modes/`) and registered here, so the layers
 * below it (the tutorial's end, the online match's end) can hand a match to another kind.
 */
import type { LaunchSetup } from '../../simulation';
import type { MatchState } from './match';

export type ModeKind = 'bot' | 'demo' | 'tutorial' | 'story' | 'online';

export interface MatchMode {
  readonly kind: ModeKind;
  /** The flags as this kind sets them on the match. */
  readonly demo: boolean;
  readonly online: boolean;
  readonly tut: boolean;
  /** The kind a running match of this one becomes when it ends early (a tutorial closed, an online match left). */
  readonly ended?: ModeKind;
  /** The power bar's speed factor. */
  readonly barFactor: number;
  /** Whether a perfect lock counts in the match's mission counters. */
  readonly countsPerfect: boolean;
  /** The difficulty at which the rival's set-up, bar and control play. */
  rivalDiff(B: MatchState): number;
  /** The bot control's skill (both sides in the demo). */
  aiSkill(B: MatchState): number;
  /** What the lock of the power bar leads to, with the player's set-up (the countdown, or the server's go-ahead). */
  afterLock(B: MatchState, su: LaunchSetup): void;
  /** The fight start: both launch states and the battle state (online: the server's fight). */
  beginFight(B: MatchState): void;
  /** One fight step, dt already scaled (online: the snapshots drawn). */
  stepFight(B: MatchState, dt: number): void;
  /** The end phase is over: what comes next (the round-to-round flow, or a fresh demo). */
  afterEnd(B: MatchState): void;
  /** Between rounds, once the callout is down: the result, the 3x3 reorder or the next round (online: the server's word). */
  afterRound(B: MatchState): void;
  /** The result screen reports the match: exactly one party per kind (none for the demo). */
  report(B: MatchState, win: boolean): void;
  /** The fight and every clock of the match stand still this frame (the tutorial's holding messages). */
  holds(B: MatchState): boolean;
  /** The kind's own clock, every frame the match ticks, held or not (the tutorial's timed steps); dt in seconds. */
  clock(B: MatchState, dt: number): void;
}

const modes = new Map<ModeKind, MatchMode>();

/** Registers the record of a kind (once per kind; a second record is a wiring fault). */
export function registerMode(m: MatchMode): void {
  const had = modes.get(m.kind);
  if (had && had !== m) throw new Error('match mode registered twice: ' + m.kind);
  modes.set(m.kind, m);
}

export function modeFor(kind: ModeKind): MatchMode {
  const m = modes.get(kind);
  if (!m) throw new Error('match mode not installed: ' + kind);
  return m;
}

/** Puts a match under a kind and writes the flags it names. */
export function setMode(B: MatchState, kind: ModeKind): void {
  const m = modeFor(kind);
  B.mode = m;
  B.demo = m.demo;
  B.online = m.online;
  B.tut = m.tut;
}

/**
 * A running match of that kind that ends early goes on as the kind its record names (a closed
 * tutorial as a bot match, a left online match as an offline one). A match of another kind is
 * left as it is; a bare record made without newMatch (a test's fixture) only loses the flag.
 */
export function endMode(B: MatchState | null, kind: 'tutorial' | 'online'): void {
  if (!B) return;
  const m = B.mode;
  if (!m) {
    if (kind === 'tutorial') B.tut = false;
    else B.online = false;
    return;
  }
  if (m.kind === kind && m.ended) setMode(B, m.ended);
}

/**
 * The record of a match. Every match made by `newMatch` carries one; a bare record (a test's
 * fixture) gets the one its flags name.
 */
export function modeOf(B: MatchState): MatchMode {
  if (B.mode) return B.mode;
  return modeFor(B.online ? 'online' : B.demo ? 'demo' : B.story ? 'story' : B.tut ? 'tutorial' : 'bot');
}
