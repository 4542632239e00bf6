/**
 * What each shop tab lists, read from the profile copy and the economy tables: the booster cards
 * with their real chances, parts by price, the launchers, the weekly showcase, the look, vyro and
 * arena items, and the pass card's counts. Plain records; the shop screen turns them into markup.
 */
import { VLStats, type BladeDef, type BitDef, type RatchetDef } from '../simulation';
import { PROF } from './profile';
import { gearItem, gearName, gtk, ownsCos, ownsGear, ownsPart, tk } from './ownership';
import { ARENA_SKINS, COS_VYRO, EFEITOS_X, GEAR, PINTURAS, RASTROS, catOf, cosCat, cosIdx } from './economy/cosmetics';
import { boosterOdds, priceOf, tierOf } from './economy/parts';
import { PASS } from './economy/pass';
import { SHOP_COS, vitrine } from './economy/shop';
import { meuEq, nomeItem } from './cosmetics';
import type { CosmeticId, StyleRow, Tier } from './economy/types';
import { VLI18n, trf } from '../shell/core/i18n';

export const SHOP_TABS = ['boost', 'parts', 'gear', 'cos', 'vyro', 'arena', 'pass'] as const;
export type ShopTab = (typeof SHOP_TABS)[number];
export const PART_KINDS = ['blade', 'ratchet', 'bit'] as const;
export type ShopPartKind = (typeof PART_KINDS)[number];

/** A selected item: `k` the part kind on the parts tab, else the tab; `n` a part name, a gear id or a cosmetic id. */
export interface ShopSel {
  k: string;
  n: string;
}

export const isTab = (v: unknown): v is ShopTab => typeof v === 'string' && (SHOP_TABS as readonly string[]).includes(v);
export const isPartKind = (v: unknown): v is ShopPartKind => v === 'blade' || v === 'ratchet' || v === 'bit';

export const KIND_WORD: Readonly<Record<ShopPartKind, string>> = { blade: 'BLADE', ratchet: 'RATCHET', bit: 'BIT' };
/** The tabs whose side panel shows the 3D preview; the others show the menu stage behind it. */
export const PREVIEW_TABS: readonly ShopTab[] = ['parts', 'vyro', 'gear'];

// ---- Boosters -----------------------------------------------------------------------------

const CHANCE_TIERS: readonly Tier[] = ['X', 'S', 'A', 'B', 'C', 'D'];

/** A percentage with one decimal in the language's digits ("12,5" in Portuguese). */
export function pct1(p: number): string {
  return VLI18n.num(Math.round(p * 10) / 10, { minimumFractionDigits: 1, maximumFractionDigits: 1 });
}

/** The chance of each tier that still has missing parts, best first: "tier S 6,4% · tier B 32,0%". */
export function chanceLine(kind: ShopPartKind): string {
  const odds = boosterOdds(kind, PROF.inv[kind]);
  const by = new Map<Tier, number>();
  for (const c of odds) by.set(c.tier, (by.get(c.tier) ?? 0) + c.p);
  return CHANCE_TIERS.filter((t) => by.has(t))
    .map((t) => trf('tier {tier} {pct}%', { tier: t, pct: pct1(by.get(t)!) }))
    .join(' · ');
}

export interface BoosterCard {
  kind: ShopPartKind;
  tickets: number;
  /** Parts of the kind the player does not own yet. */
  missing: number;
  /** Empty when nothing is missing. */
  chances: string;
}

export function boosterCards(): BoosterCard[] {
  return PART_KINDS.map((kind) => ({
    kind,
    tickets: tk(kind),
    missing: boosterOdds(kind, PROF.inv[kind]).length,
    chances: chanceLine(kind),
  }));
}

/** The golden-ticket note, or '' without golden tickets of a part kind. */
export function goldenNote(): string {
  const g = PROF.tickets.gold;
  const held = PART_KINDS.filter((k) => (g[k] || 0) > 0).map((k) => '1 ' + k);
  return held.length ? trf('🎫 TICKET DOURADO: escolha de graça {parts} na aba PEÇAS.', { parts: held.join(' + ') }) : '';
}

/** The daily blade tickets' note (good up to tier A), or ''. */
export function bladeANote(): string {
  const n = PROF.tickets.gold.bladeA || 0;
  return n > 0 ? trf('🎫 TICKET DE BLADE (×{n}): escolha de graça uma blade até o tier A na aba PEÇAS.', { n }) : '';
}

// ---- Parts --------------------------------------------------------------------------------

export interface PartRow {
  n: string;
  tier: Tier;
  price: number;
  owned: boolean;
  /** A golden ticket can take this part. */
  ticket: boolean;
}

type CatalogueRow = BladeDef | RatchetDef | BitDef;

/** The active catalogue rows of a kind. */
export function catalogueOf(kind: ShopPartKind): readonly CatalogueRow[] {
  const d = VLStats.data;
  return kind === 'blade' ? d.blades : kind === 'ratchet' ? d.ratchets : d.bits;
}

