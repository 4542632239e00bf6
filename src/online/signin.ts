/**
 * Sign-in with a provider account (Steam, Google): linking it on OPÇÕES › CONTA, signing in on
 * a new device or on the very first visit, the login window, the app's own Google picker and
 * the poll that waits for the server to settle the sign-in. Tokens and keys never reach the
 * console; a provider address from the server opens only when it passes `urlServidorOk`.
 */
import type { LoginProviders, NetMessage } from './protocol';
import { NET, netSend, netState } from './link';
import { LINK_PAGE as P, byId } from './page';
import { newKey } from './account-key';
import { acctSlot } from './text';
import { urlServidorOk } from './address';
import { ACC_HOST as H, srvGet, srvPost, type LoginWindow } from './account-http';
import {
  RELOAD_MS, T_FAILED, T_NO_SERVER, recPopClose, recoveredText, setMsg, summaryOf, takeAccount,
} from './recovery';
import { store, storeRemove, inApp } from '../shell/core/store';
import { offlineBuild } from '../shell/core/offline';
import { SFX } from '../shell/core/sfx';
import { VLI18n, trf } from '../shell/core/i18n';

type Rec = Record<string, unknown>;
type Prov = 'steam' | 'google';
const PROVS: readonly Prov[] = ['steam', 'google'];
const rec = (v: unknown): Rec | null => (v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Rec) : null);
const tr = (t: string): string => VLI18n.tr(t);
const isProv = (k: unknown): k is Prov => k === 'steam' || k === 'google';

/** The providers on offer as the page keeps them. */
export interface Providers {
  steam: boolean;
  google: boolean;
  googleId?: string;
}

/** A finished or running sign-in as the server reports it. */
export interface LoginStatus {
  estado: string;
  res?: unknown;
  msg?: string;
}

export const LGN = {
  provs: null as Providers | null,
  iv: null as ReturnType<typeof setInterval> | null,
  w: null as LoginWindow | null,
  lig: false,
  semNativo: false,
};

export const POLL_MS = 2000;
export const POLL_MAX = 300;
export const UNLINK_MS = 3000;
/** A first-visit link the server never confirmed is dropped after a day. */
export const PEND_MAX_MS = 24 * 3600 * 1000;
export const WIN_W = 500;
export const WIN_H = 640;
export const T_EXPIRED = 'O login expirou. Tente de novo.';
export const T_OPENING = 'Abrindo o login…';
export const T_FINISH = 'Termine o login na página que abriu. Esperando…';
export const T_NO_VYRIST =
  'Nenhum vyrist está ligado a essa conta. No aparelho em que você já joga, abra OPÇÕES › CONTA e ligue a conta primeiro.';
/** Each provider's own texts, whole, so the translation layer knows them. */
const TEXTS: Record<Prov, { on: string; off: string; linked: string; confirmed: string }> = {
  steam: { on: 'STEAM ✓ LIGADA', off: 'LIGAR STEAM', linked: 'CONTA STEAM LIGADA!', confirmed: 'CONTA STEAM CONFIRMADA! AGORA CRIE O SEU VYRIST' },
  google: { on: 'GOOGLE ✓ LIGADA', off: 'LIGAR GOOGLE', linked: 'CONTA GOOGLE LIGADA!', confirmed: 'CONTA GOOGLE CONFIRMADA! AGORA CRIE O SEU VYRIST' },
};

// ---- Providers on screen ---------------------------------------------------------------------

/** The server's providers record, checked. */
export function cleanProviders(v: unknown): Providers | null {
  const r = rec(v);
  if (!r) return null;
  const out: Providers = { steam: r.steam === true, google: r.google === true };
  if (typeof r.googleId === 'string' && r.googleId && r.googleId.length <= 200) out.googleId = r.googleId;
  return out;
}

/** Whether the profile says provider k is linked. */
function linked(k: Prov): boolean {
  const ext = rec((NET?.me as Rec | null | undefined)?.ext);
  return !!ext && !!ext[k];
}

/** Providers whose button asks to confirm an unlink, with the timer that takes it back. */
const confirming = new Map<Prov, ReturnType<typeof setTimeout>>();

function show(id: string, on: boolean): void {
  const el = byId(id);
  if (el) el.hidden = !on;
}

/** The provider buttons everywhere they appear. */
export function lgnUi(): void {
  const p = LGN.provs;
  const any = !offlineBuild() && !!p && (p.steam || p.google);
  for (const id of ['ct-ext-row', 'rec-ext', 'lang-login']) show(id, any);
  for (const k of PROVS) {
    const on = any && !!p?.[k];
    show('ct-' + k, on);
    show('rec-' + k, on);
    show('lang-' + k, on);
    const b = byId('ct-' + k);
    if (!b) continue;
    const l = linked(k);
    b.textContent = tr(confirming.has(k) ? 'DESLIGAR?' : l ? TEXTS[k].on : TEXTS[k].off);
    b.classList.toggle('ghost', l && !confirming.has(k));
  }
}

