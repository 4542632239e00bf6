/**
 * What parts cost: the tier lists, the X GOLD price of each tier, the starter parts and the weights of a
 * random booster. The catalogue is read through `VLStats` at call time, so the booster odds follow the
 * host's active blade list.
 */
import { VLStats } from '../../simulation';
import type { Combo } from '../../simulation';
import { ownValue } from '../../simulation/own';
import { deepFreeze } from './freeze';
import { TIER_LISTS } from './tier-lists';
import type { BoosterChance, PartKind, Starter, Tier } from './types';

export const TIERS: Readonly<Record<PartKind, Readonly<Partial<Record<Tier, readonly string[]>>>>> = deepFreeze({
  blade: {
    X: [...TIER_LISTS.blade.X],
    S: [...TIER_LISTS.blade.S],
    A: [...TIER_LISTS.blade.A],
    B: [...TIER_LISTS.blade.B],
    C: [...TIER_LISTS.blade.C],
  },
  ratchet: {
    S: ['1-60', '9-60'],
    A: ['3-60', '7-60', '5-60', '1-50'],
    B: ['1-70', '9-70', '4-70', '7-70', '4-55', '6-60', '9-65', '2-60', '5-70', '3-70'],
    C: ['4-60', '4-50', '7-55', '5-50', '3-80', '3-85', '1-80', '2-70', '6-70', '8-70', '0-60', '9-80', 'M-85'],
  },
  bit: { S: [...TIER_LISTS.bit.S], A: [...TIER_LISTS.bit.A], B: [...TIER_LISTS.bit.B] },
});

/** X GOLD by kind and tier; a tier a kind lacks has no price. */
export const PRICE: Readonly<Record<PartKind, Readonly<Partial<Record<Tier, number>>>>> = deepFreeze({
  blade: { X: 6000, S: 4000, A: 2500, B: 1500, C: 900, D: 600 },
  ratchet: { S: 2000, A: 1300, B: 800, C: 500, D: 300 },
  bit: { S: 2400, A: 1500, B: 900, C: 500 },
});

const TIER_ORDER: readonly Tier[] = ['X', 'S', 'A', 'B', 'C'];
/** The tier of a name that no list holds: bits never fall below C. */
const LOWEST: Readonly<Record<PartKind, Tier>> = { blade: 'D', ratchet: 'D', bit: 'C' };

/** Name → tier per kind, the first tier in best-first order winning. Maps: no built-in name can match. */
const TIER_OF = new Map<string, Map<string, Tier>>();
for (const kind of Object.keys(TIERS) as PartKind[]) {
  const byName = new Map<string, Tier>();
  for (const tier of TIER_ORDER) for (const n of TIERS[kind][tier] ?? []) if (!byName.has(n)) byName.set(n, tier);
  TIER_OF.set(kind, byName);
}

export function tierOf(kind: PartKind | string, name: unknown): Tier {
  const lowest = ownValue(LOWEST, kind) ?? 'D';
  return (typeof name === 'string' ? TIER_OF.get(kind)?.get(name) : undefined) ?? lowest;
}

/** X GOLD price of a part; 0 for what is not a part kind. */
export function priceOf(kind: PartKind | string, name: unknown): number {
  return ownValue(ownValue(PRICE, kind), tierOf(kind, name)) ?? 0;
}

/** A blade that a `pickA` ticket may take: anything below tier S. */
export function pickAOk(name: unknown): boolean {
  const t = tierOf('blade', name);
  return t !== 'X' && t !== 'S';
}

const allBlades = () => VLStats.data.allBlades ?? VLStats.data.blades;

/** Every new account's parts: the catalogue's first three blades and bits, and three ratchets. */
export const STARTER: Starter = deepFreeze({
  blade: allBlades().slice(0, 3).map((b) => b.n),
  ratchet: ['3-60', '4-60', '4-80'],
  bit: VLStats.data.bits.slice(0, 3).map((b) => b.n),
});

/** The starter parts paired by position; the first is the default combo, the second the tutorial bot's. */
export const STARTER_COMBOS: readonly Combo[] = deepFreeze(
  STARTER.blade.map((blade, i) => ({ blade, ratchet: STARTER.ratchet[i], bit: STARTER.bit[i] })),
);

/** Weight of a tier in a random booster: the best tiers are the rarest. */
export const BOOSTER_W: Readonly<Record<Tier, number>> = deepFreeze({ X: 1, S: 3, A: 8, B: 15, C: 22, D: 25 });

/** Each part of the kind that `owned` lacks, with its tier's weight and its chance in percent. */
export function boosterOdds(kind: PartKind | string, owned?: readonly string[] | null): BoosterChance[] {
  const d = VLStats.data;
  const rows: readonly { n: string }[] = kind === 'blade' ? d.blades : kind === 'ratchet' ? d.ratchets : d.bits;
  const k: PartKind = kind === 'blade' || kind === 'ratchet' ? kind : 'bit';
  const have = new Set(Array.isArray(owned) ? owned : []);
  const out: BoosterChance[] = [];
  let sum = 0;
  for (const r of rows) {
    if (have.has(r.n)) continue;
    const tier = tierOf(k, r.n);
    const w = BOOSTER_W[tier];
    sum += w;
    out.push({ n: r.n, tier, w, p: 0 });
  }
  for (const c of out) c.p = (100 * c.w) / sum;
  return out;
}

export const MAX_LEVEL = 100;

/** XP from `level` to the next: 100 + 20 per level above 1; nothing from the top level on. */
export function xpNeed(level: number): number {
  return level >= MAX_LEVEL ? 0 : 100 + 20 * (level - 1);
}