/** The key a part's 3D model goes by: a bit's abbreviation, any other part's name. */
export function modelKey(row: CatalogueRow): string {
  return 'a' in row ? row.a : row.n;
}

/** A catalogue row of the kind by name, or undefined (server names are looked up here before use). */
export function partRow(kind: string, name: unknown): CatalogueRow | undefined {
  if (!isPartKind(kind) || typeof name !== 'string') return undefined;
  return catalogueOf(kind).find((r) => r.n === name);
}

const byName = (a: string, b: string): number => (a < b ? -1 : a > b ? 1 : 0);

/** The kind's parts, dearest first, then by name. */
export function partRows(kind: ShopPartKind): PartRow[] {
  return catalogueOf(kind)
    .map((r) => ({ n: r.n, tier: tierOf(kind, r.n), price: priceOf(kind, r.n), owned: ownsPart(kind, r.n), ticket: gtk(kind, r.n) > 0 }))
    .sort((a, b) => b.price - a.price || byName(a.n, b.n));
}

/** The parts tab's hint. */
export function partsHint(kind: ShopPartKind): string {
  if (!(gtk(kind) > 0)) return 'Preço pela competitividade em torneios · peças aleatórias na aba BOOSTERS';
  if (kind === 'blade' && !(PROF.tickets.gold.blade > 0)) {
    return trf('Preço pela competitividade em torneios · 🎫 TICKET: escolha 1 {kind} de graça (até o tier A) · peças aleatórias na aba BOOSTERS', { kind });
  }
  return trf('Preço pela competitividade em torneios · 🎫 TICKET: escolha 1 {kind} de graça · peças aleatórias na aba BOOSTERS', { kind });
}

// ---- Launchers ----------------------------------------------------------------------------

export interface GearRow {
  id: string;
  key: string;
  name: string;
  owned: boolean;
  gold: number;
  cash: number;
}

export function gearRows(): GearRow[] {
  return GEAR.map((g) => ({
    id: g.id,
    key: g.l,
    name: gearName(gearItem(g.l)),
    owned: ownsGear(g.l),
    gold: g.gold ?? 0,
    cash: g.cash ?? 0,
  }));
}

// ---- The weekly showcase and the look tab -------------------------------------------------

const DAY_MS = 86_400_000;

/** Days until the showcase changes: 7 on a Monday (UTC), 1 on a Sunday. */
export function showcaseDays(now = Date.now()): number {
  return 7 - ((Math.floor(now / DAY_MS) + 3) % 7);
}

/** When the showcase changes: "troca em 1 dia", "troca em 5 dias". */
export function showcaseWhen(n: number): string {
  return trf('troca em {n} {n|dia|dias}', { n });
}

const SHOP_PRICE = new Map(SHOP_COS.map((s) => [s.id, s.cash]));

/** X CASH of a cosmetic for sale, or undefined. */
export function cosPrice(id: string): number | undefined {
  return SHOP_PRICE.get(id);
}

export interface CosRow {
  id: CosmeticId;
  cat: string;
  /** Icon and name (showcase), swatch row (frames) or category and number. */
  label: string;
  status: string;
  /** Shown only when not owned and for sale. */
  price: number | undefined;
  owned: boolean;
}

const catName = (cat: string): string => catOf(cat)?.name ?? cat.toUpperCase();

export function showcaseRows(week?: number): CosRow[] {
  return vitrine(week).map((id) => {
    const cat = cosCat(id);
    const owned = ownsCos(id);
    return {
      id, cat, owned, label: nomeItem(id), status: owned ? '✓ É SEU' : catName(cat),
      price: owned ? undefined : cosPrice(id),
    };
  });
}

/** The tab a cosmetic is shown on. */
export function tabOfCos(id: string): ShopTab {
  const cat = cosCat(id);
  return COS_VYRO.includes(cat) ? 'vyro' : cat === 'arena' ? 'arena' : 'cos';
}

export interface CosGroup {
  cat: string;
  head: string;
  rows: CosRow[];
}

const equippedMold = (): number => (typeof PROF.mold === 'number' ? PROF.mold : 0);

/** The look tab's groups: the shop's items by category, arena skins and vyro looks left to their tabs. */
export function cosGroups(): CosGroup[] {
  const groups = new Map<string, CosGroup>();
  for (const s of SHOP_COS) {
    const cat = cosCat(s.id);
    if (cat === 'arena' || COS_VYRO.includes(cat)) continue;
    let g = groups.get(cat);
    if (!g) {
      g = { cat, head: catName(cat), rows: [] };
      groups.set(cat, g);
    }
    const i = cosIdx(s.id);
    const owned = ownsCos(s.id);
    const frame = cat === 'frame';
    g.rows.push({
      id: s.id, cat, owned, label: frame ? nomeItem(s.id) : catName(cat) + ' #' + (i + 1),
      status: frame && equippedMold() === i ? '★ EQUIPADA' : owned ? '✓ É SEU' : 'EXCLUSIVO DA LOJA',
      price: owned ? undefined : s.cash,
    });
  }
  return [...groups.values()];
}

