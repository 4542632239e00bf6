/**
 * The daily reward (a novice week, then a seven-day cycle; a missed day resets nothing) and the
 * invite programme (an own code to share, a friend's code typed or brought in by a link).
 * Both read the server's profile as it comes and change it only through requests.
 */
import { flow } from '../shell/state';
import { store } from '../shell/core/store';
import { SFX } from '../shell/core/sfx';
import { toast } from '../shell/core/toast';
import { trf, VLI18n } from '../shell/core/i18n';
import { netSend, netState } from '../online/services';
import { loginDia } from './economy/login';
import { PROF, profKnown } from './profile';
import { rewardCard } from './rewards';
import { shopBuy } from './shop-buy';
import { TUT } from './tutorial';
import { fmt } from './format';
import { invite } from './invite-link';

type Rec = Record<string, unknown>;
const rec = (v: unknown): Rec | null => (v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Rec) : null);
const tr = (s: string): string => VLI18n.tr(s);
const byId = (id: string): HTMLElement | null => (typeof document !== 'undefined' ? document.getElementById(id) : null);

/** How often the pop-up, kept from opening by another dialog, tries again, and how many times in a page's life. */
export const DAILY_RETRY_MS = 2000;
export const DAILY_RETRIES = 29;
/** The first claimable reward on the title screen opens the pop-up this long after. */
const FIRST_OPEN_MS = 1500;

export interface LoginState {
  pode: boolean;
  n: number;
}

/** The profile's daily state, when it has a readable one. */
export function loginOf(p: unknown = PROF): LoginState | null {
  const l = rec(rec(p)?.login);
  if (!l) return null;
  const n = typeof l.n === 'number' && Number.isFinite(l.n) ? Math.max(0, Math.floor(l.n)) : 0;
  return { pode: l.pode === true, n };
}

function firstRunOn(): boolean {
  return typeof document !== 'undefined' && !!document.body?.classList.contains('first-run');
}

/** Today's UTC date as YYYY-MM-DD. */
export function utcDay(now: Date = new Date()): string {
  return now.toISOString().slice(0, 10);
}

/** The seven day numbers the pop-up shows: the novice week, then the cycle week that holds the focus day. */
export function diarioDias(l: LoginState | null = loginOf()): number[] {
  const n = l?.n ?? 0;
  const focus = Math.max(1, l?.pode ? n + 1 : n);
  const first = focus <= 7 ? 1 : 8 + 7 * Math.floor((focus - 8) / 7);
  return Array.from({ length: 7 }, (_, i) => first + i);
}

export interface DayCard {
  day: number;
  /** The number under "DIA": the day within its week. */
  label: number;
  state: 'done' | 'today' | '';
  foot: string;
}

export function dayCards(l: LoginState | null = loginOf()): DayCard[] {
  const n = l?.n ?? 0;
  const pode = !!l?.pode;
  return diarioDias(l).map((day) => {
    const state = day <= n ? 'done' : pode && day === n + 1 ? 'today' : '';
    const foot = state === 'done' ? '✓' : state === 'today' ? 'HOJE' : !pode && day === n + 1 ? 'AMANHÃ' : '';
    return { day, label: day <= 7 ? day : ((day - 8) % 7) + 1, state, foot };
  });
}

function popOpen(): boolean {
  return !!byId('dl-pop')?.classList.contains('on');
}

/** Draws the pop-up's day cards and its button. */
export function diarioRender(): void {
  const list = byId('dl-dias');
  const ok = byId('dl-ok') as HTMLButtonElement | null;
  if (!list || !ok) return;
  const l = loginOf();
  list.textContent = '';
  for (const c of dayCards(l)) {
    const card = document.createElement('div');
    card.className = 'dl-dia' + (c.state ? ' ' + c.state : '');
    const head = document.createElement('div');
    head.className = 'dl-h';
    head.textContent = trf('DIA {n}', { n: c.label });
    card.append(head);
    for (const r of loginDia(c.day)) {
      const [icon, title, caption] = rewardCard(r);
      const line = document.createElement('div');
      line.className = 'dl-rw';
      const ico = document.createElement('span');
      ico.className = 'dl-ico';
      // The icon is our own markup (a built-in picture or a known id's picture path).
      ico.innerHTML = icon;
      line.append(ico);
      const t = (r as { t?: string }).t;
      if (t === 'gold' || t === 'cash') {
        line.append(title + ' ' + caption);
      } else {
        line.append(tr(title));
        if (caption) {
          const s = document.createElement('small');
          s.textContent = tr(caption);
          line.append(s);
        }
      }
      card.append(line);
    }
    const foot = document.createElement('div');
    foot.className = 'dl-foot';
    foot.textContent = c.foot ? tr(c.foot) : '';
    card.append(foot);
    list.append(card);
  }
  const pode = !!l?.pode;
  ok.disabled = !pode;
  ok.textContent = tr(pode ? 'RESGATAR' : 'VOLTE AMANHÃ');
}

