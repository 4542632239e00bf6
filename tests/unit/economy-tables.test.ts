/*
 * Pins the economy's tables and the functions that read them: prices, levels, cosmetic ids, the
 * shop, the weekly showcase, login rewards and booster odds. The groups build on one another,
 * since the shop leaves out what the pass took and the showcase draws from the shop, so a change
 * to an early table can fail several groups. Most values are literal, which makes a rebalancing
 * show up here on purpose. The blade odds also depend on the simulation's shared blade list, which
 * the final test narrows.
 */
import { describe, it, expect } from 'vitest';
import { VL_ECON as E, EC } from '../../src/progression/economy';
import { VL_DATA, createStats } from '../../src/simulation';

describe('module object', () => {
  it('keeps its members in their fixed order, under both names', () => {
    expect(EC).toBe(E);
    const keys = Object.keys(E);
    const order = [
      'TEMP_MIN_JOGOS', 'STORY_ON', 'MISSIONS', 'missionHit', 'rankIdx', 'TIERS', 'priceOf', 'MAX_LEVEL', 'xpNeed', 'COS',
      'boosterOdds', 'PASS', 'roundRobin', 'SHOP_COS', 'cosCat', 'cosSource', 'PERFIL', 'pfIni', 'PINTURAS', 'cosInfo',
      'vitrine', 'LOGIN_NOVATO', 'loginDia', 'pickAOk',
    ];
    // Comparing the positions with their sorted copy proves the relative order while leaving room
    // for other members between them. A missing name gives -1, which could pass unnoticed at the
    // front, so the next check asks for presence separately.
    expect(order.map((k) => keys.indexOf(k))).toEqual([...order.map((k) => keys.indexOf(k))].sort((a, b) => a - b));
    expect(order.every((k) => keys.includes(k))).toBe(true);
  });

  it('refuses changes to its shared tables', () => {
    // Modules run in strict mode, where writing to a frozen object throws instead of being
    // ignored.
    expect(() => (E.PRICE.blade as Record<string, number>).X = 1).toThrow();
    expect(() => (E.TIERS.bit.S as string[]).push('Flat')).toThrow();
    // Object.freeze does not stop Set.add, so the set needs a refusal of its own. Reading must
    // keep working, as the next line shows.
    expect(() => (E.PASS.taken as Set<string>).add('face:37')).toThrow();
    expect(E.PASS.taken.has('arena:2')).toBe(true);
  });
});

describe('tiers and prices', () => {
  // The price depends on both kind and tier: tier A costs 2500 for a blade but 1500 for a bit. A
  // name without a tier gets a default, D for blades and ratchets and C for bits. Inherited names
  // such as constructor, and values that are not strings, have to take that default too.
  it.each([
    ['ratchet', '4-80', 'D', 300],
    ['ratchet', '1-60', 'S', 2000],
    ['ratchet', 'M-85', 'C', 500],
    ['bit', 'Taper', 'C', 500],
    ['bit', 'Ball', 'A', 1500],
    ['bit', 'Flat', 'B', 900],
    ['bit', 'no such bit', 'C', 500],
    ['blade', 'EmberVane', 'B', 1500],
    ['blade', 'StoneWarden', 'A', 2500],
    ['blade', 'MistLoom', 'B', 1500],
    ['blade', 'RimeGimlet', 'D', 600],
    ['blade', 'constructor', 'D', 600],
    ['blade', '__proto__', 'D', 600],
    ['ratchet', 'toString', 'D', 300],
    ['blade', 42, 'D', 600],
  ] as const)('%s %s is tier %s for %i X GOLD', (kind, name, tier, price) => {
    expect(E.tierOf(kind, name)).toBe(tier);
    expect(E.priceOf(kind, name)).toBe(price);
  });

  it('gives no price outside the three part kinds', () => {
    // An unknown kind costs 0, so a caller cannot tell it from a free part by the price alone.
    expect(E.priceOf('chip', 'Orvo')).toBe(0);
    expect(E.priceOf('constructor', 'x')).toBe(0);
  });

  it('lets a blade ticket up to tier A take every blade but tiers X and S, unlisted ones included', () => {
    // allBlades is preferred because blades can be narrowed by a host, and the rule should hold
    // for the whole catalogue.
    for (const b of VL_DATA.allBlades ?? VL_DATA.blades) {
      const t = E.tierOf('blade', b.n);
      expect(E.pickAOk(b.n), b.n).toBe(t !== 'X' && t !== 'S');
    }
    expect(E.TIERS.blade.X!.some((n) => E.pickAOk(n))).toBe(false);
    // The rule excludes two tiers instead of listing the permitted ones, so a name it does not
    // know is accepted. Callers must check separately that the blade exists.
    expect(E.pickAOk('not a blade')).toBe(true);
  });

  it('pairs the starter parts by position into the starter combos', () => {
    expect(E.STARTER).toEqual({ blade: ['EmberVane', 'StoneWarden', 'MistLoom'], ratchet: ['3-60', '4-60', '4-80'], bit: ['Flat', 'Taper', 'Ball'] });
    expect(E.STARTER_COMBOS).toEqual([
      { blade: 'EmberVane', ratchet: '3-60', bit: 'Flat' },
      { blade: 'StoneWarden', ratchet: '4-60', bit: 'Taper' },
      { blade: 'MistLoom', ratchet: '4-80', bit: 'Ball' },
    ]);
  });
});

