// The vyros in the arena: a fake match walked through every state, checked on the models'
// transforms; the debris bounce; clean-up; and that drawing never changes the battle.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BufferGeometry, Group, Material, Object3D, Vector3, type Mesh } from 'three';

/**
 * Mock factories are lifted above the imports, so the state they close over has to be hoisted as
 * well. The array records each launcher request, and the callback lets a test decide when a
 * launcher has loaded.
 */
const hang = vi.hoisted(() => ({ attach: [] as number[], launcher: null as null | ((i: number) => void) }));
vi.mock('../../src/shell/battle/launch-setup', () => {
  const r = Math.hypot(9, -11);
  return {
    hoverPos: (i: number) => ({ x: i === 1 ? -9 : 9, z: -11 }),
    // Fixed hanging places at x = ±9, z = -11. The squared radius is 202, so the floor is 1.616
    // and the hanging height 3.566; nx and nz form the outward unit vector and the bank is 20
    // degrees in radians.
    hangOf: (i: number) => {
      const x = i === 1 ? -9 : 9;
      const floor = 0.008 * r * r;
      return { x, z: -11, floor, y: floor + 1.95, nx: x / r, nz: -11 / r, bank: (20 * Math.PI) / 180 };
    },
    fallTime: () => 0.165,
    attachLauncher: (i: number) => {
      hang.attach.push(i);
      hang.launcher?.(i);
    },
  };
});
const toasts = vi.hoisted(() => [] as string[]);
vi.mock('../../src/shell/core/toast', () => ({ toast: (t: string) => toasts.push(t), setToastScreen: () => {} }));

import { flow, type MatchState } from '../../src/shell/state';
import { scene } from '../../src/shell/core/render';
import { setFrameHooks } from '../../src/shell/flow/frame';
import {
  placeModels, syncModels, clearModels, burstModel, spawnSplit, extraEvent, startSpinFinish, startHop, debrisStep,
  yAt, modelOf, MODEL_ENV, RELEASE_AT, FIN_T, HOP_T, arenaView, type ArenaVyro, type DebrisPiece,
} from '../../src/shell/battle/arena-view';
import { setPartModels } from '../../src/models/vyro';
import { VLSnd } from '../../src/characters/snd';
import { bowlY } from '../../src/effects/arena';
import type { Trail } from '../../src/effects/trail';
import { step } from '../../src/simulation/physics/battle';
import type { BattleState, SplitEvent, VyroState } from '../../src/simulation/physics/types';
import type { ComboInfo } from '../../src/simulation/catalogue-types';
import { battle, info } from './physics-fixtures';
import { viewOf } from '../../src/shell/battle/view';

const R = 20;
const BANK = (20 * Math.PI) / 180;

/**
 * Copies each level it changes, so the fixture's nested objects are not written to. The gim key is
 * present only when a value is passed.
 */
function blade(n: string, type: ComboInfo['type'] = 'Attack', gim?: string): ComboInfo {
  const base = info({ type });
  return { ...base, name: n, parts: { ...base.parts, blade: { ...base.parts.blade, n, ...(gim ? { gim } : {}) } } } as ComboInfo;
}

/**
 * Only the fields these tests need, cast to the full type. Overrides are spread last, and the
 * battle state stays null until fight() fills it.
 */
function match(o: Partial<MatchState> = {}): MatchState {
  return {
    demo: false, phase: 'setup', st: null, relT: 0, endT: 0,
    infos: [blade('Testblade'), blade('Otherblade', 'Defense')],
    ...o,
  } as MatchState;
}

const sparks = { emit: vi.fn(), update: () => {} };
let clock = 0;

beforeEach(() => {
  setPartModels(null);
  setFrameHooks({ sparks });
  sparks.emit.mockClear();
  clock = 0;
  // Time moves only when a test sets the clock, and every random draw is 0.5, so bobbing, blinking
  // and debris directions can be computed by hand.
  MODEL_ENV.clock = () => clock;
  MODEL_ENV.random = () => 0.5;
  hang.attach.length = 0;
  hang.launcher = null;
  toasts.length = 0;
  flow.shake = 0;
});
// The models are reached through the match, so they are cleared while flow.B still points to it.
// The other way round they would stay in the shared scene for the next test.
afterEach(() => {
  clearModels();
  flow.B = null;
});

/**
 * The match must be in flow.B before the models are placed, because placeModels takes no match
 * argument.
 */
function start(o: Partial<MatchState> = {}): MatchState {
  flow.B = match(o);
  placeModels(true);
  return flow.B;
}

