/** The ranked season: rank thresholds, length, the games needed to be paid, and the prizes. */
import { deepFreeze } from './freeze';
import type { RewardItem } from './types';

/** Lowest rating of each rank, BRONZE to X. */
export const RANK_MIN: readonly number[] = deepFreeze([0, 1150, 1300, 1450, 1600, 1750, 1900]);
/** Days in a ranked season. */
export const TEMP_DIAS = 60;
/** Ranked matches an account must play in a season to be paid at its close. */
export const TEMP_MIN_JOGOS = 5;

/** Prizes by the best rank reached in the season. */
export const TEMP_PREMIOS: readonly (readonly RewardItem[])[] = deepFreeze([
  [{ t: 'gold', n: 300 }],
  [{ t: 'gold', n: 500 }],
  [{ t: 'gold', n: 800 }, { t: 'cash', n: 30 }],
  [{ t: 'gold', n: 1200 }, { t: 'cash', n: 60 }],
  [{ t: 'gold', n: 1600 }, { t: 'cash', n: 100 }, { t: 'pick', k: 'blade', n: 1 }],
  [{ t: 'gold', n: 2000 }, { t: 'cash', n: 150 }, { t: 'pick', k: 'blade', n: 1 }],
  [{ t: 'gold', n: 2500 }, { t: 'cash', n: 200 }, { t: 'pick', k: 'blade', n: 1 }],
] satisfies RewardItem[][]);

/** Rank index 0 to 6 of a rating: step up while the next threshold is reached. */
export function rankIdx(rating: number): number {
  let i = 0;
  while (i + 1 < RANK_MIN.length && rating >= RANK_MIN[i + 1]) i++;
  return i;
}
