/*
 * Tests how a single vyro moves: walls and exits, the open arena's lip, rail rides, free motion
 * with spin loss, and the climb out of a pocket. Most tests place a vyro at an exact position and
 * velocity, run `stepVyro`, `enterPocket` or `stepPocket`, and compare its state, motion and
 * events with numbers worked out by hand. Random draws are fixed or scripted, since a different
 * draw can mean a rail catch or a climb. Timers and the clock belong to the battle and its vyros,
 * so tests set them before the step that reads them.
 */
import { describe, expect, it } from 'vitest';
import { step } from '../../src/simulation/physics/battle';
import { enterPocket, stepPocket, stepVyro, RAIL_R } from '../../src/simulation/physics/motion';
import { angDiff, exitAt, EXITS } from '../../src/simulation/arenas';
import { mulberry32 } from '../../src/simulation/physics/rng';
import type { BattleEvent, BattleState } from '../../src/simulation/physics/types';
import { battle, counting, info, place, radial, script } from './physics-fixtures';

/**
 * One sub-step. Many tests pass 0 instead, so that walls, exits and catches see the placed
 * position and speed exactly, without movement or drag first.
 */
const H = 1 / 120;
const types = (st: BattleState) => st.events.map((e) => e.type);
/**
 * The type guard narrows the events to the asked type, so their own fields can be read without a
 * cast.
 */
const ofType = <T extends BattleEvent['type']>(st: BattleState, t: T) =>
  st.events.filter((e): e is Extract<BattleEvent, { type: T }> => e.type === t);

describe('exits', () => {
  // The rows sit just inside and just outside the edges: 0.28 rad to either side of π/2 for the
  // Vantor Zone, 0.25 rad around π/2 ± 0.85 for the Over Zones.
  it.each([
    [Math.PI / 2, 'vantor', 0],
    [Math.PI / 2 + 0.279, 'vantor', 0],
    [Math.PI / 2 + 0.281, null, -1],
    [Math.PI / 2 - 0.85, 'over', 1],
    [Math.PI / 2 - 0.85 - 0.249, 'over', 1],
    [Math.PI / 2 - 0.85 - 0.251, null, -1],
    [Math.PI / 2 + 0.85 + 0.249, 'over', 2],
    [-Math.PI / 2, null, -1],
    [Math.PI, null, -1],
  ])('angle %f is %s', (a, type, idx) => {
    // The exit depends on the angle alone, so a point near the centre and one beyond the wall must
    // give the same answer.
    for (const r of [0.5, 17, 30]) {
      const e = exitAt(r * Math.cos(a), r * Math.sin(a));
      expect(e?.type ?? null).toBe(type);
      if (idx >= 0) expect(e).toBe(EXITS[idx]);
    }
  });

  it('wraps angle differences into −π..π', () => {
    expect(angDiff(3, -3)).toBeCloseTo(6 - 2 * Math.PI, 12);
    expect(angDiff(-3, 3)).toBeCloseTo(2 * Math.PI - 6, 12);
    // 20 rad needs three full turns taken off (20 − 18.85 = 1.15), so a single correction of 2π is
    // not enough.
    expect(angDiff(20, 0)).toBeCloseTo(20 - 6 * Math.PI, 12);
    expect(angDiff(Infinity, 0)).toBeNaN();
    // At this size subtracting 2π changes nothing because of rounding, so a loop taking off one
    // turn at a time would never end.
    expect(Math.abs(angDiff(1e300, 0))).toBeLessThanOrEqual(Math.PI);
  });
});

