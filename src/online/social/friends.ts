/**
 * Friends: the friends tab (search, requests, the list with statuses, challenges and direct
 * messages), the add-friend buttons of an online match's VS and result screens, and the
 * challenge pop-up. Names, ids and levels from the server go into markup only escaped.
 */
import type { NetMessage } from '../protocol';
import { NET, netLeave, netSend } from '../link';
import { LINK_PAGE as P, byId } from '../page';
import { RANK } from '../season';
import { who } from '../lists';
import { esc } from '../text';
import { bloqueado } from './safety';
import { SFX } from '../../shell/core/sfx';
import { VLI18n, trf } from '../../shell/core/i18n';
import { flow, traitsOf } from '../../shell/state';

type Rec = Record<string, unknown>;
const rec = (v: unknown): Rec | null => (v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Rec) : null);
const text = (v: unknown): string => (typeof v === 'string' ? v : '');
const idOf = (v: unknown): string => (typeof v === 'string' || typeof v === 'number' ? String(v) : '');
const rating = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 1000);

export const STATUS_PT: Readonly<Record<string, string>> = { online: 'ONLINE', jogando: 'JOGANDO', offline: 'OFFLINE' };
export const FR_Q_MAX = 14;
export const NO_RESULTS = 'Nenhum vyrist com esse nome.';
export const NO_FRIENDS = 'Nenhum amigo ainda. Busque pelo nome do vyrist ou toque em + AMIGO depois de uma partida.';
const NO_LINK = 'SEM CONEXÃO COM O SERVIDOR';

/** Ids asked from the add-friend buttons, for the page's life. */
const asked = new Set<string>();
/** The friend whose "✕" was tapped once: the next tap on it removes. */
let removing = '';
/** Opens a direct-message conversation; the chat panel hands in its own. */
let openDm: (id: string, name: string) => void = () => {};
/** The unread count of a conversation; the chat panel hands in its own. */
let dmUnread: (id: string) => number = (id) => NET?.unread.dm.get(id) ?? 0;

export function setDmHooks(open: (id: string, name: string) => void, unread?: (id: string) => number): void {
  openDm = open;
  if (unread) dmUnread = unread;
}

function friendsMsg(): { reqs: Rec[]; list: Rec[] } {
  const f = rec(NET?.friends);
  const rows = (v: unknown) => (Array.isArray(v) ? v.map(rec).filter((r): r is Rec => r !== null) : []);
  return { reqs: rows(f?.reqs), list: rows(f?.list) };
}

/** The friend's name from the last friends list, or "o amigo". */
export function friendName(id: unknown): string {
  const s = idOf(id);
  const f = friendsMsg().list.find((r) => idOf(r.id) === s);
  return f && text(f.name) ? text(f.name) : VLI18n.tr('o amigo');
}

/** Whether the id is in the last friends list. */
export function isFriend(id: unknown): boolean {
  const s = idOf(id);
  return s !== '' && friendsMsg().list.some((r) => idOf(r.id) === s);
}

const rankName = (r: Rec): string => VLI18n.tr(RANK.of(rating(r.rating)).name);
const badge = (r: Rec): string => RANK.badge(RANK.of(rating(r.rating)).tier.id, 30);
const dot = (status: unknown): string => {
  const s = text(status);
  return '<i class="fr-dot ' + (STATUS_PT[s] ? s : 'offline') + '"></i>';
};
const btn = (a: string, id: string, label: string, extra = ''): string =>
  '<button type="button" data-a="' + a + '" data-id="' + esc(id) + '"' + extra + '>' + esc(VLI18n.tr(label)) + '</button>';

/** One search row: a friend, a pending request or the add button. */
function searchRow(r: Rec): string {
  const id = idOf(r.id);
  const action = isFriend(id) || r.friend === true
    ? btn('', id, 'AMIGO ✓', ' disabled')
    : r.sent === true || asked.has(id)
      ? btn('', id, 'PEDIDO ENVIADO', ' disabled')
      : btn('add', id, 'ADICIONAR');
  return (
    '<div class="fr-row">' + badge(r) + '<div class="fr-txt">' + who(r) + '<span class="fr-line">' + dot(r.status) +
    esc(rankName(r)) + '</span></div><div class="fr-btns">' + action + '</div></div>'
  );
}

