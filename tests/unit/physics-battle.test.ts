/*
 * Checks battles from the launch record to the final result: cleaning of launches, splitting of
 * time into sub-steps, handling of requests, the vyro record, the random generator and whole
 * seeded rounds. `createBattle` builds the state, and `step` changes that state in place until a
 * result is set. Events pile up in `st.events` until the caller empties them, so tests that look
 * for later events clear the list first. Counted random draws and JSON snapshots make otherwise
 * invisible behaviour testable.
 */
import { describe, expect, it, vi } from 'vitest';
import { createBattle, makeVyro, step } from '../../src/simulation/physics/battle';
import { saneLaunch } from '../../src/simulation/physics/vyro';
import { mulberry32, toU32 } from '../../src/simulation/physics/rng';
import { ARENAS, FAM, type BattleState, type SimLaunch } from '../../src/simulation/physics/types';
import { battle, counting, info, launch } from './physics-fixtures';

/** Sub-steps run by one step: each free-moving vyro near the centre draws exactly two noise values. */
function subSteps(dt: number): { n: number; t: number } {
  const c = counting(0.5);
  const st = battle({ rng: c.rng });
  step(st, dt);
  // Two vyros with two draws each make four draws per sub-step.
  return { n: c.n() / 4, t: st.t };
}

describe('createBattle: launch records from outside', () => {
  // The cast lets deliberately broken records past the type check; the rival always gets a sound
  // launch.
  const vyro0 = (l: unknown) => createBattle(info(), info(), l as SimLaunch, launch({ x: -8 }), 3).vyros[0];

  it('takes what a real launch gives unchanged', () => {
    const l = { power: 1.1, x: 9, z: -11, vx: 0.81, vz: 7.2, wob: 0.3, spinMult: 0.95, railBoost: 0.5 };
    expect(saneLaunch(l)).toEqual(l);
    // A start exactly on the limit of 17.6 is kept. Keys the record leaves out may be undefined in
    // the result, since `toEqual` treats both alike.
    expect(saneLaunch({ power: 0.2, x: -17.6, z: 0, vx: 27, vz: -3 })).toEqual({ power: 0.2, x: -17.6, z: 0, vx: 27, vz: -3 });
  });

  // Finite values out of range go to the nearest limit, but infinite and NaN speeds and positions
  // become 0, so 1e308 gives 60 and -Infinity gives none. A start beyond the wall keeps its
  // direction: equal x and z become 17.6 / √2 each, at a distance of 17.6. Squaring 1e308 would
  // overflow, so the length cannot be taken naively.
  it.each<[string, unknown, Partial<SimLaunch>]>([
    ['power NaN is the weakest launch', { power: NaN, x: 9, z: -11, vx: 1, vz: 2 }, { power: 0.2 }],
    ['power 1e308 is held to the strongest', { power: 1e308, x: 9, z: -11, vx: 1, vz: 2 }, { power: 1.5 }],
    ['negative power is the weakest launch', { power: -5, x: 9, z: -11, vx: 1, vz: 2 }, { power: 0.2 }],
    ['x NaN starts on the axis', { power: 1, x: NaN, z: -11, vx: 1, vz: 2 }, { x: 0, z: -11 }],
    ['a start beyond the wall is brought inside it', { power: 1, x: 1e308, z: 1e308, vx: 0, vz: 0 }, { x: 17.6 / Math.SQRT2, z: 17.6 / Math.SQRT2 }],
    ['vx 1e308 is held to a launch speed', { power: 1, x: 9, z: -11, vx: 1e308, vz: 0 }, { vx: 60, vz: 0 }],
    ['-Infinity speed is none', { power: 1, x: 9, z: -11, vx: -Infinity, vz: 3 }, { vx: 0, vz: 3 }],
    ['an empty record', {}, { power: 0.2, x: 0, z: 0, vx: 0, vz: 0 }],
    ['no record at all', null, { power: 0.2, x: 0, z: 0, vx: 0, vz: 0 }],
    ['factors out of range', { power: 1, x: 9, z: -11, vx: 1, vz: 2, wob: 1e308, spinMult: -3, railBoost: NaN }, { wob: 1, spinMult: 0, railBoost: 0 }],
  ])('%s', (_n, l, want) => {
    const s = saneLaunch(l as SimLaunch);
    for (const [k, v] of Object.entries(want)) expect(s[k as keyof SimLaunch], k).toBeCloseTo(v, 12);
    // `want` names only the fields a case is about; this covers the rest of the record.
    for (const [k, v] of Object.entries(s)) expect(Number.isFinite(v), k).toBe(true);
    const b = vyro0(l);
    for (const k of ['x', 'z', 'vx', 'vz', 'spin', 'wob', 'railBoost'] as const) expect(Number.isFinite(b[k]), k).toBe(true);
    // Without spin the vyro would be out before the battle began, so even the weakest launch must
    // leave some.
    expect(b.spin).toBeGreaterThan(0);
  });

  it('a battle from broken launches plays to a finite result', () => {
    const st = createBattle(info(), info(), { power: NaN, x: NaN } as SimLaunch, {} as SimLaunch, 11);
    // The loop has no counter of its own. It ends because the time limit of 90 s decides a round
    // after about 1800 of these steps, which needs the clock to stay finite.
    while (!st.result) step(st, 1 / 20);
    expect(st.vyros.every((v) => Number.isFinite(v.x) && Number.isFinite(v.z) && Number.isFinite(v.spin))).toBe(true);
  });
});

