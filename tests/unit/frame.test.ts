/*
 * Drives the frame loop by hand with made-up timestamps and checks which steps run, in what order
 * and with what step in seconds. The modules the loop calls are mocked, and both mocks and hooks
 * push "name:value" strings into one log. The loop is loaded once, so the time of its last frame
 * carries over from test to test, while the hooks are set afresh before each one.
 */
import { describe, it, expect, vi, beforeEach, afterEach } from 'vitest';

// Every per-frame call lands in one log, so the test reads the frame's order directly.
const log: string[] = [];
// Vitest lifts these mocks above the imports. That works because the factories touch `log` only
// inside functions that run later, once the array exists.
vi.mock('../../src/shell/core/render', () => ({
  autoGov: (_now: number, active: boolean) => log.push(`gov:${active}`),
  renderMain: () => log.push('render'),
  renderer: { render: () => log.push('render:lobby') },
  fpsMeter: () => ({}),
}));
vi.mock('../../src/effects/services', () => ({
  updateStudio: (dt: number) => log.push(`studio:${dt}`),
  VLAura: { update: (dt: number) => log.push(`aura:${dt}`) },
  VLVfx: { update: (dt: number) => log.push(`vfx:${dt}`) },
  updateArenaFx: (dt: number) => log.push(`arenaFx:${dt}`),
}));
vi.mock('../../src/story/services', () => ({ vnUpdate: (dt: number) => log.push(`vn:${dt}`) }));
vi.mock('../../src/characters/services', () => ({ updateChars: (dt: number) => log.push(`chars:${dt}`) }));

const { frame, capped, setFrameHooks } = await import('../../src/shell/flow/frame');
const { GFX } = await import('../../src/shell/core/gfx');

/**
 * The callbacks are kept but not called, so no frame runs unless a test calls frame() itself.
 */
const requests: unknown[] = [];
beforeEach(() => {
  vi.stubGlobal('requestAnimationFrame', (cb: unknown) => requests.push(cb));
  // Later calls pass a single hook and the others stay in force, so this full set is what undoes a
  // test's override.
  setFrameHooks({
    hold: () => false,
    measuring: () => false,
    lobby: null,
    paused: () => false,
    hasMatch: () => true,
    tick: (dt) => log.push(`tick:${dt}`),
    sparks: { update: (dt) => log.push(`sparks:${dt}`) },
    // A factor other than 1 makes scaled steps stand out: 20 ms is logged as 0.01 where slow
    // motion applies and as 0.02 elsewhere.
    timeScale: () => 0.5,
    camera: (dt) => log.push(`camera:${dt}`),
    loops: (p) => log.push(`loops:${p}`),
    previews: (dt) => log.push(`previews:${dt}`),
  });
  // With 0 there is no cap, so a test may start again at 1000 after the capped test has run the
  // clock past 100,000.
  GFX.fps = 0;
  GFX.showFps = 0;
});
afterEach(() => {
  vi.unstubAllGlobals();
  log.length = 0;
  requests.length = 0;
});

/** Runs frames at the given times and returns the log of the last one. */
function run(...times: number[]): string[] {
  // Clearing before each frame leaves the earlier times to serve only as the reference from which
  // the last step is measured.
  for (const t of times) {
    log.length = 0;
    frame(t);
  }
  return [...log];
}

