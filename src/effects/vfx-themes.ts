/**
 * The look of an X-Skill effect: its element theme, symbol and three colours, the twelve
 * themes that decide which particles and pieces an effect uses, and how a look is guessed from
 * words when a blade has no row of its own.
 */
import { ownValue } from '../simulation/own';
import type { EffectSpec } from './types';
import { OVR, VFX_COLS } from './vfx-tables';

export { OVR, VFX_COLS };
export type { EffectSpec };

export interface ThemeRow {
  /** Texture keys of the particle stream around a charging vyro. */
  parts: readonly string[];
  /** Texture keys of a hit's element burst (`spark` adds nothing there). */
  burst: readonly string[];
  /** The magic circle's figure. */
  sigil: 'star' | 'hex' | 'tri';
  swirl?: true;
  bolts?: true;
  darkSmoke?: true;
  quake?: true;
  slash?: true;
}

export const THEMES: Readonly<Record<string, ThemeRow>> = {
  fire: { parts: ['ember', 'flame'], burst: ['ember', 'flame', 'spark'], sigil: 'star' },
  water: { parts: ['drop', 'bubble'], burst: ['drop', 'bubble', 'spark'], sigil: 'hex', swirl: true },
  lightning: { parts: ['spark', 'star'], burst: ['spark', 'star'], sigil: 'tri', bolts: true },
  dark: { parts: ['smoke', 'ember'], burst: ['spark', 'shard'], sigil: 'star', darkSmoke: true, slash: true },
  wind: { parts: ['feather', 'spark'], burst: ['feather', 'spark'], sigil: 'tri', swirl: true },
  light: { parts: ['star', 'glow'], burst: ['star', 'spark'], sigil: 'hex' },
  earth: { parts: ['rock', 'smoke'], burst: ['rock', 'spark'], sigil: 'hex', quake: true },
  ice: { parts: ['shard', 'star'], burst: ['shard', 'spark'], sigil: 'hex' },
  poison: { parts: ['bubble', 'smoke'], burst: ['bubble', 'spark'], sigil: 'tri', darkSmoke: true },
  cosmic: { parts: ['star', 'glow'], burst: ['star', 'spark'], sigil: 'star', swirl: true },
  nature: { parts: ['petal', 'glow'], burst: ['petal', 'spark'], sigil: 'star' },
  metal: { parts: ['spark', 'shard'], burst: ['spark', 'shard'], sigil: 'hex', slash: true },
};

/** The row a spec's theme is drawn with: its own, or `light` for a text that is no theme. */
export function themeRow(theme: unknown): ThemeRow {
  return ownValue(THEMES, theme) ?? THEMES.light;
}

/** Whether a theme text names one of the twelve themes (a charge's signature piece needs one). */
export function isTheme(theme: unknown): boolean {
  return ownValue(THEMES, theme) !== undefined;
}

/** A keyword list: any stem found anywhere in the text (lower case) picks the value. */
export type KeyList = readonly (readonly [stems: readonly string[], value: string])[];

/** Words and stems of each theme, tested in this order; the first found wins. */
export const THEME_KEY: KeyList = [
  [['fogo', 'chama', 'brasa', 'fire', 'flame', 'ember', 'incend', 'labared', 'fênix', 'fenix', 'phoenix'], 'fire'],
  [['água', 'agua', 'gota', 'onda', 'mar', 'water', 'bolha', 'tubar', 'shark', 'whale', 'baleia'], 'water'],
  [['raio', 'relâmp', 'eletr', 'lightning', 'thunder', 'trov'], 'lightning'],
  [['sombra', 'trev', 'escur', 'dark', 'fantasm', 'névoa', 'nevoa', 'maldi', 'curse', 'hell', 'infern', 'morte'], 'dark'],
  [['gelo', 'cristal', 'ice', 'frost', 'neve'], 'ice'],
  [['veneno', 'tóxic', 'toxic', 'poison', 'ácid'], 'poison'],
  [['estrela', 'cósm', 'cosm', 'galáx', 'star', 'meteor', 'univers', 'nebul'], 'cosmic'],
  [['vento', 'ar ', 'tornado', 'wind', 'gale', 'pena', 'feather', 'asa'], 'wind'],
  [['pedra', 'rocha', 'terra', 'rock', 'earth', 'poeira', 'golem', 'mamute', 'rhino', 'rinoc'], 'earth'],
  [['pétala', 'petal', 'sakura', 'flor', 'folha', 'leaf'], 'nature'],
  [['aço', 'metal', 'lâmina', 'espada', 'katana', 'corte', 'sword', 'blade', 'samurai'], 'metal'],
  [['luz', 'sagrad', 'holy', 'divin', 'ouro', 'gold', 'brilho'], 'light'],
];

