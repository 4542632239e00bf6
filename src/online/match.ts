/**
 * The online match around the fight: the VS screen of the match, the deck order and ready, the
 * battle start, the rounds, the go-ahead, sets and re-orders, the rival leaving. Rounds, sets
 * and the end come from the server; every message is kept in `NET` and read by the phase that
 * needs it, since the server does not wait for the page's presentation.
 *
 * A `go` that comes before the round has started here is kept and applied at the round start
 * as the server's automatic launch (the player was slow). Names and the mode's name from the
 * server reach the screens only as text.
 */
import { flow, shell, setMode, traitsOf } from '../shell/state';
import { SFX } from '../shell/core/sfx';
import { TYPE_PT, type ComboTypeName } from '../shell/core/tables';
import { VLI18n, trf } from '../shell/core/i18n';
import { comboKey } from '../shell/core/combo-key';
import { VLStats, VLLaunch, arenaOf, type Combo, type LaunchSetup } from '../simulation';
import { isOwnKey } from '../simulation/own';
import { prefetchChar } from '../characters/services';
import { NET, netSend, netStatus, netGone } from './link';
import { LINK_PAGE as P, byId } from './page';
import { OWNERS as O } from './owners';
import { RANK } from './season';
import { esc } from './text';
import { rplFim } from './interim/replay-lobby';
import { myName } from './page';
import type { MatchInfo, MatchPlayer, NetSession } from './types';

type Rec = Record<string, unknown>;

function rec(v: unknown): Rec | null {
  return v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Rec) : null;
}
function fin(v: unknown): v is number {
  return typeof v === 'number' && Number.isFinite(v);
}
function text(v: unknown): string {
  return typeof v === 'string' ? v : '';
}
function combo(v: unknown): Combo | null {
  const c = rec(v);
  return c && typeof c.blade === 'string' && typeof c.ratchet === 'string' && typeof c.bit === 'string' ? ({ ...c } as unknown as Combo) : null;
}
function combos(v: unknown): Combo[] {
  return Array.isArray(v) ? v.map(combo).filter((c): c is Combo => !!c) : [];
}

/** The server's player record read through checks (its combo falls back to `fallback`). */
function player(v: unknown, fallback: Combo): MatchPlayer {
  const p = rec(v) ?? {};
  const look = rec(p.look);
  const out: MatchPlayer = {
    id: typeof p.id === 'string' || typeof p.id === 'number' ? String(p.id) : '',
    name: text(p.name),
    combo: combo(p.combo) ?? fallback,
    look: look && typeof look.char === 'string' ? ({ char: look.char, avatar: rec(look.avatar) } as MatchPlayer['look']) : null,
    rating: fin(p.rating) ? p.rating : 0,
  };
  const seen = combos(p.deckSeen);
  if (seen.length) out.deckSeen = seen;
  const veq = rec(p.veq);
  if (veq) out.veq = { paint: fin(veq.paint) ? veq.paint : 0, xfx: fin(veq.xfx) ? veq.xfx : 0, trail: fin(veq.trail) ? veq.trail : 0 };
  if (p.bot === true) out.bot = true;
  return out;
}

/** The `match` message as the page keeps it, or null when it is not a match. */
export function readMatch(m: Rec): MatchInfo | null {
  const side = m.side === 1 ? 1 : m.side === 0 ? 0 : null;
  const list = Array.isArray(m.players) ? m.players : null;
  if (side === null || !list || list.length < 2) return null;
  const deck = combos(m.deck);
  const fallback = deck[0] ?? { ...VLLaunch.DEFAULT, blade: '', ratchet: '', bit: '' } as unknown as Combo;
  const own = player(list[side], fallback);
  const rival = player(list[1 - side], own.combo);
  const players = (side === 0 ? [own, rival] : [rival, own]) as [MatchPlayer, MatchPlayer];
  return {
    side, players, mode: text(m.mode), modeName: text(m.modeName), sets: fin(m.sets) && m.sets >= 1 ? Math.round(m.sets) : 1,
    deck, left: fin(m.left) ? m.left : 0, arena: text(m.arena), ranked: m.ranked === true, reveal: m.reveal === true,
  };
}

const three = (n: Pick<NetSession, 'myDeck'>): boolean => n.myDeck.length === 3;

/** For each combo of `now`, its index in `before` by combo key (0 when not found). */
export function orderOf(now: readonly Combo[], before: readonly Combo[]): number[] {
  const keys = before.map(comboKey);
  return now.map((c) => Math.max(0, keys.indexOf(comboKey(c))));
}

/** The `ready` order: the own deck's indexes into the server's deck in a 3x3 match, else null. */
export function readyOrder(n: Pick<NetSession, 'myDeck' | 'match'>): number[] | null {
  return three(n) ? orderOf(n.myDeck, n.match?.deck ?? []) : null;
}

