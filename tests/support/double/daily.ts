/**
 * The double's daily reward, invites and rewarded adverts: a claim pays `loginDia(n + 1)` while
 * `pode`; every account has a six-character code, and another account's code can be used once;
 * a rewarded advert pays only against the double's own record of one shown to that account.
 */
import type { WireProfile } from '../../../src/online/protocol';
import type { DoubleEconomy } from './modules';
import type { Inventory } from './checks';
import { pay } from './claims';
import type { Progress } from './rewards';

export interface DailyState {
  login: { pode: boolean; n: number };
  conv: { cod: string; pode: boolean; usou: boolean; ok: boolean; n: number };
  ads: { r: number; g: number };
}

/** Rewarded adverts a new account may watch today, and X GOLD each. */
export const ADS_PER_DAY = 5;
export const ADS_GOLD = 40;

/** A new account's state; its code comes from its number, so codes never collide. */
export function newDaily(num: number, claimable: boolean): DailyState {
  const cod = 'VX' + num.toString(36).toUpperCase().padStart(4, '0');
  return {
    login: { pode: claimable, n: 0 },
    conv: { cod, pode: true, usou: false, ok: false, n: 0 },
    ads: { r: ADS_PER_DAY, g: ADS_GOLD },
  };
}

/** The profile fields the daily state fills. */
export function dailyFields(d: DailyState): Pick<WireProfile, 'login' | 'conv' | 'ads'> {
  return { login: { ...d.login }, conv: { ...d.conv }, ads: { ...d.ads } } as never;
}

/** Pays a day's rewards into the account, as a pass claim pays the same kinds of reward. */
export function claimDay(econ: DoubleEconomy, d: DailyState, p: Progress, inv: Inventory): { login: number; rewards: unknown[] } | null {
  if (!d.login.pode) return null;
  const day = d.login.n + 1;
  const items = econ.loginDia(day);
  for (const r of items) pay(p, inv, r);
  d.login = { pode: false, n: day };
  return { login: day, rewards: items.map((r) => ({ ...r })) };
}

/** Uses another account's code once; false when refused. */
export function useCode(d: DailyState, cod: unknown, owners: Iterable<DailyState>): boolean {
  if (typeof cod !== 'string' || !/^[A-Z0-9]{6}$/.test(cod) || !d.conv.pode || d.conv.usou || cod === d.conv.cod) return false;
  for (const o of owners) {
    if (o !== d && o.conv.cod === cod) {
      d.conv = { ...d.conv, pode: false, usou: true };
      return true;
    }
  }
  return false;
}