/** Keeps the providers from the server's greeting and redraws the buttons. */
export function setLogin(login: Rec): void {
  const p = cleanProviders(login);
  if (p) LGN.provs = p;
  lgnUi();
}

let infoAsked = false;

/** Learns the offered providers once (nothing to learn in the offline build); failures are ignored. */
export function lgnInfo(): void {
  if (LGN.provs || offlineBuild() || infoAsked) {
    lgnUi();
    return;
  }
  infoAsked = true;
  void srvGet('/api/login/info').then((a) => {
    infoAsked = false;
    const p = a && a.ok ? cleanProviders(a.json) : null;
    if (p && !LGN.provs) LGN.provs = p;
    lgnUi();
  });
}

// ---- The login window -------------------------------------------------------------------------

/** Opens the login window centred on the screen, blank, then at url; null when blocked. */
export function lgnPopup(url: string): LoginWindow | null {
  const a = H.screenArea() ?? { w: 1280, h: 800 };
  const left = Math.max(0, Math.round((a.w - WIN_W) / 2));
  const top = Math.max(0, Math.round((a.h - WIN_H) / 2));
  let w: LoginWindow | null;
  try {
    w = H.open('', 'vlm-login', `popup=yes,width=${WIN_W},height=${WIN_H},left=${left},top=${top}`);
  } catch {
    w = null;
  }
  if (!w) return null;
  // The opener stays: a window cut off from it can no longer be closed by the game once the
  // provider's pages have moved on, and only checked server addresses are ever shown in it.
  try {
    if (url) w.location.href = url;
  } catch {
    /* a window that refuses still shows something; the poll goes on */
  }
  return w;
}

/** At the click: the window opens at once (browsers allow pop-ups only then), showing a short wait. */
export function lgnJanela(): void {
  if (inApp()) return;
  const w = lgnPopup('');
  LGN.w = w;
  if (!w) return;
  try {
    const d = w.document;
    d.title = 'Login · Vellomar'; // i18n-ignore: the game's name
    const b = d.body;
    b.style.cssText = 'margin:0;min-height:100vh;display:flex;align-items:center;justify-content:center;background:#0b0b0f;color:#eef0f5;font:16px system-ui,sans-serif';
    const p = d.createElement('p');
    p.textContent = tr(T_OPENING);
    b.replaceChildren(p);
  } catch {
    /* the window stays as it opened */
  }
}

/** A sign-in that the page itself goes away for; at the next start the poll takes it up again. */
export const KEY_VOLTA = 'vlm-lgn-volta';

/**
 * Shows the provider page: in the app the page goes there (the app hands it to the system
 * browser), else the open window goes there, else a new window, and when that is blocked the
 * page itself. `volta` is kept before the page leaves, so the sign-in can finish on return.
 */
export function lgnAbre(url: string, volta?: Rec): boolean {
  if (!urlServidorOk(url)) return false;
  if (inApp()) {
    H.navigate(url);
    return true;
  }
  const w = LGN.w;
  if (w && !w.closed) {
    try {
      w.location.href = url;
      return true;
    } catch {
      /* falls through to a new window */
    }
  }
  const nw = lgnPopup(url);
  if (nw) {
    LGN.w = nw;
    return true;
  }
  if (volta) store(KEY_VOLTA, { ...volta, at: P.epoch() });
  H.navigate(url);
  return true;
}

export function lgnFecha(): void {
  const w = LGN.w;
  LGN.w = null;
  try {
    w?.close();
  } catch {
    /* already gone */
  }
}

/** A link request the server refused: its window closes. */
export function lgnCancel(): void {
  if (!LGN.lig) return;
  LGN.lig = false;
  lgnFecha();
}

// ---- The poll -----------------------------------------------------------------------------------

export function lgnParar(): void {
  if (LGN.iv !== null) clearInterval(LGN.iv);
  LGN.iv = null;
}

function statusOf(v: unknown): LoginStatus | null {
  const r = rec(v);
  if (!r || typeof r.estado !== 'string') return null;
  return { estado: r.estado, res: r.res, ...(typeof r.msg === 'string' ? { msg: r.msg } : {}) };
}

