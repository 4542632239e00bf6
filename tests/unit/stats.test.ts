/*
 * Checks the stats module against a fixture catalogue with sums worked out by hand. compute
 * resolves a combo's names to rows, applies custom-line swaps and modes, adds the parts up, then
 * rounds and clamps the result. The selection, ownership and cleaning helpers share the same rule
 * for which chips, assists and overs are valid, and deckKeys turns a combo into keys that reveal
 * two combos using the same part. Two instances are used because hidden blades resolve
 * differently: S has some, ALL has none.
 */
import { describe, it, expect } from 'vitest';
import type { Combo } from '../../src/simulation/catalogue-types';
import { createStats } from '../../src/simulation/stats';
import { roundHalfUp } from '../../src/simulation/round';
import { freshCatalogue } from './catalogue-fixture';

// Every shown blade active (as in the page, plus the model-less one), and one with nothing hidden.
const S = createStats({ data: freshCatalogue(), hasBlade: () => true });
/**
 * An empty ocultas list leaves no blade hidden. Under S a hidden blade such as SunderPair is
 * replaced by the first active one, so tests on such blades need this instance.
 */
const ALL = createStats({ data: freshCatalogue({ ocultas: [] }), hasBlade: () => true });
const c = (blade: string, ratchet: string, bit: string, more: Partial<Combo> = {}): Combo => ({ blade, ratchet, bit, ...more });

describe('roundHalfUp', () => {
  // 1.005 is stored slightly below its written value, so scaling by 100 and calling Math.round
  // would give 1. The 2.3499999999999996 row asks for more than reading the printed digits: it
  // must still count as a half and give 2.4. 1.0049 must not be pulled up in the same way.
  it.each([
    [1.005, 2, 1.01],
    [2.675, 2, 2.68],
    [1.0049, 2, 1],
    [1.15 + 1.2, 1, 2.4], // the sum is 2.3499999999999996
    [43.28, 1, 43.3],
    [0.5, 0, 1],
    [2.5, 0, 3],
    [-2.5, 0, -2], // halves go up, toward +infinity, as Math.round does
    [-1.005, 2, -1],
    [-1.006, 2, -1.01],
    [1e-7, 2, 0],
    [123456.785, 2, 123456.79],
  ])('%s to %i decimals is %s', (x, d, want) => {
    // toBe compares with Object.is, so a result of -0 would not pass for 0.
    expect(roundHalfUp(x, d)).toBe(want);
  });

  it('passes non-finite values through', () => {
    expect(roundHalfUp(NaN)).toBeNaN();
    expect(roundHalfUp(Infinity, 2)).toBe(Infinity);
  });
});