/** The search results. */
export function renderSearch(list: readonly unknown[]): void {
  const box = byId('fr-res');
  if (!box) return;
  const rows = list.map(rec).filter((r): r is Rec => r !== null && idOf(r.id) !== '');
  box.innerHTML = rows.length ? rows.map(searchRow).join('') : '<p class="on-empty">' + esc(VLI18n.tr(NO_RESULTS)) + '</p>';
}

function reqRow(r: Rec): string {
  const id = idOf(r.id);
  return (
    '<div class="fr-row fr-req">' + badge(r) + '<div class="fr-txt">' + who(r) + '<span class="fr-line">' +
    esc(VLI18n.tr('QUER SER SEU AMIGO')) + '</span></div><div class="fr-btns">' + btn('ok', id, 'ACEITAR', ' class="main"') +
    btn('no', id, '✕') + '</div></div>'
  );
}

function friendRow(r: Rec): string {
  const id = idOf(r.id);
  const status = text(r.status);
  const n = dmUnread(id);
  const dm =
    '<button type="button" data-a="dm" data-id="' + esc(id) + '">💬' + (n > 0 ? '<i class="on-count">' + esc(n) + '</i>' : '') + '</button>';
  const rm = removing === id ? btn('rm', id, 'REMOVER?', ' class="fr-rm2"') : btn('rm', id, '✕');
  return (
    '<div class="fr-row">' + badge(r) + '<div class="fr-txt">' + who(r) + '<span class="fr-line">' + dot(status) +
    esc(VLI18n.tr(STATUS_PT[status] ?? 'OFFLINE')) + ' · ' + esc(rankName(r)) + '</span></div><div class="fr-btns">' +
    (status === 'online' ? btn('vs', id, 'DESAFIAR', ' class="main"') : '') + dm + rm + '</div></div>'
  );
}

/** The friends message: requests of blocked senders dropped, the badge, the list and the add-friend buttons. */
export function renderFriends(m: NetMessage | Rec | null | undefined): void {
  const r = rec(m);
  if (r && NET) {
    const reqs = (Array.isArray(r.reqs) ? r.reqs : []).filter((q) => rec(q) && !bloqueado(rec(q)!.id));
    NET.friends = { ...r, reqs, list: Array.isArray(r.list) ? r.list : [] };
  }
  const { reqs, list } = friendsMsg();
  if (removing && !list.some((f) => idOf(f.id) === removing)) removing = '';
  const badgeEl = byId('on-freq');
  if (badgeEl) {
    badgeEl.textContent = reqs.length ? String(reqs.length) : '';
    badgeEl.hidden = !reqs.length;
  }
  const box = byId('fr-list');
  if (box) {
    const rows = reqs.map(reqRow).concat(list.filter((f) => idOf(f.id) !== '').map(friendRow));
    box.innerHTML = rows.length ? rows.join('') : '<p class="on-empty">' + esc(VLI18n.tr(NO_FRIENDS)) + '</p>';
  }
  friendBtns();
}

/** The search field's text, trimmed, sent when not empty. */
export function frSearch(): void {
  const f = byId('fr-q') as HTMLInputElement | null;
  const q = (f?.value ?? '').trim().slice(0, FR_Q_MAX);
  if (!q) return;
  SFX.click();
  netSend({ t: 'search', q });
}

/** A friends-tab button: add, accept, decline, challenge, messages, remove (two taps). */
export function frAction(b: { dataset: Record<string, string | undefined>; disabled?: boolean } | null): void {
  if (!b || b.disabled) return;
  const a = b.dataset.a ?? '';
  const id = b.dataset.id ?? '';
  if (!a || !id) return;
  SFX.click();
  if (a !== 'rm' && removing) removing = '';
  switch (a) {
    case 'add':
      if (!netSend({ t: 'friend_add', id })) return P.toast(NO_LINK);
      asked.add(id);
      redrawSearchMark(b);
      return;
    case 'ok':
    case 'no':
      netSend({ t: a === 'ok' ? 'friend_accept' : 'friend_decline', id });
      return;
    case 'vs':
      netLeave();
      if (!netSend({ t: 'invite', id, arena: P.arena() })) P.toast(NO_LINK);
      return;
    case 'dm':
      openDm(id, friendName(id));
      return;
    case 'rm':
      if (removing === id) {
        removing = '';
        netSend({ t: 'friend_remove', id });
      } else removing = id;
      renderFriends(null);
      return;
  }
}

