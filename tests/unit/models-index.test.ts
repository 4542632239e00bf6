/*
 * Checks the real model index against the catalogue data and the files shipped in modelos. The
 * folder listing is read once while the module loads, and indexedIds gives the ids that IDX can
 * ask for. Model files are run as scripts against a stub or a real VLModels object, so the tests
 * see their records and the combos built from them. The groups that run load steps work on clones,
 * because those steps change the catalogue in place.
 */
import { describe, it, expect, beforeAll } from 'vitest';
import { readdirSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { Box3, Group } from 'three';
import { IDX, hasBlade } from '../../src/models/model-index';
import { createVLModels, type VLModelsApi } from '../../src/models/loader';
import { build, type PartModelRecord } from '../../src/models/part-model';
import { setupPageCatalogue } from '../../src/models/catalogue-page';
import { EXTRA_ROWS, HIDDEN_BLADES, PRESET_COMBOS, VL_DATA } from '../../src/simulation/data';
import { createStats } from '../../src/simulation/stats';
import type { CatalogueData, Combo } from '../../src/simulation/catalogue-types';
import { generate, indexSource, modelFile } from '../../tools/models/build';
import { noModelBlades } from '../../tools/models/no-model';

const ROOT = resolve(import.meta.dirname, '../..');
const DIR = resolve(ROOT, 'modelos');
const FILES = readdirSync(DIR).sort();
const read = (id: string) => readFileSync(resolve(DIR, id), 'utf8');

/** A fresh copy of the catalogue as the file ships it, for load steps that change it. */
const ALL_BLADES = VL_DATA.allBlades ?? VL_DATA.blades;
/**
 * Rebuilds the state before any load step: the derived allBlades and ocultas are dropped and the
 * full blade list goes back into blades. Cloning keeps later filtering and merging away from
 * VL_DATA, which the other tests compare with.
 */
const freshCatalogue = (): CatalogueData => {
  const { allBlades: _a, ocultas: _o, ...rest } = structuredClone(VL_DATA);
  return { ...rest, blades: structuredClone(ALL_BLADES) };
};

/** Every id the index can hand to the loader. */
function indexedIds(): Set<string> {
  const ids = new Set<string>();
  Object.values(IDX.blades).forEach((id) => ids.add(id));
  Object.values(IDX.ratchets).forEach(([id]) => ids.add(id));
  Object.values(IDX.bits).forEach((id) => ids.add(id));
  // A kit may lack its ratchet or bit entry, so undefined ids are skipped. Position 0 of an entry
  // is the part name and position 1 the file id.
  Object.values(IDX.kits).forEach((k) => [k.r?.[1], k.b?.[1]].forEach((id) => id && ids.add(id)));
  Object.values(IDX.splits).forEach(([a, b]) => (ids.add(a), ids.add(b)));
  for (const t of [IDX.kq.main, IDX.kq.chip, IDX.kq.ab, IDX.kq.over]) Object.values(t).forEach((row) => ids.add(row[0]));
  return ids;
}

describe('model index', () => {
  // Filled by beforeAll, so it can be read inside the tests but not while the describe body is
  // being collected.
  let noModel: string[];
  beforeAll(async () => {
    noModel = await noModelBlades();
  });

  it('has a blade row for every catalogue blade but the one kept without a model', () => {
    expect(noModel).toHaveLength(1);
    const names = ALL_BLADES.map((b) => b.n).filter((n) => !noModel.includes(n));
    expect(Object.keys(IDX.blades).sort()).toEqual(names.sort());
    expect(hasBlade(noModel[0])).toBe(false);
    expect(hasBlade('constructor')).toBe(false);
  });

  it('keys ratchets, bits and the custom line by the catalogue names', () => {
    expect(Object.keys(IDX.ratchets)).toEqual(VL_DATA.ratchets.map((r) => r.n));
    // The extra bits can repeat a catalogue key, so the expected keys go through a Set before they
    // are compared.
    const bitKeys = [...VL_DATA.bits.map((b) => b.a), ...EXTRA_ROWS.bits.map((b) => b.a)];
    expect(Object.keys(IDX.bits).sort()).toEqual([...new Set(bitKeys)].sort());
    const custom = ALL_BLADES.filter((b) => b.kq).map((b) => b.n).sort();
    expect(Object.keys(IDX.kq.main).sort()).toEqual(custom);
    expect(Object.keys(IDX.kq.chip).sort()).toEqual(custom);
    expect(Object.keys(IDX.kq.ab)).toEqual(VL_DATA.assists.map((a) => a.n));
    expect(Object.keys(IDX.kq.over)).toEqual(VL_DATA.overs.map((o) => o.n));
    expect(Object.keys(IDX.noRatchet).sort()).toEqual(ALL_BLADES.filter((b) => b.nr).map((b) => b.n).sort());
    expect(Object.keys(IDX.splits)).toEqual(ALL_BLADES.filter((b) => b.gim === 'split').map((b) => b.n));
  });

  it('gives every ratchet its seat 0.034 + hh/1000 and draws 5-50 with the 5-60 model', () => {
    for (const [code, [, sy, top]] of Object.entries(IDX.ratchets)) {
      // slice(2) drops the one-character prefix and the dash: 5-60 gives 60 and a top of 0.034 +
      // 0.060 = 0.094, and M-85 gives 0.119.
      expect(top, code).toBeCloseTo(0.034 + Number(code.slice(2)) / 1000, 4);
      if (code !== '5-50') expect(sy).toBe(1);
    }
    expect(IDX.ratchets['5-50']).toEqual(['RA_560_0', 0.8936, 0.084]);
    expect(IDX.ratchets['8-80'][0]).toBe('RA_980_0');
    expect(IDX.ratchets['M-85'][0]).toBe('RA_M85_0');
  });

  it('ships exactly the files the index names, each small', () => {
    // Equality works both ways: an indexed id without a file fails, and so does a file that no
    // index row names.
    expect(FILES).toEqual([...indexedIds()].sort());
    for (const id of FILES) expect(readFileSync(resolve(DIR, id)).length, id).toBeLessThan(60 * 1024);
  });
});

describe('the part-model files', () => {
  const records = new Map<string, PartModelRecord>();
  beforeAll(() => {
    for (const id of FILES) {
      const text = read(id);
      // Runs the file text with a stub in the place of VLModels. A record is kept only when it
      // registers under its own file name, so a wrong id leaves a hole that the tests below run
      // into.
      new Function('VLModels', text)({ put: (rid: string, rec: PartModelRecord) => rid === id && records.set(id, rec) });
    }
  });

  it('are one put call of their own id, keys in file order', () => {
    for (const id of FILES) {
      const text = read(id);
      expect(text.startsWith(`VLModels.put(${JSON.stringify(id)},{"h":`), id).toBe(true);
      expect(text.endsWith('});\n'), id).toBe(true);
      // A record may carry ra or bl but not both, and the seat key has to come right after h.
      expect(Object.keys(records.get(id)!).join(), id).toMatch(/^h,(ra,|bl,)?m,t,g,b$/);
    }
  });

  it('build into templates whose top is their recorded height', () => {
    // Mismatches are collected so that one failing run lists all of them. The tolerance is 0.002
    // model units, or 0.02 at scene scale.
    const off: string[] = [];
    for (const id of FILES) {
      const tpl = build(records.get(id)!);
      const top = new Box3().setFromObject(tpl).max.y;
      if (Math.abs(top - tpl.userData.h) > 0.002) off.push(`${id} top ${top.toFixed(4)} h ${tpl.userData.h}`);
    }
    expect(off).toEqual([]);
  });

  it('seat the blade where the index says: ratchets carry bl = top, integrated bits carry bl', () => {
    for (const [code, [id, sy, top]] of Object.entries(IDX.ratchets)) {
      // A squashed ratchet is skipped because it borrows another ratchet's file: RA_560_0 records
      // 0.094, while the 5-50 row needs 0.084.
      if (sy === 1) expect(records.get(id)!.bl, code).toBeCloseTo(top, 4);
    }
    for (const b of VL_DATA.bits) {
      const rec = records.get(IDX.bits[b.a])!;
      if (b.m.includes('integrated')) expect(rec.bl, b.a).toBeGreaterThan(0.2);
      else expect(rec.bl, b.a).toBeUndefined();
    }
  });

  it('come out byte for byte the same when generated again', async () => {
    const gen = generate(await noModelBlades());
    // Samples four kinds of file: the plain blade BD_01_0, a blade whose kq is 2, a ratchet and a
    // kit bit. Comparing with === first makes a failure print the id instead of two whole files.
    for (const id of ['BD_01_0', IDX.blades[ALL_BLADES.find((b) => b.kq === 2)!.n], 'RA_M85_0', IDX.kits[ALL_BLADES[0].n].b![1]]) {
      expect(modelFile(gen, id) === read(id), id).toBe(true);
    }
    // The index source must equal the generator's output exactly, so a manual edit to
    // model-index.ts fails here.
    expect(indexSource(gen.index)).toBe(readFileSync(resolve(ROOT, 'src/models/model-index.ts'), 'utf8'));
  });
});

describe('the page catalogue', () => {
  it('merges the extra rows and keeps 76 blades: no hidden one, none without a model', () => {
    const data = freshCatalogue();
    const stats = setupPageCatalogue(data);
    expect(stats.data).toBe(data);
    // The page list is filtered while allBlades keeps the full set, so 97 - 76 = 21 blades are
    // held back.
    expect(data.blades).toHaveLength(76);
    expect(data.allBlades).toHaveLength(97);
    expect(data.bits).toHaveLength(53);
    for (const b of data.blades) {
      expect(hasBlade(b.n), b.n).toBe(true);
      expect(HIDDEN_BLADES).not.toContain(b.n);
    }
    // Running the load steps again changes nothing.
    setupPageCatalogue(data);
    expect([data.blades.length, data.bits.length]).toEqual([76, 53]);
  });
});

describe('every preset and custom-line combo', () => {
  let m: VLModelsApi;
  const fetched: string[] = [];
  beforeAll(() => {
    const data = freshCatalogue();
    const stats = createStats({ data, hasBlade, extra: EXTRA_ROWS });
    m = createVLModels(
      (rel, ok, fail) => {
        fetched.push(rel);
        try {
          // The script gets m itself as VLModels, so its put call registers the record before ok
          // runs. A file that cannot be read, or that throws, goes to fail.
          new Function('VLModels', readFileSync(resolve(ROOT, rel), 'utf8'))(m);
        } catch {
          return fail();
        }
        ok();
      },
      IDX,
      () => stats.data.blades,
    );
    // Takes the presets, then each custom-line blade on the same ratchet and bit, then one
    // custom-line blade with the last assist and the squashed 5-50.
    combos = [
      ...PRESET_COMBOS.map((c) => ({ ...c })),
      ...data.blades.filter((b) => b.kq).map((b): Combo => ({ blade: b.n, ratchet: '3-60', bit: 'Flat' })),
      { blade: data.blades.find((b) => b.kq)!.n, ratchet: '5-50', bit: 'Ball', assist: VL_DATA.assists.at(-1)!.n },
    ].map((c) => stats.compute(c));
  });
  // Declared below the beforeAll that assigns it. That works because the hook runs only after the
  // whole describe body has been executed.
  let combos: ReturnType<ReturnType<typeof createStats>['compute']>[];

  it('assembles from the shipped files into a vyro taller than its blade seat', async () => {
    for (const info of combos) {
      await m.ensure(info);
      const v = m.assemble(info, () => {
        // Throwing here turns a blade that silently lost its model into a failure that names the
        // combo.
        throw new Error('stand-in blade for ' + info.name);
      })!;
      expect(v, info.name).not.toBeNull();
      expect(v.height, info.name).toBeGreaterThan(v.bladeY);
      expect(v.bladeY, info.name).toBeGreaterThan(1);
      const top = new Box3().setFromObject(v.blade as Group).max.y;
      expect(Math.abs(top - v.height), info.name).toBeLessThan(0.05);
    }
    // The cache is shared by all the combos, so a repeated path here would mean a part was fetched
    // twice.
    expect(new Set(fetched).size).toBe(fetched.length);
  });

  it('splits the split blade into its shipped body and loose piece', async () => {
    const [name, [, , exH]] = Object.entries(IDX.splits)[0];
    // Held back from play, so built from its row directly: its models ship all the same.
    const info = { parts: { blade: { n: name }, ratchet: { n: '', integrated: true }, bit: { a: 'F' }, kq: null } };
    await m.ensure(info);
    const v = m.assemble(info, () => new Group())!;
    expect(v.ratchet.children).toHaveLength(0);
    const s = m.splitParts(info)!;
    expect(s.exH).toBeCloseTo(exH * 10);
    // The loose piece must rest on its own origin, so that a caller can place it by its bottom
    // edge.
    expect(new Box3().setFromObject(s.ex).min.y).toBeCloseTo(0, 2);
    expect(s.base.children.length).toBeGreaterThan(0);
  });

  it('loads single parts, the lock chips through their active box blades', async () => {
    const chip = VL_DATA.chips.find((c) => ALL_BLADES.some((b) => b.lc === c.n && !HIDDEN_BLADES.includes(b.n)))!;
    for (const [kind, key] of [['chip', chip.n], ['assist', 'A'], ['over', 'M'], ['ratchet', '5-50'], ['bit', 'CS'], ['blade', 'EmberVane']]) {
      const g = await m.single(kind, key);
      expect(g.scale.x, kind).toBe(10);
    }
    // A chip carried only by held-back blades has no active blade to lead to its model. The check
    // runs only if the catalogue has such a chip.
    const hiddenOnly = VL_DATA.chips.find((c) => !ALL_BLADES.some((b) => b.lc === c.n && !HIDDEN_BLADES.includes(b.n)));
    if (hiddenOnly) await expect(m.single('chip', hiddenOnly.n)).rejects.toThrow('peça sem modelo 3D');
  });
});