describe('frame cap', () => {
  /** Which of n display refreshes at hz get drawn under a cap. */
  function drawn(hz: number, fps: number, n = 12): number[] {
    // Makes the first refresh count as long overdue, so it is drawn under any cap.
    let lastDraw = -Infinity;
    const out: number[] = [];
    for (let i = 0; i < n; i++) {
      const now = 1000 + (i * 1000) / hz;
      if (!capped(now, lastDraw, fps)) {
        lastDraw = now;
        out.push(i);
      }
    }
    return out;
  }
  // A 30 cap wants 33.3 ms between draws. At 144 Hz a refresh takes 6.94 ms, so the fourth comes
  // too early at 27.8 ms and the fifth is drawn at 34.7 ms. At 60 on 60 Hz the gap equals the
  // interval except for rounding, which must not drop a frame.
  it.each([
    ['60 cap on 120 Hz: every second frame', 120, 60, [0, 2, 4, 6, 8, 10]],
    ['30 cap on 60 Hz: every second frame', 60, 30, [0, 2, 4, 6, 8, 10]],
    ['60 cap on 60 Hz: every frame', 60, 60, [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11]],
    ['no cap on 120 Hz: every frame', 120, 0, [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11]],
    ['30 cap on 144 Hz: at most 30 a second', 144, 30, [0, 5, 10]],
  ])('%s', (_n, hz, fps, want) => {
    expect(drawn(hz, fps)).toEqual(want);
  });
});

describe('frame', () => {
  it('runs every update in order, effects scaled by the slow-motion factor, the stage on real time', () => {
    expect(run(1000, 1020)).toEqual([
      'gov:false', 'tick:0.02', 'chars:0.02', 'sparks:0.01', 'camera:0.02', 'loops:false',
      'aura:0.01', 'vfx:0.01', 'studio:0.02', 'arenaFx:0.02', 'vn:0.02', 'render', 'previews:0.02',
    ]);
  });

  it('caps the step at 50 ms after a stall', () => {
    expect(run(1000, 9000)).toContain('tick:0.05');
  });

  it('while paused, holds the match, characters and effects; camera, stage, story and render go on', () => {
    setFrameHooks({ paused: () => true });
    // The scaled effects are still called, with a step of 0, whereas tick and chars are left out
    // altogether.
    expect(run(1000, 1020)).toEqual([
      'gov:false', 'sparks:0', 'camera:0.02', 'loops:true', 'aura:0', 'vfx:0',
      'studio:0.02', 'arenaFx:0.02', 'vn:0.02', 'render', 'previews:0.02',
    ]);
  });

  it('without a match the tick is skipped', () => {
    setFrameHooks({ hasMatch: () => false });
    expect(run(1000, 1020)).not.toContain('tick:0.02');
  });

  it('held by the test hook, it only keeps time: the next drawn frame moves from the hold', () => {
    setFrameHooks({ hold: () => true });
    expect(run(1000, 5000)).toEqual([]);
    setFrameHooks({ hold: () => false });
    // 10 ms after the held frame at 5000. Had the hold not kept time, the step would be the 0.05
    // limit.
    expect(run(5010)).toContain('tick:0.01');
  });

  it('on the lobby runs only the lobby step and its render', () => {
    setFrameHooks({
      lobby: { on: () => true, frame: (dt) => log.push(`lobby:${dt}`), scene: () => ({}) as never, camera: () => ({}) as never },
    });
    expect(run(1000, 1020)).toEqual(['gov:false', 'lobby:0.02', 'render:lobby']);
  });

  it('a capped frame does nothing but ask for the next one', () => {
    GFX.fps = 30;
    // (later than every earlier test's frames: the loop keeps its times across tests)
    run(100_000);
    // Counted after the frame at 100,000 is drawn. 16 ms later is under the 33.3 ms interval and
    // is skipped; 34 ms after that same drawn frame is enough.
    const n = requests.length;
    expect(run(100_016)).toEqual([]);
    expect(requests.length).toBe(n + 1);
    expect(run(100_034)[0]).toBe('gov:false');
  });

  it('asks for the next frame even when a step throws', () => {
    setFrameHooks({ tick: () => { throw new Error('boom'); } });
    const n = requests.length;
    // The request has to be made before the steps run, or one error would end the loop.
    expect(() => run(1000)).toThrow('boom');
    expect(requests.length).toBe(n + 1);
  });

  it('tells the governor when the frame rate matters', () => {
    setFrameHooks({ measuring: () => true });
    expect(run(1000)[0]).toBe('gov:true');
  });
});
