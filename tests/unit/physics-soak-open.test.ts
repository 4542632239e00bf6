/*
 * Soaks the open arena with seeds 1000 to 1999, clear of the closed arena's 0 to 999, and requires
 * that no kick event occurs.
 */
import { expect, it } from 'vitest';
import { soak } from './physics-soak';

it('1000 seeded bot rounds on the open arena end soundly and repeat', { timeout: 120_000 }, () => {
  const { finishes, types } = soak(1000, 'aberta', 1000);
  expect(Object.keys(finishes)).toEqual(expect.arrayContaining(['burst', 'over', 'spin']));
  expect(types).toEqual(expect.arrayContaining(['dashStart', 'wall', 'hit', 'pocket', 'out', 'split', 'skill', 'skillGo', 'skillEnd']));
  expect(types).not.toContain('kick');
});
