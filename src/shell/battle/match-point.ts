/** The narrator's match-point line: owed when a side first reaches 3 points, said once at the next set-up's confirm. */
import type { MatchState } from '../state';
import { announce } from '../core/sfx';
import { viewOf } from './view';

/** The round's scoring: the first time a side stands at 3 points, the line is owed. */
export function oweMatchPoint(B: MatchState): void {
  const v = viewOf(B);
  if (v.lvMP === undefined && Math.max(B.score[0], B.score[1]) === 3) v.lvMP = 1;
}

/** The set-up's confirm: an owed line is said, once a match. */
export function matchPointDue(B: MatchState): void {
  const v = viewOf(B);
  if (v.lvMP !== 1) return;
  v.lvMP = 2;
  announce('matchpoint', 0.4);
}
