/**
 * The double's stand-in rules for the pass and mission requests: claiming a pass level (or all of
 * them), claiming missions, swapping a daily mission and buying the premium pass. Prices and
 * tracks come from the built economy module; every client field is checked before use.
 */
import type { RewardItem } from '../../../src/progression/economy/types';
import type { Inventory, Rec } from './checks';
import type { DoubleEconomy } from './modules';
import { addXp, type Progress } from './rewards';

export type ClaimResult = { ok: true; resgate?: Rec; msg?: string } | { ok: false; msg: string };

type Track = 'free' | 'prem';

const NOTHING = 'Nada para resgatar.';

/** Puts one reward into the account. */
export function pay(p: Progress, inv: Inventory, r: RewardItem): void {
  switch (r.t) {
    case 'gold':
      p.gold += r.n;
      return;
    case 'cash':
      p.cash += r.n;
      return;
    case 'ticket':
      p.tickets[r.k] += r.n;
      return;
    case 'golden':
      p.tickets.gold.blade += 1;
      return;
    case 'pick':
      p.tickets.gold[r.k] += r.n;
      return;
    case 'pickA':
      p.tickets.gold.bladeA += r.n;
      return;
    case 'perfil':
      if (!p.pfx.includes(r.id)) p.pfx.push(r.id);
      return;
    case 'cos':
      if (!inv.cos.includes(r.id)) inv.cos.push(r.id);
  }
}

function claimable(p: Progress, lv: number, track: Track): boolean {
  const claimed = track === 'free' ? p.cf : p.cp;
  return lv >= 2 && lv <= p.level && (track === 'free' || p.premium) && !claimed.includes(lv);
}

/** `pass_claim` {lv, track} or {all: 1}: reached, not claimed, premium for the premium track. */
export function claimPass(econ: DoubleEconomy, p: Progress, inv: Inventory, m: Rec): ClaimResult {
  const wanted: [number, Track][] = [];
  if (m.all === 1) {
    for (let lv = 2; lv <= p.level; lv++) for (const t of ['free', 'prem'] as const) if (claimable(p, lv, t)) wanted.push([lv, t]);
  } else if (Number.isInteger(m.lv) && (m.track === 'free' || m.track === 'prem') && claimable(p, m.lv as number, m.track)) {
    wanted.push([m.lv as number, m.track]);
  }
  if (wanted.length === 0) return { ok: false, msg: NOTHING };
  const rewards: RewardItem[] = [];
  for (const [lv, track] of wanted) {
    const r = (track === 'free' ? econ.PASS.free : econ.PASS.prem)[lv];
    (track === 'free' ? p.cf : p.cp).push(lv);
    if (!r) continue;
    pay(p, inv, r);
    rewards.push({ ...r, track });
  }
  return { ok: true, resgate: { rewards, level: p.level, level0: p.level } };
}

/** `m_claim` {id} or {all: 1}: done and not claimed; the XP may reach new levels. */
export function claimMissions(econ: DoubleEconomy, p: Progress, m: Rec): ClaimResult {
  const list = p.missions.filter((s) => s.d && !s.r && (m.all === 1 || (typeof m.id === 'string' && s.id === m.id)));
  if (list.length === 0) return { ok: false, msg: NOTHING };
  let xp = 0;
  for (const s of list) {
    s.r = true;
    xp += econ.missionDef(s.id)?.xp ?? 0;
  }
  const level0 = p.level;
  addXp(econ, p, xp);
  return { ok: true, resgate: { rewards: [], xp, n: list.length, level: p.level, level0 } };
}

/** `m_reroll` {id}: an open daily mission while swaps are left, replaced by the next daily one the account lacks. */
export function rerollMission(econ: DoubleEconomy, p: Progress, m: Rec): ClaimResult {
  const i = p.missions.findIndex((s) => s.id === m.id && !s.d && econ.missionDef(s.id)?.kind === 'daily');
  if (i < 0 || p.reroll <= 0) return { ok: false, msg: 'Não dá para trocar esta missão.' };
  const daily = econ.MISSIONS.daily;
  const at = daily.findIndex((d) => d.id === m.id);
  for (let k = 1; k < daily.length; k++) {
    const def = daily[(at + k) % daily.length]!;
    if (p.missions.some((s) => s.id === def.id)) continue;
    p.missions[i] = { id: def.id, p: 0, d: false, r: false };
    p.reroll--;
    return { ok: true };
  }
  return { ok: false, msg: 'Não dá para trocar esta missão.' };
}

/** `buy_pass`: not premium yet and X CASH enough. */
export function buyPass(econ: DoubleEconomy, p: Progress): ClaimResult {
  if (p.premium) return { ok: false, msg: 'O passe premium já está ativo.' };
  if (p.cash < econ.PASS_PRICE) return { ok: false, msg: 'X CASH insuficiente.' };
  p.cash -= econ.PASS_PRICE;
  p.premium = true;
  return { ok: true, msg: 'Passe premium ativado!' };
}

const DAY_MS = 86_400_000;

/** Milliseconds until the daily missions renew (UTC midnight) and the weekly ones (Monday, UTC). */
export function renewals(now = new Date()): { dayLeft: number; weekLeft: number } {
  const midnight = Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate() + 1);
  const daysToMonday = (8 - now.getUTCDay()) % 7 || 7;
  const monday = Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate() + daysToMonday);
  return { dayLeft: midnight - now.getTime(), weekLeft: Math.min(monday - now.getTime(), 7 * DAY_MS) };
}
