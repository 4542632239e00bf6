/**
 * The one WebSocket link to the game server: finding the server, the session record `NET`,
 * `hello` and the keep-alive, sending, the close handling, the reconnect back-off and the
 * server status `SRV` with its pill and banner.
 *
 * Stale work is cancelled by identity: every try and close handler belongs to one session
 * record and does nothing once `NET` is another one.
 */
import type { ClientMessage, NetMessage } from './protocol';
import type { NetSession, ServerStatus, SocketLike } from './types';
import { PROTOCOL_VERSION, parseFrame } from './protocol';
import { accKey } from './account-key';
import { netCandidates } from './address';
import { store } from '../shell/core/store';
import { LINK_PAGE as P, byId } from './page';
import { OWNERS as O } from './owners';
import {
  BACKOFF_FIRST_S, BACKOFF_MAX_S, BANNER_AFTER_MS, GONE_RETURN_MS, PING_MS, STATUS_MS, TRY_MS, VL_VERSION,
} from './settings';

export type { NetMessage } from './protocol';

export let NET: NetSession | null = null;

export const SRV: ServerStatus = { up: null, since: Date.now(), wait: BACKOFF_FIRST_S, timer: null, maint: '', shown: false };

/** Client types dropped while a replay plays, so a replay never acts in a live match. */
export const RPL_BLOQ: ReadonlySet<string> = new Set(['ready', 'launch', 'in', 'order', 'leave', 'again']);

// The dispatcher registers itself here (it imports the link, not the other way round).
let dispatch: (m: NetMessage) => void = () => {};
export function setDispatcher(fn: (m: NetMessage) => void): void {
  dispatch = fn;
}
// ---- Sending ---------------------------------------------------------------------------

/** The ready state of the session's socket (1 is open); 0 without a session or socket. Callers compare with 1. */
export function netState(): number {
  return NET?.ws?.readyState ?? 0;
}

/**
 * Sends one message while the link is open; anything else is dropped. Returns whether it
 * went out, so that no caller claims success for a dropped message.
 */
export function netSend(o: ClientMessage): boolean {
  const s = NET;
  if (!s || !s.ws || s.ws.readyState !== 1) return false;
  if (s.replay && RPL_BLOQ.has(o.t)) return false;
  try {
    s.ws.send(JSON.stringify(o));
    return true;
  } catch {
    return false; // a socket that is closing may throw on send
  }
}

/** Introduces the account: records the key and sends `hello`. */
export function netHello(): boolean {
  if (!NET) return false;
  const key = accKey(P.address().search);
  NET.helloKey = key;
  return netSend({
    t: 'hello',
    v: PROTOCOL_VERSION,
    ver: VL_VERSION,
    key,
    name: P.name(),
    nasc: P.nasc(),
    combo: P.combo(),
    look: P.look(),
    deck: P.deck(),
    arenaSkin: P.arenaSkin(),
  });
}

// ---- Status line ----------------------------------------------------------------------

/** The online screen's status line; `err` gives it the error style; empty text clears it. */
export function netStatus(txt: string, err = false): void {
  const el = byId('on-status');
  if (!el) return;
  el.textContent = txt;
  el.classList.toggle('err', !!err && txt !== '');
}

// ---- Connecting -------------------------------------------------------------------------

function newSession(prev: NetSession | null, then: (() => void) | null, failed: (() => void) | null): NetSession {
  return {
    ws: null, url: '', side: 0, flip: false, snaps: [], evq: [], result: null, rt: null, ping: 0,
    match: null, opp: null, connecting: true, after: then ? [then] : [], failed: failed ? [failed] : [],
    me: prev ? prev.me : null,
    chat: { room: [] },
    dms: prev ? prev.dms : new Map(),
    unread: { room: 0, dm: new Map() },
    ch: null,
    ...(prev && prev.friends ? { friends: prev.friends } : {}),
    gchat: [], round: null, deadline: 0, setOver: null, reorderMsg: null, over: null, overMsg: null,
    oppSetup: null, oppReady: false, myDeck: [], sets: 1, lastRoundStarted: 0, ready: false, replay: false,
    invite: null, ix: 0, iz: 0, inT: 0, lastNow: 0,
  };
}

function detach(ws: SocketLike): void {
  ws.onopen = ws.onclose = ws.onerror = ws.onmessage = null;
}

