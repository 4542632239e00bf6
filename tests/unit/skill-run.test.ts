/*
 * Drives skills from the request to their last event and checks the gauge, the event list, the
 * velocities and the timers they leave. Some cases let step advance the whole battle, so requests,
 * movement and landings take part; others call stepSkill directly to read the velocity that one
 * phase sets. The running helper puts a vyro straight into a chosen step, so a case can begin just
 * before the moment it is about. Where a draw matters, a seed or a constant rng settles it. Events
 * pile up in st.events until a test empties the list, so a whole run can be read afterwards.
 */
import { describe, expect, it } from 'vitest';
import { canSkill, dashSpeed } from '../../src/simulation/physics/skill-def';
import { stepSkill } from '../../src/simulation/physics/skill-run';
import { collide } from '../../src/simulation/physics/contact';
import { step } from '../../src/simulation/physics/battle';
import type { BattleState, SkillRun, VyroState } from '../../src/simulation/physics/types';
import type { ComboInfo } from '../../src/simulation/catalogue-types';
import '../../src/simulation/stats';
import { battle, info, place } from './physics-fixtures';
import { blade, def, ofType, running, runUntil } from './skill-fixtures';

describe('starting a skill', () => {
  it.each([
    ['a full enough gauge', {}, true],
    ['a short gauge', { xg: 199.9 }, false],
    ['the rail', { dash: 0.5 }, false],
    ['the deflector throw', { kick: 0.2 }, false],
    ['a lift', { upT: 0.3 }, false],
    ['a pocket', { state: 'pocket' }, false],
    ['a running skill', { sk: {} }, false],
  ] as const)('with %s canSkill is %s', (_n, o, ok) => {
    const st = battle();
    const b = st.vyros[0];
    b.xg = 200;
    // Each row changes one field of a vyro that could otherwise start. A gauge of 200 is exactly
    // the price of this cost 2 skill, at 100 per cost point, so equality must pass while 199.9
    // fails.
    Object.assign(b, o);
    expect(canSkill(b)).toBe(ok);
  });

  it('a refused request is dropped, a granted one pays and charges at once', () => {
    const st = battle();
    const b = st.vyros[0];
    b.xg = 150;
    b.skillReq = true;
    step(st, 1 / 120);
    // The request flag is cleared even on refusal, so a request made at 150 gauge can't lie
    // waiting and fire by itself once the gauge has filled.
    expect([b.skillReq, b.sk]).toEqual([false, null]);
    b.xg = 250;
    b.skillReq = true;
    step(st, 1 / 120);
    expect(b.sk).toMatchObject({ phase: 'charge', i: -1, step: '', left: 0, any: 0 });
    // The clock already shows one tick, so the charge is started and advanced within the same
    // step. The price is also taken here and not at the release: 250 − 2 × 100 leaves 50.
    expect(b.sk!.t).toBeCloseTo(1 / 120, 12);
    expect(b.xg).toBeCloseTo(50, 12);
    expect(ofType(st, 'skill')).toEqual([{ type: 'skill', id: 0, name: 'Vantor Dash', kind: 'dash', cost: 2, x: expect.any(Number), z: expect.any(Number) }]);
  });
});