describe('levels', () => {
  // Below the cap the need is 80 + 20 × level: level 1 gives 100, level 50 gives 1080 and level 99
  // gives 2060. From level 100 on it is 0, which means there is no further level, not a free one.
  it.each([
    [1, 100],
    [2, 120],
    [50, 1080],
    [99, 2060],
    [100, 0],
    [140, 0],
  ])('level %i needs %i XP', (level, xp) => expect(E.xpNeed(level)).toBe(xp));

  it('takes 106,920 XP from level 1 to 100', () => {
    let sum = 0;
    // The loop stops before MAX_LEVEL because the last step paid is the one from 99 to 100: 99 ×
    // 80 + 20 × 4950 = 106,920.
    for (let l = 1; l < E.MAX_LEVEL; l++) sum += E.xpNeed(l);
    expect(sum).toBe(106_920);
  });
});

describe('cosmetic ids', () => {
  // Unnamed items show their index plus one, so face:7 reads #8. An id of an unknown category
  // comes back unchanged.
  it.each([
    ['arena:3', 'ARENA NEON CYBER'],
    ['arena:0', 'ARENA ORIGINAL'],
    ['face:7', 'ROSTO #8'],
    ['paint:6', 'PINTURA DO VYRO OURO'],
    ['xfx:2', 'EFEITO DE X SKILL GELO'],
    ['frame:1', 'MOLDURA DE PERFIL ALIADOS'],
    ['trail:9', 'RASTRO DE GIRO #10'],
    ['hat:2', 'hat:2'],
    ['constructor:1', 'constructor:1'],
  ])('cosName(%s) is %s', (id, name) => expect(E.cosName(id)).toBe(name));

  it.each([
    ['hair:5', true],
    ['hair:3', true],
    ['hair:2', true],
    ['hair:8', false],
    ['vic:14', true],
    ['vic:13', false],
    ['acce:0', false],
    ['face:5', true],
    ['face:6', false],
    ['nada:0', false],
    ['__proto__:0', false],
  ])('cosStarter(%s) is %s', (id, v) => expect(E.cosStarter(id)).toBe(v));

  it.each([
    ['paint:9', 'so' as const, 'inicial'],
    ['frame:1', 'so' as const, 'convite'],
    ['trail:6', 'c' as const, 'arco'],
  ])('cosInfo(%s) has %s %s', (id, key, v) => expect((E.cosInfo(id) as unknown as Record<string, unknown>)[key]).toBe(v));

  it('reads category and index from any value', () => {
    // Values without a colon are turned into text and used as the category, with NaN as index.
    // toEqual treats NaN as equal to itself, so this row can check it.
    expect([E.cosCat('paint:9'), E.cosIdx('paint:9'), E.cosCat(12), E.cosIdx('a:b:c')]).toEqual(['paint', 9, '12', NaN]);
    // Null covers a category that has no detail rows as well as an index that is past the end,
    // negative or fractional.
    expect([E.cosInfo('face:1'), E.cosInfo('paint:10'), E.cosInfo('paint:-1'), E.cosInfo('paint:1.5')]).toEqual([null, null, null, null]);
  });

  // Being a starter item wins over the pass: hair:4 is in the taken set, yet its source is start.
  // An empty object means none of the three sources applies, which holds for a known item like
  // paint:9 and for an unknown category alike.
  it.each([
    ['hair:4', { start: true }],
    ['face:6', { pass: 'free', level: 2 }],
    ['vic:1', { pass: 'prem', level: 2 }],
    ['arena:2', { pass: 'free', level: 44 }],
    ['arena:8', { pass: 'prem', level: 100 }],
    ['arena:3', { shop: 800 }],
    ['hair:9', { shop: 200 }],
    ['paint:9', {}],
    ['nada:1', {}],
  ])('cosSource(%s)', (id, src) => expect(E.cosSource(id)).toEqual(src));
});

