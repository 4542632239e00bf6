/**
 * The recovery code: the account tab's row, the pop-up that shows a new code once, the daily
 * reminder, and signing in on this device with a code. The code is a credential like the
 * account key: it is kept only under `vlm-rec` + slot, shown masked until the player taps it,
 * and never written to the console, a report, a toast or an address.
 */
import type { WireProfile } from './protocol';
import { NET, netSend, netState } from './link';
import { LINK_PAGE as P, byId } from './page';
import { acctSlot } from './text';
import { newKey } from './account-key';
import { ACC_HOST as H, srvPost } from './account-http';
import { store, storeRemove } from '../shell/core/store';
import { offlineBuild } from '../shell/core/offline';
import { SFX } from '../shell/core/sfx';
import { VLI18n, trf } from '../shell/core/i18n';
import { VLChars, loadUser } from '../characters/services';
import { needsWiring, wired } from '../shell/core/wiring';

type Rec = Record<string, unknown>;
const rec = (v: unknown): Rec | null => (v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Rec) : null);
const tr = (t: string): string => VLI18n.tr(t);

export const T_NO_LINK = 'CONECTE-SE PARA CRIAR O CÓDIGO';
export const T_COPIED = 'CÓDIGO COPIADO';
export const T_NEW_ASK = 'Gerar outro código? O código antigo para de funcionar.';
export const T_CODE_12 = 'O código tem 12 letras e números.';
export const T_LOOKING = 'Procurando a conta…';
export const T_NO_SERVER = 'Sem conexão com o servidor. Tente de novo.';
export const T_FAILED = 'Não deu certo. Tente de novo.';
export const T_RECOVERED = 'Conta recuperada! {name}';
/** How long a tapped code stays readable in the account tab. */
export const REVEAL_MS = 10_000;
/** The reminder waits this long after the greeting, so it never lands on a screen still changing. */
export const REMIND_MS = 3500;
/** Writes of a recovery reach storage, then the page reloads. */
export const RELOAD_MS = 900;
const CODE_MAX = 40;

/** The recovery record's key: `vlm-rec` plus the account slot. */
export function recChave(): string {
  return 'vlm-rec' + acctSlot(P.address().search);
}

/** The stored record (any object counts, even one without a code), or null. */
function recStored(): Rec | null {
  return rec(store(recChave()));
}

function recCode(): string {
  const c = recStored()?.code;
  return typeof c === 'string' && c.length <= CODE_MAX ? c : '';
}

/** The stored code, for the reports to cut out of any text (empty when none). */
export function recSecret(): string {
  return recCode();
}

/** Whether a typed code holds exactly 12 ASCII letters and digits (blanks, dashes and the rest ignored). */
export function codeOk(typed: string): boolean {
  return (typed.match(/[A-Za-z0-9]/g) ?? []).length === 12;
}

/** The code with every letter and digit hidden. */
export function masked(code: string): string {
  return code.replace(/[A-Za-z0-9]/g, '•');
}

let revealUntil = 0;
let revealTimer: ReturnType<typeof setTimeout> | null = null;

function reveal(): void {
  revealUntil = Date.now() + REVEAL_MS;
  if (revealTimer !== null) clearTimeout(revealTimer);
  revealTimer = setTimeout(() => {
    revealTimer = null;
    revealUntil = 0;
    recUi();
  }, REVEAL_MS);
  recUi();
}

/** The recovery row: the code (masked unless just tapped) or "—", and its button's text. */
export function recUi(): void {
  const code = recCode();
  const field = byId('ct-rec');
  if (field) {
    const open = code !== '' && Date.now() < revealUntil;
    field.textContent = code ? (open ? code : masked(code)) : '—';
    field.classList.toggle('aberto', open);
  }
  const ver = byId('ct-rec-ver');
  if (ver) ver.textContent = tr(code ? 'COPIAR' : 'CRIAR CÓDIGO');
}

/** Shows the code and selects it, for copying by hand. */
function selectCode(): void {
  reveal();
  const field = byId('ct-rec');
  try {
    const sel = globalThis.getSelection?.();
    if (!field || !sel || typeof document.createRange !== 'function') return;
    const r = document.createRange();
    r.selectNodeContents(field);
    sel.removeAllRanges();
    sel.addRange(r);
  } catch {
    /* a page without selections still shows the code */
  }
}

