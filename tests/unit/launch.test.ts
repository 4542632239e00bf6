/*
 * Pins the numbers of the launch rules: how a bar position becomes power, how a set-up becomes a
 * position and velocity, and how a bot picks its set-up. Each random draw comes in as a function,
 * so the tests fix it and can expect exact values. Broken input is passed on purpose, and the
 * results must equal those of a valid set-up or stay within the allowed range.
 */
import { describe, it, expect } from 'vitest';
import type { ComboInfo, LaunchSetup, LaunchState, TipFamily } from '../../src/simulation/catalogue-types';
import { VLLaunch } from '../../src/simulation/launch';

const { power, build, botSetup, DEFAULT, LAUNCHERS, heightOf } = VLLaunch;
/**
 * 0.5 is the middle of the random range, where the spread of a perfect launch is zero.
 */
const mid = () => 0.5;
const set = (over: Partial<LaunchSetup> = {}): LaunchSetup => ({ ...DEFAULT, ...over });
const info = (family: TipFamily = 'flat', spin: 'R' | 'L' = 'R', mods: string[] = []) =>
  ({ family, spin, mods }) as unknown as ComboInfo;
/** Angular momentum about the centre: its sign is the sense in which the vyro circles the bowl. */
const turn = (s: LaunchState) => s.x * s.vz - s.z * s.vx;

describe('power bar', () => {
  it.each([
    ['winder', false, 0.85, 1.01],
    ['winder', true, 0.826, 1.034],
    ['long', false, 0.885, 0.975],
    ['long', true, 0.8715, 0.9885],
    ['string', false, 0.895, 0.965],
    ['string', true, 0.8845, 0.9755],
  ])('%s with grip %s has the perfect window %s..%s', (launcher, grip, lo, hi) => {
    // The window is centred on 0.93 and the grip widens it by 1.3: the winder's half width of 0.08
    // becomes 0.104, which gives 0.826 to 1.034. The bar position of 0.5 has no part in it.
    const p = power(set({ launcher, grip }), 0.5, mid);
    expect(p.sweetLo).toBeCloseTo(lo, 12);
    expect(p.sweetHi).toBeCloseTo(hi, 12);
  });

  it('grades the top of the bar, the window edge and a miss', () => {
    // The winder's window reaches 1.01, so a full bar is still perfect; the long winder's ends at
    // 0.975, so the same bar is a miss.
    expect(power(set({ launcher: 'winder' }), 1, mid)).toMatchObject({ perfect: true, power: 0.92 });
    expect(power(set({ launcher: 'long' }), 1, mid).perfect).toBe(false);
    // A string miss at 0.97 or above gives 0.9215 x max before the spread.
    for (const bar of [0.97, 1]) expect(power(set({ launcher: 'string' }), bar, mid).power).toBeCloseTo(0.9215 * 1.05, 12);
    // 0.93 - 0.16 / 2 is just above 0.85 in double precision.
    expect(power(set(), 0.85, mid).perfect).toBe(false);
    expect(power(set(), 0.851, mid).perfect).toBe(true);
    // A miss gives bar x launcher maximum x 0.95, here 0.5 x 0.92 x 0.95 = 0.437. An empty bar
    // would give 0 and is raised to the floor of 0.2.
    expect(power(set(), 0.5, mid)).toMatchObject({ perfect: false, power: 0.5 * 0.92 * 0.95 });
    expect(power(set(), 0, mid).power).toBe(0.2);
  });

  it('spreads perfect launches by varia, halved with the grip', () => {
    // The bar stands on the window's centre, so each call is perfect and the random value alone
    // moves the power. A draw of 0 takes off the full 8 %, or 4 % with the grip; 0.5 takes off
    // nothing.
    const at = (r: number, grip: boolean) => power(set({ launcher: 'long', grip }), 0.93, () => r).power;
    expect(at(0, false)).toBeCloseTo(1.08 * 0.92, 12);
    expect(at(0, true)).toBeCloseTo(1.08 * 0.96, 12);
    expect(at(0.5, false)).toBeCloseTo(1.08, 12);
  });

  it.each([
    ['NaN bar counts 0', set(), NaN, { power: 0.2, perfect: false }],
    ['infinite bar counts 0', set(), Infinity, { power: 0.2, perfect: false }],
    ['missing bar counts 0', set(), undefined, { power: 0.2, perfect: false }],
    ['bar below 0 is 0', set(), -4, { power: 0.2, perfect: false }],
    ['bar above 1 is 1', set(), 7, { power: 0.92, perfect: true }],
    ['unknown launcher is the winder', set({ launcher: 'rocket' }), 1, { power: 0.92, perfect: true }],
    ['inherited key is no launcher', set({ launcher: 'toString' }), 1, { power: 0.92, perfect: true }],
    ['missing set-up is the winder', null, 1, { power: 0.92, perfect: true }],
  ])('%s', (_, setup, bar, want) => {
    expect(power(setup, bar as number, mid)).toMatchObject(want);
  });

  it('takes only a true grip as the grip', () => {
    // The lower window edge shows whether the grip counted: 0.826 with it, 0.85 without. Truthy
    // values such as 'yes' or 1 must give the edge without.
    const window = (grip: unknown) => power(set({ grip: grip as boolean }), 0.5, mid).sweetLo;
    expect(window('yes')).toBe(window(false));
    expect(window(1)).toBe(window(false));
    expect(window(true)).toBeLessThan(window(false));
  });

  it('never lets a broken random source through', () => {
    // A NaN draw counts like the middle draw, so the perfect launch keeps the winder's plain 0.92.
    expect(power(set(), 0.93, () => NaN).power).toBe(0.92);
  });
});

