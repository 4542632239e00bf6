// Choosing a combo's model files and stacking their templates into one vyro.
import type { Group } from 'three';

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
