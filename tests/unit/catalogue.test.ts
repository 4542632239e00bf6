/*
 * Checks the blade catalogue from three sides: the generator reproduces the committed source, the
 * rows and their cross-references fit together, and loading narrows the list to blades a host can
 * use. Checks on the raw tables start from freshCatalogue, whose blades list is the full one. The
 * load tests hand such a copy to createStats, which keeps the full list in allBlades and the
 * usable rows in blades, both on the object it was given. Since that object changes, tests take
 * fresh copies, and those about repeated loading reuse one.
 */
import { describe, it, expect } from 'vitest';
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { EXTRA_ROWS, HIDDEN_BLADES, PRESET_COMBOS, RING_BLADE } from '../../src/simulation/data';
import { ACTIVE_BLADES, createStats, mergeExtraRows } from '../../src/simulation/stats';
import { readCatalogue } from '../../tools/catalogue/read.mjs';
import { freshCatalogue } from './catalogue-fixture';

const ROOT = resolve(import.meta.dirname, '../..');
/**
 * Read once while the module loads, because MODEL_LESS comes from the flags on these rows and the
 * pageHasBlade filter below depends on that list.
 */
const parsed = readCatalogue();
const MODEL_LESS = parsed.blades.filter((b) => b.flags.has('nomodel')).map((b) => b.row.n);
/** The page's model index: every blade but the one that has no model. */
const pageHasBlade = (n: string) => !MODEL_LESS.includes(n);