describe('closed arena: walls and falls', () => {
  // stab 50, mass 42, no wobble: 35.5 to pass at an Over Zone, 45.5 at the Vantor Zone; 0.65 of that lifted.
  it.each([
    ['over', EXITS[1].a, 35.5, false],
    ['vantor', EXITS[0].a, 45.5, false],
    ['over lifted', EXITS[1].a, 23.075, true],
    ['vantor lifted', EXITS[0].a, 29.575, true],
  ])('%s: a throw at the threshold bounces, just above it falls', (_n, a, th, lifted) => {
    for (const [vr, falls] of [[th - 1e-9, false], [th + 1e-6, true]] as const) {
      // A fresh battle for each speed, since a fall changes the state and would spoil the next
      // case.
      const st = battle();
      const b = st.vyros[0];
      if (lifted) b.upT = 0.5;
      // The velocity points straight outward, so `vr` is the whole speed and can be set against
      // the threshold directly.
      place(b, 17.7, a, vr * Math.cos(a), vr * Math.sin(a));
      stepVyro(st, b, 0);
      if (falls) {
        // No rail hit lately: even the Vantor Zone sends it to a pocket at that angle.
        expect(b.state).toBe('pocket');
        // `v` keeps the throw speed unchanged here because both thresholds lie below the pocket's
        // limit of 60.
        expect(b.pocket).toEqual({ t: 0, a: expect.closeTo(a, 9), v: vr });
        expect(Math.hypot(b.x, b.z)).toBeCloseTo(22.2, 9);
        expect(types(st)).toEqual(['pocket']);
      } else {
        expect(b.state).toBe('spin');
        expect(Math.hypot(b.x, b.z)).toBeCloseTo(RAIL_R, 9);
        expect(radial(b)).toBeCloseTo(-0.45 * vr, 6);
        expect(ofType(st, 'wall')[0]).toMatchObject({ id: 0, v: vr });
      }
    }
  });

  it('counts heavier, steadier vyros and wobble in the threshold', () => {
    // Against stab 50, weight 42 and no wobble (28 + 7.5 = 35.5), stab 80 gives 0.15 × 80 = 12,
    // the 8 extra units of weight add 4, and a wobble of 0.5 takes off 4.
    const st = battle({ a: info({ weight: 50, st: { stab: 80 } }) });
    const b = st.vyros[0];
    b.wob = 0.5;
    const a = EXITS[2].a;
    // 28 + 12 + 4 − 4 = 40
    place(b, 17.7, a, 39.99 * Math.cos(a), 39.99 * Math.sin(a));
    stepVyro(st, b, 0);
    expect(b.state).toBe('spin');
    place(b, 17.7, a, 40.01 * Math.cos(a), 40.01 * Math.sin(a));
    stepVyro(st, b, 0);
    expect(b.state).toBe('pocket');
  });

  it('a throw into the Vantor Zone within the rail-hit window is out at once', () => {
    const st = battle();
    const b = st.vyros[0];
    // The rail hit is 1.19 s old, just inside the 1.2 s window. The throw of 50 also clears the
    // Vantor threshold of 45.5; without both, the vyro would not go out here.
    st.t = 11.19;
    b.xHitT = 10;
    place(b, 17.7, Math.PI / 2, 0, 50);
    stepVyro(st, b, 0);
    expect(b).toMatchObject({ state: 'out', exit: 'vantor', pocket: null });
    expect(ofType(st, 'out')).toEqual([{ type: 'out', id: 0, exit: 'vantor', x: b.x, z: b.z }]);
  });

  it('bounces off plain wall, raising the wall event only above 8', () => {
    for (const [vr, ev] of [[20, true], [8, false]] as const) {
      // A high draw keeps the wall rail from catching the vyro, which would replace the bounce.
      const st = battle({ rng: () => 0.99 });
      const b = st.vyros[0];
      // At angle 0 outward is +x and along the wall is z. So 20 becomes −9, the 3 along the wall
      // stays, and the position is pulled back from 18.5 to the rail radius. A speed of exactly 8
      // raises no event.
      place(b, 18.5, 0, vr, 3);
      stepVyro(st, b, 0);
      expect(b.x).toBeCloseTo(RAIL_R, 9);
      expect(b.vx).toBeCloseTo(-0.45 * vr, 9);
      expect(b.vz).toBe(3);
      expect(ofType(st, 'wall').length).toBe(ev ? 1 : 0);
    }
  });
});

