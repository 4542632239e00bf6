/*
 * Calls four blow rules directly on a hand-made pair of vyros, so a threshold is checked without
 * running a whole fight. The random source is passed in, which lets a case fix the roll and count
 * the draws.
 */
import { describe, expect, it } from 'vitest';
import { burstCheck, capSpeed, contactFactor, softPush } from '../../src/simulation/physics/blow';
import { counting } from './physics-fixtures';
import { pair } from './contact-fixtures';

describe('burst test and the small blow rules', () => {
  it('never bursts a blow whose force stays within 0.8 × the burst resistance, however low the spin', () => {
    const { st, B } = pair({}, { burst: 50, spin: -100 }, 0, () => 0);
    // With an impact of 40 / 75 the edge 0.8 × 50 = 40 is met exactly, and the roll of 0 is the
    // one that does burst in the next case.
    burstCheck(st, B, (0.8 * 50) / 75, 0, 0);
    expect(B.state).toBe('spin');
  });

  it('draws exactly one number per test and puts the vyro’s own position in the event', () => {
    const c = counting(0);
    const { st, B } = pair({}, { burst: 0 }, 0, c.rng);
    burstCheck(st, B, 1, 9, 9);
    expect(c.n()).toBe(1);
    expect(st.events).toEqual([{ type: 'burst', id: 1, x: 2.3, z: 0 }]);
  });

  it.each([
    [1, 1.15],
    [3, 1.15],
    [4, 1],
    [5, 1],
    [6, 0.9],
    [15, 0.9],
  ])('contactFactor(%i) = %f', (c, f) => expect(contactFactor(c)).toBe(f));

  it('softPush and capSpeed bend above their caps', () => {
    expect(softPush(49)).toBe(49);
    expect(softPush(60)).toBe(53);
    const { A } = pair();
    A.vx = 72;
    A.vz = 0;
    capSpeed(A, false);
    expect(A.vx).toBeCloseTo(52 + 20 * 0.4, 12);
    // capSpeed changes the vyro in place, so 72 is set again: the first call left 60, the second
    // leaves 66.8.
    A.vx = 72;
    capSpeed(A, true);
    expect(A.vx).toBeCloseTo(62 + 10 * 0.48, 12);
  });
});
