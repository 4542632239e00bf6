import { describe, expect, it } from 'vitest';
import {
  GIM_FX,
  FX_MULTS,
  atkOf,
  defOf,
  doSplit,
  gimDash,
  gimDecay,
  gimDrive,
  gimFx,
  gimTick,
  stepExtras,
} from '../../src/simulation/physics/gimmicks';
import { collide } from '../../src/simulation/physics/contact';
import { makeVyro, step } from '../../src/simulation/physics/battle';
import { stepVyro } from '../../src/simulation/physics/motion';
import { FAM, type BattleState, type VyroState } from '../../src/simulation/physics/types';
import type { ComboInfo, KqSelection } from '../../src/simulation/catalogue-types';
import { VL_DATA } from '../../src/simulation/data';
import { createStats } from '../../src/simulation/stats';
import { battle, counting, info, launch, place, script } from './physics-fixtures';

/** A combo record naming the given parts (blade name, ratchet code, bit abbreviation). */
function combo(blade: string, ratchet = '3-60', bit = 'T', o: Parameters<typeof info>[0] = {}): ComboInfo {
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
    expect(gimFx(combo('NoSuchBlade', '3-60', 'T'))).toEqual({
      dmgIn: 1, pushOut: 1, pushIn: 1, decay: 1, wob: 1, dashCost: 1, steal: 1, drive: 1, spiral: 0, beh: [],
    });
    expect(gimFx({ ...info(), parts: undefined } as unknown as ComboInfo).beh).toEqual([]);
  });

  it('multiplies the rows of blade, ratchet and bit and gathers one behaviour per part', () => {
    const fx = gimFx(combo('FlintSickle', 'M-85', 'Pi'));
    expect(fx.wob).toBeCloseTo(1.25 * 0.6 * 0.8, 12);
    expect(fx.pushOut).toBe(1.12);
    expect(fx.pushIn).toBe(0.95);
    expect(fx.decay).toBe(0.92);
    expect(gimFx(combo('JadeSextant', '2-60', 'SD')).beh).toEqual(['transform', 'leftRatchet', 'trans']);
    expect(gimFx(combo('EmberVane', '3-60', 'PC')).spiral).toBe(-1);
  });

  describe('custom-line parts swapped from the box', () => {
    const kqfx = {
      assist: { K: { pushOut: 1.05 }, H: { pushOut: 1.04, wob: 1.03 }, Z: { dmgIn: 0 } },
      chip: { Ferrun: { pushOut: 1.06 } },
      over: {},
    };
    const sel = (o: Partial<KqSelection>): ComboInfo => {
      const c = combo('OrvoBrace');
      const kq: KqSelection = { chip: 'Orvo', assist: 'K', over: null, chipProd: 'OrvoBrace', box: { chip: 'Orvo', assist: 'K', over: null }, ...o };
      return { ...c, parts: { ...c.parts, kq } };
    };

    it.each([
      ['the box parts', {}, { pushOut: 1, wob: 1 }],
      ['a swapped assist', { assist: 'H' }, { pushOut: 1.04 / 1.05, wob: 1.03 }],
      ['a swapped chip', { chip: 'Ferrun' }, { pushOut: 1.06, wob: 1 }],
      ['a swap away from a box part whose factor is 0', { box: { chip: 'Orvo', assist: 'Z', over: null }, assist: 'H' }, { pushOut: 1.04, wob: 1.03, dmgIn: 1 }],
    ] as const)('%s', (_n, o, want) => {
      const fx = gimFx(sel(o as Partial<KqSelection>), kqfx);
      for (const [k, v] of Object.entries(want)) expect(fx[k as 'pushOut']).toBeCloseTo(v, 12);
      for (const f of FX_MULTS) expect(Number.isFinite(fx[f])).toBe(true);
    });

    it('changes nothing without the catalogue’s factor table', () => {
      expect(gimFx(sel({ assist: 'H' }), null).pushOut).toBe(1);
    });

    it('reads the stats module’s catalogue for a combo that the stats computed', () => {
      // Every blade active, as with the page's model index.
      const stats = createStats({ data: structuredClone(VL_DATA), hasBlade: () => true });
      const swapped = stats.compute({ blade: 'OrvoBrace', ratchet: '3-60', bit: 'Flat', assist: 'H' });
      expect(swapped.parts.kq?.box.assist).toBe('K');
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
    const { st, b } = one(combo(blade, ratchet, bit, { st: { atk: 40, def: 50 }, startLow: _n.includes('low') }));
    b.spin = spin;
    b.dir = dir;
    expect(atkOf(st, b)).toBeCloseTo(40 * fa, 12);
    expect(defOf(b)).toBeCloseTo(50 * fd, 12);
  });

  it('elevate strikes harder while on the rail or thrown by the deflector', () => {
    const { st, b } = one(combo('NoRow', '3-60', 'HP', { st: { atk: 40 } }));
    expect(atkOf(st, b)).toBe(40);
    b.dash = 0.5;
    expect(atkOf(st, b)).toBeCloseTo(58, 12);
    b.dash = 0;
    b.kick = 0.3;
    expect(atkOf(st, b)).toBeCloseTo(58, 12);
  });

  it('saber draws one number on every call: × 1.4 below 0.4, else × 0.85', () => {
    const c = counting(0.39);
    const { st, b } = one(combo('BriarHatchet', '3-60', 'T', { st: { atk: 40 } }), c.rng);
    expect(atkOf(st, b)).toBeCloseTo(56, 12);
    expect(c.n()).toBe(1);
    st.rng = () => 0.4;
    expect(atkOf(st, b)).toBeCloseTo(34, 12);
    // Parts without the word draw nothing.
    const q = counting();
    const o = one(combo('FormLess'), q.rng);
    atkOf(o.st, o.b);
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
    expect(gimDrive(b, sf)).toBeCloseTo(fdrive, 12);
    expect(gimDecay(b, sf)).toBeCloseTo(fdecay, 12);
  });

  it('turbo drops into attack mode once, the first time spin falls below 65%', () => {
    const { st, b } = one(combo('NoRow', '3-60', 'Tr', { st: { atk: 40 } }));
    b.spin = 650;
    gimTick(st, b);
    expect(b.turboAtk).toBe(false);
    b.spin = 649;
    gimTick(st, b);
    gimTick(st, b);
    expect(st.events).toEqual([{ type: 'gimmick', id: 0, txt: 'TURBO: MODO ATAQUE', x: b.x, z: b.z }]);
    expect(atkOf(st, b)).toBeCloseTo(50, 12);
    expect(gimDrive(b, 0.6)).toBeCloseTo(1.4, 12);
    expect(gimDecay(b, 0.6)).toBe(1);
  });

  it('a turbo tip launched below 65% spin switches in its very first sub-step', () => {
    const st = battle({ a: combo('NoRow', '3-60', 'Tr'), la: launch({ power: 0.3, x: 8 }) });
    step(st, 1 / 120);
    expect(st.vyros[0].turboAtk).toBe(true);
  });

  it('transform turns an attack-shy blade at its first rail catch only, on a copy of its stats', () => {
    const c = combo('JadeSextant', '3-60', 'T', { st: { atk: 31, def: 45 } });
    const { st, b } = one(c);
    gimDash(st, b);
    expect([b.s.atk, b.s.def, b.xform]).toEqual([45, 31, true]);
    expect(c.stats.atk).toBe(31);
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
    expect(vxAfter('T')).toBeCloseTo(-4.5, 9);
    expect(vxAfter('Sw')).toBeCloseTo(-11.5, 9);
  });

  it('takes the launch wobble times the wob factor, and contact reads the damage and push factors', () => {
    const st = battle({ a: combo('NoRow', '3-60', 'K'), la: launch({ x: 8, wob: 0.4 }) });
    expect(st.vyros[0].wob).toBeCloseTo(0.2, 12);
    const hitOn = (blade: string, bit: string) => {
      const s = battle({ a: combo('NoRow', '3-60', 'T', { st: { atk: 40 } }), b: combo(blade, '3-60', bit, { st: { atk: 0 } }), rng: () => 0.99 });
      const [A, B] = s.vyros;
      place(A, 2.3, Math.PI);
      place(B, 2.3, 0);
      A.vx = 30;
      collide(s, A, B);
      return { dmg: 950 - B.spin, push: B.hitF };
    };
    // A soft blow keeps both pushes below the soft cap, so the factor shows unbent.
    const plain = hitOn('NoRow', 'T');
    const wall = hitOn('StoneWarden', 'Ma');
    expect(wall.dmg).toBeCloseTo(plain.dmg * 0.92, 10);
    expect(wall.push).toBeCloseTo(plain.push * 0.85, 10);
  });
});

