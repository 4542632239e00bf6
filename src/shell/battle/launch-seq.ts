/**
 * The middle of a round: the power bar and its lock, the countdown, the release in which the
 * launchers let the vyros go, the fight start and the fight step that feeds the player's input
 * and the bot control into the simulation once per frame.
 */
import type { Object3D } from 'three';
import { flow, modeOf, traitsOf, type MatchState } from '../state';
import { type BotControl, type LaunchSetup, VLLaunch, VLPhysics } from '../../simulation';
import { el, txt, larg, replayClass } from '../core/dom';
import { SFX, announce } from '../core/sfx';
import { chars, lvCount } from '../../characters/services';
import { tutEv } from '../../progression/services';
import { clearAim, fallTime, setupFor } from './launch-setup';
import { handleEvents } from './events/table';
import { endRound } from './round-score';
import { flyOff } from './arena-view';
import { hidePower, setPreFight } from './match/hud';
import { RELEASE_AT } from './timings';
import { COUNT_WORDS, LAUNCH_CALL, LAUNCH_CALL_VOICED } from '../core/tables';
import { viewOf } from './view';
import { startChipAura } from './dark-chip';

export { darkChip } from './dark-chip';

/** The bots' answers, filled in place every frame instead of a new record each call. */
const BOT_A: BotControl = { x: 0, z: 0, rush: false, skill: false };
const BOT_B: BotControl = { x: 0, z: 0, rush: false, skill: false };

export { RELEASE_AT, COUNT_WORDS, LAUNCH_CALL, LAUNCH_CALL_VOICED };

/** Without voiced word times the countdown steps every 0.55 s: 3, 2, 1 and the launch call at 1.65 s. */
export const COUNT_STEP = 0.55;

/** Bar positions the bot stops at, by difficulty. */
export const BOT_BAR: readonly (readonly [number, number])[] = [
  [0.45, 0.85],
  [0.7, 0.96],
  [0.88, 0.97],
];

/** Bot control skill by difficulty, and in the demo. */
export const AI_SKILL: readonly number[] = [0, 0.55, 0.95];

export const DEMO_SKILL = 0.7;

/** The tutorial's bar runs slower. */
export const TUT_BAR = 0.6;

/** A bar above this that misses the perfect window still grades good. */
const GOOD_BAR = 0.75;

/** The big number at the top of the bar. */
const BAR_MAX_SHOWN = 12000;

function rngOf(B: MatchState | null): () => number {
  return B?.rng ?? Math.random;
}

/** The player's launch set-up (the set-up module keeps it); the default until there is one. */
function playerSetup(): LaunchSetup {
  const su = setupFor(0) as LaunchSetup | null;
  return su && typeof su === 'object' ? su : { ...VLLaunch.DEFAULT };
}

/** The bar position for a phase: a sweep from 0 to 1 and back. */
export function barAt(powerT: number): number {
  return 0.5 - 0.5 * Math.cos(2 * powerT);
}

/** Bar phase per second: the launcher's speed times the kind's factor (slower in the tutorial). */
export function barSpeed(B: MatchState, su: Partial<LaunchSetup> | null): number {
  const l = VLLaunch.LAUNCHERS[su?.launcher ?? ''] ?? VLLaunch.LAUNCHERS.winder!;
  return l.speed * modeOf(B).barFactor;
}


/** Whole numbers with dots between thousands (12.000). */
export function groupBR(n: number): string {
  return String(Math.round(n)).replace(/\B(?=(\d{3})+(?!\d))/g, '.');
}

export function stepPower(B: MatchState, dt: number): void {
  B.powerT += dt * barSpeed(B, playerSetup());
  B.power = barAt(B.powerT);
  larg(el('pw-fill'), (B.power * 100).toFixed(1) + '%');
  txt(el('pw-num'), groupBR(B.power * BAR_MAX_SHOWN));
}

/** 2 perfect, 1 a strong miss of the window, else 0. */
export function gradeOf(perfect: boolean, bar: number): 0 | 1 | 2 {
  return perfect ? 2 : bar > GOOD_BAR ? 1 : 0;
}

