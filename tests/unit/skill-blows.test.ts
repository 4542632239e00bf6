/*
 * Checks what a landing skill blow does to damage, spin, push, burst and the course of the skill,
 * and what happens when two skills meet. A test builds a battle, places two vyros by hand and puts
 * a skill into a chosen step with running. It then calls skillHitOn or wave directly, or goes
 * through collide where the contact has to decide who strikes. Results are read from the battle's
 * event list and from the vyros themselves, which the calls change in place. The usual fixed roll
 * of 0.99 lies above the burst chances worked out here, so no burst cuts a test short.
 */
import { describe, expect, it } from 'vitest';
import { planOf } from '../../src/simulation/physics/skill-def';
import { startSkill } from '../../src/simulation/physics/skill-run';
import { skillHitOn, wave } from '../../src/simulation/physics/skill-blows';
import { collide } from '../../src/simulation/physics/contact';
import type { ComboInfo } from '../../src/simulation/catalogue-types';
import '../../src/simulation/stats';
import { battle, place } from './physics-fixtures';
import { blade, def, ofType, running } from './skill-fixtures';

describe('skill blows', () => {
  /** W in its last DASH step touching L, then the contact. */
  function blowOf(wType: ComboInfo['type'], lType: ComboInfo['type']) {
    // A name without a table row gives both vyros the fallback skill of their type, so power
    // depends on the type alone.
    const st = battle({ a: blade('NotInTheTable', wType), b: blade('NotInTheTable', lType), rng: () => 0.99 });
    const [W, L] = st.vyros;
    // Angles π and 0 put the two on opposite sides of the centre, 4.6 apart on the x axis, so the
    // contact falls at x 0.
    place(W, 2.3, Math.PI);
    place(L, 2.3, 0);
    const d = W.skill;
    // Keeps the fallback's power and cost but swaps in a plain dash, as the counter fallbacks of
    // Defense and Stamina have a CONTRA step of their own.
    running(W, { ...d, plan: planOf(['DASH'], wType) });
    collide(st, W, L);
    return ofType(st, 'skillHit')[0];
  }

  it.each([
    // The fallback skills: Vantor Dash (240) from Attack and Balance, Counter Guard (230) from Defense and Stamina.
    ['Attack', 'Attack', 167.04],
    ['Attack', 'Defense', 87.552],
    ['Attack', 'Stamina', 202.368],
    ['Attack', 'Balance', 167.04],
    ['Balance', 'Defense', 167.04],
    ['Defense', 'Attack', 193.536],
    ['Defense', 'Defense', 159.68],
    ['Defense', 'Stamina', 125.824],
    ['Defense', 'Balance', 159.68],
    ['Stamina', 'Attack', 151.216],
    ['Stamina', 'Defense', 193.536],
    ['Stamina', 'Stamina', 159.68],
  ] as const)('a fallback skill of a %s vyro strikes a %s rival for %f', (w, l, dmg) => {
    const e = blowOf(w, l);
    // The event's kind follows the step and not the skill: Counter Guard is a counter skill, yet
    // it reports dash here. One step with one blow also makes it the last.
    expect(e).toMatchObject({ id: 0, target: 1, kind: 'dash', step: 'DASH', cost: 2, last: 1, upper: 0, x: 0 });
    expect(e.dmg).toBeCloseTo(dmg, 10);
  });

  // The rows follow from the first one. UPPER multiplies push by 1.35 and burst strength by 1.5; a
  // MULTI blow has 0.42 of the damage and strength (233.28 × 0.42 = 97.98), and 0.55 of the push
  // while more blows are to come; each half of DASH+DASH has 0.6 of both damage and strength.
  it.each([
    // [template, step index, left, upper, damage, push on the rival, burst strength]
    ['DASH', 0, 1, 0, 233.28, 22, 0.66],
    ['DASH+UPPER', 0, 1, 1, 233.28, 29.7, 0.99],
    ['MULTI', 0, 1, 0, 97.98, 22, 0.2772],
    ['MULTI', 0, 3, 0, 97.98, 12.1, 0.2772],
    ['DASH+DASH', 0, 1, 0, 139.968, 22, 0.396],
  ] as const)('%s (step %i, blows left %i, upper %i): damage %f, push %f, burst strength %f', (tpl, i, left, upper, dmg, push, burst) => {
    // Plays the same blow in a new battle with a chosen roll, so that only the roll differs
    // between calls.
    const hitWith = (r: number) => {
      const st = battle({ rng: () => r });
      const [W, L] = st.vyros;
      place(W, 2.4, Math.PI);
      place(L, 2.4, 0);
      // Copies the stats before changing them, so a record shared with other battles keeps its
      // burst resistance.
      L.s = { ...L.s, burst: 0 };
      running(W, def(tpl), i, { left });
      const spin0 = L.spin;
      skillHitOn(st, W, L, 1, 0, 0, 0, 1);
      return { st, L, spin0 };
    };
    const { st, L, spin0 } = hitWith(0.999);
    const e = ofType(st, 'skillHit')[0];
    expect(e.dmg).toBeCloseTo(dmg, 2);
    // The damage in the event is exactly the spin the rival loses.
    expect(spin0 - L.spin).toBeCloseTo(e.dmg, 9);
    expect(e.upper).toBe(upper);
    expect(L.vx).toBeCloseTo(push, 10);
    if (upper) expect([L.upT, L.air]).toEqual([0.7, 0.01]);
    // On burst resistance 0 the chance is 75 × strength / 300 × (1.4 − spin / 1000).
    const chance = ((75 * burst) / 300) * (1.4 - L.spin / 1000);
    // A roll just below the chance bursts and one just above does not, which pins the formula to a
    // billionth. It uses the spin left after the blow: strength 0.66 gives 0.165 × (1.4 − spin /
    // 1000), so 0.1485 at spin 500.
    expect(hitWith(chance - 1e-9).L.state).toBe('burst');
    expect(hitWith(chance + 1e-9).L.state).toBe('spin');
  });

  it('a three-hit step strikes three times, the last closing the skill at full push', () => {
    const st = battle({ rng: () => 0.99 });
    const [W, L] = st.vyros;
    running(W, def('MULTI', { cost: 2, p: 240 }));
    for (let k = 0; k < 3; k++) {
      place(W, 2.4, Math.PI);
      place(L, 2.4, 0);
      skillHitOn(st, W, L, 1, 0, 0, 0, 1);
      // A blow that is not the final one keeps the step, lowers the count and starts a recoil of
      // 0.2 with the step's clock back at 0.
      if (k < 2) expect(W.sk).toMatchObject({ left: 2 - k, recoil: 0.2, t: 0 });
    }
    expect(ofType(st, 'skillHit').map((e) => e.last)).toEqual([0, 0, 1]);
    expect(ofType(st, 'skillEnd')).toEqual([{ type: 'skillEnd', id: 0, ok: 1 }]);
    expect(W.sk).toBeNull();
  });

  it('a three-hit step before another step never counts as last', () => {
    const st = battle({ rng: () => 0.99 });
    const [W, L] = st.vyros;
    running(W, def('MULTI+DASH'));
    for (let k = 0; k < 3; k++) skillHitOn(st, W, L, 1, 0, 0, 0, 1);
    // The third blow ends its step but not the skill, and last marks only the end of the whole
    // plan.
    expect(ofType(st, 'skillHit').map((e) => e.last)).toEqual([0, 0, 0]);
    expect(W.sk).toMatchObject({ i: 1, step: 'DASH', phase: 'dash' });
    expect(ofType(st, 'skillStep')).toEqual([{ type: 'skillStep', id: 0, kind: 'dash', step: 'DASH', x: W.x, z: W.z }]);
  });

  it('after a blow on a loose piece the next step still goes for the rival', () => {
    const st = battle({ rng: () => 0.99 });
    const [W, R] = st.vyros;
    // A copy of the rival with its own id, lying on the z axis and so at a right angle to the real
    // rival on the x axis.
    const piece = { ...R, id: 2, extra: true, owner: 1, x: 0, z: 5 };
    place(W, 0, 0);
    place(R, 10, 0);
    running(W, def('DASH+DASH'));
    // The direction (0, 1) and the point (0, 2.5) describe a contact halfway to the piece at z 5.
    skillHitOn(st, W, piece, 0, 1, 0, 2.5, 1);
    expect(ofType(st, 'skillHit')[0]).toMatchObject({ id: 0, target: 2 });
    expect(W.sk).toMatchObject({ i: 1, phase: 'dash' });
    // Angle 0 points at the rival. Had the dash followed the piece just struck, it would be π / 2.
    expect(Math.atan2(W.vz, W.vx)).toBeCloseTo(0, 12);
  });

  it('a blow from the rail opens the Vantor window; any other blow clears it', () => {
    const st = battle({ rng: () => 0.99 });
    const [W, L] = st.vyros;
    // A time other than 0 shows that the blow stores the battle clock. The second blow falls at
    // the same time and must overwrite it with -9.
    st.t = 10;
    running(W, def('TRILHO'), 1); // the dash after the rail run
    skillHitOn(st, W, L, 1, 0, 0, 0, 1);
    expect(L.xHitT).toBe(10);
    running(W, def('DASH'));
    skillHitOn(st, W, L, 1, 0, 0, 0, 1);
    expect(L.xHitT).toBe(-9);
  });

  it('steals spin on every blow of a theft plan, more from a rival of the other spin', () => {
    for (const [dir, share] of [[1, 0.1], [-1, 0.16]] as const) {
      const st = battle({ rng: () => 0.99 });
      const [W, L] = st.vyros;
      L.dir = dir;
      W.spin = 500;
      L.spin = 900;
      running(W, def('ROUBO', { p: 100 }), 0);
      skillHitOn(st, W, L, 1, 0, 0, 0, 1);
      // The theft takes its share of what the damage leaves, not of the 900. With 800 left, a
      // share of 0.1 would move 80 and one of 0.16 would move 128.
      const left = 900 - ofType(st, 'skillHit')[0].dmg;
      expect(L.spin).toBeCloseTo(left * (1 - share), 10);
      expect(W.spin).toBeCloseTo(500 + left * share, 10);
    }
  });

  it('recovers its share of spin on the last blow and sets off the wave after it', () => {
    const st = battle({ rng: () => 0.99 });
    const [W, L] = st.vyros;
    W.spin = 500;
    place(W, 3, Math.PI);
    place(L, 3, 0);
    running(W, def('DASH+ONDA', { rec: 0.2 }));
    skillHitOn(st, W, L, 1, 0, 0, 0, 1);
    // A recovery of 0.2 adds 200, so it is a share of 1000 and not of the 500 the striker has,
    // which would give 600.
    expect(W.spin).toBe(700);
    // The order matters: the wave and its blow come before skillEnd, so the skill is still running
    // when they are dealt.
    expect(st.events.map((e) => e.type)).toEqual(['skillHit', 'wave', 'skillHit', 'skillEnd']);
    expect(ofType(st, 'skillHit')[1]).toMatchObject({ kind: 'wave', last: 0, wave: 1 });
  });

  it('a shock wave reaches a rival within its radius, weaker with distance', () => {
    const st = battle({ rng: () => 0.99 });
    const [W, L] = st.vyros;
    place(W, 0, 0);
    place(L, 5, 0);
    running(W, def('ONDA', { cost: 2, p: 235 }));
    wave(st, W, L, 1);
    expect(ofType(st, 'wave')).toEqual([{ type: 'wave', id: 0, x: 0, z: 0, r: 26 }]);
    const e = ofType(st, 'skillHit')[0];
    // The damage is compared with itself here only to fix the full set of fields; its value is
    // checked on its own next.
    expect(e).toEqual({ type: 'skillHit', id: 0, target: 1, kind: 'wave', cost: 2, x: 5, z: 0, dmg: e.dmg, last: 0, wave: 1 });
    expect(e.dmg).toBeCloseTo(107.205, 9);
    // At distance 5 of radius 26 the push is 26 × 0.4 + 21 = 31.4. It shrinks by 1 for each unit
    // further out.
    expect(L.vx).toBeCloseTo(26 * (0.4 + 21 / 26), 9);
    expect(W.sk!.any).toBe(1);
    // Out of reach, lifted or untouchable: the wave still goes off, and nothing more.
    for (const o of [{ x: 26.5 }, { air: 3 }, { ghostT: 0.1 }]) {
      const s2 = battle();
      const [w2, l2] = s2.vyros;
      place(w2, 0, 0);
      place(l2, 5, 0);
      // Applied after placing, so x 26.5 replaces the 5 and lies just outside the radius of 26.
      Object.assign(l2, o);
      wave(s2, w2, l2, 1);
      expect(s2.events.map((ev) => ev.type)).toEqual(['wave']);
    }
  });
});

