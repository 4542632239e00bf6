// Every part-model file and the model index, made from the catalogue. Pure: no file is written here.
import { Box3, Matrix4, Mesh } from 'three';
import { EXTRA_ROWS, HIDDEN_BLADES, RING_BLADE, VL_DATA } from '../../src/simulation/data';
import type { BladeDef, BitDef } from '../../src/simulation/catalogue-types';
import type { KqMainRow, KqPieces, ModelIndex, Slot } from '../../src/models/assemble';
import { fileText, packRecord, type PartSolid } from './pack';
import {
  assistSolid,
  bitSolid,
  bladeSolid,
  chipSolid,
  combine,
  hash,
  mainSolid,
  overSolid,
  paletteOf,
  ratchetSolid,
  seatOf,
  splitSolids,
  type Palette,
} from './parts';

/** Ratchets drawn with another ratchet's model: [model code, height scale]. */
const BORROWED: Record<string, [string, number]> = { '5-50': ['5-60', 0.084 / 0.094], '8-80': ['9-80', 1] };

/**
 * The dash is dropped and `_0` marks the plain colours: '5-60' gives 'RA_560_0'. Kits append a
 * colour suffix to this id for box variants.
 */
const ratchetId = (code: string): string => 'RA_' + code.replace('-', '') + '_0';
/**
 * The code must have one character before its dash, since the height is read from the third on:
 * '5-60' gives 0.034 + 0.06 = 0.094.
 */
const ratchetTop = (code: string): number => 0.034 + Number(code.slice(2)) / 1000;
const r4 = (x: number): number => Math.round(x * 1e4) / 1e4;

/** The ten hex digits that name a part in a box's colours. */
const boxHex = (p: Palette): string => (p.main.toString(16).padStart(6, '0') + p.accent.toString(16).padStart(6, '0')).slice(0, 10);

/**
 * Top of the solid above y = 0, not its full extent. The throwaway Mesh is there because
 * expandByObject takes an object, not a bare geometry.
 */
function heightOf(solid: PartSolid): number {
  const box = new Box3();
  for (const m of solid.meshes) box.expandByObject(new Mesh(m.geo));
  return box.max.y;
}

export interface Generated {
  index: ModelIndex;
  /** Model id -> its solid, made on demand. */
  solids: Map<string, () => PartSolid>;
}

/** The blade names the catalogue makes no model for. */
export type NoModel = readonly string[];

/**
 * Fills the index at once but leaves most solids as functions, so the order below matters: kits
 * look up indexed ratchets, and one-piece blades look up the main, chip, assist and over rows.
 */