/** The pressed "ADICIONAR" reads as sent at once, without waiting for the next search. */
function redrawSearchMark(b: unknown): void {
  const el = b as Partial<HTMLButtonElement>;
  if ('textContent' in el) el.textContent = VLI18n.tr('PEDIDO ENVIADO');
  if ('disabled' in el) el.disabled = true;
  if (el.dataset) el.dataset.a = '';
  friendBtns();
}

// ---- Add-friend buttons of an online match -------------------------------------------------

/** `vs-friend` and `res-friend`: hidden against the bot, disabled for a friend or an asked rival. */
export function friendBtns(): void {
  const opp = NET?.opp;
  if (!opp) return;
  const id = idOf(opp.id);
  const label = isFriend(id) ? 'AMIGOS ✓' : asked.has(id) ? 'PEDIDO ENVIADO' : '+ AMIGO';
  for (const key of ['vs-friend', 'res-friend']) {
    const b = byId(key) as HTMLButtonElement | null;
    if (!b) continue;
    b.textContent = VLI18n.tr(label);
    b.disabled = label !== '+ AMIGO';
    b.classList.toggle('fr-bot', opp.bot === true);
    // The result screen's button shows only while the match room lasts.
    if (key === 'res-friend') b.hidden = opp.bot === true || !NET?.match;
    else b.hidden = opp.bot === true;
  }
}

/** A click on an add-friend button. */
export function friendAdd(): void {
  const opp = NET?.opp;
  if (!opp || opp.bot === true) return;
  const id = idOf(opp.id);
  if (!id || isFriend(id) || asked.has(id)) return;
  SFX.click();
  if (!netSend({ t: 'friend_add', id })) return P.toast(NO_LINK);
  asked.add(id);
  friendBtns();
}

// ---- Challenges ----------------------------------------------------------------------------

/** A friend's challenge: kept as the pending one, the pop-up reads who and their rank. */
export function showInvite(from: Rec): void {
  const id = idOf(from.id);
  if (!NET || !id) return;
  const name = text(from.name);
  NET.invite = { id, name, rating: rating(from.rating) };
  const t = byId('invite-txt');
  if (t) t.textContent = trf('{name} ({rank}) te desafiou!', { name, rank: VLI18n.tr(RANK.of(rating(from.rating)).name) });
  byId('invite-pop')?.classList.add('on');
  SFX.round();
}

export function hideInvite(): void {
  if (NET) NET.invite = null;
  byId('invite-pop')?.classList.remove('on');
}

/** "ACEITAR": a bot or story battle on screen is given up, and the server starts the friendly match. */
export function inviteOk(): void {
  const inv = NET?.invite;
  if (!inv) return;
  SFX.click();
  const B = flow.B;
  if (B && flow.screen === 'battle' && !traitsOf(B).remote) B.phase = 'over';
  netSend({ t: 'invite_accept', from: String(inv.id) });
  hideInvite();
}

/** "RECUSAR". */
export function inviteNo(): void {
  const inv = NET?.invite;
  if (inv) netSend({ t: 'invite_decline', from: String(inv.id) });
  SFX.click();
  hideInvite();
}

let installed = false;

/** Wires the friends tab, the add-friend buttons and the challenge pop-up; once. */
export function installFriends(): void {
  if (installed || typeof document === 'undefined') return;
  installed = true;
  const q = byId('fr-q') as HTMLInputElement | null;
  if (q) {
    q.maxLength = FR_Q_MAX;
    // Typing a name is not steering a vyro.
    const keep = (e: KeyboardEvent) => {
      e.stopPropagation();
      if (e.type === 'keydown' && e.key === 'Enter') frSearch();
    };
    q.addEventListener('keydown', keep);
    q.addEventListener('keyup', keep);
  }
  byId('fr-go')?.addEventListener('click', frSearch);
  const act = (e: Event) => frAction((e.target as HTMLElement | null)?.closest?.<HTMLButtonElement>('button[data-a]') ?? null);
  byId('fr-res')?.addEventListener('click', act);
  byId('fr-list')?.addEventListener('click', act);
  byId('invite-ok')?.addEventListener('click', inviteOk);
  byId('invite-no')?.addEventListener('click', inviteNo);
  // The VS screen draws its button afresh, so the click is caught on the page.
  document.addEventListener('click', (e) => {
    const t = e.target as HTMLElement | null;
    if (t && (t.id === 'vs-friend' || t.id === 'res-friend')) friendAdd();
  });
}

export function resetFriendsForTests(): void {
  asked.clear();
  removing = '';
  openDm = () => {};
  dmUnread = (id) => NET?.unread.dm.get(id) ?? 0;
}