/** Asks every 2 s how sign-in t stands, at most 300 times; an answer other than waiting ends it. */
export function lgnEspera(t: string, fim: (s: LoginStatus) => void): void {
  lgnParar();
  let n = 0;
  const iv = setInterval(() => {
    if (LGN.iv !== iv) return;
    n++;
    if (n > POLL_MAX) {
      lgnParar();
      fim({ estado: 'erro', msg: T_EXPIRED });
      return;
    }
    void srvGet('/api/login/estado?t=' + encodeURIComponent(t)).then((a) => {
      if (LGN.iv !== iv) return; // stopped, or a newer attempt took over
      const s = a && a.ok ? statusOf(a.json) : null;
      if (!s || s.estado === 'aguardando') return;
      lgnParar();
      fim(s);
    });
  }, POLL_MS);
  LGN.iv = iv;
}

// ---- The app's own Google picker ---------------------------------------------------------------

interface LoginBridge {
  entrar(googleId: string, nonce: string): void;
}

function loginBridge(): LoginBridge | null {
  try {
    const b = (globalThis as { VLMLogin?: unknown }).VLMLogin;
    return b && typeof (b as LoginBridge).entrar === 'function' ? (b as LoginBridge) : null;
  } catch {
    return null;
  }
}

/** The latest attempt's answer to the picker; the page-wide `vlmLoginGoogle` calls it. */
let pickerAnswer: ((ok: boolean, v: string) => void) | null = null;

/** The app's answer from its Google account picker (published by the start-up file). */
export function vlmLoginGoogle(ok: unknown, v: unknown): void {
  pickerAnswer?.(ok === true, typeof v === 'string' ? v : '');
}

/** Uses the app's picker when it can (Google, the bridge, a nonce, the client id, not cancelled before). */
export function lgnNativo(k: string, t: string, nonce: unknown, url: string, msg: (text: string) => void): boolean {
  const b = loginBridge();
  const gid = LGN.provs?.googleId;
  if (k !== 'google' || !b || typeof nonce !== 'string' || !nonce || !gid || LGN.semNativo) return false;
  pickerAnswer = (ok, v) => {
    if (ok) {
      msg('Conferindo…');
      void srvPost('/api/login/app', { t, credential: v }).then((a) => {
        if (!a || !a.json) {
          lgnParar();
          msg(T_NO_SERVER);
          return;
        }
        const e = a.json.error;
        if (typeof e === 'string' || !a.ok) {
          lgnParar();
          msg(typeof e === 'string' && e ? e : T_FAILED);
        }
      });
      return;
    }
    if (v === 'cancelou') {
      lgnParar();
      LGN.semNativo = true;
      msg('Login cancelado. Toque de novo em ENTRAR COM GOOGLE para entrar pelo navegador.');
    } else if (v === 'sem_conta') {
      lgnParar();
      msg('Nenhuma conta Google neste celular. Adicione uma nas configurações do Android.');
    } else {
      lgnAbre(url);
      msg(T_FINISH);
    }
  };
  try {
    b.entrar(gid, nonce);
    return true;
  } catch {
    pickerAnswer = null;
    return false;
  }
}

// ---- Linking from OPÇÕES › CONTA -------------------------------------------------------------------

function toastUp(text: string, ms?: number): void {
  P.toast(tr(text).toUpperCase(), ms);
}

/** `ct-steam` / `ct-google`: link, or (a second tap within 3 s on a linked one) unlink. */
export function lgnLigar(k: Prov): void {
  SFX.click();
  if (netState() !== 1 || !NET?.me) {
    P.toast('CONECTE-SE PARA LIGAR A CONTA');
    return;
  }
  if (linked(k)) {
    const t = confirming.get(k);
    if (t !== undefined) {
      clearTimeout(t);
      confirming.delete(k);
      netSend({ t: 'login_desligar', prov: k });
      lgnUi();
      return;
    }
    confirming.set(
      k,
      setTimeout(() => {
        confirming.delete(k);
        lgnUi();
      }, UNLINK_MS),
    );
    lgnUi();
    return;
  }
  lgnJanela();
  LGN.lig = true;
  netSend({ t: 'login_ligar', prov: k });
}

/** The server's provider page for a link: the picker or the page, then the poll, ended by a toast. */
export function lgnUrl(m: NetMessage): void {
  const r = m as unknown as Rec;
  const k = r.prov;
  const token = r.token;
  LGN.lig = false;
  if (!isProv(k) || typeof token !== 'string' || !token || !urlServidorOk(r.url)) {
    lgnFecha();
    toastUp(T_FAILED);
    return;
  }
  const url = r.url as string;
  if (!lgnNativo(k, token, r.nonceApp, url, (t) => toastUp(t, 3500))) {
    lgnAbre(url);
    P.toast('TERMINE O LOGIN NA PÁGINA QUE ABRIU');
  }
  lgnEspera(token, (s) => {
    if (s.estado === 'ok') {
      lgnFecha();
      P.toast(TEXTS[k].linked);
    } else toastUp(s.msg || T_FAILED);
  });
}

// ---- Signing in with a provider ----------------------------------------------------------------------

