/**
 * Display tables read by every screen that shows a combo or a fight: stats, types, bit
 * families, finishes, class actions, X Skill templates, the countdown's words and the colours
 * the conventions fix.
 */
import { skillOf, type ComboInfo, type SkillDef } from '../../simulation';
import { isOwnKey } from '../../simulation/own';
import { trf, VLI18n } from './i18n';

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

/** Side colours (the player blue, the rival red) and the green of the rail and counter-type X Skills. */
export const BLUE = 0x1e6bff;
export const RED = 0xe50012;
export const GREEN = 0x2bd96b;

/** The countdown's words; the launch call has a plain form and one shown with the voiced count. */
export const COUNT_WORDS = ['3', '2', '1'] as const;
export const LAUNCH_CALL = 'LANÇAR!';
export const LAUNCH_CALL_VOICED = 'VAI, LANÇA!';

/** The class action of each type (Space and the rush button). */
export const CLS_BTN: Readonly<Record<ComboTypeName, string>> = {
  Attack: 'INVESTIDA',
  Defense: 'PARRY',
  Stamina: 'ESQUIVA',
  Balance: 'REVIDE',
};

export const CLS_DESC: Readonly<Record<ComboTypeName, string>> = {
  Attack: 'arrancada no rival',
  Defense: 'aperte na hora da batida',
  Stamina: 'passo para o lado quando o rival vem',
  Balance: 'logo depois de levar um golpe',
};

/** Display names of the X Skill step templates. */
export const TPL_PT: Readonly<Record<string, string>> = {
  DASH: 'Investida',
  CONTRA: 'Contra-ataque',
  SALTO: 'Salto',
  UPPER: 'Upper',
  TRILHO: 'Super Vantor Line',
  MULTI: 'Combo',
  VORTICE: 'Redemoinho',
  BARREIRA: 'Escudo',
  FOLEGO: 'Fôlego',
  ROUBO: 'Roubo de giro',
  ILUSAO: 'Ilusão',
  ONDA: 'Onda de choque',
  PESO: 'Peso',
  MODO: 'Transformação',
};

/** The class action's name of a type ("INVESTIDA" for a type without one). */
export function clsBtn(type: unknown): string {
  return isOwnKey(CLS_BTN, type) ? CLS_BTN[type as ComboTypeName] : 'INVESTIDA';
}

export function clsDesc(type: unknown): string {
  return isOwnKey(CLS_DESC, type) ? CLS_DESC[type as ComboTypeName] : '';
}

/** The kinds of an X Skill: its step templates by name, or its plain kind without a plan. */
export function skillKinds(sk: Pick<SkillDef, 'kind'> & { plan?: { tpl?: readonly string[] } | null }): string {
  const tpl = sk.plan?.tpl;
  if (tpl && tpl.length) return tpl.map((t) => (isOwnKey(TPL_PT, t) ? TPL_PT[t] : t)).join(' + ');
  return sk.kind === 'dash' ? 'Dash' : 'Contra-ataque';
}

/** An X Skill's cost: "1 barra", "2 barras". */
export function costText(cost: number): string {
  return trf('{n} {n|barra|barras}', { n: cost });
}

/** The X Skill line of a combo: name · kinds · cost. */
export function skillText(info: ComboInfo): string {
  const sk = skillOf(info);
  return trf('{name} · {kinds} · {n} {n|barra|barras}', { name: VLI18n.tr(sk.n), kinds: VLI18n.tr(skillKinds(sk)), n: sk.cost });
}

/** Victory lines for the speech bubble, by finish kind; `match` for the result screen. */
export const WIN_LINES: Readonly<Record<'spin' | 'over' | 'burst' | 'vantor' | 'match', readonly string[]>> = {
  spin: ['Girou até o fim! Isso é resistência!', 'Ainda tenho giro de sobra!', 'Quem gira por último gira melhor!'],
  over: ['Pra fora! Direto pro bolso!', 'Over Finish! Ninguém segura esse ataque!', 'Esse aí não volta mais!'],
  burst: ['Burst Finish! Pode juntar as peças!', 'Despedaçado! Esse foi forte demais!', 'Meu vyro não perdoa!'],
  vantor: ['Vantor Finish! Direto da Vantor Line!', 'Sentiu a força do Vantor Dash?', 'Três pontos de uma vez só!'],
  match: ['Vitória! Eu e meu vyro somos imbatíveis!', 'Pode treinar mais e voltar. Eu te espero!'],
};

/**
 * A random victory line for the finish kind (the spin lines when the kind has none), in the
 * shown language: the bubble types it letter by letter, and no partial text is a key the page
 * could translate, so it must arrive translated.
 */
export function winLine(kind: string): string {
  const table = WIN_LINES as Readonly<Record<string, readonly string[] | undefined>>;
  const lines = table[kind] ?? table.spin;
  return lines && lines.length ? VLI18n.tr(lines[Math.floor(Math.random() * lines.length)]!) : '';
}