describe('a skill run from request to end', () => {
  /** Vyro 0 with the given blade's skill, full gauge, vyro 1 12 cm away. */
  function fight(bladeName: string, type: ComboInfo['type'], seed = 11) {
    const st = battle({ a: blade(bladeName, type), b: info({ st: { atk: 40 } }), seed });
    const [A, B] = st.vyros;
    place(A, 6, 0);
    place(B, 6, Math.PI);
    A.xg = 300;
    A.skillReq = true;
    return { st, A, B };
  }
  const skillEvents = (st: BattleState) =>
    st.events.filter((e) => ['skill', 'skillGo', 'skillBuff', 'skillStep', 'skillHit', 'skillEnd', 'wave', 'land'].includes(e.type) && 'id' in e && e.id === 0);

  it('a rail run then a dash: charge, rail, the closing rail blow, the end', () => {
    const { st, A, B } = fight('FlintSickle', 'Attack');
    runUntil(st, () => ofType(st, 'skillEnd').length > 0);
    const ev = skillEvents(st);
    // A skill of two steps gives only one skillStep, because the first step is announced by
    // skillGo through its first field and skillStep marks a later one. A listener that waits for a
    // skillStep to learn of the opening rail run would miss it.
    expect(ev.map((e) => e.type)).toEqual(['skill', 'skillGo', 'skillStep', 'skillHit', 'skillEnd']);
    expect(ev[0]).toMatchObject({ name: 'Foice Faiscante', kind: 'dash', cost: 3 });
    expect(ev[1]).toMatchObject({ kind: 'dash', cost: 3, first: 'rail' });
    expect(ev[2]).toMatchObject({ kind: 'dash', step: 'DASH' });
    expect(ev[3]).toMatchObject({ target: 1, kind: 'dash', step: 'DASH', cost: 3, last: 1, upper: 0 });
    expect(ev[4]).toEqual({ type: 'skillEnd', id: 0, ok: 1 });
    // The rail part ran along the wall, sparking, and its closing blow is a rail blow.
    expect(ofType(st, 'dash').length).toBeGreaterThan(0);
    expect(B.xHitT).toBeGreaterThan(0);
    expect(A.sk).toBeNull();
  });

  it('repeats exactly from the same seed, split pieces and skills included', () => {
    const run = () => {
      const split = blade('SunderPair', 'Attack');
      split.parts = { ...split.parts, blade: { ...split.parts.blade, n: 'SunderPair', gim: 'split' } };
      const st = battle({ a: split, b: blade('DewLantern', 'Stamina'), seed: 1234 });
      const [A, B] = st.vyros;
      A.xg = B.xg = 300;
      const log: string[] = [];
      // Both vyros steer toward the centre and ask for a skill on every frame, and requests made
      // too early are simply dropped. The events are turned into text before the list is emptied,
      // so each is logged once and later changes to the objects can't alter the log.
      while (!st.result && st.t < 40) {
        A.ctrlX = -A.x / 10;
        B.ctrlX = -B.x / 10;
        A.skillReq = B.skillReq = true;
        step(st, 1 / 60);
        for (const e of st.events) log.push(JSON.stringify(e));
        st.events.length = 0;
      }
      return { log, result: st.result, extras: st.extras.length };
    };
    const a = run();
    // These two checks keep the comparison below from passing on a dull battle: the log must hold
    // a split and a released skill before a second run is held against it.
    expect(a.log.some((e) => e.includes('"split"'))).toBe(true);
    expect(a.log.some((e) => e.includes('"skillGo"'))).toBe(true);
    expect(run()).toEqual(a);
  });

  it('a plan of buffs: skillGo, its buffs and the end with ok 1 in one sub-step', () => {
    const { st, A } = fight('CobbleMortar', 'Defense');
    runUntil(st, () => ofType(st, 'skillEnd').length > 0);
    const ev = skillEvents(st).slice(1);
    // The position is read from skillGo and expected unchanged in the buff events, which ties them
    // to the same moment: a vyro that had moved on between them would give other coordinates.
    const { x, z } = ofType(st, 'skillGo')[0];
    expect(ev).toEqual([
      { type: 'skillGo', id: 0, kind: 'buff', cost: 2, first: 'buff', x, z },
      { type: 'skillBuff', id: 0, buff: 'shield', t: 4.2, x, z },
      { type: 'skillBuff', id: 0, buff: 'heavy', t: 4.5, x, z },
      { type: 'skillEnd', id: 0, ok: 1 },
    ]);
    expect(A.shieldT).toBeGreaterThan(4);
    expect(A.heavyT).toBeGreaterThan(4.3);
  });

  it('a wave plan goes off at the release and reaches the rival', () => {
    const { st } = fight('ChalkCitadel', 'Defense');
    runUntil(st, () => ofType(st, 'skillEnd').length > 0);
    expect(skillEvents(st).map((e) => e.type)).toEqual(['skill', 'skillGo', 'wave', 'skillHit', 'skillEnd']);
    expect(ofType(st, 'skillGo')[0]).toMatchObject({ kind: 'wave', first: 'wave' });
  });

  it('the heal buff restores its spin over 1.6 s', () => {
    const { st, A } = fight('LichenKiln', 'Stamina');
    runUntil(st, () => ofType(st, 'skillEnd').length > 0);
    expect(ofType(st, 'skillBuff')[0]).toMatchObject({ buff: 'heal', t: 1.6 });
    // The buff is kept as a rate: 70 spin over 1.6 s is 43.75 per second.
    expect(A.healR).toBeCloseTo(70 / 1.6, 12);
  });

  it('a jump that comes down on an open parry is turned away', () => {
    const st = battle({ rng: () => 0.5 });
    const [A, B] = st.vyros;
    place(A, 0, 0);
    place(B, 4, 0);
    B.parryT = 0.2;
    // The jump starts at 0.79 s, and one frame of 1/60 s takes its clock to about 0.807, past the
    // landing. B's parry of 0.2 s is still open at that time, which the case depends on.
    running(A, def('SALTO'), 0, { t: 0.79 });
    step(st, 1 / 60);
    expect(st.events.map((e) => e.type)).toEqual(expect.arrayContaining(['land', 'parry', 'skillEnd']));
    expect(ofType(st, 'parry')[0]).toMatchObject({ id: 1, target: 0, skill: 1 });
    expect(ofType(st, 'skillHit')).toEqual([]);
    expect(A.stunT).toBeGreaterThan(0.35);
  });

  it('a jump lands as a hit near the rival, and misses farther than 7.8', () => {
    for (const [gap, hit] of [[4, true], [9, false]] as const) {
      const st = battle({ rng: () => 0.5 });
      const [A, B] = st.vyros;
      place(A, 0, 0);
      place(B, gap, 0);
      running(A, def('SALTO'), 0, { t: 0.79 });
      // The last sub-step of the jump: u reaches 1 and it comes down where it stands.
      st.vyros[0].vx = 0;
      const evs: string[] = [];
      step(st, 1 / 60);
      for (const e of st.events) evs.push(e.type);
      expect(evs.includes('land')).toBe(true);
      expect(evs.includes('skillHit')).toBe(hit);
      expect(ofType(st, 'skillEnd')[0]).toMatchObject({ ok: hit ? 1 : 0 });
      // A landing strikes 1.2 times as hard as the single dash blow of the same definition: 233.28
      // × 1.2 = 279.936.
      if (hit) expect(ofType(st, 'skillHit')[0].dmg).toBeCloseTo(233.28 * 1.2, 9);
    }
  });

  it('a ghost run is untouchable, runs beside the rival and leads into a faster dash', () => {
    const st = battle({ rng: () => 0.3 });
    const [A, B] = st.vyros;
    place(A, 8, 0);
    place(B, 8, Math.PI);
    // The run is set late in its charge, with index −1 meaning that no step has begun. The charge
    // lasts 1 s, so 0.995 + 1/120 ≈ 1.003 releases it in the next call, and the ghost step starts
    // with the side drawn from the rng.
    running(A, def('ILUSAO'), -1, { phase: 'charge', t: 0.995, step: '', i: -1 });
    stepSkill(st, A, B, 1 / 120);
    // The draw 0.3 puts it on side +1: aiming 8 beside the rival, at (−8, −8) seen from (8, 0).
    expect(A.sk).toMatchObject({ phase: 'ghost', side: 1, step: 'ILUSAO' });
    expect(A.ghostT).toBe(0.95);
    stepSkill(st, A, B, 0);
    expect(Math.atan2(A.vz, A.vx)).toBeCloseTo(Math.atan2(-8, -16), 12);
    expect(Math.hypot(A.vx, A.vz)).toBe(38);
    place(B, 2, 0);
    place(A, 2, Math.PI);
    collide(st, A, B);
    expect(ofType(st, 'hit')).toEqual([]);
    A.sk!.t = 0.9;
    place(A, 6, 0);
    stepSkill(st, A, B, 1 / 120);
    expect(A.sk).toMatchObject({ phase: 'dash', step: 'DASH', fast: true, i: 1 });
    expect(A.ghostT).toBe(0);
    expect(A.vx).toBeCloseTo(-dashSpeed(A.sk!.d) * 1.25, 12);
    expect(ofType(st, 'skillStep')).toEqual([{ type: 'skillStep', id: 0, kind: 'dash', step: 'DASH', x: 6, z: 0 }]);
  });

  it('a whirl pulls a near rival in a spiral toward it, and leaves lifted, charging or far rivals alone', () => {
    const pull = (o: Partial<VyroState>, r = 10) => {
      const st = battle();
      const [A, B] = st.vyros;
      place(A, 0, 0);
      place(B, r, 0);
      Object.assign(B, o);
      running(A, def('VORTICE'));
      stepSkill(st, A, B, 1 / 120);
      return B;
    };
    // u = (−1, 0) toward the whirl, its quarter turn (0, −1); F = 56 × (1.2 − 10/32) × 2.2 / 120.
    const F = (56 * (1.2 - 10 / 32) * 2.2) / 120;
    const B = pull({});
    expect(B.vx).toBeCloseTo(-F, 12);
    expect(B.vz).toBeCloseTo(-0.7 * F, 12);
    // Three reasons to be left alone: lifted, charging, or too far. The reach is a sharp edge,
    // since the pull factor would still be 1.2 − 1 = 0.2 at a distance of 32, yet at 32.5 nothing
    // acts.
    for (const [o, r] of [[{ air: 3 }, 10], [{ sk: { phase: 'charge' } as SkillRun }, 10], [{}, 32.5]] as const) {
      const b = pull(o as Partial<VyroState>, r);
      expect([b.vx, b.vz]).toEqual([0, 0]);
    }
  });

  it.each([
    // [template, cost, window, time at which the step ends]
    ['DASH', 2, 2.6, 2.2],
    ['CONTRA', 2, 2.0, 2.0],
    ['VORTICE', 3, 2.6, 1.8],
    ['ILUSAO', 3, 2.6, 0.9],
  ] as const)('a %s step (cost %i, window %f) ends once its time passes %f', (tpl, cost, window, end) => {
    const st = battle();
    const [A, B] = st.vyros;
    place(A, 6, 0);
    place(B, 6, Math.PI);
    // The clock starts 0.001 before the limit. The first call adds 0.0005 and must keep the step,
    // the second adds 0.001 and lands 0.0005 past it, so the limit is pinned from both sides
    // without resting on an exact equality.
    running(A, def(tpl, { cost, window }), 0, { t: end - 0.001 });
    stepSkill(st, A, B, 0.0005);
    expect(A.sk!.i).toBe(0);
    stepSkill(st, A, B, 0.001);
    // A lone counter or whirl that touched nothing ends with ok 0; a ghost run goes on to its dash.
    if (tpl === 'ILUSAO') expect(A.sk).toMatchObject({ i: 1, step: 'DASH' });
    else expect(ofType(st, 'skillEnd')).toEqual([{ type: 'skillEnd', id: 0, ok: 0 }]);
  });

  it('a dash or a rail run ends at once when the rival stops spinning; a counter runs out its time', () => {
    for (const [tpl, ends] of [['DASH', true], ['TRILHO', true], ['CONTRA', false]] as const) {
      const st = battle();
      const [A, B] = st.vyros;
      running(A, def(tpl));
      B.state = 'stopped';
      stepSkill(st, A, B, 1 / 120);
      // A run may be over or may have moved on to a later step, since a rail run is followed by a
      // dash. Either one counts as the end of the step under test.
      expect(A.sk === null || A.sk.i > 0, tpl).toBe(ends);
    }
  });

  it('a rail run heads out to the wall, then races along it on radius 17.2, faster and faster', () => {
    const st = battle({ rng: () => 0.5 });
    const [A, B] = st.vyros;
    place(A, 16.8, 0);
    place(B, 5, Math.PI);
    running(A, def('TRILHO', { cost: 2 }));
    step(st, 1 / 120);
    // 16.8 is short of the 16.9 mark: it first runs outward at 60 and is held inside 17.2.
    expect(A.sk!.onRail).toBe(false);
    expect(A.vx).toBeCloseTo(60, 9);
    step(st, 1 / 120);
    expect(A.sk!.onRail).toBe(true);
    expect(Math.hypot(A.x, A.z)).toBeCloseTo(17.2, 9);
    step(st, 0.25);
    expect(Math.hypot(A.x, A.z)).toBeCloseTo(17.2, 9);
    // Speed grows with the step's own clock: at 0.25 s it would be 52 × 1.225 = 63.7.
    expect(Math.hypot(A.vx, A.vz)).toBeCloseTo(52 * (1 + 0.9 * A.sk!.t), 9);
    expect(A.vz).toBeGreaterThan(0); // a right-spinner runs toward increasing angle
  });

  it('a skill dropped by a pocket or by running out of spin ends without skillEnd', () => {
    const st = battle({ rng: () => 0.5 });
    const A = st.vyros[0];
    running(A, def('TRILHO'));
    A.spin = 0.1;
    step(st, 1 / 120);
    expect(A.state).toBe('stopped');
    expect(A.sk).toBeNull();
    expect(st.events.map((e) => e.type)).toContain('stopped');
    expect(ofType(st, 'skillEnd')).toEqual([]);
  });

});