describe('open arena: the lip', () => {
  const a = EXITS[1].a;
  // Places a vyro at the middle of an Over Zone of the open arena with a purely radial speed and
  // steps it once with no time passing.
  const at = (r: number, vr: number) => {
    const st = battle({ arena: 'aberta', rng: () => 0.99 });
    const b = st.vyros[0];
    place(b, r, a, vr * Math.cos(a), vr * Math.sin(a));
    stepVyro(st, b, 0);
    return { st, b };
  };

  // The lip multiplies the radial speed by −0.4, so 2 becomes −0.8. Unlike a wall it leaves the
  // position alone. A speed of 14.9 stays under the 15 needed to go over (10 + 0.1 × 50).
  it.each([
    [19.0, 2, -0.8],
    [19.0, -2, 0.8], // inward motion is turned too
    [19.6, 14.9, -0.4 * 14.9],
  ])('beyond 18.8 at r %f the radial speed %f becomes %f, with no wall event', (r, vr, out) => {
    const { st, b } = at(r, vr);
    expect(b.state).toBe('spin');
    expect(radial(b)).toBeCloseTo(out, 9);
    expect(Math.hypot(b.x, b.z)).toBeCloseTo(r, 9);
    expect(st.events).toEqual([]);
  });

  it.each([
    [18.5, 5, 'spin', 5], // inside the lip: nothing holds or throws it
    [19.6, 15.1, 'pocket', 0], // faster than 10 + 0.1 × stab
    [20.05, 0.5, 'pocket', 0], // creeping past R falls
    [20.05, -0.5, 'spin', 0.2], // ... but not when it moves inward
  ])('at r %f with radial speed %f the vyro is %s', (r, vr, state, out) => {
    const { b } = at(r, vr);
    expect(b.state).toBe(state);
    // The last column is compared for vyros still spinning; the 0 in the pocket rows is just a
    // filler.
    if (state === 'spin') expect(radial(b)).toBeCloseTo(out, 9);
  });

  it('is only a wall away from the exits', () => {
    const st = battle({ arena: 'aberta', rng: () => 0.99 });
    const b = st.vyros[0];
    // There is no exit at −π/2, so even 30, twice the speed that clears the lip, ends in an
    // ordinary bounce with a wall event.
    place(b, 19.6, -Math.PI / 2, 0, -30);
    stepVyro(st, b, 0);
    expect(b.state).toBe('spin');
    expect(b.z).toBeCloseTo(-RAIL_R, 9);
    expect(types(st)).toEqual(['wall']);
  });
});

