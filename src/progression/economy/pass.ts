/**
 * The battle pass: levels 2 to 100 on a free and a premium track, built once by a fixed rule so that
 * the page and the game server hold the same tracks. Nothing paid is random: the premium track holds
 * no random booster.
 */
import { catOf, cosStarter } from './cosmetics';
import { ConstSet } from './freeze';
import { deepFreeze } from './freeze';
import { PERFIL } from './profile-items';
import type { CosmeticId, PassTracks, RewardItem } from './types';

/** Passes over the lists before `roundRobin` gives up on a short result. */
const MAX_PASSES = 5000;

/**
 * Up to `n` ids taken from the lists in turn, each list skipping ids already in `used`; every id
 * returned is added to `used`.
 */
export function roundRobin(lists: readonly (readonly CosmeticId[])[], n: number, used: Set<CosmeticId>): CosmeticId[] {
  const out: CosmeticId[] = [];
  const at = lists.map(() => 0);
  for (let pass = 0; pass < MAX_PASSES && out.length < n; pass++) {
    let gave = false;
    for (let k = 0; k < lists.length && out.length < n; k++) {
      const list = lists[k];
      while (at[k] < list.length && used.has(list[at[k]])) at[k]++;
      if (at[k] < list.length) {
        const id = list[at[k]++];
        used.add(id);
        out.push(id);
        gave = true;
      }
    }
    // Every list has run dry: later passes could give nothing.
    if (!gave) break;
  }
  return out;
}

/** One category's ids in rising index order without its start indices; `upTo` cuts the list short. */
function pool(key: string, upTo?: number): CosmeticId[] {
  const cat = catOf(key)!;
  const out: CosmeticId[] = [];
  const last = Math.min(cat.n, upTo === undefined ? cat.n : upTo + 1);
  for (let i = 0; i < last; i++) if (!cat.start.includes(i)) out.push(key + ':' + i);
  return out;
}

const FIRST = 2;
const LAST = 100;
const SLOT = null;

function build(): PassTracks {
  const used = new Set<CosmeticId>(['arena:2', 'arena:8']);
  const free: Record<number, RewardItem | null> = {};
  const prem: Record<number, RewardItem | null> = {};
  for (let lv = FIRST; lv <= LAST; lv++) {
    free[lv] =
      lv === 100 ? { t: 'golden' }
      : lv % 10 === 0 ? { t: 'ticket', k: 'blade', n: 1 }
      : lv % 3 === 0 ? { t: 'ticket', k: (lv / 3) % 2 === 1 ? 'ratchet' : 'bit', n: 1 }
      : lv === 44 ? { t: 'cos', id: 'arena:2' }
      : lv % 2 === 0 ? SLOT
      : { t: 'gold', n: 50 + 5 * lv };
    prem[lv] =
      lv === 100 ? { t: 'cos', id: 'arena:8' }
      : lv === 25 || lv === 50 || lv === 75 ? { t: 'pick', k: 'blade', n: 1 }
      : lv % 5 === 0 ? { t: 'cash', n: 30 }
      : SLOT;
  }
  const slots = (track: Record<number, RewardItem | null>) =>
    Object.keys(track).map(Number).filter((lv) => track[lv] === SLOT).sort((a, b) => a - b);
  const freeSlots = slots(free);
  const premSlots = slots(prem);
  const freeIds = roundRobin([pool('face'), pool('upper'), pool('under'), pool('hair', 9), pool('cap')], freeSlots.length, used);
  const premIds = roundRobin(
    ['vic', 'cmd', 'upper', 'acce', 'body', 'face', 'under', 'cap'].map((k) => pool(k)),
    premSlots.length,
    used,
  );
  freeSlots.forEach((lv, i) => (free[lv] = freeIds[i] === undefined ? { t: 'gold', n: 50 + 5 * lv } : { t: 'cos', id: freeIds[i] }));
  premSlots.forEach((lv, i) => (prem[lv] = premIds[i] === undefined ? { t: 'cash', n: 30 } : { t: 'cos', id: premIds[i] }));
  for (const p of PERFIL) {
    if ('pf' in p.de) free[p.de.pf] = { t: 'perfil', id: p.id };
    if ('pp' in p.de) prem[p.de.pp] = { t: 'perfil', id: p.id };
  }
  // An item made free for everyone pays X GOLD at its level, so the rest of the pass keeps its order.
  for (const track of [free, prem]) {
    for (let lv = FIRST; lv <= LAST; lv++) {
      const r = track[lv];
      if (r && r.t === 'cos' && cosStarter(r.id)) track[lv] = { t: 'gold', n: 300 + 10 * lv };
    }
  }
  const taken = new ConstSet(used);
  return {
    free: deepFreeze(free as Record<number, RewardItem>),
    prem: deepFreeze(prem as Record<number, RewardItem>),
    taken,
  };
}

export const PASS: PassTracks = build();
