// Choosing a combo's model files and stacking their templates into one vyro.
import { Box3, Group } from 'three';
import { ownValue } from '../simulation/own';

/** The custom-line choice of a combo, as the stats module resolves it. */
export interface ModelKqChoice {
  chipProd: string;
  assist: string;
  over: string | null;
}

/** What assembly reads of a combo's stats record (`ComboInfo` satisfies it). */
export interface ModelComboInfo {
  parts: {
    blade: { n: string };
    ratchet: { n: string; integrated?: boolean };
    bit: { a: string };
    kq?: ModelKqChoice | null;
  };
}

/** A combo's parts, assembled at scene scale (centimetres). */
export interface AssembledVyro {
  /** Template clone, custom-line stack, or the caller's stand-in blade; raised to `bladeY`. */
  blade: Group;
  /** Empty when the ratchet is part of the blade or of the bit. */
  ratchet: Group;
  /** Stands at height 0, the floor point. */
  bit: Group;
  /** Height of the blade seat above the floor point. */
  bladeY: number;
  /** Height of the vyro's top above the floor point. */
  height: number;
}

/** The two pieces of the blade that splits in battle. */
export interface SplitPieces {
  /** The body that stays in the blade's place. */
  base: Group;
  /** The loose piece, its tip at height 0. */
  ex: Group;
  /** Height of the loose piece, scene units. */
  exH: number;
}

/** A slot: height in the carrying piece's frame (model units) and turn about the spin axis (degrees). */
export type Slot = [number, number];
/** [model id, seat type, lock-chip slots or the over blade's slot]. */
export type KqMainRow = [string, number, { a?: Slot; c?: Slot; ov?: Slot }];
export type KqChipRow = [string, number];
/** [model id, slot A, slot B] where the main blade sits. */
export type KqAssistRow = [string, Slot, Slot];
export type KqOverRow = [string, number, { a?: Slot; c?: Slot }];

/** Which model files show which parts; keyed by the catalogue's own names. */
export interface ModelIndex {
  blades: Record<string, string>;
  /** [model id, height scale, blade seat above the ratchet's origin]. */
  ratchets: Record<string, [string, number, number]>;
  bits: Record<string, string>;
  /** The ratchet and bit of a blade's box, as models in the box's colours. */
  kits: Record<string, { r?: [string, string]; b?: [string, string] }>;
  /** [body id, loose piece id, loose piece height]. */
  splits: Record<string, [string, string, number]>;
  noRatchet: Record<string, number>;
  kq: {
    main: Record<string, KqMainRow>;
    chip: Record<string, KqChipRow>;
    ab: Record<string, KqAssistRow>;
    over: Record<string, KqOverRow>;
  };
}

export const INTEGRATED_MARK = 'integrado';

export interface KqPieces {
  main: KqMainRow;
  chip: KqChipRow;
  ab: KqAssistRow;
  over: KqOverRow | null;
}

export interface ModelPick {
  kq: KqPieces | null;
  blade: string | null;
  /** A model id, the marker "integrado", or null when the ratchet has no model. */
  ratchet: string | null;
  ratchetSY: number;
  ratchetTop: number;
  bit: string | null;
  split?: [string, string, number];
}

/** Rows of the active blade list that `single("chip")` searches. */
export interface ChipHolder {
  n: string;
  kq?: number;
  lc?: string;
}

export interface Assembly {
  pick(info: ModelComboInfo): ModelPick;
  files(pick: ModelPick): string[];
  ensure(info: ModelComboInfo): Promise<void>;
  assemble(info: ModelComboInfo, makeProcBlade: () => Group): AssembledVyro | null;
  kqBlade(pieces: KqPieces): Group;
  splitParts(info: ModelComboInfo): SplitPieces | null;
  single(kind: string, key: string): Promise<Group>;
}

/** The part of the model cache that assembly needs. */
export interface TemplateSource {
  load(id: string): Promise<void>;
  template(id: string): Group | undefined;
}

/** A bit without a seat of its own takes the ratchet this high. */
const DEFAULT_RA = 0.123;
/** A blade's integrated ratchet swallows this much of the bit's shaft. */
const SHAFT_IN_BLADE = 0.004;
/** Height given to the caller's stand-in blade. */
const PROC_BLADE_H = 1.2;
const DEG = Math.PI / 180;

