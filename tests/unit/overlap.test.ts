/*
 * Checks how overlapping bodies are pushed apart and bounced, first through `separate` and
 * `bounce` alone, then through `collide` and `stepExtras`. The two low-level functions read the
 * contact from the shared `PAIR` record, which must be filled before each call. The later tests
 * judge the masses used by the ratio of the two displacements.
 */
import { describe, expect, it } from 'vitest';
import { PAIR, bounce, separate } from '../../src/simulation/physics/overlap';
import { collide } from '../../src/simulation/physics/contact';
import { stepExtras } from '../../src/simulation/physics/pieces';
import { makeVyro } from '../../src/simulation/physics/battle';
import { BR, HEAVY } from '../../src/simulation/physics/types';
import { battle, info, launch, place } from './physics-fixtures';

describe('the push-apart of overlapping records', () => {
  it.each([
    [45, 45],
    [30, 60],
    [45 * HEAVY, 45],
  ])('masses %f and %f: the lighter moves more, together exactly the overlap', (ma, mb) => {
    const st = battle();
    const [A, B] = st.vyros;
    place(A, 1.5, Math.PI);
    place(B, 1.5, 0);
    // The entries are the normal (1, 0), the centre distance 3 and both inverse masses.
    PAIR.set([1, 0, 3, 1 / ma, 1 / mb]);
    separate(A, B);
    expect(B.x - A.x).toBeCloseTo(2 * BR, 12);
    // Displacements are inverse to the masses: with 30 and 60, A moves twice as far as B.
    expect((-1.5 - A.x) / (B.x - 1.5)).toBeCloseTo(mb / ma, 12);
  });

  it('bounces only records that approach, keeping their momentum', () => {
    const st = battle();
    const [A, B] = st.vyros;
    A.vx = 10;
    B.vx = 0;
    PAIR.set([1, 0, 0, 1 / 30, 1 / 60, 10]);
    bounce(A, B, 1.3);
    expect(30 * A.vx + 60 * B.vx).toBeCloseTo(300, 10);
    // An approach of 10 with factor 1.3 leaves a separation of 0.3 × 10 = 3. With the momentum of
    // 300 this gives A 1.33 and B 4.33.
    expect(B.vx - A.vx).toBeCloseTo(3, 10);
    const vx = [A.vx, B.vx];
    // The sixth entry is the approach speed; negative means the bodies already part, so another
    // impulse would be wrong.
    PAIR.set([1, 0, 0, 1 / 30, 1 / 60, -1]);
    bounce(A, B, 1.3);
    expect([A.vx, B.vx]).toEqual(vx);
  });

  it('counts the heavy buff in a contact of spinning vyros, not against a lying piece', () => {
    // A contact: the heavy vyro gives way as if it weighed HEAVY times its mass.
    const st = battle({ rng: () => 0.99 });
    const [A, B] = st.vyros;
    place(A, 2, Math.PI);
    place(B, 2, 0);
    A.heavyT = 3;
    const a0 = A.x;
    const b0 = B.x;
    collide(st, A, B);
    expect((B.x - b0) / (a0 - A.x)).toBeCloseTo((A.mass * HEAVY) / B.mass, 10);

    // A lying piece: plain masses, whatever buff the vyro running into it has.
    const s2 = battle({ rng: () => 0.5 });
    const [V, W] = s2.vyros;
    const p = makeVyro(2, info(), launch());
    Object.assign(p, { extra: true, owner: 1, freeT: 0, state: 'stopped', spin: 0, mass: 20 });
    s2.extras.push(p);
    place(p, 2, 0);
    place(V, 2, Math.PI);
    // W stands far away so that only V touches the piece.
    place(W, 15, Math.PI / 2);
    V.heavyT = 3;
    const v0 = V.x;
    const p0 = p.x;
    // With a dt of 0 the displacement comes from the push-apart and not from travel.
    stepExtras(s2, 0);
    expect((p.x - p0) / (v0 - V.x)).toBeCloseTo(V.mass / p.mass, 10);
  });
});