describe('generated catalogue', () => {
  it('regenerates to the committed bytes', () => {
    // The generator runs in a child process from the repository root, since its script path is
    // relative. A non-zero exit makes execFileSync throw, and the comparison covers the whole
    // text, so even a changed line ending fails.
    const out = execFileSync(process.execPath, ['tools/catalogue/generate.mjs', '--stdout'], { cwd: ROOT, encoding: 'utf8' });
    expect(out).toBe(readFileSync(resolve(ROOT, 'src/simulation/data.ts'), 'utf8'));
  });

  it('has the table sizes every reader counts on', () => {
    const d = freshCatalogue();
    // One object holds all the sizes, so a single failure shows every count that moved. Adding or
    // removing a row means updating the matching number below.
    expect({
      blades: d.blades.length,
      ratchets: d.ratchets.length,
      bits: d.bits.length,
      assists: d.assists.length,
      overs: d.overs.length,
      chips: d.chips.length,
      kqfx: [Object.keys(d.kqfx.assist).length, Object.keys(d.kqfx.chip).length, Object.keys(d.kqfx.over).length],
      hidden: HIDDEN_BLADES.length,
      extra: [EXTRA_ROWS.blades.length, EXTRA_ROWS.bits.length],
      presets: PRESET_COMBOS.length,
    }).toEqual({
      blades: 97, ratchets: 37, bits: 52, assists: 18, overs: 5, chips: 19,
      kqfx: [5, 2, 5], hidden: 20, extra: [8, 1], presets: 12,
    });
  });

  it('gives every rule a row to act on', () => {
    const d = freshCatalogue();
    const bitsWith = (m: string) => d.bits.filter((b) => b.m.includes(m as never));
    // If no row bears this name, find gives undefined and reading ring.nr throws, so the test
    // stops with a TypeError instead of a count mismatch.
    const ring = d.blades.find((b) => b.n === RING_BLADE)!;
    // Some counts overlap. The 3 nr rows include both the split row and the ring row, and the 1
    // bit counted under modes is also among the 2 integrated bits.
    expect({
      nr: d.blades.filter((b) => b.nr).length,
      split: d.blades.filter((b) => b.gim === 'split' && b.nr).length,
      ringIsPlainNr: !!ring.nr && !ring.gim,
      kq1: d.blades.filter((b) => b.kq === 1).length,
      kq2: d.blades.filter((b) => b.kq === 2).length,
      integrated: bitsWith('integrated').length,
      modes: bitsWith('modes').filter((b) => b.m.includes('integrated')).length,
      trans: bitsWith('trans').length,
      gear: bitsWith('gear').length,
      erratic: bitsWith('erratic').length,
      metalChips: d.chips.filter((c) => c.metal).map((c) => c.n).sort(),
      left: d.blades.filter((b) => b.s === 'L').length,
    }).toEqual({
      nr: 3, split: 1, ringIsPlainNr: true, kq1: 20, kq2: 5, integrated: 2, modes: 1, trans: 2, gear: 10, erratic: 1,
      metalChips: Object.keys(d.kqfx.chip).sort(), left: 6,
    });
  });

  it('links every custom-line box to parts that exist', () => {
    const d = freshCatalogue();
    const custom = d.blades.filter((b) => b.kq);
    // Matches the rule counts above: 20 rows with kq 1 plus 5 with kq 2.
    expect(custom).toHaveLength(25);
    for (const b of custom) {
      expect(d.chips.some((c) => c.n === b.lc), `${b.n} chip`).toBe(true);
      expect(b.n).toBe(`${b.lc}${b.mb}`);
      // The length of ab equals kq. With kq 1 its one entry is the assist; with kq 2 the over
      // comes first and the assist last, which is why the next checks read at(-1) and index 0.
      expect(b.ab).toHaveLength(b.kq!);
      expect(d.assists.some((a) => a.n === b.ab!.at(-1)), `${b.n} assist`).toBe(true);
      if (b.kq === 2) expect(d.overs.some((o) => o.n === b.ab![0]), `${b.n} over`).toBe(true);
    }
    // Every over needs an effect entry and every effect entry an over; sorting both sides leaves
    // table order out of the comparison.
    expect(Object.keys(d.kqfx.over).sort()).toEqual(d.overs.map((o) => o.n).sort());
  });

  it('starts each list with the starter and fallback rows, and presets name shown blades', () => {
    const d = freshCatalogue();
    expect(d.bits.slice(0, 3).map((b) => b.n)).toEqual(['Flat', 'Taper', 'Ball']);
    expect(d.ratchets[0].n).toBe('1-50');
    // Row order carries meaning here: moving a blade into, out of or within the first four rows
    // breaks this match with the headless list.
    expect(ACTIVE_BLADES).toEqual(d.blades.slice(0, 4).map((b) => b.n));
    expect(PRESET_COMBOS[0]).toEqual({ blade: d.blades[0].n, ratchet: '3-60', bit: 'Flat' });
    // Built without extra rows, so each preset has to resolve from the catalogue's own tables
    // after hidden and model-less blades are gone.
    const page = createStats({ data: freshCatalogue(), hasBlade: pageHasBlade });
    for (const p of PRESET_COMBOS) {
      const blade = page.data.blades.find((b) => b.n === p.blade);
      // A name that is not found leaves undefined here, which also fails toBe(true), so one check
      // covers a missing blade and a custom-line one.
      expect(blade && !blade.kq, `${p.blade} is an active plain blade in the page`).toBe(true);
      expect(page.data.ratchets.some((r) => r.n === p.ratchet) && page.data.bits.some((b) => b.n === p.bit)).toBe(true);
    }
  });

  it('holds back every nr row and every kq 2 row among the 20 hidden names', () => {
    const d = freshCatalogue();
    const hidden = new Set(HIDDEN_BLADES);
    expect(d.blades.filter((b) => b.nr).every((b) => hidden.has(b.n))).toBe(true);
    // With all 5 kq 2 rows hidden, as the next check requires, the other 3 are kq 1 rows.
    expect(d.blades.filter((b) => b.kq && hidden.has(b.n)).length).toBe(8);
    expect(d.blades.filter((b) => b.kq === 2).every((b) => hidden.has(b.n))).toBe(true);
    expect(HIDDEN_BLADES.every((n) => d.blades.some((b) => b.n === n))).toBe(true);
  });
});

