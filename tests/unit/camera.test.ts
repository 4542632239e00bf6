// The camera director: each mode's target (a table), its fallbacks, the battle framing's
// situations, easing and cuts, field of view, shake, the picture offset and the test hook.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PerspectiveCamera, Vector3 } from 'three';

// The player's launch point (a test may move it); the rival's mirrors it across x, as in the game.
const HP = vi.hoisted(() => ({ x: 9, z: -11 }));
// vi.mock is lifted above the imports, so the factory can read HP only because vi.hoisted lifts
// that too. hoverPos reads HP at each call, so a case can move the launch point by changing the
// object's fields.
vi.mock('../../src/shell/battle/launch-setup', () => ({ hoverPos: (i: number) => ({ x: i === 1 ? -HP.x : HP.x, z: HP.z }) }));

import { flow, type CamMode, type MatchState } from '../../src/shell/state';
import { camTarget, charFront, updateCamera, wantedOffset, camBase, camLook, CAM, MENU, freeRoom, type Room } from '../../src/shell/battle/camera';
import { chars, type GameCharacter } from '../../src/characters/services';
import { battle } from './physics-fixtures';
import { viewOf, type MatchView } from '../../src/shell/battle/view';
import { withView } from '../support/view';

const WIDE = 16 / 9;

/**
 * Only the root's position, yaw and visibility are filled in, so camera code under test that reads
 * more of a character needs more here.
 */
function person(x: number, y: number, z: number, yaw: number): GameCharacter {
  return { root: { position: new Vector3(x, y, z), rotation: { y: yaw }, visible: true } } as unknown as GameCharacter;
}

/**
 * Defaults to a real fight with characters but without a battle state (st is null); a case
 * overrides the fields it cares about. A framing that follows the vyros needs an st, which the
 * fighting helper further down supplies.
 */
function match(o: Partial<MatchState & MatchView> = {}): MatchState {
  return withView({ demo: false, phase: 'fight', st: null, withChars: true } as MatchState, o);
}

/**
 * The two stand 72 units apart and face each other: forward is (sin yaw, cos yaw) on x and z, so P
 * at x = 36 looks toward −x and Q toward +x. Their feet are at y = −16, which is why a head 40
 * units up is at y = 24.
 */
const P = person(36, -16, -12, -Math.PI / 2);
const Q = person(-36, -16, -12, Math.PI / 2);

// The camera's state lives in shared objects, so each case starts from a known one. Clearing
// CAM.init makes the next updateCamera jump to its target; left set, the camera would glide in
// from wherever the previous case ended.
beforeEach(() => {
  chars[0] = P;
  chars[1] = Q;
  flow.B = null;
  flow.screen = 'title';
  flow.shake = 0;
  flow.camHook = null;
  CAM.init = false;
  CAM.off.x = CAM.off.y = 0;
});
afterEach(() => {
  chars[0] = chars[1] = null;
  flow.B = null;
});

const v = (x: number, y: number, z: number) => [x, y, z];
/**
 * For P, in front is −x and the right-hand side is −z, so front(P, 70, 24, 16) is (36 − 70, −16 +
 * 24, −12 − 16) = (−34, 8, −28).
 */
const front = (c: GameCharacter, d: number, up: number, side: number) => charFront(c as never, d, up, side).toArray();
/** The command close-up's distance on a wide window: its 42 units of height at a 40° field of view. */
const CUT_D = 42 / (2 * Math.tan(Math.PI / 9));
const close = (a: number[], b: number[]) => a.forEach((x, i) => expect(x).toBeCloseTo(b[i], 6));

describe('charFront', () => {
  it('is dist in front, up above the feet and side to the right of the character', () => {
    // Yaw 0 faces +z; the right-hand side is then -x.
    close(charFront(person(1, 2, 3, 0) as never, 10, 5, 4).toArray(), [1 - 4, 7, 13]);
    close(charFront(person(0, 0, 0, Math.PI / 2) as never, 10, 0, 4).toArray(), [10, 0, 4]);
  });
});