/** A battle state for the match's two fighters, vyros put where the test says. */
function fight(B: MatchState, phase: MatchState['phase'] = 'fight'): BattleState {
  const st = battle({ a: B.infos[0], b: B.infos[1] });
  B.st = st;
  B.phase = phase;
  return st;
}

/**
 * Looked up afresh on each call, since every start() builds new models.
 */
const m0 = () => modelOf(0) as ArenaVyro;
/**
 * The model's own up axis in its parent's space; the angle to (0, 1, 0) is the lean.
 */
const up = (m: Object3D) => new Vector3(0, 1, 0).applyQuaternion(m.quaternion);

describe('before the fight', () => {
  it('builds two models and trails at their launch points and hangs them on launchers outside the demo', () => {
    const B = start();
    expect(viewOf(B).models).toHaveLength(2);
    expect(viewOf(B).trails).toHaveLength(2);
    expect(scene.children).toContain(viewOf(B).models[1]);
    expect(scene.children).toContain((viewOf(B).trails[0] as Trail).mesh);
    expect(hang.attach).toEqual([0, 1]);
    clearModels();
    start({ demo: true });
    // The list is still the one from the first match: the demo start added no request.
    expect(hang.attach).toEqual([0, 1]);
  });

  it('hangs bobbing and leaning toward the centre, and retries the launcher until one hangs', () => {
    const B = start();
    const h = { floor: 0.008 * (81 + 121), nx: 9 / Math.hypot(9, 11), nz: -11 / Math.hypot(9, 11) };
    clock = 400 * (Math.PI / 2); // sin(now / 400 + 0) = 1 for side 0
    syncModels(1 / 30);
    const m = m0();
    expect(m.position.x).toBe(9);
    // The sine is at its peak, so the full bob of 0.12 is added: 1.616 + 1.95 + 0.12 = 3.686.
    expect(m.position.y).toBeCloseTo(h.floor + 1.95 + 0.12, 9);
    const u = up(m);
    expect(u.angleTo(new Vector3(0, 1, 0))).toBeCloseTo(BANK, 9);
    // The top leans toward the centre: against the outward unit vector.
    expect(u.x * h.nx + u.z * h.nz).toBeLessThan(0);
    expect(m.userData.blur.visible).toBe(false);
    // The lean while hanging sits on the model itself; the inner tilt group stays level.
    expect(m.userData.tilt.rotation.x).toBe(0);

    hang.attach.length = 0;
    syncModels(1 / 30);
    expect(hang.attach).toEqual([0, 1]);
    // A launcher that finished loading now hangs above the vyro's top and is not asked for again.
    hang.launcher = (i) => {
      // Stands in for a loaded launcher with the two things the view uses: its gap above the vyro
      // and the cord pull.
      const la = new Group() as Group & { userData: { gap: number; pull: (dt: number) => void } };
      la.userData = { gap: 1.2, pull: vi.fn() };
      const mi = viewOf(B).models[i] as ArenaVyro;
      mi.userData.launcher = la as never;
      mi.add(la);
    };
    // This frame still asks, and the callback attaches the launchers in answer. The list is
    // emptied afterwards, so the next frame shows that a vyro with a launcher asks no more.
    syncModels(1 / 30);
    hang.attach.length = 0;
    syncModels(1 / 30);
    expect(hang.attach).toEqual([]);
    expect(m.userData.launcher!.position.y).toBeCloseTo((m.userData.height ?? 3.6) + 1.2, 9);
    B.phase = 'release';
    B.relT = 0.1;
    syncModels(0.02);
    expect(m.userData.launcher!.userData.pull).toHaveBeenCalledWith(0.02);
  });

  // k is the time since RELEASE_AT divided by the fall time of 0.165 s, held between 0 and 1. At k
  // = 0.5 the vyro has dropped a quarter of 1.95, to about 3.08, while its lean has halved to 10
  // degrees.
  it.each([
    // relT, fall progress k
    [0, 0],
    [RELEASE_AT, 0],
    [RELEASE_AT + 0.165 / 2, 0.5],
    [RELEASE_AT + 0.165, 1],
    [1, 1],
  ])('at the release, relT %f: falls on the square of k = %f and straightens linearly', (relT, k) => {
    const B = start({ phase: 'release', relT });
    clock = 1234; // the bob must not apply during the release
    syncModels(1 / 60);
    const m = m0();
    const floor = 0.008 * (81 + 121);
    const y0 = floor + 1.95;
    expect(m.position.y).toBeCloseTo(y0 + (floor - y0) * k * k, 9);
    expect(up(m).angleTo(new Vector3(0, 1, 0))).toBeCloseTo(BANK * (1 - k), 6);
    expect(m.userData.blur.visible).toBe(true);
    // The release is drawn from relT and the launch place alone; no battle state exists yet.
    expect(B.st).toBeNull();
  });
});

