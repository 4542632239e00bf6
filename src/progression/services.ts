/**
 * What the shell asks of the progression layer. Until it is built these are stand-in bodies
 * for a starter profile: only the starter launcher and the free starter cosmetics are owned,
 * no tutorial runs, no notice is queued, no advert kit exists, and a finished bot match is
 * reported over a closed link. The pure helpers (combo key and choice, number format) are whole.
 */
import type { Combo } from '../simulation/catalogue-types';
import { store } from '../shell/core/store';
import { toast } from '../shell/core/toast';
import { esc, netConnect, netSend, netState } from '../online/services';

// ---- Current combo ---------------------------------------------------------------------

/** The text key of a combo: blade|ratchet|bit, plus |chip|assist|over when any custom-line part is set. */
export function comboKey(c: Combo): string {
  const k = c.blade + '|' + c.ratchet + '|' + c.bit;
  return c.chip || c.assist || c.over ? k + '|' + (c.chip ?? '') + '|' + (c.assist ?? '') + '|' + (c.over ?? '') : k;
}

/** The stored combo when its blade is one the catalogue knows, else the starter combo. */
export function comboFrom(stored: unknown, bladeNames: readonly string[], starter: Combo): Combo {
  const c = stored as Partial<Combo> | null;
  if (c && typeof c === 'object' && typeof c.blade === 'string' && bladeNames.includes(c.blade) &&
      typeof c.ratchet === 'string' && typeof c.bit === 'string') {
    return c as Combo;
  }
  return { ...starter };
}

/** The equipped combo; set at start-up once the catalogue is there. */
export let combo: Combo | null = null;

export function loadCombo(bladeNames: readonly string[], starter: Combo): Combo {
  combo = comboFrom(store('vlm-combo'), bladeNames, starter);
  return combo;
}

/** Equips a combo: stored, and told to the server while the link is open. */
export function setCombo(c: Combo): void {
  combo = c;
  store('vlm-combo', c);
  if (netState() === 1) netSend({ t: 'set_combo', combo: c });
}

/** With a starter profile every part the player holds is a starter: nothing to fix. */
export function fixLoadout(): void {}

// ---- Profile and ownership -------------------------------------------------------------

/** The local copy of the account's profile; none until the server sends one. */
export let PROF: Record<string, unknown> | null = null;

/**
 * Whether the account's profile has come from the server in this page's life. Ownership
 * checks that take something away (an equipped skin) wait for it: a stored or starter copy
 * does not count. With the link closed no profile arrives.
 */
export function profKnown(): boolean {
  return PROF !== null;
}

/** Free starter cosmetics (index 0 of each category) count as owned. */
export function ownsCos(id: string): boolean {
  return /:0$/.test(id);
}

export function ownsGear(key: string): boolean {
  return key === 'winder';
}

export interface GearItem {
  key: string;
  name?: string;
  gold?: number;
  cash?: number;
}

/** The shop's row for a launcher or the grip; the shop has no rows yet. */
export function gearItem(_key: string): GearItem | null {
  return null;
}

export function gearName(item: GearItem | null | undefined): string {
  if (!item) return '';
  return item.key === 'grip' ? 'GRIP' : (item.name ?? item.key).toUpperCase();
}

const GROUPS = /\B(?=(\d{3})+(?!\d))/g;

/** A number with Brazilian digit grouping ("12.500"); "0" for nothing. */
export function fmt(n: unknown): string {
  const v = Math.round(Number(n));
  if (!Number.isFinite(v) || v === 0) return '0';
  return (v < 0 ? '-' : '') + String(Math.abs(v)).replace(GROUPS, '.');
}

export interface RankStanding {
  name: string;
  [k: string]: unknown;
}

/** Rank of a rating; no tier table yet, so no tier name. */
export const VLRank = {
  of(points: number): RankStanding {
    return { name: '', points };
  },
};

// ---- Tutorial --------------------------------------------------------------------------

export let TUT: { pausa?: unknown } | null = null;
export function tutEv(_event: string, _value?: unknown): void {}
/** The guided first duel is not there yet: nothing starts, and the player is told so. */
export function tutInicia(): void {
  toast('TUTORIAL AINDA NÃO DISPONÍVEL');
}
export function tutFim(): void {
  TUT = null;
}

// ---- Deck, cosmetics, screens and notices ----------------------------------------------

export function renderDeck(): void {}
/** The bot's three deck combos; the bot's combo rules come with the deck screen. */
export function botDeck(_diff: number): Combo[] {
  return [];
}

