/**
 * The workshop's rules without the page: which parts a tab lists and which filter and search
 * keep them, the second line of a part, which combos count, how a combo is fitted before it is
 * equipped, and the collection's limits.
 */
import {
  VLStats, SIMPLE_R, skillOf,
  type AssistDef, type BitDef, type BladeDef, type ChipDef, type Combo, type KqSelection, type RatchetDef,
} from '../simulation';
import { isOwnKey } from '../simulation/own';
import { FAM_PT, TYPE_PT } from '../shell/core/tables';
import { DISC_BLADE } from './gimmick-texts';
import { VLI18n, trf } from '../shell/core/i18n';

export type PartTab = 'blade' | 'chip' | 'assist' | 'over' | 'ratchet' | 'bit';
export type PartRow = BladeDef | RatchetDef | BitDef | ChipDef | AssistDef;

/** The kinds that exist only for custom-line blades. */
export const KQT: readonly PartTab[] = ['chip', 'assist', 'over'];
/** Tab order of the part list. */
export const TABS: readonly (readonly [PartTab, string])[] = [
  ['blade', 'BLADE'], ['chip', 'CHIP'], ['assist', 'ASSIST'], ['over', 'OVER'], ['ratchet', 'RATCHET'], ['bit', 'BIT'],
];

/** Filter chips per tab, in order: [key, label]. */
export const FILTERS: Readonly<Record<PartTab, readonly (readonly [string, string])[]>> = {
  chip: [['all', 'TODOS'], ['metal', 'METAL']],
  assist: [['all', 'TODAS']],
  over: [['all', 'TODAS']],
  blade: [
    ['all', 'TODOS'], ['Attack', TYPE_PT.Attack], ['Defense', TYPE_PT.Defense], ['Stamina', TYPE_PT.Stamina], ['Balance', TYPE_PT.Balance],
    ['L', 'GIRO ESQ.'],
  ],
  ratchet: [['all', 'TODOS'], ['low', 'BAIXOS (≤60)'], ['high', 'ALTOS (≥70)'], ['many', '7+ PROTRUSÕES']],
  bit: [['all', 'TODOS'], ['flat', 'FLAT'], ['taper', 'TAPER/POINT'], ['ball', 'BALL/ORB'], ['needle', 'NEEDLE/SPIKE'], ['gear', 'GEAR']],
};

/** Kind labels of the inspect bar. */
export const PART_PT: Readonly<Record<PartTab, string>> = {
  blade: 'BLADE', ratchet: 'RATCHET', bit: 'BIT', chip: 'LOCK CHIP', assist: 'ASSIST', over: 'OVER BLADE',
};

/** The dot before a blade's name, by type. */
export const TYPE_COL: Readonly<Record<string, string>> = { Attack: '#ff3b3b', Defense: '#3b8cff', Stamina: '#f2a900', Balance: '#a35cff' };

export const COLECAO_MAX = 30;
export const LOCKED_TEXT = 'PEÇA BLOQUEADA: COMPRE NA LOJA OU USE UM TICKET';
export const COL_DUP = 'Esse vyro já está na coleção.';
export const COL_FULL = 'A coleção está cheia (30 vyros).';
export const COL_SAVED = 'Salvo na coleção!';
/** Ratchet and bit the disc blade falls back to, in the order tried. */
const DISC_RATCHETS: readonly string[] = ['9-65', ...SIMPLE_R.filter((r) => r !== '9-65')];
const DISC_BIT = 'Ball';

export function isTab(v: unknown): v is PartTab {
  return typeof v === 'string' && TABS.some(([t]) => t === v);
}

/** The catalogue list of a kind, read at call time (the active blades for blades). */
export function listFor(kind: PartTab): readonly PartRow[] {
  const d = VLStats.data;
  switch (kind) {
    case 'chip': return d.chips ?? [];
    case 'assist': return d.assists ?? [];
    case 'over': return d.overs ?? [];
    case 'ratchet': return d.ratchets;
    case 'bit': return d.bits;
    default: return d.blades;
  }
}