describe('launch state', () => {
  it('builds the worked example of the default set-up', () => {
    // The default tilt is 15, so the speed is 8.7 / 1.2 = 7.25 before the simulation's factor, and
    // the rail boost is 15 / 45.
    const s = build(0, DEFAULT, 1, info('flat'), mid);
    expect(s.x).toBe(9);
    expect(s.z).toBe(-11);
    expect(s.vx).toBeCloseTo(0.8104, 4);
    expect(s.vz).toBeCloseTo(7.2046, 4);
    expect([s.power, s.wob, s.spinMult]).toEqual([1, 0.05, 1]);
    expect(s.railBoost).toBeCloseTo(1 / 3, 12);
    // The simulation's factor 0.6 + 0.6 x power brings it to 3 + 0.38 x 15 cm/s.
    expect(Math.hypot(s.vx, s.vz) * 1.2).toBeCloseTo(8.7, 12);
  });

  it('mirrors x only for side 1, so both right spinners circle the same way', () => {
    const a = build(0, DEFAULT, 1, info(), mid);
    const b = build(1, DEFAULT, 1, info(), mid);
    expect([b.x, b.z]).toEqual([-a.x, a.z]);
    // Side 0 has a turn of about 9 x 7.20 + 11 x 0.81 = 73.8. Negating vx along with x would flip
    // that sign and make the two vyros circle in opposite senses, so the velocity can't be a plain
    // mirror image.
    expect(Math.sign(turn(a))).toBe(Math.sign(turn(b)));
    const left = build(0, set({ launcher: 'string', bank: 45 }), 1, info('flat', 'L'), mid);
    expect(Math.sign(turn(left))).toBe(-Math.sign(turn(build(0, set({ launcher: 'string', bank: 45 }), 1, info(), mid))));
  });

  it.each([
    // family, mods, bank (string launcher), wob, spinMult, railBoost
    ['flat', [], 45, 0.05, 1, 1],
    ['taper', [], 45, 0.35, 0.95, 1],
    ['ball', [], 45, 0.65, 0.95, 0.3],
    ['ball', ['gear'], 45, 0.65, 0.95, 1],
    ['needle', [], 25, 0.05 + (25 / 45) * 0.6, 1, 0.3 * (25 / 45)],
  ] as const)('a %s tip %j at bank %i: wob %s, spin %s, rail %s', (family, mods, bank, wob, spinMult, rail) => {
    // Wobble starts at 0.05 and grows with bank / 45: by up to 0.6 for ball and needle, 0.3 for
    // taper, nothing for flat. The rail boost is bank / 45 too, cut to 0.3 of it for ball and
    // needle unless the tip has the gear mod.
    const s = build(0, set({ launcher: 'string', bank }), 1, info(family, 'R', [...mods]), mid);
    expect(s.wob).toBeCloseTo(wob, 12);
    expect(s.spinMult).toBe(spinMult);
    expect(s.railBoost).toBeCloseTo(rail, 12);
  });

  it('ignores the named height and the hang height', () => {
    expect(heightOf(set({ height: 'alta' }))).toEqual(heightOf(null));
    expect(build(0, set({ height: 'alta', h: 0.9 }), 1, info('ball'), mid)).toEqual(build(0, set(), 1, info('ball'), mid));
  });

  it.each([
    ['bank above the launcher tilt', set({ bank: 34 }), set({ bank: 25 })],
    ['negative bank', set({ bank: -10 }), set({ bank: 0 })],
    ['NaN bank', set({ bank: NaN }), set({ bank: 0 })],
    ['unknown launcher', set({ launcher: 'rocket', bank: 40 }), set({ launcher: 'winder', bank: 25 })],
    ['unknown position', set({ pos: 'lua' }), set({ pos: 'meio' })],
    ['non-boolean grip', set({ grip: 'true' as unknown as boolean }), set({ grip: false })],
  ])('%s launches like the clean set-up', (_, dirty, clean) => {
    // Both builds draw 0.2 instead of the neutral 0.5, so a random part that differed between them
    // would not be hidden by a centred draw.
    expect(build(0, dirty, 1, info(), () => 0.2)).toEqual(build(0, clean, 1, info(), () => 0.2));
  });

  it('never puts NaN into a launch state', () => {
    const cases: [number, unknown, number, unknown, () => number][] = [
      [0, { bank: NaN, pos: undefined, launcher: null }, NaN, null, () => NaN],
      [5, undefined, -3, { family: 'x', spin: 7, mods: 'gear' }, () => Infinity],
      [1, { bank: Infinity }, Infinity, info(), mid],
    ];
    for (const [side, setup, pw, inf, rng] of cases) {
      const s = build(side, setup as LaunchSetup, pw, inf as ComboInfo, rng);
      // Walking over all entries also covers a field that is added to the launch state later; the
      // message names the field that failed.
      for (const [k, v] of Object.entries(s)) expect(Number.isFinite(v), `${k} = ${v}`).toBe(true);
    }
    expect(build(0, DEFAULT, NaN, info(), mid).power).toBe(0.2);
    // Held within the launch's range from both sides: 1e308 would fling the vyro, −5 end the round at once.
    expect([1e308, -5, 1.1, 0.2].map((p) => build(0, DEFAULT, p, info(), mid).power)).toEqual([1.5, 0.2, 1.1, 0.2]);
  });
});