describe('step: sub-steps', () => {
  // The count is dt × 120 rounded up: 0.0175 gives 2.1 and so 3. In floating point 0.1 - 0.075 is
  // a hair above 0.025, and plain rounding up would give 4, so the count has to tolerate that
  // noise. A dt of 0 still runs one sub-step.
  it.each([
    [1 / 60, 2],
    [0.05, 6],
    [0.0175, 3],
    [0.1 - 0.075, 3],
    [1 / 120, 1],
    [0, 1],
  ])('dt %s runs %i sub-steps and advances time by dt', (dt, n) => {
    const r = subSteps(dt);
    expect(r.n).toBe(n);
    expect(r.t).toBeCloseTo(dt, 12);
  });

  // A dt so large that dt × 120 overflows would make infinitely many sub-steps of 0 s.
  it.each([[NaN], [-0.01], [Infinity], [-Infinity], [1.5e306], [Number.MAX_VALUE]])('dt %s steps nothing', (dt) => {
    const c = counting();
    const st = battle({ rng: c.rng });
    // A refused dt must leave the request pending for the next valid step, unlike a dt of 0, which
    // consumes it.
    st.vyros[0].skillReq = true;
    step(st, dt);
    expect(st.t).toBe(0);
    expect(c.n()).toBe(0);
    expect(st.vyros[0].skillReq).toBe(true);
  });

  it('dt 0 still consumes requests and takes the decision', () => {
    const st = battle();
    st.vyros[0].skillReq = true;
    st.vyros[1].rush = true;
    // A rival that has already burst lets the decision fall without any time passing.
    st.vyros[1].state = 'burst';
    step(st, 0);
    expect(st.t).toBe(0);
    expect(st.vyros[0].skillReq).toBe(false);
    expect(st.vyros[1].rush).toBe(false);
    expect(st.result).toEqual({ winner: 0, finish: 'burst', points: 2 });
  });

  it('stops at the sub-step that decides and then stays frozen', () => {
    const st = battle();
    // Two sub-steps of 1/120 from here end on the time limit (with accumulated float noise).
    st.t = 90 - 2 / 120;
    // With less spin at the time limit, vyro 1 loses.
    st.vyros[1].spin = 500;
    // This dt would run 6 sub-steps and reach 90.03 s; the clock must stop after the second.
    step(st, 0.05);
    expect(st.result).toEqual({ winner: 0, finish: 'spin', points: 1 });
    expect(st.t).toBeCloseTo(90, 9);
    const t = st.t;
    st.events.length = 0;
    const snap = JSON.stringify(st.vyros);
    step(st, 0.05);
    st.vyros[0].skillReq = true;
    step(st, 1);
    expect(st.t).toBe(t);
    expect(st.events).toEqual([]);
    // The request was set after the snapshot, so the flag is levelled here. Overwriting it in a
    // spread keeps the key order, on which the string comparison depends.
    expect(JSON.stringify(st.vyros.map((v) => ({ ...v, skillReq: false })))).toBe(snap);
  });
});

