// The gimmick texts against the catalogue: exactly the parts that have a mechanism, the box parts
// of every custom-line blade, the rows the game's rules name, and an English form for each text.
import { describe, it, expect } from 'vitest';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { VL_DATA, EXTRA_ROWS, GIM_FX, SIMPLE_R, RING_BLADE } from '../../src/simulation';
import { GIMMICKS, GEAR_GIM, LEFT, LEFT_D, DISC_TITLE, DISC_BLADE, gimOf, gimKey } from '../../src/progression/gimmick-texts';
import { readTable } from '../../tools/i18n-texts';

/**
 * `allBlades` is preferred over `blades` when the data has it. The extra rows are appended because
 * the text tables must cover those parts too.
 */
const blades = [...(VL_DATA.allBlades ?? VL_DATA.blades), ...EXTRA_ROWS.blades];
const bits = [...VL_DATA.bits, ...EXTRA_ROWS.bits];
/**
 * Drops duplicates as well as ordering, so comparing two `sorted` lists compares sets. A repeated
 * key is not noticed here, which is why some tests also check a length.
 */
const sorted = (a: Iterable<string>) => [...new Set(a)].sort();
/**
 * Keys come back in table order, not sorted, so a caller that compares them with a longer list has
 * to sort both sides.
 */
const rows = (t: Readonly<Record<string, { n: string }>>, title: string) => Object.keys(t).filter((k) => t[k]!.n === title);

describe('GIMMICKS against the catalogue', () => {
  it('has a blade row for exactly the custom-line, gimmick, no-ratchet and left-spin blades', () => {
    // One matching condition is enough, and a blade that meets several still counts once.
    // `Object.hasOwn` keeps names inherited from the prototype out of the match.
    const want = blades.filter((b) => b.kq || b.nr || b.s === 'L' || Object.hasOwn(GIM_FX.blade, b.n)).map((b) => b.n);
    expect(sorted(Object.keys(GIMMICKS.blade))).toEqual(sorted(want));
    // Both sides of the check above could shrink or grow together. The fixed number makes such a
    // change show up.
    expect(Object.keys(GIMMICKS.blade)).toHaveLength(56);
  });

  it('writes each custom-line row from its box: lock chip, main or metal blade, over blade, assist', () => {
    const kq = blades.filter((b) => b.kq);
    expect(kq).toHaveLength(25);
    for (const b of kq) {
      const g = GIMMICKS.blade[b.n]!;
      // The code string is read from both ends: the last character is the assist and the first is
      // the over blade, which only `kq` 2 uses. With one letter, both ends are the same character.
      // The `!` on each lookup means a code absent from its table throws instead of failing an
      // expectation.
      const ab = b.ab ?? '';
      const assist = VL_DATA.assists.find((a) => a.n === ab.slice(-1))!.nm;
      const over = b.kq === 2 ? 'Over Blade ' + VL_DATA.overs.find((o) => o.n === ab[0])!.nm + ', ' : '';
      const main = (b.kq === 2 ? 'Metal Blade ' : 'Main Blade ') + b.mb;
      expect(g.n.startsWith(b.kq === 2 ? 'KQ EXPAND · ' : 'KQ · '), b.n).toBe(true);
      // The closing full stop and space belong to the prefix, so the box list has to be a sentence
      // of its own. Passing `b.n` makes a failure name the blade.
      expect(g.d.startsWith(`Na caixa: Lock Chip ${b.lc}, ${main}, ${over}Assist ${assist}. `), b.n).toBe(true);
    }
    expect(kq.filter((b) => b.kq === 1)).toHaveLength(20);
  });

  it('shares the left-spin text among the four left-spin blades outside the custom line, two with a variant', () => {
    // Left-spin blades of the custom line are left out because their texts must begin with the box
    // contents, as the test above requires, and so cannot begin with `LEFT_D`.
    const left = blades.filter((b) => b.s === 'L' && !b.kq).map((b) => b.n);
    expect(left).toHaveLength(4);
    const g = left.map((n) => GIMMICKS.blade[n]!);
    for (const r of g) {
      expect(r.n.startsWith(LEFT)).toBe(true);
      expect(r.d.startsWith(LEFT_D)).toBe(true);
    }
    const variants = g.filter((r) => r.n !== LEFT);
    expect(variants).toHaveLength(2);
    for (const r of variants) {
      // The variant name in brackets may hold only capitals, accented ones included, and spaces. A
      // digit, hyphen or lowercase letter fails.
      expect(r.n).toMatch(/^GIRO ESQUERDO \([A-ZÀ-Ý ]+\)$/);
      // The variant must add more than ten characters to the shared description, so a new title
      // over the same text does not pass.
      expect(r.d.length).toBeGreaterThan(LEFT_D.length + 10);
    }
  });

  it('marks one blade as the simple-ratchet disc, listing the five simple ratchets, and the ring blade with its modes', () => {
    expect(rows(GIMMICKS.blade, DISC_TITLE)).toEqual([DISC_BLADE]);
    for (const r of SIMPLE_R) expect(GIMMICKS.blade[DISC_BLADE]!.d).toContain(r);
    // `toMatchObject` leaves other fields such as the description unchecked, but the `modes` array
    // must match in full, order and length included.
    expect(GIMMICKS.blade[RING_BLADE]).toMatchObject({ n: 'ALTURA AJUSTÁVEL', modes: [['normal', 'NORMAL'], ['baixo', 'BAIXO']] });
  });

  it('has the seven ratchet rows and their eleven aliases, which share the row', () => {
    const t = GIMMICKS.ratchet;
    // Aliases repeat the title of the row they share, so titles are compared as a set: 18 keys
    // with 7 titles leave 11 aliases.
    expect(sorted(new Set(Object.values(t).map((r) => r.n)))).toEqual(sorted([
      'SEM PROTRUSÕES', 'PROTRUSÃO ÚNICA', 'FEITA PARA GIRO ESQUERDO', 'PROTRUSÕES ALTERNADAS', 'DIÂMETRO GRANDE', 'CATRACA SIMPLES', 'METAL + CATRACA SIMPLES',
    ]));
    expect(Object.keys(t)).toHaveLength(18);
    for (const k of Object.keys(t)) expect(VL_DATA.ratchets.some((r) => r.n === k), k).toBe(true);
    // This runs one way: a ratchet with physics factors needs a text.
    for (const k of Object.keys(GIM_FX.ratchet)) expect(t[k], k).toBeDefined();
    // `toBe` compares identity, so both codes must point at the same object. An equal copy would
    // fail.
    expect(t['9-65']).toBe(t['3-85']);
    expect(t['1-80']).toBe(t['1-50']);
    for (const s of SIMPLE_R.filter((r) => r !== 'M-85')) expect(t[s]!.n).toBe('CATRACA SIMPLES');
  });

  it('has a bit row for exactly the gimmick bits and the bits with a modifier, keyed by abbreviation', () => {
    const want = bits.filter((b) => b.m.length > 0 || Object.hasOwn(GIM_FX.bit, b.a)).map((b) => b.a);
    expect(sorted(Object.keys(GIMMICKS.bit))).toEqual(sorted(want));
    const trans = bits.filter((b) => b.m.includes('trans')).map((b) => b.a);
    expect(sorted(rows(GIMMICKS.bit, 'TROCA DE ALTURA'))).toEqual(sorted(trans));
    for (const a of trans) expect(GIMMICKS.bit[a]!.modes).toEqual([['alto', 'COMEÇA ALTO'], ['baixo', 'COMEÇA BAIXO']]);
    const modes = bits.filter((b) => b.m.includes('modes')).map((b) => b.a);
    // Neither list is sorted, so with more than one such bit the table would have to follow
    // catalogue order.
    expect(rows(GIMMICKS.bit, 'OPERATE')).toEqual(modes);
    expect(GIMMICKS.bit[modes[0]!]!.modes).toEqual([['defesa', 'DEFESA'], ['ataque', 'ATAQUE']]);
  });

  it('gives modes only to the ring blade, the height-switching bits and the operate bit', () => {
    const withModes = [
      ...Object.entries(GIMMICKS.blade).filter(([, r]) => r.modes).map(([k]) => 'blade:' + k),
      ...Object.entries(GIMMICKS.ratchet).filter(([, r]) => r.modes).map(([k]) => 'ratchet:' + k),
      ...Object.entries(GIMMICKS.bit).filter(([, r]) => r.modes).map(([k]) => 'bit:' + k),
    ];
    // The kind prefix keeps equal keys from different tables apart, since `sorted` would otherwise
    // merge them.
    expect(sorted(withModes)).toEqual(sorted(['blade:' + RING_BLADE, 'bit:SD', 'bit:ST', 'bit:DD']));
  });

  it('has an English form of every title, description and mode label', () => {
    const en = readTable(readFileSync(resolve(import.meta.dirname, '../../assets/i18n/en.js'), 'utf8'))!.table;
    // The gear text is added by hand because `gimOf` gives it to geared bits that have no row, so
    // walking the three tables could miss it.
    const texts = new Set<string>([GEAR_GIM.n, GEAR_GIM.d]);
    for (const t of [GIMMICKS.blade, GIMMICKS.ratchet, GIMMICKS.bit]) {
      for (const r of Object.values(t)) {
        texts.add(r.n);
        texts.add(r.d);
        for (const [, label] of r.modes ?? []) texts.add(label);
      }
    }
    // An entry with an empty translation counts as missing, just like an absent one. Comparing
    // with an empty list prints the untranslated texts on failure.
    const missing = [...texts].filter((s) => !Object.hasOwn(en, s) || !en[s]);
    expect(missing).toEqual([]);
  });
});