/** `ct-rec-ver`: copies a stored code (said only once the write went through), else asks for one. */
export function recVer(): Promise<void> {
  SFX.click();
  const code = recCode();
  if (code) {
    const clip = H.clipboard();
    if (!clip) {
      selectCode();
      return Promise.resolve();
    }
    let p: Promise<void>;
    try {
      p = clip.writeText(code);
    } catch (e) {
      p = Promise.reject(e);
    }
    return p.then(
      () => P.toast(T_COPIED),
      () => selectCode(),
    );
  }
  if (netState() !== 1) P.toast(T_NO_LINK);
  else netSend({ t: 'rec_codigo' });
  return Promise.resolve();
}

/** `ct-rec-novo`: a new code after the player says yes (the old one stops working). */
export function recNovo(): void {
  SFX.click();
  if (netState() !== 1) {
    P.toast(T_NO_LINK);
    return;
  }
  if (H.confirm(tr(T_NEW_ASK))) netSend({ t: 'rec_codigo' });
}

function pop(id: string, on: boolean): void {
  byId(id)?.classList.toggle('on', on);
}

function isOpen(id: string): boolean {
  return !!byId(id)?.classList.contains('on');
}

/** The server's new code: stored with the account's id, shown once in full. */
export function recCodigoMsg(code: string): void {
  if (typeof code !== 'string' || !code || code.length > CODE_MAX) return;
  const id = NET?.me?.id;
  store(recChave(), { code, id: typeof id === 'string' || typeof id === 'number' ? String(id) : '' });
  recUi();
  const big = byId('rec-cod-big');
  if (big) big.textContent = code;
  pop('rec-lembra', false);
  pop('rec-cod-pop', true);
}

let remindTimer: ReturnType<typeof setTimeout> | null = null;

/** The local date text of today, as the platform writes a date. */
function today(): string {
  return new Date(P.epoch()).toDateString();
}

/** On each greeting: once a day, a player with progress and no stored code is asked to make one. */
export function recLembrar(me: WireProfile | null | undefined): void {
  if (offlineBuild() || !me || recStored()) return;
  const level = typeof me.level === 'number' ? me.level : 1;
  const games = typeof me.games === 'number' ? me.games : 0;
  if (level < 2 && !(games > 0)) return;
  const day = today();
  if (store('vlm-rec-lembrete') === day) return;
  store('vlm-rec-lembrete', day);
  if (remindTimer !== null) clearTimeout(remindTimer);
  remindTimer = setTimeout(() => {
    remindTimer = null;
    // Never over the birth-date or reward pop-ups, nor over any other open box.
    if (P.screen() !== 'title' || isOpen('nasc-pop') || isOpen('resg-pop') || isOpen('rec-pop')) return;
    if (typeof document !== 'undefined' && typeof document.querySelector === 'function' && document.querySelector('.modal.on')) return;
    pop('rec-lembra', true);
  }, REMIND_MS);
}

/** "CRIAR MEU CÓDIGO": asks for one on an open link (its arrival closes the reminder), else just closes. */
export function recLembraOk(): void {
  SFX.click();
  if (netState() === 1) netSend({ t: 'rec_codigo' });
  else pop('rec-lembra', false);
}

// ---- Signing in with a code ---------------------------------------------------------------

/** Sets a pop-up's message line. */
export function setMsg(id: string, text: string): void {
  const m = byId(id);
  if (m) m.textContent = text;
}

needsWiring('setRecSignin', []);

/** Opening a pop-up also learns the providers; the sign-in module hands that in, and the poll's stop. */
let lgnHooks: { info(): void; stop(): void } = { info: () => {}, stop: () => {} };
export function setRecSignin(h: typeof lgnHooks): void {
  wired('setRecSignin');
  lgnHooks = h;
}

/** Opens the code pop-up with an empty field and message, and the focus in the field. */
export function recAbre(): void {
  lgnHooks.info();
  const input = byId('rec-in') as HTMLInputElement | null;
  if (input) input.value = '';
  setMsg('rec-erro', '');
  pop('rec-pop', true);
  setTimeout(() => {
    try {
      input?.focus();
    } catch {
      /* a field that cannot take the focus is only less handy */
    }
  }, 200);
}

/** "CANCELAR": closes the pop-up and stops a running sign-in poll. */
export function recFecha(): void {
  SFX.click();
  pop('rec-pop', false);
  lgnHooks.stop();
}

export function recPopClose(): void {
  pop('rec-pop', false);
}

/** An account summary from the server, checked; null when it has no id or name. */
export interface Summary {
  id: string;
  name: string;
  look: Rec | null;
  nasc: string;
}