describe('compute', () => {
  it('sums a plain combo by hand', () => {
    // EmberVane 51.7/16/10.3/6.1/15 + 3-60 (7.5, 6, 5, stab 4, burst 50) + Flat (spd 30, xd 38, sta 8, def 4).
    const i = S.compute(c('EmberVane', '3-60', 'Flat'));
    // Worked through: atk 51.7 + 7.5 = 59.2 gives 59, sta 10.3 + 5 + 8 = 23.3 gives 23, and spd
    // 6.1 + 30 = 36.1 gives 36. Rounding happens once, on the sum. The return of 58 is 3 above
    // what 4-60 gets with the same blade and bit, since fewer protrusions help it.
    expect(i.stats).toEqual({ atk: 59, def: 26, sta: 23, spd: 36, stab: 19, burst: 50, xd: 38, ret: 58 });
    expect([i.weight, i.name, i.spin, i.type, i.contacts, i.family]).toEqual([43.3, 'EmberVane 3-60F', 'R', 'Attack', 2, 'flat']);
    // parts.kq is null for a blade outside the custom line, so callers must check it before
    // reading chip or assist.
    expect([i.ratchetHeight, i.protrusions, i.startLow, i.parts.kq]).toEqual([6, 3, false, null]);
    expect(i.modo).toEqual({});
  });

  it('takes the integrated ratchet for an integrated bit, with its default and attack modes', () => {
    // MistLoom -0.1/23.1/52.4/1/25, INTEGRATED 4/5/2/stab 8/burst 42, Dual Drive spd 12 xd 20 sta 30 def 20 stab 10.
    const def = S.compute(c('MistLoom', '9-80', 'Dual Drive'));
    // The plain sum for def is 23.1 + 5 + 20 = 48.1, so about 6 of the 54 comes from the bit's
    // default mode. The other stats are plain sums, such as sta 52.4 + 2 + 30 = 84.4.
    expect(def.stats).toEqual({ atk: 4, def: 54, sta: 84, spd: 13, stab: 43, burst: 42, xd: 20, ret: 51 });
    // The 9-80 named in the combo has no effect: height 7 and 0 protrusions belong to the
    // integrated ratchet, and the name carries no ratchet part.
    expect([def.family, def.name, def.ratchetHeight, def.protrusions, def.weight]).toEqual(['ball', 'MistLoom DD', 7, 0, 54.1]);
    expect(def.parts.ratchet.n).toBe('');
    const atk = S.compute(c('MistLoom', '9-80', 'Dual Drive', { modo: { DD: 'ataque' } }));
    // Attack mode raises atk from 4 to 14 and spd from 13 to 28, and lowers def from 54 to 40. The
    // reported family changes with the mode. The mode is stored under 'DD', not under the bit's
    // full name.
    expect([atk.stats.atk, atk.stats.def, atk.stats.spd, atk.family]).toEqual([14, 40, 28, 'flat']);
    // Pocket return keeps the bit's own family (ball), not the mode's.
    expect(atk.stats.ret).toBe(51);
    expect(S.compute(c('MistLoom', '9-80', 'Dual Drive', { modo: { DD: 'defesa' } })).stats).toEqual(def.stats);
  });

  it('ignores the ratchet of an nr blade and applies the low ring mode', () => {
    // StepHalo 40.4/40.3/29.9/3.9/18 + INTEGRATED + Ball (spd 6, xd 12, sta 34, def 24, stab 16).
    const normal = ALL.compute(c('StepHalo', '1-50', 'Ball'));
    // 1-50 adds nothing here: atk is 40.4 + 4 = 44.4 and def is 40.3 + 5 + 24 = 69.3, both using
    // the integrated ratchet.
    expect(normal.stats).toEqual({ atk: 44, def: 69, sta: 66, spd: 10, stab: 42, burst: 42, xd: 12, ret: 51 });
    expect([normal.name, normal.weight, normal.ratchetHeight, normal.protrusions]).toEqual(['StepHalo B', 41.4, 7, 0]);
    // A ring mode is keyed by the blade's own name, while a bit mode uses a short code. The low
    // mode trades sta and stab for atk: 66 to 56, 42 to 38, and 44 to 56. Naming 'normal' equals
    // naming no mode.
    const low = ALL.compute(c('StepHalo', '1-50', 'Ball', { modo: { StepHalo: 'baixo' } }));
    expect([low.stats.atk, low.stats.sta, low.stats.stab]).toEqual([56, 56, 38]);
    expect(ALL.compute(c('StepHalo', '1-50', 'Ball', { modo: { StepHalo: 'normal' } })).stats).toEqual(normal.stats);
  });

  it('computes a custom-line box as the row itself', () => {
    const i = S.compute(c('OrvoBrace', '3-60', 'Flat'));
    const row = S.data.blades.find((b) => b.n === 'OrvoBrace')!;
    expect(i.name).toBe('OrvoBrace K3-60F');
    expect([i.parts.blade.st, i.parts.blade.w]).toEqual([row.st, row.w]);
    expect(i.stats).toEqual({ atk: 57, def: 28, sta: 24, spd: 39, stab: 19, burst: 50, xd: 38, ret: 58 });
    expect(i.weight).toBe(47.4);
    // kq carries both the parts in use and, under box, the parts the blade came with. Here they
    // agree because nothing was swapped.
    expect(i.parts.kq).toEqual({ chip: 'Orvo', assist: 'K', over: null, chipProd: 'OrvoBrace', box: { chip: 'Orvo', assist: 'K', over: null } });
  });

  it('moves stats and weight from the box parts to swapped ones', () => {
    // Assist K (14.3/-1.9/-6.1, 8.10 g) -> G (-6.1/14.3/5.7, 11.50 g); chip Orvo (0, 2.10 g) -> Ferrun (4/0/1/stab 2, 5.61 g).
    const i = S.compute(c('OrvoBrace', '3-60', 'Flat', { chip: 'Ferrun', assist: 'G' }));
    const blade = i.parts.blade as typeof i.parts.blade & { kqName: string };
    // The box part's share is taken off and the new one added. For atk, the box value 49.8 loses
    // 14.3 and 6.1 with the assist and gains 4 with the chip, giving 33.4. Repeated decimal
    // additions leave tiny errors, hence toBeCloseTo.
    expect(blade.st.atk).toBeCloseTo(33.4, 9);
    expect(blade.st.def_).toBeCloseTo(34.4, 9);
    expect(blade.st.sta).toBeCloseTo(23.4, 9);
    expect(blade.st.stab).toBe(17);
    // The assist adds 3.40 g and the chip 3.51 g, so the blade goes from 38.80 to 45.71. The total
    // moves from 47.4 to 54.3.
    expect([blade.w, blade.ab, blade.kqName]).toEqual([45.71, 'G', 'FerrunBrace']);
    expect(i.stats).toMatchObject({ atk: 41, def: 44, sta: 36, spd: 39, stab: 21 });
    // chipProd follows the chip, not the blade: it now names FerrunLintel, a blade whose box holds
    // Ferrun.
    expect([i.weight, i.name, i.parts.kq!.chipProd]).toEqual([54.3, 'FerrunBrace G3-60F', 'FerrunLintel']);
    // The catalogue row itself is untouched.
    expect(S.data.blades.find((b) => b.n === 'OrvoBrace')!.ab).toBe('K');
  });

  it('ignores an over named on a kq 1 blade, and uses one on a kq 2 blade', () => {
    const box = S.compute(c('OrvoBrace', '3-60', 'Flat'));
    const withOver = S.compute(c('OrvoBrace', '3-60', 'Flat', { over: 'U' }));
    expect([withOver.name, withOver.stats, withOver.weight]).toEqual([box.name, box.stats, box.weight]);
    const kq2 = ALL.compute(c('FerrunVolute', '3-60', 'Flat', { over: 'U' }));
    // The over comes before the assist in the name, giving UK. The box entry still reports the
    // original over, M.
    expect(kq2.name).toBe('FerrunVolute UK3-60F');
    expect(kq2.parts.kq).toMatchObject({ over: 'U', box: { over: 'M' } });
  });

  // A hidden blade gets the same fallback as an unknown one, but the valid ratchet and bit beside
  // it are kept.
  it.each([
    ['unknown names resolve to the first rows', c('nope', 'nope', 'nope'), 'EmberVane 1-50F'],
    ['a hidden blade is the first active blade', c('SunderPair', '3-60', 'Flat'), 'EmberVane 3-60F'],
  ])('%s', (_, combo, name) => {
    expect(S.compute(combo).name).toBe(name);
  });

  it('counts 0-60 as four protrusions in the pocket return but reports 0', () => {
    const zero = S.compute(c('EmberVane', '0-60', 'Flat'));
    const four = S.compute(c('EmberVane', '4-60', 'Flat'));
    // The reported count stays 0 while the return formula uses 4, so the two numbers must not be
    // merged into one. Using 0 in the formula would break the equality below.
    expect([zero.protrusions, four.protrusions]).toEqual([0, 4]);
    expect(zero.stats.ret).toBe(four.stats.ret);
    expect(zero.stats.ret).toBe(55); // 50 + (6 - 6.5) x 14 + 12 (flat)
  });

  it('keeps a simple ratchet burst whatever the bit', () => {
    const burst = (r: string, bit: string) => S.compute(c('EmberVane', r, bit)).stats.burst;
    expect([burst('3-85', 'Flat'), burst('3-85', 'Ram Plate'), burst('3-85', 'Fang Tip')]).toEqual([48, 48, 48]);
    // Shows that the bit does matter on an ordinary ratchet: 3-60 has burst 50 with Flat and 35
    // with Ram Plate, while 3-85 stays at 48 with all three bits.
    expect(burst('3-60', 'Ram Plate')).toBe(35);
  });

  it('holds every stat within 0..100 and uses default weights for missing ones', () => {
    // UmbraHush atk -6.8 with 9-60 (atk 0): below 0. M-85 is tall and round: return above 100.
    const low = S.compute(c('UmbraHush', '9-60', 'Nib'));
    // The sum is -6.8 + 0, so the lower bound is what produces 0.
    expect(low.stats.atk).toBe(0);
    expect(S.compute(c('EmberVane', 'M-85', 'Flat')).stats.ret).toBe(100);
    // PeatBellows, 9-65 and Mill have no weight: 33 + 6.5 + 2.3.
    expect(S.compute(c('PeatBellows', '9-65', 'Mill')).weight).toBe(41.8);
  });

  // Start low needs the right bit as well as the right value: 'baixo' stored for Taper changes
  // nothing, and Shift Taper without a mode starts high.
  it.each([
    [{ ST: 'baixo' }, 'Shift Taper', true],
    [{ ST: 'alto' }, 'Shift Taper', false],
    [undefined, 'Shift Taper', false],
    [{ T: 'baixo' }, 'Taper', false],
  ])('start low with modo %j on %s: %s', (modo, bit, low) => {
    expect(S.compute(c('EmberVane', '3-60', bit, modo ? { modo } : {})).startLow).toBe(low);
  });
});

