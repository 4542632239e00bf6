/**
 * What the server double refuses or clamps. Every client field is untrusted: these checks
 * read each one by type and never throw, so an answer is never built from an unchecked field.
 */
import type { Combo, LaunchSetup } from '../../../src/simulation/catalogue-types';
import type { DoubleModules } from './modules';
import { BAD_NAMES } from '../../../src/characters/bad-names';

export type Rec = Record<string, unknown>;

export function rec(v: unknown): Rec | null {
  return v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Rec) : null;
}

const own = (o: object, k: unknown): boolean => typeof k === 'string' && Object.prototype.hasOwnProperty.call(o, k);

export const KEY_RE = /^[0-9a-f]{32}$/;

export function validKey(k: unknown): k is string {
  return typeof k === 'string' && KEY_RE.test(k);
}

/** Nickname filter of the double: the game's own list (tests may pass their own). */
export const DOUBLE_BAD_NAMES: readonly string[] = BAD_NAMES;

/** The nickname as the first-run screen makes it, or the reason it is refused. */
export function checkName(v: unknown, bad: readonly string[] = DOUBLE_BAD_NAMES): { ok: true; name: string } | { ok: false; msg: string } {
  if (typeof v !== 'string') return { ok: false, msg: 'Apelido inválido.' };
  const n = v.trim().replace(/\s+/g, ' ').toUpperCase();
  if (n.length < 3 || n.length > 14) return { ok: false, msg: 'Escolha um apelido (3 a 14 letras).' };
  if (!/^[A-Z0-9\u00C0-\u00DC _.-]+$/.test(n)) return { ok: false, msg: 'Use só letras, números, espaço, _ . -' };
  const flat = n.toLowerCase().replace(/[^a-z\u00E0-\u00FC]/g, '');
  if (bad.some((w) => flat.includes(w))) return { ok: false, msg: 'Escolha outro apelido.' };
  return { ok: true, name: n };
}

/** Longest texts the double takes, by client type (and the shortest for `bug`). */
export const TEXT_MAX: Readonly<Record<string, number>> = { chat: 160, gchat: 160, lobby_say: 120, search: 14, bug: 1500 };
export const BUG_MIN = 5;

export function checkText(t: string, v: unknown): boolean {
  if (typeof v !== 'string') return false;
  const max = TEXT_MAX[t];
  if (max !== undefined && v.length > max) return false;
  return t !== 'bug' || v.length >= BUG_MIN;
}

/** The account's inventory as the double keeps it. */
export interface Inventory {
  blade: string[];
  ratchet: string[];
  bit: string[];
  cos: string[];
}

/** Whether a part of that kind is sold: catalogue rows and the page's extra rows, blades held back excepted. */
export function catalogueHas(sim: DoubleModules['sim'], kind: 'blade' | 'ratchet' | 'bit', name: unknown): name is string {
  if (typeof name !== 'string') return false;
  const d = sim.VL_DATA;
  if (kind === 'ratchet') return d.ratchets.some((r) => r.n === name);
  if (kind === 'bit') return [...d.bits, ...sim.EXTRA_ROWS.bits].some((b) => b.n === name);
  if (sim.HIDDEN_BLADES.includes(name)) return false;
  return [...(d.allBlades ?? d.blades), ...sim.EXTRA_ROWS.blades].some((b) => b.n === name);
}

/** A combo whose three parts are names and owned; null otherwise. */
export function checkCombo(v: unknown, inv: Inventory): Combo | null {
  const c = rec(v);
  if (!c) return null;
  const { blade, ratchet, bit } = c;
  if (typeof blade !== 'string' || typeof ratchet !== 'string' || typeof bit !== 'string') return null;
  if (!inv.blade.includes(blade) || !inv.ratchet.includes(ratchet) || !inv.bit.includes(bit)) return null;
  return { blade, ratchet, bit };
}

/** The parts of a combo that must not repeat in a deck (the rules' `deckKeys`). */
export type DeckKeysOf = (c: Partial<Combo>) => [string, string][];

/**
 * Three owned combos with no part used twice, by the rules' own deck keys (a plastic lock chip
 * may repeat, an integrated ratchet counts for nothing); null otherwise. The custom-line parts
 * are read as names only.
 */
export function checkDeck(v: unknown, inv: Inventory, deckKeys: DeckKeysOf): Combo[] | null {
  if (!Array.isArray(v) || v.length !== 3) return null;
  const deck: Combo[] = [];
  const seen = new Set<string>();
  for (const x of v) {
    const c = checkCombo(x, inv);
    if (!c) return null;
    const r = rec(x) as Rec;
    for (const k of ['chip', 'assist', 'over'] as const) if (typeof r[k] === 'string' && (r[k] as string).length <= 64) c[k] = r[k] as string;
    for (const [key] of deckKeys(c)) {
      if (seen.has(key)) return null;
      seen.add(key);
    }
    deck.push(c);
  }
  return deck;
}

