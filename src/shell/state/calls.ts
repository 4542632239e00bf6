/**
 * The battle flow's and the router's calls that the subsystems below them make (the online
 * client starts rounds and shows the result, the story and the tutorial prepare and play
 * matches, screens route). The flow modules sit above those subsystems, so they hand their
 * functions in here at start-up (in main.ts); until then every call does nothing.
 */
import type { BattleState, Combo, ComboInfo } from '../../simulation';
import type { EffectSpec } from '../../effects/services';
import type { MatchState } from './match';
import { needsWiring, wired } from '../core/wiring';

export interface ShellCalls {
  /** Shows a screen and runs what the change needs. */
  go(name: string): void;
  /** A fresh match for two combos on an arena (phase `idle`); its arena shows. */
  newMatch(opts: { demo?: boolean; diff?: number; c1: Combo; c2: Combo; arena?: string }): MatchState;
  /** A new demo match behind the menus. */
  startDemo(): void;
  /** Sets up a bot match of that difficulty and opens the screen that completes it. */
  prepareMatch(diff: number): void;
  /** Starts the match that `pending` describes. */
  playMatch(): void;
  startIntro(): void;
  /** Opens the battle screen for the current match (names, camera, music) and starts its intro. */
  openBattle(name1: string, name2: string): void;
  /** Hides the set-up panel and the power bar (the server launched for the player). */
  hideLaunchUi(): void;
  /** The drawn vyros stand level and their trails start afresh (the online fight's start). */
  fightView(): void;
  /** Side i's hanging vyro changes to a launcher for its set-up as it now stands. */
  rehangLauncher(side: 0 | 1): void;
  /** The countdown from its start (the online go-ahead). */
  startCount(): void;
  /** The battle screen's pre-fight look on or off. */
  setPreFight(on: boolean): void;
  /** Makes the VS screen and its launcher preview once (kept for the page's life). */
  makeLauncherPreview(): void;
  /** Draws the VS screen's launcher and grip cards and the preview. */
  renderLauncherPick(): void;
  startRound(): void;
  /** Drops the current match at any phase. */
  dropMatch(): void;
  renderSetup(): void;
  attachLauncher(side: 0 | 1): void;
  hoverPos(side: 0 | 1): { x: number; z: number };
  clearAim(): void;
  lockLaunch(): void;
  dropVyros(): void;
  placeModels(hanging: boolean): void;
  /** Presents and empties the battle state's queued events. */
  handleEvents(st?: BattleState | null): void;
  stopSkillFx(side: number): void;
  vfxSpec(side: number): EffectSpec;
  startCut(side: 0 | 1, name: string): void;
  endCut(): void;
  endRound(): void;
  afterRound(): void;
  updateHud(): void;
  renderReorder(): void;
  openReorder(title?: string, text?: string): void;
  showResult(): void;
  renderVs(): void;
  /** Draws the deck screen for the prepared match. */
  renderDeck(): void;
  /** The player's match format, and a change of it in memory only (a story battle swaps it and puts it back). */
  format(): '1x1' | '3x3';
  setFormat(f: '1x1' | '3x3'): void;
  /** Shows the result screen's waiting note and arms its one fallback timer (the server's reward cancels it). */
  armReport(sending: string, fallback: string): void;
  botChar(): string;
  botCombo(diff: number): Combo;
  /** The X Skill line of a combo, the skill's name in bold. */
  skillText(info: ComboInfo): string;
  vsCard(who: string, info: ComboInfo): string;
}

const nothing = (): void => {};

export const shell: ShellCalls = {
  go: nothing,
  newMatch() {
    throw new Error('the match machine is not installed');
  },
  startDemo: nothing,
  prepareMatch: nothing,
  playMatch: nothing,
  startIntro: nothing,
  openBattle: nothing,
  hideLaunchUi: nothing,
  fightView: nothing,
  rehangLauncher: nothing,
  startCount: nothing,
  setPreFight: nothing,
  makeLauncherPreview: nothing,
  renderLauncherPick: nothing,
  startRound: nothing,
  dropMatch: nothing,
  renderSetup: nothing,
  attachLauncher: nothing,
  hoverPos: () => ({ x: 0, z: 0 }),
  clearAim: nothing,
  lockLaunch: nothing,
  dropVyros: nothing,
  placeModels: nothing,
  handleEvents: nothing,
  stopSkillFx: nothing,
  vfxSpec: () => ({ theme: 'light', symbol: 'x', c1: '#7ad7ff', c2: '#ffffff', c3: '#ffffff' }),
  startCut: nothing,
  endCut: nothing,
  endRound: nothing,
  afterRound: nothing,
  updateHud: nothing,
  renderReorder: nothing,
  openReorder: nothing,
  showResult: nothing,
  renderVs: nothing,
  renderDeck: nothing,
  format: () => '1x1',
  setFormat: nothing,
  armReport: nothing,
  botChar: () => '',
  botCombo() {
    throw new Error('the bot menu is not installed');
  },
  skillText: () => '',
  vsCard: () => '',
};

needsWiring('ShellCalls', Object.keys(shell));

/** Hands in the flow's functions; called once at start-up. */
export function setShellCalls(calls: Partial<ShellCalls>): void {
  wired('ShellCalls', Object.keys(calls));
  Object.assign(shell, calls);
}