function closeQuietly(ws: SocketLike | null): void {
  if (!ws) return;
  detach(ws);
  try {
    ws.close();
  } catch {
    /* already closed */
  }
}

/** Drops the session without its close handling (account change, a new typed address). */
export function netDrop(): void {
  if (!NET) return;
  const s = NET;
  closeQuietly(s.ws);
  s.ws = null;
  s.match = null;
  NET = null;
  // Whatever waited for this attempt will not be sent on it.
  if (s.connecting) gaveUp(s);
}

/** The attempt ended without a link: its waiting callbacks are dropped, and their callers told. */
function gaveUp(s: NetSession): void {
  s.connecting = false;
  s.after = [];
  const told = s.failed;
  s.failed = [];
  runAll(told);
}

function runAll(list: (() => void)[]): void {
  for (const f of list) {
    try {
      f();
    } catch (e) {
      // One failing follow-up must not keep the others from running; the error capture still sees it.
      setTimeout(() => {
        throw e;
      });
    }
  }
}

/** The candidate list for this page and the stored choice. */
export function candidates(): string[] {
  return netCandidates(P.address(), store('vlm-online'));
}

/**
 * Makes sure the link is open, then runs `then` once. On an open link it repeats `hello`
 * and runs `then` at once; during an attempt `then` waits behind the earlier callbacks;
 * otherwise a new session starts the candidate search. When no candidate opens, the
 * waiting callbacks are dropped unrun and each `failed` runs instead, at once.
 */
export function netConnect(then?: () => void, failed?: () => void): void {
  const cb = then ?? null;
  const fb = failed ?? null;
  if (NET && NET.ws && NET.ws.readyState === 1 && NET.helloKey && NET.helloKey !== accKey(P.address().search)) {
    // The device now belongs to another account: the server does not switch accounts on one link.
    netDrop();
  }
  if (netState() === 1) {
    netHello();
    if (cb) runAll([cb]);
    return;
  }
  if (NET && NET.connecting) {
    if (cb) NET.after.push(cb);
    if (fb) NET.failed.push(fb);
    return;
  }
  const s = newSession(NET, cb, fb);
  NET = s;
  netStatus('Procurando o servidor…');
  tryCandidate(s, candidates(), 0);
  restartSessionTimer();
}

function tryCandidate(s: NetSession, list: string[], i: number): void {
  if (NET !== s) return;
  if (i >= list.length) {
    netStatus(
      P.offline()
        ? 'Você está sem internet. O online volta sozinho quando a conexão voltar.'
        : 'O servidor online está fora do ar agora. Estamos tentando reconectar sozinhos; enquanto isso, jogue contra o bot ou o modo história.',
      true,
    );
    srvDown();
    gaveUp(s);
    return;
  }
  const url = list[i] as string;
  let ws: SocketLike;
  try {
    ws = P.socket(url);
  } catch {
    tryCandidate(s, list, i + 1);
    return;
  }
  let done = false;
  const fail = () => {
    if (done) return;
    done = true;
    clearTimeout(timeout);
    closeQuietly(ws);
    tryCandidate(s, list, i + 1);
  };
  const timeout = setTimeout(fail, TRY_MS);
  ws.onerror = fail;
  ws.onclose = fail;
  ws.onopen = () => {
    if (done) return;
    done = true;
    clearTimeout(timeout);
    if (NET !== s) {
      closeQuietly(ws); // a newer session took over while this one was opening
      return;
    }
    s.ws = ws;
    s.url = url;
    s.connecting = false;
    srvUp();
    ws.onerror = null;
    ws.onmessage = (ev) => onFrame(s, ev.data);
    ws.onclose = () => onClose(s, ws);
    netHello();
    const waiting = s.after;
    s.after = [];
    s.failed = [];
    runAll(waiting);
  };
}

let sessionTimer: ReturnType<typeof setInterval> | null = null;

function restartSessionTimer(): void {
  if (sessionTimer !== null) clearInterval(sessionTimer);
  sessionTimer = setInterval(sessionTick, PING_MS);
}

function sessionTick(): void {
  if (netState() !== 1 || !NET) return;
  netSend({ t: 'ping', c: P.now() });
  if (P.screen() === 'online' && !NET.match) netSend(P.friendsTab() ? { t: 'friends' } : { t: 'list' });
}

