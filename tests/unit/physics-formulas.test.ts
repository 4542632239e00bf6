// Formulas of the sub-step rewritten for speed give the values of the plain forms they replace.
import { describe, expect, it } from 'vitest';
import { drivePow } from '../../src/simulation/physics/drive-pow';
import { len } from '../../src/simulation/physics/vec';
import { mulberry32 } from '../../src/simulation/physics/rng';

/** Within 1e-12 of the old value, relative to it where it is large. */
const near = (got: number, want: number) => Math.abs(got - want) <= 1e-12 * Math.max(1, Math.abs(want));

describe('rewritten formulas', () => {
  const rng = mulberry32(20261228);
  const shares = [1, 0.999999999, 0.75, 0.5, 0.25, 0.1, 1e-3, 1e-9, 1e-300, 2.2250738585072014e-308, 5e-324, 1.0000001, 1.5, 2, 1e10, 1e300];
  for (let i = 0; i < 20_000; i++) shares.push(rng());

  it('drivePow(x) is Math.pow(max(x, 0), 0.7) to within 1e-12', () => {
    const bad = shares.filter((x) => !near(drivePow(x), Math.pow(x, 0.7)));
    expect(bad).toEqual([]);
    expect([0, -0, -1, -1e308, NaN, Infinity].map(drivePow)).toEqual([0, 0, 0, 0, NaN, Infinity]);
  });

  it('len(a, b) is Math.hypot(a, b) to within 1e-12 for the battle’s positions and speeds', () => {
    const pairs: [number, number][] = [[0, 0], [3, 4], [-3, 4], [1e-7, 0], [17.6, 0], [1e-300, 1e-300], [1e100, -1e100], [0.1, 0.2]];
    for (let i = 0; i < 20_000; i++) pairs.push([(rng() - 0.5) * 200, (rng() - 0.5) * 200]);
    const bad = pairs.filter(([a, b]) => !near(len(a, b), Math.hypot(a, b)));
    expect(bad).toEqual([]);
  });
});