describe('mode targets', () => {
  // On a 16:9 window the battle camera stands at its least distance, 62: fitting the arena's width
  // would take only about 42. The fallback rows therefore expect a height of 44.64 and z = 2 −
  // 43.4 = −41.4.
  const battleD = 62;
  // The mode asked for and the mode used are separate columns because a shot that lacks its match,
  // cut or character falls back to orbit or battle. Orbit turns 0.00006 radians per unit of now,
  // so a quarter turn falls at about 26,180. The expected positions are computed while the cases
  // are collected, before any set-up runs, so they rely on P and Q standing where they were
  // created.
  const cases: [string, () => void, CamMode, number, number, CamMode, number[], number[], number, number][] = [
    // name, set-up, mode, now, aspect, used mode, position, look, fov, rate
    ['orbit at the start of its turn', () => {}, 'orbit', 0, WIDE, 'orbit', v(0, 44, -100), v(0, 0, 0), 45, 1.5],
    ['orbit a quarter turn on', () => {}, 'orbit', Math.PI / 2 / 0.00006, WIDE, 'orbit', v(100, 44, 0), v(0, 0, 0), 45, 1.5],
    ['visual novel', () => {}, 'vn', 0, WIDE, 'vn', v(0, 28, 2000 - 72), v(0, 27, 2000), 24, 6],
    ['visual novel, portrait', () => {}, 'vn', 0, 0.5, 'vn', v(0, 26, 2000 - 98), v(0, 24, 2000), 30, 6],
    ['shop arena', () => {}, 'shoparena', 0, WIDE, 'shoparena', v(0, 52, -78), v(21, -4, 0), 42, 3],
    ['select on the character screen', () => { flow.screen = 'chars'; }, 'select', 0, WIDE, 'select', front(P, 70, 24, 16), v(36, 4, -12), 40, 3],
    ['select in a tall window', () => { flow.screen = 'chars'; }, 'select', 0, 0.6, 'select', front(P, 125, 24, 16), v(36, 4, -12), 40, 3],
    ['select in the shop', () => { flow.screen = 'shop'; }, 'select', 0, WIDE, 'select', front(P, 70, 24, 26), front(P, 0, 20, 26), 40, 3],
    ['select without a player character', () => { chars[0] = null; }, 'select', 0, WIDE, 'orbit', v(0, 44, -100), v(0, 0, 0), 45, 1.5],
    ['entrance at its start', () => { flow.B = match({ phase: 'entrance' }); }, 'entrance', 0, WIDE, 'entrance', v(0, 12, -104), v(0, -2, -6), 45, 4],
    ['entrance at its end', () => { flow.B = match({ phase: 'entrance', introT: 9 }); }, 'entrance', 0, WIDE, 'entrance', v(0, 30, -74), v(0, -10, 0), 45, 4],
    ['entrance without a match', () => {}, 'entrance', 0, WIDE, 'orbit', v(0, 44, -100), v(0, 0, 0), 45, 1.5],
    ['skill cut of the rival', () => { flow.B = match({ cut: { side: 1, t: 0, dur: 1 } }); }, 'skillcut', 0, WIDE, 'skillcut', front(Q, CUT_D, 27 + 0.15 * CUT_D, 0.25 * CUT_D), v(-36, 11, -12), 40, 6],
    ['skill cut of the player', () => { flow.B = match({ cut: { side: 0, t: 0, dur: 1 } }); }, 'skillcut', 0, WIDE, 'skillcut', front(P, CUT_D, 27 + 0.15 * CUT_D, -0.25 * CUT_D), v(36, 11, -12), 40, 6],
    ['skill cut with no cut running', () => { flow.B = match({ phase: 'idle' }); }, 'skillcut', 0, WIDE, 'battle', v(0, 0.72 * battleD, 2 - 0.7 * battleD), v(0, 0, 2), 45, 3],
    ['finish of the rival', () => { flow.B = match({ focus: 1 }); }, 'finish', 0, WIDE, 'finish', front(Q, 42, 30, 30), v(-36, 10, -12), 40, 3.5],
    ['finish without characters', () => { flow.B = match({ withChars: false, phase: 'idle' }); }, 'finish', 0, WIDE, 'battle', v(0, 0.72 * battleD, 2 - 0.7 * battleD), v(0, 0, 2), 45, 3],
    ['result', () => { flow.B = match({ phase: 'over' }); }, 'result', 0, WIDE, 'result', front(P, 62, 30, -14), front(P, 0, 22, 18), 40, 2],
    ['result without characters', () => { flow.B = match({ phase: 'over' }); chars[0] = null; }, 'result', 0, WIDE, 'battle', v(0, 0.72 * battleD, 2 - 0.7 * battleD), v(0, 0, 2), 45, 3],
  ];
  it.each(cases)('%s', (_n, set, mode, now, aspect, used, pos, look, fov, rate) => {
    // The set-up has to run inside the test, after beforeEach, which would otherwise put the
    // screen, the match and the characters back to their defaults.
    set();
    const s = camTarget(mode, now, aspect);
    expect(s.mode).toBe(used);
    close(s.pos.toArray(), pos);
    close(s.look.toArray(), look);
    expect([s.fov, s.rate]).toEqual([fov, rate]);
  });
});

