/**
 * The double's stand-in rules for the shop's requests: buying a cosmetic, a launcher or the grip,
 * and opening a random booster. Prices, rows and weights come from the built economy module;
 * ownership and the wallet from the account; every client field is checked before use.
 */
import type { Inventory, Rec } from './checks';
import { catalogueHas } from './checks';
import type { DoubleModules } from './modules';
import type { Progress } from './rewards';

export { mulberry32 as seededRandom } from '../../../src/simulation/physics/rng';

export type ShopResult = { ok: true; msg?: string } | { ok: false; msg: string };

type Kind = 'blade' | 'ratchet' | 'bit';
const isKind = (k: unknown): k is Kind => k === 'blade' || k === 'ratchet' || k === 'bit';

const owns = (mods: DoubleModules, inv: Inventory, id: string): boolean => mods.econ.cosStarter(id) || inv.cos.includes(id);

/** `buy_cos` {id}: a shop item the account lacks, paid in X CASH. */
export function buyCos(mods: DoubleModules, p: Progress, inv: Inventory, m: Rec): ShopResult {
  const item = typeof m.id === 'string' ? mods.econ.SHOP_COS.find((s) => s.id === m.id) : undefined;
  if (!item) return { ok: false, msg: 'Item fora da loja.' };
  if (owns(mods, inv, item.id)) return { ok: false, msg: 'Você já tem esse item.' };
  if (p.cash < item.cash) return { ok: false, msg: 'X CASH insuficiente.' };
  p.cash -= item.cash;
  inv.cos.push(item.id);
  return { ok: true, msg: 'Item comprado!' };
}

/** `buy_gear` {id, pay}: a launcher or the grip the account lacks, in the currency named. */
export function buyGear(mods: DoubleModules, p: Progress, inv: Inventory, m: Rec): ShopResult {
  const g = typeof m.id === 'string' ? mods.econ.GEAR.find((x) => x.id === m.id) : undefined;
  if (!g || (m.pay !== 'gold' && m.pay !== 'cash')) return { ok: false, msg: 'Item fora da loja.' };
  if (owns(mods, inv, g.id)) return { ok: false, msg: 'Você já tem esse item.' };
  const price = m.pay === 'gold' ? g.gold : g.cash;
  if (m.pay === 'gold' ? p.gold < price : p.cash < price) return { ok: false, msg: m.pay === 'gold' ? 'X GOLD insuficiente.' : 'X CASH insuficiente.' };
  if (m.pay === 'gold') p.gold -= price;
  else p.cash -= price;
  inv.cos.push(g.id);
  return { ok: true, msg: 'Comprado! Escolha na tela VS.' };
}

/** What a booster of a kind gives when the account already has every part of it. */
export const DUP_GOLD: Readonly<Record<Kind, number>> = { blade: 500, ratchet: 300, bit: 300 };

/** Every part of the kind the shop sells (the page's extra rows in, blades held back out). */
function sellable(mods: DoubleModules, kind: Kind): string[] {
  const d = mods.sim.VL_DATA;
  const rows: { n: string }[] =
    kind === 'ratchet' ? d.ratchets : kind === 'bit' ? [...d.bits, ...mods.sim.EXTRA_ROWS.bits] : [...(d.allBlades ?? d.blades), ...mods.sim.EXTRA_ROWS.blades];
  return [...new Set(rows.map((r) => r.n))].filter((n) => catalogueHas(mods.sim, kind, n));
}

/** One name drawn from the list, each weighted by its tier's booster weight. */
function draw(mods: DoubleModules, kind: Kind, names: readonly string[], rnd: () => number): string {
  const w = names.map((n) => mods.econ.BOOSTER_W[mods.econ.tierOf(kind, n)] ?? 0);
  let x = rnd() * w.reduce((s, v) => s + v, 0);
  for (let i = 0; i < names.length; i++) {
    x -= w[i]!;
    if (x < 0) return names[i]!;
  }
  return names[names.length - 1]!;
}

export type BoosterDraw =
  | { ok: true; kind: Kind; name: string; tier: string; dup: boolean; gold: number }
  | { ok: false; msg: string };

/**
 * `open_booster` {kind}: one ticket of the kind spent, and a part the account lacks drawn by the
 * booster weights; with nothing missing, one it has is named and X GOLD given instead.
 */
export function openBooster(mods: DoubleModules, p: Progress, inv: Inventory, m: Rec, rnd: () => number): BoosterDraw {
  const kind = m.kind;
  if (!isKind(kind)) return { ok: false, msg: 'Booster desconhecido.' };
  if (p.tickets[kind] <= 0) return { ok: false, msg: 'Você não tem booster desse tipo.' };
  const all = sellable(mods, kind);
  const missing = all.filter((n) => !inv[kind].includes(n));
  p.tickets[kind]--;
  if (missing.length === 0) {
    const name = draw(mods, kind, all, rnd);
    p.gold += DUP_GOLD[kind];
    return { ok: true, kind, name, tier: mods.econ.tierOf(kind, name), dup: true, gold: DUP_GOLD[kind] };
  }
  const name = draw(mods, kind, missing, rnd);
  inv[kind].push(name);
  return { ok: true, kind, name, tier: mods.econ.tierOf(kind, name), dup: false, gold: 0 };
}