describe('custom-line selection', () => {
  const row = (n: string) => ALL.data.allBlades!.find((b) => b.n === n)!;
  // Each choice is checked on its own, and a refused one falls back to the box part without
  // affecting the others. toMatchObject compares just the listed fields, so a row names only what
  // it is about.
  it.each([
    ['no choices: the box parts', {}, { chip: 'Orvo', assist: 'K', over: null, chipProd: 'OrvoBrace' }],
    ['another blade chip moves the skill to its first active holder', { chip: 'Kestra' }, { chip: 'Kestra', chipProd: 'KestraLattice' }],
    ['a chip only hidden blades carry is refused', { chip: 'Pyrr' }, { chip: 'Orvo', chipProd: 'OrvoBrace' }],
    ['unknown parts are refused', { chip: 'Nope', assist: 'Z', over: 'U' }, { chip: 'Orvo', assist: 'K', over: null }],
    ['a real assist fits any blade', { assist: 'W' }, { assist: 'W' }],
  ])('%s', (_, want, expected) => {
    expect(S.kqSel(row('OrvoBrace'), { blade: 'OrvoBrace', ratchet: '3-60', bit: 'Flat', ...want })).toMatchObject(expected);
  });

  it('takes the first active holder in catalogue order when several boxes hold the chip', () => {
    // The row passed in is KestraLattice, yet the answer is OrvoBrace. OrvoNewel holds an Orvo
    // chip too, so catalogue order has to decide between them.
    expect(S.kqSel(row('KestraLattice'), { blade: 'KestraLattice', ratchet: '', bit: '', chip: 'Orvo' }).chipProd).toBe('OrvoBrace');
  });

  it('answers ownership through the boxes of owned active blades', () => {
    expect(S.partOwned(['OrvoBrace'], 'assist', 'K')).toBe(true);
    expect(S.partOwned(['OrvoBrace'], 'assist', 'G')).toBe(false);
    expect(S.partOwned(['OrvoNewel'], 'chip', 'Orvo')).toBe(true);
    expect(S.partOwned(['PyrrPlinth'], 'chip', 'Pyrr')).toBe(false); // hidden: not active
    const combo = c('OrvoBrace', '3-60', 'Flat', { chip: 'Ferrun', assist: 'G' });
    // Box parts need no ownership check, even with an empty owned list: the question is only about
    // swapped parts. A blade outside the custom line passes for the same reason.
    expect(S.kqOwned([], c('OrvoBrace', '3-60', 'Flat'))).toBe(true);
    expect(S.kqOwned([], c('EmberVane', '3-60', 'Flat'))).toBe(true);
    // Both swapped parts, chip Ferrun and assist G, must be covered, and they may come from
    // different owned boxes. IlunFurrow alone is not enough; adding FerrunLintel brings the chip.
    expect(S.kqOwned(['IlunFurrow'], combo)).toBe(false);
    expect(S.kqOwned(['IlunFurrow', 'FerrunLintel'], combo)).toBe(true);
  });

  it('cleans a combo down to choices that exist', () => {
    // A refused chip or assist becomes the box part, but a refused over is dropped from the result
    // instead of being set to null.
    expect(S.kqClean(c('OrvoBrace', '3-60', 'Flat', { chip: 'Pyrr', assist: 'Q', over: 'U' }))).toEqual({ chip: 'Orvo', assist: 'K' });
    expect(ALL.kqClean(c('FerrunVolute', '3-60', 'Flat', { over: 'U' }))).toEqual({ chip: 'Ferrun', assist: 'K', over: 'U' });
    expect(S.kqClean(c('EmberVane', '3-60', 'Flat', { chip: 'Orvo' }))).toEqual({});
    expect(S.kqClean(c('nope', '3-60', 'Flat'))).toEqual({});
  });
});

