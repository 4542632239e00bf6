/*
 * Checks how a split blade becomes a lighter body and a loose piece, and how that piece then
 * steers, hits and comes to rest or leaves. The first group reaches the split directly, through a
 * hit and through a wall bounce; the second puts a hand-made piece into st.extras and mostly
 * drives it with stepExtras. Bodies are placed by radius and angle, optionally followed by a
 * velocity. Many steps have zero length, so contacts and decisions are tested without time-based
 * changes to the numbers.
 */
import { describe, expect, it } from 'vitest';
import { doSplit } from '../../src/simulation/physics/split';
import { stepExtras } from '../../src/simulation/physics/pieces';
import { collide } from '../../src/simulation/physics/contact';
import { makeVyro, step } from '../../src/simulation/physics/battle';
import { stepVyro } from '../../src/simulation/physics/motion';
import { FAM } from '../../src/simulation/physics/types';
import { battle, info, launch, place, script } from './physics-fixtures';

describe('split blade', () => {
  const SPLIT = info({ st: { atk: 50, def: 40, sta: 30, stab: 15, burst: 40, spd: 20, xd: 30, ret: 44 }, weight: 40 });
  SPLIT.parts = { ...SPLIT.parts, blade: { ...SPLIT.parts.blade, n: 'Cleft', gim: 'split' } };

  it('turns into a lighter, sturdier body and a loose piece with its own id', () => {
    const st = battle({ a: SPLIT, rng: script(0.3) });
    const b = st.vyros[0];
    st.t = 4;
    b.spin = 800;
    b.vx = 10;
    b.vz = 0;
    doSplit(st, b, 1, 0);
    expect(b).toMatchObject({ splitDone: true, mass: 0.48 * 40, s: { atk: 22.5, def: 34, sta: 52, stab: 27, burst: 40 } });
    // The weakened stats belong to this body alone: b.s.atk falls to 22.5 while the info it was
    // built from keeps 50.
    expect(SPLIT.stats.atk).toBe(50);
    // The piece may touch its owner from 4 + 0.8 = 4.8. It keeps 0.4 of the body's velocity, 0.4 *
    // 10 = 4 along x, and is thrown sideways at 24 along z. The mass shares add up to the whole:
    // 19.2 + 20.8 = 40.
    const p = st.extras[0];
    // Side draw 0.3 < 0.5: +1, side direction (−nz, nx) = (0, 1).
    expect(p).toMatchObject({
      id: 2, extra: true, owner: 0, freeT: 4.8, rushCd: 0.5, dashCd: 9, spin: 600, mass: 0.52 * 40, dir: 1, gim: null,
      x: b.x, z: b.z + 2.2, vx: 4, vz: 24, fam: FAM.flat,
      s: { atk: 100, def: 6, sta: 0, stab: 8, burst: 15, spd: 85, xd: 55, ret: 44 },
    });
    expect(p.fx.beh).toEqual([]);
    expect(st.nextId).toBe(3);
    expect(st.events).toEqual([{ type: 'split', id: 0, eid: 2, x: b.x, z: b.z }]);
  });

  it('splits on the hit that brings its damage to 6, unless that hit leaves it without spin', () => {
    for (const [spin, pieces] of [[900, 1], [3, 0]] as const) {
      const st = battle({ a: info({ st: { atk: 0 } }), b: SPLIT, rng: () => 0.99 });
      const [A, B] = st.vyros;
      place(A, 2.3, Math.PI);
      place(B, 2.3, 0);
      B.spin = spin;
      // Starting from 2, this one hit has to add at least 4 to reach the threshold. At spin 3 it
      // also uses up the spin, so no piece appears and splitDone stays false.
      B.splitDmg = 2;
      collide(st, A, B);
      expect(st.extras.length).toBe(pieces);
      expect(B.splitDone).toBe(pieces === 1);
    }
  });

  it('splits at a hard wall bounce before any hit, flying off inward', () => {
    // A draw of 0.99 is not below 0.5, so the side is −1. With the inward normal (−1, 0), (−nz,
    // nx) is (0, −1), and the sign turns it into +z.
    const st = battle({ a: SPLIT, rng: () => 0.99 });
    const b = st.vyros[0];
    b.dashCd = 5;
    // Angle 0 lies on the +x axis, so 13 along x heads straight out into the wall.
    place(b, 18, 0, 13, 0);
    stepVyro(st, b, 0);
    expect(st.extras.length).toBe(1);
    expect(st.extras[0].vz).toBeCloseTo(0.4 * b.vz + 24, 9); // inward normal (−1, 0), side −1: (0, 1)
  });

  it('two split blades give pieces 2 and 3, which never split again', () => {
    const st = battle({ a: SPLIT, b: SPLIT, rng: () => 0.99 });
    doSplit(st, st.vyros[0], 1, 0);
    doSplit(st, st.vyros[1], -1, 0);
    expect(st.extras.map((p) => [p.id, p.owner])).toEqual([[2, 0], [3, 1]]);
    expect(st.extras.every((p) => p.gim === null)).toBe(true);
  });
});