describe('meetings of skills', () => {
  function meet(costA: number, costB: number) {
    const st = battle({ rng: () => 0.99 });
    const [A, B] = st.vyros;
    // Both move inwards at 20, A from the left and B from the right, so the contact is a head-on
    // one.
    place(A, 2.3, Math.PI, 20, 0);
    place(B, 2.3, 0, -20, 0);
    running(A, def('DASH', { cost: costA }));
    running(B, def('CONTRA', { cost: costB }));
    collide(st, A, B);
    return { st, A, B };
  }

  it('equal costs clash: both end with ok 1 and are thrown apart', () => {
    const { st, A, B } = meet(2, 2);
    // The whole list is compared, so a clash deals no blow at all. The z is only close to 0
    // because the sine of π is not exactly 0 in floating point.
    expect(st.events).toEqual([
      { type: 'skillEnd', id: 0, ok: 1 },
      { type: 'skillEnd', id: 1, ok: 1 },
      { type: 'skillClash', x: 0, z: expect.closeTo(0, 12) },
    ]);
    expect([A.sk, B.sk]).toEqual([null, null]);
    expect(A.vx).toBeLessThan(-20);
    expect(B.vx).toBeGreaterThan(20);
  });

  it('with unequal costs the dearer skill strikes and the cheaper one ends with ok 0', () => {
    const { st } = meet(2, 3);
    // The cheaper skill is ended before the blow lands, and the final skillEnd belongs to the
    // striker, whose single step is then used up.
    expect(st.events.map((e) => e.type)).toEqual(['skillEnd', 'skillHit', 'skillEnd']);
    expect(st.events[0]).toEqual({ type: 'skillEnd', id: 0, ok: 0 });
    expect(st.events[1]).toMatchObject({ id: 1, target: 0, kind: 'counter', last: 1 });
  });

  it('a blow on a charging rival ends the striker’s skill and becomes an ordinary hit that spares the charger', () => {
    const st = battle({ rng: () => 0.99 });
    const [A, B] = st.vyros;
    place(A, 2.3, Math.PI, 20, 0);
    place(B, 2.3, 0);
    running(A, def('DASH'));
    // Leaves B in its charge phase and adds the skill event that comes first in the list below.
    startSkill(st, B);
    const spin = B.spin;
    collide(st, A, B);
    expect(st.events.map((e) => e.type)).toEqual(['skill', 'skillEnd', 'hit']);
    expect(st.events[1]).toEqual({ type: 'skillEnd', id: 0, ok: 0 });
    // An exact comparison: the ordinary hit must not cost the charger any spin, and its charge
    // goes on.
    expect(B.spin).toBe(spin);
    expect(B.sk!.phase).toBe('charge');
  });

  it('an open parry turns a skill blow away: the striker is thrown off, stunned and its skill ends', () => {
    const st = battle({ rng: () => 0.99 });
    const [A, B] = st.vyros;
    place(A, 2.3, Math.PI, 30, 0);
    place(B, 2.3, 0);
    running(A, def('DASH'));
    B.parryT = 0.1;
    B.guardT = 0.4;
    B.xg = 280;
    const spin = B.spin;
    collide(st, A, B);
    expect(st.events).toEqual([
      { type: 'parry', id: 1, target: 0, x: 0, z: expect.closeTo(0, 12), skill: 1 },
      { type: 'skillEnd', id: 0, ok: 0 },
    ]);
    // The striker came in at +30 and leaves at -22, so it is turned round and not merely slowed.
    expect(A.vx).toBeCloseTo(-22, 12);
    expect(A.stunT).toBe(0.4);
    // The parry closes both timers, starts the rush cooldown and costs the defender 15 spin,
    // although no skillHit is recorded.
    expect(B).toMatchObject({ parryT: 0, guardT: 0, rushCd: 2.5, xg: 300, spin: spin - 15 });
  });
});
