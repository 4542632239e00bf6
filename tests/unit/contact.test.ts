/*
 * Pins down what one contact between two vyros does, by placing a touching pair, calling collide
 * once or twice and reading back spin, speed, events and timers. The expected values are worked
 * out by hand from attack, spin, closing speed and defence, so a changed factor shows up as a
 * wrong number. Bursts depend on random draws, which the tests script or count to fix the outcome
 * and to see who was tested. A test that collides twice must put the pair back first, because a
 * contact pushes it apart.
 */
import { describe, expect, it } from 'vitest';
import { collide } from '../../src/simulation/physics/contact';
import { softPush } from '../../src/simulation/physics/blow';
import type { BattleState, VyroState } from '../../src/simulation/physics/types';
import { counting, script } from './physics-fixtures';
import { pair } from './contact-fixtures';

const types = (st: BattleState) => st.events.map((e) => e.type);

describe('contact: the worked example', () => {
  it('gives the hit strength, capped push, damage and burst chance of a plain blow', () => {
    // A: attack 60, full spin, 3 contact points, closing at 30; B: defence 40, 45 g, burst 50, spin 800.
    const burstAt = (r: number) => {
      // The first draw decides B's burst test; the 0.999 after it keeps A whole if A is tested
      // too.
      const { st, A, B } = pair({ atk: 60, contacts: 3 }, { atk: 0, def: 40, burst: 50, spin: 800 }, 30, script(r, 0.999));
      collide(st, A, B);
      return { st, A, B };
    };
    const { st, B } = burstAt(0.0581);
    const hit = st.events.find((e) => e.type === 'hit');
    expect(hit).toMatchObject({ type: 'hit', ids: [0, 1], kicked: false, x: 0, z: 0 });
    // Attack 0.6 × 1.15 for three contact points × 1.3 for closing at 30 = 0.897. The default four
    // points give a factor of 1.
    expect(hit && hit.type === 'hit' && hit.power).toBeCloseTo(0.897, 10);
    // Only the part above 50 is reduced: 50 + 19.44 × 0.3 = 55.832.
    expect(B.hitF).toBeCloseTo(55.832, 2); // raw 69.44 softened above 50
    // Damage is 0.897 × 60 less 0.4 of the defence of 40, so 53.82 − 16 = 37.82.
    expect(800 - B.spin).toBeCloseTo(37.82, 10);
    expect(B.state).toBe('spin');
    // The chance is 0.05799: a draw just below it bursts B.
    expect(burstAt(0.0579).B.state).toBe('burst');
  });
});

describe('contact: cooldown and bounce', () => {
  it('counts one hit per 0.2 s: a second touch only separates and bounces', () => {
    const { st, A, B } = pair();
    collide(st, A, B);
    const spinB = B.spin;
    const xg = A.xg;
    expect(st.hitCd).toBe(0.2);
    // The first contact parted the vyros and changed their speeds, so they are set touching again;
    // otherwise the second call would find nothing to resolve and prove nothing about the
    // cooldown.
    A.x = -2.3;
    B.x = 2.3;
    A.vx = 20;
    B.vx = 0;
    st.events.length = 0;
    collide(st, A, B);
    expect(st.events).toEqual([]);
    expect(B.spin).toBe(spinB);
    expect(A.xg).toBe(xg);
    // They start 4.6 apart and are pushed out to 4.8 even while the cooldown blocks the hit, so
    // they do not stay overlapped.
    expect(B.x - A.x).toBeCloseTo(4.8, 12);
    expect(B.vx).toBeGreaterThan(0);
    st.hitCd = 0;
    A.x = -2.3;
    B.x = 2.3;
    collide(st, A, B);
    expect(types(st)).toEqual(['hit']);
  });

  it('hits fully without a bounce when overlapping vyros move apart', () => {
    // A negative speed sends A left, away from B, though the two still overlap.
    const { st, A, B } = pair({ atk: 50 }, {}, -5);
    collide(st, A, B);
    const hit = st.events[0];
    // impact 0.7 from a vrel below 0: hit = 0.5 × 1 × 1 × 0.7.
    expect(hit.type === 'hit' && hit.power).toBeCloseTo(0.35, 12);
    expect(B.x - A.x).toBeCloseTo(4.8, 12);
  });

  it.each([
    ['a ghost', (A: VyroState) => (A.ghostT = 0.1)],
    ['a lifted vyro', (A: VyroState) => (A.air = 2.5)],
    ['a vyro in a pocket', (A: VyroState) => (A.state = 'pocket')],
  ])('passes through %s', (_n, set) => {
    const { st, A, B } = pair();
    set(A);
    collide(st, A, B);
    expect(st.events).toEqual([]);
    expect(A.x).toBe(-2.3);
    expect(st.hitCd).toBe(0);
  });

  it('keeps one cooldown per pair that has a loose piece', () => {
    const { st, A, B } = pair();
    A.extra = true;
    A.id = 2;
    collide(st, A, B);
    // Ids 1 and 2 give the key 102. The entry is the time the cooldown ends, 5 + 0.2, unlike the
    // main pair's `hitCd`, which holds the time left; that one must stay at 0 so a loose piece
    // does not block the main pair.
    expect(st.cds[102]).toBeCloseTo(5.2, 12);
    expect(st.hitCd).toBe(0);
    A.x = -2.3;
    B.x = 2.3;
    st.events.length = 0;
    collide(st, A, B);
    expect(st.events).toEqual([]);
    // At exactly the end time the pair may hit again, so the limit itself is no longer part of the
    // cooldown.
    st.t = 5.2;
    A.x = -2.3;
    B.x = 2.3;
    collide(st, A, B);
    expect(types(st)).toEqual(['hit']);
  });
});

