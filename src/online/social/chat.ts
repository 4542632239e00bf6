/**
 * The chats: the match room's chat and direct messages with friends in one panel, with its
 * button, unread badge and the pop-up of a new line, and the global chat tab. Every name and
 * text from players reaches the page escaped, or as text.
 */
import type { ChatLine } from '../protocol';
import { NET, netSend } from '../link';
import { LINK_PAGE as P, byId } from '../page';
import { OWNERS as O } from '../owners';
import { esc } from '../text';
import { otab } from '../screen';
import { bloqueado, repBtn, setChatRedraw } from './safety';
import { friendName, renderFriends, setDmHooks } from './friends';
import { SFX } from '../../shell/core/sfx';
import { VLI18n, trf } from '../../shell/core/i18n';

type Rec = Record<string, unknown>;
const rec = (v: unknown): Rec | null => (v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Rec) : null);
const idOf = (v: unknown): string => (typeof v === 'string' || typeof v === 'number' ? String(v) : '');

/** The quick phrases of the match and direct chats, sent as plain lines. */
export const CHAT_QUICK: readonly string[] = ['GG!', 'Boa sorte!', 'Solta o giro!', 'Revanche?', 'Que golpe!', 'Foi mal!'];
export const ROOM_MAX = 60;
/** A conversation keeps its newest lines only, so a long friendship does not grow the page without end. */
export const DM_MAX = 200;
export const GCHAT_MAX = 200;
export const TXT_MAX = 160;
export const POP_MS = 3500;

/** The global chat's lines that came while its tab was not in view. */
export let gcUnread = 0;
let popTimer: ReturnType<typeof setTimeout> | null = null;

const myId = (): string => idOf(NET?.me?.id);
const senderOf = (m: Rec): string => idOf(rec(m.from)?.id);

/** A line's text as shown: a quick phrase in the reader's language, anything else as written. */
function shownText(txt: unknown): string {
  const t = typeof txt === 'string' ? txt : '';
  return CHAT_QUICK.includes(t) ? VLI18n.tr(t) : t;
}

/** One drawn line: the sender's name, for the global chat the id and level, the text and the report button. */
function lineHtml(m: Rec, global: boolean): string {
  const from = rec(m.from) ?? {};
  const own = idOf(from.id) === myId();
  const staff = from.admin === true;
  const cls = 'cl' + (own ? ' me' : '') + (staff ? ' adm' : '');
  const lv = typeof from.level === 'number' && Number.isFinite(from.level) ? from.level : 1;
  const tag = global && !staff ? '<small>#' + esc(from.id) + ' · NV ' + esc(lv) + '</small>' : '';
  return (
    '<div class="' + cls + '"><b translate="no">' + esc(from.name) + '</b>' + tag + ' <span translate="no">' + esc(shownText(m.txt)) + '</span>' +
    repBtn(m, myId()) + '</div>'
  );
}

function scrollEnd(el: HTMLElement): void {
  if ('scrollHeight' in el) el.scrollTop = el.scrollHeight;
}

// ---- The chat panel ------------------------------------------------------------------------

function channelLines(): Rec[] | null {
  const ch = NET?.ch;
  if (!NET || !ch) return null;
  if (ch === 'room') return NET.chat.room as unknown as Rec[];
  return (NET.dms.get(ch.slice(3)) as unknown as Rec[] | undefined) ?? [];
}

/** The open channel's lines, blocked senders skipped. */
export function chatRender(): void {
  const box = byId('chat-msgs');
  const lines = channelLines();
  if (!box || !lines) return;
  const shown = lines.filter((m) => !bloqueado(senderOf(m)));
  const empty = NET?.ch === 'room' ? 'Diga oi para o seu rival!' : 'Nenhuma mensagem ainda.';
  box.innerHTML = shown.length ? shown.map((m) => lineHtml(m, false)).join('') : '<p class="on-empty">' + esc(VLI18n.tr(empty)) + '</p>';
  scrollEnd(box);
}

