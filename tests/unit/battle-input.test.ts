import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest';
import type { MatchState, Phase } from '../../src/shell/state';
import type { KeyLike } from '../../src/shell/battle/input';

/**
 * The battle's bindings and guards, driven as plain events against a match record. The set-up
 * module is the real one (its edits are what the keys and the wheel change); the phase entry
 * points of the match machine and the router are recording stand-ins.
 */
const h = vi.hoisted(() => ({ calls: [] as string[] }));

vi.mock('../../src/shell/battle/match/entrance', () => ({ skipEntrance: () => h.calls.push('skipEntrance') }));
vi.mock('../../src/shell/battle/match/machine', async () => {
  const { flow } = await import('../../src/shell/state');
  return {
    dropMatch: () => {
      h.calls.push('dropMatch');
      flow.B = null;
    },
  };
});
vi.mock('../../src/shell/battle/match/hud', () => ({
  setPreFight: (on: boolean) => h.calls.push('preFight:' + on),
  hidePower: () => h.calls.push('hidePower'),
  showPower: (lo: number, hi: number) => h.calls.push('showPower:' + lo.toFixed(2) + '-' + hi.toFixed(2)),
}));
vi.mock('../../src/shell/battle/launch-seq', () => ({ lockLaunch: () => h.calls.push('lockLaunch') }));
vi.mock('../../src/shell/flow/router', () => ({ go: (name: string) => h.calls.push('go:' + name) }));
vi.mock('../../src/progression/services', async (orig) => ({
  ...(await orig<typeof import('../../src/progression/services')>()),
  tutEv: (ev: string) => h.calls.push('tut:' + ev),
}));

const { flow } = await import('../../src/shell/state');
const input = await import('../../src/shell/battle/input');
const setup = await import('../../src/shell/battle/launch-setup');
const { VLStats } = await import('../../src/simulation/stats');
const { DEFAULT } = await import('../../src/simulation/launch');

const info = VLStats.compute(VLStats.PRESETS[0]!);

interface Scene {
  phase?: Phase;
  demo?: boolean;
  screen?: string;
  t?: number;
  paused?: boolean;
  pos?: string;
  bank?: number;
  launcher?: string;
}

function stage(s: Scene = {}): MatchState {
  const B = {
    demo: s.demo ?? false,
    phase: s.phase ?? 'setup',
    t: s.t ?? 1,
    online: false,
    infos: [info, info],
    botSetups: [{ ...DEFAULT }, { ...DEFAULT }],
    powerT: 0,
  } as unknown as MatchState;
  flow.B = B;
  flow.screen = s.screen ?? (B.demo ? 'title' : 'battle');
  flow.paused = s.paused ?? false;
  setup.phaseOpened.setup = 0;
  setup.phaseOpened.launch = 0;
  Object.assign(setup.launchSetup, { ...DEFAULT, pos: s.pos ?? 'meio', bank: s.bank ?? 10, launcher: s.launcher ?? 'winder' });
  return B;
}

const key = (code: string, extra: Partial<KeyLike> = {}) => {
  const e = { code, preventDefault: vi.fn(), ...extra };
  input.onKeyDown(e);
  return e;
};
const mouse = (button = 0) => ({ clientX: 400, clientY: 300, pointerType: 'mouse', button });
const touch = (x = 400) => ({ clientX: x, clientY: 300, pointerType: 'touch', button: 0 });

beforeEach(() => {
  vi.stubGlobal('innerWidth', 1000);
  h.calls.length = 0;
  Object.assign(flow.input, { x: 0, z: 0, rush: false, skill: false, keys: {} });
  Object.assign(input.ptr, { aimDrag: false, wheelT: -Infinity, joyId: null });
});
afterEach(() => {
  setup.clearAim();
  flow.B = null;
  vi.unstubAllGlobals();
});