/** Opens the pop-up (only with a daily state in the profile). */
export function diarioAbre(): void {
  const p = byId('dl-pop');
  if (!p || !loginOf()) return;
  diarioRender();
  p.classList.add('on');
}

function diarioFecha(): void {
  byId('dl-pop')?.classList.remove('on');
}

let firstClaimSeen = false;

/** Refreshes the title's daily button; every profile calls it. */
export function diarioUi(): void {
  const btn = byId('dl-btn');
  const l = loginOf();
  const show = !!l && !firstRunOn();
  if (btn) btn.hidden = !show;
  const mark = byId('dl-n');
  if (mark) mark.hidden = !(show && l!.pode);
  if (popOpen()) diarioRender();
  if (show && l!.pode && !firstClaimSeen && flow.screen === 'title') {
    firstClaimSeen = true;
    setTimeout(() => diarioAuto(), FIRST_OPEN_MS);
  }
}

// Dialogs that keep the daily pop-up from opening over them: every pop-up of the common dialog
// style, the claimed-rewards pop-up, and the ones that have a look of their own.
const DIALOGS = ['bug-pop', 'nasc-pop', 'rec-pop', 'lb-perfil', 'news-pop'];
/** Whether any dialog pop-up is open. */
export function dialogOpen(): boolean {
  if (typeof document === 'undefined') return false;
  if (document.querySelector('.modal.on, .resg-pop.on') !== null) return true;
  const shown = (e: Element | null): boolean => !!e && !(e as HTMLElement).hidden && getComputedStyle(e).display !== 'none';
  return DIALOGS.some((id) => shown(byId(id)));
}

let retries = 0;

/** Opens the pop-up by itself at most once a UTC day, on the title screen. */
export function diarioAuto(now: () => Date = () => new Date()): void {
  const l = loginOf();
  if (flow.screen !== 'title' || TUT || !l?.pode || firstRunOn()) return;
  const today = utcDay(now());
  if (store('vlm-dl-visto') === today) return;
  if (dialogOpen()) {
    if (retries < DAILY_RETRIES) {
      retries++;
      setTimeout(() => diarioAuto(now), DAILY_RETRY_MS);
    }
    return;
  }
  store('vlm-dl-visto', today);
  diarioAbre();
}

/** For tests: a fresh page life. */
export function resetDaily(): void {
  retries = 0;
  firstClaimSeen = false;
  convTried = false;
}

// ---- Invites ----------------------------------------------------------------------------

export interface ConvState {
  cod: string;
  pode: boolean;
  usou: boolean;
  ok: boolean;
  n: number;
}

export function convOf(p: unknown = PROF): ConvState | null {
  const c = rec(rec(p)?.conv);
  if (!c) return null;
  return {
    cod: typeof c.cod === 'string' && /^[A-Z0-9]{6}$/.test(c.cod) ? c.cod : '',
    pode: c.pode === true,
    usou: c.usou === true,
    ok: c.ok === true,
    n: typeof c.n === 'number' && Number.isFinite(c.n) ? Math.max(0, Math.floor(c.n)) : 0,
  };
}

/** A typed code: upper case, letters and digits only; null unless exactly six remain. */
export function cleanCode(typed: string): string | null {
  const c = String(typed).toUpperCase().replace(/[^A-Z0-9]/g, '');
  return c.length === 6 ? c : null;
}

/** An address code: exactly six letters or digits, upper-cased; anything else is ignored. */
export function addressCode(search: string): string | null {
  let v: string | null = null;
  try {
    v = new URLSearchParams(search).get('convite');
  } catch {
    return null;
  }
  return v && /^[A-Za-z0-9]{6}$/.test(v) ? v.toUpperCase() : null;
}

/** At load: keeps a code brought in by the page address until the profile is known. */
export function convCapture(search: string = typeof location !== 'undefined' ? location.search : ''): void {
  const c = addressCode(search);
  if (c) store('vlm-convite', c);
}

/** The invite link: the site address, `/convite/` and the own code. */
export function convLink(cod: string = convOf()?.cod ?? ''): string {
  return invite.site.replace(/\/+$/, '') + '/convite/' + encodeURIComponent(cod);
}

