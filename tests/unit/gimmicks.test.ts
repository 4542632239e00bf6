/*
 * Checks how the gimmick factors and behaviours of a blade, ratchet and bit are folded into one
 * record, and how that record then changes attack, defence, drive, decay, wall rebound and
 * contact. Most tests name the parts with `combo`, start a battle with `one`, set spin, direction
 * or flags on the vyro by hand, and read the outcome from the rule functions or from `st.events`.
 * `gimTick` and `gimDash` change the vyro in place, so the order of calls within a test matters.
 * Where chance plays a part, the test supplies the random numbers. The last group compares the row
 * table with the catalogue.
 */
import { describe, expect, it } from 'vitest';
import {
  GIM_FX,
  FX_MULTS,
  atkOf,
  defOf,
  gimDash,
  gimDecay,
  gimDrive,
  gimFx,
  gimTick,
} from '../../src/simulation/physics/gimmicks';
import { collide } from '../../src/simulation/physics/contact';
import { makeVyro, step } from '../../src/simulation/physics/battle';
import { stepVyro } from '../../src/simulation/physics/motion';
import { type BattleState, type VyroState } from '../../src/simulation/physics/types';
import type { ComboInfo, KqSelection } from '../../src/simulation/catalogue-types';
import { VL_DATA } from '../../src/simulation/data';
import { createStats } from '../../src/simulation/stats';
import { battle, counting, info, launch, place } from './physics-fixtures';

/** A combo record naming the given parts (blade name, ratchet code, bit abbreviation). */
function combo(blade: string, ratchet = '3-60', bit = 'T', o: Parameters<typeof info>[0] = {}): ComboInfo {
  // Stats and launch options come from `info(o)`, and only the part keys are replaced. The bit is
  // set through `a`, its abbreviation, while blade and ratchet go by `n`. The defaults `3-60` and
  // `T` have no rows, so a test that names one part sees that part's effect alone.
  const base = info(o);
  return {
    ...base,
    parts: {
      ...base.parts,
      blade: { ...base.parts.blade, n: blade },
      ratchet: { ...base.parts.ratchet, n: ratchet } as ComboInfo['parts']['ratchet'],
      bit: { ...base.parts.bit, a: bit },
    },
  };
}

/** A battle whose vyro 0 is the given combo, placed far from vyro 1. */
function one(c: ComboInfo, rng?: () => number): { st: BattleState; b: VyroState } {
  const st = battle({ a: c, rng });
  return { st, b: st.vyros[0] };
}

