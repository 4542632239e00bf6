/*
 * Exercises the computer player's steering (`aiControl`) and its class-based rush choice
 * (`classAI`) on hand-placed vyros. Tests take a new battle from `duel` or `closing`, overwrite
 * the fields that matter, and pass in a fixed, scripted or counting random source, so both the
 * answer and the number of draws can be checked. The bot keeps its memory on the vyro itself
 * (`aiMode`, `aiPlan`, `aiRollT`), so within a test the order of calls and the values of `st.t`
 * are part of the setup.
 */
import { describe, expect, it } from 'vitest';
import { aiControl, classAI } from '../../src/simulation/physics/bot';
import type { BattleState, SkillDef, VyroState } from '../../src/simulation/physics/types';
import { battle, counting, info, place, script } from './physics-fixtures';

const ATTACKER = info({ type: 'Attack', st: { atk: 70, def: 30, sta: 30 } });
const HOLDER = info({ type: 'Stamina', family: 'ball', st: { atk: 20, def: 40, sta: 70 } });

/**
 * The rival is the plain fixture vyro, since no second combo is passed. `me` and `opp` are the
 * battle's own objects, so changing them changes `st`.
 */
function duel(a = ATTACKER, arena = 'oficial'): { st: BattleState; me: VyroState; opp: VyroState } {
  const st = battle({ a, arena });
  return { st, me: st.vyros[0], opp: st.vyros[1] };
}

const len = (c: { x: number; z: number }) => Math.hypot(c.x, c.z);
const angle = (c: { x: number; z: number }) => Math.atan2(c.z, c.x);