describe('shop list', () => {
  it('holds 89 items with these category counts, at the category or arena price', () => {
    const count: Record<string, number> = {};
    for (const s of E.SHOP_COS) count[E.cosCat(s.id)] = (count[E.cosCat(s.id)] ?? 0) + 1;
    expect(E.SHOP_COS).toHaveLength(89);
    // These ten counts add up to the 89 items; categories sold out to the pass or the start set do
    // not appear at all.
    expect(count).toEqual({ face: 12, hair: 2, upper: 15, under: 11, cmd: 18, arena: 6, paint: 8, xfx: 6, trail: 6, frame: 5 });
    expect(E.SHOP_COS.find((s) => s.id === 'arena:8')).toBeUndefined();
    expect(E.SHOP_COS.find((s) => s.id === 'arena:4')!.cash).toBe(800);
    expect(E.SHOP_COS.find((s) => s.id === 'cmd:35')!.cash).toBe(300);
  });

  it('sells none of the start, pass-drawn or never-sold ids', () => {
    const ids = new Set(E.SHOP_COS.map((s) => s.id));
    expect(E.SHOP_COS.filter((s) => E.cosCat(s.id) === 'hair').map((s) => s.id)).toEqual(['hair:8', 'hair:9']);
    for (const id of ['paint:9', 'frame:1', 'arena:2', 'arena:8', 'face:0', 'vic:14']) expect(ids.has(id), id).toBe(false);
    for (const id of E.PASS.taken) expect(ids.has(id), id).toBe(false);
    expect(ids.size).toBe(E.SHOP_COS.length);
  });
});

describe('weeks and the showcase', () => {
  const at = (iso: string) => Date.parse(iso);
  // Weeks begin on Monday at 00:00 UTC. The epoch was a Thursday, so week 0 is just four days long
  // and the number equals floor((days + 3) / 7): 5 January 1970 is day 4 and gives 1, 28 December
  // 2026 is day 20815 and gives 2974.
  it.each([
    ['1970-01-01T00:00:01Z', 0],
    ['1970-01-04T23:59:59Z', 0],
    ['1970-01-05T00:00:00Z', 1],
    ['2026-12-27T23:59:00Z', 2973],
    ['2026-12-28T00:00:00Z', 2974],
    ['2026-12-28T12:00:00Z', 2974],
    ['2027-01-03T23:59:59Z', 2974],
  ])('%s is in week %i', (iso, week) => expect(E.semanaN(at(iso))).toBe(week));

  it('counts the current week when no time is given', () => {
    const now = E.semanaN(Date.now());
    // The clock is read twice, and a Monday may begin between the readings, so the following week
    // is accepted as well.
    expect([now, now + 1]).toContain(E.semanaN());
    // Zero counts as no time given, not as the epoch. That is why the first row of the table above
    // starts one second later.
    expect([now, now + 1]).toContain(E.semanaN(0));
  });

  // Fixed weeks pin the draw (worked out apart from this code): a change to the generator, the shop
  // order or the split shows here. 2973 ends on Sunday 27 December 2026, 2974 begins the next day.
  it.each([
    [2973, ['frame:3', 'paint:7', 'upper:31', 'cmd:19', 'upper:27', 'under:28']],
    [2974, ['frame:5', 'paint:5', 'face:26', 'arena:6', 'under:28', 'face:36']],
  ])('week %i shows the same six items on every call', (week, ids) => {
    expect(E.vitrine(week)).toEqual(ids);
    expect(E.vitrine(week)).toEqual(E.vitrine(week));
  });

  it('draws two vyro or frame items, then four others, all distinct and on sale', () => {
    const onSale = new Set(E.SHOP_COS.map((s) => s.id));
    for (let w = 0; w < 200; w++) {
      const v = E.vitrine(w);
      expect(v).toHaveLength(6);
      expect(new Set(v).size).toBe(6);
      expect(v.every((id) => onSale.has(id))).toBe(true);
      // The position carries meaning: the first two come from the four listed categories, the
      // other four from the rest of the shop.
      expect(v.map((id) => ['paint', 'xfx', 'trail', 'frame'].includes(E.cosCat(id)))).toEqual([true, true, false, false, false, false]);
    }
    expect(E.vitrine()).toEqual(E.vitrine(E.semanaN()));
  });
});

