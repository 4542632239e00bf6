import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest';
import type { Mesh, MeshBasicMaterial } from 'three';
import type { MatchState } from '../../src/shell/state';
import { MemStorage } from '../support/mem-storage';
import { viewOf, type MatchView } from '../../src/shell/battle/view';
import { withView } from '../support/view';

/** The player's launch set-up, its stored copy, hang points, advice, aim marks and the confirm. */
const h = vi.hoisted(() => ({ calls: [] as string[] }));

vi.mock('../../src/shell/battle/match/hud', () => ({
  showPower: (lo: number, hi: number) => h.calls.push('showPower:' + lo.toFixed(2) + '-' + hi.toFixed(2)),
}));
vi.mock('../../src/progression/services', async (orig) => ({
  ...(await orig<typeof import('../../src/progression/services')>()),
  tutEv: (ev: string) => h.calls.push('tut:' + ev),
}));
vi.mock('../../src/shell/core/sfx', () => ({
  SFX: { click: () => h.calls.push('click') },
  announce: (k: string, d: number) => h.calls.push('announce:' + k + '@' + d),
}));
vi.mock('../../src/effects/services', async (orig) => {
  const m = await orig<typeof import('../../src/effects/services')>();
  return { ...m, VLAura: { ...m.VLAura, stop: () => h.calls.push('auraStop') } };
});

const { flow } = await import('../../src/shell/state');
const setup = await import('../../src/shell/battle/launch-setup');
const { scene } = await import('../../src/shell/core/render');
const { VLGear } = await import('../../src/models/services');
const { bowlY } = await import('../../src/effects/arena');
const { VLStats } = await import('../../src/simulation/stats');
const { DEFAULT, build } = await import('../../src/simulation/launch');


const info = VLStats.compute(VLStats.PRESETS[0]!);
let ls: MemStorage;

function match(extra: Partial<MatchState & MatchView> = {}): MatchState {
  const B = {
    demo: false, phase: 'setup', t: 1, online: false, infos: [info, info],
    botSetups: [{ ...DEFAULT }, { ...DEFAULT }], powerT: 0,
  } as unknown as MatchState;
  withView(B, extra);
  flow.B = B;
  return B;
}