/** How a sign-in ends: into the account (reload), the creator on a first visit, or a message. */
function lgnFim(k: Prov, t: string, key: string, s: LoginStatus, msg: (text: string) => void): void {
  if (s.estado === 'ok' || s.estado === 'novo') lgnFecha();
  if (s.estado === 'novo') {
    if (!H.firstRun()) {
      msg(T_NO_VYRIST);
      return;
    }
    store('vlm-conta' + acctSlot(P.address().search), { key });
    store('vlm-lgn-pend', { t, prov: k, at: P.epoch() });
    msg('');
    recPopClose();
    P.toast(TEXTS[k].confirmed, 4000);
    H.startCreator();
    return;
  }
  const j = s.estado === 'ok' ? summaryOf(s.res) : null;
  if (!j) {
    msg(s.msg || T_FAILED);
    return;
  }
  takeAccount(key, j, true);
  msg(recoveredText(j.name));
  setTimeout(() => H.reload(), RELOAD_MS);
}

/** `rec-steam`, `rec-google` (messages in `rec-erro`) and `lang-steam`, `lang-google` (in `lang-login-msg`). */
export async function lgnEntrar(k: string, msgId: string): Promise<void> {
  SFX.click();
  if (!isProv(k)) return;
  // Server texts and ours alike go through the translation layer; the account's name is added after.
  const msg = (text: string) => setMsg(msgId, text ? tr(text) : '');
  const key = newKey();
  lgnJanela();
  msg(T_OPENING);
  const a = await srvPost('/api/login/inicio', { prov: k, key });
  if (!a || !a.json) {
    lgnFecha();
    msg(T_NO_SERVER);
    return;
  }
  const j = a.json;
  if (!a.ok) {
    lgnFecha();
    msg(typeof j.error === 'string' && j.error ? j.error : T_FAILED);
    return;
  }
  const t = j.t;
  if (typeof t !== 'string' || !t || !urlServidorOk(j.url)) {
    lgnFecha();
    msg(T_FAILED);
    return;
  }
  const url = j.url as string;
  if (lgnNativo(k, t, j.nonceApp, url, msg)) msg('Escolha a sua conta do Google…');
  else {
    lgnAbre(url, { t, prov: k, key });
    const cod = typeof j.cod === 'string' && /^[A-Za-z0-9-]{1,16}$/.test(j.cod) ? j.cod : '';
    setMsg(msgId, tr(T_FINISH) + (cod ? ' ' + trf('Código: {cod}', { cod }) : ''));
  }
  lgnEspera(t, (s) => lgnFim(k, t, key, s, msg));
}

/**
 * At start-up: a sign-in for which the page itself went to the provider (the window was
 * blocked) goes on waiting, and ends as it would have. Kept at most a day.
 */
export function lgnRetoma(msgId: string): boolean {
  const v = rec(store(KEY_VOLTA));
  if (!v) return false;
  storeRemove(KEY_VOLTA);
  const { t, prov, key, at } = v;
  if (typeof t !== 'string' || !t || !isProv(prov) || typeof key !== 'string' || !/^[0-9a-f]{32}$/.test(key)) return false;
  if (typeof at !== 'number' || !(P.epoch() - at < PEND_MAX_MS)) return false;
  const msg = (text: string) => setMsg(msgId, text ? tr(text) : '');
  msg(T_FINISH);
  lgnEspera(t, (s) => lgnFim(prov, t, key, s, msg));
  return true;
}

/** On each greeting: a first-visit sign-in waiting for its link is sent again (dropped after a day). */
export function lgnPend(): void {
  const p = rec(store('vlm-lgn-pend'));
  if (!p) return;
  if (typeof p.at === 'number' && P.epoch() - p.at > PEND_MAX_MS) {
    storeRemove('vlm-lgn-pend');
    return;
  }
  if (typeof p.t === 'string' && p.t && netState() === 1) netSend({ t: 'login_pendente', token: p.t });
}

/** The server's providers record type, for callers that name it. */
export type { LoginProviders };

let installed = false;

/** Wires the provider buttons of the account tab and the code pop-up; once. */
export function installSignin(): void {
  if (installed || typeof document === 'undefined') return;
  installed = true;
  for (const k of PROVS) {
    byId('ct-' + k)?.addEventListener('click', () => lgnLigar(k));
    byId('rec-' + k)?.addEventListener('click', () => void lgnEntrar(k, 'rec-erro'));
  }
  lgnUi();
}

/** Test-only reset of the module state. */
export function resetSigninForTests(): void {
  lgnParar();
  Object.assign(LGN, { provs: null, w: null, lig: false, semNativo: false });
  for (const t of confirming.values()) clearTimeout(t);
  confirming.clear();
  pickerAnswer = null;
  infoAsked = false;
}