function onFrame(s: NetSession, data: unknown): void {
  if (NET !== s) return;
  const m = parseFrame(data);
  if (!m) return;
  if (s.replay && m.t === 'match') O.rplPara();
  dispatch(m);
}

/** `pong`: the round trip, and the battle screen's ping label during an online match. */
export function onPong(c: unknown): void {
  if (!NET || typeof c !== 'number' || !Number.isFinite(c)) return;
  NET.ping = Math.max(0, Math.round(P.now() - c));
  const el = byId('net-ping');
  if (el) el.textContent = P.onlineMatch() ? 'PING ' + NET.ping + ' ms' : '';
}

function hide(id: string): void {
  byId(id)?.classList.remove('on');
}

function onClose(s: NetSession, ws: SocketLike): void {
  if (NET !== s || s.ws !== ws) return;
  const hadMatch = !!s.match;
  s.match = null;
  s.ws = null;
  hide('on-wait');
  O.buyLost();
  O.boosterReset();
  O.equipReset();
  if (hadMatch) netGone(s.parado === 'kicked' ? 'SUA CONTA ENTROU EM OUTRO LUGAR' : 'CONEXÃO COM O SERVIDOR CAIU');
  if (s.parado) {
    netStatus(
      s.parado === 'kicked'
        ? 'Sua conta entrou em outro aparelho ou aba. Abra o ONLINE para voltar a jogar aqui.'
        : s.paradoMsg || 'Desconectado.',
      true,
    );
    return; // two devices of one account would otherwise keep throwing each other off
  }
  if (!hadMatch) netStatus('Desconectado do servidor. Tentando reconectar…', true);
  srvDown();
}

// ---- Leaving and gone matches ------------------------------------------------------------

/** Leaves the current match room or queue. */
export function netLeave(): void {
  const wait = byId('on-wait');
  const waiting = !!wait && wait.classList.contains('on');
  if (NET && (NET.match || waiting)) {
    netSend({ t: 'leave' });
    NET.match = null;
  }
  hide('on-wait');
  if (P.onlineMatch()) P.endOnlineMatch();
  O.netRoomUi();
}

/**
 * A session without a link, for a replay watched with none: the replayed match lives in it.
 * The replay's end drops it again (`netReplayDone`), so the page then connects as usual.
 */
export function netReplaySession(): NetSession {
  const s = newSession(null, null, null);
  s.connecting = false;
  NET = s;
  return s;
}

/** The replay ended: a session it made without a link goes away. */
export function netReplayDone(s: NetSession): void {
  if (NET === s && !s.ws && !s.connecting) NET = null;
}

/** Set while a gone match walks back to the online screen: that return must not reconnect a stopped session. */
let goneReturn = false;
export function isGoneReturn(): boolean {
  return goneReturn;
}

/** Ends an online match whose link or rival is gone. */
export function netGone(msg: string): void {
  if (P.onlineMatch()) P.endOnlineMatch();
  hide('net-wait');
  P.toast(msg);
  setTimeout(() => {
    const sc = P.screen();
    if (sc === 'battle' || sc === 'vs' || sc === 'result') {
      goneReturn = true;
      try {
        P.go('online');
      } finally {
        goneReturn = false;
      }
    }
    netStatus(msg, true);
  }, GONE_RETURN_MS);
}

// ---- Server status -----------------------------------------------------------------------

/** The link could not open or dropped: mark the outage and arm the next automatic try. */
export function srvDown(): void {
  if (NET?.parado) return;
  if (SRV.up !== false) {
    SRV.up = false;
    SRV.since = P.epoch();
  }
  if (SRV.timer !== null) clearTimeout(SRV.timer);
  SRV.timer = setTimeout(() => {
    SRV.timer = null;
    if (NET?.parado || netState() === 1 || NET?.connecting) return;
    netConnect();
  }, SRV.wait * 1000);
  SRV.wait = Math.min(BACKOFF_MAX_S, SRV.wait * 2);
  srvRender();
}

/** The link opened. */
export function srvUp(): void {
  if (SRV.shown && SRV.up === false) P.toast('O SERVIDOR ONLINE VOLTOU!');
  SRV.up = true;
  SRV.since = P.epoch();
  SRV.wait = BACKOFF_FIRST_S;
  SRV.maint = '';
  SRV.shown = false;
  if (SRV.timer !== null) clearTimeout(SRV.timer);
  SRV.timer = null;
  srvRender();
}