beforeEach(() => {
  ls = new MemStorage();
  vi.stubGlobal('localStorage', ls);
  h.calls.length = 0;
  Object.assign(setup.launchSetup, DEFAULT);
});
afterEach(() => {
  setup.clearAim();
  flow.B = null;
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('the stored set-up', () => {
  it.each([
    ['nothing stored', null, DEFAULT],
    ['not a record', 'winder', DEFAULT],
    ['a partial record overlays the default', { launcher: 'string', bank: 40 }, { ...DEFAULT, launcher: 'string', bank: 40 }],
    ['an unknown launcher gives the whole default', { launcher: 'turbo', pos: 'borda', bank: 5, grip: true }, DEFAULT],
    ['damaged fields keep the default', { bank: 'x', grip: 1, pos: 7, h: null }, DEFAULT],
    ['a fractional tilt is rounded', { bank: 12.6 }, { ...DEFAULT, bank: 13 }],
    ['an unknown position, height or prototype name keeps the default', { pos: 'lado', height: '__proto__' }, DEFAULT],
    ['a tilt beyond the launcher and a height beyond 0..1 are held to them', { launcher: 'winder', bank: 1e308, h: -1e308 }, { ...DEFAULT, bank: 25, h: 0 }],
    ['a negative tilt is held at 0', { bank: -40, h: 7 }, { ...DEFAULT, bank: 0, h: 1 }],
  ])('%s', (_n, stored, want) => {
    expect(setup.setupFrom(stored)).toEqual(want);
  });

  it('aim changes are stored 300 ms after the last one; a confirm stores at once', () => {
    vi.useFakeTimers();
    match();
    setup.launchSetup.bank = 7;
    setup.changed();
    vi.advanceTimersByTime(200);
    setup.launchSetup.bank = 8;
    setup.changed();
    vi.advanceTimersByTime(200);
    expect(ls.data.has('vlm-launch')).toBe(false);
    vi.advanceTimersByTime(100);
    expect(JSON.parse(ls.data.get('vlm-launch')!)).toMatchObject({ bank: 8 });
    setup.launchSetup.bank = 3;
    setup.confirmSetup();
    expect(JSON.parse(ls.data.get('vlm-launch')!)).toMatchObject({ bank: 3 });
  });
});

describe('sides and hang points', () => {
  it('the player hangs over its position; the rival mirrored, by its own set-up', () => {
    match({ botSetups: [{ ...DEFAULT }, { ...DEFAULT, launcher: 'long', pos: 'borda', bank: 40 }] } as unknown as Partial<MatchState>);
    Object.assign(setup.launchSetup, { pos: 'meio', bank: 20 });
    const r0 = Math.hypot(9, -11);
    const h0 = setup.hangOf(0);
    expect(h0).toMatchObject({ x: 9, z: -11, floor: bowlY(r0), nx: 9 / r0, nz: -11 / r0, bank: (20 * Math.PI) / 180 });
    expect(h0.y - h0.floor).toBeCloseTo(1.95, 12);
    const h1 = setup.hangOf(1);
    // The long winder tilts at most 25°.
    expect(h1).toMatchObject({ x: -15, z: -6, bank: (25 * Math.PI) / 180 });
    expect(Math.hypot(h1.nx, h1.nz)).toBeCloseTo(1, 12);
    expect(setup.fallTime(0)).toBeCloseTo(0.165, 12);
  });

  it('an unknown position hangs in the middle; the demo uses the match set-up for the player side', () => {
    match();
    setup.launchSetup.pos = 'lado';
    expect({ ...setup.hoverPos(0) }).toEqual({ x: 9, z: -11 });
    const B = match({ demo: true, botSetups: [{ ...DEFAULT, pos: 'centro' }, { ...DEFAULT }] } as unknown as Partial<MatchState>);
    expect(setup.setupFor(0)).toBe(B.botSetups[0]);
    expect({ ...setup.hoverPos(0) }).toEqual({ x: 4, z: -4 });
    expect(setup.aiming()).toBe(false);
  });
});

describe('advice and rival lines', () => {
  const flat = { family: 'flat', mods: [] } as const;
  const ball = { family: 'ball', mods: [] } as const;
  const gear = { family: 'ball', mods: ['gear'] } as const;
  it.each([
    [{ bank: 20, pos: 'meio', grip: false }, flat, ['Inclinado com Bit de corrida']],
    [{ bank: 25, pos: 'meio', grip: false }, gear, ['Inclinado com Bit de corrida']],
    [{ bank: 30, pos: 'borda', grip: false }, ball, ['Seu Bit tem pouca aderência']],
    [{ bank: 19, pos: 'centro', grip: true }, flat, ['Lançamento reto', 'Grip deixa']],
    [{ bank: 20, pos: 'centro', grip: true }, ball, ['Seu Bit', 'Do centro sobra', 'Grip deixa']],
  ])('%j with %j', (su, inf, starts) => {
    const tip = setup.setupTip({ ...DEFAULT, ...su }, inf as never);
    const parts = tip.split(/(?<=[.:]) (?=[A-Z])/);
    expect(parts.length).toBe(starts.length);
    starts.forEach((s, i) => expect(parts[i]!.startsWith(s)).toBe(true));
  });

  it.each([
    [false, false, { launcher: 'long', pos: 'borda', bank: 22, grip: false }, 'Rival: Long Winder, borda, 22°.'],
    [false, false, { launcher: 'string', pos: 'centro', bank: 0, grip: true }, 'Rival: String + Grip, centro, 0°.'],
    [false, false, { launcher: 'winder', pos: 'meio', bank: 34, grip: false }, 'Rival: Winder, meio, 25°.'],
    [true, false, null, 'Rival: mirando…'],
    [true, true, null, 'Rival: pronto para lançar!'],
  ])('online %s, ready %s: %j', (online, ready, su, want) => {
    expect(setup.rivalLine(online, ready, su ? { ...DEFAULT, ...su } : null)).toBe(want);
  });

  it('the panel render holds the tilt to a launcher with a smaller reach', () => {
    match();
    Object.assign(setup.launchSetup, { launcher: 'winder', bank: 40 });
    setup.renderSetup();
    expect(setup.launchSetup.bank).toBe(25);
    expect(setup.launcherLine({ ...DEFAULT, launcher: 'string', grip: true })).toBe('STRING LAUNCHER + GRIP');
  });
});

describe('aim edits, marks and the confirm', () => {
  it('edits only while aiming; tilt steps are held to the launcher and tell the tutorial', () => {
    match({ phase: 'launch' });
    setup.nudgeAim(5, 0);
    setup.shiftPos(1);
    expect(setup.launchSetup).toMatchObject({ bank: 15, pos: 'meio' });
    match();
    setup.nudgeAim(30, 0);
    expect(setup.launchSetup.bank).toBe(25);
    setup.shiftPos(-1);
    expect(h.calls).toEqual(['tut:bank', 'click', 'tut:pos']);
  });

  it('draws the arrow along the launch and the ring and line at the hang point, then frees them', () => {
    const B = match();
    Object.assign(setup.launchSetup, { pos: 'borda', bank: 20 });
    setup.updateAim();
    const { arrow, marks } = setup.aimObjects();
    expect(arrow!.parent).toBe(scene);
    expect(marks!.parent).toBe(scene);
    const ls = build(0, setup.launchSetup, 1, B.infos[0], () => 0.5);
    expect(arrow!.position.x).toBe(ls.x);
    expect(arrow!.position.y).toBeCloseTo(bowlY(Math.hypot(ls.x, ls.z)) + 0.6, 12);
    const [shaft, head] = arrow!.children as Mesh[];
    // Shaft plus head make 0.9 x speed + 2; the arrow turns towards the velocity.
    expect(shaft!.scale.z + 1.6).toBeCloseTo(0.9 * Math.hypot(ls.vx, ls.vz) + 2, 9);
    expect(head!.position.z).toBeCloseTo(shaft!.scale.z, 12);
    expect(Math.sin(arrow!.rotation.y)).toBeCloseTo(ls.vx / Math.hypot(ls.vx, ls.vz), 9);
    const hang = setup.hangOf(0);
    expect([marks!.position.x, marks!.position.y, marks!.position.z]).toEqual([hang.x, hang.floor, hang.z]);
    const [ring, line] = marks!.children as Mesh[];
    expect(ring!.position.y).toBe(0.08);
    expect(line!.scale.y).toBeCloseTo(1.95, 12);
    expect(ring!.material).toBe(line!.material);

    // A change moves the same objects; leaving the set-up removes and frees them once.
    setup.launchSetup.pos = 'centro';
    setup.updateAim();
    expect(setup.aimObjects().arrow).toBe(arrow);
    const freed: string[] = [];
    for (const m of [shaft, head, ring, line] as Mesh[]) vi.spyOn(m.geometry, 'dispose').mockImplementation(() => void freed.push('geo'));
    vi.spyOn(ring!.material as MeshBasicMaterial, 'dispose').mockImplementation(() => void freed.push('mat'));
    B.phase = 'launch';
    setup.updateAim();
    expect(setup.aimObjects()).toEqual({ arrow: null, marks: null });
    expect(arrow!.parent).toBeNull();
    expect(freed.sort()).toEqual(['geo', 'geo', 'geo', 'geo', 'mat']);
    setup.clearAim();
    expect(freed.length).toBe(5);
  });

  it('confirm: power bar with the sweet zone, match point once, the rival aura stops', () => {
    const B = match({ lvMP: 1, chipAura: { id: 3 } } as unknown as Partial<MatchView>);
    setup.confirmSetup();
    expect(B).toMatchObject({ phase: 'launch', t: 0 });
    expect(viewOf(B)).toMatchObject({ lvMP: 2, chipAura: undefined });
    expect(B.powerT).toBeGreaterThanOrEqual(0);
    expect(B.powerT).toBeLessThan(3);
    expect(h.calls).toEqual(['showPower:0.85-1.01', 'auraStop', 'announce:matchpoint@0.4', 'click', 'tut:preparar']);
    h.calls.length = 0;
    setup.confirmSetup();
    expect(h.calls).toEqual([]);
  });

  it('a hanging vyro gets its launcher once the models can be made, never after the release', () => {
    const m = { userData: { dir: -1 } as Record<string, unknown>, add: vi.fn() };
    match({ models: [m] } as unknown as Partial<MatchState>);
    const make = vi.spyOn(VLGear, 'make');
    setup.attachLauncher(0);
    expect(m.add).not.toHaveBeenCalled();
    const la = { userData: { gap: 1.2 } };
    make.mockReturnValue(la as never);
    setup.attachLauncher(0);
    setup.attachLauncher(0);
    expect(make).toHaveBeenLastCalledWith(setup.launchSetup, -1);
    expect(m.add).toHaveBeenCalledTimes(1);
    expect(m.userData.launcher).toBe(la);
    const released = { userData: { dir: 1, released: true }, add: vi.fn() };
    match({ models: [released] } as unknown as Partial<MatchState>);
    setup.attachLauncher(0);
    expect(released.add).not.toHaveBeenCalled();
  });
});
