/**
 * The automatic error report and the record that goes with a bug report. Every uncaught error
 * and unhandled rejection, from the page's early list on, is kept once per message, file and
 * line (at most 20 per page load) and sent in batches of 10 once the server knows the player.
 * Nothing the player typed goes into an entry, and the account key is cut out of every text.
 */
import { flow } from '../state';
import { bugOffline } from './offline';
import { inApp } from './store';
import { GFX, AUTO } from './gfx';
import { VL_VERSION } from './version';
import { needsWiring, wired } from './wiring';

/** One automatic error, as the server keeps it (plain wire records, hence type aliases). */
export type ErrorEntry = {
  m: string;
  a: string;
  l: number;
  c: number;
  p: string;
  tela: string;
};

/** The erro message. */
export type ErrorReport = {
  t: 'erro';
  lista: ErrorEntry[];
  info: { app: boolean; gfx: string; tam: string; ua: string };
};

/** What the reports need of the server link; handed in at start-up. */
export interface ReportLink {
  /** The link is open. */
  open(): boolean;
  /** The server has sent the player's profile. */
  known(): boolean;
  /** Sends one message; whether it went out. */
  send(m: ErrorReport): boolean;
  /** The account keys to cut out of reports: the one the link introduced itself with, the device's own. */
  secret(): string | readonly (string | undefined)[] | undefined;
  /** The stored recovery code, cut out of reports like the key (empty when none). */
  recCode(): string;
}

export const ERR_MAX = 20;
export const ERR_BATCH = 10;
const MSG_MAX = 300;
const FILE_MAX = 80;
const STACK_MAX = 1200;
const BUG_ERRS_MAX = 8;
const BUG_ERR_TEXT = 200;
const UA_MAX = 180;

export const ERR_FILA: ErrorEntry[] = [];
export const ERR_VISTOS = new Set<string>();
export let ERR_N = 0;
/** The texts of the last errors, newest last, for bug reports. */
export const BUG_ERRS: string[] = [];

let link: ReportLink = { open: () => false, known: () => false, send: () => false, secret: () => undefined, recCode: () => '' };

needsWiring('setReportLink', ['open', 'known', 'send', 'secret', 'recCode']);

export function setReportLink(l: Partial<ReportLink>): void {
  wired('setReportLink', Object.keys(l));
  link = { ...link, ...l };
}

/** The shown screen; "title" until the first routing. */
function screenName(): string {
  return flow.screen || 'title';
}

