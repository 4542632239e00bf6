/*
 * Covers the class abilities, the parry and the timers behind them. Most tests build a battle, put
 * two vyros in known places, call one ability function directly and compare speeds, timers and
 * events with worked numbers. `classAct` and `parryHit` write the timers, `tickAbil` runs them
 * down, and `abilAtk`, `abilDef` and `abilDmg` turn what is left into factors.
 */
import { describe, expect, it } from 'vitest';
import { abilAtk, abilDef, abilDmg, classAct, parryHit, rush, tickAbil } from '../../src/simulation/physics/abilities';
import { UP_H, UP_T, type BattleState, type VyroState } from '../../src/simulation/physics/types';
import { battle, info, place } from './physics-fixtures';

function pair(clsA: string, o: { spd?: number } = {}): { st: BattleState; b: VyroState; o: VyroState } {
  const st = battle({ a: info({ type: clsA, st: { spd: o.spd ?? 20 } }) });
  const [b, op] = st.vyros;
  // A new vyro starts with its ability on cooldown, so it is cleared here.
  b.rushCd = 0;
  return { st, b, o: op };
}

describe('classAct', () => {
  it('Defense opens a parry window and a longer guard', () => {
    const { st, b, o } = pair('Defense');
    classAct(st, b, o);
    expect(b).toMatchObject({ parryT: 0.22, rushCd: 4 });
    expect(b.guardT).toBeCloseTo(0.57, 12);
    expect(st.events).toEqual([{ type: 'parryOn', id: 0, x: b.x, z: b.z }]);
    // Pressed too early: the window closes, 0.35 s of guard remains.
    for (let i = 0; i < 30; i++) tickAbil(st, b, 1 / 120);
    expect(b.parryT).toBe(0);
    expect(b.guardT).toBeCloseTo(0.57 - 0.25, 9);
    expect([abilDef(b), abilDmg(b)]).toEqual([0.75, 0.8]);
  });

  it('Stamina side-steps towards the centre side; only a real threat slows the rival and pays gauge', () => {
    // The columns are the rival's speed, its position and whether the dodge counts. It counts for
    // a rival 5 units away coming in at 20; the same rival at speed 5, or at a distance of 15, is
    // no threat.
    for (const [ovx, ox, ok] of [[-20, 10, 1], [-5, 10, 0], [-20, 20, 0]] as const) {
      const { st, b, o } = pair('Stamina');
      place(b, 0, 0);
      b.x = 5;
      b.z = 3;
      b.vx = 2;
      o.x = ox;
      o.z = 3;
      o.vx = ovx;
      o.vz = 0;
      b.xg = 0;
      classAct(st, b, o);
      // The line to o is +x; of (0, ±1) the centre side from (5, 3) is −z.
      expect(b.vx).toBeCloseTo(0.6, 12);
      expect(b.vz).toBeCloseTo(-30, 12);
      expect(b).toMatchObject({ ghostT: 0.28, rushCd: 3, spin: 940, xg: ok ? 20 : 0 });
      // A counted dodge slows the rival from -20 to -14; otherwise its speed is untouched.
      expect(o.vx).toBeCloseTo(ok ? ovx * 0.7 : ovx, 12);
      expect(st.events).toEqual([{ type: 'dodge', id: 0, ok, x: b.x, z: b.z }]);
    }
  });

  it.each([
    // since the hit, push taken → speed, strength
    [0.3, 30, Math.min(72, 22 + 0.25 * 40 + 18), 1.6, 1],
    [0.3, 100, 72, 1.6, 1],
    [0.45, 30, (22 + 0.25 * 40) * 0.6, 1, 0],
  ])('Balance revenge %f s after a hit with push %f: speed %f, factor %f', (since, push, v, k, ok) => {
    // With `spd` 40 and a push of 30 the speed is 22 + 10 + 18 = 50. A push of 100 runs into the
    // cap of 72. At 0.45 s the revenge comes too late, and 32 × 0.6 = 19.2 remains with no gain in
    // strength.
    const { st, b, o } = pair('Balance', { spd: 40 });
    place(b, 0, 0);
    place(o, 10, 0);
    // The clock is moved on so that the hit lies a known time in the past; the ability compares
    // `hitT` with `st.t`.
    st.t = 20;
    b.hitT = 20 - since;
    b.hitF = push;
    classAct(st, b, o);
    expect(b.vx).toBeCloseTo(v, 9);
    expect(b).toMatchObject({ revT: 0.7, revK: k, rushCd: 4, spin: 938 });
    expect(abilAtk(b)).toBe(k);
    expect(st.events).toEqual([{ type: 'revenge', id: 0, ok, x: b.x, z: b.z }]);
  });

  it.each([
    ['Attack', 0, 0, 1],
    ['Attack', 0.2, 0, 1.3],
    ['Attack', 0, 0.3, 1.3],
    ['Unheard', 0, 0, 1],
  ])('%s rushes (boost %f, kick %f) at ×%f', (cls, boost, kick, f) => {
    const { st, b, o } = pair(cls, { spd: 40 });
    place(b, 0, 0, 10, 0);
    place(o, 0, 0);
    // The rival is put across the vyro's own motion, so the kept speed (10 falls to 3 on x) and
    // the rush (on z) can be read separately.
    o.z = 10;
    b.boost = boost;
    b.kick = kick;
    classAct(st, b, o);
    expect(b.vx).toBeCloseTo(3, 12);
    // Boost or kick alone raises 32 to 41.6. An unknown class rushes just like Attack.
    expect(b.vz).toBeCloseTo(32 * f, 9);
    expect(b).toMatchObject({ spin: 915, rushCd: 5 });
    expect(st.events).toEqual([{ type: 'rush', id: 0, x: b.x, z: b.z }]);
  });

  it.each([
    ['stunned', (b: VyroState) => (b.stunT = 0.1)],
    ['running a skill', (b: VyroState) => (b.sk = { phase: 'charge', t: 0, d: b.skill, i: -1, step: '', left: 0, any: 0, recoil: 0, onRail: false, fast: false, xline: false, side: 1 })],
    ['in a pocket', (b: VyroState) => (b.state = 'pocket')],
  ])('does nothing while %s', (_n, set) => {
    for (const cls of ['Attack', 'Defense', 'Stamina', 'Balance']) {
      const { st, b, o } = pair(cls);
      set(b);
      // The snapshot is taken after the blocking state is set, so any later difference comes from
      // `classAct`. The cooldown is already 0 and cannot be the reason for the refusal.
      const before = JSON.stringify(b);
      classAct(st, b, o);
      expect(JSON.stringify(b)).toBe(before);
      expect(st.events).toEqual([]);
    }
  });

  it('rush does nothing for a vyro out of play', () => {
    const { st, b, o } = pair('Attack');
    b.state = 'stopped';
    // `rush` is called directly here, so it has to check the state itself.
    rush(st, b, o);
    expect(st.events).toEqual([]);
  });
});