describe('in the fight', () => {
  it('a spinning vyro follows its record with its jump height and leaves a trail, green while boosted', () => {
    const B = start();
    const st = fight(B);
    const b = st.vyros[0];
    b.x = 5;
    b.z = -3;
    b.air = 2;
    b.dash = 0.5;
    b.railMult = 1.5;
    const trail = viewOf(B).trails[0] as Trail;
    // The spy passes calls through, so the trail still works while its arguments are recorded.
    const push = vi.spyOn(trail, 'push');
    syncModels(1 / 30);
    expect(m0().position.toArray()).toEqual([5, yAt(b) + 2, -3]);
    // The third argument is 0.3 + 0.4 times the rail multiplier, 0.9 here, and falls to 0 once
    // neither dash nor boost is running.
    expect(push).toHaveBeenCalledWith(5, -3, 0.3 + 0.4 * 1.5);
    b.dash = 0;
    b.boost = 0;
    syncModels(1 / 30);
    expect(push).toHaveBeenLastCalledWith(5, -3, 0);
  });

  it('an untouchable vyro is hidden in one 45 ms slot of three and shows again when it ends', () => {
    const B = start();
    const st = fight(B);
    st.vyros[0].ghostT = 1;
    // The slot is the clock divided by 45, rounded down, and every third one hides the vyro. The
    // samples 1, 46, 91, 136 and 181 fall in slots 0 to 4, so 0 and 3 are hidden; the extra
    // millisecond keeps them off the slot borders.
    const seen = [0, 45, 90, 135, 180].map((t) => {
      clock = t + 1;
      syncModels(1 / 60);
      return m0().userData.spin.visible;
    });
    expect(seen).toEqual([false, true, true, false, true]);
    st.vyros[0].ghostT = 0;
    // This clock value lies in a hiding slot, so the vyro can be visible only because ghostT is 0.
    clock = 1;
    syncModels(1 / 60);
    expect(m0().userData.spin.visible).toBe(true);
  });

  it.each([
    ['startHop', () => startHop(0)],
    ['the model position itself as hopFrom', () => {
      // Here hopFrom is the live position vector. A hop that read its start from it after writing
      // the position would drift, so the start has to be copied before the model moves.
      m0().userData.hopFrom = m0().position;
      m0().userData.hopT = 0;
    }],
  ])('hops back over the rim out of a pocket in 0.35 s on a 2.5-unit arc, then follows again (%s)', (_n, hop) => {
    const B = start();
    const st = fight(B);
    const b = st.vyros[0];
    b.x = 0;
    b.z = 15;
    const from = new Vector3(0, bowlY(R) - 1.25, R + 2.2);
    m0().position.copy(from);
    hop();
    syncModels(HOP_T / 2);
    // Halfway in z is (22.2 + 15) / 2 = 18.6. The height is the straight-line middle plus the
    // arc's peak of 2.5.
    const mid = from.clone().lerp(new Vector3(0, yAt(b), 15), 0.5);
    expect(m0().position.x).toBeCloseTo(0, 9);
    expect(m0().position.z).toBeCloseTo(mid.z, 9);
    expect(m0().position.y).toBeCloseTo(mid.y + 2.5, 9);
    // The second half completes the hop: hopFrom is cleared and the model is back on its record,
    // free to follow the next move.
    syncModels(HOP_T / 2);
    expect(m0().userData.hopFrom).toBeNull();
    expect(m0().position.y).toBeCloseTo(yAt(b), 9);
    b.z = 14;
    syncModels(1 / 30);
    expect(m0().position.z).toBe(14);
  });

  it('rattles in its pocket beyond the rim', () => {
    const B = start();
    const st = fight(B);
    const b = st.vyros[1];
    b.state = 'pocket';
    b.pocket = { t: 0, a: Math.PI / 2, v: 10 };
    syncModels(1 / 30);
    const m = viewOf(B).models[1] as ArenaVyro;
    // Only the radius and the side are checked, as the rattle may shift the angle a little.
    expect(Math.hypot(m.position.x, m.position.z)).toBeCloseTo(R + 2.2, 9);
    expect(m.position.z).toBeGreaterThan(0);
    expect(m.position.y).toBeCloseTo(bowlY(R) - 1.25, 9);
  });

  it('slides out on its own picture position: the battle record is never moved', () => {
    const B = start();
    const st = fight(B, 'end');
    const b = st.vyros[0];
    b.state = 'out';
    b.x = 0;
    b.z = 19;
    // The record is compared as text before and after, so any field written by the drawing code
    // would show.
    const before = JSON.stringify(st.vyros);
    // Started above the bowl, so the final height must come from the fall and not from where the
    // model happened to be.
    m0().position.y = 5;
    for (let i = 0; i < 30; i++) syncModels(1 / 30);
    expect(JSON.stringify(st.vyros)).toBe(before);
    const m = m0();
    expect(m.position.z).toBeCloseTo(R + 2.2, 9);
    // After one second the slide has settled at radius 22.2 and height 3.2 - 1.4 = 1.8, with x
    // still 0 since the record lies on the z axis.
    expect(m.position.x).toBeCloseTo(0, 9);
    expect(m.position.y).toBeCloseTo(bowlY(R) - 1.4, 9);
  });

  it('falls out of a pocket from where the pocket showed it, not from its record', () => {
    const B = start();
    const st = fight(B);
    const b = st.vyros[1];
    b.state = 'pocket';
    b.pocket = { t: 0.3, a: Math.PI / 2, v: 10 };
    // The record stays at radius 17 while the pocket shows the vyro at about 22.2. Starting the
    // slide from the record would make the picture jump back into the bowl.
    b.x = 0;
    b.z = 17;
    syncModels(1 / 30);
    const m = viewOf(B).models[1] as ArenaVyro;
    const r0 = Math.hypot(m.position.x, m.position.z);
    b.state = 'out';
    syncModels(1 / 60);
    expect(Math.hypot(m.position.x, m.position.z)).toBeGreaterThanOrEqual(Math.min(r0, R + 2.2) - 1e-9);
  });
});

