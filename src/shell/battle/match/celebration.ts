/**
 * The end of a scored round where vyrists stand: the winner's celebration, its line, and the
 * hooks the cut-scene module fills (the end of a command cut, the winner facing out, the vyro
 * flying to its owner's hand).
 */
import { flow, traitsOf, type MatchState } from '../../state';
import type { BattleResult } from '../../../simulation';
import { falar, LV, lvReact, lvFila, lvChar, lvWho } from '../../../characters/services';
import { winLine } from '../../core/tables';
import { hideCallout } from './hud';
import { both } from './vyrists';
import { viewOf } from '../view';
import { needsWiring, wired } from '../../core/wiring';

/** The celebration starts this far into the end phase (a spin finish topples first). */
export function cheerAt(r: BattleResult): number {
  return r.finish === 'spin' ? 2.2 : 1.3;
}

/**
 * What the cut-scenes and the celebration do beyond the match machine; the cut-scene module
 * hands in the real ones at start-up. Until then a finished cut-scene only ends, nobody turns
 * and no vyro flies.
 */
export const celebration = {
  endCut(B: MatchState): void {
    viewOf(B).cut = null;
  },
  /** The quit: no cut-scene runs or waits. */
  dropCuts(B: MatchState): void {
    const v = viewOf(B);
    v.cut = null;
    v.cutQ.length = 0;
  },
  faceOut(_side: 0 | 1): void {},
  sendToHand(_side: 0 | 1): void {},
};

needsWiring('setCelebration', []);

export function setCelebration(h: Partial<typeof celebration>): void {
  wired('setCelebration');
  Object.assign(celebration, h);
}

/** The side the finish camera and the result's pose look at. */
export function focusOn(B: MatchState, side: 0 | 1): void {
  viewOf(B).focus = side;
}

/** A new round: nobody is celebrated. */
export function endCheer(B: MatchState): void {
  viewOf(B).cheer = false;
}

export function celebrate(B: MatchState, r: BattleResult): void {
  const w = r.winner as 0 | 1;
  viewOf(B).cheer = true;
  focusOn(B, w);
  flow.camMode = 'finish';
  both((c) => (c.root.visible = true));
  celebration.faceOut(w);
  flow.timeScale = 1;
  hideCallout();
  celebration.sendToHand(w);
  if (traitsOf(B).storyCast && LV.d) {
    lvReact(w);
    return;
  }
  const who = LV.d && w === 0 ? lvWho(0) : null;
  if (who) {
    lvFila([lvChar(who, 'marca', true)]);
    return;
  }
  const line = winLine(r.finish);
  if (line) falar(w, line);
}