describe('the rail', () => {
  it('is not caught in the first 0.6 s, then on the ramp at the first chance', () => {
    const st = battle({ rng: () => 0.5 });
    const b = st.vyros[0];
    const starts: number[] = [];
    // The vyro is put back on the ramp before each step, otherwise it would drift off and stop
    // trying. The loop would end at the first catch, but with a draw of 0.5 none comes in 80
    // steps.
    for (let i = 1; i <= 80 && starts.length === 0; i++) {
      // Hold the vyro on the ramp, running along it in its spin sense.
      place(b, 16, 0, 0, 20);
      st.t = i * H;
      stepVyro(st, b, H);
      if (ofType(st, 'dashStart').length) starts.push(i);
    }
    // 40 xd × 1.1 = 0.44 < 0.5: the first try fails; so draw low and retry.
    expect(starts).toEqual([]);
    const st2 = battle({ rng: () => 0.1 });
    const c = st2.vyros[0];
    for (let i = 1; i <= 80; i++) {
      place(c, 16, 0, 0, 20);
      st2.t = i * H;
      stepVyro(st2, c, H);
      if (c.dash > 0) {
        starts.push(i);
        break;
      }
    }
    // 72 sub-steps of 1/120 s are exactly the 0.6 s lock, so the catch comes on the first step
    // that allows one.
    expect(starts).toEqual([72]);
    expect(Math.hypot(c.x, c.z)).toBeCloseTo(RAIL_R, 9);
    expect(c.dash).toBe(2.5);
    expect(types(st2)).toEqual(['dashStart']);
  });

  // The chance is 0.4 × 1.1 = 0.44 along the spin sense and 0.4 × 0.35 = 0.14 against it. A boost
  // of 1 lifts it above 0.99, a sure catch for real draws, which stay below 1; the draw of 1.11
  // merely probes the upper bound.
  it.each([
    // xd 40, moving along the rail (× 1.1) or not (× 0.35), with and without a tilted launch's boost
    [20, 0, 0.43, true],
    [20, 0, 0.45, false],
    [20, 1, 0.99, true],
    [20, 1, 1.11, false],
    [-20, 0, 0.13, true],
    [-20, 0, 0.15, false],
  ])('ramp catch moving %f along the rail, railBoost %f, draw %f: caught %s', (vt, rb, draw, caught) => {
    // The step draws twice before it tries the ramp, so the value under test must come third. A
    // further draw placed before the catch would shift it.
    const st = battle({ rng: script(0.5, 0.5, draw) });
    const b = st.vyros[0];
    b.dashCd = 0;
    b.railBoost = rb;
    place(b, 16, 0, 0, vt);
    stepVyro(st, b, 0);
    expect(b.dash > 0).toBe(caught);
    // A failed try sets the wait as well, so the vyro cannot roll again on the very next sub-step.
    expect(b.dashCd).toBe(0.5);
  });

  it('clears the launch boost once the battle passes 3 s', () => {
    const st = battle();
    const b = st.vyros[0];
    b.railBoost = 1;
    // At exactly 3 s the boost is still kept; the first sub-step beyond clears it.
    st.t = 3;
    stepVyro(st, b, H);
    expect(b.railBoost).toBe(1);
    st.t = 3 + H;
    stepVyro(st, b, H);
    expect(b.railBoost).toBe(0);
  });

  it('races along the closed rail at a rising speed and is thrown by the deflector', () => {
    const st = battle({ rng: () => 0.5 });
    const b = st.vyros[0];
    place(b, RAIL_R, -Math.PI / 2 - 1.2);
    b.dash = 2.5;
    b.dashCd = 0;
    let first = -1;
    // 240 sub-steps are 2 s, less than the 2.5 s of dash, so the ride must end at the deflector
    // and not by running out.
    for (let i = 0; i < 240 && b.kick <= 0; i++) {
      st.t += H;
      stepVyro(st, b, H);
      if (i === 0) {
        // The base speed for xd 40 is 30 + 18 = 48. The multiplier grows by 0.6 a second, so after
        // one sub-step it is 1.005 and the speed 48.24. Later steps are faster, hence the check on
        // the first one alone.
        const v = (30 + 0.45 * 40) * (1 + 0.6 * H);
        expect(Math.hypot(b.vx, b.vz)).toBeCloseTo(v, 9);
        expect(Math.hypot(b.x, b.z)).toBeCloseTo(RAIL_R, 9);
        first = b.railMult;
      }
    }
    expect(first).toBeCloseTo(1 + 0.6 * H, 12);
    const k = ofType(st, 'kick');
    expect(k).toHaveLength(1);
    expect(b).toMatchObject({ dash: 0, kick: 0.8, dashCd: 1.2 });
    expect(b.boost).toBeCloseTo(Math.min(1.5, 0.4 + b.dashT), 12);
    // Thrown towards the centre (draw 0.5: straight at it), plus a little along the rail.
    expect(radial(b)).toBeLessThan(-(1.15 * 48 + 8) * 0.99);
    expect(Math.hypot(b.x, b.z)).toBeCloseTo(RAIL_R - 0.6, 1);
  });

  it('ends on the open arena at an exit, gliding on straight', () => {
    const st = battle({ arena: 'aberta', rng: () => 0.5 });
    const b = st.vyros[0];
    // The start is 0.3 rad before the middle of the exit, which is 0.25 rad wide to each side, so
    // the ride has 0.05 rad of rail left.
    place(b, RAIL_R, EXITS[1].a - 0.3);
    b.dash = 0.6;
    let i = 0;
    while (b.dash > 0 && i++ < 100) stepVyro(st, b, H);
    expect(exitAt(b.x, b.z)).toBe(EXITS[1]);
    expect(b.boost).toBeCloseTo(0.4 + b.dashT, 12);
    // On leaving the rail the vyro goes straight on along the tangent and is no longer held on the
    // circle, so its radius grows.
    expect(Math.hypot(b.x, b.z)).toBeGreaterThan(RAIL_R);
  });

  it('catches the wall rail with the arena\'s chance and length', () => {
    // The closed arena gives a fixed 2.5 s. The open one depends on xd: 0.45 + 40 / 220, about
    // 0.63 s.
    for (const [arena, dash] of [['oficial', 2.5], ['aberta', 0.45 + 40 / 220]] as const) {
      const st = battle({ arena, rng: () => 0 });
      const b = st.vyros[0];
      b.dashCd = 0;
      place(b, 18, 0, 10, 0);
      stepVyro(st, b, 0);
      expect(b.dash).toBeCloseTo(dash, 12);
      // A catch at the wall sets a longer wait than the 0.5 s of the ramp.
      expect(b.dashCd).toBe(0.9);
      expect(types(st)).toContain('dashStart');
    }
  });
});