export function summaryOf(v: unknown): Summary | null {
  const j = rec(v);
  if (!j) return null;
  const id = typeof j.id === 'string' || typeof j.id === 'number' ? String(j.id) : '';
  const name = typeof j.name === 'string' ? j.name.trim() : '';
  if (!id || !name) return null;
  const nasc = typeof j.nasc === 'string' && /^\d{4}-\d{2}$/.test(j.nasc) ? j.nasc : '';
  return { id, name, look: rec(j.look), nasc };
}

/** A ready-made character id of the look, when it names one and has no avatar. */
function readyMade(look: Rec | null): string | null {
  const c = look?.char;
  if (typeof c !== 'string' || c === 'user' || c === 'opp' || c.length > 64 || rec(look?.avatar)) return null;
  const row = VLChars.byId(c);
  return row && row.id === c && !row.npc ? c : null;
}

/**
 * The device takes another account: the new key, the account's vyrist, no old profile copy.
 * `dropCode` also forgets the slot's recovery record (a provider sign-in brings no code).
 */
export function takeAccount(key: string, j: Summary, dropCode: boolean): void {
  const slot = acctSlot(P.address().search);
  store('vlm-conta' + slot, { key });
  storeRemove('vlm-perfil' + slot);
  if (dropCode) storeRemove(recChave());
  const u = loadUser();
  const avatar = rec(j.look?.avatar);
  const next = loadUser({ name: j.name, avatar: avatar ?? u.avatar, ...(j.nasc ? { nasc: j.nasc } : u.nasc ? { nasc: u.nasc } : {}) });
  store('vlm-user', next);
  store('vlm-criado', true);
  store('vlm-char', readyMade(j.look) ?? 'user');
}

/** The recovered message, with the account's name as it is. */
export function recoveredText(name: string): string {
  return trf(T_RECOVERED, { name });
}

let recBusy = false;

/** "ENTRAR" of the code pop-up: checks the code, asks the server, and on success takes the account. */
export async function recIr(): Promise<void> {
  if (recBusy) return;
  const input = byId('rec-in') as HTMLInputElement | null;
  const btn = byId('rec-ir') as HTMLButtonElement | null;
  const code = (input?.value ?? '').trim();
  if (!codeOk(code)) {
    setMsg('rec-erro', tr(T_CODE_12));
    return;
  }
  // The link stays closed: opening it would make an empty account for the new key.
  const key = newKey();
  recBusy = true;
  if (btn) btn.disabled = true;
  setMsg('rec-erro', tr(T_LOOKING));
  const a = await srvPost('/api/recuperar', { code, key });
  recBusy = false;
  if (btn) btn.disabled = false;
  if (!a || !a.json) {
    setMsg('rec-erro', tr(T_NO_SERVER));
    return;
  }
  const j = a.ok ? summaryOf(a.json) : null;
  if (!j) {
    const e = a.json.error;
    setMsg('rec-erro', tr(typeof e === 'string' && e ? e : T_FAILED));
    return;
  }
  takeAccount(key, j, false);
  store(recChave(), { code: code.toUpperCase(), id: j.id });
  setMsg('rec-erro', recoveredText(j.name));
  setTimeout(() => H.reload(), RELOAD_MS);
}

let installed = false;

/** Wires the recovery row and the three pop-ups; once. */
export function installRecovery(): void {
  if (installed || typeof document === 'undefined') return;
  installed = true;
  const on = (id: string, f: () => void) => byId(id)?.addEventListener('click', f);
  on('ct-rec', () => {
    if (recCode()) reveal();
  });
  on('ct-rec-ver', () => void recVer());
  on('ct-rec-novo', recNovo);
  on('ct-rec-entrar', () => {
    SFX.click();
    recAbre();
  });
  on('rec-cod-ok', () => {
    SFX.click();
    pop('rec-cod-pop', false);
  });
  on('rec-lembra-ok', recLembraOk);
  on('rec-lembra-x', () => {
    SFX.click();
    pop('rec-lembra', false);
  });
  on('rec-ir', () => void recIr());
  on('rec-x', recFecha);
  const input = byId('rec-in');
  if (input) {
    // Typing a code is not steering a vyro.
    const keep = (e: Event) => {
      e.stopPropagation();
      if (e.type === 'keydown' && (e as KeyboardEvent).key === 'Enter') void recIr();
    };
    input.addEventListener('keydown', keep);
    input.addEventListener('keyup', keep);
  }
  recUi();
}

/** Test-only reset of the module state. */
export function resetRecoveryForTests(): void {
  revealUntil = 0;
  if (revealTimer !== null) clearTimeout(revealTimer);
  revealTimer = null;
  if (remindTimer !== null) clearTimeout(remindTimer);
  remindTimer = null;
  recBusy = false;
}
