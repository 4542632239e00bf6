/**
 * Part gimmicks and split pieces. Interim neutral form: every factor is 1, no behaviour,
 * nothing splits.
 */
import type { BattleState, GimmickFx, SimComboInfo, VyroState } from './types';

/** Gimmick rows by part kind: blade by name, ratchet by code, bit by abbreviation. */
export const GIM_FX: {
  blade: Record<string, Partial<GimmickFx> & { beh?: string }>;
  ratchet: Record<string, Partial<GimmickFx> & { beh?: string }>;
  bit: Record<string, Partial<GimmickFx> & { beh?: string }>;
} = { blade: {}, ratchet: {}, bit: {} };

/** A new GimmickFx for a combo. */
export function gimFx(_info: SimComboInfo): GimmickFx {
  return { dmgIn: 1, pushOut: 1, pushIn: 1, decay: 1, wob: 1, dashCost: 1, steal: 1, drive: 1, spiral: 0, beh: [] };
}

/** Attack of the moment. */
export function atkOf(_st: BattleState, b: VyroState): number {
  return b.s.atk;
}

/** Defence of the moment. */
export function defOf(b: VyroState): number {
  return b.s.def;
}

/** Factor on the tip's drive; sf = spin / 1000. */
export function gimDrive(_b: VyroState, _sf: number): number {
  return 1;
}

/** Factor on the running spin loss. */
export function gimDecay(_b: VyroState, _sf: number): number {
  return 1;
}

/** Reacts to the vyro catching the rail (called right after the dashStart event). */
export function gimDash(_st: BattleState, _b: VyroState): void {}

/** Spin-driven changes, after the running spin loss of an ordinary motion step. */
export function gimTick(_st: BattleState, _b: VyroState): void {}

/** Splits vyro b; (nx, nz) is the unit direction of the blow. */
export function doSplit(_st: BattleState, _b: VyroState, _nx: number, _nz: number): void {}

/** Steps the loose pieces by h seconds. */
export function stepExtras(_st: BattleState, _h: number): void {}