/**
 * Stops the bar. The position comes from the bar's own clock as it stands now, so a lock that
 * arrives before a frame drew this round's bar still locks this round's bar.
 */
export function lockLaunch(): void {
  const B = flow.B;
  if (!B || B.phase !== 'launch' || !traitsOf(B).player) return;
  const su = playerSetup();
  B.power = barAt(B.powerT);
  const res = VLLaunch.power(su, B.power, rngOf(B));
  B.playerPower = res.power;
  hidePower();
  const mode = modeOf(B);
  mode.afterLock(B, su);
  B.grade = gradeOf(res.perfect, B.power);
  if (res.perfect && mode.counters) B.cnt.perfect++;
  SFX.grade(B.grade);
  if (res.perfect) flashCount('PERFEITO!');
  tutEv('lancou', res.perfect);
}

/** An offline lock leads straight into the countdown. */
export function startCount(B: MatchState): void {
  B.phase = 'count';
  B.t = 0;
  B.countStep = -1;
  delete viewOf(B).lvCount;
}

/** Shows one countdown word with its pop and the count beep. */
export function flashCount(text: string): void {
  const c = el('countdown');
  if (c) {
    txt(c, text);
    replayClass(c, 'pop');
  }
  SFX.beep();
}

/** The countdown step at time t: the last word time reached, or every 0.55 s without words. */
export function countStepAt(t: number, times: readonly number[] | null | undefined): number {
  if (times && times.length) {
    let k = -1;
    for (let i = 0; i < times.length; i++) if (t >= times[i]!) k = i;
    return k;
  }
  // The tolerance keeps 1.65 / 0.55 from landing a hair under 3.
  return Math.floor(t / COUNT_STEP + 1e-9);
}

export function stepCount(B: MatchState): void {
  if (B.countStep === -1 && viewOf(B).lvCount === undefined) viewOf(B).lvCount = lvCount();
  const k = Math.min(3, countStepAt(B.t, viewOf(B).lvCount));
  if (k < 0 || k === B.countStep) return;
  B.countStep = k;
  flashCount(k < 3 ? COUNT_WORDS[k]! : viewOf(B).lvCount ? LAUNCH_CALL_VOICED : LAUNCH_CALL);
  if (k === 3) startRelease();
}

export function startRelease(): void {
  const B = flow.B;
  if (!B) return;
  B.phase = 'release';
  B.relT = 0;
  B.dropped = false;
  clearAim();
  if (!traitsOf(B).quietEffects) SFX.launch();
  if (B.withChars) {
    for (const c of chars) {
      const ch = c;
      if (!ch) continue;
      if (typeof ch.seq === 'function') ch.seq([['Shoot00_out', true], ['Battle00_in', true], ['Battle00_loop', false]]);
      else ch.play('Battle00_loop');
    }
  }
}

/** The release's length: the drop moment plus the longer of the two falls. */
export function releaseLength(): number {
  return RELEASE_AT + Math.max(fallTime(0), fallTime(1));
}

export function stepRelease(B: MatchState, dt: number): void {
  B.relT += dt;
  if (!B.dropped && B.relT >= RELEASE_AT) dropVyros();
  if (B.relT >= releaseLength()) beginFight();
}

type Hung = Object3D & { userData: { launcher?: Object3D | null; released?: boolean } };

/** Lets the vyros go: each launcher stays where it is in the world and flies off on its own. */
export function dropVyros(): void {
  const B = flow.B;
  if (!B) return;
  B.dropped = true;
  for (const m of viewOf(B).models as (Hung | null)[]) {
    if (!m) continue;
    m.userData.released = true;
    const l = m.userData.launcher;
    if (!l) continue;
    if (m.parent) m.parent.attach(l);
    else l.removeFromParent();
    m.userData.launcher = null;
    flyOff(l, RELEASE_AT);
  }
}

/** A bar position of the bot for a difficulty. */
export function botBar(diff: number = flow.B?.diff ?? 0): number {
  const [lo, hi] = BOT_BAR[diff === 1 || diff === 2 ? diff : 0]!;
  return lo + (hi - lo) * rngOf(flow.B)();
}

/** The bot control's skill of the current match. */
export function aiSkill(): number {
  const B = flow.B;
  if (!B) return 0;
  return modeOf(B).aiSkill(B);
}