/** Words and stems of each symbol, with the same rule. */
export const SYM_KEY: KeyList = [
  [['fênix', 'fenix', 'phoenix', 'pássar', 'ave', 'grifo', 'griffon', 'asa'], 'phoenix'],
  [['dragão', 'dragao', 'dragon', 'drake', 'serpente', 'hidra', 'víbora', 'viper', 'cobra'], 'dragon'],
  [['tubar', 'shark'], 'shark'],
  [['foice', 'scythe', 'crescent', 'lua'], 'crescent'],
  [['garra', 'claw', 'arranh'], 'claw'],
  [['chifre', 'horn', 'unicórn', 'unicorn', 'presa', 'tusk', 'rhino', 'rinoc'], 'horn'],
  [['escudo', 'shield', 'casco', 'carapa', 'muralha', 'wall', 'cavaleiro', 'knight'], 'shield'],
  [['espada', 'sword', 'katana', 'lança', 'lanca', 'lance', 'sabre', 'saber', 'lâmina'], 'sword'],
  [['leão', 'leao', 'lion', 'tigre', 'tiger', 'lobo', 'wolf', 'urso', 'bear', 'fera', 'besta', 'beast', 'mamute', 'croc',
    'cabra', 'goat', 'esfinge', 'sphinx', 'tiran', 'tyrann', 'dino', 'tricer'], 'beast'],
  [['olho', 'eye', 'múmia', 'mumia', 'fantasm', 'ghost'], 'eye'],
  [['martelo', 'hammer'], 'hammer'],
  [['relógio', 'relogio', 'clock', 'tempo'], 'clock'],
  [['estrela', 'star', 'meteor'], 'star'],
];

/** The value of the first pair one of whose stems occurs in the text (any case), else the default. */
export function pickKey(list: KeyList, text: string, dflt: string): string {
  const s = String(text ?? '').toLowerCase();
  for (const [stems, value] of list) for (const w of stems) if (s.includes(w)) return value;
  return dflt;
}

/** A description of an effect in words (any field may be missing). */
export interface VisualText {
  particles?: string | readonly string[];
  motion?: string | readonly string[];
  impact_effect?: string;
  beast_or_symbol?: string;
  aura_colors?: string | readonly unknown[];
}

const words = (v: unknown): string => (Array.isArray(v) ? v.map((x) => String(x ?? '')).join(' ') : v == null ? '' : String(v));
const asList = (v: unknown): unknown[] => (Array.isArray(v) ? v : v == null ? [] : [v]);
const HEX6 = /#[0-9a-fA-F]{6}/;

/**
 * The look of an effect: theme and symbol from the blade's own row when it has one, else
 * guessed from the words of the visual and the blade name; colours from the visual; then every
 * field of extra on top.
 */
export function specOf(visual: VisualText | null | undefined, blade: string | null | undefined, extra?: Partial<EffectSpec> | null): EffectSpec {
  const v = visual ?? {};
  const name = blade == null ? '' : String(blade);
  const text = [words(v.particles), words(v.motion), words(v.impact_effect), words(v.beast_or_symbol), name].join(' ');
  const cols: string[] = [];
  for (const c of asList(v.aura_colors)) {
    const m = HEX6.exec(String(c ?? ''));
    if (m) cols.push(m[0]);
  }
  let theme = pickKey(THEME_KEY, text, 'light');
  let symbol = pickKey(SYM_KEY, words(v.beast_or_symbol) + ' ' + name, 'x');
  const row = ownValue(OVR, name);
  if (row) [theme, symbol] = row;
  const out: EffectSpec = {
    theme,
    symbol,
    c1: cols[0] ?? '#7ad7ff',
    c2: cols[1] ?? cols[0] ?? '#ffffff',
    c3: cols[2] ?? '#ffffff',
  };
  if (extra) {
    const o = out as unknown as Record<string, unknown>;
    for (const k of Object.keys(extra)) {
      const val = (extra as Record<string, unknown>)[k];
      if (k !== '__proto__' && val !== undefined) o[k] = val;
    }
  }
  return out;
}

/** A blade's own effect colours, or null when the table has no row for that name. */
export function bladeCols(blade: unknown): readonly [string, string, string] | null {
  return ownValue(VFX_COLS, blade) ?? null;
}