describe('a stopped vyro', () => {
  it('starts its spin finish even without a stopped event, once, and leans without clips', () => {
    const B = start();
    const st = fight(B, 'end');
    st.vyros[0].state = 'stopped';
    // No startSpinFinish call comes before this: the frame update sees the stopped state and
    // begins the finish itself.
    syncModels(1 / 30);
    const fin = m0().userData.fin!;
    expect(fin).toMatchObject({ w0: 7, anim: false });
    startSpinFinish(0);
    // Compared by identity, because a second start would reset the slowing spin.
    expect(m0().userData.fin).toBe(fin);
    for (let i = 0; i < 90; i++) syncModels(1 / 30);
    expect(m0().userData.tilt.rotation.x).toBeCloseTo(0.32, 3);
    expect(m0().userData.blur.visible).toBe(false);
  });

  it('turns on for exactly 1.9 s, slowing, and never backwards', () => {
    const B = start();
    const st = fight(B, 'end');
    st.vyros[0].state = 'stopped';
    const spin = m0().userData.spin;
    const angles: number[] = [];
    for (let i = 0; i < 80; i++) {
      syncModels(1 / 30);
      angles.push(spin.rotation.y);
    }
    // The slice drops the first angle, so angles[i] is the one before a, and each step is the turn
    // made in one frame.
    const steps = angles.slice(1).map((a, i) => a - angles[i]);
    // Right spin turns the group toward negative angles: every step is <= 0 and they shrink.
    expect(steps.every((d) => d <= 0)).toBe(true);
    for (let i = 1; i < steps.length; i++) expect(Math.abs(steps[i])).toBeLessThanOrEqual(Math.abs(steps[i - 1]) + 1e-12);
    // 1.9 s at 30 frames a second is about frame 57. The step there is already zero while the one
    // three frames earlier still turns.
    const stopFrame = Math.ceil(FIN_T * 30);
    expect(steps[stopFrame]).toBe(0);
    expect(steps[stopFrame - 3]).toBeLessThan(0);
  });
});