/**
 * One deck slot: number, name, and its move buttons (▲ ▼, and ✕ when asked); an empty slot
 * reads "VAZIO". Buttons carry `data-slot` (the index) and `data-op` (`up`, `down`, `del`).
 * The thumbnail and the type and parts lines come with the deck screen.
 */
export function slotHtml(c: Combo | null | undefined, i: number, remove = false): string {
  const btn = (op: string, label: string) => `<button type="button" data-slot="${i}" data-op="${op}">${label}</button>`;
  const name = c ? `<span class="slot-name" translate="no">${esc(c.blade)} ${esc(c.ratchet)} ${esc(c.bit)}</span>` : '<span class="slot-name">VAZIO</span>';
  return `<div class="slot" data-slot="${i}"><b>${i + 1}</b>${name}${btn('up', '▲')}${btn('down', '▼')}${remove ? btn('del', '✕') : ''}</div>`;
}

/** Applies a slot button to a deck list in place: ▲ swaps with the previous slot, ▼ with the next, ✕ empties it. */
export function moveSlot(list: (Combo | null)[], button: { dataset: DOMStringMap }): void {
  const i = Number(button.dataset.slot);
  if (!Number.isInteger(i) || i < 0 || i >= list.length) return;
  const op = button.dataset.op;
  const j = op === 'up' ? i - 1 : op === 'down' ? i + 1 : -1;
  if (op === 'del') list[i] = null;
  else if (j >= 0 && j < list.length) [list[i], list[j]] = [list[j] ?? null, list[i] ?? null];
}

export interface VyroCosmetics {
  paint?: number;
  xfx?: number;
  trail?: number;
}

/** The X-Skill effect cosmetics; until the economy tables exist only row 0, which keeps the blade's colours. */
export const EFEITOS_X: readonly { n: string; c?: readonly [string, string, string] }[] = [{ n: 'PADRÃO' }];

/** Nothing is equipped on a starter profile. */
export function eqDe(_side: 0 | 1): VyroCosmetics {
  return {};
}
/** Paint row 0 leaves the model as it is. */
export function pintaVyro<T>(model: T, _paint?: number): T {
  return model;
}
export function despinta(_model: unknown): void {}
/** No trail is equipped: the model's own colour. */
export function rastroDe(_side: 0 | 1, model: { color?: unknown } | null | undefined): unknown {
  return model?.color ?? null;
}

export function renderPass(): void {}
export function renderShop(): void {}
export function openWorkshop(): void {}
export function shopPreview(): void {}
export const pv: unknown = null;
export const spv: unknown = null;
export const bpv: unknown = null;
export let stab = 'parts';
/** The booster overlay; made with the shop. */
export const bopen: HTMLElement | null = null;

export function flushNotes(): void {}
export function diarioAuto(): void {}
export function adsIdade(): void {}
export function adsConta(): void {}
export function adsLoop(): void {}
export function convUi(): void {}

// ---- Match report ----------------------------------------------------------------------

export interface BotReport {
  diff: number;
  score: [number, number];
  deck?: unknown;
  cnt: unknown;
  log: { winner: number; finish: string; ty: string; bl: string }[];
}

const SENDING = 'Enviando resultado…';
const NO_LINK = 'Sem conexão com o servidor: esta partida não deu recompensa.';
let reportTimer: ReturnType<typeof setTimeout> | undefined;
let botReports = 0;

/** How many bot matches were reported in this page's life (read by the test hook). */
export function botReportCount(): number {
  return botReports;
}

/** Reports a finished bot match; the reward area tells the player when no answer comes. */
export function reportBot(m: BotReport): void {
  botReports++;
  const area = typeof document === 'undefined' ? null : document.getElementById('res-reward');
  if (area) area.textContent = SENDING;
  netConnect(() =>
    netSend({
      t: 'bot_result',
      diff: m.diff,
      win: m.score[0] > m.score[1],
      score: [m.score[0], m.score[1]],
      deck: !!m.deck,
      cnt: m.cnt,
      rounds: m.log.map((r) => ({ w: r.winner === 0, f: r.finish, ty: r.ty, bl: r.bl })),
    }),
  );
  if (reportTimer !== undefined) clearTimeout(reportTimer);
  reportTimer = setTimeout(() => {
    if (area && area.textContent === SENDING) area.textContent = NO_LINK;
  }, 9000);
}