describe('key bindings by phase and guard', () => {
  type Row = [name: string, scene: Scene, code: string, extra: Partial<KeyLike>, want: {
    calls?: string[]; rush?: boolean; skill?: boolean; phase?: Phase; pos?: string; bank?: number; paused?: boolean;
  }];
  const text = { tagName: 'INPUT', type: 'text' };
  const rows: Row[] = [
    ['Space skips the entrance', { phase: 'entrance' }, 'Space', {}, { calls: ['skipEntrance'] }],
    ['Space confirms the set-up (no time guard)', { phase: 'setup', t: 0 }, 'Space', {}, { phase: 'launch' }],
    ['Space locks the bar (no time guard)', { phase: 'launch', t: 0 }, 'Space', {}, { calls: ['lockLaunch'] }],
    ['Space asks for a rush in the fight', { phase: 'fight' }, 'Space', {}, { rush: true }],
    ['a held Space does not repeat its action', { phase: 'setup' }, 'Space', { repeat: true }, { phase: 'setup', calls: [] }],
    ['Space in the demo fight behind a menu asks nothing', { phase: 'fight', demo: true }, 'Space', {}, { rush: false, calls: [] }],
    ['Space in a fight off the battle screen asks nothing', { phase: 'fight', screen: 'result' }, 'Space', {}, { rush: false }],
    ['E asks for the X Skill in the fight', { phase: 'fight' }, 'KeyE', {}, { skill: true }],
    ['E in the demo fight asks nothing', { phase: 'fight', demo: true }, 'KeyE', {}, { skill: false }],
    ['E outside the fight asks no skill', { phase: 'launch' }, 'KeyE', {}, { skill: false }],
    ['E steps the position towards the centre while aiming', { pos: 'meio' }, 'KeyE', {}, { pos: 'centro', skill: false }],
    ['Q steps the position towards the edge', { pos: 'meio' }, 'KeyQ', {}, { pos: 'borda' }],
    ['Q stops at the edge', { pos: 'borda' }, 'KeyQ', {}, { pos: 'borda', calls: [] }],
    ['E stops at the centre', { pos: 'centro' }, 'KeyE', {}, { pos: 'centro', calls: [] }],
    ['an unknown position steps from the middle', { pos: 'lado' }, 'KeyE', {}, { pos: 'centro' }],
    ['ArrowLeft lowers the tilt', { bank: 10 }, 'ArrowLeft', {}, { bank: 9 }],
    ['ArrowRight raises the tilt up to the launcher', { bank: 25 }, 'ArrowRight', {}, { bank: 25 }],
    ['ArrowLeft stops at 0', { bank: 0 }, 'ArrowLeft', {}, { bank: 0 }],
    ['arrows do not aim outside the set-up', { phase: 'launch', bank: 10 }, 'ArrowRight', {}, { bank: 10 }],
    ['Q in the fight changes nothing', { phase: 'fight', pos: 'meio' }, 'KeyQ', {}, { pos: 'meio' }],
    ['Escape opens the pause menu on the battle screen', { phase: 'fight' }, 'Escape', {}, { paused: true }],
    ['Escape closes an open pause menu', { phase: 'fight', paused: true }, 'Escape', {}, { paused: false }],
    ['Escape off the battle screen does nothing', { phase: 'fight', demo: true }, 'Escape', {}, { paused: false }],
    ['Space typed in a text field does nothing', { phase: 'fight' }, 'Space', { target: text }, { rush: false }],
    ['Space in a text area confirms nothing', { phase: 'setup' }, 'Space', { target: { tagName: 'TEXTAREA' } }, { phase: 'setup' }],
    ['Escape typed in a text field does not pause', { phase: 'fight' }, 'Escape', { target: text }, { paused: false }],
    ['E in editable text asks no skill', { phase: 'fight' }, 'KeyE', { target: { tagName: 'DIV', isContentEditable: true } }, { skill: false }],
    ['Q in a search box does not step', { pos: 'meio' }, 'KeyQ', { target: { tagName: 'input', type: 'search' } }, { pos: 'meio' }],
    ['keys on a focused button still act', { phase: 'fight' }, 'Space', { target: { tagName: 'BUTTON' } }, { rush: true }],
    ['keys on a checkbox still act', { phase: 'fight' }, 'KeyE', { target: { tagName: 'INPUT', type: 'checkbox' } }, { skill: true }],
  ];
  it.each(rows)('%s', (_name, scene, code, extra, want) => {
    const B = stage(scene);
    key(code, extra);
    if (want.calls) expect(h.calls.filter((c) => !c.startsWith('tut:'))).toEqual(want.calls);
    if (want.rush !== undefined) expect(flow.input.rush).toBe(want.rush);
    if (want.skill !== undefined) expect(flow.input.skill).toBe(want.skill);
    if (want.phase) expect(B.phase).toBe(want.phase);
    if (want.pos) expect(setup.launchSetup.pos).toBe(want.pos);
    if (want.bank !== undefined) expect(setup.launchSetup.bank).toBe(want.bank);
    if (want.paused !== undefined) expect(flow.paused).toBe(want.paused);
  });

  it('Space never scrolls the page, even when it does nothing; text fields keep their Space', () => {
    stage({ phase: 'fight', demo: true });
    expect(key('Space').preventDefault).toHaveBeenCalled();
    expect(key('Space', { target: { tagName: 'INPUT' } }).preventDefault).not.toHaveBeenCalled();
  });

  it('a key typed in a text field is not held, so it never steers', () => {
    stage({ phase: 'fight' });
    key('KeyW', { target: { tagName: 'INPUT', type: 'text' } });
    expect(flow.input.keys).toEqual({});
    expect(flow.input.z).toBe(0);
  });

  it('a request made on a menu during the demo does not reach the next match', () => {
    stage({ phase: 'fight', demo: true });
    key('Space');
    key('KeyE');
    stage({ phase: 'fight' });
    expect(flow.input).toMatchObject({ rush: false, skill: false });
  });
});

