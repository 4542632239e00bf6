/**
 * The account's profile copy: the server owns the account, the page keeps a display copy,
 * stored so the next visit starts from the last known state. Every value the server sends is
 * read through a check (numbers held to their ranges, lists of names kept as text), so a
 * damaged or hostile profile can never reach a screen as NaN, markup or a wrong type.
 */
import { store } from '../shell/core/store';
import { acctSlot } from '../online/services';
import { STARTER, xpNeed, MAX_LEVEL } from './economy/parts';
import type { Profile } from './types';

type Rec = Record<string, unknown>;

/** Where the copy came from: the starter placeholder never triggers the loadout fall-backs. */
export type ProfSource = 'starter' | 'stored' | 'server';

const rec = (v: unknown): Rec | null => (v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Rec) : null);

/** A whole number held in lo..hi; `d` when the value is no finite number. */
export function whole(v: unknown, lo: number, hi: number, d = lo): number {
  if (typeof v !== 'number' || !Number.isFinite(v)) return d;
  return Math.min(hi, Math.max(lo, Math.round(v)));
}

const names = (v: unknown): string[] => (Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : []);
const COUNT_MAX = 1e9;
/** A list of pass levels: whole numbers of the track, each once, anything else left out. */
const levels = (v: unknown): number[] =>
  Array.isArray(v) ? [...new Set(v.filter((x): x is number => Number.isInteger(x) && x >= 2 && x <= MAX_LEVEL))] : [];
const count = (v: unknown): number => whole(v, 0, COUNT_MAX, 0);

export function starterProf(): Profile {
  return {
    id: '', name: '', level: 1, xp: 0, need: xpNeed(1), gold: 0, cash: 0,
    tickets: { blade: 0, ratchet: 0, bit: 0, gold: { blade: 0, ratchet: 0, bit: 0 } },
    pass: { premium: false },
    inv: { blade: [...STARTER.blade], ratchet: [...STARTER.ratchet], bit: [...STARTER.bit], cos: [] },
  };
}

/**
 * The profile as the page keeps it, or null when there is no inventory (a copy without `inv`
 * counts as none). Numbers are clamped, names kept only when they are text; the record's other
 * fields stay as they came for the screens that read them, each with its own checks.
 */
export function cleanProfile(v: unknown): Profile | null {
  const p = rec(v);
  const inv = p && rec(p.inv);
  if (!p || !inv) return null;
  const t = rec(p.tickets) ?? {};
  const g = rec(t.gold) ?? {};
  const pass = rec(p.pass) ?? {};
  const level = whole(p.level, 1, MAX_LEVEL, 1);
  const gold: Profile['tickets']['gold'] = { blade: count(g.blade), ratchet: count(g.ratchet), bit: count(g.bit) };
  if (g.bladeA !== undefined) gold.bladeA = count(g.bladeA);
  const out: Profile = {
    ...p,
    id: typeof p.id === 'number' && Number.isFinite(p.id) ? p.id : typeof p.id === 'string' ? p.id : '',
    name: typeof p.name === 'string' ? p.name : '',
    level,
    xp: count(p.xp),
    need: count(p.need),
    gold: count(p.gold),
    cash: count(p.cash),
    tickets: { blade: count(t.blade), ratchet: count(t.ratchet), bit: count(t.bit), gold },
    pass: { premium: pass.premium === true },
    inv: { blade: names(inv.blade), ratchet: names(inv.ratchet), bit: names(inv.bit), cos: names(inv.cos) },
  } as Profile;
  // The claimed levels of each track; a profile without `cf` comes from a server that pays every level by itself.
  if (pass.cf !== undefined) out.pass.cf = levels(pass.cf);
  if (pass.cp !== undefined) out.pass.cp = levels(pass.cp);
  if (p.pfx !== undefined) out.pfx = names(p.pfx);
  for (const k of ['rating', 'wins', 'losses', 'games'] as const) if (p[k] !== undefined) out[k] = count(p[k]);
  return out;
}

/** The stored copy's key: `vlm-perfil` plus the account slot. */
export function profKey(search?: string): string {
  return 'vlm-perfil' + acctSlot(search);
}

function loadStored(): { p: Profile; src: ProfSource } {
  const p = cleanProfile(store(profKey()));
  return p ? { p, src: 'stored' } : { p: starterProf(), src: 'starter' };
}

const first = loadStored();
/** The local copy every screen reads. */
export let PROF: Profile = first.p;
export let profSource: ProfSource = first.src;
let fromServer = false;

/**
 * Whether the account's profile has come from the server in this page's life. Checks that
 * take something away (an equipped arena skin) wait for it: a stored or starter copy does not count.
 */
export function profKnown(): boolean {
  return fromServer;
}

/** Installs a copy (the server's, or one given by a test); returns it, or null when ignored. */
export function installProf(v: unknown, src: ProfSource): Profile | null {
  const p = cleanProfile(v);
  if (!p) return null;
  PROF = p;
  profSource = src;
  if (src === 'server') {
    fromServer = true;
    store(profKey(), p);
  }
  return p;
}

/** Back to the state of a first visit (tests, and a deleted account). */
export function resetProf(): void {
  PROF = starterProf();
  profSource = 'starter';
  fromServer = false;
}

/** Replaces the owned profile items in memory only (a `pf_novo` message); stored with the next profile. */
export function pfxReplace(pfx: unknown[]): void {
  PROF.pfx = names(pfx);
}
