/**
 * Opening a random booster: the box shakes while `open_booster` is under way, a white bolt and
 * flash greet the server's `booster` answer, and the drawn part turns on its own pedestal. One
 * opening at a time: a second click while the box shakes sends nothing. The ticket is spent only
 * by the server, so a time-out loses nothing; an answer that comes after it still plays its
 * reveal, since the part was drawn.
 */
import type { ClientMessage } from '../online/services';
import type { BuyHandle } from './shop-buy';
import { isPartKind, modelKey, partRow, KIND_WORD, type ShopPartKind } from './shop-lists';
import type { PreviewView } from './types';
import { VLI18n, trf } from '../shell/core/i18n';
import { needsWiring, wired } from '../shell/core/wiring';

export type BoState = 'closed' | 'shake' | 'bolt' | 'show';

/** The box shakes at least this long before the bolt, however fast the answer. */
export const BO_MIN_SHAKE_MS = 1300;
/** From the bolt to the reveal. */
export const BO_BOLT_MS = 420;
export const BO_TIMEOUT_MS = 12_000;
export const BO_TIMEOUT_TEXT = 'NÃO DEU PARA ABRIR AGORA. CONFIRA A CONEXÃO E TENTE DE NOVO.';
export const BO_BOLT_SOUND = 'SE_BATTLE_BURSTFINISH_BREAK';
export const BO_REVEAL_SOUND = 'SE_SYSTEM_DECISION';

/** A `booster` answer as the reveal shows it: every field checked, the name as text. */
export interface BoosterView {
  kind: ShopPartKind | null;
  name: string;
  tier: string;
  dup: boolean;
  gold: number;
  /** The model key of a part the catalogue knows (a bit's abbreviation), else null: no model is asked for. */
  model: string | null;
}

const TIERS = new Set(['X', 'S', 'A', 'B', 'C', 'D']);
const NAME_MAX = 40;

export function readBooster(m: unknown): BoosterView | null {
  if (m === null || typeof m !== 'object') return null;
  const r = m as Record<string, unknown>;
  const kind = isPartKind(r.kind) ? r.kind : null;
  const name = typeof r.name === 'string' ? r.name.slice(0, NAME_MAX) : '';
  const tier = typeof r.tier === 'string' && TIERS.has(r.tier) ? r.tier : '';
  const gold = typeof r.gold === 'number' && Number.isFinite(r.gold) ? Math.max(0, Math.min(1e9, Math.round(r.gold))) : 0;
  const row = kind ? partRow(kind, name) : undefined;
  return { kind, name, tier, dup: r.dup === true, gold, model: row ? modelKey(row) : null };
}

/** The reveal's tier line: the duplicate's gold, or the tier and the kind. */
export function tierLine(v: BoosterView, fmt: (n: number) => string): string {
  if (v.dup) return trf('Você já tinha todas: +{gold} X GOLD', { gold: fmt(v.gold) });
  const kind = v.kind ? VLI18n.tr(KIND_WORD[v.kind]) : '';
  return v.tier ? trf('TIER {tier} {kind}', { tier: v.tier, kind }).trim() : kind;
}

/** What the overlay draws with; the page's is the `bopen` overlay, tests hand in records. */
export interface BoosterFace {
  state(s: BoState): void;
  box(kind: ShopPartKind): void;
  reveal(v: BoosterView): void;
}

export interface BoosterHost {
  now(): number;
  tickets(kind: ShopPartKind): number;
  /** `gaveUp` runs when the request could not go out (no link, or one that would not take it). */
  send(m: ClientMessage, gaveUp?: () => void): BuyHandle;
  toast(text: string): void;
  play(sound: string, volume: number): void;
  click(): void;
  /** The shop draws again (its buttons follow the overlay). */
  rerender(): void;
  face: BoosterFace;
}

const NO_FACE: BoosterFace = { state() {}, box() {}, reveal() {} };
let host: BoosterHost = {
  now: () => Date.now(),
  tickets: () => 0,
  send: () => ({ how: 'sent', cancel() {} }),
  toast() {},
  play() {},
  click() {},
  rerender() {},
  face: NO_FACE,
};

needsWiring('setBoosterHost', []);

