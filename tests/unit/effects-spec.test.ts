// The look of an effect: specOf's rules, the keyword lists' order, and the per-blade tables
// against the catalogue.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { VL_DATA } from '../../src/simulation/data';
import { OVR, SYM_KEY, THEMES, THEME_KEY, VFX_COLS, bladeCols, pickKey, specOf, themeRow } from '../../src/effects/vfx-themes';
import { THEME_COUNTS, tablesSource } from '../../tools/effects/content';

/**
 * The shorter list is used only when allBlades is null or undefined.
 */
const BLADES = VL_DATA.allBlades ?? VL_DATA.blades;
/**
 * Finds the first blade whose row has this theme, so the cases do not depend on a particular name.
 * With no such blade the lookup throws.
 */
const named = (kind: string) => Object.entries(OVR).find(([, r]) => r[0] === kind)![0];

describe('specOf', () => {
  const fire = named('fire');
  // Each row gives visual, blade, extra and the fields to check; other fields are ignored. Missing
  // colours are filled in two ways: with one colour found, c2 repeats c1 and c3 is white, while
  // with none found c1 is #7ad7ff and the rest white.
  it.each([
    ['no visual and no blade', null, null, null, { theme: 'light', symbol: 'x', c1: '#7ad7ff', c2: '#ffffff', c3: '#ffffff' }],
    ['one usable colour, written among words', { aura_colors: ['glow #AbCdEf here', 'no colour'] }, null, null, { c1: '#AbCdEf', c2: '#AbCdEf', c3: '#ffffff' }],
    ['three colours from one text', { aura_colors: '#112233' }, null, null, { c1: '#112233', c2: '#112233' }],
    ['words of two themes: the earlier theme of the list wins', { particles: ['raio', 'água'], motion: 'fogo' }, null, null, { theme: 'fire' }],
    ['lightning before dark whatever the text order', { impact_effect: 'sombra trovão' }, null, null, { theme: 'lightning' }],
    ['light is last', { particles: 'luz metal' }, null, null, { theme: 'metal' }],
    ['the symbol reads the creature and the name only', { particles: 'dragon', beast_or_symbol: 'lobo' }, null, null, { symbol: 'beast' }],
    ['a blade row keeps its theme and symbol whatever the visual says', { particles: 'gelo', beast_or_symbol: 'shark', aura_colors: ['#010203'] }, fire, null,
      { theme: 'fire', symbol: OVR[fire][1], c1: '#010203' }],
    ['extra replaces fields, theme included', null, fire, { theme: 'nowhere', c1: '#123456', life: 5 }, { theme: 'nowhere', c1: '#123456', life: 5, c2: '#ffffff' }],
    ['a name that is no own row finds no row', null, 'constructor', null, { theme: 'light', symbol: 'x' }],
    ['a blade without a row is guessed from its name', null, 'Tubarão de Gelo', null, { theme: 'water', symbol: 'shark' }],
  ])('%s', (_what, visual, blade, extra, want) => {
    // The casts let null and partial objects through the parameter types.
    expect(specOf(visual as never, blade as never, extra as never)).toMatchObject(want);
  });

  it('a cosmetic with colours shows them for every theme', () => {
    for (const [name] of Object.entries(OVR).slice(0, 12)) {
      expect(specOf(null, name, { c1: '#ff00aa', c2: '#00ffaa', c3: '#aaff00' })).toMatchObject({ c1: '#ff00aa', c2: '#00ffaa', c3: '#aaff00' });
    }
  });

  it('a theme that is no key draws with light', () => {
    // toBe asks for the very row object of THEMES, not an equal copy.
    expect(themeRow('nowhere')).toBe(THEMES.light);
    expect(themeRow('constructor')).toBe(THEMES.light);
    expect(themeRow('ice')).toBe(THEMES.ice);
  });
});

describe('keyword lists', () => {
  it('are tested in order, stems match inside words and in any case, accents included', () => {
    // One text can miss one list and hit the other: here the themes fall back to the default while
    // the symbols find phoenix, as stems also match inside words. A short new stem can therefore
    // catch unrelated names.
    expect(pickKey(THEME_KEY, 'A WAVE', 'light')).toBe('light');
    expect(pickKey(SYM_KEY, 'A WAVE', 'x')).toBe('phoenix');
    expect(pickKey(THEME_KEY, 'ÁGUA', 'light')).toBe('water');
    expect(pickKey(THEME_KEY, 'voar alto', 'light')).toBe('wind');
    expect(pickKey(THEME_KEY, 'voar', 'light')).toBe('light');
    expect(pickKey(THEME_KEY, '', 'd')).toBe('d');
    // The order is itself a rule, since the earliest matching entry wins. Moving an entry changes
    // the theme of texts that contain words of two themes.
    expect(THEME_KEY.map(([, t]) => t)).toEqual(['fire', 'water', 'lightning', 'dark', 'ice', 'poison', 'cosmic', 'wind', 'earth', 'nature', 'metal', 'light']);
    expect(SYM_KEY).toHaveLength(13);
  });
});

describe('per-blade tables', () => {
  it('both cover exactly the catalogue blade names, one-piece blades first', () => {
    const names = BLADES.map((b) => b.n);
    // The names are copied before sorting because sort works in place. A name repeated in the
    // catalogue would fail too, as object keys cannot repeat.
    expect(Object.keys(OVR).sort()).toEqual([...names].sort());
    // Not sorted here: both tables must also list the blades in the same order.
    expect(Object.keys(VFX_COLS)).toEqual(Object.keys(OVR));
    // From the first blade with kq set, the rest must have it as well. If none had it, findIndex
    // would give -1, slice(-1) would take the last name, and the check would fail.
    const firstCustom = Object.keys(OVR).findIndex((n) => BLADES.find((b) => b.n === n)!.kq);
    expect(Object.keys(OVR).slice(firstCustom).every((n) => BLADES.find((b) => b.n === n)!.kq)).toBe(true);
  });

  it('every theme appears with its count; symbols and colours are well formed', () => {
    const per: Record<string, number> = {};
    for (const [theme] of Object.values(OVR)) per[theme] = (per[theme] ?? 0) + 1;
    expect(per).toEqual(THEME_COUNTS);
    // Each theme needs at least one blade, and no row may name a theme that THEMES lacks.
    expect(Object.keys(per).sort()).toEqual(Object.keys(THEMES).sort());
    const symbols = 'dragon phoenix sword reaper knight lion unicorn beast trex horn wizard shark shield samurai whale cobra tiger star wolf eye shuriken hammer scorpion clock claw'.split(' ');
    for (const [, symbol] of Object.values(OVR)) expect(symbols).toContain(symbol);
    for (const row of Object.values(VFX_COLS)) {
      expect(row).toHaveLength(3);
      for (const c of row) expect(c).toMatch(/^#[0-9a-f]{6}$/);
    }
    expect(bladeCols('constructor')).toBeNull();
    expect(bladeCols(BLADES[0].n)).toBe(VFX_COLS[BLADES[0].n]);
  });

  it('regenerating them gives the committed file', () => {
    const committed = readFileSync(resolve(import.meta.dirname, '../../src/effects/vfx-tables.ts'), 'utf8');
    // The comparison is on exact text, so a hand edit of the table file fails here; changes have
    // to go through the generator's content.
    expect(tablesSource()).toBe(committed);
  });
});