describe('burst debris', () => {
  it('breaks the model into three pieces that fly from where they were and stay until cleared', () => {
    const B = start();
    const st = fight(B);
    st.vyros[0].x = 4;
    st.vyros[0].vx = 10;
    syncModels(1 / 30);
    const m = m0();
    // Taken before the burst, since the pieces then move from the model to the scene and must not
    // jump.
    const world = m.userData.parts.map((p) => p.getWorldPosition(new Vector3()));
    st.vyros[0].state = 'burst';
    burstModel(0);
    // The second call must change nothing; otherwise there would be six pieces instead of three.
    burstModel(0);
    const debris = arenaView.debris;
    expect(debris).toHaveLength(3);
    expect(m.visible).toBe(false);
    expect(m.userData.burst).toBe(true);
    debris.forEach((d, i) => {
      expect(d.o.parent).toBe(scene);
      expect(d.o.position.distanceTo(world[i])).toBeLessThan(1e-9);
      // random 0.5: angle pi, speed 13, plus 0.4 of the vyro's velocity; higher parts fly higher.
      expect(d.vx).toBeCloseTo(-13 + 4, 9);
      // The upward speeds are 13, 17 and 21 for the three parts in order.
      expect(d.vy).toBeCloseTo(10 + 4 * i + 3, 9);
    });
    for (let i = 0; i < 300; i++) syncModels(1 / 30);
    expect(arenaView.debris).toHaveLength(3);
    for (const d of debris) {
      expect(Number.isFinite(d.o.position.y)).toBe(true);
      // After ten seconds of simulated time the pieces may overshoot the rim by less than one
      // unit.
      expect(Math.hypot(d.o.position.x, d.o.position.z)).toBeLessThan(R + 1);
    }
  });

  const piece = (x: number, y: number, vx: number, vy = 0): DebrisPiece => {
    const o = new Object3D();
    o.position.set(x, y, 0);
    return { o, vx, vy, vz: 0, rx: 4, rz: 4 };
  };

  // Past the rim an outward speed is reversed and halved, 5 to -2.5. A piece already moving inward
  // keeps its speed, since turning it again would push it back out.
  it.each([
    // x, vx, expected vx after one step: the rim turns back only what still moves outward
    ['inside the rim, outward', 10, 5, 5],
    ['past the rim, outward', 19.5, 5, -2.5],
    ['past the rim, inward', 19.5, -5, -5],
    ['past the rim on the far side, outward', -19.5, -5, 2.5],
  ])('%s', (_name, x, vx, out) => {
    // At height 50 the piece cannot touch the bowl, so only the rim rule can change vx.
    const p = piece(x, 50, vx);
    debrisStep(p, 0.001);
    expect(p.vx).toBeCloseTo(out, 9);
  });

  it('a piece resting at the rim does not jitter: its velocity keeps one sign', () => {
    const p = piece(19.6, bowlY(19.6), 3);
    const signs = new Set<number>();
    for (let i = 0; i < 120; i++) {
      debrisStep(p, 1 / 60);
      // The first three frames are skipped to let the turn happen, and tiny speeds are ignored
      // because their sign means nothing. Flipping on every frame past the rim would put both
      // signs in the set.
      if (i > 2 && Math.abs(p.vx) > 1e-12) signs.add(Math.sign(p.vx));
    }
    expect([...signs]).toEqual([-1]);
  });

  it('bounces on the bowl with decaying speed and tumble', () => {
    const p = piece(0, 0.01, 0, -20);
    debrisStep(p, 1 / 60);
    expect(p.o.position.y).toBe(0);
    // Gravity of 50 acts before the bounce: the speed reaches 20 + 50/60 = 20.83 downward, then
    // turns and keeps 35 percent, about 7.29. The tumble halves from 4 to 2.
    expect(p.vy).toBeCloseTo((20 + 50 / 60) * 0.35, 9);
    expect(p.rx).toBe(2);
  });
});