describe('steering axis', () => {
  const axis = (codes: string[]) => {
    flow.input.keys = {};
    for (const c of codes) flow.input.keys[c] = true;
    input.keyAxis();
    return [+flow.input.x.toFixed(4), +flow.input.z.toFixed(4)];
  };
  it.each([
    [['ArrowLeft'], [1, 0]],
    [['KeyD'], [-1, 0]],
    [['KeyW'], [0, 1]],
    [['ArrowDown'], [0, -1]],
    [['KeyA', 'KeyW'], [0.7071, 0.7071]],
    [['ArrowRight', 'KeyS'], [-0.7071, -0.7071]],
    [['KeyA', 'KeyD'], [0, 0]],
    [['ArrowUp', 'ArrowDown', 'ArrowLeft'], [1, 0]],
    [[], [0, 0]],
  ])('%j gives %j', (codes, want) => {
    expect(axis(codes)).toEqual(want);
  });

  it('key up releases the key and the axis follows; losing focus lets every key go', () => {
    stage({ phase: 'fight' });
    key('KeyA');
    key('KeyW');
    input.onKeyUp({ code: 'KeyA' });
    expect([flow.input.x, flow.input.z]).toEqual([0, 1]);
    input.releaseAll();
    expect([flow.input.x, flow.input.z, Object.keys(flow.input.keys).length]).toEqual([0, 0, 0]);
  });

  it('the joystick offset is held to its radius; screen right is -x and screen up is +z', () => {
    expect(input.joyAxis(30, 0, 60)).toMatchObject({ dx: 30, x: -0.5, z: -0 });
    const far = input.joyAxis(0, -240, 60);
    expect(far).toMatchObject({ dy: -60, z: 1 });
    const diag = input.joyAxis(100, 100, 50);
    expect(Math.hypot(diag.x, diag.z)).toBeCloseTo(1, 9);
  });

  it('letting the joystick go zeroes the axis with keys held; the next key event restores them', () => {
    stage({ phase: 'fight' });
    key('KeyA');
    input.joyEnd();
    expect(flow.input.x).toBe(0);
    key('KeyW');
    expect(flow.input.x).toBeCloseTo(Math.SQRT1_2, 9);
  });
});