describe('step: steering and requests', () => {
  // An infinite stick value is no direction and becomes 0, whereas a finite 5 is held at 1.
  it.each([
    [5, -5, 1, -1],
    [NaN, 0.5, 0, 0.5],
    [Infinity, -Infinity, 0, 0],
    [0.3, -0.7, 0.3, -0.7],
  ])('steering (%s, %s) is held as (%s, %s)', (x, z, ex, ez) => {
    const st = battle();
    st.vyros[1].ctrlX = x;
    st.vyros[1].ctrlZ = z;
    step(st, 1 / 60);
    expect([st.vyros[1].ctrlX, st.vyros[1].ctrlZ]).toEqual([ex, ez]);
  });

  it('drops a class-ability request made during the cooldown, and grants one after it', () => {
    const st = battle();
    // The starting cooldown is still running. The request is dropped and not queued, or it would
    // fire on its own later.
    st.vyros[0].rush = true;
    step(st, 1 / 60);
    expect(st.vyros[0].rush).toBe(false);
    expect(st.events.filter((e) => e.type === 'rush')).toEqual([]);
    st.vyros[0].rushCd = 0;
    st.vyros[0].rush = true;
    step(st, 1 / 120);
    expect(st.events.filter((e) => e.type === 'rush')).toHaveLength(1);
    // The cooldown is set to 5 and already runs down within the same sub-step.
    expect(st.vyros[0].rushCd).toBeCloseTo(5 - 1 / 120, 9);
  });

  it('drops an X Skill request that cannot be granted', () => {
    const st = battle();
    st.vyros[0].skillReq = true; // no gauge yet
    step(st, 1 / 60);
    expect(st.vyros[0].skillReq).toBe(false);
    expect(st.vyros[0].sk).toBeNull();
    // The gauge fills by 2.5 per second, so one frame of 1/60 s gives about 0.04.
    expect(st.vyros[0].xg).toBeCloseTo(2.5 / 60, 12);
  });

  it('a running X Skill takes the stick and the ability request', () => {
    const st = battle();
    const b = st.vyros[0];
    b.sk = { phase: 'charge', t: 0, d: b.skill, i: -1, step: '', left: 0, any: 0, recoil: 0, onRail: false, fast: false, xline: false, side: 1 };
    b.ctrlX = 1;
    b.ctrlZ = 1;
    b.rush = true;
    // With the cooldown at 0, the running skill is the only thing left to refuse the ability.
    b.rushCd = 0;
    step(st, 1 / 120);
    expect([b.ctrlX, b.ctrlZ]).toEqual([0, 0]);
    expect(b.rush).toBe(false);
    expect(st.events.some((e) => e.type === 'rush')).toBe(false);
  });

  it('keeps appending events until the caller empties the list', () => {
    const st = battle();
    st.vyros[0].rushCd = 0;
    st.vyros[0].rush = true;
    step(st, 1 / 60);
    st.vyros[1].rushCd = 0;
    st.vyros[1].rush = true;
    step(st, 1 / 60);
    // The first event is still there after the second step: `step` appends and leaves clearing to
    // the caller.
    expect(st.events.map((e) => e.type)).toEqual(['rush', 'rush']);
  });
});

describe('createBattle and makeVyro', () => {
  it('builds the vyro from its combo and launch', () => {
    const v = makeVyro(1, info({ spin: 'L', family: 'needle', mods: ['erratic'], weight: 44.5, startLow: true }), launch({ power: 0.5, x: 4, z: -2, vx: 10, vz: -5, wob: 0.4, railBoost: 0.7 }));
    expect(v).toMatchObject({ id: 1, dir: -1, fam: FAM.needle, erratic: true, mass: 44.5, high: false, x: 4, z: -2, wob: 0.4, railBoost: 0.7 });
    // The launch speed is scaled by power: 0.5 gives a factor of 0.9, and 1.2 in the next test
    // gives 1.32.
    expect(v.vx).toBeCloseTo(10 * 0.9, 12);
    expect(v.vz).toBeCloseTo(-5 * 0.9, 12);
    expect(v.spin).toBeCloseTo(725, 9);
    // The hit times start at -9 so that no vyro counts as freshly hit when the clock is at 0.
    expect(v).toMatchObject({ dashCd: 0.6, rushCd: 1.5, hitT: -9, xHitT: -9, revK: 1, state: 'spin', sk: null, pocket: null, exit: null });
  });

  it('fills what a record leaves out with the defaults', () => {
    // A `spinMult` of 0 counts as left out; taken as a factor it would leave no spin at all.
    const v = makeVyro(0, info({ type: undefined, family: 'wobbly', mods: undefined }), launch({ power: 1.2, vx: 10, spinMult: 0 }));
    expect(v.cls).toBe('Balance');
    expect(v.fam).toBe(FAM.taper);
    expect(v.erratic).toBe(false);
    expect(v.spin).toBe(1000); // strong launchers cap the spin...
    expect(v.vx).toBeCloseTo(13.2, 12); // ...but not the speed
    expect([v.wob, v.railBoost]).toEqual([0, 0]);
  });

  it('never writes into the combo record', () => {
    const a = info();
    const frozen = JSON.stringify(a);
    // Both vyros share one record, so a write from either side would show.
    const st = battle({ a, b: a });
    for (let i = 0; i < 600; i++) step(st, 1 / 60);
    expect(JSON.stringify(a)).toBe(frozen);
  });

  it.each([
    ['oficial', ARENAS.oficial],
    ['aberta', ARENAS.aberta],
    ['lunar', ARENAS.oficial],
    [undefined, ARENAS.oficial],
  ])('arena id %s gives %o', (id, def) => {
    // `toBe` asks for the very same arena object, not an equal copy. Unknown and missing ids fall
    // back to `oficial`.
    expect(createBattle(info(), info(), launch(), launch(), 1, id).arena).toBe(def);
  });
});