/** Swaps deck entry i with its neighbour (dir −1 up, +1 down); false past either end. */
export function moveDeck(deck: Combo[], i: number, dir: -1 | 1): boolean {
  const j = i + dir;
  if (!Number.isInteger(i) || i < 0 || i >= deck.length || j < 0 || j >= deck.length) return false;
  const c = deck[i]!;
  deck[i] = deck[j]!;
  deck[j] = c;
  return true;
}

// ---- VS screen ---------------------------------------------------------------------------

function typeBadge(c: Combo): string {
  const info = VLStats.compute(c);
  const t = String(info.type ?? '') as ComboTypeName;
  const name = isOwnKey(TYPE_PT, t) ? TYPE_PT[t] : t;
  return '<div class="vs-seen"><span class="vc-type t-' + esc(t) + '">' + esc(name) + '</span> <b translate="no">' + esc(info.name) + '</b></div>';
}

/** The rival's side of the VS screen. */
export function rivalSide(m: MatchInfo, opp: MatchPlayer): string {
  const head = trf('ONLINE · {name} · {rank}', { name: opp.name, rank: VLI18n.tr(RANK.of(opp.rating ?? 0).name) });
  const three3 = (m.deck?.length ?? 0) === 3;
  if (!three3) return shell.vsCard(head, VLStats.compute(opp.combo));
  const who = '<div class="vc-who">' + esc(head) + '</div>';
  if (opp.deckSeen?.length) {
    return who + '<div class="vc-name">DECK DO RIVAL</div><div class="vc-line">a ORDEM é segredo: só aparece a cada round</div>' +
      opp.deckSeen.map(typeBadge).join('');
  }
  return who + '<div class="vc-name">DECK SECRETO</div><div class="vc-line">3 VYROS · a ordem aparece a cada round</div>';
}

function ownCard(n: NetSession): void {
  const m = n.match;
  const box = byId('vs-me');
  if (!m || !box) return;
  const c = three(n) ? n.myDeck[0]! : m.players[n.side].combo;
  box.innerHTML = shell.vsCard(trf('VOCÊ · {name}', { name: myName() }), VLStats.compute(c));
}

/** The deck order list of the VS screen (empty unless the own deck has three combos). */
export function renderVsDeck(): void {
  const n = NET;
  const box = byId('vs-me-deck');
  if (!box) return;
  if (!n || !three(n)) {
    box.textContent = '';
    return;
  }
  const title = 'ORDEM DO SEU DECK (o 1º luta o round 1, o 2º o round 2…)';
  let h = '<div class="vs-order-h">' + esc(title) + (n.match?.reveal ? esc(' · o rival vê os seus 3 vyros, mas não a ordem') : '') + '</div>';
  n.myDeck.forEach((c, i) => {
    h += '<div class="vs-order"><b>' + (i + 1) + '</b> <span translate="no">' + esc(VLStats.compute(c).name) + '</span>';
    if (!n.ready) h += '<button type="button" data-mv="' + i + '" data-dir="-1" aria-label="▲">▲</button><button type="button" data-mv="' + i + '" data-dir="1" aria-label="▼">▼</button>';
    h += '</div>';
  });
  box.innerHTML = h;
}

/** A click in the deck list: one combo up or down (nothing after ready). */
export function vsDeckClick(target: Element | null): void {
  const b = target?.closest?.('button[data-mv]');
  const n = NET;
  if (!b || !n || n.ready) return;
  const i = Number(b.getAttribute('data-mv'));
  const dir = b.getAttribute('data-dir') === '-1' ? -1 : 1;
  if (!moveDeck(n.myDeck, i, dir)) return;
  SFX.click();
  renderVsDeck();
  ownCard(n);
}

function startButton(label: string, disabled: boolean): void {
  const b = byId('vs-start') as HTMLButtonElement | null;
  if (!b) return;
  b.textContent = label;
  b.disabled = disabled;
}