/** The chat button's badge: the unread room lines. */
export function chatBadge(): void {
  const b = byId('chat-unread');
  if (!b) return;
  const n = NET?.unread.room ?? 0;
  b.textContent = n > 0 ? String(n) : '';
  b.hidden = n <= 0;
}

/** Opens a channel: `room`, or `dm:` and a friend's id. */
export function chatOpen(ch: string, title: string): void {
  if (!NET) return;
  NET.ch = ch;
  const t = byId('chat-title');
  if (t) t.textContent = ch === 'room' ? VLI18n.tr('CHAT DA SALA') : trf('MENSAGENS · {name}', { name: title });
  if (ch === 'room') NET.unread.room = 0;
  else {
    const id = ch.slice(3);
    NET.unread.dm.set(id, 0);
    netSend({ t: 'dm_hist', id });
    renderFriends(null);
  }
  chatBadge();
  chatRender();
  byId('chat')?.classList.add('on');
}

export function chatClose(): void {
  byId('chat')?.classList.remove('on');
  if (NET) NET.ch = null;
  (byId('chat-txt') as HTMLInputElement | null)?.blur?.();
}

/** The conversation with the other player of a direct message. */
function dmPeer(m: Rec): string {
  return senderOf(m) === myId() ? idOf(m.to) : senderOf(m);
}

function push(list: ChatLine[], m: Rec, max: number): void {
  list.push(m as unknown as ChatLine);
  if (list.length > max) list.splice(0, list.length - max);
}

/** A room line or a direct message came (own lines echoed too). */
export function chatAdd(m: Rec): void {
  if (!NET || !rec(m.from)) return;
  const room = m.ch === 'room';
  const peer = room ? '' : dmPeer(m);
  if (!room && !peer) return;
  if (room) push(NET.chat.room, m, ROOM_MAX);
  else {
    let conv = NET.dms.get(peer);
    if (!conv) NET.dms.set(peer, (conv = []));
    push(conv, m, DM_MAX);
  }
  const ch = room ? 'room' : 'dm:' + peer;
  if (NET.ch === ch) return chatRender();
  const from = senderOf(m);
  if (from === myId() || bloqueado(from)) return;
  if (room) NET.unread.room++;
  else {
    NET.unread.dm.set(peer, (NET.unread.dm.get(peer) ?? 0) + 1);
    renderFriends(null);
  }
  chatBadge();
  const who = byId('chat-pop-who');
  const txt = byId('chat-pop-txt');
  const name = typeof rec(m.from)?.name === 'string' ? (rec(m.from)!.name as string) : '';
  if (who) who.textContent = room ? name : name + VLI18n.tr(' (amigo)');
  if (txt) txt.textContent = shownText(m.txt);
  const pop = byId('chat-pop');
  pop?.classList.add('on');
  if (popTimer !== null) clearTimeout(popTimer);
  popTimer = setTimeout(() => {
    popTimer = null;
    pop?.classList.remove('on');
  }, POP_MS);
  O.play('SE_SYSTEM_DECISION', 0.4);
}

/** A conversation's history came: it is drawn when open. */
export function renderDm(id: string): void {
  const conv = NET?.dms.get(id);
  if (conv && conv.length > DM_MAX) conv.splice(0, conv.length - DM_MAX);
  if (NET?.ch === 'dm:' + id) chatRender();
}

/** Writes a line to the open channel. */
export function chatSend(txt: string): boolean {
  const t = txt.trim().slice(0, TXT_MAX);
  const ch = NET?.ch;
  if (!t || !NET || !ch) return false;
  return netSend(ch === 'room' ? { t: 'chat', txt: t } : { t: 'chat', to: ch.slice(3), txt: t });
}

