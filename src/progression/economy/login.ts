/** Daily login rewards: a novice week, then a seven-day cycle without end. */
import { deepFreeze } from './freeze';
import type { RewardItem } from './types';

/** Days 1 to 7 of a new account. */
export const LOGIN_NOVATO: readonly (readonly RewardItem[])[] = deepFreeze([
  [{ t: 'pickA', k: 'blade', n: 1 }, { t: 'ticket', k: 'ratchet', n: 1 }, { t: 'ticket', k: 'bit', n: 1 }],
  [{ t: 'gold', n: 600 }],
  [{ t: 'ticket', k: 'ratchet', n: 1 }],
  [{ t: 'gold', n: 800 }],
  [{ t: 'pickA', k: 'blade', n: 1 }, { t: 'ticket', k: 'ratchet', n: 1 }, { t: 'ticket', k: 'bit', n: 1 }],
  [{ t: 'gold', n: 1000 }],
  [{ t: 'cash', n: 150 }, { t: 'perfil', id: 't:diario' }],
] satisfies RewardItem[][]);

/** The cycle that follows, day 1 to 7. */
export const LOGIN_SEMANA: readonly (readonly RewardItem[])[] = deepFreeze([
  [{ t: 'gold', n: 300 }],
  [{ t: 'ticket', k: 'ratchet', n: 1 }],
  [{ t: 'gold', n: 400 }],
  [{ t: 'ticket', k: 'bit', n: 1 }],
  [{ t: 'gold', n: 500 }],
  [{ t: 'ticket', k: 'ratchet', n: 1 }],
  [{ t: 'ticket', k: 'blade', n: 1 }, { t: 'gold', n: 300 }],
] satisfies RewardItem[][]);

/**
 * The rewards of login day n (1-based; the count of days claimed, not the calendar). Days 8, 15, 22 …
 * are cycle day 1. A day below 1 or not a whole number is read as day 1.
 */
export function loginDia(n: number): readonly RewardItem[] {
  const day = Number.isInteger(n) && n >= 1 ? n : 1;
  return day <= 7 ? LOGIN_NOVATO[day - 1] : LOGIN_SEMANA[(day - 8) % 7];
}