/** A script address as its file name: after the last slash, without query or fragment. */
export function fileName(addr: unknown): string {
  const s = typeof addr === 'string' ? addr : '';
  const bare = s.replace(/[?#].*$/s, '');
  return bare.slice(bare.lastIndexOf('/') + 1);
}

function whole(v: unknown): number {
  const n = Number(v);
  return Number.isFinite(n) ? Math.trunc(n) : 0;
}

/** Any value as text; an object whose conversion throws gives the empty text. */
function asText(v: unknown): string {
  if (v === null || v === undefined) return '';
  try {
    return String(v);
  } catch {
    return '';
  }
}

const KEY_RE = /^[0-9a-f]{32}$/i;
/** Between two characters of a typed or pasted key: blanks, dashes, and spaces as an address writes them. */
const GAP = '(?:[\\s+-]|%20)*';
const keyPatterns = new Map<string, RegExp>();

/** A key in any letter case, split by blanks or dashes, and any of its characters URL-encoded. */
function keyPattern(key: string): RegExp {
  let re = keyPatterns.get(key);
  if (!re) {
    const chars = [...key.toLowerCase()].map((c) => '(?:' + c + '|%' + c.charCodeAt(0).toString(16) + ')');
    re = new RegExp(chars.join(GAP), 'gi');
    keyPatterns.set(key, re);
  }
  return re;
}

function secrets(): string[] {
  const k = link.secret();
  const all = Array.isArray(k) ? k : [k];
  return all.filter((x): x is string => typeof x === 'string' && KEY_RE.test(x));
}

/** The account key and the stored recovery code, in whatever form a text may carry them, are cut out. */
export function scrub(s: string): string {
  let out = s;
  for (const k of secrets()) out = out.replace(keyPattern(k), '…');
  const code = link.recCode().replace(/[^A-Za-z0-9]/g, '');
  if (code.length >= 8) out = out.replace(keyPattern(code), '…');
  return out;
}

/** A report record with the key cut out of every text in it, at any depth. */
export function scrubAll<T>(v: T): T {
  if (typeof v === 'string') return scrub(v) as T;
  if (Array.isArray(v)) return v.map(scrubAll) as T;
  if (v !== null && typeof v === 'object') {
    const o: Record<string, unknown> = {};
    for (const [k, x] of Object.entries(v)) o[k] = scrubAll(x);
    return o as T;
  }
  return v;
}

const SCRIPT_ERROR = /^script error\.?$/i;

/** Accepts one automatic error: kept once per message, file and line, 20 at most per page load. */
export function errGuarda(msg: unknown, arq: unknown, ln: unknown, col: unknown, pilha: unknown): boolean {
  const m = asText(msg).slice(0, MSG_MAX);
  // Errors of scripts from other origins come without any detail: nothing to act on.
  if (!m || SCRIPT_ERROR.test(m)) return false;
  const key = m + '|' + asText(arq) + ':' + asText(ln);
  if (ERR_VISTOS.has(key) || ERR_N >= ERR_MAX) return false;
  ERR_VISTOS.add(key);
  ERR_N++;
  ERR_FILA.push(scrubAll({
    m,
    a: fileName(arq).slice(0, FILE_MAX),
    l: whole(ln),
    c: whole(col),
    p: asText(pilha).slice(0, STACK_MAX),
    tela: screenName(),
  }));
  setTimeout(errEnvia, 0);
  return true;
}

interface ErrorLike {
  type?: string;
  message?: unknown;
  filename?: unknown;
  lineno?: unknown;
  colno?: unknown;
  error?: { stack?: unknown } | null;
  reason?: unknown;
}

function field(o: unknown, k: 'message' | 'stack'): unknown {
  try {
    return o && typeof o === 'object' ? (o as Record<string, unknown>)[k] : undefined;
  } catch {
    return undefined;
  }
}

function isRejection(e: ErrorLike): boolean {
  return e.type === 'unhandledrejection' || (e.type === undefined && 'reason' in e);
}

function reasonText(r: unknown): string {
  const msg = field(r, 'message');
  return msg !== undefined && msg !== null && msg !== '' ? asText(msg) : asText(r);
}

/** A window error or unhandled-rejection event, as one accepted error. */
export function errDeEvento(ev: unknown): void {
  try {
    const e = (ev ?? {}) as ErrorLike;
    if (isRejection(e)) {
      errGuarda('promise: ' + reasonText(e.reason), '', 0, 0, field(e.reason, 'stack'));
    } else {
      errGuarda(e.message, e.filename, e.lineno, e.colno, field(e.error, 'stack'));
    }
  } catch {
    /* the capture must never raise an error of its own */
  }
}

/** One event's text in the bug report's list of recent errors. */
export function bugErrText(ev: unknown): string {
  const e = (ev ?? {}) as ErrorLike;
  if (isRejection(e)) return 'promise: ' + reasonText(e.reason).slice(0, BUG_ERR_TEXT);
  const msg = asText(e.message) || asText(ev);
  const file = asText(e.filename);
  return msg.slice(0, BUG_ERR_TEXT) + (file ? ' @' + fileName(file) + ':' + asText(e.lineno ?? 0) : '');
}

function keepBugErr(ev: unknown): void {
  try {
    BUG_ERRS.push(bugErrText(ev));
    if (BUG_ERRS.length > BUG_ERRS_MAX) BUG_ERRS.splice(0, BUG_ERRS.length - BUG_ERRS_MAX);
  } catch {
    /* as above */
  }
}

function windowSize(): string {
  return typeof innerWidth === 'number' ? innerWidth + 'x' + innerHeight : '';
}

function userAgent(): string {
  return typeof navigator !== 'undefined' ? String(navigator.userAgent ?? '').slice(0, UA_MAX) : '';
}

/** Sends one batch once the server knows the player; the rest wait for the next call. */
export function errEnvia(): void {
  if (ERR_FILA.length === 0 || bugOffline() || !link.open() || !link.known()) return;
  const lista = ERR_FILA.slice(0, ERR_BATCH);
  const sent = link.send(scrubAll({ t: 'erro', lista, info: { app: inApp(), gfx: GFX.preset, tam: windowSize(), ua: userAgent() } }));
  // A message the socket did not take stays queued for the next greeting.
  if (sent) ERR_FILA.splice(0, lista.length);
}

/** The record that goes with a bug report: version, screen, device, recent errors, the match. */
export function bugInfo(): Record<string, unknown> {
  const info: Record<string, unknown> = {
    v: VL_VERSION,
    tela: screenName(),
    app: inApp(),
    gfx: GFX.preset === 'auto' ? 'auto:' + AUTO.lv : GFX.preset,
    tam: windowSize(),
    ua: userAgent(),
    erros: BUG_ERRS.slice(-5),
  };
  const B = flow.B;
  if (B) {
    info.fase = B.phase;
    info.online = !!B.online;
    info.round = B.round;
    info.vyros = [B.infos?.[0]?.name ?? null, B.infos?.[1]?.name ?? null];
    if (B.st) info.tempo = Math.round(B.st.t);
  }
  return scrubAll(info);
}

let started = false;

/**
 * Takes over from the page's early list: the bug report's recent-errors listeners first, then
 * every event the early list held, in order, then the capture's own listeners.
 */
export function startErrCapture(win: Window & { VL_ERR0?: unknown[] | null } = window): void {
  if (started) return;
  started = true;
  win.addEventListener('error', keepBugErr);
  win.addEventListener('unhandledrejection', keepBugErr);
  const early = Array.isArray(win.VL_ERR0) ? win.VL_ERR0 : [];
  win.VL_ERR0 = null;
  for (const e of early) errDeEvento(e);
  win.addEventListener('error', errDeEvento);
  win.addEventListener('unhandledrejection', errDeEvento);
}

/** Test-only reset of the page-load state. */
export function resetReportsForTests(): void {
  ERR_FILA.length = 0;
  ERR_VISTOS.clear();
  ERR_N = 0;
  BUG_ERRS.length = 0;
  started = false;
}
