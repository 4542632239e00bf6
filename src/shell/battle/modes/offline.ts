/**
 * The kinds of match fought on this page: a bot match, the menu demo and the tutorial. They
 * share the local fight (both launch states, the simulation stepped each frame, the bot
 * control on the rival) and differ in who steers the player's side, the bar's speed, the
 * rival's difficulty and who reports the result.
 */
import { KIND_TRAITS, modeOf, shell, type MatchMode, type MatchState } from '../../state';
import { reportBot, TUT, tutTick } from '../../../progression/services';
import { AI_SKILL, DEMO_SKILL, TUT_BAR, beginDemoFight, beginPlayerFight, startCount, stepLocalFight } from '../launch-seq';
import { afterRound, nextOffline } from '../match/after-round';
import { pickSlot, startRound } from '../match/round-start';
import { VLLaunch } from '../../../simulation';

const aiAtDiff = (B: MatchState): number => AI_SKILL[B.diff] ?? 0;

/** The bot result report: difficulty, score, deck, counters and one summary per round. */
export function reportBotMatch(B: MatchState): void {
  reportBot({ diff: B.diff, score: [B.score[0], B.score[1]], deck: B.deck, cnt: { ...B.cnt }, log: B.log });
}

export const botMode: MatchMode = {
  ...KIND_TRAITS.bot,
  barFactor: 1,
  rivalDiff: (B) => B.diff,
  aiSkill: aiAtDiff,
  afterLock: (B) => startCount(B),
  beginFight: (B) => beginPlayerFight(B),
  stepFight: (B, dt) => stepLocalFight(B, dt, false),
  afterEnd: () => afterRound(),
  afterRound: (B) => nextOffline(B),
  pickFighters: (B) => pickSlot(B),
  rivalSetup: (B, rng) => VLLaunch.botSetup(B.infos[1], modeOf(B).rivalDiff(B), rng),
  openRound: () => {},
  setupOpened: () => {},
  reorderDone: () => startRound(),
  report: (B) => reportBotMatch(B),
  holds: () => false,
  clock: () => {},
};

/** The demo behind the menus: bots on both sides at a hard bot's set-ups, nothing scored or reported. */
export const demoMode: MatchMode = {
  ...botMode,
  ...KIND_TRAITS.demo,
  rivalDiff: () => 2,
  aiSkill: () => DEMO_SKILL,
  // The demo never shows the bar: the round start begins its fight at once.
  afterLock: () => {},
  beginFight: (B) => beginDemoFight(B),
  stepFight: (B, dt) => stepLocalFight(B, dt, true),
  afterEnd: () => shell.startDemo(),
  report: () => {},
};

/** The playable tutorial: a slower bar, and its holding messages stop the match; closed, it goes on as a bot match. */
export const tutorialMode: MatchMode = {
  ...botMode,
  ...KIND_TRAITS.tutorial,
  ended: 'bot',
  barFactor: TUT_BAR,
  holds: () => !!TUT && !!TUT.pausa,
  clock: (_B, dt) => tutTick(dt),
};