/** A look with a text character id and, when given, an avatar of whole numbers within their rows. */
export function checkLook(v: unknown): { char: string; avatar: Rec | null } | null {
  const l = rec(v);
  if (!l || typeof l.char !== 'string' || l.char.length === 0 || l.char.length > 40) return null;
  if (l.avatar === null || l.avatar === undefined) return { char: l.char, avatar: null };
  const a = rec(l.avatar);
  if (!a || (a.g !== 'm' && a.g !== 'f')) return null;
  for (const [k, x] of Object.entries(a)) {
    if (k === 'g') continue;
    if (!Number.isInteger(x) || (x as number) < -1 || (x as number) > 99) return null;
  }
  return { char: l.char, avatar: a };
}

/** The launch set-up the double uses: every field held to what the account may use. */
export function clampSetup(v: unknown, inv: Inventory, sim: DoubleModules['sim']): LaunchSetup {
  const s = rec(v) ?? {};
  const { LAUNCHERS, POSITIONS, HEIGHTS, DEFAULT } = sim.VLLaunch;
  const owned = (id: string) => id === 'winder' || inv.cos.includes('la:' + id);
  const launcher = own(LAUNCHERS, s.launcher) && owned(s.launcher as string) ? (s.launcher as string) : 'winder';
  const tilt = (LAUNCHERS[launcher] as { tilt: number }).tilt;
  const bank = typeof s.bank === 'number' && Number.isFinite(s.bank) ? Math.min(tilt, Math.max(0, Math.round(s.bank))) : 0;
  const h = typeof s.h === 'number' && Number.isFinite(s.h) ? Math.min(1, Math.max(0, s.h)) : 0;
  return {
    launcher,
    pos: own(POSITIONS, s.pos) ? (s.pos as string) : DEFAULT.pos,
    bank,
    height: own(HEIGHTS, s.height) ? (s.height as string) : DEFAULT.height,
    h,
    grip: s.grip === true && inv.cos.includes('la:grip'),
  };
}

/** The power bar's position, held in 0..1; 0 when not a finite number. */
export function clampBar(v: unknown): number {
  return typeof v === 'number' && Number.isFinite(v) ? Math.min(1, Math.max(0, v)) : 0;
}

const FINISH_POINTS: Readonly<Record<string, number>> = { spin: 1, over: 2, burst: 2, vantor: 3, draw: 0 };
const TYPES = new Set(['Attack', 'Defense', 'Stamina', 'Balance']);
/** Points that win a match. */
export const WIN_POINTS = 4;

/**
 * A bot or story match report, recomputed from its rounds: the claimed score must follow
 * from them, with one side at 4 or more and the other below; `win` is never taken on trust.
 * Returns the recomputed result, or the reason it is refused.
 */
export function checkMatchReport(m: Rec, inv: Inventory): { ok: true; win: boolean; score: [number, number] } | { ok: false; msg: string } {
  const rounds = m.rounds;
  if (!Array.isArray(rounds) || rounds.length === 0 || rounds.length > 40) return { ok: false, msg: 'Partida inválida.' };
  if (m.t === 'bot_result' && !(Number.isInteger(m.diff) && (m.diff as number) >= 0 && (m.diff as number) <= 2)) {
    return { ok: false, msg: 'Partida inválida.' };
  }
  const score: [number, number] = [0, 0];
  for (const x of rounds) {
    const r = rec(x);
    if (!r || typeof r.w !== 'boolean' || !own(FINISH_POINTS, r.f) || !TYPES.has(r.ty as string) || typeof r.bl !== 'string') {
      return { ok: false, msg: 'Partida inválida.' };
    }
    if (!inv.blade.includes(r.bl)) return { ok: false, msg: 'Partida inválida.' };
    if (score[0] >= WIN_POINTS || score[1] >= WIN_POINTS) return { ok: false, msg: 'Partida inválida.' };
    const pts = FINISH_POINTS[r.f as string] as number;
    if (pts > 0) score[r.w ? 0 : 1] += pts;
  }
  // A story report carries no score of its own: its rounds alone give it.
  const claimed = m.t === 'story_result' ? score : m.score;
  if (!Array.isArray(claimed) || claimed[0] !== score[0] || claimed[1] !== score[1]) return { ok: false, msg: 'Placar não confere.' };
  const [a, b] = score;
  if (!((a >= WIN_POINTS && b < WIN_POINTS) || (b >= WIN_POINTS && a < WIN_POINTS))) return { ok: false, msg: 'Partida incompleta.' };
  const cnt = rec(m.cnt);
  if (!cnt) return { ok: false, msg: 'Partida inválida.' };
  for (const k of ['perfect', 'skill', 'dash', 'pocket']) {
    const c = cnt[k];
    // A launch per round, a few skills and dashes per round at most.
    const cap = k === 'perfect' ? rounds.length : rounds.length * 3;
    if (!Number.isInteger(c) || (c as number) < 0 || (c as number) > cap) return { ok: false, msg: 'Partida inválida.' };
  }
  return { ok: true, win: a > b, score };
}