describe('phone held upright: the vyrists stay in the picture', () => {
  const PHONE = 390 / 844;
  /** Where a point falls in the picture of a shot (−1..1 on both axes). */
  function onScreen(s: { pos: Vector3; look: Vector3; fov: number }, p: Vector3): Vector3 {
    const c = new PerspectiveCamera(s.fov, PHONE, 0.5, 700);
    c.position.copy(s.pos);
    c.lookAt(s.look);
    // project uses the inverse of the camera's world matrix. No renderer runs here to refresh it,
    // so without this call the point would be projected from the camera's old place.
    c.updateMatrixWorld(true);
    return p.clone().project(c);
  }
  /** A vyrist stands about 40 units tall. */
  const TALL = 40;

  it.each([0, 0.8, 9])('the walk-in at %s s keeps the Part’s field of view and fits both standing vyrists across', (introT) => {
    flow.B = match({ phase: 'entrance', introT });
    const s = camTarget('entrance', 0, PHONE);
    expect(s.fov).toBe(60);
    // The vyrists are checked at feet and head on both sides, so the shot must hold 72 units
    // across in a window less than half as wide as it is high. The moments 0, 0.8 and 9 s take in
    // the start, an early step and the settled end of the walk-in.
    for (const x of [36, -36]) {
      for (const up of [0, TALL]) {
        const q = onScreen(s, new Vector3(x, -16 + up, -12));
        expect(Math.abs(q.x)).toBeLessThan(1);
        expect(Math.abs(q.y)).toBeLessThan(1);
      }
    }
  });

  it('the shop shows the head and body above the list, under the tabs', () => {
    flow.screen = 'shop';
    const s = camTarget('select', 0, PHONE);
    const at = (up: number) => onScreen(s, new Vector3(36, -16 + up, -12));
    // Picture y runs from −1 at the bottom to 1 at the top, so 0.8 lies a tenth of the height down
    // and 0.55 lies 22.5% down. The head has to stay between the two.
    expect(at(TALL).y).toBeLessThan(0.8);
    expect(at(TALL).y).toBeGreaterThan(0.55);
    // The waist above the info panel, which starts a third of the way down.
    expect(at(TALL / 2).y).toBeGreaterThan(0.3);
    expect(Math.abs(at(TALL / 2).x)).toBeLessThan(0.05);
  });

  it('the celebration stands back until the vyrist fits across', () => {
    flow.B = match({ phase: 'end', focus: 0 });
    const s = camTarget('finish', 0, PHONE);
    for (const [side, up] of [[12, 36], [-12, 36], [0, 40], [0, 12]]) {
      // A distance of 0 keeps the point in the character's own plane, so side and up measure the
      // body itself: 12 units to either side at a height of 36, the head top at 40 and a low point
      // at 12. The limit 0.95 leaves a small margin inside the picture's edge at 1.
      const q = onScreen(s, charFront(P as never, 0, up, side));
      expect(Math.abs(q.x)).toBeLessThan(0.95);
      expect(Math.abs(q.y)).toBeLessThan(0.95);
    }
  });

  it.each([
    ['upright', PHONE],
    ['sideways', 844 / 390],
    ['wide', WIDE],
  ])('the command close-up on a window %s keeps the raised hand, the head and the waist in the picture', (_n, aspect) => {
    flow.B = match({ cut: { side: 0, t: 0, dur: 1 } });
    const s = camTarget('skillcut', 0, aspect);
    const c = new PerspectiveCamera(s.fov, aspect, 0.5, 700);
    c.position.copy(s.pos);
    c.lookAt(s.look);
    c.updateMatrixWorld(true);
    // The raised hand about 14 units out and 44 up, the head top 40 up, the waist 10 up.
    for (const [side, up] of [[14, 44], [-14, 44], [0, 40], [0, 10]]) {
      const q = charFront(P as never, 0, up, side).project(c);
      expect(Math.abs(q.x)).toBeLessThan(0.95);
      expect(Math.abs(q.y)).toBeLessThan(0.95);
    }
  });

  it.each([
    ['edge', 15, -6],
    ['middle', 9, -11],
    ['centre', 4, -4],
  ])('aiming from the %s shows both launchers whole', (_n, x, z) => {
    Object.assign(HP, { x, z });
    flow.B = match({ phase: 'setup' });
    const s = camTarget('battle', 0, PHONE);
    // Each launcher reaches about 8 units out from its vyro, at the hang height.
    for (const px of [x + 8, x - 8, -x + 8, -x - 8]) {
      const q = onScreen(s, new Vector3(px, 6, z));
      expect(Math.abs(q.x)).toBeLessThan(0.95);
    }
    // HP is shared with the cases below, whose expected aim is worked out from x = 9 and z = −11,
    // so it has to go back to these values.
    Object.assign(HP, { x: 9, z: -11 });
  });
});

