/**
 * The online match: the server runs the fight and decides between rounds, the page draws its
 * snapshots. Its steps are the online client's (`src/online`, stand-ins until it is built); left,
 * the match goes on as an offline one that is over.
 */
import { type MatchMode } from '../../state';
import { beginFightNet, stepFightNet, netAfterRound, netResultUi, netSend } from '../../../online/services';
import { el } from '../../core/dom';
import { AI_SKILL } from '../launch-seq';
import { afterRound } from '../match/after-round';

export const onlineMode: MatchMode = {
  kind: 'online',
  demo: false,
  online: true,
  tut: false,
  ended: 'bot',
  barFactor: 1,
  // The server counts the online match's missions.
  countsPerfect: false,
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
  report: () => netResultUi(),
  holds: () => false,
  clock: () => {},
};