describe('parryHit', () => {
  function setUp() {
    const st = battle({ a: info({ type: 'Defense' }), b: info({ type: 'Attack', weight: 42 }) });
    const [D, X] = st.vyros;
    place(D, 0, 0, 4, 0);
    place(X, 4, 0, -30, 0);
    // These attacker values are the ones the parry resets or reduces; starting them above 0 makes
    // the change visible.
    X.spin = 1000;
    X.dash = 1;
    X.boost = 0.5;
    D.parryT = 0.1;
    D.guardT = 0.3;
    D.xg = 280;
    return { st, D, X };
  }

  it('turns the blow back on the attacker with the worked numbers', () => {
    const { st, D, X } = setUp();
    expect(parryHit(st, D, X, 1, 0, 30)).toBe(true);
    // hit 0.5 × 1 × 1.3 = 0.65; push (12 + 61.75) × 0.6 × 45/42 = 47.41 (under the soft cap)
    const push = (12 + 0.65 * 95) * 0.6 * (45 / 42);
    // -30 + 47.41 leaves X moving away at about 17.4.
    expect(X.vx).toBeCloseTo(-30 + push, 9);
    expect(X).toMatchObject({ spin: 980, stunT: 0.3, dash: 0, kick: 0, boost: 0 });
    expect(D.vx).toBeCloseTo(1.2, 12);
    expect(D).toMatchObject({ parryT: 0, guardT: 0, rushCd: 3, xg: 300 });
    // The event lies halfway between the vyros at 0 and 4.
    expect(st.events).toEqual([{ type: 'parry', id: 0, target: 1, x: 2, z: 0 }]);
  });

  it('fails without an open window or against a running X Skill', () => {
    const a = setUp();
    a.D.parryT = 0;
    expect(parryHit(a.st, a.D, a.X, 1, 0, 30)).toBe(false);
    const b = setUp();
    b.X.sk = { phase: 'dash', t: 0, d: b.X.skill, i: 0, step: 'DASH', left: 1, any: 0, recoil: 0, onRail: false, fast: false, xline: false, side: 1 };
    expect(parryHit(b.st, b.D, b.X, 1, 0, 30)).toBe(false);
    expect(b.st.events).toEqual([]);
  });
});

