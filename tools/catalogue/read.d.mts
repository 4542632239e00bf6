/*
 * Types what the parts-list reader returns: rows in the simulation's own shapes, mostly tagged
 * with `where` (source file and line), with a blade's marks kept beside its row.
 */
import type { AssistDef, BitDef, BladeDef, ChipDef, Combo, ExtraRows, KqFx, OverDef, RatchetDef } from '../../src/simulation/catalogue-types';

type Where = { where: string };
export type BladeFlag = 'nr' | 'split' | 'ring' | 'hidden' | 'nomodel';

export interface ParsedCatalogue {
  blades: { row: BladeDef; flags: Set<BladeFlag>; where: string }[];
  ratchets: (RatchetDef & Where)[];
  bits: (BitDef & Where)[];
  chips: (ChipDef & Where)[];
  assists: (AssistDef & Where)[];
  overs: (OverDef & Where)[];
  kqfx: KqFx;
  extra: ExtraRows;
  presets: (Combo & Where)[];
}

export function readCatalogue(): ParsedCatalogue;