describe('contact: rail, gauge, spin directions and theft', () => {
  it('marks a rail blow, pays the rail gauge and ends the rail run', () => {
    const { st, A, B } = pair();
    A.dash = 1;
    collide(st, A, B);
    // The struck vyro is stamped with the battle time, which the fixture sets to 5; the one on the
    // rail is not.
    expect(B.xHitT).toBe(5);
    expect(A.xHitT).toBe(-9);
    expect(A.xg).toBe(56);
    expect(B.xg).toBe(16);
    expect(A.dash).toBe(0);
  });

  it('strikes 1.8 times as hard off the deflector but pushes only 1.2 times, with the looser speed cap', () => {
    const plain = pair({ atk: 80 }, { atk: 0, def: 0 }, 60);
    collide(plain.st, plain.A, plain.B);
    const kicked = pair({ atk: 80 }, { atk: 0, def: 0 }, 60);
    kicked.A.kick = 0.5;
    collide(kicked.st, kicked.A, kicked.B);
    const e0 = plain.st.events[0];
    const e1 = kicked.st.events[0];
    expect(e1.type === 'hit' && e1.kicked).toBe(true);
    expect(e1.type === 'hit' && e0.type === 'hit' && e1.power / e0.power).toBeCloseTo(1.8, 12);
    // Same raw push term 12 + hit × 95 either way: 1.8 × 2/3 = 1.2.
    const raw = (h: number) => 12 + h * 95;
    const h0 = e0.type === 'hit' ? e0.power : 0;
    // The strike is 1.8 times the plain one, but its push is worked out from 1.2 times the plain
    // strength, before softening. Scaling the finished push instead would also multiply the fixed
    // 12.
    expect(kicked.B.hitF).toBeCloseTo(softPush(raw(h0 * 1.2)), 10);
    expect(kicked.A.kick).toBe(0);
    // B leaves at bounce (39 for equal masses at vrel 60) plus push, softened above the rail cap 62.
    expect(Math.hypot(kicked.B.vx, kicked.B.vz)).toBeCloseTo(62 + (39 + kicked.B.hitF - 62) * 0.48, 10);
    expect(Math.hypot(plain.B.vx, plain.B.vz)).toBeCloseTo(52 + (39 + plain.B.hitF - 52) * 0.4, 10);
  });

  it.each([
    // [A dir, B dir, A's regain share, B's regain share, direction factor]
    ['L', 'R', 0.45, 0, 0.75],
    ['R', 'L', 0, 0.45, 0.75],
    ['R', 'R', 0, 0, 1],
    ['L', 'L', 0, 0, 1],
  ] as const)('A %s against B %s: only a left-spinner against a right-spinner regains damage it deals', (da, db, ra, rb, same) => {
    const { st, A, B } = pair({ atk: 60, dir: da }, { atk: 60, dir: db }, 30);
    A.spin = 600;
    B.spin = 600;
    collide(st, A, B);
    const hit = 0.6 * 0.6 * 1.3 * same;
    const e = st.events[0];
    expect(e.type === 'hit' && e.power).toBeCloseTo(hit, 12);
    // With opposite spins the hit is 0.351 and the damage 21.06 − 16 = 5.06, above the minimum of
    // 4. The left-spinner regains 0.45 of that, about 2.28, and ends at 597.22 while the other
    // ends at 594.94. Equal directions give 0.468 and 12.08 with nothing regained.
    const dmg = Math.max(4, hit * 60 - 40 * 0.4);
    expect(A.spin).toBeCloseTo(600 - dmg + ra * dmg, 10);
    expect(B.spin).toBeCloseTo(600 - dmg + rb * dmg, 10);
  });

  it('the theft buff moves 6% of the victim’s spin to the thief, capped at full spin for the thief only', () => {
    const { st, A, B } = pair({ atk: 0 }, { atk: 0 });
    A.stealT = 1;
    A.spin = 990;
    B.spin = 500;
    collide(st, A, B);
    // Both take the minimum damage of 4 first.
    expect(B.spin).toBeCloseTo(496 * 0.94, 10);
    // A is at 986 after its damage and gains 29.76, which would make 1015.76. The surplus is lost,
    // yet B still pays the full 6%.
    expect(A.spin).toBe(1000);
  });
});