describe('deckKeys', () => {
  const keys = (s: typeof S, combo: Partial<Combo>) => s.deckKeys(combo).map(([k]) => k);
  // A key stands for a part that can run out. A plastic chip adds no key, a metal one does. A kq 1
  // blade is keyed as main, while a kq 2 blade is keyed as metal with its over beside it.
  it.each([
    ['plain blade', S, c('EmberVane', '3-60', 'Flat'), ['blade:EmberVane', 'ratchet:3-60', 'bit:Flat']],
    ['integrated bit: no ratchet key', S, c('EmberVane', '3-60', 'Dual Drive'), ['blade:EmberVane', 'bit:Dual Drive']],
    ['nr blade: no ratchet key', ALL, c('StepHalo', '3-60', 'Ball'), ['blade:StepHalo', 'bit:Ball']],
    ['unknown blade and bit add nothing', S, c('nope', '3-60', 'nope'), ['ratchet:3-60']],
    ['no ratchet named', S, { blade: 'EmberVane', bit: 'Flat' }, ['blade:EmberVane', 'bit:Flat']],
    ['custom line, plastic chip', S, c('OrvoBrace', '3-60', 'Flat', { chip: 'Kestra' }), ['main:Brace', 'assist:K', 'ratchet:3-60', 'bit:Flat']],
    ['custom line, metal chip', S, c('OrvoBrace', '3-60', 'Flat', { chip: 'Ferrun' }), ['main:Brace', 'assist:K', 'chip:Ferrun', 'ratchet:3-60', 'bit:Flat']],
    ['an over on kq 1 is ignored', S, c('OrvoBrace', '3-60', 'Flat', { over: 'U' }), ['main:Brace', 'assist:K', 'ratchet:3-60', 'bit:Flat']],
    ['kq 2 with a swapped over', ALL, c('FerrunVolute', '3-60', 'Flat', { over: 'U' }), ['metal:Volute', 'assist:K', 'over:U', 'chip:Ferrun', 'ratchet:3-60', 'bit:Flat']],
  ])('%s', (_, s, combo, want) => {
    expect(keys(s, combo)).toEqual(want);
  });

  // Each entry is a pair: the key is for comparing, and the label, which uses the full part name
  // such as Knuckle for K, is for showing to the player.
  it('labels parts by their shown names', () => {
    expect(ALL.deckKeys(c('FerrunVolute', '3-60', 'Flat', { over: 'U' }))).toEqual([
      ['metal:Volute', 'Metal Blade Volute'],
      ['assist:K', 'Assist Knuckle'],
      ['over:U', 'Over Blade Umbrel'],
      ['chip:Ferrun', 'Lock Chip Ferrun'],
      ['ratchet:3-60', 'Ratchet 3-60'],
      ['bit:Flat', 'Bit Flat'],
    ]);
    expect(S.deckKeys(c('OrvoBrace', '3-60', 'Flat'))[0]).toEqual(['main:Brace', 'Main Blade Brace']);
  });

  it('makes two chips on one main blade clash, and a shared metal chip clash too', () => {
    const clash = (a: Partial<Combo>, b: Partial<Combo>) => {
      // Ratchet and bit keys are removed from the first combo only. That is enough, because a key
      // of the second combo counts only if it is in this set.
      const ka = new Set(keys(S, a).filter((k) => !k.startsWith('ratchet:') && !k.startsWith('bit:')));
      return keys(S, b).filter((k) => ka.has(k));
    };
    // Chip and assist both differ, so the shared Brace alone causes the clash.
    expect(clash(c('OrvoBrace', '3-60', 'Flat'), c('OrvoBrace', '4-60', 'Ball', { chip: 'Kestra', assist: 'W' }))).toEqual(['main:Brace']);
    expect(clash(c('OrvoBrace', '3-60', 'Flat'), c('OrvoNewel', '4-60', 'Ball'))).toEqual([]); // both Orvo: plastic
    // The first combo has Ferrun from its box and the second has it as a swap; the key is the same
    // either way.
    expect(clash(c('FerrunLintel', '3-60', 'Flat'), c('OrvoNewel', '4-60', 'Ball', { chip: 'Ferrun' }))).toEqual(['chip:Ferrun']);
  });
});