describe('arena presses, pointer moves and the wheel', () => {
  type Row = [name: string, scene: Scene, ev: ReturnType<typeof mouse>, want: { phase?: Phase; calls?: string[]; drag?: boolean }];
  const rows: Row[] = [
    ['a click in the first 0.3 s of the set-up does not confirm', { t: 0.25 }, mouse(), { phase: 'setup' }],
    ['a click after 0.3 s confirms', { t: 0.35 }, mouse(), { phase: 'launch' }],
    ['a right click never confirms', { t: 2 }, mouse(2), { phase: 'setup' }],
    ['a touch in the set-up starts an aiming drag and does not confirm', { t: 2 }, touch(), { phase: 'setup', drag: true }],
    ['a click in the first 0.15 s of the bar does not lock', { phase: 'launch', t: 0.1 }, mouse(), { calls: [] }],
    ['a click after 0.15 s locks', { phase: 'launch', t: 0.2 }, mouse(), { calls: ['lockLaunch'] }],
    ['a touch after 0.15 s locks', { phase: 'launch', t: 0.2 }, touch(), { calls: ['lockLaunch'] }],
    ['a right click does not lock', { phase: 'launch', t: 1 }, mouse(2), { calls: [] }],
    ['presses are ignored while paused', { phase: 'launch', t: 1, paused: true }, mouse(), { calls: [] }],
    ['presses are ignored in the demo', { phase: 'launch', t: 1, demo: true }, mouse(), { calls: [] }],
  ];
  it.each(rows)('%s', (_n, scene, ev, want) => {
    const B = stage(scene);
    input.onArenaDown(ev);
    if (want.phase) expect(B.phase).toBe(want.phase);
    if (want.calls) expect(h.calls.filter((c) => !c.startsWith('tut:'))).toEqual(want.calls);
    if (want.drag !== undefined) expect(input.ptr.aimDrag).toBe(want.drag);
  });

  it('on a slow page the guards count real time: a press 0.4 s into the bar locks though its clock shows 0.1 s', () => {
    stage({ phase: 'launch', t: 0.1 });
    setup.phaseOpened.launch = performance.now() - 400;
    input.onArenaDown(mouse());
    expect(h.calls).toEqual(['lockLaunch']);
    const B = stage({ t: 0.05 });
    setup.phaseOpened.setup = performance.now() - 500;
    input.onArenaDown(mouse());
    expect(B.phase).toBe('launch');
    expect(input.phaseAge(0.2, 0, 5000)).toBe(0.2);
    expect(input.phaseAge(0.2, 4000, 5000)).toBe(1);
  });

  it('the pointer maps the middle 70 % of the window onto the tilt range', () => {
    expect([0, 150, 500, 850, 1000].map((px) => setup.tiltAt(px, 1000, 25))).toEqual([0, 0, 13, 25, 25]);
    expect(setup.tiltAt(500, 1000, 45)).toBe(23);
  });

  it('touch moves aim only during a drag, mouse moves always, none while paused; an unchanged tilt is no edit', () => {
    stage({ bank: 10 });
    input.onPointerMove(touch(1000));
    expect(setup.launchSetup.bank).toBe(10);
    input.onArenaDown(touch(1000));
    expect(setup.launchSetup.bank).toBe(25);
    input.onPointerUp();
    input.onPointerMove(touch(0));
    expect(setup.launchSetup.bank).toBe(25);
    input.onPointerMove({ ...mouse(), clientX: 500 });
    expect(setup.launchSetup.bank).toBe(13);
    h.calls.length = 0;
    input.onPointerMove({ ...mouse(), clientX: 505 });
    expect(h.calls).toEqual([]);
    flow.paused = true;
    input.onPointerMove({ ...mouse(), clientX: 0 });
    expect(setup.launchSetup.bank).toBe(13);
  });

  describe('the aim is kept on the way to the set-up panel', () => {
    // The panel stands at the window's top left (x 14..344, y 96..400 of a 1000 px wide window);
    // tilt follows the pointer's x, so every trip to the panel turns the tilt on the way.
    const PANEL = { left: 14, right: 344, top: 96, bottom: 400 };
    beforeEach(() => {
      const panel = { classList: { contains: (c: string) => c === 'on', toggle: () => true }, getBoundingClientRect: () => PANEL };
      vi.stubGlobal('document', { getElementById: (id: string) => (id === 'setup-panel' ? panel : null) });
      Object.assign(input.ptr, { moveT: -Infinity, settled: null, settledT: -Infinity, panelD: Infinity, heading: false });
    });
    const at = (x: number, y: number) => ({ clientX: x, clientY: y, pointerType: 'mouse', button: 0 });
    /** Moves the mouse in `steps` even steps from (x0, y0) to (x1, y1), `gap` ms apart, from time t; returns the end time. */
    const travel = (x0: number, y0: number, x1: number, y1: number, steps: number, gap: number, t: number, pauseAt = -1, pause = 0) => {
      for (let i = 1; i <= steps; i++) {
        t += gap + (i === pauseAt ? pause : 0);
        input.onPointerMove(at(x0 + ((x1 - x0) * i) / steps, y0 + ((y1 - y0) * i) / steps), t);
      }
      return t;
    };

    /** A new set-up whose mouse aims at the largest tilt from the middle, in `steps` moves, then rests 400 ms; the time after. */
    const aimRight = (steps = 5) => {
      stage({ bank: 10 });
      setup.phaseOpened.setup = 1000;
      const t = travel(500, 600, 900, 600, steps, 16, 1000);
      expect(setup.launchSetup.bank).toBe(25);
      return t + 400;
    };

    type Trip = [name: string, aimSteps: number, gap: number, pauseAt: number, pause: number, want: number];
    const trips: Trip[] = [
      ['a quick hand', 5, 16, -1, 0, 25],
      ['a slow hand, 200 ms between moves', 5, 200, -1, 0, 25],
      ['a slower hand than the rest time, 300 ms between moves', 5, 300, -1, 0, 25],
      ['a stop of 400 ms half way', 5, 100, 8, 400, 25],
      ['the aim taken in the set-up\'s first move, then a stop half way', 1, 100, 8, 400, 25],
    ];
    it.each(trips)('the aim rested on before the trip is the one kept: %s', (_n, aimSteps, gap, pauseAt, pause, want) => {
      // Aim at the right, where the tilt is the launcher's largest, then rest.
      let t = aimRight(aimSteps);
      // Then to PREPARAR, whose tilt on the way falls to single figures.
      t = travel(900, 600, 200, 350, 15, gap, t, pauseAt, pause);
      expect(setup.launchSetup.bank).toBe(want);
      // Moves over the panel aim nothing.
      input.onPointerMove(at(100, 200), t + 500);
      expect(setup.launchSetup.bank).toBe(want);
    });

    it('an aim set on the way (a long rest) counts; an overshoot out of the panel and back keeps the kept aim', () => {
      let t = aimRight();
      // Towards the panel to a tilt of 20, rested on long enough to be an aim.
      t = travel(900, 600, 700, 600, 4, 30, t);
      const aimed = setup.launchSetup.bank;
      expect(aimed).toBe(20);
      t = travel(700, 600, 200, 350, 10, 30, t + 900);
      expect(setup.launchSetup.bank).toBe(aimed);
      // Out past the panel's edge and straight back in.
      t = travel(200, 350, 380, 350, 2, 30, t);
      expect(setup.launchSetup.bank).not.toBe(aimed);
      travel(380, 350, 300, 350, 2, 30, t);
      expect(setup.launchSetup.bank).toBe(aimed);
    });

    it('an aim rested on in an earlier set-up does not come back in the next', () => {
      let t = aimRight();
      t = travel(900, 600, 200, 350, 15, 16, t);
      expect(setup.launchSetup.bank).toBe(25);
      // The next round's set-up opens with the mouse over the panel; the player moved the tilt by keys.
      stage({ bank: 4 });
      setup.phaseOpened.setup = t + 5000;
      input.onPointerMove(at(100, 200), t + 6000);
      expect(setup.launchSetup.bank).toBe(4);
    });
  });

  it('wheel up steps towards the centre, down towards the edge, at most once per 180 ms, without wrap', () => {
    stage({ pos: 'borda' });
    input.onWheel({ deltaY: -100 }, 1000);
    expect(setup.launchSetup.pos).toBe('meio');
    input.onWheel({ deltaY: -100 }, 1100);
    expect(setup.launchSetup.pos).toBe('meio');
    input.onWheel({ deltaY: -100 }, 1180);
    expect(setup.launchSetup.pos).toBe('centro');
    input.onWheel({ deltaY: -100 }, 2000);
    expect(setup.launchSetup.pos).toBe('centro');
    input.onWheel({ deltaY: 100 }, 3000);
    input.onWheel({ deltaY: 100 }, 3500);
    input.onWheel({ deltaY: 100 }, 4000);
    expect(setup.launchSetup.pos).toBe('borda');
    stage({ phase: 'fight', pos: 'meio' });
    input.onWheel({ deltaY: -100 }, 9000);
    expect(setup.launchSetup.pos).toBe('meio');
  });

  it('the position button wraps from the centre back to the edge', () => {
    stage({ pos: 'centro' });
    setup.shiftPos(1, true);
    expect(setup.launchSetup.pos).toBe('borda');
    expect(h.calls).toContain('tut:pos');
  });
});