/** The share text of an own code. */
export function convShareText(cod: string): string {
  return tr('Bora jogar Vellomar comigo! Use o meu código de convite') + '\n\n' + cod + ': ' + convLink(cod);
}

let convTried = false;

/**
 * Uses a code captured from the address, once per page life, when a server profile with the
 * invite state has come. The player confirms it first: a code from a link is another page's say.
 */
export function convAuto(): void {
  if (flow.screen === 'opts') convUi();
  const cod = store('vlm-convite');
  const c = convOf();
  if (convTried || typeof cod !== 'string' || !c || !profKnown()) return;
  convTried = true;
  store('vlm-convite', null);
  if (!c.pode || c.usou || cod === c.cod || !/^[A-Z0-9]{6}$/.test(cod)) return;
  convConfirm(cod, (yes) => {
    if (yes && netState() === 1) netSend({ t: 'convite_usar', cod });
  });
}

/** A small dialog naming the code; nothing is sent before the player's answer. */
function convConfirm(cod: string, done: (yes: boolean) => void): void {
  if (typeof document === 'undefined') return;
  let p = byId('conv-pop');
  if (!p) {
    p = document.createElement('div');
    p.id = 'conv-pop';
    p.className = 'modal';
    p.setAttribute('role', 'dialog');
    p.setAttribute('aria-modal', 'true');
    p.innerHTML =
      '<div class="modal-box"><h3></h3><p id="conv-pop-t"></p><div class="dl-btns">' +
      '<button id="conv-pop-ok" class="main" type="button"></button><button id="conv-pop-x" type="button"></button></div></div>';
    document.body.append(p);
  }
  p.querySelector('h3')!.textContent = tr('CÓDIGO DE CONVITE');
  byId('conv-pop-t')!.textContent = trf('Você entrou pelo convite de um amigo. Usar este código? {code}', { code: cod });
  const ok = byId('conv-pop-ok')!;
  const no = byId('conv-pop-x')!;
  ok.textContent = tr('USAR O CÓDIGO');
  no.textContent = tr('AGORA NÃO');
  const answer = (yes: boolean) => (): void => {
    SFX.click();
    p!.classList.remove('on');
    ok.onclick = no.onclick = null;
    done(yes);
  };
  ok.onclick = answer(true);
  no.onclick = answer(false);
  p.classList.add('on');
}

/** Draws the options screen's invite rows. */
export function convUi(): void {
  const own = byId('ct-conv');
  if (!own) return;
  const c = convOf();
  own.textContent = c?.cod || '—';
  const share = byId('ct-conv-share') as HTMLButtonElement | null;
  if (share) share.disabled = !c?.cod;
  const usar = byId('ct-conv-usar');
  if (usar) usar.hidden = !c?.pode;
  const txt = byId('ct-conv-txt');
  if (txt) {
    let s = tr('Quando um amigo entrar com o seu código e chegar ao nível 5, vocês dois ganham a MOLDURA ALIADOS. Com 3 amigos, você ganha o título Recrutador.');
    if (c && c.n > 0) s += '\n\n' + tr('Amigos que já chegaram ao nível 5:') + '\n\n' + fmt(c.n) + '.';
    if (c?.usou) s += '\n\n' + tr(c.ok ? 'O convite que você usou já está completo!' : 'Você entrou com um convite: chegue ao nível 5!');
    txt.textContent = s;
  }
}

function convTyped(): void {
  const input = byId('ct-conv-in') as HTMLInputElement | null;
  if (!input) return;
  const cod = cleanCode(input.value);
  if (!cod) {
    toast('O CÓDIGO TEM 6 LETRAS E NÚMEROS');
    return;
  }
  SFX.click();
  shopBuy({ t: 'convite_usar', cod });
  input.value = '';
}

/** The page's buttons; called once at start-up. */
export function installDaily(): void {
  convCapture();
  byId('dl-btn')?.addEventListener('click', () => {
    SFX.click();
    diarioAbre();
  });
  byId('dl-x')?.addEventListener('click', () => {
    SFX.click();
    diarioFecha();
  });
  byId('dl-ok')?.addEventListener('click', () => {
    if (!loginOf()?.pode) return;
    SFX.click();
    diarioFecha();
    shopBuy({ t: 'login_claim' });
  });
  // The invite rows live on the options screen, drawn by it: one listener for them.
  document.addEventListener('click', (e) => {
    const t = (e.target as Element | null)?.closest?.('#ct-conv-share,#ct-conv-ok');
    if (!t) return;
    if (t.id === 'ct-conv-ok') convTyped();
    else {
      const cod = convOf()?.cod;
      if (!cod) return;
      SFX.click();
      invite.share(convShareText(cod));
    }
  });
}