describe('battle framing', () => {
  /** A match with a battle state, the two vyros at (x0, z0) and (x1, z1). */
  function fighting(o: Partial<MatchState & MatchView>, x0 = 6, z0 = 4, x1 = -2, z1 = 10): MatchState {
    const st = battle();
    Object.assign(st.vyros[0], { x: x0, z: z0 });
    Object.assign(st.vyros[1], { x: x1, z: z1 });
    flow.B = match({ st, ...o });
    return flow.B;
  }
  // The distance at which 31 units to each side of the centre fit across the picture, but never
  // under 62. At 16:9 and 45° the fit needs about 42, so 62 holds; at an aspect of 0.5 and 60° it
  // needs about 107.4.
  const D = (aspect: number, fov: number) => Math.max(62, 31 / (Math.tan((fov / 2) * (Math.PI / 180)) * aspect));

  // Each look point moves from the arena's centre (0, 0, 2) by a share of the way to its subject.
  // Aiming takes 0.45 of the way to the launch point, giving (4.05, 2, −3.85). The plain fight
  // adds 0.12 of the summed positions: x = 0.12 × (6 − 2) = 0.48 and z = 2 + 0.12 × (4 + 10) =
  // 3.68. A skill takes 0.6 of the way to vyro 1 at (−2, 10), so z = 2 + 0.6 × 8 = 6.8.
  it.each([
    // name, match, look, distance factor
    ['aiming', () => { flow.B = match({ phase: 'setup' }); }, v(0.45 * 9, 2, 2 + 0.45 * -13), 0.8],
    ['the countdown frames the launch too', () => { flow.B = match({ phase: 'count' }); }, v(0.45 * 9, 2, 2 + 0.45 * -13), 0.8],
    ['the online wait frames the whole arena', () => { flow.B = match({ phase: 'wait' }); }, v(0, 0, 2), 1],
    ['the demo never frames an aim', () => { flow.B = match({ phase: 'launch', demo: true }); }, v(0, 0, 2), 1],
    ['a fight follows the action a little', () => fighting({}), v(0.12 * 4, 0, 2 + 0.12 * 14), 1],
    ['an X Skill activation zooms on its vyro', () => fighting({ skillCam: { id: 1, t: 0.5 } }), v(0.6 * -2, 1, 2 + 0.6 * 8), 0.72],
    ['after 1.3 s it lets go', () => fighting({ skillCam: { id: 1, t: 1.3 } }), v(0.12 * 4, 0, 2 + 0.12 * 14), 1],
    ['the demo never zooms on a skill', () => fighting({ skillCam: { id: 1, t: 0.5 }, demo: true }), v(0.12 * 4, 0, 2 + 0.12 * 14), 1],
    ['a spin finish looks at the loser', () => {
      const B = fighting({ phase: 'end' });
      // With winner 0 the loser is vyro 1, so the look goes half of the way to (−2, 10), which is
      // (−1, 1, 6), from 0.85 × 62 = 52.7 units.
      B.st!.result = { winner: 0, finish: 'spin', points: 1 };
    }, v(0.5 * -2, 1, 2 + 0.5 * 8), 0.85],
    ['another finish frames the arena', () => {
      const B = fighting({ phase: 'end' });
      B.st!.result = { winner: 0, finish: 'over', points: 2 };
    }, v(0, 0, 2), 1],
  ])('%s', (_n, set, look, f) => {
    set();
    const s = camTarget('battle', 0, WIDE);
    const d = D(WIDE, 45) * f;
    close(s.look.toArray(), look);
    // The camera's height is 0.72 of the distance counted from y = 0, whatever the look point's
    // own height, while its x and z follow the look point. For aiming d is 49.6, so it stands at
    // about y = 35.7 and z = −38.6.
    close(s.pos.toArray(), [look[0], 0.72 * d, look[2] - 0.7 * d]);
  });

  it('a portrait window widens the field of view and stands farther back', () => {
    const s = camTarget('battle', 0, 0.5);
    expect(s.fov).toBe(60);
    const d = 31 / (Math.tan(Math.PI / 6) * 0.5);
    expect(d).toBeGreaterThan(62);
    expect(s.pos.y).toBeCloseTo(0.72 * d, 9);
  });
});