// ---- Vyro looks ---------------------------------------------------------------------------

const STYLE_TABLES: Readonly<Record<string, readonly StyleRow[]>> = { paint: PINTURAS, xfx: EFEITOS_X, trail: RASTROS };

export interface VyroRow extends CosRow {
  /** The row of the style table (for its swatch). */
  row: StyleRow;
  equipped: boolean;
}

export interface VyroGroup {
  cat: string;
  head: string;
  rows: VyroRow[];
}

/** Paint, effect and trail rows, row 0 included; a never-sold row only for a player who owns it. */
export function vyroGroups(): VyroGroup[] {
  const eq = meuEq();
  return COS_VYRO.map((cat) => {
    const table = STYLE_TABLES[cat] ?? [];
    const price = catOf(cat)?.cash ?? 0;
    const rows: VyroRow[] = [];
    table.forEach((row, i) => {
      const id = cat + ':' + i;
      const owned = ownsCos(id);
      if ('so' in row && row.so && !owned) return;
      const equipped = (eq[cat as keyof typeof eq] ?? 0) === i;
      rows.push({
        id, cat, row, owned, equipped, label: row.n,
        status: equipped ? '★ EQUIPADO' : owned ? '✓ É SEU' : catName(cat),
        price: owned ? undefined : price,
      });
    });
    return { cat, head: catName(cat), rows };
  });
}

// ---- Arenas -------------------------------------------------------------------------------

export interface ArenaRow {
  id: CosmeticId;
  idx: number;
  name: string;
  status: string;
  owned: boolean;
  equipped: boolean;
  price: number | undefined;
}

/** Every arena skin, row 0 included; `stored` is the equipped skin as stored. */
export function arenaRows(stored: number): ArenaRow[] {
  return ARENA_SKINS.map((s, idx) => {
    const id = 'arena:' + idx;
    const owned = ownsCos(id);
    const equipped = stored === idx;
    return {
      id, idx, name: s.n, owned, equipped, status: equipped ? '★ EQUIPADA' : owned ? '✓ É SUA' : 'SKIN DE ARENA',
      price: owned ? undefined : s.cash,
    };
  });
}

// ---- The pass card ------------------------------------------------------------------------

export interface PassCounts {
  cos: number;
  tickets: number;
  perfil: number;
  cash: number;
}

/** What the premium track holds, counted: cosmetics, golden blade tickets, profile items, X CASH. */
export function passCounts(): PassCounts {
  const out: PassCounts = { cos: 0, tickets: 0, perfil: 0, cash: 0 };
  for (const r of Object.values(PASS.prem)) {
    if (!r) continue;
    if (r.t === 'cos') out.cos++;
    else if ((r.t === 'pick' || r.t === 'pickA') && r.k === 'blade') out.tickets += r.n;
    else if (r.t === 'perfil') out.perfil++;
    else if (r.t === 'cash') out.cash += r.n;
  }
  return out;
}

// ---- Selections ---------------------------------------------------------------------------

/** Whether a selection belongs to the shown tab (and, on the parts tab, to the shown kind). */
export function selFits(sel: ShopSel | null, tab: ShopTab, spk: ShopPartKind): sel is ShopSel {
  if (!sel) return false;
  if (tab === 'parts') return sel.k === spk;
  return sel.k === tab && (tab === 'gear' || tab === 'cos' || tab === 'vyro' || tab === 'arena');
}

/**
 * The tab's own choice when nothing of it is selected: the dearest part not owned, the first
 * launcher not owned, the first look item that is no arena skin, the equipped paint (or paint 1),
 * the skin on the arena (or skin 1). Boosters and the pass select nothing.
 */
export function defaultSel(tab: ShopTab, spk: ShopPartKind, skinNow: number): ShopSel | null {
  switch (tab) {
    case 'parts': {
      const rows = partRows(spk);
      const r = rows.find((x) => !x.owned) ?? rows[0];
      return r ? { k: spk, n: r.n } : null;
    }
    case 'gear': {
      const rows = gearRows();
      const r = rows.find((x) => !x.owned) ?? rows[0];
      return r ? { k: 'gear', n: r.id } : null;
    }
    case 'cos': {
      const s = SHOP_COS.find((x) => cosCat(x.id) !== 'arena');
      return s ? { k: 'cos', n: s.id } : null;
    }
    case 'vyro':
      return { k: 'vyro', n: 'paint:' + (meuEq().paint || 1) };
    case 'arena':
      return { k: 'arena', n: 'arena:' + (skinNow || 1) };
    default:
      return null;
  }
}

/** Total booster tickets, for the tab's badge. */
export function ticketTotal(): number {
  return tk('blade') + tk('ratchet') + tk('bit');
}