describe('gimFx: folding the parts', () => {
  it('gives the neutral record to parts without rows', () => {
    // Factors are multiplied, so 1 is the value that changes nothing. `spiral` is a direction
    // rather than a factor, so its neutral value is 0.
    expect(gimFx(combo('NoSuchBlade', '3-60', 'T'))).toEqual({
      dmgIn: 1, pushOut: 1, pushIn: 1, decay: 1, wob: 1, dashCost: 1, steal: 1, drive: 1, spiral: 0, beh: [],
    });
    // The cast forces a combo without `parts`, which the type forbids. The fold must still return
    // a record instead of throwing.
    expect(gimFx({ ...info(), parts: undefined } as unknown as ComboInfo).beh).toEqual([]);
  });

  it('multiplies the rows of blade, ratchet and bit and gathers one behaviour per part', () => {
    const fx = gimFx(combo('FlintSickle', 'M-85', 'Pi'));
    // All three parts carry a wobble factor: 1.25 × 0.6 × 0.8 = 0.6. The tolerance absorbs
    // floating-point rounding in the product.
    expect(fx.wob).toBeCloseTo(1.25 * 0.6 * 0.8, 12);
    expect(fx.pushOut).toBe(1.12);
    expect(fx.pushIn).toBe(0.95);
    expect(fx.decay).toBe(0.92);
    // Behaviours are listed in the order blade, ratchet, bit, and this comparison depends on it.
    expect(gimFx(combo('JadeSextant', '2-60', 'SD')).beh).toEqual(['transform', 'leftRatchet', 'trans']);
    expect(gimFx(combo('EmberVane', '3-60', 'PC')).spiral).toBe(-1);
  });

  describe('custom-line parts swapped from the box', () => {
    // A small local table keeps the expected quotients independent of the catalogue's numbers. `Z`
    // has a factor of 0 to exercise the division described below.
    const kqfx = {
      assist: { K: { pushOut: 1.05 }, H: { pushOut: 1.04, wob: 1.03 }, Z: { dmgIn: 0 } },
      chip: { Ferrun: { pushOut: 1.06 } },
      over: {},
    };
    const sel = (o: Partial<KqSelection>): ComboInfo => {
      const c = combo('OrvoBrace');
      // `box` holds the parts the blade came with, and the outer fields hold the parts now fitted.
      // By default they agree, and `o` may replace either side.
      const kq: KqSelection = { chip: 'Orvo', assist: 'K', over: null, chipProd: 'OrvoBrace', box: { chip: 'Orvo', assist: 'K', over: null }, ...o };
      return { ...c, parts: { ...c.parts, kq } };
    };

    it.each([
      ['the box parts', {}, { pushOut: 1, wob: 1 }],
      ['a swapped assist', { assist: 'H' }, { pushOut: 1.04 / 1.05, wob: 1.03 }],
      ['a swapped chip', { chip: 'Ferrun' }, { pushOut: 1.06, wob: 1 }],
      ['a swap away from a box part whose factor is 0', { box: { chip: 'Orvo', assist: 'Z', over: null }, assist: 'H' }, { pushOut: 1.04, wob: 1.03, dmgIn: 1 }],
    ] as const)('%s', (_n, o, want) => {
      // A swap divides out the box part's factor and multiplies in the new one. From K to H,
      // `pushOut` becomes 1.04 / 1.05, about 0.990, and `wob` becomes 1.03 because K has no wobble
      // factor.
      const fx = gimFx(sel(o as Partial<KqSelection>), kqfx);
      for (const [k, v] of Object.entries(want)) expect(fx[k as 'pushOut']).toBeCloseTo(v, 12);
      // Dividing by a box factor of 0 would give Infinity or NaN and spread into every later
      // product. The last case expects `dmgIn` to stay 1 instead.
      for (const f of FX_MULTS) expect(Number.isFinite(fx[f])).toBe(true);
    });

    it('changes nothing without the catalogue’s factor table', () => {
      expect(gimFx(sel({ assist: 'H' }), null).pushOut).toBe(1);
    });

    it('reads the stats module’s catalogue for a combo that the stats computed', () => {
      // Every blade active, as with the page's model index.
      const stats = createStats({ data: structuredClone(VL_DATA), hasBlade: () => true });
      const swapped = stats.compute({ blade: 'OrvoBrace', ratchet: '3-60', bit: 'Flat', assist: 'H' });
      // Confirms the premise of the quotient below: if the box assist were already H, there would
      // be no swap to measure.
      expect(swapped.parts.kq?.box.assist).toBe('K');
      // The fold runs when the vyro is made and is kept in `fx`. No table is passed here, so the
      // factors have to be found through the stats module's catalogue.
      const fx = makeVyro(0, swapped, launch()).fx;
      expect(fx.pushOut).toBeCloseTo(1.04 / 1.05, 12);
      expect(fx.wob).toBeCloseTo(1.03, 12);
      expect(gimFx(stats.compute({ blade: 'OrvoBrace', ratchet: '3-60', bit: 'Flat' })).pushOut).toBe(1);
    });
  });
});