describe('gimOf', () => {
  it.each([
    ['a blade by name', 'blade', { n: 'EmberVane' }, 'LÂMINA DE BRASA'],
    ['a ratchet alias', 'ratchet', { n: '9-65' }, 'CATRACA SIMPLES'],
    ['another alias', 'ratchet', { n: '1-80' }, 'PROTRUSÃO ÚNICA'],
    ['a ratchet without a row', 'ratchet', { n: '3-60' }, null],
    ['the built-in ratchet', 'ratchet', { n: '' }, null],
    ['a bit by abbreviation', 'bit', { n: 'Pin', a: 'Pi', m: [] }, 'AGULHA FINA'],
    ['a geared bit without a row', 'bit', { n: 'New Gear', a: 'Zq', m: ['gear'] }, GEAR_GIM.n],
    ['a bit with neither', 'bit', { n: 'Flat', a: 'F', m: [] }, null],
    ['a chip', 'chip', { n: 'Orvo' }, null],
    ['an unknown kind', 'toString', { n: 'constructor' }, null],
    ['no part', 'blade', null, null],
  ])('%s', (_n, kind, part, title) => {
    // A missing result becomes null so that it can be compared with the table. The `toString` and
    // `constructor` case uses names every plain object inherits, which a lookup without an
    // own-property check would find.
    expect(gimOf(kind, part)?.n ?? null).toBe(title);
  });

  it('keys bits by abbreviation and the rest by name', () => {
    expect(gimKey('bit', { n: 'Dual Drive', a: 'DD' })).toBe('DD');
    expect(gimKey('blade', { n: 'StepHalo' })).toBe('StepHalo');
  });
});