const ratchetHeight = (r: RatchetDef): number => r.h ?? 6;
/** The leading number of a ratchet code (NaN for a metal code). */
const protrusions = (n: string): number => parseInt(n, 10);

/** Whether a filter chip keeps a part of the tab. */
export function passes(tab: PartTab, filter: string, row: PartRow): boolean {
  if (filter === 'all') return true;
  switch (tab) {
    case 'chip':
      return !!(row as ChipDef).metal;
    case 'blade': {
      const b = row as BladeDef;
      return filter === 'L' ? b.s === 'L' : b.t === filter;
    }
    case 'ratchet': {
      const r = row as RatchetDef;
      if (filter === 'low') return ratchetHeight(r) <= 6;
      if (filter === 'high') return ratchetHeight(r) >= 7;
      return filter === 'many' && protrusions(r.n) >= 7;
    }
    case 'bit': {
      const b = row as BitDef;
      return filter === 'gear' ? b.m.includes('gear') : b.f === filter;
    }
    default:
      return false;
  }
}

/** A search text or a part's text as compared: lower case, without spaces and hyphens ("9 60", "9-60" and "960" meet). */
export function searchKey(s: string): string {
  return s.trim().toLowerCase().replace(/[\s-]+/g, '');
}

/** Whether a part matches the typed search: its name, display name and extra designation. */
export function matchesSearch(search: string, row: PartRow): boolean {
  const q = searchKey(search);
  if (!q) return true;
  const r = row as { n: string; nm?: string; evo?: string };
  return searchKey(r.n + (r.nm ?? '') + (r.evo ?? '')).includes(q);
}

/** "+" before a positive value, then the value rounded to a whole number (0.4 → "+0", −1.8 → "-2"). */
export function signed(v: number): string {
  const r = Math.round(v);
  return (v > 0 ? '+' : '') + (r === 0 ? '0' : String(r));
}

const grams = (w: number | null | undefined): string => (w ? String(w) : '?') + 'g';

/** The X Skill that comes with a lock chip: the first custom-line blade boxing it, on 3-60 Flat; "-" when none. */
export function skillOfChip(chip: string): string {
  const b = VLStats.data.blades.find((r) => r.kq && r.lc === chip);
  if (!b) return '-';
  return skillOf(VLStats.compute({ blade: b.n, ratchet: '3-60', bit: 'Flat' })).n;
}

/** The second line of a part in the list. */
export function partLine(tab: PartTab, row: PartRow): string {
  switch (tab) {
    case 'chip': {
      const c = row as ChipDef;
      const p = { w: String(c.w), def: signed(c.st.def_), stab: signed(c.st.stab), skill: VLI18n.tr(skillOfChip(c.n)) };
      return c.metal
        ? trf('METAL · {w}g · DEF {def} · ESTAB {stab} · X SKILL {skill}', p)
        : trf('PLÁSTICO · {w}g · só visual · X SKILL {skill}', p);
    }
    case 'assist':
    case 'over': {
      const a = row as AssistDef;
      return a.w + 'g · ATQ ' + signed(a.st.atk) + ' · DEF ' + signed(a.st.def_) + ' · RES ' + signed(a.st.sta);
    }
    case 'blade': {
      const b = row as BladeDef;
      const type = isOwnKey(TYPE_PT, b.t) ? TYPE_PT[b.t] : b.t;
      const p = { type: VLI18n.tr(type), g: grams(b.w), n: b.c };
      return b.s === 'L' ? trf('{type} · {g} · {n} {n|contato|contatos} · ESQ', p) : trf('{type} · {g} · {n} {n|contato|contatos}', p);
    }
    case 'ratchet': {
      const r = row as RatchetDef;
      const p = protrusions(r.n);
      const n = Number.isFinite(p) ? p : Number(r.n.split('-')[0]);
      return trf('{n} {n|protrusão|protrusões} · {h}mm · {g}', { n, h: ratchetHeight(r).toFixed(1), g: grams(r.w) });
    }
    case 'bit': {
      const b = row as BitDef;
      const fam = isOwnKey(FAM_PT, b.f) ? FAM_PT[b.f] : b.f;
      return fam + (b.m.length ? ' · ' + b.m.join(', ') : '') + ' · ' + grams(b.w);
    }
  }
}