describe('updateCamera', () => {
  function cam(aspect = WIDE): PerspectiveCamera {
    return new PerspectiveCamera(45, aspect, 0.5, 700);
  }

  it('jumps on the first frame, then glides at the mode rate', () => {
    const c = cam();
    flow.camMode = 'orbit';
    // CAM.init was cleared by the set-up, so this frame lands on the orbit target however short
    // the step is.
    updateCamera(1 / 30, 0, c);
    close(c.position.toArray(), [0, 44, -100]);
    flow.screen = 'chars';
    flow.camMode = 'select';
    const target = charFront(P as never, 70, 24, 16);
    // camBase is changed in place by the next update, so the starting point has to be copied
    // first. With rate 3 and a step of 0.1 s the glide covers 1 − e^−0.3, about 26% of the way.
    const from = camBase.clone();
    updateCamera(0.1, 0, c);
    const k = 1 - Math.exp(-3 * 0.1);
    close(camBase.toArray(), from.lerp(target, k).toArray());
  });

  it('cuts at once into a command cut-scene and clears the flags of the cut', () => {
    const c = cam();
    flow.camMode = 'battle';
    // This frame uses up the jump of the first frame. Without it the arrival at the close-up below
    // would prove nothing about the cut's own snap flag.
    updateCamera(1 / 30, 0, c);
    flow.B = match({ cut: { side: 0, t: 0, dur: 1, snap: true } });
    flow.camMode = 'skillcut';
    updateCamera(1 / 30, 0, c);
    close(camBase.toArray(), charFront(P as never, CUT_D, 27 + 0.15 * CUT_D, -0.25 * CUT_D).toArray());
    close(camLook.toArray(), [36, 11, -12]);
    expect(viewOf(flow.B).cut!.snap).toBe(false);
    // Leaving a cut-scene uses a second flag, camSnap on the view, and like cut.snap it works
    // once: the update that jumps also clears it, so the following frames glide again.
    viewOf(flow.B).camSnap = true;
    flow.camMode = 'battle';
    viewOf(flow.B).cut = null;
    updateCamera(1 / 30, 0, c);
    expect(viewOf(flow.B).camSnap).toBe(false);
    close(camLook.toArray(), [0.12 * 0, 0, 2]);
  });

  it('eases the field of view toward the wanted one and snaps within 0.05', () => {
    const c = cam(0.5);
    flow.camMode = 'battle';
    updateCamera(0.1, 0, c);
    // Unlike the position, the field of view eases from the first frame on: a step of 0.1 s covers
    // 0.4 of the gap from 45 to 60, which gives 51.
    expect(c.fov).toBeCloseTo(45 + 15 * 0.4, 9);
    for (let i = 0; i < 40; i++) updateCamera(0.1, 0, c);
    // Each step leaves 0.6 of the gap, so easing alone would only come near 60. After 12 steps the
    // gap of 15 is under 0.05 and the value snaps, which makes the exact comparison possible.
    expect(c.fov).toBe(60);
  });

  it('shakes within half the amplitude, decaying by 3 a second, in every mode', () => {
    const c = cam();
    flow.camMode = 'orbit';
    updateCamera(1 / 30, 0, c);
    flow.shake = 1.2;
    // The first draw moves x and the second y, each as (draw − 0.5) × amplitude: 1 gives +0.6 and
    // 0 gives −0.6 at an amplitude of 1.2. The amplitude drops to 0.9 only after it was used for
    // this frame.
    const rnd = vi.spyOn(Math, 'random').mockReturnValueOnce(1).mockReturnValueOnce(0);
    updateCamera(0.1, 0, c);
    rnd.mockRestore();
    expect(c.position.x - camBase.x).toBeCloseTo(0.6, 9);
    expect(c.position.y - camBase.y).toBeCloseTo(-0.6, 9);
    expect(flow.shake).toBeCloseTo(0.9, 9);
    updateCamera(1, 0, c);
    expect(flow.shake).toBe(0);
    // The step before still shook with 0.9 before the amplitude was cut to 0, so one more frame is
    // needed to see the camera rest exactly on camBase. The shake is added to the camera alone and
    // never builds up in camBase.
    updateCamera(0.1, 0, c);
    expect(c.position.toArray()).toEqual(camBase.toArray());
  });

  it('hands the camera, the step and the mode used to the test hook last', () => {
    const c = cam();
    flow.camMode = 'finish';
    const seen: unknown[] = [];
    flow.camHook = (cc, dt, mode) => {
      seen.push(cc === c, dt, mode);
      cc.position.set(1, 2, 3);
    };
    updateCamera(0.02, 0, c);
    // There is no match, so finish falls back to battle, and the hook is told the mode used, not
    // flow.camMode. Its own position survives because nothing moves the camera after it.
    expect(seen).toEqual([true, 0.02, 'battle']);
    expect(c.position.toArray()).toEqual([1, 2, 3]);
  });
});