describe('launcher fly-offs', () => {
  it('a launcher that loads during the countdown hangs at once and still flies off at the release', async () => {
    const { dropVyros } = await import('../../src/shell/battle/launch-seq');
    const B = start({ phase: 'count' });
    syncModels(1 / 30);
    expect(m0().userData.launcher ?? null).toBeNull();
    // Set after the first frame, as if the model had finished loading in the middle of the
    // countdown.
    hang.launcher = (i) => {
      const la = new Group();
      la.userData = { gap: 0.6, pull: vi.fn() };
      const mi = viewOf(B).models[i] as ArenaVyro;
      mi.userData.launcher = la as never;
      mi.add(la);
    };
    syncModels(1 / 30);
    const la = m0().userData.launcher!;
    expect(la.parent).toBe(m0());
    B.phase = 'release';
    B.relT = RELEASE_AT;
    syncModels(1 / 30);
    // The world position is noted while the launcher still hangs on the model. Handing it to the
    // scene must keep that place, or it would jump at the moment of release.
    const at = la.getWorldPosition(new Vector3());
    dropVyros();
    // Two, because the callback gave both vyros a launcher.
    expect(arenaView.flyOffs).toHaveLength(2);
    expect(la.parent).toBe(scene);
    expect(la.position.distanceTo(at)).toBeLessThan(1e-9);
    // Released: no launcher is asked for again, and the launchers rise and go.
    hang.attach.length = 0;
    // 45 frames are 1.5 s, longer than the fly-off lasts.
    for (let i = 0; i < 45; i++) syncModels(1 / 30);
    expect(hang.attach).toEqual([]);
    expect(arenaView.flyOffs).toHaveLength(0);
    expect(la.parent).toBeNull();
  });


  it('keep pulling their cord, rise from 0.3 s and are gone after 1.4 s', () => {
    const B = start();
    fight(B);
    const o = new Group();
    o.userData = { gap: 1.2, pull: vi.fn() };
    scene.add(o);
    // The entry's own time starts at RELEASE_AT, as if the launcher had just let go.
    arenaView.flyOffs.push({ o, t: RELEASE_AT });
    syncModels(0.1);
    expect(o.position.y).toBe(0);
    expect(o.userData.pull).toHaveBeenCalledWith(0.1);
    syncModels(0.1);
    // 0.38 is the entry's time after two steps, so the first step ended at 0.28, short of 0.3, and
    // did not lift it. The second moves at 6 + 30 * 0.38 = 17.4 units a second, which gives 1.74.
    expect(o.position.y).toBeCloseTo(0.1 * (6 + 30 * 0.38), 9);
    // Ten more steps bring the time to 1.38, still inside 1.4; the next one passes it and the
    // launcher is removed.
    for (let i = 0; i < 10; i++) syncModels(0.1);
    expect(arenaView.flyOffs).toHaveLength(1);
    syncModels(0.1);
    expect(arenaView.flyOffs).toHaveLength(0);
    expect(o.parent).toBeNull();
  });
});

describe('split blades', () => {
  // The id is the fighter that splits, and eid is the key under which the loose piece is stored in
  // arenaView.extras.
  const split = (_B: MatchState): SplitEvent => ({ type: 'split', id: 0, eid: 2, x: 3, z: 1 });

  it('without split models the loose piece is the whole vyro at 0.6 scale, with sound and toast', () => {
    const B = start();
    fight(B);
    // Replaced rather than only watched, so that no sound is played during the test.
    const play = vi.spyOn(VLSnd, 'play').mockImplementation(() => null as never);
    spawnSplit(split(B));
    const x = arenaView.extras.get(2) as ArenaVyro;
    expect(x.scale.x).toBeCloseTo(0.6, 9);
    expect(x.position.equals(m0().position)).toBe(true);
    expect(x.parent).toBe(scene);
    // Two bursts of sparks, red and green; the height is left open by accepting any number.
    expect(sparks.emit).toHaveBeenCalledWith(3, expect.any(Number), 1, 50, 0xff4040, 22);
    expect(sparks.emit).toHaveBeenCalledWith(3, expect.any(Number), 1, 30, 0x2bd96b, 18);
    expect(flow.shake).toBe(1.2);
    expect(play).toHaveBeenCalledWith('SE_BATTLE_BURSTFINISH_BREAK', 0.7);
    expect(toasts).toEqual(['TESTBLADE SE DIVIDIU! SÓ O VERDE CONTA']);
    play.mockRestore();
  });

  it('in the demo the split makes no sound and no toast', () => {
    const B = start({ demo: true });
    fight(B);
    const play = vi.spyOn(VLSnd, 'play').mockImplementation(() => null as never);
    spawnSplit(split(B));
    expect(arenaView.extras.size).toBe(1);
    expect(play).not.toHaveBeenCalled();
    expect(toasts).toEqual([]);
    play.mockRestore();
  });

  /** A match with a loose piece following an extra vyro record. */
  function withPiece(): { B: MatchState; e: VyroState; x: ArenaVyro } {
    const B = start({ demo: true });
    const st = fight(B);
    spawnSplit(split(B));
    const e = { ...st.vyros[0], id: 2, extra: true, x: 6, z: 2, vx: 0, vz: 0, spin: 500 } as VyroState;
    st.extras.push(e);
    return { B, e, x: arenaView.extras.get(2) as ArenaVyro };
  }

  it('a loose piece that falls out sinks for 1.2 s, then disappears', () => {
    const { x } = withPiece();
    syncModels(1 / 30);
    // Read after one frame, when the piece has moved from the fighter's place to its record.
    const y0 = x.position.y;
    extraEvent({ type: 'out', id: 2 });
    syncModels(0.6);
    // It sinks at 8 units a second, 4.8 after 0.6 s. The next step brings the total to 1.21 s,
    // just over the limit of 1.2.
    expect(x.position.y).toBeCloseTo(y0 - 8 * 0.6, 9);
    expect(x.visible).toBe(true);
    syncModels(0.61);
    expect(x.visible).toBe(false);
  });

  it('a stopped loose piece rolls when pushed and leans to 0.45 rad', () => {
    const { e, x } = withPiece();
    extraEvent({ type: 'stopped', id: 2 });
    syncModels(1 / 30);
    const a0 = x.userData.spin.rotation.y;
    syncModels(1 / 30);
    expect(x.userData.spin.rotation.y).toBe(a0);
    e.vx = 3;
    e.vz = 4;
    syncModels(0.1);
    // The speed is the length of (3, 4), which is 5, so 0.1 s turns the piece by 0.4 * 5 * 0.1 =
    // 0.2 rad.
    expect(x.userData.spin.rotation.y).toBeCloseTo(a0 + 0.4 * 5 * 0.1, 9);
    for (let i = 0; i < 60; i++) syncModels(1 / 30);
    expect(x.userData.tilt.rotation.x).toBeCloseTo(0.45, 3);
    // Still exactly at its record: the velocity drives the roll, but the drawing does not move the
    // piece by it.
    expect(x.position.toArray()).toEqual([6, yAt(e), 2]);
  });

  it('a loose piece that bursts is hidden with red sparks; events for unknown pieces are ignored', () => {
    const { x } = withPiece();
    // Spawning the piece already threw sparks, so the spy is emptied to leave only those of the
    // burst.
    sparks.emit.mockClear();
    extraEvent({ type: 'burst', id: 2, x: 1, z: 1 });
    expect(x.visible).toBe(false);
    expect(sparks.emit).toHaveBeenCalledWith(1, yAt({ x: 1, z: 1 }) + 1.6, 1, 40, 0xff4040, 20);
    expect(() => extraEvent({ type: 'out', id: 9 })).not.toThrow();
  });
});