describe('on-screen requests, pause and quit', () => {
  it('the rush and X Skill buttons ask only in a real fight on the battle screen', () => {
    stage({ phase: 'launch' });
    input.requestRush();
    input.requestSkill();
    expect(flow.input).toMatchObject({ rush: false, skill: false });
    stage({ phase: 'fight' });
    input.requestRush();
    input.requestSkill();
    expect(flow.input).toMatchObject({ rush: true, skill: true });
  });

  it('the pause menu opens only over a match on the battle screen', () => {
    stage({ phase: 'fight', screen: 'result' });
    input.openPause();
    expect(flow.paused).toBe(false);
    stage({ phase: 'fight' });
    input.ptr.aimDrag = true;
    input.openPause();
    expect([flow.paused, input.ptr.aimDrag]).toEqual([true, false]);
    input.closePause();
    expect(flow.paused).toBe(false);
  });

  it('the pause menu opens over an online match without stopping it: the server does not wait', () => {
    const B = stage({ phase: 'fight' });
    B.online = true;
    input.openPause();
    expect(flow.paused).toBe(false);
    input.closePause();
  });

  it('quit drops the match with its requests, slow motion and aim, then shows the title', () => {
    stage({ phase: 'setup' });
    setup.updateAim();
    expect(setup.aimObjects().arrow).not.toBeNull();
    flow.input.rush = true;
    flow.input.skill = true;
    flow.timeScale = 0.35;
    flow.paused = true;
    input.quitMatch();
    expect(flow.B).toBeNull();
    expect(flow).toMatchObject({ timeScale: 1, paused: false, input: { rush: false, skill: false } });
    expect(setup.aimObjects()).toEqual({ arrow: null, marks: null });
    expect(h.calls.indexOf('dropMatch')).toBeLessThan(h.calls.indexOf('go:title'));
    expect(h.calls).toEqual(expect.arrayContaining(['hidePower', 'preFight:false']));
  });
});
