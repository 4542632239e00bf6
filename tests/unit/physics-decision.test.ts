/*
 * Checks how a round is judged: `decide` turns the two vyros' states, spins and clock into a
 * result, and `finishOf` tells a Vantor finish from an Over. Most endings go through `judge`,
 * which sets up one battle by hand and calls `decide` once. The remaining tests build up time in
 * steps of 1/120 s or call `decide` repeatedly, because rounding and write-once behaviour do not
 * show in a single call.
 */
import { describe, expect, it } from 'vitest';
import { decide, finishOf } from '../../src/simulation/physics/decision';
import { EXITS, POINTS, type VyroMode } from '../../src/simulation/physics/types';
import { battle } from './physics-fixtures';

type Side = { state: VyroMode; spin?: number; exit?: 'vantor' | 'over' };

/**
 * Side `a` is vyro 0 and `b` is vyro 1, so `winner` in the table follows the argument order. The
 * default time of 30 s is well short of the 90 s limit.
 */
function judge(a: Side, b: Side, t = 30) {
  const st = battle();
  st.t = t;
  for (const [v, s] of [[st.vyros[0], a], [st.vyros[1], b]] as const) {
    v.state = s.state;
    // `??` replaces only a missing spin, so a NaN or 0 given by a row reaches `decide` unchanged.
    v.spin = s.spin ?? (s.state === 'stopped' ? 0 : 500);
    v.exit = s.exit ?? null;
  }
  decide(st);
  return st.result;
}

describe('decide', () => {
  // An out or burst vyro loses to a stopped one whichever index it has. When both are out or
  // burst, vyro 0 is judged first: with 0 burst and 1 out the finish is `burst` and vyro 1 wins 2
  // points.
  it.each<[string, Side, Side, number, unknown]>([
    ['both in play', { state: 'spin' }, { state: 'pocket' }, 89.9, null],
    ['time: more spin wins', { state: 'spin', spin: 400 }, { state: 'spin', spin: 300 }, 90, { winner: 0, finish: 'spin', points: 1 }],
    ['time: equal spins draw', { state: 'spin', spin: 300 }, { state: 'spin', spin: 300 }, 90, { winner: -1, finish: 'draw', points: 0 }],
    ['time: the pocket with more spin wins', { state: 'spin', spin: 300 }, { state: 'pocket', spin: 350 }, 90, { winner: 1, finish: 'spin', points: 1 }],
    ['time: the pocket with less spin loses by spin, not over', { state: 'pocket', spin: 200 }, { state: 'spin', spin: 350 }, 90, { winner: 1, finish: 'spin', points: 1 }],
    ['time: a spin that is not finite counts as none', { state: 'spin', spin: NaN }, { state: 'spin', spin: 5 }, 90, { winner: 1, finish: 'spin', points: 1 }],
    ['time: an infinite spin counts as none', { state: 'spin', spin: 5 }, { state: 'spin', spin: Infinity }, 90, { winner: 0, finish: 'spin', points: 1 }],
    ['time: two spins that are not finite draw', { state: 'spin', spin: NaN }, { state: 'spin', spin: -Infinity }, 90, { winner: -1, finish: 'draw', points: 0 }],
    ['stopped at the limit loses without comparing', { state: 'spin', spin: 10 }, { state: 'stopped' }, 90, { winner: 0, finish: 'spin', points: 1 }],
    ['one out at the Vantor Zone', { state: 'out', exit: 'vantor' }, { state: 'spin' }, 30, { winner: 1, finish: 'vantor', points: 3 }],
    ['one burst', { state: 'spin' }, { state: 'burst' }, 30, { winner: 0, finish: 'burst', points: 2 }],
    ['both stopped draw', { state: 'stopped' }, { state: 'stopped' }, 30, { winner: -1, finish: 'draw', points: 0 }],
    ['0 stopped, 1 out vantor', { state: 'stopped' }, { state: 'out', exit: 'vantor' }, 30, { winner: 0, finish: 'vantor', points: 3 }],
    ['0 out over, 1 stopped', { state: 'out', exit: 'over' }, { state: 'stopped' }, 30, { winner: 1, finish: 'over', points: 2 }],
    ['both out: vyro 0 loses', { state: 'out', exit: 'vantor' }, { state: 'out', exit: 'over' }, 30, { winner: 1, finish: 'vantor', points: 3 }],
    ['both burst: vyro 0 loses', { state: 'burst' }, { state: 'burst' }, 30, { winner: 1, finish: 'burst', points: 2 }],
    ['0 burst, 1 out', { state: 'burst' }, { state: 'out', exit: 'over' }, 30, { winner: 1, finish: 'burst', points: 2 }],
    ['0 out, 1 burst', { state: 'out', exit: 'over' }, { state: 'burst' }, 30, { winner: 1, finish: 'over', points: 2 }],
  ])('%s', (_n, a, b, t, result) => {
    expect(judge(a, b, t)).toEqual(result);
  });

  it('strikes at the sub-step that ends on 90 s of accumulated time', () => {
    const st = battle();
    let n = 0;
    // Nothing moves in this loop, so the time limit alone can end it. 90 × 120 = 10800 steps, but
    // 1/120 has no exact binary form and the sum may miss 90 slightly; the limit must still strike
    // on that step.
    while (!st.result) {
      st.t += 1 / 120;
      n++;
      decide(st);
    }
    expect(n).toBe(10800);
  });

  it('loose pieces never decide a round', () => {
    const st = battle();
    for (const state of ['out', 'burst', 'stopped'] as const) {
      // The copies get ids 2, 3 and 4, as the length is read before each push. They are put in
      // states that would end the round for a main vyro.
      st.extras.push({ ...st.vyros[0], id: st.extras.length + 2, extra: true, owner: 0, state });
    }
    decide(st);
    expect(st.result).toBeNull();
  });

  it('writes the result once', () => {
    const st = battle();
    st.vyros[0].state = 'burst';
    decide(st);
    const r = st.result;
    // The states are swapped so that a second judgement would name vyro 0 the winner. `toBe` then
    // checks that the very same result object is still there.
    st.vyros[0].state = 'spin';
    st.vyros[1].state = 'burst';
    decide(st);
    expect(st.result).toBe(r);
    expect(POINTS).toEqual({ spin: 1, over: 2, burst: 2, vantor: 3 });
  });
});

