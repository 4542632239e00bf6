/**
 * What the shell asks of the online side. Until the server link is built these are stand-in
 * bodies with the link closed: nothing is sent, connections never open (so their follow-ups
 * never run), no online match, replay or lobby exists. The pure helpers (escaping, the account
 * slot, the birth-date selects, the block list) are whole.
 */
import { store } from '../shell/core/store';
import { toast } from '../shell/core/toast';
import { user } from '../characters/services';

export interface NetMessage {
  t: string;
  [k: string]: unknown;
}

/** The client's session; none exists while the link is closed. */
export type NetSession = Record<string, unknown>;

export let NET: NetSession | null = null;

/** The link's ready state; 1 is open. No session gives 0. */
export function netState(): number {
  return NET ? Number((NET as { ws?: { readyState?: number } }).ws?.readyState ?? 0) : 0;
}

/** Sends one message when the link is open; with the link closed it is dropped. */
export function netSend(_msg: NetMessage): boolean {
  return false;
}

/** Opens the link and then runs then; with no server to reach, then never runs. */
export function netConnect(_then?: () => void): void {}

/** Leaves an online match or queue; there is none while the link is closed. */
export function netLeave(): void {}

/** The account slot: "-" and the page's `conta` value (letters, digits, `_`), or "". */
export function acctSlot(search: string = typeof location === 'undefined' ? '' : location.search): string {
  const m = /[?&]conta=([A-Za-z0-9_]+)/.exec(search);
  return m ? '-' + m[1] : '';
}

const ESC: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' };

/** Escapes a text from a player or the server before it goes into markup. */
export function esc(text: unknown): string {
  return String(text ?? '').replace(/[&<>"]/g, (c) => ESC[c] as string);
}

// ---- Online match (reached only in an online match, which needs an open link) ----------

export function playOnline(): void {}
export function beginFightNet(): void {}
export function stepFightNet(): void {}
export function netInput(_now: number): void {}
export function netAfterRound(): void {}
export function netWaitRound(): void {}
export function netReorder(_title: string, _text: string): void {}
export function netResultUi(): void {}
export function netReady(): void {}
/** Interpolates a drawn vyro between two snapshots; without snapshots the record stays. */
export function netApply<T>(v: T, _older: unknown, _newer: unknown, _k: number): T {
  return v;
}

// ---- Replays and lobby -----------------------------------------------------------------

export const RPL = { on: null as unknown, lista: [] as { id: number }[] };
export function rplTocar(_r: unknown): void {}
export function rplPara(): void {}
export function rplMira(): void {}

export const LB = { on: false, scene: null as unknown, cam: null as unknown };

/** The lobby needs the server: with the link closed it only says so. */
export function lbEntrar(): void {
  toast('O LOBBY PRECISA DE INTERNET');
}
export function lbSair(): void {
  LB.on = false;
}
export function lbFrame(_dt: number): void {}
export function lbMeuAlvo(_x: number, _z: number, _run?: boolean): void {}

export function openOnline(): void {}

export let deckEditOnline = false;
export function setDeckEditOnline(v: boolean): void {
  deckEditOnline = v;
}

// ---- Account pieces of the first run and the options screen ----------------------------

function select(id: string): HTMLSelectElement | null {
  const el = typeof document === 'undefined' ? null : document.getElementById(id);
  return el instanceof HTMLSelectElement ? el : null;
}

function fill(sel: HTMLSelectElement, blank: string, values: string[]): void {
  sel.replaceChildren();
  const first = document.createElement('option');
  first.value = '';
  first.textContent = blank;
  sel.append(first);
  for (const v of values) {
    const o = document.createElement('option');
    o.value = v;
    o.textContent = v;
    sel.append(o);
  }
}

/** Fills a birth-date pair: month "MÊS" then 01..12; year "ANO" then now−3 down to now−100. */
export function nascOpts(prefix: string, now: Date = new Date()): void {
  const mes = select(prefix + '-mes');
  const ano = select(prefix + '-ano');
  if (mes) fill(mes, 'MÊS', Array.from({ length: 12 }, (_, i) => String(i + 1).padStart(2, '0')));
  if (ano) {
    const y = now.getFullYear();
    fill(ano, 'ANO', Array.from({ length: 98 }, (_, i) => String(y - 3 - i)));
  }
}

/** The chosen birth date as "year-month", or "" unless both are chosen. */
export function nascDe(prefix: string): string {
  const m = select(prefix + '-mes')?.value ?? '';
  const y = select(prefix + '-ano')?.value ?? '';
  return m && y ? y + '-' + m : '';
}

/** Whole years since a "year-month" birth date, or null without one. */
export function idade(nasc: unknown, now: Date = new Date()): number | null {
  const m = typeof nasc === 'string' ? /^(\d{4})-(\d{2})$/.exec(nasc) : null;
  if (!m) return null;
  const months = (now.getFullYear() - Number(m[1])) * 12 + (now.getMonth() + 1 - Number(m[2]));
  return Math.floor(months / 12);
}

/** Page states from the birth date: `kid` under 13, `sem-idade` without a date. */
export function kidUi(): void {
  if (typeof document === 'undefined' || !document.body) return;
  const age = idade(user.nasc);
  document.body.classList.toggle('kid', age !== null && age < 13);
  document.body.classList.toggle('sem-idade', age === null);
}

export const LGN = { iv: null as ReturnType<typeof setInterval> | null };
/** Which providers the server offers: unknown with the link closed, so only the buttons' state. */
export function lgnInfo(): void {
  lgnUi();
}
export function lgnUi(): void {}
export function recUi(): void {}

/** The blocked player ids (an empty list when absent or not a list). */
export function bloqueados(): (string | number)[] {
  const v = store('vlm-bloq');
  return Array.isArray(v) ? v.filter((x): x is string | number => typeof x === 'string' || typeof x === 'number') : [];
}