describe('behaviours, each through a part that has it', () => {
  it.each([
    // [part row, blade, ratchet, bit, spin, dir, atk factor, def factor]
    ['form above half', 'SorrelWicket', '3-60', 'T', 600, 1, 1.25, 0.95],
    ['form at half', 'SorrelWicket', '3-60', 'T', 500, 1, 0.9, 1.2],
    ['tilt below half', 'GarnetFlail', '3-60', 'T', 499, 1, 1.6, 1],
    ['tilt at half', 'GarnetFlail', '3-60', 'T', 500, 1, 1, 1.15],
    ['left ratchet, left spin', 'NoRow', '2-60', 'T', 900, -1, 1, 1.08],
    ['left ratchet, right spin', 'NoRow', '2-60', 'T', 900, 1, 1, 1],
    ['trans tip standing low', 'NoRow', '3-60', 'SD', 900, 1, 1.1, 1],
  ] as const)('%s: attack × %f, defence × %f', (_n, blade, ratchet, bit, spin, dir, fa, fd) => {
    // The row label also sets `startLow`, so its wording is part of the setup: the trans row needs
    // `low` in its name.
    const { st, b } = one(combo(blade, ratchet, bit, { st: { atk: 40, def: 50 }, startLow: _n.includes('low') }));
    // Spin and direction are written after the launch, so the launch values do not decide the
    // case. Exactly 500 counts as not above half for `form` and not below half for `tilt`, which
    // is why both edges are listed.
    b.spin = spin;
    b.dir = dir;
    // In the first row, attack is 40 × 1.25 = 50 and defence is 50 × 0.95 = 47.5.
    expect(atkOf(st, b)).toBeCloseTo(40 * fa, 12);
    expect(defOf(b)).toBeCloseTo(50 * fd, 12);
  });

  it('elevate strikes harder while on the rail or thrown by the deflector', () => {
    const { st, b } = one(combo('NoRow', '3-60', 'HP', { st: { atk: 40 } }));
    expect(atkOf(st, b)).toBe(40);
    b.dash = 0.5;
    expect(atkOf(st, b)).toBeCloseTo(58, 12);
    // Clearing `dash` first makes the next check rest on `kick` alone. Either one raises attack by
    // 1.45, from 40 to 58, and they are not tested together.
    b.dash = 0;
    b.kick = 0.3;
    expect(atkOf(st, b)).toBeCloseTo(58, 12);
  });

  it('saber draws one number on every call: × 1.4 below 0.4, else × 0.85', () => {
    const c = counting(0.39);
    const { st, b } = one(combo('BriarHatchet', '3-60', 'T', { st: { atk: 40 } }), c.rng);
    expect(atkOf(st, b)).toBeCloseTo(56, 12);
    expect(c.n()).toBe(1);
    // Replacing the generator on the state takes effect at the next call. The limit itself belongs
    // to the weaker side: 0.4 gives 40 × 0.85 = 34, whereas 0.39 gave 40 × 1.4 = 56.
    st.rng = () => 0.4;
    expect(atkOf(st, b)).toBeCloseTo(34, 12);
    // Parts without the word draw nothing.
    const q = counting();
    const o = one(combo('FormLess'), q.rng);
    atkOf(o.st, o.b);
    // An unneeded draw would shift every later number taken from the same generator, and so change
    // the rest of a seeded battle.
    expect(q.n()).toBe(0);
  });

  it.each([
    // [bit, dir, sf, drive factor, decay factor]
    ['DC', 1, 0.8, 1.2, 1], // spiral +1 on a right-spinner
    ['DC', -1, 0.8, 0.9, 1],
    ['PC', -1, 0.8, 1.2, 1],
    ['Te', 1, 0.67, 0.9, 1], // level, by spin
    ['Te', 1, 0.66, 1.05, 1],
    ['Te', 1, 0.33, 1.2, 1],
    ['Tr', 1, 0.8, 0.9, 0.88], // turbo, before its switch
    ['SD', 1, 0.8, 1, 0.92], // trans, standing high
    ['RP', 1, 0.8, 1.1, 1],
    ['Pi', 1, 0.8, 1, 0.92],
  ] as const)('bit %s, dir %i, sf %f: drive × %f, decay × %f', (bit, dir, sf, fdrive, fdecay) => {
    const { b } = one(combo('NoRow', '3-60', bit));
    b.dir = dir;
    // For spiral tips the sign of `spiral` times `dir` decides: DC (+1) with `dir` 1 and PC (-1)
    // with `dir` -1 both give 1.2, while DC with `dir` -1 gives 0.9. `sf` is passed in directly,
    // so `b.spin` need not match it.
    expect(gimDrive(b, sf)).toBeCloseTo(fdrive, 12);
    expect(gimDecay(b)).toBeCloseTo(fdecay, 12);
  });

  it('turbo drops into attack mode once, the first time spin falls below 65%', () => {
    const { st, b } = one(combo('NoRow', '3-60', 'Tr', { st: { atk: 40 } }));
    // 650 is the edge, 65% of 1000, and must not switch yet. One less does.
    b.spin = 650;
    gimTick(st, b);
    expect(b.turboAtk).toBe(false);
    b.spin = 649;
    gimTick(st, b);
    gimTick(st, b);
    // Three ticks leave one event, so the second tick at 649 finds the switch already made.
    expect(st.events).toEqual([{ type: 'gimmick', id: 0, txt: 'TURBO: MODO ATAQUE', x: b.x, z: b.z }]);
    // Attack mode multiplies attack by 1.25, from 40 to 50. The decay factor, 0.88 before the
    // switch, returns to 1.
    expect(atkOf(st, b)).toBeCloseTo(50, 12);
    expect(gimDrive(b, 0.6)).toBeCloseTo(1.4, 12);
    expect(gimDecay(b)).toBe(1);
  });

  it('a turbo tip launched below 65% spin switches in its very first sub-step', () => {
    const st = battle({ a: combo('NoRow', '3-60', 'Tr'), la: launch({ power: 0.3, x: 8 }) });
    // Nothing calls `gimTick` by hand here, so the flag has to come out of `step` itself.
    step(st, 1 / 120);
    expect(st.vyros[0].turboAtk).toBe(true);
  });

  it('transform turns an attack-shy blade at its first rail catch only, on a copy of its stats', () => {
    const c = combo('JadeSextant', '3-60', 'T', { st: { atk: 31, def: 45 } });
    const { st, b } = one(c);
    gimDash(st, b);
    // The turn swaps the two values: attack 31 and defence 45 become 45 and 31.
    expect([b.s.atk, b.s.def, b.xform]).toEqual([45, 31, true]);
    // The combo record must keep its own numbers, or another battle started from it would begin
    // with the values already swapped.
    expect(c.stats.atk).toBe(31);
    // `xform` stays set, so a second catch does not swap the values back.
    gimDash(st, b);
    expect([b.s.atk, b.s.def]).toEqual([45, 31]);
    expect(st.events.map((e) => e.type === 'gimmick' && e.txt)).toEqual(['MODO ATAQUE']);
    // Attack already at least defence: never turns.
    const even = one(combo('JadeSextant', '3-60', 'T', { st: { atk: 45, def: 45 } }));
    gimDash(even.st, even.b);
    expect(even.b.xform).toBe(false);
  });

  it('a trans tip flips its height at every rail catch, quietly; started low it strikes as low until then', () => {
    const { st, b } = one(combo('NoRow', '3-60', 'ST', { startLow: true, st: { atk: 40 } }));
    expect(b.high).toBe(false);
    expect(atkOf(st, b)).toBeCloseTo(44, 12);
    gimDash(st, b);
    gimDash(st, b);
    // The first catch goes from low to high and the second back again. Both events carry `quiet`,
    // which the transform and turbo events are not shown with.
    expect(st.events).toEqual([
      { type: 'gimmick', id: 0, txt: 'ALTURA: ALTO', quiet: true, x: b.x, z: b.z },
      { type: 'gimmick', id: 0, txt: 'ALTURA: BAIXO', quiet: true, x: b.x, z: b.z },
    ]);
  });

  it('a kick tip comes off the wall 7 faster inward', () => {
    const vxAfter = (bit: string) => {
      const { st, b } = one(combo('NoRow', '3-60', bit), () => 0.99);
      b.dashCd = 5;
      place(b, 18.5, 0, 10, 0);
      stepVyro(st, b, 0);
      return b.vx;
    };
    // Inward is negative x here. The plain tip returns at 4.5 and the kick tip at 4.5 + 7 = 11.5.
    expect(vxAfter('T')).toBeCloseTo(-4.5, 9);
    expect(vxAfter('Sw')).toBeCloseTo(-11.5, 9);
  });

  it('takes the launch wobble times the wob factor, and contact reads the damage and push factors', () => {
    const st = battle({ a: combo('NoRow', '3-60', 'K'), la: launch({ x: 8, wob: 0.4 }) });
    // A launch wobble of 0.4 ending as 0.2 means the factor of bit `K` is 0.5, applied once when
    // the vyro is made.
    expect(st.vyros[0].wob).toBeCloseTo(0.2, 12);
    const hitOn = (blade: string, bit: string) => {
      // The two runs differ only in the defender's blade and bit. The attacker, its speed and the
      // random number stay fixed, so the ratio of the results is the defender's own factor.
      const s = battle({ a: combo('NoRow', '3-60', 'T', { st: { atk: 40 } }), b: combo(blade, '3-60', bit, { st: { atk: 0 } }), rng: () => 0.99 });
      const [A, B] = s.vyros;
      place(A, 2.3, Math.PI);
      place(B, 2.3, 0);
      A.vx = 30;
      collide(s, A, B);
      // Damage is read as spin lost from the defender's starting 950, so `place` must leave spin
      // alone for the figure to hold.
      return { dmg: 950 - B.spin, push: B.hitF };
    };
    // A soft blow keeps both pushes below the soft cap, so the factor shows unbent.
    const plain = hitOn('NoRow', 'T');
    const wall = hitOn('StoneWarden', 'Ma');
    // The factors 0.92 and 0.85 are those of the blade and bit together. The test does not show
    // how they divide between the two.
    expect(wall.dmg).toBeCloseTo(plain.dmg * 0.92, 10);
    expect(wall.push).toBeCloseTo(plain.push * 0.85, 10);
  });
});

