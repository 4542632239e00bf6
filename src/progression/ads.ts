/**
 * Adverts inside the Android app, through its bridge `VLMAds`: an interstitial at most every
 * three counted battles and three minutes when the player leaves the result screen (never with
 * the premium pass), and a rewarded advert that pays X GOLD when watched to its end. In a
 * browser the bridge is absent and none of this shows.
 */
import { flow, traitsOf } from '../shell/state';
import { store, storeNumber } from '../shell/core/store';
import { SFX } from '../shell/core/sfx';
import { toast } from '../shell/core/toast';
import { netSend, netState, idade, RPL } from '../online/services';
import { user } from '../characters/services';
import { CAMP } from '../story/services';
import { PROF } from './profile';
import { fmt } from './format';
import { TUT } from './tutorial';
import { COIN_SVG } from './icons';

export type AdKind = 'intersticial' | 'premiado';

interface AdBridge {
  inicia?(age: number): void;
  pronto?(kind: string): unknown;
  mostrar?(kind: string): void;
}

export interface AdState {
  n: number;
  ult: number;
  idade: number | null;
  btn: HTMLElement | null;
  passa: boolean;
  /** The kind of the advert on screen, which the page asked for; null when none. */
  vendo: AdKind | null;
}

export const ADS_A_CADA = 3;
export const ADS_INTERVALO = 180_000;
const LOOP_MS = 2000;
const MAX_COUNT = 1e9;

export const ADS: AdState = {
  n: storeNumber('vlm-ads-n', 0, MAX_COUNT, 0),
  ult: storeNumber('vlm-ads-ult', 0, Number.MAX_SAFE_INTEGER, 0),
  idade: null,
  btn: null,
  passa: false,
  vendo: null,
};

function ads(): AdBridge | null {
  try {
    const b = (globalThis as { VLMAds?: unknown }).VLMAds;
    return b && typeof b === 'object' ? (b as AdBridge) : null;
  } catch {
    return null;
  }
}

const byId = (id: string): HTMLElement | null => (typeof document !== 'undefined' ? document.getElementById(id) : null);
const firstRunOn = (): boolean => typeof document !== 'undefined' && !!document.body?.classList.contains('first-run');

export function adsTem(): boolean {
  return ads() !== null;
}

export function adsPronto(kind: AdKind): boolean {
  try {
    return ads()?.pronto?.(kind) === true;
  } catch {
    return false;
  }
}

/** True when the current battle neither counts nor shows adverts. */
export function adsFora(): boolean {
  const B = flow.B;
  return !B || !traitsOf(B).adverts || !!CAMP || !!TUT || !!RPL.on;
}

/** Starts the advert kit with the player's age (0 without a birth date), once per change. */
export function adsIdade(): void {
  const b = ads();
  if (!b || firstRunOn()) return;
  const age = Math.max(0, idade(user.nasc) ?? 0);
  if (age === ADS.idade) return;
  ADS.idade = age;
  try {
    b.inicia?.(age);
  } catch {
    // an app without the call starts its kit on its own
  }
}

/** Counts a finished battle towards the next interstitial. */
export function adsConta(): void {
  if (!adsTem() || adsFora()) return;
  ADS.n++;
  store('vlm-ads-n', ADS.n);
}

/** Whether an interstitial is due now. */
export function adsDevido(now: number = Date.now()): boolean {
  return (
    adsTem() &&
    !adsFora() &&
    ADS.n >= ADS_A_CADA &&
    now - ADS.ult >= ADS_INTERVALO &&
    !PROF.pass.premium &&
    adsPronto('intersticial')
  );
}

function mostrar(kind: AdKind): void {
  ADS.vendo = kind;
  try {
    const b = ads();
    if (!b?.mostrar) throw new Error('no advert');
    b.mostrar(kind);
  } catch {
    vlmAdFim(kind, false);
  }
}

function rewardOf(): { r: number; g: number } {
  const a = PROF.ads as { r?: unknown; g?: unknown } | undefined;
  const r = typeof a?.r === 'number' && Number.isFinite(a.r) ? a.r : 0;
  const g = typeof a?.g === 'number' && Number.isFinite(a.g) ? a.g : 0;
  return { r, g };
}

/** Shows the result screen's rewarded-advert button when one can be watched for X GOLD. */
export function adsPremiadoUi(): void {
  const btn = byId('res-ad') as HTMLButtonElement | null;
  if (!btn) return;
  const { r, g } = rewardOf();
  const on = adsTem() && !adsFora() && netState() === 1 && r > 0 && g > 0 && ADS.vendo === null && adsPronto('premiado');
  btn.hidden = !on;
  btn.disabled = !on;
  const amount = byId('res-ad-g');
  if (amount) amount.textContent = '+' + fmt(g);
}

let loop: ReturnType<typeof setInterval> | null = null;

/** Refreshes the rewarded button every 2 s while the result screen shows. */
export function adsLoop(): void {
  if (loop !== null) clearInterval(loop);
  adsPremiadoUi();
  loop = setInterval(() => {
    if (flow.screen !== 'result') {
      clearInterval(loop!);
      loop = null;
      return;
    }
    adsPremiadoUi();
  }, LOOP_MS);
}

/**
 * An advert closed. Acts only on an advert the page asked for that is on screen; a stray call
 * (a page script, a second close) changes nothing and sends nothing.
 */
export function vlmAdFim(kind: unknown, ok: unknown): void {
  if ((kind !== 'intersticial' && kind !== 'premiado') || ADS.vendo !== kind) return;
  ADS.vendo = null;
  if (kind === 'premiado') {
    if (ok === true && netState() === 1) {
      netSend({ t: 'ad_reward' });
      const btn = byId('res-ad');
      if (btn) btn.hidden = true;
    } else if (ok !== true) {
      toast('SEM PRÊMIO: O ANÚNCIO NÃO FOI ATÉ O FIM', 2800);
    }
    adsPremiadoUi();
    return;
  }
  if (ok === true) {
    ADS.n = 0;
    ADS.ult = Date.now();
    store('vlm-ads-n', ADS.n);
    store('vlm-ads-ult', ADS.ult);
  }
  const held = ADS.btn;
  ADS.btn = null;
  if (held && flow.screen === 'result') {
    ADS.passa = true;
    try {
      held.click();
    } finally {
      ADS.passa = false;
    }
  }
}

/** The result screen's hold and the rewarded button; called once at start-up. */
export function installAds(): void {
  const res = byId('scr-result');
  // Capture: runs before the buttons' own handlers.
  res?.addEventListener(
    'click',
    (e) => {
      const btn = (e.target as Element | null)?.closest?.('.res-row button') as HTMLElement | null;
      if (!btn || ADS.vendo !== null || ADS.passa) return;
      if (btn.id === 'res-ad') return;
      if (btn.id === 'res-friend' || btn.id === 'res-share') return;
      // The online again goes back to the server's search, never behind an advert.
      if (btn.id === 'res-again' && flow.B && traitsOf(flow.B).remote) return;
      if (!adsDevido()) return;
      e.stopImmediatePropagation();
      e.preventDefault();
      ADS.btn = btn;
      mostrar('intersticial');
    },
    true,
  );
  const ico = byId('res-ad-ico');
  if (ico) ico.innerHTML = COIN_SVG;
  byId('res-ad')?.addEventListener('click', () => {
    if (ADS.vendo !== null || !adsPronto('premiado')) {
      adsPremiadoUi();
      return;
    }
    SFX.click();
    const btn = byId('res-ad') as HTMLButtonElement | null;
    if (btn) btn.disabled = true;
    mostrar('premiado');
  });
}