const named = (list: readonly { n: string }[], n: unknown): boolean => typeof n === 'string' && list.some((r) => r.n === n);

/** A combo that can be fought and shown now: its blade active, its ratchet and bit in the catalogue. */
export function validCombo(c: Partial<Combo> | null | undefined): c is Combo {
  const d = VLStats.data;
  return !!c && named(d.blades, c.blade) && named(d.ratchets, c.ratchet) && named(d.bits, c.bit);
}

/** A combo whose parts the full catalogue knows, blades held back or without a model included. */
export function knownCombo(c: Partial<Combo> | null | undefined): c is Combo {
  const d = VLStats.data;
  return !!c && named(d.allBlades ?? d.blades, c.blade) && named(d.ratchets, c.ratchet) && named(d.bits, c.bit);
}

/** The custom-line selection of a combo whose blade is a custom-line blade, else null. */
export function kqOf(c: Combo | null | undefined): KqSelection | null {
  if (!c) return null;
  const row = VLStats.data.blades.find((b) => b.n === c.blade);
  return row?.kq && row.lc ? VLStats.kqSel(row, c) : null;
}

/** A blade's joined name written apart at its capitals, upper case ("WillowSpindle" → "WILLOW SPINDLE"). */
export function spacedName(n: string): string {
  return n.replace(/([a-z0-9])([A-Z])/g, '$1 $2').toUpperCase();
}

/** A copy of a combo that shares nothing with it (its modes included). */
export function copyCombo(c: Combo): Combo {
  const out: Combo = { ...c };
  if (c.modo) out.modo = { ...c.modo };
  return out;
}

export interface FitEnv {
  comboOwned(c: Combo): boolean;
  ownsPart(kind: 'ratchet' | 'bit', name: string): boolean;
}

export interface Fitted {
  /** The combo to equip, or null when nothing changes. */
  combo: Combo | null;
  toast: string | null;
}

/**
 * A combo as it may be equipped after `current`: a new blade starts with its box parts, a
 * locked combo is refused, and the disc blade takes an owned simple ratchet and, on a bit with
 * its own ratchet, an owned Ball (refused when the substitute is not owned).
 */
export function fitCombo(want: Combo, current: Combo | null, env: FitEnv): Fitted {
  const c = copyCombo(want);
  if (current && c.blade !== current.blade) {
    delete c.chip;
    delete c.assist;
    delete c.over;
  }
  const locked: Fitted = { combo: null, toast: LOCKED_TEXT };
  if (!env.comboOwned(c)) return locked;
  let toast: string | null = null;
  if (c.blade === DISC_BLADE) {
    const name = spacedName(c.blade);
    if (!SIMPLE_R.includes(c.ratchet)) {
      const r = DISC_RATCHETS.find((x) => env.ownsPart('ratchet', x));
      if (!r) return locked;
      c.ratchet = r;
      toast = trf('{name} SÓ ACEITA CATRACAS SIMPLES: {r}', { name, r });
    }
    const bit = VLStats.data.bits.find((b) => b.n === c.bit);
    if (bit?.m.includes('integrated')) {
      if (!env.ownsPart('bit', DISC_BIT)) return locked;
      toast = trf('{name} PRECISA DE RATCHET: NÃO ENCAIXA EM {bit}', { name, bit: bit.n.toUpperCase() });
      c.bit = DISC_BIT;
    }
  }
  return { combo: c, toast };
}

/** The combo with one part put in: a new blade drops the custom-line choices of the old one. */
export function withPart(c: Combo, kind: PartTab, name: string): Combo {
  const out = copyCombo(c);
  if (kind === 'blade' && name !== c.blade) {
    delete out.chip;
    delete out.assist;
    delete out.over;
  }
  out[kind] = name;
  return out;
}
