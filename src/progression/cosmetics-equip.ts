/**
 * Equipping a vyro cosmetic or a profile frame. The choice shows at once in the local copy (the
 * shop and the next battle wear it without waiting); the toast that says it is done comes only
 * with the server's profile that carries it. An `err`, or a link that never opens, puts the
 * copy back to the last server profile and says the change did not go through. The edits to
 * the copy are never stored: the server's next profile is.
 */
import type { ClientMessage } from '../online/services';
import { toast } from '../shell/core/toast';
import { PROF } from './profile';
import { shopBuy as pageShopBuy, type BuyHandle } from './shop-buy';
import { EFEITOS_X, MOLDURAS, PINTURAS, RASTROS } from './economy/cosmetics';
import { cleanEq, type VyroCosKey } from './cosmetics';
import { redrawProfile } from './prof-redraw';
import type { Profile, VyroCosmetics } from './types';

export const EQUIP_OK = 'EQUIPADO!';
export const MOLD_OK = 'MOLDURA EQUIPADA!';
export const EQUIP_FAIL = 'NÃO FOI POSSÍVEL EQUIPAR. TENTE DE NOVO';
/** A request the server never answers is given up after this long (the link's own give-up is shorter). */
export const EQUIP_WAIT_MS = 30_000;

type EquipKey = VyroCosKey | 'mold';

interface Pending {
  key: EquipKey;
  idx: number;
  timer: ReturnType<typeof setTimeout>;
}

export interface EquipHost {
  shopBuy(m: ClientMessage, gaveUp?: () => void): BuyHandle;
  toast(text: string): void;
  /** The shown screen draws again from the copy. */
  redraw(): void;
}

const host: EquipHost = { shopBuy: pageShopBuy, toast: (t) => toast(t), redraw: redrawProfile };

/** Tests hand in the request road, the toast and the redraw. */
export function setEquipHost(h: Partial<EquipHost>): void {
  Object.assign(host, h);
}

const LEN: Readonly<Record<EquipKey, number>> = {
  paint: PINTURAS.length,
  xfx: EFEITOS_X.length,
  trail: RASTROS.length,
  mold: MOLDURAS.length,
};

let pending: Pending[] = [];
/** The equipped values of the last profile from the server (the stored copy until one comes). */
let base: { cosEq: VyroCosmetics; mold: number } = snapshot(PROF);

function snapshot(p: Profile): { cosEq: VyroCosmetics; mold: number } {
  return { cosEq: cleanEq(p.cosEq), mold: moldOf(p) };
}

function moldOf(p: Profile): number {
  const m = p.mold;
  return typeof m === 'number' && Number.isInteger(m) && m >= 0 && m < MOLDURAS.length ? m : 0;
}

/** The value a profile carries for a key (0, the unchanged look, when absent). */
function carried(p: Profile, key: EquipKey): number {
  return key === 'mold' ? moldOf(p) : (cleanEq(p.cosEq)[key] ?? 0);
}

function applyLocal(key: EquipKey, idx: number): void {
  if (key === 'mold') PROF.mold = idx;
  else PROF.cosEq = { ...cleanEq(PROF.cosEq), [key]: idx };
}

function validIdx(key: EquipKey, idx: unknown): idx is number {
  return typeof idx === 'number' && Number.isInteger(idx) && idx >= 0 && idx < LEN[key];
}

function request(key: EquipKey, idx: number): boolean {
  if (!validIdx(key, idx)) return false;
  applyLocal(key, idx);
  host.redraw();
  const m: ClientMessage = key === 'mold' ? { t: 'perfil_set', mold: idx } : { t: 'set_cos_eq', [key]: idx };
  const had = pending.some((p) => p.key === key && p.idx === idx);
  // Waiting before the request leaves: a link that cannot take it rolls this equip back at once.
  const e: Pending = { key, idx, timer: setTimeout(() => equipFailed(), EQUIP_WAIT_MS) };
  pending.push(e);
  const h = host.shopBuy(m, () => equipFailed());
  // The same request is already under way: one answer serves both clicks.
  if (h.how === 'dup' && had) {
    clearTimeout(e.timer);
    pending = pending.filter((p) => p !== e);
  }
  return true;
}

/** Equips row idx of a vyro cosmetic category (`paint`, `xfx`, `trail`). False for no such row. */
export function equipCos(cat: VyroCosKey, idx: number): boolean {
  return request(cat, idx);
}

/** Equips profile frame idx (0 takes the frame off). False for no such row. */
export function equipMold(idx: number): boolean {
  return request('mold', idx);
}

/** Whether an equip waits for the server. */
export function equipWaiting(): boolean {
  return pending.length > 0;
}

/**
 * A profile from the server arrived and replaced the copy: each waiting equip it carries is
 * done (and told); the others stay shown on top of it until their own answer.
 */
export function equipArrived(p: Profile): void {
  base = snapshot(p);
  if (!pending.length) return;
  const left: Pending[] = [];
  for (const e of pending) {
    if (carried(p, e.key) === e.idx) {
      clearTimeout(e.timer);
      host.toast(e.key === 'mold' ? MOLD_OK : EQUIP_OK);
    } else left.push(e);
  }
  pending = left;
  for (const e of left) applyLocal(e.key, e.idx);
}

/**
 * The server refused (its `err` names no request, so every waiting equip goes), the link never
 * opened, or no answer came: the copy goes back to the last server profile.
 */
export function equipFailed(): void {
  if (!pending.length) return;
  for (const e of pending) clearTimeout(e.timer);
  pending = [];
  PROF.cosEq = { ...base.cosEq };
  PROF.mold = base.mold;
  host.redraw();
  host.toast(EQUIP_FAIL);
}