describe('picture offset', () => {
  type Rect = { left: number; right: number; top: number; bottom: number; width: number; height: number };
  // An id missing from here has no element at all, while null stands for an element that exists
  // but isn't laid out and so has no client rects. Both have to count as no panel.
  const boxes: Record<string, Rect | null> = {};
  const rect = (left: number, top: number, right: number, bottom: number): Rect => ({ left, top, right, bottom, width: right - left, height: bottom - top });
  beforeEach(() => {
    for (const k of Object.keys(boxes)) delete boxes[k];
    vi.stubGlobal('document', {
      getElementById: (id: string) => {
        const r = boxes[id];
        return r === undefined ? null : { getClientRects: () => (r ? [r] : []), getBoundingClientRect: () => r };
      },
    });
    vi.stubGlobal('innerWidth', 1200);
    vi.stubGlobal('innerHeight', 600);
  });
  afterEach(() => vi.unstubAllGlobals());

  // The offset moves the window's centre to the centre of the space the panel leaves. Wide, the
  // space from 500 to 1200 is centred on 850, 250 right of 600. Aiming upright, the space from 290
  // to 844 is centred on 567, 145 below 422; sideways, 244 to 844 is centred on 544, 122 right of
  // 422.
  it.each([
    // name, screen, mode, boxes, W, H, wanted offset
    ['character panel, wide', 'chars', 'select', { 'chars-panel': rect(0, 0, 500, 600) }, 1200, 600, [(500 + 1200) / 2 - 600, 0]],
    ['character panel, tall', 'chars', 'select', { 'chars-panel': rect(0, 0, 600, 400) }, 600, 1000, [0, 700 - 500 - 50]],
    ['character screen in another mode', 'chars', 'orbit', { 'chars-panel': rect(0, 0, 500, 600) }, 1200, 600, [0, 0]],
    ['aiming upright: the stadium below the set-up panel', 'battle', 'battle', { 'setup-panel': rect(14, 100, 376, 290) }, 390, 844, [0, 145]],
    ['aiming sideways: the stadium beside the panel', 'battle', 'battle', { 'setup-panel': rect(14, 90, 244, 232) }, 844, 390, [122, 0]],
    ['no set-up panel in the fight', 'battle', 'battle', { 'setup-panel': null }, 844, 390, [0, 0]],
  ] as const)('%s', (_n, screen, mode, bx, W, H, want) => {
    Object.assign(boxes, bx);
    flow.screen = screen;
    // Starting from 9 shows that the function writes both fields, also where the wanted offset is
    // 0.
    const out = { x: 9, y: 9 };
    wantedOffset(mode as CamMode, W, H, out);
    expect(out.x).toBeCloseTo(want[0], 9);
    expect(out.y).toBeCloseTo(want[1], 9);
  });

  it('drifts toward the offset, shifts the view, and drifts back when the layout changes', () => {
    const c = new PerspectiveCamera(45, 2, 0.5, 700);
    flow.screen = 'chars';
    flow.camMode = 'select';
    // The first frame places the camera at once; the panel shows after it.
    updateCamera(0.1, 0, c);
    expect(CAM.off.x).toBe(0);
    boxes['chars-panel'] = rect(0, 0, 500, 600);
    updateCamera(0.1, 0, c);
    expect(CAM.off.x).toBeCloseTo(250 * 0.6, 9);
    expect(c.view?.enabled).toBe(true);
    // The view offset has the opposite sign: moving the window onto the picture 150 pixels to the
    // left makes the scene appear 150 pixels further right, clear of the panel.
    expect(c.view?.offsetX).toBeCloseTo(-250 * 0.6, 9);
    boxes['chars-panel'] = null;
    for (let i = 0; i < 60; i++) updateCamera(0.1, 0, c);
    expect(Math.abs(CAM.off.x)).toBeLessThan(0.5);
    // Once the offset has faded out the view offset is switched off altogether, so the camera is
    // back to its plain projection.
    expect(c.view?.enabled).toBe(false);
  });

  it('a hard cut takes the offset at once', () => {
    const c = new PerspectiveCamera(45, 2, 0.5, 700);
    flow.camMode = 'battle';
    updateCamera(0.1, 0, c);
    boxes['setup-panel'] = rect(14, 90, 244, 232);
    vi.stubGlobal('innerWidth', 844);
    vi.stubGlobal('innerHeight', 390);
    // The first frame already ran without a panel, so the offset stands at 0. An ordinary step of
    // 1/30 s would cover just part of the 122 pixels; camSnap makes it take all of them.
    flow.B = match({ phase: 'setup', camSnap: true });
    updateCamera(1 / 30, 0, c);
    expect(CAM.off.x).toBeCloseTo(122, 9);
  });
});