describe('GIM_FX rows', () => {
  const bladeNames = new Set((VL_DATA.allBlades ?? VL_DATA.blades).map((b) => b.n));
  const bitCodes = new Set(VL_DATA.bits.map((b) => b.a));
  const codes = new Set(VL_DATA.ratchets.map((r) => r.n));

  it('are keyed by catalogue parts, with every behaviour and factor triggered by some part', () => {
    for (const k of Object.keys(GIM_FX.blade)) expect(bladeNames.has(k), k).toBe(true);
    for (const k of Object.keys(GIM_FX.bit)) expect(bitCodes.has(k), k).toBe(true);
    for (const k of Object.keys(GIM_FX.ratchet)) expect(codes.has(k), k).toBe(true);
    const rows = [...Object.values(GIM_FX.blade), ...Object.values(GIM_FX.ratchet), ...Object.values(GIM_FX.bit)];
    const words = new Set(rows.map((r) => r.beh).filter(Boolean));
    expect([...words].sort()).toEqual(['elevate', 'form', 'kick', 'leftRatchet', 'level', 'saber', 'tilt', 'trans', 'transform', 'turbo']);
    for (const f of FX_MULTS) expect(rows.some((r) => r[f] !== undefined), f).toBe(true);
    expect(new Set(Object.values(GIM_FX.bit).map((r) => r.spiral).filter(Boolean))).toEqual(new Set([1, -1]));
    // The two-height rule belongs to the two bits that start low in the workshop's low mode.
    const trans = VL_DATA.bits.filter((b) => b.m.includes('trans')).map((b) => b.a).sort();
    expect(Object.keys(GIM_FX.bit).filter((k) => GIM_FX.bit[k].beh === 'trans').sort()).toEqual(trans);
    expect([Object.keys(GIM_FX.blade).length, Object.keys(GIM_FX.ratchet).length, Object.keys(GIM_FX.bit).length]).toEqual([26, 18, 29]);
  });

  it('leave one split blade in the catalogue for the split rule', () => {
    expect((VL_DATA.allBlades ?? VL_DATA.blades).filter((b) => b.gim === 'split').length).toBe(1);
  });
});