/** The server's `match`: the session is set for the new match and its VS screen opens. */
export function netMatch(raw: Rec): void {
  const n = NET;
  const m = readMatch(raw);
  if (!n || !m) return;
  const opp = m.players[1 - m.side];
  const prevOpp = n.opp;
  // A rematch against the same rival keeps the room chat.
  if (!prevOpp || prevOpp.id !== opp.id) n.chat.room = [];
  n.match = m;
  n.side = m.side;
  n.flip = m.side === 1;
  n.oppSetup = null;
  n.early = null;
  n.over = null;
  n.overMsg = null;
  n.sets = m.sets ?? 1;
  n.myDeck = (m.deck ?? []).map((c) => ({ ...c }));
  n.round = null;
  n.setOver = null;
  n.reorderMsg = null;
  n.lastRoundStarted = 0;
  n.deadline = m.left > 0 ? P.now() / 1000 + m.left / 1000 : 0;
  n.ready = false;
  n.opp = opp;
  O.hideInvite();
  O.netRoomUi();
  O.friendBtns();
  prefetchChar('opp');
  byId('on-wait')?.classList.remove('on');
  netStatus(trf('Partida contra {name}!', { name: opp.name }));
  // The VS screen is built on first use, with its launcher preview.
  shell.makeLauncherPreview();
  ownCard(n);
  const rv = byId('vs-rival');
  if (rv) rv.innerHTML = rivalSide(m, opp);
  const rd = byId('vs-rival-deck');
  if (rd) rd.textContent = '';
  renderVsDeck();
  startButton('PRONTO!', false);
  const arena = arenaOf(m.arena).def.name;
  const line = byId('vs-arena');
  if (line) line.textContent = trf('{mode} · ARENA: {arena} · {kind}', { mode: m.modeName, arena: VLI18n.tr(arena), kind: VLI18n.tr(m.ranked ? 'RANQUEADA' : 'AMISTOSA') });
  byId('scr-vs')?.classList.add('vs-online');
  shell.renderLauncherPick();
  P.go('vs');
  // The router's leave hook takes the style off; the online match's VS keeps it.
  byId('scr-vs')?.classList.add('vs-online');
}

/** The VS screen's ready button in an online match. */
export function netReady(): void {
  const n = NET;
  if (!n?.match || n.ready) return;
  const order = readyOrder(n);
  n.ready = true;
  netSend({ t: 'ready', order });
  startButton('ESPERANDO O RIVAL…', true);
  renderVsDeck();
}

/** Starts the battle of the match: the round's fighters (or the players' combos), the intro. */
export function playOnline(): void {
  const n = NET;
  const m = n?.match;
  if (!n || !m) return;
  const ri = n.round;
  const own = m.players[n.side];
  const opp = m.players[1 - n.side];
  let c1 = own.combo;
  let c2 = opp?.combo ?? own.combo;
  if (ri && Array.isArray(ri.combos) && ri.combos.length >= 2) {
    c1 = combo(ri.combos[n.side]) ?? c1;
    c2 = combo(ri.combos[1 - n.side]) ?? c2;
  }
  const B = shell.newMatch({ diff: 2, c1, c2, arena: m.arena });
  setMode(B, 'online');
  B.botChar = 'opp';
  if (three(n)) B.deck = n.myDeck.map((c) => ({ ...c }));
  n.snaps = [];
  n.evq = [];
  n.result = null;
  n.rt = null;
  shell.openBattle(B.infos[0].name, B.infos[1].name);
}

/** The server's `round` (already kept in `NET`): the battle starts, or the waiting round does. */
export function netRound(): void {
  const n = NET;
  if (!n?.match) return;
  if (P.screen() === 'vs') {
    playOnline();
    return;
  }
  const B = flow.B;
  if (B && traitsOf(B).remote && (B.phase === 'waitround' || B.phase === 'reorder')) {
    byId('reorder-ov')?.classList.remove('on');
    byId('net-wait')?.classList.remove('on');
    shell.startRound();
  }
}

/** The rival is ready to launch in this round. */
export function netOppReady(): void {
  const n = NET;
  if (!n) return;
  n.oppReady = true;
  if (flow.B?.phase === 'setup') shell.renderSetup();
}

function setupOf(v: unknown): LaunchSetup | null {
  const s = rec(v);
  if (!s || typeof s.launcher !== 'string' || typeof s.pos !== 'string') return null;
  return { ...VLLaunch.DEFAULT, ...(s as Partial<LaunchSetup>) } as LaunchSetup;
}

/** The server's `go`: the rival's real set-up, and the countdown (an automatic launch when the player was slow). */
export function netGo(m: Rec): void {
  const n = NET;
  const B = flow.B;
  if (!n) return;
  const setups = Array.isArray(m.setups) ? m.setups : [];
  const su = setupOf(setups[1 - n.side]);
  if (su) {
    n.oppSetup = su;
    if (B) B.botSetups[1] = { ...su };
  }
  n.deadline = 0;
  if (!B || !traitsOf(B).remote) return;
  // Before the round started here: applied at its start, as the server's automatic launch.
  if (B.phase !== 'setup' && B.phase !== 'launch' && B.phase !== 'wait') {
    n.early = m;
    return;
  }
  // The rival's vyro, still hanging, takes the launcher of its real set-up.
  if (su) shell.rehangLauncher(1);
  byId('net-wait')?.classList.remove('on');
  if (B.phase === 'setup' || B.phase === 'launch') {
    shell.hideLaunchUi();
    shell.clearAim();
    B.grade = 0;
    B.phase = 'wait';
    P.toast('TEMPO ESGOTADO: LANÇAMENTO AUTOMÁTICO');
  }
  shell.startCount();
}

