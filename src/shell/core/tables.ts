/** Display texts of stats, types, bit families and finishes, read by every screen that shows a combo. */

// Key sets of the tables, the simulation's own names.
export type ComboStatKey = 'atk' | 'def' | 'sta' | 'spd' | 'stab' | 'burst' | 'xd' | 'ret';
export type ComboTypeName = 'Attack' | 'Defense' | 'Stamina' | 'Balance';
export type FamilyName = 'flat' | 'taper' | 'ball' | 'needle';
export type FinishKind = 'spin' | 'over' | 'burst' | 'vantor' | 'draw';

/** The eight combo stats in display order: [stat key, label, bar class]. */
export const STAT_ROWS: readonly (readonly [ComboStatKey, string, string?])[] = [
  ['atk', 'ATAQUE'],
  ['def', 'DEFESA'],
  ['sta', 'RESISTÊNCIA'],
  ['spd', 'VELOCIDADE'],
  ['burst', 'RESIST. ECLOSÃO', 'burst'],
  ['xd', 'VANTOR DASH', 'xd'],
  ['stab', 'ESTABILIDADE'],
  ['ret', 'RETORNO (BOLSO)'],
];

export const TYPE_PT: Readonly<Record<ComboTypeName, string>> = {
  Attack: 'ATAQUE',
  Defense: 'DEFESA',
  Stamina: 'RESISTÊNCIA',
  Balance: 'EQUILÍBRIO',
};

export const FAM_PT: Readonly<Record<FamilyName, string>> = {
  flat: 'Flat',
  taper: 'Taper/Point',
  ball: 'Ball/Orb',
  needle: 'Needle/Spike',
};

/** Finish kind to [callout text, callout class]; `burst` is a gold band, `x` a red-orange one. */
export const FINISH: Readonly<Record<FinishKind, readonly [string, string | null]>> = {
  spin: ['SPIN FINISH', null],
  over: ['OVER FINISH', null],
  burst: ['BURST FINISH', 'burst'],
  vantor: ['VANTOR FINISH', 'x'],
  draw: ['EMPATE', null],
};
