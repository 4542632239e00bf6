/** Round decision and scoring. */
import type { BattleState, ExitDef, ExitKind, Finish, VyroState } from './types';
import { POINTS, TIME_LIMIT, T_EPS, XHIT_WINDOW } from './types';

/** Whether a fall of b at exit ex is a Vantor finish or goes to a pocket. */
export function finishOf(st: BattleState, b: VyroState, ex: ExitDef): ExitKind {
  return ex.type === 'vantor' && st.t - b.xHitT < XHIT_WINDOW - T_EPS ? 'vantor' : 'over';
}

/** The spin the time limit compares: a value that is not finite counts as none, never as a win. */
function spinOf(b: VyroState): number {
  return Number.isFinite(b.spin) ? b.spin : 0;
}

function down(b: VyroState): boolean {
  return b.state !== 'spin' && b.state !== 'pocket';
}

/** Writes the result once the round is over; otherwise changes nothing. */
export function decide(st: BattleState): void {
  if (st.result) return;
  const A = st.vyros[0];
  const B = st.vyros[1];
  const dA = down(A);
  const dB = down(B);
  let loser: VyroState;
  if (!dA && !dB) {
    if (st.t < TIME_LIMIT - T_EPS) return;
    const sa = spinOf(A);
    const sb = spinOf(B);
    if (sa === sb) {
      st.result = { winner: -1, finish: 'draw', points: 0 };
      return;
    }
    loser = sa < sb ? A : B;
  } else if (dA && dB) {
    if (A.state === 'stopped' && B.state === 'stopped') {
      st.result = { winner: -1, finish: 'draw', points: 0 };
      return;
    }
    // A fall or a burst counts against the side that suffered it; when both did, vyro 0 loses.
    loser = A.state !== 'stopped' ? A : B;
  } else {
    loser = dA ? A : B;
  }
  const finish: Finish = loser.state === 'out' ? (loser.exit ?? 'over') : loser.state === 'burst' ? 'burst' : 'spin';
  st.result = { winner: loser === A ? 1 : 0, finish, points: POINTS[finish] };
}