describe('load steps: extra rows and narrowing', () => {
  it('without a model index keeps exactly the four headless blades, in order', () => {
    const s = createStats({ data: freshCatalogue() });
    expect(s.data.blades.map((b) => b.n)).toEqual(ACTIVE_BLADES);
    expect(s.data.allBlades).toHaveLength(97);
  });

  it('with the page model index keeps 76 blades, again after a second narrowing', () => {
    const data = freshCatalogue();
    // 97 rows less 20 hidden leaves 77, and less the one without a model 76. The extra blades add
    // nothing, since their names are in the table already.
    const s = createStats({ data, hasBlade: pageHasBlade, extra: EXTRA_ROWS });
    const names = s.data.blades.map((b) => b.n);
    expect(names).toHaveLength(76);
    expect(names.some((n) => HIDDEN_BLADES.includes(n) || MODEL_LESS.includes(n))).toBe(false);
    // The second call receives data whose blades list is already narrowed, so it has to filter
    // allBlades again and must not overwrite that list with the short one.
    createStats({ data, hasBlade: pageHasBlade, extra: EXTRA_ROWS });
    expect(data.blades.map((b) => b.n)).toEqual(names);
    expect(data.allBlades).toHaveLength(97);
  });

  it('merges only the extra bit (every extra blade name is a row already), once', () => {
    const data = freshCatalogue();
    mergeExtraRows(data, EXTRA_ROWS);
    mergeExtraRows(data, EXTRA_ROWS);
    // Merging goes by name and changes data in place: the eight extra blades match existing rows,
    // while the one extra bit takes 52 to 53 on the first call and is skipped on the second.
    expect([data.blades.length, data.bits.length]).toEqual([97, 53]);
    expect(data.bits.filter((b) => b.m.includes('gear'))).toHaveLength(11);
  });

  it('merges a new blade into the full list after an earlier narrowing', () => {
    const data = freshCatalogue();
    // Leaves only the four headless blades in data.blades, so the new row below has to be added to
    // allBlades to survive the next narrowing.
    createStats({ data });
    const row = { ...EXTRA_ROWS.blades[0], n: 'BrandNewTop' };
    createStats({ data, hasBlade: () => true, extra: { blades: [row], bits: [] } });
    expect(data.allBlades!.at(-1)!.n).toBe('BrandNewTop');
    expect(data.blades.map((b) => b.n)).toContain('BrandNewTop');
  });

  it('lets a host fight with every blade it has, and a catalogue bring its own hidden list', () => {
    expect(createStats({ data: freshCatalogue(), hasBlade: () => true }).data.blades).toHaveLength(77);
    // An empty ocultas list counts as a real choice and is not replaced by HIDDEN_BLADES: 97 rows
    // less the model-less one gives 96.
    const unhidden = createStats({ data: freshCatalogue({ ocultas: [] }), hasBlade: pageHasBlade });
    expect(unhidden.data.blades).toHaveLength(96);
    expect(unhidden.data.ocultas).toEqual([]);
  });

  it('falls back to the headless blades when the model index knows none', () => {
    const s = createStats({ data: freshCatalogue(), hasBlade: () => false });
    expect(s.data.blades.map((b) => b.n)).toEqual(ACTIVE_BLADES);
  });

  it('keeps a hidden blade in allBlades only, and computes it as the first active blade', () => {
    const s = createStats({ data: freshCatalogue(), hasBlade: pageHasBlade });
    const hidden = HIDDEN_BLADES[0];
    expect(s.data.allBlades!.some((b) => b.n === hidden)).toBe(true);
    expect(s.data.blades.some((b) => b.n === hidden)).toBe(false);
    const first = s.data.blades[0].n;
    const a = s.compute({ blade: hidden, ratchet: '3-60', bit: 'Flat' });
    const b = s.compute({ blade: first, ratchet: '3-60', bit: 'Flat' });
    // A build naming a blade outside the active list does not fail; it yields the first active
    // blade's name and numbers, so callers cannot tell from an error that the blade was swapped.
    expect([a.name, a.stats, a.spin, a.type]).toEqual([b.name, b.stats, b.spin, b.type]);
  });
});
