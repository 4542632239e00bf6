/**
 * Combo stats and custom-line part selection (`VLStats`), over the catalogue `VL_DATA`.
 *
 * Creating a stats module narrows its catalogue in place to the active blades: blades that are not held
 * back and that pass the host's `hasBlade` test (the page's model index), or, without one, the first four
 * rows (`ACTIVE_BLADES`, what a headless host fights with). Every lookup reads `data.blades` at call time,
 * so a later narrowing of the same catalogue (the page, once its model index exists) is seen by every
 * module made over it, the default `VLStats` included.
 */
import type {
  AdjustedBlade,
  AssistDef,
  BitDef,
  BladeDef,
  CatalogueData,
  ChipDef,
  Combo,
  ComboInfo,
  ComboStats,
  DeckKey,
  ExtraRows,
  IntegratedRatchet,
  KqSelection,
  PartKind,
  RandomSource,
  RatchetDef,
  TipFamily,
} from './catalogue-types';
import { HIDDEN_BLADES, PRESET_COMBOS, RING_BLADE, VL_DATA } from './data';
import { roundHalfUp } from './round';
import { ownValue } from './own';

/** Weights that stand in for a missing (or 0) weight, grams. */
export const DEFAULT_W = { blade: 33, ratchet: 6.5, bit: 2.3 } as const;

/** The ratchet of a blade or bit that carries its own. */
export const INTEGRATED: IntegratedRatchet = Object.freeze({
  n: '',
  h: 7,
  w: 0,
  integrated: true,
  st: Object.freeze({ burst: 42, atk: 4, def_: 5, stab: 8, sta: 2 }),
}) as IntegratedRatchet;

/** Press-fit ratchets: their burst resistance ignores the bit. */
export const SIMPLE_R: readonly string[] = ['3-85', '4-55', '7-55', '9-65', 'M-85'];
/** Round ratchets ride over a pocket's lip more easily. */
export const ROUND_RATCHETS: readonly string[] = ['3-85', '4-55', 'M-85', '9-65', '7-55'];
/** Pocket-return term by tip family: gripping tips push back out, sharp ones stay in. */
export const FAM_RET: Readonly<Record<TipFamily, number>> = { flat: 12, taper: 4, ball: -6, needle: -12 };

const catalogueBlades = (data: CatalogueData): BladeDef[] => data.allBlades ?? data.blades;

/** Names of the first four blade rows: the active blades of a host without a model index. */
export const ACTIVE_BLADES: readonly string[] = catalogueBlades(VL_DATA)
  .slice(0, 4)
  .map((b) => b.n);

export { RING_BLADE };

/** Adds the page's extra rows whose keys the catalogue lacks (blades by name, bits by abbreviation). */
export function mergeExtraRows(data: CatalogueData, extra: ExtraRows): void {
  const all = catalogueBlades(data);
  for (const row of extra.blades) {
    if (all.some((b) => b.n === row.n)) continue;
    const copy = { ...row, st: { ...row.st } };
    all.push(copy);
    if (all !== data.blades) data.blades.push(copy);
  }
  for (const row of extra.bits) {
    if (data.bits.some((b) => b.a === row.a)) continue;
    data.bits.push({ ...row, m: [...row.m], st: { ...row.st } });
  }
}

/**
 * Keeps every blade row in `allBlades` and narrows `blades` to the active ones. Running it again on the
 * same catalogue narrows from the full list again; a catalogue that brings its own `ocultas` keeps it.
 * An empty result (a model index that knows none of the blades) falls back to `ACTIVE_BLADES`, so the
 * screens always have a blade to show.
 */