/** The page's room state: `net-room` while a match room exists; the room chat closes with the room. */
export function netRoomUi(): void {
  const on = !!NET?.match;
  if (typeof document !== 'undefined') document.body?.classList.toggle('net-room', on);
  if (!on && NET?.ch === 'room') chatClose();
  chatBadge();
}

// ---- The global chat -----------------------------------------------------------------------

function gcInView(): boolean {
  return P.screen() === 'online' && otab === 'chat';
}

function gcBadge(): void {
  const b = byId('on-gcu');
  if (!b) return;
  b.textContent = gcUnread > 9 ? '9+' : gcUnread > 0 ? String(gcUnread) : '';
  b.hidden = gcUnread <= 0;
}

/** Draws the global chat when its tab is in view; otherwise counts a new line of someone else. */
export function renderGchat(newMsg?: Rec | null): void {
  if (!NET) return;
  const view = gcInView();
  const m = rec(newMsg);
  if (m && !view && senderOf(m) !== myId() && !bloqueado(senderOf(m))) {
    gcUnread++;
    gcBadge();
  }
  if (!view) return;
  gcUnread = 0;
  gcBadge();
  const box = byId('gc-list');
  if (!box) return;
  const shown = (NET.gchat as unknown as Rec[]).filter((l) => rec(l) && !bloqueado(senderOf(l)));
  box.innerHTML = shown.length
    ? shown.map((l) => lineHtml(l, true)).join('')
    : '<p class="on-empty">' + esc(VLI18n.tr('Ninguém falou nada ainda. Dê um oi!')) + '</p>';
  scrollEnd(box);
}

/** Sends the global chat's field. */
export function gcSend(): void {
  const f = byId('gc-txt') as HTMLInputElement | null;
  const t = (f?.value ?? '').trim().slice(0, TXT_MAX);
  if (!t) return;
  if (netSend({ t: 'gchat', txt: t }) && f) f.value = '';
}

// ---- Wiring --------------------------------------------------------------------------------

/** A text field whose keys stay out of the game: Enter sends, Escape may close. */
function field(id: string, send: () => void, esc?: () => void): void {
  const f = byId(id) as HTMLInputElement | null;
  if (!f) return;
  f.maxLength = TXT_MAX;
  const keep = (e: KeyboardEvent) => {
    e.stopPropagation();
    if (e.type !== 'keydown') return;
    if (e.key === 'Enter') send();
    else if (e.key === 'Escape' && esc) esc();
  };
  f.addEventListener('keydown', keep);
  f.addEventListener('keyup', keep);
}

let installed = false;

/** Wires the chat panel, its button and quick phrases, and the global chat's field; once. */
export function installChat(): void {
  if (installed || typeof document === 'undefined') return;
  installed = true;
  setChatRedraw(chatRender);
  setDmHooks((id, name) => chatOpen('dm:' + id, name || friendName(id)));
  const quick = byId('chat-quick');
  if (quick) {
    for (const q of CHAT_QUICK) {
      const b = document.createElement('button');
      b.type = 'button';
      b.textContent = VLI18n.tr(q);
      // The phrase goes out as it stands, so the server knows it and each reader sees it in their language.
      b.addEventListener('click', () => chatSend(q));
      quick.append(b);
    }
  }
  const sendField = () => {
    const f = byId('chat-txt') as HTMLInputElement | null;
    if (f && chatSend(f.value)) f.value = '';
  };
  field('chat-txt', sendField, chatClose);
  byId('chat-send')?.addEventListener('click', sendField);
  byId('chat-x')?.addEventListener('click', chatClose);
  byId('chat-btn')?.addEventListener('click', () => {
    SFX.click();
    if (byId('chat')?.classList.contains('on')) chatClose();
    else chatOpen('room', '');
  });
  field('gc-txt', gcSend);
  byId('gc-send')?.addEventListener('click', () => {
    SFX.click();
    gcSend();
  });
}

export function resetChatForTests(): void {
  gcUnread = 0;
  if (popTimer !== null) clearTimeout(popTimer);
  popTimer = null;
}
