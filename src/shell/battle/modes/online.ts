/**
 * The online match: the server runs the fight and decides between rounds, the page draws its
 * snapshots. Its steps are the online client's (`src/online`, stand-ins until it is built); left,
 * the match goes on as an offline one that is over.
 */
import { KIND_TRAITS, type MatchMode } from '../../state';
import {
  NET, RPL, beginFightNet, stepFightNet, netAfterRound, netResultUi, netSend, rplMira, netRoundStart,
} from '../../../online/services';
import { VLLaunch, VLStats } from '../../../simulation';
import { paintArena } from '../../../effects/services';
import { el } from '../../core/dom';
import { AI_SKILL } from '../launch-seq';
import { afterRound, sendOrder } from '../match/after-round';
import { setNames } from '../match/hud';

export const onlineMode: MatchMode = {
  ...KIND_TRAITS.online,
  ended: 'bot',
  barFactor: 1,
  rivalDiff: (B) => B.diff,
  aiSkill: (B) => AI_SKILL[B.diff] ?? 0,
  // The lock goes to the server, which answers with the go-ahead for the countdown.
  afterLock: (B, su) => {
    B.phase = 'wait';
    B.t = 0;
    netSend({ t: 'launch', setup: { ...su }, bar: B.power });
    el('net-wait')?.classList.add('on');
  },
  beginFight: () => beginFightNet(),
  stepFight: () => stepFightNet(),
  afterEnd: () => afterRound(),
  afterRound: () => netAfterRound(),
  // The server's round names the fighters, the score, the set and the arena's skin.
  pickFighters: (B) => {
    const net = NET;
    const ri = net?.round;
    if (!ri) return;
    const me = net.side === 1 ? 1 : 0;
    const combos = ri.combos;
    if (Array.isArray(combos) && combos.length >= 2) {
      B.infos = [VLStats.compute(combos[me]!), VLStats.compute(combos[1 - me]!)];
    }
    if (Array.isArray(ri.score) && ri.score.length >= 2) B.score = [Number(ri.score[me]) || 0, Number(ri.score[1 - me]) || 0];
    B.set = ri.set;
    net.lastRoundStarted = ri.round;
    if (typeof ri.skin === 'number') paintArena(ri.skin);
    setNames(B.infos[0].name, B.infos[1].name);
  },
  rivalSetup: () => ({ ...(NET?.oppSetup ?? VLLaunch.DEFAULT) }),
  openRound: () => {
    const net = NET;
    if (!net) return;
    net.oppReady = false;
    net.snaps = [];
    net.evq = [];
    net.result = null;
    net.rt = null;
  },
  setupOpened: () => {
    if (RPL.on) rplMira();
    // A go-ahead that came before this round started here launches it at once.
    netRoundStart();
  },
  reorderDone: (B) => sendOrder(B),
  report: () => netResultUi(),
  holds: () => false,
  clock: () => {},
};