describe('finishOf: the Vantor window', () => {
  // The rail hit and the clock start at the same value, and time is added one sub-step at a time,
  // so the sum carries the same kind of rounding as a running battle.
  function fallAt(hit: number, steps: number, exit = EXITS[0]) {
    const st = battle();
    st.t = hit;
    const b = st.vyros[0];
    b.xHitT = hit;
    for (let i = 0; i < steps; i++) st.t += 1 / 120;
    return finishOf(st, b, exit);
  }

  // The window is open below 1.2 s and closed at 1.2 s: 143 / 120 = 1.1917 is still Vantor, 144 /
  // 120 = 1.2 is not.
  it.each([
    [0, 'vantor'],
    [142, 'vantor'], // 1.1833 s
    [143, 'vantor'], // 1.1917 s
    [144, 'over'], // 1.2 s of accumulated sub-steps
    [200, 'over'],
  ])('a rail hit at 10 s and a fall %i sub-steps later is %s', (n, f) => {
    expect(fallAt(10, n)).toBe(f);
  });

  it('an Over Zone is never Vantor, and no rail hit means no Vantor', () => {
    // Ten sub-steps are 0.083 s, far inside the window, so the type of the exit alone decides.
    expect(fallAt(10, 10, EXITS[1])).toBe('over');
    expect(fallAt(10, 10, EXITS[2])).toBe('over');
    const st = battle();
    // `xHitT` keeps its starting value here. If that were 0, a fall at 0.5 s would count as 0.5 s
    // after a hit and wrongly become Vantor.
    st.t = 0.5;
    expect(finishOf(st, st.vyros[0], EXITS[0])).toBe('over');
  });
});