describe('split blade', () => {
  const SPLIT = info({ st: { atk: 50, def: 40, sta: 30, stab: 15, burst: 40, spd: 20, xd: 30, ret: 44 }, weight: 40 });
  SPLIT.parts = { ...SPLIT.parts, blade: { ...SPLIT.parts.blade, n: 'Cleft', gim: 'split' } };

  it('turns into a lighter, sturdier body and a loose piece with its own id', () => {
    const st = battle({ a: SPLIT, rng: script(0.3) });
    const b = st.vyros[0];
    st.t = 4;
    b.spin = 800;
    b.vx = 10;
    b.vz = 0;
    doSplit(st, b, 1, 0);
    expect(b).toMatchObject({ splitDone: true, mass: 0.48 * 40, s: { atk: 22.5, def: 34, sta: 52, stab: 27, burst: 40 } });
    expect(SPLIT.stats.atk).toBe(50);
    const p = st.extras[0];
    // Side draw 0.3 < 0.5: +1, side direction (−nz, nx) = (0, 1).
    expect(p).toMatchObject({
      id: 2, extra: true, owner: 0, freeT: 4.8, rushCd: 0.5, dashCd: 9, spin: 600, mass: 0.52 * 40, dir: 1, gim: null,
      x: b.x, z: b.z + 2.2, vx: 4, vz: 24, fam: FAM.flat,
      s: { atk: 100, def: 6, sta: 0, stab: 8, burst: 15, spd: 85, xd: 55, ret: 44 },
    });
    expect(p.fx.beh).toEqual([]);
    expect(st.nextId).toBe(3);
    expect(st.events).toEqual([{ type: 'split', id: 0, eid: 2, x: b.x, z: b.z }]);
  });

  it('splits on the hit that brings its damage to 6, unless that hit leaves it without spin', () => {
    for (const [spin, pieces] of [[900, 1], [3, 0]] as const) {
      const st = battle({ a: info({ st: { atk: 0 } }), b: SPLIT, rng: () => 0.99 });
      const [A, B] = st.vyros;
      place(A, 2.3, Math.PI);
      place(B, 2.3, 0);
      B.spin = spin;
      B.splitDmg = 2;
      collide(st, A, B);
      expect(st.extras.length).toBe(pieces);
      expect(B.splitDone).toBe(pieces === 1);
    }
  });

  it('splits at a hard wall bounce before any hit, flying off inward', () => {
    const st = battle({ a: SPLIT, rng: () => 0.99 });
    const b = st.vyros[0];
    b.dashCd = 5;
    place(b, 18, 0, 13, 0);
    stepVyro(st, b, 0);
    expect(st.extras.length).toBe(1);
    expect(st.extras[0].vz).toBeCloseTo(0.4 * b.vz + 24, 9); // inward normal (−1, 0), side −1: (0, 1)
  });

  it('two split blades give pieces 2 and 3, which never split again', () => {
    const st = battle({ a: SPLIT, b: SPLIT, rng: () => 0.99 });
    doSplit(st, st.vyros[0], 1, 0);
    doSplit(st, st.vyros[1], -1, 0);
    expect(st.extras.map((p) => [p.id, p.owner])).toEqual([[2, 0], [3, 1]]);
    expect(st.extras.every((p) => p.gim === null)).toBe(true);
  });
});