describe('free motion and spin loss', () => {
  it('drains spin by stamina, speed and wobble, and stops at 0 with an event', () => {
    const st = battle({ a: info({ st: { sta: 75, spd: 0 } }) });
    const b = st.vyros[0];
    place(b, 0, 0, 10, 0);
    b.spin = 500;
    const before = b.spin;
    stepVyro(st, b, H);
    // The loss uses the speed after the step, so it is read here and not taken as the 10 set
    // above. At about 10 the drain is near 19 + 1.5 = 20.5 spin a second.
    const sp = Math.hypot(b.vx, b.vz);
    expect(before - b.spin).toBeCloseTo(H * (38 * 0.5 + 0.15 * sp), 9);
    // Less than one sub-step's loss, so the spin must be held at 0 instead of going negative.
    b.spin = 0.01;
    stepVyro(st, b, H);
    expect(b).toMatchObject({ spin: 0, state: 'stopped' });
    expect(ofType(st, 'stopped')).toEqual([{ type: 'stopped', id: 0 }]);
  });

  it('draws the jitter only when there is some', () => {
    // Low spin, the erratic mod and wobble each bring two extra draws. The count matters because
    // the battle draws from one source: a stray draw would shift the random results that follow
    // for the same seed.
    for (const [spin, erratic, wob, draws] of [[900, false, 0, 2], [200, false, 0, 4], [900, true, 0, 4], [900, false, 0.3, 4]] as const) {
      const c = counting(0.5);
      const st = battle({ a: info({ mods: erratic ? ['erratic'] : [] }), rng: c.rng });
      const b = st.vyros[0];
      b.spin = spin;
      b.wob = wob;
      stepVyro(st, b, H);
      expect(c.n()).toBe(draws);
    }
  });

  it('steers towards the stick direction, not past its speed', () => {
    const st = battle({ a: info({ st: { spd: 0 } }) });
    const b = st.vyros[0];
    place(b, 0, 0);
    b.ctrlX = 0;
    b.ctrlZ = 1;
    for (let i = 0; i < 600; i++) {
      // The position goes back to the centre each sub-step while the velocity carries over, so
      // five seconds of steering never reach the rail or a wall.
      place(b, 0, 0, b.vx, b.vz);
      stepVyro(st, b, H);
    }
    expect(b.vz).toBeGreaterThan(3);
    expect(b.vz).toBeLessThan(18);
    expect(Math.abs(b.vx)).toBeLessThan(0.5);
    b.stunT = 1;
    const v = b.vz;
    place(b, 0, 0, 0, 0);
    // A stunned vyro starting from rest must gain less than a tenth of the earlier speed in this
    // step.
    stepVyro(st, b, H);
    expect(b.vz).toBeLessThan(v / 10);
  });
});