describe('bot set-up', () => {
  it('draws launcher, position, bank and height in that order at difficulty 0', () => {
    const v = [0.9, 0.4, 0.5, 0.1];
    // Each draw takes the next value, so the order counts: 0.9 picks the launcher, 0.4 the
    // position, 0.5 the tilt of 17 and 0.1 the height. Swapped draws would change the result.
    expect(botSetup(info(), 0, () => v.shift()!)).toEqual({ launcher: 'string', pos: 'meio', bank: 17, height: 'baixa', grip: false });
    // A draw just below 1 must pick the last entry of each list and not run past its end.
    const top = botSetup(info(), 0, () => 0.9999);
    expect(top).toEqual({ launcher: 'string', pos: 'centro', bank: 34, height: 'alta', grip: false });
    // A bank of 34 asked of a winder launches at its 25.
    expect(build(0, { ...top, launcher: 'winder' }, 1, info(), mid)).toEqual(build(0, { ...top, launcher: 'winder', bank: 25 }, 1, info(), mid));
  });

  const stats = (atk: number, def: number, sta: number) => ({ stats: { atk, def, sta }, family: 'ball' }) as unknown as ComboInfo;
  // A combo counts as an attacker when its attack is at least as high as both other stats, so the
  // 50-50 tie does, or when its tip is flat, even with attack 1. Difficulty 2 has set-ups of its
  // own; an odd value such as 7 falls back to those of difficulty 1.
  it.each([
    ['attacker', stats(60, 40, 50), 1, { launcher: 'long', pos: 'borda', bank: 22, height: 'baixa', grip: false }],
    ['attacker', stats(60, 40, 50), 2, { launcher: 'string', pos: 'borda', bank: 32, height: 'baixa', grip: true }],
    ['flat tip', { ...info('flat'), stats: { atk: 1, def: 90, sta: 90 } }, 2, { launcher: 'string', pos: 'borda' }],
    ['tie on attack', stats(50, 50, 10), 1, { launcher: 'long' }],
    ['other', stats(30, 60, 40), 1, { launcher: 'winder', pos: 'centro', bank: 0, height: 'media', grip: false }],
    ['other', stats(30, 60, 40), 2, { launcher: 'string', pos: 'centro', bank: 0, height: 'baixa', grip: true }],
    ['other at an odd difficulty', stats(30, 60, 40), 7, { launcher: 'winder', height: 'media' }],
  ] as const)('%s at difficulty %#', (_, inf, diff, want) => {
    const s = botSetup(inf as ComboInfo, diff, () => 0);
    expect(s).toMatchObject(want);
    // `in` also catches a key that is present but undefined, which `toMatchObject` would let pass.
    expect('h' in s).toBe(false);
  });
});

describe('launcher table', () => {
  it('keeps its rows, keys and texts in order', () => {
    // `Object.keys` gives string keys in the order they were added, so this pins the order as well
    // as the names.
    expect(Object.keys(LAUNCHERS)).toEqual(['winder', 'long', 'string']);
    expect(Object.values(LAUNCHERS).map((l) => [l.id, l.name, l.tilt])).toEqual([
      ['winder', 'WINDER', 25],
      ['long', 'LONG WINDER', 25],
      ['string', 'STRING LAUNCHER', 45],
    ]);
    expect(Object.keys(VLLaunch)).toEqual(['LAUNCHERS', 'HEIGHTS', 'HEIGHT_H', 'POSITIONS', 'DEFAULT', 'heightOf', 'power', 'build', 'botSetup']);
    expect(Object.isFrozen(DEFAULT)).toBe(true);
  });
});