describe('loose pieces', () => {
  /** A piece of vyro 0's split, placed by hand; the driver's other work is left out. */
  function withPiece(o: { t?: number; rng?: () => number } = {}) {
    const st = battle({ rng: o.rng ?? (() => 0.5) });
    st.t = o.t ?? 0;
    const p = makeVyro(2, info(), launch());
    Object.assign(p, { extra: true, owner: 0, freeT: 0.8, rushCd: 5, dashCd: 9, spin: 600, fam: FAM.flat });
    p.s = { ...p.s, atk: 80, def: 6, sta: 0, stab: 8, burst: 15, spd: 85, xd: 55 };
    st.extras.push(p);
    st.nextId = 3;
    return { st, p, A: st.vyros[0], B: st.vyros[1] };
  }

  it('touches its owner only from freeT, but the enemy at once', () => {
    const { st, p, A } = withPiece({ t: 0.5 });
    place(A, 2, 0);
    place(p, 2, Math.PI);
    place(st.vyros[1], 15, Math.PI / 2);
    stepExtras(st, 0);
    expect(st.events.filter((e) => e.type === 'hit')).toEqual([]);
    const hit = withPiece({ t: 0.5 });
    place(hit.B, 2, 0);
    place(hit.p, 2, Math.PI);
    place(hit.A, 15, -Math.PI / 2);
    stepExtras(hit.st, 0);
    expect(hit.st.events.find((e) => e.type === 'hit')).toMatchObject({ ids: [2, 1] });
    const late = withPiece({ t: 0.8 });
    place(late.A, 2, 0);
    place(late.p, 2, Math.PI);
    place(late.B, 15, -Math.PI / 2);
    stepExtras(late.st, 0);
    expect(late.st.events.find((e) => e.type === 'hit')).toMatchObject({ ids: [2, 0] });
  });

  it('steers at the nearest target, its own side counting three times as far, and rushes at it for 10 spin', () => {
    const { st, p, A, B } = withPiece({ t: 2 });
    p.rushCd = 0;
    place(p, 0, 0);
    place(A, 6, 0); // own owner at 6 counts as 18
    place(B, 10, Math.PI); // enemy at 10
    stepExtras(st, 0);
    expect(p.ctrlX).toBeCloseTo(-1, 12);
    expect(st.events[0]).toMatchObject({ type: 'rush', id: 2 });
    expect(p.spin).toBe(590);
    expect(p.rushCd).toBe(1.1);
    expect(p.vx).toBeLessThan(-40);
  });

  it('an enemy piece is a target as much as the enemy itself', () => {
    const { st, p, A, B } = withPiece({ t: 2 });
    const q = makeVyro(3, info(), launch());
    Object.assign(q, { extra: true, owner: 1, freeT: 0, spin: 500 });
    st.extras.push(q);
    place(p, 0, 0);
    place(A, 16, 0);
    place(B, 12, Math.PI / 2);
    place(q, 8, -Math.PI / 2);
    stepExtras(st, 0);
    expect(p.ctrlZ).toBeCloseTo(-1, 12);
  });

  it('loses 30 spin a second beyond its own motion and stops at 0', () => {
    const { st, p, A, B } = withPiece({ t: 2 });
    place(A, 15, 0);
    place(B, 15, Math.PI);
    p.spin = 0.1;
    stepExtras(st, 1 / 120);
    expect(p.state).toBe('stopped');
    expect(p.spin).toBe(0);
    expect(st.events.filter((e) => e.type === 'stopped')).toEqual([{ type: 'stopped', id: 2 }]);
  });

  it.each([
    [9.5, 'out'],
    [8.5, 'stopped'],
  ] as const)('a lying piece reaching the wall at an exit at %f along the radius is %s', (vr, state) => {
    const { st, p, A, B } = withPiece({ t: 2 });
    place(A, 5, 0);
    place(B, 5, Math.PI);
    p.state = 'stopped';
    p.spin = 0;
    const a = Math.PI / 2 - 0.85;
    // Starting at the wall, the slope and friction of one zero-length sub-step change nothing.
    place(p, 17.61, a, vr * Math.cos(a), vr * Math.sin(a));
    stepExtras(st, 0);
    expect(p.state).toBe(state);
    if (state === 'out') expect(st.events).toEqual([{ type: 'out', id: 2, exit: 'over', x: p.x, z: p.z }]);
    else expect((p.vx * p.x + p.vz * p.z) / Math.hypot(p.x, p.z)).toBeCloseTo(-0.5 * vr, 9);
  });

  it('a vyro running into a lying piece is slowed and throws it away, without a hit', () => {
    const { st, p, A, B } = withPiece({ t: 2 });
    p.state = 'stopped';
    p.spin = 0;
    place(p, 2.2, 0);
    place(A, 2.2, Math.PI, 30, 0);
    place(B, 15, Math.PI / 2);
    const spin = A.spin;
    stepExtras(st, 0);
    expect(p.vx).toBeGreaterThan(0);
    expect(A.vx).toBeLessThan(30);
    expect(A.spin).toBe(spin);
    expect(st.events).toEqual([expect.objectContaining({ type: 'wall', id: 0, v: 30 })]);
  });

  it('never counts for the result', () => {
    const { st, p, A, B } = withPiece({ t: 2 });
    place(A, 10, 0);
    place(B, 10, Math.PI);
    p.state = 'burst';
    step(st, 1 / 60);
    expect(st.result).toBeNull();
  });
});
