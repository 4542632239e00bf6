import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest';

const { log } = vi.hoisted(() => ({ log: [] as string[] }));
const note = (name: string) => (dt?: number) => void log.push(dt === undefined ? name : name + ':' + +dt.toFixed(4));

vi.mock('../../src/shell/battle/camera', () => ({ updateCamera: (dt: number) => log.push('camera:' + +dt.toFixed(4)) }));
vi.mock('../../src/shell/battle/launch-setup', async (orig) => ({
  ...(await orig<typeof import('../../src/shell/battle/launch-setup')>()),
  changed: () => log.push('changed'),
}));
vi.mock('../../src/shell/core/render', async (orig) => ({
  ...(await orig<typeof import('../../src/shell/core/render')>()),
  renderMain: () => log.push('render'),
}));
vi.mock('../../src/characters/services', async (orig) => ({
  ...(await orig<typeof import('../../src/characters/services')>()),
  updateChars: (dt: number) => log.push('chars:' + +dt.toFixed(4)),
}));
vi.mock('../../src/effects/services', async (orig) => {
  const m = await orig<typeof import('../../src/effects/services')>();
  return {
    ...m,
    VLAura: { ...m.VLAura, update: (dt: number) => log.push('aura:' + +dt.toFixed(4)) },
    VLVfx: { ...m.VLVfx, update: (dt: number) => log.push('vfx:' + +dt.toFixed(4)) },
    updateArenaFx: (dt: number) => log.push('floor:' + +dt.toFixed(4)),
    updateStudio: (dt: number) => log.push('studio:' + +dt.toFixed(4)),
  };
});
vi.mock('../../src/story/services', async (orig) => ({
  ...(await orig<typeof import('../../src/story/services')>()),
  vnUpdate: (dt: number) => log.push('vn:' + +dt.toFixed(4)),
}));

import { VLM, installHook, stepsFor, aimTo } from '../../src/shell/flow/hook';
import { flow } from '../../src/shell/state';
import { frame, setFrameHooks } from '../../src/shell/flow/frame';
import { NPC_AV, defaultAvatar } from '../../src/characters/services';
import { launchSetup } from '../../src/shell/battle/launch-setup';
import { LAUNCHERS } from '../../src/simulation/launch';

const H = +(1 / 30).toFixed(4);

beforeEach(() => {
  // The match tick and the camera as start-up hands them to the frame loop; the tick moves the
  // match's clock, so the test sees how far the match went.
  setFrameHooks({
    tick: (dt: number) => {
      log.push('tick:' + +dt.toFixed(4));
      if (flow.B) flow.B.t += dt;
    },
    camera: (dt: number) => log.push('camera:' + +dt.toFixed(4)),
  });
  log.length = 0;
  flow.B = null;
  flow.timeScale = 1;
  flow.paused = false;
  VLM.hold = false;
});
afterEach(() => vi.unstubAllGlobals());

describe('advance', () => {
  it.each([
    [0, 1], [1, 30], [0.5, 15], [0.01, 1], [1 / 60, 1], [-2, 1], [Number.NaN, 1], [Infinity, 1],
  ])('%s s makes %i steps of 1/30 s', (sec, n) => expect(stepsFor(sec)).toBe(n));

  it('runs each step in the frame order, scaling sparks and effects by the slow motion, and draws once', () => {
    setFrameHooks({ sparks: { update: note('sparks') } });
    flow.B = { phase: 'fight', t: 0 } as never;
    flow.timeScale = 0.5;
    expect(VLM.advance(2 / 30)).toBe('fight');
    const step = ['tick', 'chars', 'sparks', 'camera', 'aura', 'vfx', 'studio', 'floor', 'vn'];
    const half = +(H / 2).toFixed(4);
    const scaled = new Set(['sparks', 'aura', 'vfx']);
    const one = step.map((s) => s + ':' + (scaled.has(s) ? half : H));
    expect(log).toEqual([...one, ...one, 'render']);
  });

  it('steps without drawing when told not to draw', () => {
    flow.B = { phase: 'fight', t: 0 } as never;
    expect(VLM.advance(3 / 30, false)).toBe('fight');
    expect(log.filter((l) => l.startsWith('tick'))).toHaveLength(3);
    expect(log).not.toContain('render');
  });

  it('returns "menu" without a match and never ticks one', () => {
    expect(VLM.advance(1)).toBe('menu');
    expect(log.filter((l) => l.startsWith('tick'))).toEqual([]);
    expect(log.filter((l) => l === 'render')).toHaveLength(1);
  });

  it('steps the match while the pause menu is open', () => {
    flow.B = { phase: 'setup', t: 0 } as never;
    flow.paused = true;
    VLM.advance(1);
    expect((flow.B as { t: number } | null)?.t).toBeCloseTo(1, 9);
  });
});