describe('pockets', () => {
  // Puts a vyro into a pocket at an Over Zone. The default draw of 0.999 makes climbs fail, so it
  // stays until time or spin runs out. Spin and pocket time are set after `enterPocket`, which
  // creates the pocket record, and the event of the fall is cleared so that tests see just what
  // follows.
  function inPocket(o: { spin?: number; t?: number; v?: number; ret?: number; rng?: () => number } = {}) {
    const st = battle({ a: info({ st: { ret: o.ret ?? 50 } }), rng: o.rng ?? (() => 0.999) });
    const b = st.vyros[0];
    place(b, 17.7, EXITS[1].a);
    enterPocket(st, b, o.v ?? 40);
    b.spin = o.spin ?? 800;
    if (o.t) b.pocket!.t = o.t;
    st.events.length = 0;
    return { st, b };
  }

  it('holds the fall speed at 60 and drops a running skill', () => {
    const st = battle();
    const b = st.vyros[0];
    // A skill in mid-dash, with air and dash timers running, so that the fall has something to
    // cancel.
    b.sk = { phase: 'dash', t: 0, d: b.skill, i: 0, step: 'DASH', left: 1, any: 0, recoil: 0, onRail: false, fast: false, xline: false, side: 1 };
    b.air = 3;
    b.dash = 1;
    place(b, 18, 0.5, 80, 0);
    enterPocket(st, b, 80);
    expect(b).toMatchObject({ state: 'pocket', sk: null, air: 0, dash: 0, vx: 0, vz: 0 });
    expect(b.pocket).toEqual({ t: 0, a: 0.5, v: 60 });
    expect(st.events).toEqual([{ type: 'pocket', id: 0, x: b.x, z: b.z }]);
  });

  it('a loose piece has no pocket', () => {
    const st = battle();
    const b = st.vyros[0];
    // A loose piece goes straight out as Over with an `out` event, never passing through the
    // pocket state.
    b.extra = true;
    place(b, 18, 0.5);
    enterPocket(st, b, 20);
    expect(b).toMatchObject({ state: 'out', exit: 'over', pocket: null });
    expect(types(st)).toEqual(['out']);
  });

  it('climbs out with the worked numbers', () => {
    // The time starts one sub-step early so that the step lands on 1.3 s, and a draw of 0 makes
    // the climb succeed.
    const { st, b } = inPocket({ spin: 800, v: 40, t: 1.3 - H, rng: () => 0 });
    stepPocket(st, b, H);
    const v = 40 * Math.exp(-1.8 * H);
    const keep = 0.5;
    // v is about 39.40 after one sub-step of decay, so u = (10 + 19.70) × 0.5, about 14.85. That
    // speed points inward, with 0.4 of it, about 5.94, along the rim.
    const u = (10 + 0.5 * v) * keep;
    const a = EXITS[1].a;
    expect(b.state).toBe('spin');
    expect(b.x).toBeCloseTo(17.3 * Math.cos(a), 9);
    expect(b.z).toBeCloseTo(17.3 * Math.sin(a), 9);
    expect(b.vx).toBeCloseTo(-u * Math.cos(a) - 0.4 * u * Math.sin(a), 9);
    expect(b.vz).toBeCloseTo(-u * Math.sin(a) + 0.4 * u * Math.cos(a), 9);
    // The sub-step drains 129 / 120 = 1.075, and the climb costs 40 × 1.3 = 52, leaving 746.925.
    expect(b.spin).toBeCloseTo(800 - H * (90 + 30 * 1.3) - 40 * 1.3, 9);
    expect(b.dashCd).toBe(0.8);
    expect(st.events).toEqual([{ type: 'pocketOut', id: 0, keep: expect.closeTo(keep, 9), t: expect.closeTo(1.3, 9), x: b.x, z: b.z }]);
  });

  it('is an Over finish at exactly 2.6 s in the pocket', () => {
    // 1000 spin outlasts the stay, which drains roughly 335, so the time limit of 312 / 120 = 2.6
    // s ends it and not the spin limit.
    const { st, b } = inPocket({ spin: 1000 });
    let n = 0;
    while (b.state === 'pocket' && n < 400) {
      stepPocket(st, b, H);
      n++;
    }
    expect(n).toBe(312);
    expect(b).toMatchObject({ state: 'out', exit: 'over', pocket: null });
    expect(st.events).toEqual([{ type: 'out', id: 0, exit: 'over', fromPocket: true, x: b.x, z: b.z }]);
  });

  it('is an Over finish at 60 spin or less, without a draw', () => {
    const c = counting(0);
    const { st, b } = inPocket({ spin: 60.5, rng: c.rng });
    // One sub-step drains about 0.75, from 60.5 to 59.75. The spin limit is tested before the
    // climb, so the draw of 0 that would have got the vyro out is never taken.
    stepPocket(st, b, H);
    expect(b.state).toBe('out');
    expect(b.spin).toBeGreaterThanOrEqual(0);
    expect(c.n()).toBe(0);
  });

  it('a ret of 0 climbs like 50, not like the lowest', () => {
    // Plays 20 seeded pockets to their end and records how and on which sub-step each finished.
    // The unequal result for a ret of 1 shows that these seeds do tell two values apart.
    const when = (ret: number) =>
      Array.from({ length: 20 }, (_, seed) => {
        const { st, b } = inPocket({ ret, rng: mulberry32(seed + 1) });
        let n = 0;
        while (b.state === 'pocket') {
          stepPocket(st, b, H);
          n++;
        }
        return `${b.state}@${n}`;
      });
    expect(when(0)).toEqual(when(50));
    expect(when(1)).not.toEqual(when(50));
  });

  it('keeps the rail-hit time through a pocket: a quick second fall at the Vantor Zone is Vantor', () => {
    const st = battle({ rng: () => 0 });
    const b = st.vyros[0];
    st.t = 10.2;
    b.xHitT = 10;
    place(b, 17.7, EXITS[1].a);
    enterPocket(st, b, 30);
    stepPocket(st, b, H);
    expect(b.state).toBe('spin');
    // The rail hit is now 1 s old and still counts. Had the pocket cleared or renewed `xHitT`, the
    // finish or the final value of 10 would differ.
    st.t = 11;
    place(b, 17.7, Math.PI / 2, 0, 60);
    stepVyro(st, b, 0);
    expect(b).toMatchObject({ state: 'out', exit: 'vantor', xHitT: 10 });
  });

  it('a climb-out without spin to spare stops and ends the round as a spin finish', () => {
    const st = battle({ rng: () => 0 });
    const b = st.vyros[1];
    place(b, 17.7, EXITS[2].a);
    enterPocket(st, b, 30);
    // About 1.25 drains in the sub-step, leaving 63.75, above the limit of 60, so the vyro may
    // climb. The climb then costs 40 × 2 = 80, more than it has, and the spin ends at 0.
    b.spin = 65;
    b.pocket!.t = 2;
    st.events.length = 0;
    // `step` is used here, not `stepPocket`, because the round must also be judged: the vyro comes
    // out already stopped, without a `stopped` event, and the result is there after the same call.
    step(st, H);
    expect(types(st)).toContain('pocketOut');
    expect(types(st)).not.toContain('stopped');
    expect(b).toMatchObject({ state: 'stopped', spin: 0 });
    expect(st.result).toEqual({ winner: 0, finish: 'spin', points: 1 });
  });
});