describe('clearing', () => {
  it('takes every model, trail, piece and launcher of the match out of the scene and empties the lists', () => {
    const B = start();
    const st = fight(B);
    const trail = viewOf(B).trails[0] as Trail;
    const freed = vi.spyOn(trail.mesh.geometry, 'dispose');
    const blur = vi.spyOn(m0().userData.blur.geometry, 'dispose');
    st.vyros[1].state = 'burst';
    burstModel(1);
    spawnSplit({ type: 'split', id: 0, eid: 2, x: 0, z: 0 });
    const fly = new Group();
    scene.add(fly);
    arenaView.flyOffs.push({ o: fly, t: 0.5 });
    // Gathered before clearing, because clearModels empties the very lists these objects are read
    // from.
    const mine = [...viewOf(B).models, ...viewOf(B).trails.map((t) => (t as Trail).mesh), ...arenaView.debris.map((d) => d.o), fly, arenaView.extras.get(2)];
    clearModels();
    for (const o of mine) expect(scene.children).not.toContain(o);
    expect([viewOf(B).models.length, viewOf(B).trails.length, arenaView.debris.length, arenaView.flyOffs.length, arenaView.extras.size]).toEqual([0, 0, 0, 0, 0]);
    // Exactly once: the trail and the blur own their geometry, so it is released with the match.
    expect(freed).toHaveBeenCalledTimes(1);
    expect(blur).toHaveBeenCalledTimes(1);
    // Clearing twice, and without a match, does nothing.
    clearModels();
    flow.B = null;
    expect(() => clearModels()).not.toThrow();
  });
});

