/*
 * Pins the reward tables of the pass, the helper that draws ids from several lists in turn, and
 * the profile items that pass levels and missions hand out. Single levels are compared literally
 * first, then both tracks are flattened into lists and counted by kind, so a shift in the draw
 * order shows in the first group and a changed mix in the second. The set of taken ids links the
 * tracks to the shop: it also holds drawn ids that were paid out as gold.
 */
import { describe, it, expect } from 'vitest';
import { VL_ECON as E } from '../../src/progression/economy';
import type { RewardItem } from '../../src/progression/economy';

/**
 * Index 0 maps to level 2 and index 98 to level 100; level 1 has no reward.
 */
const LEVELS = Array.from({ length: 99 }, (_, i) => i + 2);
const track = (t: 'free' | 'prem') => LEVELS.map((lv) => E.PASS[t][lv]);
/**
 * The amount is dropped, so a tally counts levels and not sums: gold for 85 and gold for 440 both
 * add one to 'gold'. Avatar items are split by category, so 'upper:3' becomes 'cos:upper'.
 */
const kindOf = (r: RewardItem) => (r.t === 'cos' ? 'cos:' + E.cosCat(r.id) : r.t === 'ticket' ? 'ticket:' + r.k : r.t);
const tally = (list: RewardItem[]) => list.reduce<Record<string, number>>((a, r) => ((a[kindOf(r)] = (a[kindOf(r)] ?? 0) + 1), a), {});

describe('pass levels', () => {
  it.each([
    ['free', 2, { t: 'cos', id: 'face:6' }],
    ['free', 3, { t: 'ticket', k: 'ratchet', n: 1 }],
    ['free', 4, { t: 'cos', id: 'upper:3' }],
    ['free', 5, { t: 'perfil', id: 'i:dragao' }],
    ['free', 7, { t: 'gold', n: 85 }],
    ['free', 14, { t: 'gold', n: 440 }],
    ['free', 30, { t: 'ticket', k: 'blade', n: 1 }],
    ['free', 33, { t: 'ticket', k: 'ratchet', n: 1 }],
    ['free', 36, { t: 'ticket', k: 'bit', n: 1 }],
    ['free', 44, { t: 'cos', id: 'arena:2' }],
    ['free', 92, { t: 'gold', n: 1220 }],
    ['free', 97, { t: 'perfil', id: 't:mestre_passe' }],
    ['free', 100, { t: 'golden' }],
    ['prem', 2, { t: 'cos', id: 'vic:1' }],
    ['prem', 3, { t: 'cos', id: 'cmd:3' }],
    ['prem', 4, { t: 'cos', id: 'upper:8' }],
    ['prem', 5, { t: 'cash', n: 30 }],
    ['prem', 10, { t: 'perfil', id: 'i:samurai' }],
    ['prem', 25, { t: 'pick', k: 'blade', n: 1 }],
    ['prem', 50, { t: 'pick', k: 'blade', n: 1 }],
    ['prem', 75, { t: 'pick', k: 'blade', n: 1 }],
    ['prem', 100, { t: 'cos', id: 'arena:8' }],
  ] as const)('%s level %i', (t, lv, reward) => expect(E.PASS[t][lv]).toEqual(reward));

  it('pays X GOLD where a hair item free for everyone was drawn', () => {
    // These five amounts fit 300 + 10 × level: level 14 gives 440 and level 92 gives 1220.
    // Ordinary gold levels differ, as level 7 pays 85.
    expect([14, 32, 56, 74, 92].map((lv) => E.PASS.free[lv])).toEqual([440, 620, 860, 1040, 1220].map((n) => ({ t: 'gold', n })));
    // A replaced hair item still counts as drawn, so its id stays in the taken set.
    expect(['hair:3', 'hair:4', 'hair:5', 'hair:6', 'hair:7'].every((id) => E.PASS.taken.has(id))).toBe(true);
  });

  it('has levels 2 to 100 only', () => {
    // Integer-like keys are listed in ascending order, so this one comparison catches a missing
    // level as well as an extra one.
    for (const t of ['free', 'prem'] as const) expect(Object.keys(E.PASS[t]).map(Number)).toEqual(LEVELS);
  });
});