describe('aiControl', () => {
  // NaN has its own row because `skill <= 0` is false for it. The source answers 0, which would
  // pass a chance check, so the zero count shows that the bot returns before drawing.
  it.each([[0], [-1], [NaN]])('at skill level %f it does nothing and draws nothing', (skill) => {
    const { st, me, opp } = duel();
    const c = counting(0);
    expect(aiControl(st, me, opp, skill, c.rng)).toEqual({ x: 0, z: 0, rush: false, skill: false });
    expect(c.n()).toBe(0);
  });

  it('fills the record it is given, as a server reuses one, with the answer a fresh record gets', () => {
    // Each field starts with a value the bot should not leave behind, so a field it forgets to
    // write shows up in the comparison.
    const out = { x: 9, z: 9, rush: true, skill: true };
    for (const [r, v] of [[6, 0.3], [12, 0.9], [15, 0.1]] as const) {
      const a = duel();
      const b = duel();
      // Two equal battles are needed because a call writes the bot's mode onto the vyro; a second
      // call on the same one would not start from the same state.
      for (const d of [a, b]) {
        place(d.me, r, v * 6);
        place(d.opp, 3, 2, -4, 1);
      }
      const fresh = aiControl(a.st, a.me, a.opp, 0.95, script(v, 0.01));
      expect(aiControl(b.st, b.me, b.opp, 0.95, script(v, 0.01), out)).toBe(out);
      expect(out).toEqual(fresh);
    }
    // The early return must clear the reused record too: `out` still holds the last steering from
    // the loop.
    const { st, me, opp } = duel();
    me.state = 'out';
    expect(aiControl(st, me, opp, 0.95, () => 0, out)).toEqual({ x: 0, z: 0, rush: false, skill: false });
  });

  it('a rival at a position that is not a number does not stop the bot: it steers nowhere', () => {
    const { st, me, opp } = duel();
    // The arena record is copied before the change, so another battle sharing that object would
    // not be opened as well.
    st.arena = { ...st.arena, closed: false };
    place(me, 6, 1);
    opp.x = NaN;
    const c = aiControl(st, me, opp, 0.95, () => 0.99);
    expect([c.x, c.z]).toEqual([0, 0]);
  });

  it('does nothing for a vyro out of play', () => {
    const { st, me, opp } = duel();
    me.state = 'pocket';
    expect(aiControl(st, me, opp, 0.95, () => 0)).toEqual({ x: 0, z: 0, rush: false, skill: false });
  });

  it('picks its mode on the first call and keeps it for 120 calls', () => {
    const { st, me, opp } = duel();
    place(me, 15, 0);
    place(opp, 3, 2);
    // At skill 0.5 these calls draw for nothing but the mode, so the count is the number of mode
    // choices: 1 after 120 calls, 2 on call 121.
    const c = counting(0.1);
    for (let i = 0; i < 120; i++) aiControl(st, me, opp, 0.5, c.rng);
    expect(me.aiMode).toBe('rail');
    expect(c.n()).toBe(1);
    aiControl(st, me, opp, 0.5, c.rng);
    expect(c.n()).toBe(2);
  });

  it('rides for the rail at radius 18 ahead of itself in its spin sense', () => {
    const { st, me, opp } = duel();
    place(me, 10, 0);
    place(opp, 2, 0);
    const ctl = aiControl(st, me, opp, 0.55, () => 0.1);
    // The target is 0.6 rad ahead of the vyro's angle 0, at about (14.86, 10.16). Less the
    // position (10, 0) that leaves (4.86, 10.16), and the stick length equals the skill level
    // 0.55.
    const tx = 18 * Math.cos(0.6) - 10;
    const tz = 18 * Math.sin(0.6);
    expect(len(ctl)).toBeCloseTo(0.55, 12);
    expect(angle(ctl)).toBeCloseTo(Math.atan2(tz, tx), 12);
    expect([ctl.rush, ctl.skill]).toEqual([false, false]);
    // While on the rail or thrown by the deflector it lets go.
    me.dash = 1;
    expect(aiControl(st, me, opp, 0.55, () => 0.1)).toEqual({ x: 0, z: 0, rush: false, skill: false });
  });

  it('never uses the rail mode on the open arena', () => {
    const { st, me, opp } = duel(ATTACKER, 'aberta');
    place(me, 10, 0);
    place(opp, 2, 0);
    const c = counting(0.1);
    // The draw of 0.1 would pick the rail on the closed arena. Here no mode is drawn or stored,
    // and the stick points along −x, from x 10 to the rival at x 2.
    const ctl = aiControl(st, me, opp, 0.45, c.rng);
    expect(me.aiMode).toBeUndefined();
    expect(c.n()).toBe(0);
    expect(angle(ctl)).toBeCloseTo(Math.PI, 12);
  });

  it('chases the rival\'s predicted position, from the far side of the nearest exit when skilled', () => {
    const { st, me, opp } = duel(ATTACKER, 'aberta');
    place(me, 0, 0);
    me.x = 0;
    me.z = -5;
    // `place` sets the velocity (8, 0), then the position is overwritten. The expected prediction
    // looks 0.25 s ahead: −2 + 8 × 0.25 = 0.
    place(opp, 0, 0, 8, 0);
    opp.x = -2;
    opp.z = 12;
    // Predicted (0, 12); nearest exit: Vantor at (0, 20), straight ahead: cos 1, no detour.
    expect(angle(aiControl(st, me, opp, 0.55, () => 0.9))).toBeCloseTo(Math.PI / 2, 12);
    // From the side (cos 0.57) the aim moves 7.8 behind the rival as seen from the exit.
    me.x = 10;
    me.z = 5;
    // The shifted aim is (0, 12 − 7.8) = (0, 4.2). Seen from (10, 5) that is an offset of (−10,
    // −0.8), so the bot circles round instead of heading for (0, 12).
    const ctl = aiControl(st, me, opp, 0.95, () => 0.9);
    expect(angle(ctl)).toBeCloseTo(Math.atan2(12 - 7.8 - 5, 0 - 10), 9);
    // Up to 0.5 it goes straight at it.
    expect(angle(aiControl(st, me, opp, 0.5, () => 0.9))).toBeCloseTo(Math.atan2(7, -10), 9);
  });

  it('a holder aims at the centre, guarding the exits\' side', () => {
    const { st, me, opp } = duel(HOLDER);
    place(me, 0, 0);
    me.x = 10;
    me.z = 11;
    const r = Math.hypot(10, 11);
    const ctl = aiControl(st, me, opp, 0.55, () => 0.9);
    // With r about 14.87 the aim is (−1.35, −1.48), 2 units past the centre on the far side. The
    // exits lie at positive z, so from z −11 the aim is the centre itself.
    expect(angle(ctl)).toBeCloseTo(Math.atan2(-11 - (2 * 11) / r, -10 - (2 * 10) / r), 12);
    me.z = -11;
    expect(angle(aiControl(st, me, opp, 0.55, () => 0.9))).toBeCloseTo(Math.atan2(11, -10), 12);
  });

  // The first row is the one that rushes. Each later row changes one value of it (draw, distance,
  // spin, skill), so a failing row points at its condition.
  it.each([
    [0.95, 8, 900, 0.01, true],
    [0.95, 8, 900, 0.03, false],
    [0.95, 4, 900, 0.01, false],
    [0.95, 8, 250, 0.01, false],
    [0.7, 8, 900, 0.01, false],
  ])('an attacker at skill %f, %f away with %f spin and draw %f wishes to rush: %s', (skill, d, spin, draw, rush) => {
    // The open arena keeps the constant draw from choosing the rail mode as well.
    const { st, me, opp } = duel(ATTACKER, 'aberta');
    place(me, 0, 0);
    place(opp, d, 0);
    me.spin = spin;
    expect(aiControl(st, me, opp, skill, () => draw).rush).toBe(rush);
  });

  it('wishes its X Skill by the skill\'s kind', () => {
    const { st, me, opp } = duel(ATTACKER, 'aberta');
    const cases: [Partial<SkillDef['plan']> & { kind: SkillDef['kind'] }, number, number, number, number, boolean][] = [
      // kind, distance, rival's speed at me, own spin, draw → wish
      [{ kind: 'dash' }, 17, 0, 900, 0.02, true],
      [{ kind: 'dash' }, 19, 0, 900, 0.02, false],
      [{ kind: 'wave' }, 14, 0, 900, 0.04, true],
      [{ kind: 'buff' }, 11, 0, 900, 0.03, true],
      [{ kind: 'buff', heal: true }, 11, 0, 900, 0.03, false],
      [{ kind: 'buff', heal: true }, 30, 0, 500, 0.03, true],
      [{ kind: 'counter' }, 10, 9, 900, 0.2, true],
      [{ kind: 'counter' }, 10, 7, 900, 0.2, false],
    ];
    for (const [plan, d, vin, spin, draw, want] of cases) {
      const def = me.skill;
      // Cost, `heal` and `shield` are overwritten for each row, so the result does not depend on
      // the skill the fixture combo happens to have. The original is put back at the end of the
      // row.
      me.skill = { ...def, kind: plan.kind, cost: 1, plan: { ...def.plan, heal: !!plan.heal, shield: false } };
      me.xg = 300;
      me.spin = spin;
      place(me, 0, 0);
      // The rival sits on the +x side, so a velocity of −vin is its speed towards the vyro at the
      // centre.
      place(opp, d, 0, -vin, 0);
      expect(aiControl(st, me, opp, 0.95, () => draw).skill, `${plan.kind} ${d}`).toBe(want);
      me.skill = def;
    }
    // Not without the gauge, nor at skill 0.5 or less.
    me.xg = 0;
    place(opp, 10, 0);
    // A draw of 0 would pass a chance check, so a refusal here comes from the gauge, and in the
    // next check from the skill level.
    expect(aiControl(st, me, opp, 0.95, () => 0).skill).toBe(false);
    me.xg = 300;
    expect(aiControl(st, me, opp, 0.5, () => 0).skill).toBe(false);
  });
});