export function narrowCatalogue(data: CatalogueData, hasBlade?: (name: string) => boolean): void {
  if (!data.allBlades) data.allBlades = data.blades.slice();
  if (!data.ocultas) data.ocultas = HIDDEN_BLADES.slice();
  const all = data.allBlades;
  const hidden = new Set(data.ocultas);
  const firstFour = new Set(all.slice(0, 4).map((b) => b.n));
  const active = hasBlade ?? ((n: string) => firstFour.has(n));
  let blades = all.filter((b) => !hidden.has(b.n) && active(b.n));
  if (blades.length === 0) blades = all.filter((b) => firstFour.has(b.n) && !hidden.has(b.n));
  if (blades.length === 0) blades = all.slice(0, 1);
  data.blades = blades;
}

export interface StatsOptions {
  /** The catalogue to narrow and read; default the shared `VL_DATA`. */
  data?: CatalogueData;
  /** The host's active-blade test (the page passes its model index's `hasBlade`). */
  hasBlade?: (name: string) => boolean;
  /** Rows merged before the narrowing (the page passes `EXTRA_ROWS`). */
  extra?: ExtraRows;
}

export interface StatsModule {
  compute(combo: Combo): ComboInfo;
  randomCombo(rng?: RandomSource): Combo;
  PRESETS: Combo[];
  data: CatalogueData;
  kqSel(row: BladeDef, combo?: Partial<Combo> | null): KqSelection;
  kqClean(combo: Partial<Combo>): { chip?: string; assist?: string; over?: string };
  kqOwned(owned: readonly string[], combo: Partial<Combo>): boolean;
  partOwned(owned: readonly string[], kind: PartKind, key: string): boolean;
  deckKeys(combo: Partial<Combo>): DeckKey[];
}

type Named = { n: string };

/** The row named `name`, else the list's first row: what an unknown part resolves to. */
function find<T extends Named>(list: readonly T[], name: unknown): T {
  return list.find((r) => r.n === name) ?? list[0];
}
/** The row named `name`, or undefined. */
function byN<T extends Named>(list: readonly T[], name: unknown): T | undefined {
  return typeof name === 'string' ? list.find((r) => r.n === name) : undefined;
}

const isCustom = (b: BladeDef | undefined): b is BladeDef & { kq: 1 | 2; lc: string } => !!b && !!b.kq && !!b.lc;

function boxPart(b: BladeDef, kind: PartKind): string | null {
  const ab = b.ab ?? '';
  if (kind === 'chip') return b.lc ?? null;
  if (kind === 'assist') return ab.slice(-1);
  return b.kq === 2 ? ab.slice(0, 1) : null;
}

const clamp100 = (v: number): number => Math.min(100, Math.max(0, roundHalfUp(v)));
const num = (v: number | null | undefined): number => v ?? 0;

/** The row at floor(r x length), held inside the list whatever the source returns. */
function pick<T>(list: readonly T[], r: number): T {
  const i = Math.floor(r * list.length);
  return list[Number.isFinite(i) ? Math.min(list.length - 1, Math.max(0, i)) : 0];
}

/** Pocket-return chance before rounding: tall or round ratchets ride over the lip, many protrusions snag. */
function retorno(ratchet: RatchetDef | IntegratedRatchet, bit: BitDef): number {
  const h = ratchet.h ?? 6;
  const m = /^(\d+)-/.exec(ratchet.n);
  const p = m && Number(m[1]) !== 0 ? Number(m[1]) : 4;
  return (
    50 +
    (h - 6.5) * 14 +
    (ROUND_RATCHETS.includes(ratchet.n) ? 22 : 0) -
    (p - 4) * 3 +
    (ownValue(FAM_RET, bit.f) ?? 0) +
    (bit.m.includes('gear') ? 8 : 0)
  );
}

