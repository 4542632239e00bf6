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

/**
 * What a kind of match shows and keeps, as plain data: every layer reads these (through
 * `traitsOf`) instead of testing the flags, so the records' steps are not needed to answer them.
 */
export interface MatchTraits {
  readonly kind: ModeKind;
  /** The flags as this kind sets them on the match. */
  readonly demo: boolean;
  readonly online: boolean;
  readonly tut: boolean;
  /**
   * A player plays side 0: aims, locks the bar and steers; the camera follows the aim, the
   * finish and the X Skill zoom, the vyros hang on launchers, and a lost graphics context holds
   * the match. Off, bots play both sides from the bar on.
   */
  readonly player: boolean;
  /** The fight clock, the spin bars, the pips and the gauges are shown. */
  readonly hud: boolean;
  /** Rounds are scored, called out and logged, and the match reaches the result screen. */
  readonly scored: boolean;
  /**
   * Only the silent part of the fight's effects: sparks, shake, the spin finish, debris and
   * hit-stop; no sound, toast, pop-up, banner, skill effect, aura, slow motion or cut-scene.
   */
  readonly quietEffects: boolean;
  /** The battle voices speak (the vyrists' lines, the narrator). */
  readonly voices: boolean;
  /** The vyros wear the equipped cosmetics. */
  readonly cosmetics: boolean;
  /**
   * It runs behind the menu screens: a menu screen keeps it, a new arena restarts it, the
   * player's character stands beside it, and the quality governor never measures it.
   */
  readonly backdrop: boolean;
  /** The page keeps this match's mission counters (perfect locks, X Skills, dashes, pockets). */
  readonly counters: boolean;
  /**
   * The server runs the fight and the rounds: the page draws its snapshots, cannot hold the
   * fight's clock (no hit-stop of its own, no slow motion, no waiting on a lost context), and
   * takes each round's fighters, score and sets from it.
   */
  readonly remote: boolean;
  /** The rival is another player met through the link: its name, look, cosmetics and voice are the link's. */
  readonly rivalPlayer: boolean;
  /**
   * The story's cast fights: its own lines at the entrance, the X Skill, the celebration and the
   * result, a longer celebration, the story's name as the rival on the share card, no narrator at the result.
   */
  readonly storyCast: boolean;
  /** The result offers the rematch button. */
  readonly rematch: boolean;
  /** The battle counts towards the adverts and may show one. */
  readonly adverts: boolean;
  /** The pause menu stops the match; an online match runs on under it, since the server does not wait. */
  readonly pauses: boolean;
}

const BOT_TRAITS: MatchTraits = {
  kind: 'bot',
  demo: false,
  online: false,
  tut: false,
  player: true,
  hud: true,
  scored: true,
  quietEffects: false,
  voices: true,
  cosmetics: true,
  backdrop: false,
  counters: true,
  remote: false,
  rivalPlayer: false,
  storyCast: false,
  rematch: true,
  adverts: true,
  pauses: true,
};

/** Each kind's traits; its record in `battle/modes/` spreads its row. */
export const KIND_TRAITS: { readonly [K in ModeKind]: MatchTraits & { readonly kind: K } } = {
  bot: { ...BOT_TRAITS, kind: 'bot' },
  demo: {
    ...BOT_TRAITS,
    kind: 'demo',
    demo: true,
    player: false,
    hud: false,
    scored: false,
    quietEffects: true,
    voices: false,
    cosmetics: false,
    backdrop: true,
    counters: false,
    rematch: false,
    adverts: false,
  },
  tutorial: { ...BOT_TRAITS, kind: 'tutorial', tut: true, rematch: false, adverts: false },
  story: { ...BOT_TRAITS, kind: 'story', storyCast: true, rematch: false, adverts: false },
  online: { ...BOT_TRAITS, kind: 'online', online: true, counters: false, remote: true, rivalPlayer: true, pauses: false },
};

export interface MatchMode extends MatchTraits {
  /** The kind a running match of this one becomes when it ends early (a tutorial closed, an online match left). */
  readonly ended?: ModeKind;
  /** The power bar's speed factor. */
  readonly barFactor: number;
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
  /** The round's fighters (online also the score, the set and the arena's skin): the server's round, or the 3x3 slot offline. */
  pickFighters(B: MatchState): void;
  /** The rival's set-up for the round: the bot's at the rival's difficulty, or online the opponent's last known one. */
  rivalSetup(B: MatchState, rng: () => number): LaunchSetup;
  /** The round has its set-ups, before the models are placed: what the kind resets per round (online: the link's round state). */
  openRound(B: MatchState): void;
  /** The set-up panel is open (online: a watched replay shows its aim). */
  setupOpened(B: MatchState): void;
  /** "CONTINUAR" on the 3x3 reorder: the next round, or online the new order to the server and a wait for its round. */
  reorderDone(B: MatchState): void;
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

/** The fields of a match that name its kind. */
export type KindFields = Partial<Pick<MatchState, 'mode' | 'demo' | 'online' | 'tut' | 'story'>>;

/** The kind a bare record's flags name (a test's fixture, made without newMatch). */
function kindOfFlags(B: KindFields): ModeKind {
  return B.online ? 'online' : B.demo ? 'demo' : B.story ? 'story' : B.tut ? 'tutorial' : 'bot';
}

/**
 * The record of a match. Every match made by `newMatch` carries one; a bare record (a test's
 * fixture) gets the one its flags name.
 */
export function modeOf(B: MatchState): MatchMode {
  return B.mode ?? modeFor(kindOfFlags(B));
}

/** What the match's kind shows and keeps; readable below the battle flow, records installed or not. */
export function traitsOf(B: KindFields): MatchTraits {
  return B.mode ?? KIND_TRAITS[kindOfFlags(B)];
}