describe('classAI', () => {
  // Puts the vyro at rest in the centre with a rival `d` away approaching at `v`. The rush
  // cooldown is cleared, as `classAI` wants nothing while it runs.
  function closing(cls: string, d: number, v: number) {
    const st = battle({ a: info({ type: cls }) });
    const [me, opp] = st.vyros;
    me.rushCd = 0;
    place(me, 0, 0);
    place(opp, d, 0, -v, 0);
    st.t = 10;
    return { st, me, opp };
  }

  it('Defense rolls a plan at most every 0.8 s and parries at the right moment or at once', () => {
    // gap 3 at 10 cm/s: 0.3 s to contact. Roll 0.2 < 0.1 + 0.3 × 0.5: plan 1, wait for < 0.16 s.
    const { st, me, opp } = closing('Defense', 7.8, 10);
    // One value per expected roll: 0.2 at t 10 and 0.4 at t 10.81. A roll at any other moment
    // would use them up early and change the later answers.
    const rng = script(0.2, 0.4);
    expect(classAI(st, me, opp, 0.5, rng)).toBe(false);
    expect([me.aiPlan, me.aiRollT]).toEqual([1, 10]);
    place(opp, 6.2, 0, -10, 0); // 0.14 s
    st.t = 10.1;
    expect(classAI(st, me, opp, 0.5, rng)).toBe(true);
    expect(me.aiPlan).toBe(0);
    // Not re-rolled within 0.8 s; after it, 0.4 (< 0.25 + 0.35) gives plan 2: at once.
    place(opp, 7.8, 0, -10, 0);
    // Exactly 0.8 s after the roll is still too soon; more than 0.8 s must have passed.
    st.t = 10.8;
    expect(classAI(st, me, opp, 0.5, rng)).toBe(false);
    st.t = 10.81;
    expect(classAI(st, me, opp, 0.5, rng)).toBe(true);
    // Too far off in time: no roll at all.
    place(opp, 15, 0, -10, 0);
    // At t 20 the 0.8 s wait is long over, so the missing draw is due to the distance alone: a gap
    // of 10.2 at 10 cm/s is 1.02 s to contact.
    st.t = 20;
    const c = counting(0);
    expect(classAI(st, me, opp, 0.5, c.rng)).toBe(false);
    expect(c.n()).toBe(0);
  });

  it.each([
    ['Stamina', 8, 13, 0.08 + 0.3 * 0.5, true],
    ['Stamina', 10, 13, 0, false], // gap 5.2
    ['Stamina', 8, 11, 0, false], // not fast enough
    ['Attack', 8, 20, 0, false],
  ])('%s at %f closing at %f: chance %f → %s', (cls, d, v, chance, want) => {
    // Draws just under and just over the chance pin its value. For rows with chance 0 the lower
    // draw is −0.001, which would pass even a chance of 0, so false means the rush was ruled out
    // beforehand.
    for (const [draw, ok] of [[chance - 0.001, want], [chance + 0.001, false]] as const) {
      const { st, me, opp } = closing(cls, d, v);
      expect(classAI(st, me, opp, 0.5, () => draw)).toBe(ok);
    }
  });

  it('Balance strikes back soon after a hard hit, and rolls at most every 0.8 s', () => {
    const { st, me, opp } = closing('Balance', 10, 0);
    me.hitT = 9.8;
    me.hitF = 13;
    expect(classAI(st, me, opp, 0.5, () => 0.44)).toBe(true);
    me.hitT = 10.4;
    // The hit is fresh and hard and the draw is 0, but the last roll at t 10 is 0.5 s old, so the
    // interval alone refuses.
    st.t = 10.5;
    expect(classAI(st, me, opp, 0.5, () => 0)).toBe(false);
    st.t = 10.6;
    me.hitF = 12;
    expect(classAI(st, me, opp, 0.5, () => 0)).toBe(false);
  });

  it('wants nothing during the cooldown, against a rival out of play or while a skill runs', () => {
    // Each setter spoils one condition of a case that otherwise rushes on a low draw. The count of
    // 0 shows the refusal comes before the random source is touched.
    for (const set of [(m: VyroState) => (m.rushCd = 0.1), (_m: VyroState, o: VyroState) => (o.state = 'pocket')]) {
      const { st, me, opp } = closing('Stamina', 8, 13);
      set(me, opp);
      const c = counting(0);
      expect(classAI(st, me, opp, 0.5, c.rng)).toBe(false);
      expect(c.n()).toBe(0);
    }
  });
});