export function createAssembly(
  models: TemplateSource,
  idx: ModelIndex,
  activeBlades: () => readonly ChipHolder[] | undefined,
  scale: number,
): Assembly {
  const S = scale;

  function pick(info: ModelComboInfo): ModelPick {
    const { blade, ratchet, bit, kq } = info.parts;
    const bn = blade.n;
    const kit = ownValue(idx.kits, bn);
    const boxR = kit?.r && kit.r[0] === ratchet.n ? kit.r[1] : null;
    const boxB = kit?.b && kit.b[0] === bit.a ? kit.b[1] : null;
    const bitId = boxB ?? ownValue(idx.bits, bit.a) ?? null;
    if (ownValue(idx.noRatchet, bn) !== undefined) {
      const p: ModelPick = {
        kq: null,
        blade: ownValue(idx.blades, bn) ?? null,
        ratchet: INTEGRATED_MARK,
        ratchetSY: 1,
        ratchetTop: 0,
        bit: bitId,
      };
      const split = ownValue(idx.splits, bn);
      if (split) p.split = split;
      return p;
    }
    let pieces: KqPieces | null = null;
    if (kq) {
      const main = ownValue(idx.kq.main, bn);
      const chip = ownValue(idx.kq.chip, kq.chipProd);
      const ab = ownValue(idx.kq.ab, kq.assist);
      const over = kq.over ? ownValue(idx.kq.over, kq.over) : null;
      if (main && chip && ab && over !== undefined) pieces = { main, chip, ab, over };
    }
    const p: ModelPick = {
      kq: pieces,
      blade: pieces ? null : (ownValue(idx.blades, bn) ?? null),
      ratchet: null,
      ratchetSY: 1,
      ratchetTop: 0,
      bit: bitId,
    };
    if (ratchet.integrated) {
      p.ratchet = INTEGRATED_MARK;
    } else {
      const r = ownValue(idx.ratchets, ratchet.n);
      if (r) {
        p.ratchet = boxR ?? r[0];
        p.ratchetSY = boxR ? 1 : r[1];
        p.ratchetTop = r[2];
      }
    }
    return p;
  }

  function files(p: ModelPick): string[] {
    const ids = [
      p.blade,
      p.ratchet === INTEGRATED_MARK ? null : p.ratchet,
      p.bit,
      p.kq?.main[0],
      p.kq?.chip[0],
      p.kq?.ab[0],
      p.kq?.over?.[0],
      p.split?.[0],
      p.split?.[1],
    ];
    return ids.filter((x): x is string => !!x);
  }

  function ensure(info: ModelComboInfo): Promise<void> {
    const p = pick(info);
    if (!p.ratchet || !p.bit) return Promise.reject(new Error('combo sem modelo'));
    return Promise.all(files(p).map((id) => models.load(id))).then(() => undefined);
  }

  function copy(id: string): Group {
    return models.template(id)!.clone();
  }

  function scaled(id: string): Group {
    const g = copy(id);
    g.scale.setScalar(S);
    return g;
  }

  function place(piece: Group, slot: Slot | undefined): void {
    const [y, d] = slot ?? [0, 0];
    piece.position.y = y;
    piece.rotation.y = d * DEG;
  }

  function kqBlade({ main, chip, ab, over }: KqPieces): Group {
    const g = new Group();
    const assist = copy(ab[0]);
    assist.position.y = -0.01;
    g.add(assist);
    // The main blade turns onto the assist's other slot when the top piece and the chip fit differently.
    const topSeat = over ? over[1] : main[1];
    const mainBlade = copy(main[0]);
    place(mainBlade, topSeat !== chip[1] ? ab[2] : ab[1]);
    assist.add(mainBlade);
    let host = mainBlade;
    let hostSlots: { a?: Slot; c?: Slot } = main[2];
    let hostSeat = main[1];
    if (over) {
      const overBlade = copy(over[0]);
      place(overBlade, main[2].ov);
      mainBlade.add(overBlade);
      host = overBlade;
      hostSlots = over[2];
      hostSeat = over[1];
    }
    const lockChip = copy(chip[0]);
    place(lockChip, chip[1] !== hostSeat ? hostSlots.c : hostSlots.a);
    host.add(lockChip);
    g.scale.setScalar(S);
    g.updateMatrixWorld(true);
    return g;
  }

  function assemble(info: ModelComboInfo, makeProcBlade: () => Group): AssembledVyro | null {
    const p = pick(info);
    if (!p.ratchet || !p.bit) return null;
    if (files(p).some((id) => !models.template(id))) return null;
    const bitData = models.template(p.bit)!.userData as { ra?: number; bl?: number };
    const bit = scaled(p.bit);
    const ra = bitData.ra ?? DEFAULT_RA;
    const bl = bitData.bl;
    let ratchet: Group;
    let bladeY: number;
    if (p.ratchet === INTEGRATED_MARK) {
      ratchet = new Group();
      bladeY = bl !== undefined ? bl * S : (ra - SHAFT_IN_BLADE) * S;
    } else if (bl !== undefined) {
      ratchet = new Group();
      bladeY = bl * S;
    } else {
      ratchet = copy(p.ratchet);
      ratchet.scale.set(S, S * p.ratchetSY, S);
      ratchet.position.y = ra * S;
      bladeY = ra * S + p.ratchetTop * S;
    }
    let blade: Group;
    let bladeH: number;
    if (p.kq) {
      blade = kqBlade(p.kq);
      bladeH = new Box3().setFromObject(blade).max.y;
    } else if (p.blade) {
      blade = scaled(p.blade);
      bladeH = (models.template(p.blade)!.userData as { h: number }).h * S;
    } else {
      blade = makeProcBlade();
      bladeH = PROC_BLADE_H;
    }
    blade.position.y = bladeY;
    return { blade, ratchet, bit, bladeY, height: bladeY + bladeH };
  }

  function splitParts(info: ModelComboInfo): SplitPieces | null {
    const split = pick(info).split;
    if (!split || !models.template(split[0]) || !models.template(split[1])) return null;
    return { base: scaled(split[0]), ex: scaled(split[1]), exH: split[2] * S };
  }

  function single(kind: string, key: string): Promise<Group> {
    let id: string | undefined;
    let sy = 1;
    if (kind === 'blade') id = ownValue(idx.blades, key);
    else if (kind === 'ratchet') {
      const r = ownValue(idx.ratchets, key);
      id = r?.[0];
      sy = r?.[1] ?? 1;
    } else if (kind === 'assist') id = ownValue(idx.kq.ab, key)?.[0];
    else if (kind === 'over') id = ownValue(idx.kq.over, key)?.[0];
    else if (kind === 'chip') {
      const holder = activeBlades()?.find((b) => b.kq && b.lc === key);
      id = holder ? ownValue(idx.kq.chip, holder.n)?.[0] : undefined;
    } else id = ownValue(idx.bits, key);
    if (!id) return Promise.reject(new Error('peça sem modelo 3D'));
    const modelId = id;
    return models.load(modelId).then(() => {
      const g = copy(modelId);
      g.scale.set(S, S * sy, S);
      return g;
    });
  }

  return { pick, files, ensure, assemble, kqBlade, splitParts, single };
}