describe('hold', () => {
  it('while held, the frame loop neither ticks nor draws; released, it runs again', () => {
    const raf = vi.fn();
    vi.stubGlobal('requestAnimationFrame', raf);
    installHook();
    setFrameHooks({ tick: note('tick'), hasMatch: () => true });
    flow.B = { phase: 'fight', t: 0 } as never;
    VLM.hold = true;
    for (const t of [1000, 1020, 1040, 1060]) frame(t);
    expect(log).toEqual([]);
    expect(raf).toHaveBeenCalledTimes(4);
    VLM.hold = false;
    frame(1080);
    // The held frames kept the clock: the first free frame steps 20 ms, not the whole hold.
    expect(log.find((l) => l.startsWith('tick:'))).toBe('tick:0.02');
    expect(log).toContain('render');
    setFrameHooks({ tick: null, hasMatch: () => false });
  });
});

describe('aimTo', () => {
  it.each([
    // [fx, fy, launcher, bank, h]
    [2, -1, 'winder', 25, 0],
    [0.5, 0.333, 'winder', 13, 0.34],
    [0, 1, 'winder', 0, 1],
    [Number.NaN, 0.51, 'winder', 0, 0.52],
    [1, 0.5, 'long', LAUNCHERS.long!.tilt, 0.5],
  ])('(%s, %s) with %s: tilt %i, height %s, then the change step', (fx, fy, launcher, bank, h) => {
    Object.assign(launchSetup, { launcher, bank: 7, h: 0.7 });
    aimTo(fx, fy);
    expect(launchSetup).toMatchObject({ launcher, bank, h });
    expect(log).toEqual(['changed']);
  });
});

describe('members', () => {
  it('camHook is the camera\'s take-over switch; anything but a function clears it', () => {
    const f = () => {};
    VLM.camHook = f;
    expect(flow.camHook).toBe(f);
    VLM.camHook = 'x' as never;
    expect(flow.camHook).toBeNull();
  });

  it('pending, match and T follow the current state on every read', () => {
    expect(VLM.pending).toBeNull();
    flow.pending = { diff: 1, c2: { blade: 'a', ratchet: 'b', bit: 'c' }, botChar: '' };
    flow.B = { phase: 'over' } as never;
    expect(VLM.pending).toBe(flow.pending);
    expect(VLM.match).toBe(flow.B);
    expect(VLM.T).not.toBe(VLM.T);
    flow.screen = 'shop';
    const T = VLM.T as { screen(): string; camMode(m?: string): string; timeScale(): number };
    expect(T.screen()).toBe('shop');
    expect(T.camMode('battle')).toBe('battle');
    expect(flow.camMode).toBe('battle');
    expect(T.camMode()).toBe('battle');
    flow.pending = null;
  });

  it('npcSpec replaces a story look only when one is given', () => {
    expect(VLM.npcSpec('sena')).toBeNull();
    const look = defaultAvatar('f');
    expect(VLM.npcSpec('sena', look)).toBe(look);
    expect(VLM.npcSpec('sena')).toBe(look);
    delete NPC_AV.sena;
  });
});