export function generate(noModel: NoModel): Generated {
  const solids = new Map<string, () => PartSolid>();
  const add = (id: string, make: () => PartSolid): void => {
    if (!/^[A-Za-z0-9_]+$/.test(id)) throw new Error('id de modelo inválido: ' + id);
    // A second model under one id stops the run instead of replacing the first, so whatever shares
    // a model must only point to its id.
    if (solids.has(id)) throw new Error('modelo repetido: ' + id);
    solids.set(id, make);
  };
  const hidden = new Set(HIDDEN_BLADES);
  // The full list: the stats module narrows `blades` in place once it loads.
  const blades = VL_DATA.allBlades ?? VL_DATA.blades;
  const plain = blades.filter((b) => !b.kq && !noModel.includes(b.n));
  // Shown blades are numbered first, so the held-back ones follow at the end.
  const numbered = [...plain.filter((b) => !hidden.has(b.n)), ...plain.filter((b) => hidden.has(b.n))];
  // Custom-line blades take ids from their names, so adding one never shifts the BD_ numbers.
  const custom = blades.filter((b) => b.kq);

  const index: ModelIndex = { blades: {}, ratchets: {}, bits: {}, kits: {}, splits: {}, noRatchet: {}, kq: { main: {}, chip: {}, ab: {}, over: {} } };

  numbered.forEach((b, k) => {
    // Ids follow list position: the first blade is BD_01_0. Inserting or unhiding a blade
    // renumbers those after it.
    const id = 'BD_' + String(k + 1).padStart(2, '0') + '_0';
    index.blades[b.n] = id;
    add(id, () => bladeSolid(b, b.n === RING_BLADE));
    if (b.nr) index.noRatchet[b.n] = 1;
    if (b.gim === 'split') {
      // Built right away, unlike the whole blade above, because the index needs the height of
      // `ex`. Both functions then hand out these same solids.
      const pieces = splitSolids(b);
      add(id + '_base', () => pieces.base);
      add(id + '_ex', () => pieces.ex);
      index.splits[b.n] = [id + '_base', id + '_ex', r4(pieces.ex.h)];
    }
  });

  for (const r of VL_DATA.ratchets) {
    const borrowed = BORROWED[r.n];
    if (borrowed) {
      // Only the index row is written, as the lender registers the model itself. '5-50' becomes
      // ['RA_560_0', 0.8936, 0.084]: the lender's id, the height scale and its own top.
      index.ratchets[r.n] = [ratchetId(borrowed[0]), r4(borrowed[1]), r4(ratchetTop(r.n))];
    } else {
      index.ratchets[r.n] = [ratchetId(r.n), 1, r4(ratchetTop(r.n))];
      add(ratchetId(r.n), () => ratchetSolid(r.n));
    }
  }

  const bitId = (a: string): string => 'BT_' + a + '_0';
  for (const b of VL_DATA.bits) {
    index.bits[b.a] = bitId(b.a);
    add(bitId(b.a), () => bitSolid(b));
  }
  // The page's extra bits look like the first catalogue bit of their family and mods.
  for (const x of EXTRA_ROWS.bits) {
    if (index.bits[x.a]) continue;
    // The twin may have more mods than the extra bit, but must have all of its mods. With no
    // match, the first catalogue bit is used.
    const twin = VL_DATA.bits.find((b) => b.f === x.f && x.m.every((m) => b.m.includes(m))) ?? VL_DATA.bits[0];
    index.bits[x.a] = bitId(twin.a);
  }

  kits(numbered.slice(0, 50), index, add);

  for (const b of custom) customLine(b, index, add);
  VL_DATA.assists.forEach((a) => {
    const s = assistSolid(a.n, a.nm);
    // Two slots at the same height: the first unturned, the second turned by turnB. onePiece picks
    // one by comparing seats.
    index.kq.ab[a.n] = ['AB_' + a.n, [r4(s.slot), 0], [r4(s.slot), s.turnB]];
    add('AB_' + a.n, () => s.solid);
  });
  VL_DATA.overs.forEach((o) => {
    const s = overSolid(o.n, o.nm);
    index.kq.over[o.n] = ['OB_' + o.n, 0, { a: [s.chipY, 0], c: [s.chipY, 0] }];
    add('OB_' + o.n, () => s.solid);
  });
  // One-piece custom-line blades need the assists and overs indexed first.
  for (const b of custom) onePiece(b, index, add);
  return { index, solids };
}

const RATCHETS_BY_TYPE: Record<string, string[]> = {
  Attack: ['1-60', '3-60', '4-60', '5-60', '9-60', '3-70'],
  Defense: ['4-60', '5-70', '9-60', '6-60', '4-80'],
  Stamina: ['3-80', '4-70', '5-80', '9-70', '0-70'],
  Balance: ['3-60', '4-60', '5-60', '7-60', '6-70'],
};
const FAMILY_BY_TYPE: Record<string, string[]> = {
  Attack: ['flat'],
  Defense: ['ball'],
  Stamina: ['needle', 'taper'],
  Balance: ['taper', 'flat'],
};