describe('the vyrist in the menus', () => {
  const room = (): Room => ({ x: 0, y: 0, w: 0, h: 0 });
  const box = (left: number, top: number, right: number, bottom: number) => ({ left, top, right, bottom });
  /** A standing figure is about 15 wide for 40 tall. */
  const RATIO = 15 / 40;

  // A figure in a room is as tall as the room's height or its width / RATIO, whichever is less.
  // Beside the middle buttons 360 / 0.375 = 960 exceeds 648, so the height decides; in the strip
  // of 160 the width allows only about 427 of 720. Where the left and right sides are equally
  // good, the left one is expected.
  it.each([
    // name, W, H, panels, the figure's height, where the room is
    ['buttons in the middle: the widest free side', 1280, 720, [box(0, 0, 1280, 72), box(360, 72, 920, 720)], 648, { x: 0, y: 72, w: 360, h: 648 }],
    ['a side strip narrower than a figure: its width decides', 1280, 720, [box(160, 0, 1120, 720)], 160 / RATIO, { x: 0, y: 0, w: 160, h: 720 }],
    ['a list on top: the room below it', 390, 844, [box(0, 0, 390, 420)], Math.min(390 / RATIO, 844 - 422), null],
    ['panels everywhere: no room', 390, 844, [box(0, 0, 390, 844)], 0, null],
  ] as const)('%s', (_n, W, H, panels, fig, where) => {
    const out = room();
    const got = freeRoom(W, H, panels, RATIO, out);
    // The result may fall short of the ideal by a twentieth of the window's height plus one pixel,
    // 37 at a height of 720, but it may hardly exceed it, since a taller figure would not fit the
    // free space.
    expect(got).toBeGreaterThan(fig - H / 20 - 1);
    expect(got).toBeLessThanOrEqual(fig + 0.01);
    if (where) expect(out).toEqual(where);
    for (const p of panels) {
      // Strict comparisons let the room touch a panel's edge without counting as an overlap.
      const overlap = out.x < p.right && out.x + out.w > p.left && out.y < p.bottom && out.y + out.h > p.top;
      if (got > 0) expect(overlap).toBe(false);
    }
  });

  describe('framed on a screen', () => {
    const W = 1280;
    const H = 720;
    let panels: Record<string, { left: number; top: number; right: number; bottom: number }[]> = {};
    const fake = (r: { left: number; top: number; right: number; bottom: number }) => ({ ...r, width: r.right - r.left, height: r.bottom - r.top });
    beforeEach(() => {
      panels = {};
      vi.stubGlobal('innerWidth', W);
      vi.stubGlobal('innerHeight', H);
      vi.stubGlobal('document', {
        getElementById: (id: string) => {
          // The panels are filed by screen name, so the scr- prefix of the element id is taken
          // off. A screen without an entry has no element, and one with an entry offers its boxes
          // as children.
          const list = panels[id.replace(/^scr-/, '')];
          if (!list) return null;
          return { children: list.map((r) => ({ children: [], getClientRects: () => [r], getBoundingClientRect: () => fake(r) })) };
        },
      });
      MENU.key = '';
      MENU.hid = false;
      // P is one object shared by all cases, and the menu framing may have hidden it, so it has to
      // be shown again here.
      P.root.visible = true;
      flow.camMode = 'orbit';
    });
    afterEach(() => vi.unstubAllGlobals());

    /** Where a point falls in the window, in pixels, with the camera where the shot puts it and its picture offset. */
    function pixel(p: Vector3) {
      const s = camTarget('orbit', 1000, W / H);
      const out = { x: 0, y: 0 };
      wantedOffset(s.mode, W, H, out);
      const c = new PerspectiveCamera(s.fov, W / H, 0.5, 900);
      c.position.copy(s.pos);
      c.lookAt(s.look);
      c.updateMatrixWorld(true);
      const q = p.clone().project(c);
      // Projected y grows upward and window pixels grow downward, hence 1 − q.y. The picture
      // offset is already in pixels, so it is added after the scaling.
      return { x: ((q.x + 1) / 2) * W + out.x, y: ((1 - q.y) / 2) * H + out.y, s };
    }

    it.each([
      ['title', [box(0, 0, 1280, 72), box(360, 72, 920, 720)]],
      ['options', [box(280, 0, 1000, 370)]],
      ['mode', [box(160, 0, 1120, 720)]],
    ])('the %s screen shows it whole in its free room, facing the camera', (screen, list) => {
      flow.screen = screen === 'options' ? 'opts' : screen;
      panels[flow.screen] = list as never;
      const feet = pixel(new Vector3(36, -16, -12));
      const head = pixel(new Vector3(36, -16 + 40, -12));
      expect(MENU.on).toBe(true);
      // camTarget, called through pixel, fills MENU.room, so the room may be read only after the
      // two points were computed.
      const r = MENU.room;
      for (const q of [feet, head]) {
        expect(q.x).toBeGreaterThan(r.x);
        expect(q.x).toBeLessThan(r.x + r.w);
        expect(q.y).toBeGreaterThan(r.y);
        expect(q.y).toBeLessThan(r.y + r.h);
      }
      // Turned to the camera: its facing points at the camera.
      const yaw = P.root.rotation.y;
      const to = feet.s.pos.clone().sub(P.root.position).setY(0).normalize();
      // This is the dot product of the facing (sin yaw, cos yaw) and the level direction to the
      // camera. Above 0.99 the two are within about 8 degrees of each other.
      expect(Math.sin(yaw) * to.x + Math.cos(yaw) * to.z).toBeGreaterThan(0.99);
    });

    it('with no room beside the panels the vyrist leaves the picture, and comes back on a screen with room', () => {
      flow.screen = 'mode';
      panels.mode = [box(0, 0, W, H)];
      camTarget('orbit', 1000, W / H);
      expect(P.root.visible).toBe(false);
      expect(MENU.on).toBe(false);
      flow.screen = 'title';
      panels.title = [box(360, 0, 920, 720)];
      camTarget('orbit', 1000, W / H);
      expect(P.root.visible).toBe(true);
      expect(MENU.on).toBe(true);
    });

    // The focus picks whose figure is framed: 1 on the result screen means Q, while the shop
    // without a match shows P. The same steps must hide and restore either of them.
    it.each([
      ['the shop', 'shop', 'select' as const, null as 0 | 1 | null, P],
      ["the result (the rival's win)", 'result', 'result' as const, 1 as const, Q],
    ])('on an upright phone %s steps its vyrist out where the panels leave no room, and it is back after', (_name, screen, mode, focus, who) => {
      vi.stubGlobal('innerWidth', 390);
      vi.stubGlobal('innerHeight', 844);
      const aspect = 390 / 844;
      flow.screen = screen;
      if (focus !== null) flow.B = match({ phase: 'over', focus });
      // The panel starts at 120, which leaves a strip of 390 × 120 above it, too low to frame a
      // figure. Moved down to 560, it leaves enough height for one.
      panels[screen] = [box(0, 120, 390, 844)];
      camTarget(mode, 1000, aspect);
      expect(who.root.visible).toBe(false);
      expect(MENU.on).toBe(false);
      // The same screen with room above its panel frames it whole there.
      panels[screen] = [box(0, 560, 390, 844)];
      camTarget(mode, 2000, aspect);
      expect([who.root.visible, MENU.on]).toEqual([true, true]);
      // Out again, then back on the title: whichever vyrist stepped out is back.
      panels[screen] = [box(0, 120, 390, 844)];
      camTarget(mode, 3000, aspect);
      expect(who.root.visible).toBe(false);
      // The match and the screen both change while the figure is hidden, so the title, which
      // frames P, must also bring back a Q it doesn't show itself.
      flow.B = null;
      flow.screen = 'title';
      panels.title = [box(0, 0, 390, 300)];
      camTarget('orbit', 4000, aspect);
      expect(who.root.visible).toBe(true);
      // The set-up restores only P, so Q is made visible here for the cases that follow.
      Q.root.visible = true;
    });

    it('held sideways with no room the shop keeps its vyrist in its own framing', () => {
      flow.screen = 'shop';
      panels.shop = [box(0, 0, W, H)];
      camTarget('select', 1000, W / H);
      // The same full-window panel hides the figure in the shop on an upright phone. In this wide
      // window the shop falls back to its usual shot, so the vyrist stays visible while MENU.on is
      // false.
      expect([P.root.visible, MENU.on]).toEqual([true, false]);
    });

    it('a real match, the shop and the character screen keep their own framing', () => {
      flow.screen = 'title';
      panels.title = [box(360, 0, 920, 720)];
      // The match is not a demo, and that alone must keep the menu framing off, since the title
      // screen and its panel leave the same free room that turned it on above.
      flow.B = match({ phase: 'setup' });
      camTarget('orbit', 1000, W / H);
      expect(MENU.on).toBe(false);
      flow.B = null;
      flow.screen = 'chars';
      camTarget('orbit', 1000, W / H);
      expect(MENU.on).toBe(false);
    });
  });
});