describe('loose pieces', () => {
  /** A piece of vyro 0's split, placed by hand; the driver's other work is left out. */
  function withPiece(o: { t?: number; rng?: () => number } = {}) {
    const st = battle({ rng: o.rng ?? (() => 0.5) });
    st.t = o.t ?? 0;
    const p = makeVyro(2, info(), launch());
    Object.assign(p, { extra: true, owner: 0, freeT: 0.8, rushCd: 5, dashCd: 9, spin: 600, fam: FAM.flat });
    p.s = { ...p.s, atk: 80, def: 6, sta: 0, stab: 8, burst: 15, spd: 85, xd: 55 };
    st.extras.push(p);
    // Id 2 was given by hand, so the counter is moved on to where a real first split leaves it.
    st.nextId = 3;
    return { st, p, A: st.vyros[0], B: st.vyros[1] };
  }

  it('touches its owner only from freeT, but the enemy at once', () => {
    const { st, p, A } = withPiece({ t: 0.5 });
    place(A, 2, 0);
    place(p, 2, Math.PI);
    place(st.vyros[1], 15, Math.PI / 2);
    stepExtras(st, 0);
    // This empty list means something because the enemy, placed at the same distance from the
    // piece just below, is hit. The third body waits at radius 15, out of reach.
    expect(st.events.filter((e) => e.type === 'hit')).toEqual([]);
    const hit = withPiece({ t: 0.5 });
    place(hit.B, 2, 0);
    place(hit.p, 2, Math.PI);
    place(hit.A, 15, -Math.PI / 2);
    stepExtras(hit.st, 0);
    expect(hit.st.events.find((e) => e.type === 'hit')).toMatchObject({ ids: [2, 1] });
    const late = withPiece({ t: 0.8 });
    place(late.A, 2, 0);
    place(late.p, 2, Math.PI);
    place(late.B, 15, -Math.PI / 2);
    stepExtras(late.st, 0);
    expect(late.st.events.find((e) => e.type === 'hit')).toMatchObject({ ids: [2, 0] });
  });

  it('steers at the nearest target, its own side counting three times as far, and rushes at it for 10 spin', () => {
    const { st, p, A, B } = withPiece({ t: 2 });
    p.rushCd = 0;
    place(p, 0, 0);
    place(A, 6, 0); // own owner at 6 counts as 18
    place(B, 10, Math.PI); // enemy at 10
    stepExtras(st, 0);
    // The enemy's 10 beats the owner's weighted 18, so the control points to −x, where angle π
    // puts the enemy.
    expect(p.ctrlX).toBeCloseTo(-1, 12);
    expect(st.events[0]).toMatchObject({ type: 'rush', id: 2 });
    expect(p.spin).toBe(590);
    expect(p.rushCd).toBe(1.1);
    expect(p.vx).toBeLessThan(-40);
  });

  it('an enemy piece is a target as much as the enemy itself', () => {
    const { st, p, A, B } = withPiece({ t: 2 });
    const q = makeVyro(3, info(), launch());
    Object.assign(q, { extra: true, owner: 1, freeT: 0, spin: 500 });
    st.extras.push(q);
    place(p, 0, 0);
    place(A, 16, 0);
    place(B, 12, Math.PI / 2);
    place(q, 8, -Math.PI / 2);
    stepExtras(st, 0);
    // The weighted distances are 3 * 16 = 48 to the owner, 12 to the enemy and 8 to its piece,
    // which lies on −z and so wins.
    expect(p.ctrlZ).toBeCloseTo(-1, 12);
  });

  it('loses 30 spin a second beyond its own motion and stops at 0', () => {
    const { st, p, A, B } = withPiece({ t: 2 });
    place(A, 15, 0);
    place(B, 15, Math.PI);
    p.spin = 0.1;
    // In this step the extra loss alone is 30 / 120 = 0.25, more than the 0.1 left, so the spin
    // must be held at 0 and not go negative.
    stepExtras(st, 1 / 120);
    expect(p.state).toBe('stopped');
    expect(p.spin).toBe(0);
    expect(st.events.filter((e) => e.type === 'stopped')).toEqual([{ type: 'stopped', id: 2 }]);
  });

  it.each([
    [9.5, 'out'],
    [8.5, 'stopped'],
  ] as const)('a lying piece reaching the wall at an exit at %f along the radius is %s', (vr, state) => {
    const { st, p, A, B } = withPiece({ t: 2 });
    place(A, 5, 0);
    place(B, 5, Math.PI);
    p.state = 'stopped';
    p.spin = 0;
    const a = Math.PI / 2 - 0.85;
    // Starting at the wall, the slope and friction of one zero-length sub-step change nothing.
    place(p, 17.61, a, vr * Math.cos(a), vr * Math.sin(a));
    stepExtras(st, 0);
    // The speed needed to leave lies between 8.5 and 9.5. Below it the piece stays in and its
    // outward speed is halved and reversed: 8.5 becomes −4.25.
    expect(p.state).toBe(state);
    if (state === 'out') expect(st.events).toEqual([{ type: 'out', id: 2, exit: 'over', x: p.x, z: p.z }]);
    else expect((p.vx * p.x + p.vz * p.z) / Math.hypot(p.x, p.z)).toBeCloseTo(-0.5 * vr, 9);
  });

  it('a vyro running into a lying piece is slowed and throws it away, without a hit', () => {
    const { st, p, A, B } = withPiece({ t: 2 });
    p.state = 'stopped';
    p.spin = 0;
    place(p, 2.2, 0);
    place(A, 2.2, Math.PI, 30, 0);
    place(B, 15, Math.PI / 2);
    const spin = A.spin;
    stepExtras(st, 0);
    expect(p.vx).toBeGreaterThan(0);
    expect(A.vx).toBeLessThan(30);
    expect(A.spin).toBe(spin);
    // The contact is reported as a wall event carrying the speed of 30, and the spin of the moving
    // vyro is untouched.
    expect(st.events).toEqual([expect.objectContaining({ type: 'wall', id: 0, v: 30 })]);
  });

  it('never counts for the result', () => {
    const { st, p, A, B } = withPiece({ t: 2 });
    place(A, 10, 0);
    place(B, 10, Math.PI);
    // The state is set on a piece in st.extras while both vyros still spin, so the step must leave
    // the round open.
    p.state = 'burst';
    step(st, 1 / 60);
    expect(st.result).toBeNull();
  });
});