describe('tickAbil', () => {
  it('runs the timers down to 0 and applies the recovery', () => {
    const st = battle();
    const b = st.vyros[0];
    Object.assign(b, { parryT: 0.005, guardT: 0.5, ghostT: 0.1, stunT: 0.3, revT: 0.7, shieldT: 4, heavyT: 0.001, modeT: 5, stealT: 3.5 });
    b.healT = 1;
    b.healR = 60;
    b.spin = 500;
    // The tick of 0.01 s is longer than two of the timers, which must stop at 0 and not go
    // negative. The recovery adds 60 × 0.01 = 0.6 spin.
    tickAbil(st, b, 0.01);
    expect(b).toMatchObject({ parryT: 0, heavyT: 0 });
    expect(b.guardT).toBeCloseTo(0.49, 12);
    expect(b.spin).toBeCloseTo(500.6, 12);
    b.spin = 999.9;
    tickAbil(st, b, 0.01);
    // 999.9 + 0.6 would pass the spin limit, so it is held at 1000.
    expect(b.spin).toBe(1000);
  });

  it('shapes a lift as a sine arc, unless the vyro is jumping on its own', () => {
    const st = battle();
    const b = st.vyros[0];
    b.upT = UP_T;
    // Halfway through, the sine is 1 and the vyro is at its full lift height; at the end both the
    // timer and the height are 0.
    tickAbil(st, b, UP_T / 2);
    expect(b.air).toBeCloseTo(UP_H, 12);
    tickAbil(st, b, UP_T / 2);
    expect([b.upT, b.air]).toEqual([0, 0]);
    b.upT = 0.5;
    b.air = 7;
    // During a skill's `air` phase the skill owns the height, so the lift timer must not overwrite
    // the 7.
    b.sk = { phase: 'air', t: 0, d: b.skill, i: 0, step: 'SALTO', left: 1, any: 0, recoil: 0, onRail: false, fast: false, xline: false, side: 1 };
    tickAbil(st, b, 0.1);
    expect(b.air).toBe(7);
  });

  it('combines the guard and shield factors', () => {
    const b = battle().vyros[0];
    b.guardT = 0.1;
    b.shieldT = 1;
    b.modeT = 1;
    // The factors multiply: 0.75 × 0.35 = 0.2625 and 0.8 × 0.25 = 0.2.
    expect(abilDef(b)).toBeCloseTo(0.75 * 0.35, 12);
    expect(abilDmg(b)).toBeCloseTo(0.8 * 0.25, 12);
    expect(abilAtk(b)).toBe(1.3);
  });
});
