/**
 * The online screen `scr-online`: the own rating in the header, four tabs (play, ranking,
 * friends, chat), the ranked queue and the friendly room, the waiting strip, the open rooms, the
 * ranking with the season band, the status line and the manual server address. The friends and
 * chat panels are empty frames here; the friends and chat module fills them.
 */
import { VLStats, arenaOf } from '../simulation';
import { store } from '../shell/core/store';
import { SFX } from '../shell/core/sfx';
import { VLI18n, trf } from '../shell/core/i18n';
import { NET, isGoneReturn, netConnect, netDrop, netLeave, netSend, netStatus } from './link';
import { urlPermitida } from './address';
import { LINK_PAGE as P, byId, myName, setLinkPage } from './page';
import { OWNERS as O } from './owners';
import { HOST } from './screen-host';
import { profileHtml, roomsHtml, topListHtml, topMeHtml } from './lists';
import { readSeason, tempBandHtml } from './season';
import { installOnlineDeck, renderOnDeck } from './online-deck';

const REFUSED = 'SÓ DÁ PARA USAR O SERVIDOR OFICIAL OU UM PC DA SUA REDE. NUNCA DIGITE SERVIDOR QUE ALGUÉM TE PASSOU.';

/** The mode of the ranked queue and of created rooms: the ranked duel, best of three sets of 3x3. */
export const omode = '3x3md3';

export const OTABS = ['jogar', 'rank', 'amigos', 'chat'] as const;
export type OnlineTab = (typeof OTABS)[number];

/** The open tab, kept for the page's life: reopening the screen reopens it. */
export let otab: OnlineTab = 'jogar';
/** The awaited room came from the ranked queue (a bot joins after 20 s), not from CRIAR SALA. */
export let onFila = false;

/** True while the deck screen was opened from the online screen: its way back leads here. */
export let deckEditOnline = false;
export function setDeckEditOnline(v: boolean): void {
  deckEditOnline = v;
}

/** The typed address stored for the automatic choice's override, or "". */
function storedUrl(): string {
  const v = store('vlm-online') as { url?: unknown } | null;
  return v && typeof v === 'object' && typeof v.url === 'string' ? v.url : '';
}

function html(id: string, markup: string): void {
  const el = byId(id);
  // Unchanged lists are left alone: the 2 s refresh must not take the pointer's hover or the focus.
  if (el && el.innerHTML !== markup) el.innerHTML = markup;
}

/** The own line: the player's name, the equipped combo and the chosen arena. */
function renderMe(): void {
  const el = byId('on-me');
  if (!el) return;
  const c = P.combo();
  const combo = c ? VLStats.compute(c).name : '';
  const arena = VLI18n.tr(arenaOf(P.arena()).def.name).toLowerCase();
  el.textContent = trf('Você: {name} · {combo} · arena {arena}', { name: myName(), combo, arena });
}

/**
 * Fills the online screen and connects; once open it says so, asks for the room list and
 * reopens a kept tab other than play (which asks for its own list). A gone match walking back
 * here after the server stopped the session does not reconnect: only the player's own visit does.
 */
export function openOnline(): void {
  const field = byId('on-url') as HTMLInputElement | null;
  if (field) field.value = storedUrl();
  renderMe();
  byId('on-wait')?.classList.remove('on');
  netStatus('');
  renderProfile();
  renderOnDeck();
  showTab(otab);
  if (isGoneReturn() && NET?.parado) return;
  netConnect(() => {
    netStatus('Conectado.');
    netSend({ t: 'list' });
    if (otab !== 'jogar') setOtab(otab);
  });
}

/** The header's own rating panel; empty until the server's profile is in. */
export function renderProfile(): void {
  html('on-prof', profileHtml(NET?.me));
}

function showTab(t: OnlineTab): void {
  if (typeof document === 'undefined' || typeof document.querySelectorAll !== 'function') return;
  for (const b of document.querySelectorAll<HTMLElement>('#on-tabs [data-otab]')) {
    const on = b.dataset.otab === t;
    b.classList.toggle('on', on);
    b.setAttribute('aria-selected', String(on));
  }
  for (const x of OTABS) {
    const p = byId('otab-' + x);
    if (p) p.hidden = x !== t;
  }
}

/** Opens a tab: the ranking asks for its list, the friends tab for the friends, the chat draws itself. */
export function setOtab(t: string): void {
  otab = (OTABS as readonly string[]).includes(t) ? (t as OnlineTab) : 'jogar';
  if (typeof document === 'undefined') return;
  showTab(otab);
  if (otab === 'chat') O.renderGchat();
  if (otab === 'rank') {
    const list = byId('rk-list');
    if (list) list.textContent = 'Carregando…';
    netSend({ t: 'top' });
  }
  if (otab === 'amigos') netSend({ t: 'friends' });
}