describe('login days', () => {
  // Day 0 is treated as day 1. After the first week the plain reward is 300 gold, and day 14 adds
  // a blade ticket to it.
  it.each([
    [1, [{ t: 'pickA', k: 'blade', n: 1 }, { t: 'ticket', k: 'ratchet', n: 1 }, { t: 'ticket', k: 'bit', n: 1 }]],
    [7, [{ t: 'cash', n: 150 }, { t: 'perfil', id: 't:diario' }]],
    [8, [{ t: 'gold', n: 300 }]],
    [14, [{ t: 'ticket', k: 'blade', n: 1 }, { t: 'gold', n: 300 }]],
    [15, [{ t: 'gold', n: 300 }]],
    [22, [{ t: 'gold', n: 300 }]],
    [365, [{ t: 'gold', n: 300 }]],
    [0, [{ t: 'pickA', k: 'blade', n: 1 }, { t: 'ticket', k: 'ratchet', n: 1 }, { t: 'ticket', k: 'bit', n: 1 }]],
  ])('day %i', (day, rewards) => expect(E.loginDia(day)).toEqual(rewards));
});

describe('booster odds', () => {
  const sum = (list: { p: number }[]) => list.reduce((s, c) => s + c.p, 0);

  it.each(['blade', 'ratchet', 'bit', 'anything'])('%s: chances add up to 100 and follow the tier weights', (kind) => {
    const odds = E.boosterOdds(kind);
    expect(odds.length).toBeGreaterThan(0);
    expect(sum(odds)).toBeCloseTo(100, 9);
    for (const c of odds) expect(c.w).toBe(E.BOOSTER_W[c.tier]);
  });

  it('leaves out what the account owns, and is empty when it owns everything', () => {
    const all = VL_DATA.ratchets.map((r) => r.n);
    // Owning everything leaves no weight to divide by, so the result must be an empty list and not
    // entries with NaN chances.
    expect(E.boosterOdds('ratchet', all)).toEqual([]);
    const some = E.boosterOdds('ratchet', ['1-60', '3-60']);
    expect(some.map((c) => c.n)).toEqual(all.filter((n) => n !== '1-60' && n !== '3-60'));
    expect(sum(some)).toBeCloseTo(100, 9);
    // Any other kind reads the bits.
    expect(E.boosterOdds('chip').map((c) => c.n)).toEqual(VL_DATA.bits.map((b) => b.n));
  });

  it('reads the blade list the host narrowed, at call time', () => {
    // This has to be read before createStats, which changes the shared blade list in place.
    // Nothing here restores it, so a blade test added below this one would see the narrowed list.
    const before = E.boosterOdds('blade').map((c) => c.n);
    expect(before).toEqual(VL_DATA.blades.map((b) => b.n));
    const keep = new Set(['EmberVane', 'CinderHarrow', 'GraniteVault', 'RimeGimlet']);
    createStats({ hasBlade: (n) => keep.has(n) });
    const after = E.boosterOdds('blade');
    // A held-back blade stays out even when the host has its model.
    expect(after.map((c) => [c.n, c.tier])).toEqual([['EmberVane', 'B'], ['CinderHarrow', 'X'], ['GraniteVault', 'X']]);
    // The weights are 15, 1 and 1, so EmberVane gets 1500 / 17, about 88.2, and the others about
    // 5.9 each. toEqual compares floats exactly, so a different order of multiplying and dividing
    // may fail in the last digit.
    expect(after.map((c) => c.p)).toEqual([(100 * 15) / 17, 100 / 17, 100 / 17]);
  });
});