describe('the battle generator', () => {
  it('reduces the seed to its whole part modulo 2^32', () => {
    const draws = (s: number) => Array.from({ length: 3 }, mulberry32(s));
    // Seeds are cut, not rounded, so 5.7 equals 5; -1 wraps round to 2^32 - 1.
    expect(draws(5.7)).toEqual(draws(5));
    expect(draws(2 ** 32 + 5)).toEqual(draws(5));
    expect(draws(-1)).toEqual(draws(2 ** 32 - 1));
    expect(toU32(-1)).toBe(4294967295);
    for (const x of draws(12345)) expect(x >= 0 && x < 1).toBe(true);
  });

  it('a seed of 0 or none takes a fresh seed from the platform', () => {
    // The fixed 0.123 corresponds to the seed 123000000, against which both battles are compared.
    const spy = vi.spyOn(Math, 'random').mockReturnValue(0.123);
    try {
      const a = createBattle(info(), info(), launch(), launch(), 0);
      const b = createBattle(info(), info(), launch(), launch());
      const c = createBattle(info(), info(), launch(), launch(), 123000000);
      const seq = (st: BattleState) => [st.rng(), st.rng()];
      expect(seq(a)).toEqual(seq(c));
      // A new battle is needed for comparison, because `c` has already given its first two draws.
      expect(seq(b)).toEqual(seq(createBattle(info(), info(), launch(), launch(), 123000000)));
    } finally {
      // Restored in `finally`, so a failed assertion does not leave the fixed value to later
      // tests.
      spy.mockRestore();
    }
  });
});

/** A whole round driven by a fixed steering pattern and uneven frame times. */
function round(seed: number, arena = 'oficial'): { events: string; result: string; t: number } {
  const st = createBattle(
    info({ type: 'Attack', family: 'flat', st: { spd: 35, xd: 45 } }),
    info({ type: 'Defense', family: 'ball', spin: 'L', st: { spd: 25 } }),
    launch({ power: 0.95, x: 8, z: -6, vx: -8, vz: 14, wob: 0.2, railBoost: 0.5 }),
    launch({ power: 0.85, x: -8, z: -6, vx: 8, vz: 14 }),
    seed,
    arena,
  );
  const log: unknown[] = [];
  let k = 0;
  // The count is a stop for a round that never decides; `result` then reads `null`, which the
  // caller rejects.
  while (!st.result && k < 20000) {
    // The steering comes from the battle clock, not real time, so a repeat gets the same input.
    const a = st.t * 0.9;
    st.vyros[0].ctrlX = Math.cos(a);
    st.vyros[0].ctrlZ = Math.sin(a);
    st.vyros[1].ctrlX = -Math.sin(a * 1.3);
    st.vyros[1].ctrlZ = Math.cos(a * 1.3);
    // 97 is odd, so the requests alternate between the vyros: k = 0 asks for vyro 0, 97 for vyro
    // 1, 194 for vyro 0.
    if (k % 97 === 0) st.vyros[k % 2].rush = true;
    // 0.021 s is no multiple of 1/120 s and splits into 3 sub-steps of 0.007 s, so uneven step
    // lengths are part of the repeat as well.
    step(st, k % 3 === 0 ? 1 / 60 : 0.021);
    log.push(...st.events);
    // Emptying after the copy keeps an event from being logged again on the next step.
    st.events.length = 0;
    k++;
  }
  return { events: JSON.stringify(log), result: JSON.stringify(st.result), t: st.t };
}

describe('seeded rounds', () => {
  it.each([['oficial'], ['aberta']])('repeat exactly with the same seed on %s', (arena) => {
    const a = round(4242, arena);
    const b = round(4242, arena);
    expect(a.result).not.toBe('null');
    expect(b).toEqual(a);
    // An empty log is the two characters `[]`, so a longer string proves that something happened.
    expect(a.events.length).toBeGreaterThan(2);
    // A neighbouring seed must change the course of the round; otherwise the equality above would
    // prove nothing about the seed.
    expect(round(4243, arena).events).not.toBe(a.events);
  });
});