/** The ranked queue (`quick`) or a friendly room (`create`): leave any room first, connect, tell the deck, then ask. */
function enter(kind: 'quick' | 'create'): void {
  SFX.click();
  onFila = kind === 'quick';
  netLeave();
  netConnect(() => {
    netSend({ t: 'set_deck', deck: HOST.onlineDeck() });
    netSend({ t: kind, arena: P.arena(), mode: omode });
  });
}

/** A friend's shown name from the friends list, else their id. */
function friendName(id: unknown): string {
  const list = (NET?.friends as { list?: unknown } | undefined)?.list;
  const row = Array.isArray(list) ? list.find((f) => f && typeof f === 'object' && String((f as { id?: unknown }).id) === String(id)) : null;
  const name = row ? (row as { name?: unknown }).name : null;
  return typeof name === 'string' && name ? name : String(id);
}

/** The waiting strip's text for a `room` message. */
export function waitText(m: { invite?: unknown; modeName?: unknown }, queued: boolean): string {
  const mode = typeof m.modeName === 'string' ? m.modeName : '';
  if (m.invite !== undefined && m.invite !== null && m.invite !== '') {
    return trf('Desafio enviado. Esperando {name} aceitar… ({mode})', { name: friendName(m.invite), mode });
  }
  if (queued) return trf('Procurando um adversário… Se ninguém aparecer em 20 s, entra um BOT (vale ranking). ({mode})', { mode });
  return '';
}

/** The server's `room`: the strip shows (the lobby has its own notice), the status clears, the play tab opens. */
export function roomWaiting(m: Record<string, unknown>): void {
  if (P.screen() === 'lobby') return;
  const txt = byId('on-wait-txt');
  if (txt) txt.textContent = waitText(m, onFila);
  netStatus('');
  setOtab('jogar');
  byId('on-wait')?.classList.add('on');
}

/** The open rooms (`rooms`). */
export function renderRooms(list: unknown[]): void {
  html('on-list', roomsHtml(list));
}

/** The ranking (`top`): the season band, the own line and the rows. */
export function renderTop(m: Record<string, unknown>): void {
  renderTemp();
  const me = m.me && typeof m.me === 'object' ? m.me : NET?.me;
  html('rk-me', topMeHtml(me, m.pos));
  html('rk-list', topListHtml(Array.isArray(m.list) ? m.list : [], (me as { id?: unknown } | null | undefined)?.id ?? NET?.me?.id));
}

/** The season band, hidden without a season in the own profile; the prize table stays as the player left it. */
export function renderTemp(): void {
  const band = byId('rk-temp');
  if (!band) return;
  const t = readSeason((NET?.me as { temp?: unknown } | null | undefined)?.temp);
  band.hidden = !t;
  if (!t) return;
  const open = band.querySelector('details')?.open ?? false;
  band.innerHTML = tempBandHtml(t, P.epoch());
  const d = band.querySelector('details');
  if (d) d.open = open;
}

/** The OK of the manual address: a refused address changes nothing; an accepted one reconnects there. */
export function applyServerUrl(typed: string): boolean {
  const text = typed.trim();
  if (text !== '' && !urlPermitida(text)) {
    P.toast(REFUSED, 5000);
    return false;
  }
  store('vlm-online', text === '' ? null : { url: typed });
  netDrop();
  openOnline();
  return true;
}

function onClick(e: Event): void {
  const t = e.target as Element | null;
  const tab = t?.closest<HTMLElement>('#on-tabs [data-otab]');
  if (tab) {
    SFX.click();
    setOtab(tab.dataset.otab ?? '');
    return;
  }
  const room = t?.closest<HTMLElement>('#on-list [data-code]');
  if (room) {
    SFX.click();
    const code = room.dataset.code ?? '';
    netConnect(() => netSend({ t: 'join', code }));
    return;
  }
  const b = t?.closest<HTMLButtonElement>('button');
  if (!b || b.disabled) return;
  if (b.id === 'on-quick') enter('quick');
  else if (b.id === 'on-create') enter('create');
  else if (b.id === 'on-cancel') {
    SFX.click();
    netSend({ t: 'cancel' });
    byId('on-wait')?.classList.remove('on');
    netSend({ t: 'list' });
  }
}

/** Wires the screen: its buttons, tabs and rooms, the deck and its picker, the address field; once, at start-up. */
export function installOnlineScreen(): void {
  const field = byId('on-url') as HTMLInputElement | null;
  const ok = byId('on-url-ok');
  ok?.addEventListener('click', () => applyServerUrl(field?.value ?? ''));
  field?.addEventListener('keydown', (e) => {
    if (e.key === 'Enter') applyServerUrl(field.value);
  });
  byId('scr-online')?.addEventListener('click', onClick);
  installOnlineDeck();
  // The link's 2 s refresh asks for the friends instead of the rooms while that tab is open.
  setLinkPage({ friendsTab: () => P.screen() === 'online' && otab === 'amigos' });
}
