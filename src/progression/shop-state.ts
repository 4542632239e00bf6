/**
 * The shop's page-lifetime choices: the shown tab, the part kind of the parts tab and the selected
 * item. They survive leaving the shop.
 */
import type { ShopPartKind, ShopSel, ShopTab } from './shop-lists';

export let stab: ShopTab = 'parts';
export let spk: ShopPartKind = 'blade';
export let ssel: ShopSel | null = null;

export function setStab(t: ShopTab): void {
  stab = t;
}

export function setSpk(k: ShopPartKind): void {
  spk = k;
}

export function setSsel(s: ShopSel | null): void {
  ssel = s;
}