/** The vyros stand level for the fight (they hung tilted on their launchers). */
export function levelModels(B: MatchState): void {
  for (const m of viewOf(B).models as (Object3D | null)[]) m?.rotation.set(0, m.rotation.y, 0);
}

/** Both trails start afresh with the fight. */
export function resetTrails(B: MatchState): void {
  for (const tr of viewOf(B).trails as ({ reset?: () => void } | null)[]) tr?.reset?.();
}

/** The fight start of the current match, as its kind makes it. */
export function beginFight(): void {
  const B = flow.B;
  if (B) modeOf(B).beginFight(B);
}

/**
 * The fight start of a match fought on this page: both launch states and the battle state. The
 * player's side launches the given set-up and power; with `quiet` no landing sound or launch
 * comment plays (nobody launched: the demo).
 */
export function beginLocalFight(B: MatchState, su0: LaunchSetup, p0: number, quiet: boolean): void {
  const rng = rngOf(B);
  const su1 = B.botSetups[1] ?? VLLaunch.DEFAULT;
  const p1 = VLLaunch.power(su1, botBar(modeOf(B).rivalDiff(B)), rng).power;
  clearAim();
  if (!B.dropped) dropVyros();
  levelModels(B);
  B.st = VLPhysics.createBattle(
    B.infos[0],
    B.infos[1],
    VLLaunch.build(0, su0, p0, B.infos[0], rng),
    VLLaunch.build(1, su1, p1, B.infos[1], rng),
    B.seed,
    B.arena,
  );
  B.phase = 'fight';
  B.t = 0;
  // Requests made before the fight (a key pressed during the countdown) do not fire in it.
  flow.input.rush = false;
  flow.input.skill = false;
  setPreFight(false);
  resetTrails(B);
  startChipAura(B);
  if (!quiet) {
    SFX.land();
    announce(B.grade === 2 ? 'perfect' : B.grade === 1 ? 'good' : 'bad', 0.3);
  }
  tutEv('luta');
}

/** The player's fight start: the own set-up at the power locked on the bar. */
export function beginPlayerFight(B: MatchState): void {
  beginLocalFight(B, playerSetup(), B.playerPower, false);
}

/** The demo's fight start: the player's side launches a bot set-up at a hard bot's bar. */
export function beginDemoFight(B: MatchState): void {
  const su0 = B.botSetups[0] ?? VLLaunch.DEFAULT;
  beginLocalFight(B, su0, VLLaunch.power(su0, botBar(2), rngOf(B)).power, true);
}

/** One fight step of the current match, as its kind steps it. */
export function stepFight(dt: number): void {
  const B = flow.B;
  if (B) modeOf(B).stepFight(B, dt);
}

/**
 * One step of a fight simulated on this page: the player's side follows the input (or, with
 * `botPlays`, the bot control), the rival the bot control at the kind's difficulty.
 */
export function stepLocalFight(B: MatchState, dt: number, botPlays: boolean): void {
  const st = B.st;
  if (!st || st.result) return;
  const rng = rngOf(B);
  const skill = aiSkill();
  const [a, b] = st.vyros;
  if (botPlays) {
    const c = VLPhysics.aiControl(st, a, b, skill, rng, BOT_A);
    a.ctrlX = c.x;
    a.ctrlZ = c.z;
    if (c.rush) a.rush = true;
    if (c.skill) a.skillReq = true;
  } else {
    const input = flow.input;
    a.ctrlX = input.x;
    a.ctrlZ = input.z;
    if (input.rush) {
      a.rush = true;
      input.rush = false;
    }
    if (input.skill) {
      a.skillReq = true;
      input.skill = false;
    }
  }
  const c = VLPhysics.aiControl(st, b, a, skill, rng, BOT_B);
  b.ctrlX = c.x;
  b.ctrlZ = c.z;
  const diff = modeOf(B).rivalDiff(B);
  if (c.rush && (diff === 2 || b.cls !== 'Attack')) b.rush = true;
  if (c.skill && diff >= 1) b.skillReq = true;
  VLPhysics.step(st, dt);
  handleEvents();
  if (st.result) endRound();
}