export interface StatusView {
  pill: 'up' | 'maint' | 'down' | '';
  pillText: string;
  banner: boolean;
  bannerMaint: boolean;
  title: string;
  line: string;
}

const BANNER_LINE = 'Dá para jogar contra o bot e o modo história normalmente. O online volta sozinho: estamos tentando reconectar.';

/** What the pill and the banner show for a status, the network state, the time and the screen. */
export function srvView(srv: Pick<ServerStatus, 'up' | 'since' | 'maint'>, offline: boolean, now: number, screen: string): StatusView {
  const maint = srv.maint !== '';
  const down = srv.up === false;
  const long = down && now - srv.since > BANNER_AFTER_MS;
  return {
    pill: srv.up === true ? 'up' : maint ? 'maint' : down ? 'down' : '',
    pillText: srv.up === true ? 'ONLINE' : maint ? 'MANUTENÇÃO' : offline ? 'SEM INTERNET' : down ? 'SERVIDOR FORA DO AR' : 'CONECTANDO…',
    banner: (long || maint) && (screen === 'title' || screen === 'online'),
    bannerMaint: maint,
    title: maint ? 'SERVIDOR EM MANUTENÇÃO' : offline ? 'VOCÊ ESTÁ SEM INTERNET' : 'SERVIDOR ONLINE FORA DO AR',
    line: (maint ? srv.maint + ' ' : '') + BANNER_LINE,
  };
}

/** Draws the pill and the banner from `SRV`. */
export function srvRender(): StatusView {
  const v = srvView(SRV, P.offline(), P.epoch(), P.screen());
  if (v.banner) SRV.shown = true;
  const pill = byId('srv-pill');
  if (pill) {
    pill.hidden = false;
    for (const c of ['up', 'maint', 'down']) pill.classList.toggle(c, v.pill === c);
    const t = byId('srv-pill-t');
    if (t && t.textContent !== v.pillText) t.textContent = v.pillText;
  }
  const banner = byId('srv-down');
  if (banner) {
    // One banner, moved into the place its screen keeps for it, so it sits in that screen's flow.
    const slot = v.banner && typeof document !== 'undefined' && typeof document.querySelector === 'function' ? document.querySelector('#scr-' + P.screen() + ' .srv-slot') : null;
    if (slot && banner.parentElement !== slot) slot.append(banner);
    banner.classList.toggle('on', v.banner);
    banner.classList.toggle('maint', v.banner && v.bannerMaint);
    const t = byId('srv-down-t');
    const s = byId('srv-down-s');
    if (t && t.textContent !== v.title) t.textContent = v.title;
    if (s && s.textContent !== v.line) s.textContent = v.line;
  }
  return v;
}

/** The browser is back online: try at once, unless the server stopped this session. */
export function netBackOnline(): void {
  if (netState() === 1 || NET?.parado) return;
  SRV.wait = BACKOFF_FIRST_S;
  netConnect();
}

let installed = false;

/** Starts the status refresh and listens for the browser's back-online event; once per page. */
export function installLink(): void {
  if (installed) return;
  installed = true;
  setInterval(srvRender, STATUS_MS);
  if (typeof addEventListener === 'function') addEventListener('online', netBackOnline);
  srvRender();
}

/** The session as the test hook shows it: the socket as its state only, and never the account key. */
export type HookSession = Omit<NetSession, 'helloKey' | 'ws'> & { ws: { readyState: number } | null };

export function netForHook(): HookSession | null {
  if (!NET) return null;
  const { helloKey: _secret, ws, ...rest } = NET;
  return { ...rest, ws: ws ? { readyState: ws.readyState } : null };
}

/** Test-only reset of the module state (sessions and timers of an earlier case). */
export function resetLinkForTests(): void {
  if (NET) closeQuietly(NET.ws);
  NET = null;
  if (sessionTimer !== null) clearInterval(sessionTimer);
  sessionTimer = null;
  if (SRV.timer !== null) clearTimeout(SRV.timer);
  Object.assign(SRV, { up: null, since: P.epoch(), wait: BACKOFF_FIRST_S, timer: null, maint: '', shown: false });
}