/** Box parts: 39 blades with both, 6 with a bit only, 5 with a ratchet only; the first 17 ratchets and 10 bits in box colours. */
function kits(blades: BladeDef[], index: ModelIndex, add: (id: string, make: () => PartSolid) => void): void {
  let ratchetVariants = 0;
  let bitVariants = 0;
  blades.forEach((b, k) => {
    // The hash depends on the name alone, so a blade keeps its draw while the candidate lists stay
    // the same. The ratchet uses the whole value and the bit drops the low eight bits, so the two
    // picks differ.
    const h = hash('kit:' + b.n);
    const pal = paletteOf(b.n, b.t);
    const kit: ModelIndex['kits'][string] = {};
    // Among positions 0 to 49 this holds for 4, 13, 22, 31, 40 and 49, and the next line for 7,
    // 17, 27, 37 and 47. They first meet at 67, past the 50 blades passed in.
    const bitOnly = k % 9 === 4;
    const ratchetOnly = k % 10 === 7;
    if (!bitOnly && !b.nr) {
      // Borrowed ratchets are left out because no model exists under their own id. At least one
      // code must remain for the modulo below.
      const codes = (RATCHETS_BY_TYPE[b.t] ?? RATCHETS_BY_TYPE.Balance).filter((c) => index.ratchets[c] && !BORROWED[c]);
      const code = codes[h % codes.length];
      let id = ratchetId(code);
      if (ratchetVariants < 17) {
        ratchetVariants++;
        // The suffix is the main colour's six digits and the accent's first four. Two boxes with
        // the same ratchet must differ in these, or `add` throws.
        id += '_' + boxHex(pal);
        add(id, () => ratchetSolid(code, pal));
      }
      kit.r = [code, id];
    }
    if (!ratchetOnly) {
      const fams = FAMILY_BY_TYPE[b.t] ?? ['flat'];
      const choice = VL_DATA.bits.filter((x: BitDef) => fams.includes(x.f) && !x.m.includes('integrated'));
      const bit = choice[(h >>> 8) % choice.length];
      let id = 'BT_' + bit.a + '_0';
      if (bitVariants < 10) {
        bitVariants++;
        id += '_' + boxHex(pal);
        add(id, () => bitSolid(bit, pal));
      }
      kit.b = [bit.a, id];
    }
    // A blade with `nr` at a ratchet-only position gets neither part, and so no kit entry.
    if (kit.r || kit.b) index.kits[b.n] = kit;
  });
}

function customLine(b: BladeDef, index: ModelIndex, add: (id: string, make: () => PartSolid) => void): void {
  const mb = b.mb ?? b.n;
  // Built now because the index needs chipY; the function registered below returns this same
  // solid.
  const main = mainSolid({ ...b, mb, kq: b.kq ?? 1 });
  const y = r4(main.chipY);
  // With kq 2 the main carries an over piece, which in turn holds the chip. Otherwise the chip
  // sits on the main, unturned in `a` or turned -60 degrees in `c`.
  const slots: KqMainRow[2] = b.kq === 2 ? { ov: [0, 0] } : { a: [y, 0], c: [y, -60] };
  index.kq.main[b.n] = ['KQM_' + b.n, seatOf('main:' + mb), slots];
  add('KQM_' + b.n, () => main.solid);
  const chip = VL_DATA.chips.find((c) => c.n === b.lc);
  index.kq.chip[b.n] = ['KQC_' + b.n, seatOf('chip:' + b.lc)];
  add('KQC_' + b.n, () => chipSolid(b.lc ?? b.n, !!chip?.metal, b.n));
  // Only names the one-piece model; onePiece registers its solid later, so both must run for each
  // custom blade.
  index.blades[b.n] = 'KQ_' + b.n;
}

/**
 * Multiplying on the right keeps the slot in the host's own frame: rise y along its axis, then
 * turn d degrees about it. Turns therefore add up along the stack.
 */
const at = (m: Matrix4, [y, d]: Slot = [0, 0]): Matrix4 =>
  m.clone().multiply(new Matrix4().makeTranslation(0, y, 0)).multiply(new Matrix4().makeRotationY((d * Math.PI) / 180));