describe('randomCombo and presets', () => {
  it('draws blade, ratchet and bit in that order from the active lists', () => {
    // Hands out the numbers one by one, so their order here is the order in which the parts are
    // drawn: 0.5 for the blade, 0.25 for the ratchet, 0.999 for the bit.
    const seq = (...v: number[]) => () => v.shift()!;
    expect(S.randomCombo(() => 0)).toEqual({ blade: 'EmberVane', ratchet: '1-50', bit: 'Flat' });
    const d = S.data;
    expect(S.randomCombo(seq(0.5, 0.25, 0.999))).toEqual({
      blade: d.blades[Math.floor(0.5 * d.blades.length)].n,
      ratchet: d.ratchets[9].n,
      bit: d.bits[d.bits.length - 1].n,
    });
    // A source that breaks its [0, 1) promise still names real rows.
    const odd = S.randomCombo(seq(1, NaN, -3));
    // An index past the end is held to the last row, and NaN or a negative one to the first. A
    // plain floor would give an undefined row for all three.
    expect([odd.blade, odd.ratchet, odd.bit]).toEqual([d.blades.at(-1)!.n, '1-50', 'Flat']);
  });

  it('gives each module its own copies of the presets', () => {
    const other = createStats({ data: freshCatalogue() });
    // Changing a preset of one instance must not show in S. Shared objects would let one user of
    // the module alter the presets of another.
    other.PRESETS[0].bit = 'Ball';
    expect(S.PRESETS[0]).toEqual({ blade: 'EmberVane', ratchet: '3-60', bit: 'Flat' });
  });
});