export function createStats(opts: StatsOptions = {}): StatsModule {
  const data = opts.data ?? VL_DATA;
  if (opts.extra) mergeExtraRows(data, opts.extra);
  narrowCatalogue(data, opts.hasBlade);

  const customWithChip = (chip: string) => data.blades.find((b) => isCustom(b) && b.lc === chip);

  function kqSel(row: BladeDef, combo?: Partial<Combo> | null): KqSelection {
    const box = { chip: row.lc ?? '', assist: boxPart(row, 'assist') ?? '', over: boxPart(row, 'over') };
    const want = combo ?? {};
    // A chip counts only while some active custom-line blade carries it in its box.
    const chip = byN(data.chips, want.chip) && customWithChip(want.chip as string) ? (want.chip as string) : box.chip;
    const assist = byN(data.assists, want.assist) ? (want.assist as string) : box.assist;
    const over = row.kq === 2 && byN(data.overs, want.over) ? (want.over as string) : box.over;
    const chipProd = chip === box.chip ? row.n : customWithChip(chip)!.n;
    return { chip, assist, over, chipProd, box };
  }

  /** The custom-line row with st and w moved from the box parts to the chosen ones. */
  function adjust(row: BladeDef, sel: KqSelection): AdjustedBlade {
    const st = { ...row.st };
    let w = row.w || 0;
    const kinds: [keyof KqSelection['box'], readonly (AssistDef | ChipDef)[]][] = [
      ['assist', data.assists],
      ['chip', data.chips],
      ['over', data.overs],
    ];
    for (const [kind, table] of kinds) {
      const boxRow = byN(table, sel.box[kind]);
      const chosen = byN(table, sel[kind]);
      if (!boxRow || !chosen || boxRow === chosen) continue;
      const from = boxRow.st as Partial<ChipDef['st']>;
      const to = chosen.st as Partial<ChipDef['st']>;
      for (const k of ['atk', 'def_', 'sta', 'stab'] as const) st[k] = st[k] - num(from[k]) + num(to[k]);
      w += chosen.w - boxRow.w;
    }
    return { ...row, st, w: roundHalfUp(w, 2), ab: (sel.over ?? '') + sel.assist, kqName: sel.chip + (row.mb ?? '') };
  }

  function compute(combo: Combo): ComboInfo {
    let blade: BladeDef | AdjustedBlade = find(data.blades, combo.blade);
    const named = find(data.ratchets, combo.ratchet);
    const bit = find(data.bits, combo.bit);
    let kq: KqSelection | null = null;
    if (isCustom(blade)) {
      kq = kqSel(blade, combo);
      blade = adjust(blade, kq);
    }
    const ratchet = blade.nr || bit.m.includes('integrated') ? INTEGRATED : named;
    const b = blade.st;
    const r = ratchet.st;
    const t = bit.st;
    let atk = num(b.atk) + num(r.atk);
    let def = num(b.def_) + num(r.def_) + num(t.def_);
    let sta = num(b.sta) + num(r.sta) + num(t.sta);
    let spd = num(b.spd) + num(t.spd);
    let stab = num(b.stab) + num(r.stab) + num(t.stab);
    let burst = num(r.burst) + num(t.burst_mod);
    const xd = num(t.xd);

    const modo = combo.modo ?? {};
    let family = bit.f;
    if (blade.n === RING_BLADE && modo[blade.n] === 'baixo') {
      atk += 12;
      sta -= 10;
      stab -= 4;
    }
    if (bit.m.includes('modes')) {
      if (modo[bit.a] === 'ataque') {
        atk += 10;
        def -= 8;
        spd += 15;
        family = 'flat';
      } else {
        def += 6;
        family = 'ball';
      }
    }
    if (SIMPLE_R.includes(ratchet.n)) burst = num(r.burst);

    const stats: ComboStats = {
      atk: clamp100(atk),
      def: clamp100(def),
      sta: clamp100(sta),
      spd: clamp100(spd),
      stab: clamp100(stab),
      burst: clamp100(burst),
      xd: clamp100(xd),
      ret: clamp100(retorno(ratchet, bit)),
    };
    const weight = roundHalfUp(
      (blade.w || DEFAULT_W.blade) + (ratchet.w || DEFAULT_W.ratchet) + (bit.w || DEFAULT_W.bit),
      1,
    );
    const lead = 'kqName' in blade ? blade.kqName : blade.n;
    const name = `${lead} ${kq ? (blade.ab ?? '') : ''}${ratchet.n}${bit.a || bit.n}`;
    const pm = /^(\d+)-/.exec(ratchet.n);
    return {
      stats,
      weight,
      spin: blade.s,
      type: blade.t,
      contacts: blade.c,
      family,
      modo,
      startLow: bit.m.includes('trans') && modo[bit.a] === 'baixo',
      mods: bit.m,
      ratchetHeight: ratchet.h ?? 6,
      protrusions: pm ? Number(pm[1]) : 0,
      parts: { blade, ratchet, bit, kq },
      name,
    };
  }

  function partOwned(owned: readonly string[], kind: PartKind, key: string): boolean {
    if (!Array.isArray(owned)) return false;
    return data.blades.some((b) => isCustom(b) && owned.includes(b.n) && boxPart(b, kind) === key);
  }

  function kqOwned(owned: readonly string[], combo: Partial<Combo>): boolean {
    const blade = byN(data.blades, combo.blade);
    if (!isCustom(blade)) return true;
    const sel = kqSel(blade, combo);
    const has = (kind: PartKind, key: string, boxKey: string | null) => key === boxKey || partOwned(owned, kind, key);
    return (
      has('chip', sel.chip, sel.box.chip) &&
      has('assist', sel.assist, sel.box.assist) &&
      (sel.over === null || has('over', sel.over, sel.box.over))
    );
  }

  function kqClean(combo: Partial<Combo>): { chip?: string; assist?: string; over?: string } {
    const blade = byN(data.blades, combo.blade);
    if (!isCustom(blade)) return {};
    const sel = kqSel(blade, combo);
    return sel.over ? { chip: sel.chip, assist: sel.assist, over: sel.over } : { chip: sel.chip, assist: sel.assist };
  }

  function deckKeys(combo: Partial<Combo>): DeckKey[] {
    const keys: DeckKey[] = [];
    const blade = byN(data.blades, combo.blade);
    const bit = byN(data.bits, combo.bit);
    if (isCustom(blade)) {
      const sel = kqSel(blade, combo);
      const mb = blade.mb ?? '';
      keys.push(blade.kq === 2 ? [`metal:${mb}`, `Metal Blade ${mb}`] : [`main:${mb}`, `Main Blade ${mb}`]);
      keys.push([`assist:${sel.assist}`, `Assist ${byN(data.assists, sel.assist)?.nm ?? sel.assist}`]);
      if (sel.over) keys.push([`over:${sel.over}`, `Over Blade ${byN(data.overs, sel.over)?.nm ?? sel.over}`]);
      // Plastic chips may repeat in a deck; a metal chip may not.
      if (byN(data.chips, sel.chip)?.metal) keys.push([`chip:${sel.chip}`, `Lock Chip ${sel.chip}`]);
    } else if (blade) {
      keys.push([`blade:${blade.n}`, `Blade ${blade.n}`]);
    }
    const integrated = !!blade?.nr || !!bit?.m.includes('integrated');
    if (!integrated && typeof combo.ratchet === 'string' && combo.ratchet)
      keys.push([`ratchet:${combo.ratchet}`, `Ratchet ${combo.ratchet}`]);
    if (bit) keys.push([`bit:${bit.n}`, `Bit ${bit.n}`]);
    return keys;
  }

  function randomCombo(rng: RandomSource = Math.random): Combo {
    const blade = pick(data.blades, rng());
    const ratchet = pick(data.ratchets, rng());
    const bit = pick(data.bits, rng());
    return { blade: blade.n, ratchet: ratchet.n, bit: bit.n };
  }

  return {
    compute,
    randomCombo,
    PRESETS: PRESET_COMBOS.map((c) => ({ ...c })),
    data,
    kqSel,
    kqClean,
    kqOwned,
    partOwned,
    deckKeys,
  };
}

/** The stats module over the shared catalogue, narrowed for a host without a model index. */
export const VLStats: StatsModule = createStats();