describe('GIM_FX rows', () => {
  // The extra rows are not merged in here, so each key must belong to the main catalogue.
  const bladeNames = new Set((VL_DATA.allBlades ?? VL_DATA.blades).map((b) => b.n));
  const bitCodes = new Set(VL_DATA.bits.map((b) => b.a));
  const codes = new Set(VL_DATA.ratchets.map((r) => r.n));

  it('are keyed by catalogue parts, with every behaviour and factor triggered by some part', () => {
    for (const k of Object.keys(GIM_FX.blade)) expect(bladeNames.has(k), k).toBe(true);
    for (const k of Object.keys(GIM_FX.bit)) expect(bitCodes.has(k), k).toBe(true);
    for (const k of Object.keys(GIM_FX.ratchet)) expect(codes.has(k), k).toBe(true);
    const rows = [...Object.values(GIM_FX.blade), ...Object.values(GIM_FX.ratchet), ...Object.values(GIM_FX.bit)];
    const words = new Set(rows.map((r) => r.beh).filter(Boolean));
    // The list is exact in both directions: a new behaviour word must be added here, and a word
    // that no part uses any more fails.
    expect([...words].sort()).toEqual(['elevate', 'form', 'kick', 'leftRatchet', 'level', 'saber', 'tilt', 'trans', 'transform', 'turbo']);
    // Testing against `undefined` rather than truthiness lets a factor of 0 count as present.
    for (const f of FX_MULTS) expect(rows.some((r) => r[f] !== undefined), f).toBe(true);
    expect(new Set(Object.values(GIM_FX.bit).map((r) => r.spiral).filter(Boolean))).toEqual(new Set([1, -1]));
    // The two-height rule belongs to the two bits that start low in the workshop's low mode.
    const trans = VL_DATA.bits.filter((b) => b.m.includes('trans')).map((b) => b.a).sort();
    expect(Object.keys(GIM_FX.bit).filter((k) => GIM_FX.bit[k].beh === 'trans').sort()).toEqual(trans);
    expect([Object.keys(GIM_FX.blade).length, Object.keys(GIM_FX.ratchet).length, Object.keys(GIM_FX.bit).length]).toEqual([26, 18, 29]);
  });

  it('leave one split blade in the catalogue for the split rule', () => {
    // The split rule is found through the catalogue's `gim` field. `split` is not among the
    // behaviour words of `GIM_FX`, so the checks above would not notice if this blade disappeared.
    expect((VL_DATA.allBlades ?? VL_DATA.blades).filter((b) => b.gim === 'split').length).toBe(1);
  });
});
