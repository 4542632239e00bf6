import { expect, it } from 'vitest';
import { soak } from './physics-soak';

it('1000 seeded bot rounds on the closed arena end soundly and repeat', { timeout: 120_000 }, () => {
  const { finishes, types } = soak(1000, 'oficial');
  // A run this long reaches every finish and the main rules of motion, contact, skills and abilities.
  expect(Object.keys(finishes)).toEqual(expect.arrayContaining(['burst', 'over', 'spin', 'vantor']));
  expect(types).toEqual(
    expect.arrayContaining(['dash', 'dashStart', 'kick', 'wall', 'hit', 'burst', 'pocket', 'pocketOut', 'out', 'stopped', 'split', 'skill', 'skillGo', 'skillEnd', 'rush', 'parryOn', 'dodge', 'revenge']),
  );
});