/** At each online round start (the battle flow calls it last): a `go` that came early is applied now. */
export function netRoundStart(): void {
  const n = NET;
  const e = n?.early;
  if (!n || !e) return;
  n.early = null;
  netGo(e);
}

// ---- Between rounds ----------------------------------------------------------------------

export type AfterStep = 'result' | 'replayEnd' | 'setReorder' | 'setWait' | 'reorder' | 'wait';

/**
 * What follows a round's celebration in an online match, from what the server has sent. A next
 * round already here means the re-order's time ran out on the server while the page celebrated:
 * the order stands, and an overlay opened now would wait for nothing.
 */
export function afterStep(n: Pick<NetSession, 'overMsg' | 'setOver' | 'reorderMsg' | 'replay' | 'round' | 'lastRoundStarted'>): AfterStep {
  if (n.overMsg) return n.replay ? 'replayEnd' : 'result';
  const came = (n.round?.round ?? 0) > n.lastRoundStarted;
  if (n.setOver) return n.setOver.deck === true && !n.replay && !came ? 'setReorder' : 'setWait';
  if (n.reorderMsg) return n.replay || came ? 'wait' : 'reorder';
  return 'wait';
}

/** The set's toast: who won it, its number and the sets of each side. */
export function setToast(so: Rec, side: 0 | 1): string {
  const sets = Array.isArray(so.sets) ? so.sets : [];
  const mine = fin(sets[side]) ? sets[side] : 0;
  const theirs = fin(sets[1 - side]) ? sets[1 - side] : 0;
  const set = fin(so.set) ? so.set : 0;
  return trf(so.setWinner === side ? 'VOCÊ VENCEU O SET {set} · {a} – {b}' : 'O RIVAL VENCEU O SET {set} · {a} – {b}', { set, a: mine, b: theirs });
}

export const REORDER_SET_TEXT = 'Novo set! Reorganize o deck em segredo; o rival também reorganiza.';
export const REORDER_TITLE = 'REORGANIZE O DECK';
export const REORDER_TEXT =
  'Os três vyros já lutaram e ninguém fez 4 pontos. Escolha a nova ordem; o rival também reorganiza, em segredo.';

/** Called once a round's celebration is over, instead of the local scoring decision. */
export function netAfterRound(): void {
  const n = NET;
  const B = flow.B;
  if (!n || !B) return;
  const step = afterStep(n);
  if (step === 'result') return shell.showResult();
  if (step === 'replayEnd') return rplFim();
  if (step === 'setReorder' || step === 'setWait') {
    const so = n.setOver!;
    n.setOver = null;
    P.toast(setToast(so, n.side));
    B.score = [0, 0];
    shell.updateHud();
    if (step === 'setReorder') {
      const next = (fin(so.set) ? so.set : 0) + 1;
      netReorder(trf('SET {n}: ESCOLHA A ORDEM DO DECK', { n: next }), REORDER_SET_TEXT);
    } else netWaitRound();
    return;
  }
  if (step === 'reorder') {
    n.reorderMsg = null;
    netReorder(REORDER_TITLE, REORDER_TEXT);
    return;
  }
  n.reorderMsg = null;
  netWaitRound();
}

/** Starts the kept round when it is newer than the last one started, else waits for it. */
export function netWaitRound(): void {
  const n = NET;
  const B = flow.B;
  if (!n || !B) return;
  if ((n.round?.round ?? 0) > n.lastRoundStarted) {
    shell.startRound();
    return;
  }
  B.phase = 'waitround';
  byId('net-wait')?.classList.add('on');
}

/** Opens the secret re-order over the current deck order. */
export function netReorder(title: string, txt: string): void {
  const n = NET;
  const B = flow.B;
  if (!n || !B) return;
  B.deck = n.myDeck.map((c) => ({ ...c }));
  shell.openReorder(title, txt);
}

/** The rival left: the match is over for the page, and the win is told with its points. */
export function netBye(m: Rec): void {
  const n = NET;
  if (!n) return;
  if (!n.match && !P.onlineMatch()) return;
  n.match = null;
  O.netRoomUi();
  const rank = rec(m.rank);
  const delta = rank && fin(rank.delta) ? rank.delta : null;
  netGone(delta !== null ? trf('O RIVAL SAIU DA PARTIDA · VITÓRIA +{n} PONTOS', { n: Math.round(delta) }) : 'O RIVAL SAIU DA PARTIDA');
}

/** The VS deck list's clicks; called once at start-up. */
export function installNetMatch(): void {
  if (typeof document === 'undefined') return;
  // The VS screen is built on first use: the clicks are caught on the page.
  document.addEventListener('click', (e) => {
    const t = e.target as Element | null;
    if (t?.closest?.('#vs-me-deck')) vsDeckClick(t);
  });
}