/** The page (or a test) hands in its clock, wallet, request road, sounds and overlay. */
export function setBoosterHost(h: Partial<BoosterHost>): void {
  wired('setBoosterHost');
  host = { ...host, ...h };
}

export let boState: BoState = 'closed';
/** The kind being opened and when the opening started (ms). */
export let boKind: ShopPartKind | null = null;
export let boT0 = 0;

let handle: BuyHandle | null = null;
/** The answer of this opening is in: the overlay is on its way to the reveal. */
let answered = false;
/**
 * An opening was asked for and its answer has not come, even past the time-out (the part may
 * have been drawn). A `booster` message without one only brings a profile.
 */
let awaiting = false;
let timeout: ReturnType<typeof setTimeout> | null = null;
let step: ReturnType<typeof setTimeout> | null = null;

function setState(s: BoState): void {
  boState = s;
  host.face.state(s);
}

function clearStep(): void {
  if (step !== null) clearTimeout(step);
  step = null;
}

function clearTimeoutTimer(): void {
  if (timeout !== null) clearTimeout(timeout);
  timeout = null;
}

/** Starts an opening from the shop's "ABRIR": nothing without a ticket, or while one is under way. */
export function openBooster(kind: unknown): boolean {
  if (!isPartKind(kind) || host.tickets(kind) <= 0 || boState !== 'closed') return false;
  clearStep();
  boKind = kind;
  boT0 = host.now();
  answered = false;
  awaiting = true;
  host.face.box(kind);
  setState('shake');
  host.click();
  clearTimeoutTimer();
  handle = host.send({ t: 'open_booster', kind }, notSent);
  // A request that could not leave has closed the box already.
  if (awaiting) timeout = setTimeout(onTimeout, BO_TIMEOUT_MS);
  host.rerender();
  return true;
}

/** The request never left: no part was drawn, so the box closes at once with the note. */
function notSent(): void {
  if (boState !== 'shake' || answered) return;
  awaiting = false;
  clearTimeoutTimer();
  handle = null;
  setState('closed');
  host.toast(BO_TIMEOUT_TEXT);
  host.rerender();
}

function onTimeout(): void {
  timeout = null;
  if (boState !== 'shake' || answered) return;
  // A request still waiting for the link goes too: the player was told it did not open.
  handle?.cancel();
  handle = null;
  setState('closed');
  host.toast(BO_TIMEOUT_TEXT);
  host.rerender();
}

/** The server's `booster` answer to an opening: after the shortest shake, the bolt, then the reveal. */
export function boosterGot(m: unknown): void {
  const v = readBooster(m);
  if (!v || !awaiting) return;
  awaiting = false;
  answered = true;
  handle = null;
  clearTimeoutTimer();
  clearStep();
  // An answer after the time-out closed the box opens it again.
  if (boState === 'closed' && v.kind) host.face.box(v.kind);
  const wait = Math.max(0, boT0 + BO_MIN_SHAKE_MS - host.now());
  if (boState === 'closed' && wait > 0) setState('shake');
  if (wait > 0) step = setTimeout(() => bolt(v), wait);
  else bolt(v);
}

function bolt(v: BoosterView): void {
  setState('bolt');
  host.play(BO_BOLT_SOUND, 0.9);
  step = setTimeout(() => {
    step = null;
    setState('show');
    host.face.reveal(v);
    host.play(BO_REVEAL_SOUND, 0.8);
  }, BO_BOLT_MS);
}

/** "LEGAL!": the overlay closes and the shop shows the new part among the owned. */
export function boosterOk(): void {
  clearStep();
  setState('closed');
  host.click();
  host.rerender();
}

/**
 * The link closed or the server refused: an overlay still waiting for its answer closes (the
 * answer will not come). One whose answer is in plays on.
 */
export function boosterReset(): void {
  if (boState !== 'shake' || answered) return;
  clearTimeoutTimer();
  handle?.cancel();
  handle = null;
  setState('closed');
  host.rerender();
}

/** Empties a reveal pedestal: a drawn part without a model shows over nothing. */
export function emptyPedestal(v: PreviewView): void {
  v.token = '';
  if (v.part) {
    v.part.removeFromParent();
    v.part = null;
  }
}