describe('track totals', () => {
  it('free: 9 blade, 17 ratchet and 13 bit tickets, 21 avatar items and an arena, 17 profile items, 20 X GOLD, the golden ticket', () => {
    // The counts add up to 99, one reward for each level from 2 to 100; the premium tally does the
    // same.
    expect(tally(track('free'))).toEqual({
      'ticket:blade': 9, 'ticket:ratchet': 17, 'ticket:bit': 13,
      'cos:face': 6, 'cos:upper': 5, 'cos:under': 5, 'cos:cap': 5, 'cos:arena': 1,
      perfil: 17, gold: 20, golden: 1,
    });
  });

  it('premium: 79 avatar items, 3 blade picks, 9 X CASH levels, 7 profile items, an arena; nothing random', () => {
    const prem = track('prem');
    expect(tally(prem)).toEqual({
      'cos:cmd': 15, 'cos:upper': 15, 'cos:face': 14, 'cos:under': 14, 'cos:vic': 13, 'cos:acce': 6, 'cos:body': 2,
      pick: 3, cash: 9, perfil: 7, 'cos:arena': 1,
    });
    expect(prem.some((r) => r.t === 'ticket' || r.t === 'golden')).toBe(false);
  });

  it('repeats no id across the tracks and draws no start index', () => {
    const ids = [...track('free'), ...track('prem')].flatMap((r) => (r.t === 'cos' ? [r.id] : []));
    // The flattened list mixes both tracks, so an id given once on each of them would make the set
    // smaller than the list.
    expect(new Set(ids).size).toBe(ids.length);
    for (const id of ids) {
      const cat = E.COS.find((c) => c.key === E.cosCat(id))!;
      expect(cat.start.includes(E.cosIdx(id)), id).toBe(false);
      expect(E.PASS.taken.has(id), id).toBe(true);
    }
    // Taken: the two arenas, 26 free and 79 premium draws.
    expect(E.PASS.taken.size).toBe(2 + 26 + 79);
  });

  it('puts every pf and pp profile item at its level, one per level', () => {
    for (const p of E.PERFIL) {
      if ('pf' in p.de) expect(E.PASS.free[p.de.pf]).toEqual({ t: 'perfil', id: p.id });
      if ('pp' in p.de) expect(E.PASS.prem[p.de.pp]).toEqual({ t: 'perfil', id: p.id });
    }
  });
});

describe('taking in turn', () => {
  it.each([
    ['alternates between the lists', [['a1', 'a2'], ['b1', 'b2']], 3, [], ['a1', 'b1', 'a2']],
    ['skips used ids', [['a1', 'a2'], ['b1', 'b2']], 4, ['a1', 'b2'], ['a2', 'b1']],
    ['goes on with the lists that last', [['a1'], ['b1', 'b2', 'b3']], 4, [], ['a1', 'b1', 'b2', 'b3']],
    ['returns short when every list runs dry', [['a1'], ['a1', 'b1']], 5, [], ['a1', 'b1']],
    ['returns nothing for no lists', [], 3, [], []],
  ])('%s', (_what, lists, n, used, out) => {
    // roundRobin writes the ids it takes into the set it receives, so the test passes a copy and
    // then checks that the set holds the old ids plus the output. In the skipping case a1 and b2
    // go in, a2 and b1 come out, and all four are in the set afterwards.
    const u = new Set<string>(used);
    expect(E.roundRobin(lists, n, u)).toEqual(out);
    expect([...u].sort()).toEqual([...new Set([...used, ...out])].sort());
  });
});

describe('profile items', () => {
  it('holds 57 rows with distinct ids, a picture kind or a title each', () => {
    expect(E.PERFIL).toHaveLength(57);
    expect(new Set(E.PERFIL.map((p) => p.id)).size).toBe(57);
    // The prefix letter tells a title (t) from the two picture kinds (i and f). One key in de
    // means one way to obtain the item, which the level and mission checks rely on.
    expect(E.PERFIL.every((p) => /^[tif]:[a-z_]+$/.test(p.id) && Object.keys(p.de).length === 1)).toBe(true);
    // Titles keep their letter case; pictures are named in upper case.
    expect(E.PERFIL.filter((p) => p.id[0] !== 't').every((p) => p.n === p.n.toUpperCase())).toBe(true);
  });

  it('names a season mission for every m source', () => {
    for (const p of E.PERFIL) if ('m' in p.de) expect(E.missionDef(p.de.m)?.kind, p.id).toBe('season');
  });

  it.each([
    ['t:vyrist', true, 'Vyrist'],
    ['f:arena', true, 'ARENA NOTURNA'],
    ['i:dragao', false, 'DRAGÃO DA TEMPESTADE'],
    ['t:recrutador', false, 'Recrutador'],
  ])('%s: starter %s, named %s', (id, ini, n) => {
    expect(E.pfIni(id)).toBe(ini);
    expect(E.pfDef(id)?.n).toBe(n);
  });

  // Names inherited from Object.prototype must not count as items, so a bare property lookup would
  // not do here. Null and numbers are accepted as input and give null too.
  it.each(['__proto__', 'constructor', 'toString', 'i:nada', '', null, 7])('pfDef(%s) is null', (id) => {
    expect(E.pfDef(id)).toBeNull();
    expect(E.pfIni(id)).toBe(false);
  });
});