/** The blade as its box holds it, in one piece: the same stack the assembly builds from the pieces. */
function onePiece(b: BladeDef, index: ModelIndex, add: (id: string, make: () => PartSolid) => void): void {
  const ab = b.ab ?? '';
  // The last character of `ab` is the assist; for kq 2 the first is the over.
  const assistCode = ab.slice(-1);
  const overCode = b.kq === 2 ? ab[0] : null;
  const pieces: KqPieces = {
    main: index.kq.main[b.n],
    chip: index.kq.chip[b.n],
    ab: index.kq.ab[assistCode],
    over: overCode ? index.kq.over[overCode] : null,
  };
  // Checked while indexing, so a missing piece stops `generate` itself, not a later build of the
  // solid.
  if (!pieces.ab || (overCode && !pieces.over)) throw new Error('peças da caixa ausentes: ' + b.n);
  add('KQ_' + b.n, () => {
    const assistRow = VL_DATA.assists.find((a) => a.n === assistCode)!;
    const assist = assistSolid(assistRow.n, assistRow.nm).solid;
    const main = mainSolid({ ...b, mb: b.mb ?? b.n, kq: b.kq ?? 1 }).solid;
    const chipRow = VL_DATA.chips.find((c) => c.n === b.lc);
    const chip = chipSolid(b.lc ?? b.n, !!chipRow?.metal, b.n);
    // The seat of whatever holds the chip. If it differs from the chip's, the main takes the
    // assist's turned slot and the chip takes slot `c` below; if equal, both use the unturned
    // ones.
    const topSeat = pieces.over ? pieces.over[1] : pieces.main[1];
    const mA = new Matrix4().makeTranslation(0, -0.01, 0);
    const mM = at(mA, topSeat !== pieces.chip[1] ? pieces.ab[2] : pieces.ab[1]);
    const parts = [
      { solid: assist, at: mA },
      { solid: main, at: mM },
    ];
    // The chip's host starts as the main and moves to the over when there is one, so matrix, slots
    // and seat must change together.
    let host = mM;
    let hostSlots: { a?: Slot; c?: Slot } = pieces.main[2];
    let hostSeat = pieces.main[1];
    if (pieces.over) {
      const overRow = VL_DATA.overs.find((o) => o.n === overCode)!;
      const mO = at(mM, pieces.main[2].ov);
      parts.push({ solid: overSolid(overRow.n, overRow.nm).solid, at: mO });
      host = mO;
      hostSlots = pieces.over[2];
      hostSeat = pieces.over[1];
    }
    parts.push({ solid: chip, at: at(host, pieces.chip[1] !== hostSeat ? hostSlots.c : hostSlots.a) });
    const whole = combine(parts, 0);
    // Measured on the joined meshes, after each piece has been placed.
    whole.h = heightOf(whole);
    return whole;
  });
}

/** The file text of one model id. */
export function modelFile(gen: Generated, id: string): string {
  // Geometry not already built for the index is made here, anew on each call.
  const make = gen.solids.get(id);
  if (!make) throw new Error('sem modelo: ' + id);
  return fileText(id, packRecord(make()));
}

/** The source of src/models/model-index.ts. */
export function indexSource(index: ModelIndex): string {
  const table = (t: Record<string, unknown>): string =>
    '{\n' + Object.entries(t).map(([k, v]) => '    ' + JSON.stringify(k) + ': ' + JSON.stringify(v) + ',').join('\n') + '\n  }';
  // Same as `table` but indented one level deeper, for the records nested under `kq`.
  const kq = (t: Record<string, unknown>): string =>
    '{\n' + Object.entries(t).map(([k, v]) => '      ' + JSON.stringify(k) + ': ' + JSON.stringify(v) + ',').join('\n') + '\n    }';
  return `// Generated by tools/models/generate.ts with the part-model files in modelos/: change the generator and run it again.
import type { ModelIndex } from './assemble';
import { ownValue } from '../simulation/own';

export const IDX: ModelIndex = {
  blades: ${table(index.blades)},
  ratchets: ${table(index.ratchets)},
  bits: ${table(index.bits)},
  kits: ${table(index.kits)},
  splits: ${table(index.splits)},
  noRatchet: ${table(index.noRatchet)},
  kq: {
    main: ${kq(index.kq.main)},
    chip: ${kq(index.kq.chip)},
    ab: ${kq(index.kq.ab)},
    over: ${kq(index.kq.over)},
  },
};

/** Whether the blade has a 3D model; the page's blade list keeps only these. */
export function hasBlade(name: string): boolean {
  return ownValue(IDX.blades, name) !== undefined;
}
`;
}
