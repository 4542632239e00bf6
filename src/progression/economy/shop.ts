/**
 * The cosmetics for sale, where each cosmetic comes from, and the weekly showcase that every player
 * sees alike.
 */
import { ARENA_SKINS, COS, cosCat, cosInfo, cosStarter } from './cosmetics';
import { deepFreeze } from './freeze';
import { PASS } from './pass';
import type { CosmeticId, CosmeticSource, ShopItem } from './types';

function buildShop(): ShopItem[] {
  const out: ShopItem[] = [];
  for (const cat of COS) {
    for (let i = 0; i < cat.n; i++) {
      if (cat.start.includes(i)) continue;
      const id = cat.key + ':' + i;
      const row = cosInfo(id);
      if (PASS.taken.has(id) || (row && 'so' in row && row.so)) continue;
      out.push({ id, cash: cat.key === 'arena' ? ARENA_SKINS[i].cash : cat.cash });
    }
  }
  return out;
}

/** Built after the pass, which keeps its items off the shelf. */
export const SHOP_COS: readonly ShopItem[] = deepFreeze(buildShop());

const SHOP_PRICE = new Map(SHOP_COS.map((s) => [s.id, s.cash]));
const FIRST_LEVEL = 2;
const LAST_LEVEL = 100;

/** Where a cosmetic comes from: every account's, a pass level (free before premium), the shop, or nothing known. */
export function cosSource(id: unknown): CosmeticSource {
  if (cosStarter(id)) return { start: true };
  const key = String(id);
  for (let lv = FIRST_LEVEL; lv <= LAST_LEVEL; lv++) {
    for (const track of ['free', 'prem'] as const) {
      const r = PASS[track][lv];
      if (r && r.t === 'cos' && r.id === key) return { pass: track, level: lv };
    }
  }
  const price = SHOP_PRICE.get(key);
  return price === undefined ? {} : { shop: price };
}

const DAY_MS = 86_400_000;

/** Week number of a time in ms (now when absent or 0); weeks begin on Monday 00:00 UTC. */
export function semanaN(t?: number): number {
  const ms = t || Date.now();
  return Math.floor((ms / DAY_MS + 3) / 7);
}

/** mulberry32 over a 32-bit state: each draw a fraction in [0, 1). */
function mulberry32(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let z = s;
    z = Math.imul(z ^ (z >>> 15), z | 1);
    z ^= z + Math.imul(z ^ (z >>> 7), z | 61);
    return ((z ^ (z >>> 14)) >>> 0) / 4294967296;
  };
}

const VYRO_GROUP = new Set(['paint', 'xfx', 'trail', 'frame']);

/** The week's six showcase items: two vyro or frame items, then four others, in draw order. */
export function vitrine(week?: number): CosmeticId[] {
  const w = week === undefined ? semanaN() : week;
  // (week × 2654435761) mod 2^32, exactly: Math.imul keeps the low 32 bits of the product.
  const rnd = mulberry32(Math.imul(w >>> 0, 2654435761 | 0) >>> 0);
  const vyro: CosmeticId[] = [];
  const rest: CosmeticId[] = [];
  for (const s of SHOP_COS) (VYRO_GROUP.has(cosCat(s.id)) ? vyro : rest).push(s.id);
  const take = (group: CosmeticId[], n: number, out: CosmeticId[]) => {
    for (let k = 0; k < n && group.length; k++) out.push(group.splice(Math.floor(rnd() * group.length), 1)[0]);
  };
  const out: CosmeticId[] = [];
  take(vyro, 2, out);
  take(rest, 4, out);
  return out;
}