describe('contact: buffs, charging and parries', () => {
  it('a shielded defender takes 0.35 of the push and 0.25 of the damage and sends 0.35 back', () => {
    const open = pair({ atk: 70 }, { atk: 0 });
    collide(open.st, open.A, open.B);
    const sh = pair({ atk: 70 }, { atk: 0 });
    sh.B.shieldT = 2;
    collide(sh.st, sh.A, sh.B);
    expect(sh.B.hitF).toBeCloseTo(open.B.hitF * 0.35, 10);
    expect(1000 - sh.B.spin).toBeCloseTo((1000 - open.B.spin) * 0.25, 10);
    // The share sent back is taken from the push B would have felt without its shield, not from
    // the 0.35 that got through.
    expect(sh.A.hitF).toBeCloseTo(open.A.hitF + 0.35 * open.B.hitF, 10);
  });

  it.each([
    [0.0279, 'burst'],
    [0.0281, 'spin'],
  ])('tests a shielded defender for burst with 0.3 of the blow (draw %f)', (r, state) => {
    // Blow 0.91 on burst 0, shielded: force 20.475; damage 9.65 leaves 990.35 spin → chance 0.02796.
    const { st, A, B } = pair({ atk: 70 }, { atk: 0, burst: 0 }, 30, script(r, 0.999));
    B.shieldT = 2;
    collide(st, A, B);
    // The blow would cost 0.91 × 60 − 16 = 38.6; a quarter of that is 9.65.
    expect(B.spin).toBeCloseTo(990.35, 10);
    expect(B.state).toBe(state);
  });

  it('spares a charging vyro its damage and its burst test, but still pushes it', () => {
    const c = counting(0);
    const { st, A, B } = pair({ atk: 90 }, { atk: 90, burst: 0 }, 30, c.rng);
    B.sk = { phase: 'charge', t: 0, d: B.skill, i: -1, step: '', left: 0, any: 0, recoil: 0, onRail: false, fast: false, xline: false, side: 1 };
    collide(st, A, B);
    expect(B.spin).toBe(1000);
    expect(B.state).toBe('spin');
    expect(B.hitF).toBeGreaterThan(0);
    expect(B.xg).toBe(0);
    // Only A was tested, and with a draw of 0 it bursts.
    expect(c.n()).toBe(1);
    expect(A.state).toBe('burst');
  });

  it('when both would burst only the second argument does, and the first is not tested', () => {
    const c = counting(0);
    const { st, A, B } = pair({ atk: 90, burst: 0 }, { atk: 90, burst: 0 }, 30, c.rng);
    collide(st, A, B);
    expect([A.state, B.state]).toEqual(['spin', 'burst']);
    // B is tested first, and its burst ends the testing, so one draw is used. Swapping the
    // arguments of collide would therefore change who bursts.
    expect(c.n()).toBe(1);
    expect(types(st)).toEqual(['hit', 'burst']);
  });

  it('a vyro knocked below 0 spin can still burst in the same contact, and bursts more easily for it', () => {
    // Blow 0.91 on burst 20: 0.174 × (0.4 + 1.0186) = 0.247 at −18.6 spin; only 0.0697 at full spin.
    const low = pair({ atk: 70 }, { atk: 0, burst: 20, spin: 20 }, 30, script(0.2, 0.999));
    collide(low.st, low.A, low.B);
    // 20 − 38.6 = −18.6. Spin must not be raised to 0 before the burst test, because the negative
    // value is what takes the missing-spin term above 1.
    expect(low.B.spin).toBeCloseTo(-18.6, 10);
    expect(low.B.state).toBe('burst');
    const full = pair({ atk: 70 }, { atk: 0, burst: 20 }, 30, script(0.2, 0.999));
    collide(full.st, full.A, full.B);
    expect(full.B.state).toBe('spin');
  });

  it('when both parry, only the second argument’s parry counts', () => {
    const { st, A, B } = pair({ atk: 60 }, { atk: 60 });
    A.parryT = 0.1;
    B.parryT = 0.1;
    collide(st, A, B);
    // The parry replaces the whole blow, so no hit is recorded. B's parry is used up and A is
    // stunned, while A keeps its own unused parry time.
    expect(st.events).toEqual([expect.objectContaining({ type: 'parry', id: 1, target: 0 })]);
    expect(A.stunT).toBe(0.3);
    expect(B.parryT).toBe(0);
    expect(A.parryT).toBe(0.1);
  });
});
