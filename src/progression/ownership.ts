/** What the account owns, read from the profile copy, and the fall-backs that keep the loadout owned. */
import { VLStats, VLLaunch, type Combo, type LaunchSetup } from '../simulation';
import { isOwnKey } from '../simulation/own';
import { user, saveUser } from '../characters/services';
import { COS, GEAR, cosStarter } from './economy/cosmetics';
import { STARTER_COMBOS, pickAOk } from './economy/parts';
import { combo, putCombo } from './combo';
import { PROF, profSource } from './profile';
import type { GearItem } from './types';
import { needsWiring, wired } from '../shell/core/wiring';

type TicketKind = 'blade' | 'ratchet' | 'bit';

/** The creator's avatar rows and the cosmetic category each draws from. */
export const AV_COS: Readonly<Record<string, string>> = Object.freeze({
  face: 'face', hairS: 'hair', upper: 'upper', under: 'under', capS: 'cap', acceS: 'acce', bodyS: 'body', cmd: 'cmd', vic: 'vic',
});
/** Rows that may be empty (−1 or absent: nothing worn). */
export const AV_NONE: readonly string[] = Object.freeze(['capS', 'acceS', 'bodyS']);
/** The victory pose every account has besides pose 0. */
const VIC_FALLBACK = 14;

const isKind = (k: unknown): k is TicketKind => k === 'blade' || k === 'ratchet' || k === 'bit';

export function tk(kind: unknown): number {
  return isKind(kind) ? PROF.tickets[kind] || 0 : 0;
}

/** Golden tickets usable for a kind; blade tickets up to tier A count for a blade they allow. */
export function gtk(kind: unknown, name?: string): number {
  if (!isKind(kind)) return 0;
  const g = PROF.tickets.gold;
  let n = g[kind] || 0;
  if (kind === 'blade' && (name === undefined || pickAOk(name))) n += g.bladeA || 0;
  return n;
}

export function tkNome(kind: unknown, name?: string): string {
  if (kind === 'blade' && name !== undefined && pickAOk(name) && (PROF.tickets.gold.bladeA || 0) > 0) return '🎫 TICKET DE BLADE';
  return '🎫 TICKET DOURADO';
}

export function ownsPart(kind: string, name: string): boolean {
  if (kind === 'chip' || kind === 'assist' || kind === 'over') return VLStats.partOwned(PROF.inv.blade, kind, name);
  if (!name) return true;
  return isKind(kind) && PROF.inv[kind].includes(name);
}

export function ownsCos(id: string): boolean {
  return cosStarter(id) || PROF.inv.cos.includes(id);
}

export function ownsGear(key: string): boolean {
  return key === 'winder' || ownsCos('la:' + key);
}

/** The shop's row for a launcher key or the grip, with its display name. */
export function gearItem(key: string): GearItem | null {
  const row = GEAR.find((g) => g.id === 'la:' + key);
  if (!row) return null;
  const l = isOwnKey(VLLaunch.LAUNCHERS, key) ? VLLaunch.LAUNCHERS[key] : undefined;
  return { key, name: key === 'grip' ? 'GRIP' : (l?.name ?? key.toUpperCase()), gold: row.gold, cash: row.cash };
}

export function gearName(item: GearItem | null | undefined): string {
  if (!item) return '';
  return item.key === 'grip' ? 'GRIP' : (item.name ?? item.key).toUpperCase();
}

export function comboOwned(c: Partial<Combo> | null | undefined): boolean {
  if (!c || typeof c.blade !== 'string' || typeof c.ratchet !== 'string' || typeof c.bit !== 'string') return false;
  return ownsPart('blade', c.blade) && ownsPart('ratchet', c.ratchet) && ownsPart('bit', c.bit) && VLStats.kqOwned(PROF.inv.blade, c);
}

export function avOwned(row: string, value: unknown): boolean {
  const cat = AV_COS[row];
  if (!cat) return true;
  const v = typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : undefined;
  if (AV_NONE.includes(row) && (v === undefined || v < 0)) return true;
  const n = COS.find((c) => c.key === cat)?.n ?? 1;
  return ownsCos(cat + ':' + ((((v ?? 0) % n) + n) % n));
}

/** Where the launch set-up lives: the set-up screen hands it in at start-up. */
export interface GearHost {
  setup(): LaunchSetup;
  save(): void;
}
let gearHost: GearHost | null = null;
needsWiring('setGearHost', []);

export function setGearHost(h: GearHost): void {
  wired('setGearHost');
  gearHost = h;
}

// The fall-backs act only on a copy from the server or from storage: the starter placeholder
// knows nothing of the account, and must never overwrite a stored loadout.
const placeholder = (): boolean => profSource === 'starter';

/** Keeps the launch set-up on owned gear; stores it again when anything changed. */
export function fixGear(): boolean {
  if (placeholder() || !gearHost) return false;
  const su = gearHost.setup();
  let changed = false;
  if (!ownsGear(su.launcher)) {
    su.launcher = 'winder';
    su.bank = Math.min(su.bank, VLLaunch.LAUNCHERS.winder?.tilt ?? 0);
    changed = true;
  }
  if (su.grip && !ownsGear('grip')) {
    su.grip = false;
    changed = true;
  }
  if (changed) gearHost.save();
  return changed;
}

/** Keeps the equipped combo and the avatar within what the account owns. */
export function fixLoadout(): void {
  if (placeholder()) return;
  if (combo && !comboOwned(combo)) {
    const c = STARTER_COMBOS.find((s) => comboOwned(s)) ?? STARTER_COMBOS[0];
    if (c) putCombo({ ...c });
  }
  const av = user.avatar as unknown as Record<string, number | undefined>;
  let changed = false;
  for (const row of Object.keys(AV_COS)) {
    if (avOwned(row, av[row])) continue;
    av[row] = AV_NONE.includes(row) ? -1 : row === 'vic' ? VIC_FALLBACK : 0;
    changed = true;
  }
  if (changed) saveUser();
}