describe('freeing', () => {
  it('frees every geometry and material a round made at most once, and none the part templates share', () => {
    const counts = new Map<unknown, number>();
    // A plain function, not an arrow, because the resource being disposed arrives as this.
    const count = function (this: unknown) {
      counts.set(this, (counts.get(this) ?? 0) + 1);
    };
    // Patching the prototypes catches every geometry and material, whichever object holds it. The
    // real disposal does not run while the mocks are in place.
    const geo = vi.spyOn(BufferGeometry.prototype, 'dispose').mockImplementation(count);
    const mat = vi.spyOn(Material.prototype, 'dispose').mockImplementation(count);
    try {
      const B = start();
      const st = fight(B);
      st.vyros[1].state = 'burst';
      burstModel(1);
      spawnSplit({ type: 'split', id: 0, eid: 2, x: 0, z: 0 });
      // The round's resources are collected before clearing, while models, loose pieces, debris
      // and trails can still be reached.
      const made = new Set<unknown>();
      const walk = (o: Object3D) =>
        o.traverse((n) => {
          const mm = n as Mesh;
          if (mm.geometry) made.add(mm.geometry);
          // A mesh may carry a list of materials, a single one, or none on a plain group; all
          // three become a list here.
          for (const x of Array.isArray(mm.material) ? mm.material : mm.material ? [mm.material] : []) made.add(x);
        });
      [...viewOf(B).models, ...arenaView.extras.values()].forEach((o) => walk(o as Object3D));
      arenaView.debris.forEach((d) => walk(d.o));
      (viewOf(B).trails as Trail[]).forEach((t) => walk(t.mesh));
      clearModels();
      // The resource type serves as the failure message, since the object alone would say little.
      for (const [res, n] of counts) expect(n, String((res as { type?: string }).type)).toBe(1);
      expect(counts.size).toBeGreaterThan(0);
      // What was kept is shared: the next round's vyros use the same shapes.
      flow.B = match();
      placeModels(true);
      const again = new Set<unknown>();
      (viewOf(flow.B).models as Object3D[]).forEach((o) => o.traverse((n) => again.add((n as Mesh).geometry)));
      // Geometries that were made but not freed. Each must turn up again in the next round's
      // models, otherwise it is not a shared shape but one that was left behind.
      const kept = [...made].filter((r) => (r as { isBufferGeometry?: boolean }).isBufferGeometry && !counts.has(r));
      for (const g of kept) expect(again.has(g)).toBe(true);
    } finally {
      // Restored even if an expectation fails, so that the afterEach clean-up and later tests use
      // the real dispose.
      geo.mockRestore();
      mat.mockRestore();
    }
  });
});

describe('drawing never changes the battle', () => {
  /** Plays a seeded round with a split blade and skills; `draw` also places and animates the models. */
  function play(draw: boolean): string {
    flow.B = match({ infos: [blade('SunderPair', 'Attack', 'split'), blade('DewLantern', 'Stamina')] });
    const B = flow.B;
    if (draw) placeModels(true);
    const st = battle({ a: B.infos[0], b: B.infos[1], seed: 1234 });
    B.st = st;
    B.phase = 'fight';
    const [A, Z] = st.vyros;
    A.xg = Z.xg = 300;
    const log: string[] = [];
    // The time limit ends the loop even if the round never reaches a result.
    while (!st.result && st.t < 40) {
      // Steers both fighters back toward the centre, in proportion to their distance from it on
      // the x axis.
      A.ctrlX = -A.x / 10;
      Z.ctrlX = -Z.x / 10;
      A.skillReq = Z.skillReq = true;
      step(st, 1 / 30);
      for (const e of st.events) {
        // Logged whether drawn or not, so both runs give the same text if the battle is the same.
        log.push(e.type);
        if (!draw) continue;
        // The order of the cases matters. A split carries the fighter's id and goes first; ids
        // from 2 up belong to loose pieces and must be sorted out before burst and stopped, which
        // fighters share with them.
        if (e.type === 'split') spawnSplit(e);
        else if ('id' in e && e.id >= 2) extraEvent(e as never);
        else if (e.type === 'burst') burstModel(e.id);
        else if (e.type === 'stopped') startSpinFinish(e.id);
        else if (e.type === 'pocketOut') startHop(e.id);
      }
      // Emptied here after use, so no event is logged or drawn twice.
      st.events.length = 0;
      if (draw) syncModels(1 / 30);
    }
    B.phase = 'end';
    // Two more seconds of the end phase, run only when drawing, since the finish animations could
    // also touch the record.
    for (let i = 0; draw && i < 60; i++) {
      B.endT = i / 30;
      syncModels(1 / 30);
    }
    // Taken after the end phase and before the clean-up, so any change made by the drawing would
    // be in it.
    const out = JSON.stringify({ log, v: st.vyros, x: st.extras, t: st.t, r: st.result });
    clearModels();
    return out;
  }

  it('a seeded round ends the same, drawn or not', () => {
    const plain = play(false);
    // Guards against an empty comparison: without a split in the round, the loose-piece code would
    // not be exercised.
    expect(plain).toContain('"split"');
    // The texts must be identical, so even the smallest difference in a number fails.
    expect(play(true)).toBe(plain);
  });
});
