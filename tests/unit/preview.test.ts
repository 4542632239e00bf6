// The preview widget with a fake renderer, canvas and models: the camera's clamps, the request
// token's last-one-wins order, the radius rules, the showcase timing and what a clear frees.
import { describe, it, expect, vi } from 'vitest';
import { BoxGeometry, Group, Mesh, MeshStandardMaterial } from 'three';
import { MemStorage } from '../support/mem-storage';

// This must run before the dynamic imports below. Static imports are evaluated ahead of the
// module's own statements, so with them the widget's modules would load before the storage exists.
(globalThis as { localStorage?: unknown }).localStorage = new MemStorage();

const { makePreview } = await import('../../src/progression/preview');
const { pintaVyro } = await import('../../src/progression/cosmetics');
import type { PreviewDeps, PreviewCanvas } from '../../src/progression/preview';
import type { PreviewView } from '../../src/progression/types';
import type { ComboInfo } from '../../src/simulation';

type Handler = (e: Record<string, unknown>) => void;

/**
 * Stands in for the canvas element. It keeps one handler per event type, the last one registered,
 * and records captured pointer ids and passive flags for the tests to read.
 */
function fakeCanvas(w = 320, h = 240) {
  const on = new Map<string, Handler>();
  const c = {
    clientWidth: w,
    clientHeight: h,
    style: { cursor: '' },
    captured: [] as number[],
    passive: new Map<string, boolean | undefined>(),
    addEventListener(t: string, f: Handler, o?: AddEventListenerOptions) {
      on.set(t, f);
      c.passive.set(t, o?.passive);
    },
    setPointerCapture(id: number) {
      c.captured.push(id);
    },
    fire(t: string, e: Record<string, unknown>) {
      // The handler receives a spread copy, so preventDefault marks the caller's own object; a
      // mark on the copy would be lost to the test. Firing a type without a handler throws.
      on.get(t)!({ preventDefault: () => (e.prevented = true), ...e });
    },
  };
  return c;
}

/** Part loads the test resolves by hand, in any order. */
function deps() {
  const loads = new Map<string, { ok: (g: Group) => void; no: (e: Error) => void }>();
  const sizes: [number, number][] = [];
  const dropped: unknown[] = [];
  let gearReady = false;
  let gearLoaded: (() => void) | null = null;
  const d: PreviewDeps & { loads: typeof loads; sizes: typeof sizes; dropped: unknown[]; draws: number; loadGear(): void } = {
    loads,
    sizes,
    dropped,
    draws: 0,
    renderer: () => ({
      setSize: (w: number, h: number) => void sizes.push([w, h]),
      render: () => void d.draws++,
    }),
    // The blade holds the model's one mesh and material, which is why the paint test can expect
    // exactly one clone.
    buildVyro: (info) => {
      const root = new Group() as any;
      const blade = new Group();
      blade.add(new Mesh(new BoxGeometry(), new MeshStandardMaterial()));
      root.userData = { parts: [blade, new Group(), new Group()], dir: info.spin === 'L' ? -1 : 1, color: 0xffffff, name: info.name };
      root.add(blade);
      return root;
    },
    // Records the model before detaching it, so tests can check both which models were dropped and
    // how often.
    dropVyro: (m) => {
      dropped.push(m);
      m.removeFromParent();
    },
    // The promise stays pending until a test calls ok or no under "kind:key". Asking for the same
    // key again replaces the stored pair.
    single: (kind, key) => new Promise((ok, no) => loads.set(kind + ':' + key, { ok, no })),
    gear: {
      ready: () => gearReady,
      preload: () => new Promise<void>((ok) => (gearLoaded = ok)),
      // Returns null until the launchers are ready, which is what makes the widget show a vyro
      // alone at first.
      make: (setup: { launcher: string }) => {
        if (!gearReady) return null;
        const g = new Group() as any;
        g.userData = { gap: 1.2, launcher: setup.launcher };
        return g;
      },
    },
    // The flag is set before the promise resolves, because make would still return null to a
    // callback that runs on the load. Without an earlier preload there is nothing to resolve.
    loadGear() {
      gearReady = true;
      gearLoaded?.();
    },
  };
  return d;
}

function part(w: number, h: number, dpt: number): Group {
  const g = new Group();
  g.add(new Mesh(new BoxGeometry(w, h, dpt)));
  g.position.set(3, 7, -2); // off centre: the widget centres it
  return g;
}

/**
 * Carries just the two fields the fake buildVyro reads; the cast hides the rest of ComboInfo, so
 * code that needs more would find undefined.
 */
const info = (name: string, spin = 'R') => ({ name, spin }) as unknown as ComboInfo;

function setup(w?: number, h?: number): { v: PreviewView; c: ReturnType<typeof fakeCanvas>; d: ReturnType<typeof deps> } {
  const c = fakeCanvas(w, h);
  const d = deps();
  const v = makePreview(c as unknown as PreviewCanvas, d);
  return { v, c, d };
}

/** The things on the pedestal: vyro models and part holders (the lights, pedestal and ring stay). */
const shown = (v: PreviewView) => v.scene.children.filter((o) => o === v.model || o === v.part);
/**
 * A timer runs after the promise callbacks already queued, so awaiting this lets the widget finish
 * what a resolved load started.
 */
const flush = () => new Promise((done) => setTimeout(done, 0));

describe('the scene', () => {
  it('holds the fixed lights, pedestal and ring, and a camera of 32° from the start orbit', () => {
    const { v } = setup();
    expect(v.scene.children.map((o) => o.type)).toEqual([
      'HemisphereLight', 'DirectionalLight', 'DirectionalLight', 'PointLight', 'Mesh', 'Mesh',
    ]);
    expect([v.camera.fov, v.camera.near, v.camera.far]).toEqual([32, 0.1, 100]);
    expect([v.orbit.th, v.orbit.ph, v.orbit.rad, v.orbit.target.toArray()]).toEqual([Math.PI, 0.45, 13.8, [0, 1.6, 0]]);
    v.render(0.016);
    // Camera = target + (sin th cos ph, sin ph, cos th cos ph) * rad.
    const { x, y, z } = v.camera.position;
    // With th = π the camera starts on the −z side, at about x 0, y 7.60 and z −12.43.
    expect(x).toBeCloseTo(Math.sin(Math.PI) * Math.cos(0.45) * 13.8, 6);
    expect(y).toBeCloseTo(1.6 + Math.sin(0.45) * 13.8, 6);
    expect(z).toBeCloseTo(Math.cos(Math.PI) * Math.cos(0.45) * 13.8, 6);
  });
});

describe('camera control', () => {
  it('drag turns and tilts, elevation and zoom stay in range however far, other pointers do nothing', () => {
    const { v, c } = setup();
    c.fire('pointerdown', { clientX: 100, clientY: 100, pointerId: 7 });
    expect([c.style.cursor, c.captured]).toEqual(['grabbing', [7]]);
    c.fire('pointermove', { clientX: 90, clientY: 110, pointerId: 7 });
    // Ten pixels to the left add 0.12 rad of azimuth at 0.012 per pixel, and ten down add 0.1 rad
    // of elevation at 0.01 per pixel.
    expect(v.orbit.th).toBeCloseTo(Math.PI + 10 * 0.012, 9);
    expect(v.orbit.ph).toBeCloseTo(0.45 + 0.1, 9);
    c.fire('pointermove', { clientX: 0, clientY: 0, pointerId: 8 });
    expect(v.orbit.ph).toBeCloseTo(0.55, 9);
    c.fire('pointermove', { clientX: 90, clientY: 50_000, pointerId: 7 });
    // The limits 1.45 and −1.2 both stop short of a quarter turn, about 1.571, so the orbit never
    // passes over a pole.
    expect(v.orbit.ph).toBe(1.45);
    c.fire('pointermove', { clientX: 90, clientY: -50_000, pointerId: 7 });
    expect(v.orbit.ph).toBe(-1.2);
    // The release of a pointer that did not start the drag must not end it; a cancel of the right
    // one does, just as a release would.
    c.fire('pointerup', { pointerId: 8 });
    expect(v.drag).not.toBeNull();
    c.fire('pointercancel', { pointerId: 7 });
    expect([v.drag, c.style.cursor]).toEqual([null, 'grab']);

    // The listener has to be registered as not passive. In a passive one the browser ignores
    // preventDefault, and the page would scroll while the view zooms.
    expect(c.passive.get('wheel')).toBe(false);
    const e: Record<string, unknown> = { deltaY: 1 };
    c.fire('wheel', e);
    expect(e.prevented).toBe(true);
    expect(v.orbit.rad).toBeCloseTo(13.8 * 1.1, 9);
    for (let i = 0; i < 100; i++) c.fire('wheel', { deltaY: 3 });
    expect(v.orbit.rad).toBe(48);
    for (let i = 0; i < 100; i++) c.fire('wheel', { deltaY: -3 });
    expect(v.orbit.rad).toBe(5);
  });
});

describe('the request token', () => {
  it('part A then part B shows only B, whichever loads last', async () => {
    const { v, d } = setup();
    const a = v.showPart('blade', 'A');
    const b = v.showPart('ratchet', 'B');
    d.loads.get('ratchet:B')!.ok(part(2, 1, 2));
    await b;
    // The late load still settles its promise, so the await returns, but the token already names B
    // and A never reaches the pedestal.
    d.loads.get('blade:A')!.ok(part(4, 1, 4));
    await a;
    expect(shown(v)).toEqual([v.part]);
    expect(v.token).toBe('ratchet:B');
    // Scale 4.8 / largest side, resting just above the pedestal, the camera aimed at it.
    expect(v.part!.scale.x).toBeCloseTo(2.4, 9);
    // The box is 2 × 1 × 2, so the scale is 4.8 / 2 = 2.4. Half the scaled height is 1.2, and the
    // gap of 0.3 puts the resting height at 1.5.
    expect(v.part!.userData.y0).toBeCloseTo((1 * 2.4) / 2 + 0.3, 9);
    expect(v.orbit.target.y).toBeCloseTo(v.part!.userData.y0, 9);
    expect(v.part!.children[0]!.position.toArray()).toEqual([0, 0, 0]);
  });

  it('a part asked for and then a vyro before it loads leaves only the vyro', async () => {
    const { v, d } = setup();
    const p = v.showPart('bit', 'F');
    const m = v.setVyro(info('EmberVane'));
    d.loads.get('bit:F')!.ok(part(1, 1, 1));
    await p;
    expect(shown(v)).toEqual([m]);
    expect(v.part).toBeNull();
  });

  it('a part without a model rejects and leaves the view empty', async () => {
    const { v, d } = setup();
    v.setVyro(info('X'));
    const p = v.showPart('over', 'Z');
    d.loads.get('over:Z')!.no(new Error('peça sem modelo 3D'));
    await expect(p).rejects.toThrow('peça sem modelo 3D');
    // The vyro shown earlier is gone too, so a failed load does not leave the previous model
    // standing in for the part.
    expect(shown(v)).toEqual([]);
  });

  it('a launcher view shows the vyro alone until the launchers load, then mounts them, unless asked for something else', async () => {
    const { v, d } = setup();
    v.setLauncher({ launcher: 'long', grip: true }, info('Vx', 'L'));
    // The token joins the launcher, a mark for the grip and the vyro's name, so a change in any of
    // these counts as a new request.
    expect(v.token).toBe('lanc:long+g:Vx');
    expect(v.model?.userData.la).toBeUndefined();
    expect([v.orbit.rad, v.orbit.target.y]).toEqual([46, 4.6]);
    const first = v.model;
    d.loadGear();
    // The launcher is mounted in a callback that follows the load, so the model changes only after
    // the queue has run.
    await flush();
    expect(v.model).not.toBe(first);
    // The vyro shown alone is replaced by a newly built model, and the old one has to be dropped
    // once, not left in the scene.
    expect(d.dropped).toEqual([first]);
    const la = v.model!.userData.la as Group;
    expect(la.parent).toBe(v.model);
    // It sits on the vyro's top (3.6 until the parts say) plus its gap, and follows a later height.
    v.render(0.016);
    expect(la.position.y).toBeCloseTo(3.6 + 1.2, 9);
    // The height is read again on each drawn frame: 3.6 + 1.2 = 4.8 before, 2 + 1.2 = 3.2 after.
    v.model!.userData.height = 2;
    v.render(0.016);
    expect(la.position.y).toBeCloseTo(3.2, 9);

    const late = setup();
    late.v.setLauncher({ launcher: 'string' }, info('A'));
    // This request comes while the launchers are still loading, so their arrival must leave it
    // alone.
    const m = late.v.setVyro(info('B'));
    late.d.loadGear();
    await flush();
    expect(shown(late.v)).toEqual([m]);
  });

  it.each([
    ['a launcher view', (v: PreviewView) => v.setLauncher({ launcher: 'winder' }, info('A')), 13.8],
    ['a zoom to 30', (v: PreviewView) => void (v.orbit.rad = 30), 13.8],
    ['a zoom to 20', (v: PreviewView) => void (v.orbit.rad = 20), 20],
  ])('after %s a vyro or part view starts at radius %s', async (_n, before, want) => {
    // Each kind of next view gets a fresh widget, since the first view would already have reset
    // the radius. Launcher distance 46 and a zoom to 30 return to 13.8, while 20 is kept, so the
    // cutoff lies somewhere from 20 to 30.
    for (const next of ['vyro', 'part'] as const) {
      const { v, d } = setup();
      before(v);
      if (next === 'vyro') v.setVyro(info('B'));
      else {
        const p = v.showPart('blade', 'B');
        d.loads.get('blade:B')!.ok(part(1, 1, 1));
        await p;
      }
      expect(v.orbit.rad).toBe(want);
    }
  });
});

describe('showcase and drawing', () => {
  it('turns by itself, stops while dragged and turns again 1.5 s after the drag ends; a part floats', async () => {
    const { v, c, d } = setup();
    v.vitrine(true);
    const p = v.showPart('blade', 'A');
    d.loads.get('blade:A')!.ok(part(1, 1, 1));
    await p;
    const holder = v.part!;
    const y0 = holder.userData.y0 as number;
    v.render(0.05);
    // The showcase turns at 0.6 rad per second, so this frame adds 0.03 rad.
    expect(holder.rotation.y).toBeCloseTo(0.05 * 0.6, 9);
    expect(holder.position.y).toBeCloseTo(y0 + Math.sin(v.clock * 1.6) * 0.12, 9);
    c.fire('pointerdown', { clientX: 0, clientY: 0, pointerId: 1 });
    const held = holder.rotation.y;
    for (let i = 0; i < 10; i++) v.render(0.1);
    expect(holder.rotation.y).toBe(held);
    c.fire('pointerup', { pointerId: 1 });
    // Still for 1.5 s of drawn time after the drag...
    for (let i = 0; i < 14; i++) v.render(0.1);
    // The frames since the release add up to 14 * 0.1 + 0.05 = 1.45 s, just short of the pause.
    v.render(0.05);
    expect(holder.rotation.y).toBe(held);
    // ...then turning again.
    v.render(0.1);
    // This frame reaches 1.55 s and turns for its whole length, 0.1 * 0.6 = 0.06, not just for the
    // part beyond 1.5 s.
    expect(holder.rotation.y).toBeCloseTo(held + 0.06, 9);
    // A frame's time is capped at 0.1 s; a missing time counts 0.016 s.
    const t = v.clock;
    v.render(5);
    v.render();
    expect(v.clock - t).toBeCloseTo(0.116, 9);
  });

  it('without showcase nothing turns; auto orbit adds its azimuth every frame', () => {
    const { v } = setup();
    const m = v.setVyro(info('A'));
    v.spin(0.012);
    v.render(0.1);
    v.render(0.1);
    expect(m.rotation.y).toBe(0);
    // The azimuth step is per frame and not per second: two frames add 2 * 0.012, although each
    // lasts 0.1 s.
    expect(v.orbit.th).toBeCloseTo(Math.PI + 0.024, 9);
    v.spin();
    expect(v.auto).toBe(0);
  });

  it('fits a layout change at the next frame; a hidden canvas keeps its size; resize on zero takes 400 × 300', () => {
    const { v, c, d } = setup(320, 240);
    v.render(0.016);
    expect(d.sizes).toEqual([[320, 240]]);
    expect(v.camera.aspect).toBeCloseTo(4 / 3, 9);
    c.clientWidth = 390;
    c.clientHeight = 200;
    v.render(0.016);
    v.render(0.016);
    // The second frame at 390 × 200 adds no entry, as the renderer is resized only when the layout
    // size has changed.
    expect(d.sizes).toEqual([[320, 240], [390, 200]]);
    c.clientWidth = 0;
    c.clientHeight = 0;
    v.render(0.016);
    expect(d.sizes).toHaveLength(2);
    v.resize();
    expect(d.sizes.at(-1)).toEqual([400, 300]);
    expect(v.camera.aspect).toBeCloseTo(400 / 300, 9);
    // The four render calls each draw once, the one on the hidden canvas included; resize by
    // itself draws nothing.
    expect(d.draws).toBe(4);
  });

  it('clearing a painted vyro frees its paint clones and drops the model once', () => {
    const { v, d } = setup();
    const m = pintaVyro(v.setVyro(info('A')), 1);
    const clones = [...(m.userData.pintaMats as MeshStandardMaterial[])];
    expect(clones).toHaveLength(1);
    const freed = vi.fn();
    // A three.js material sends a dispose event when it is disposed, so the listener counts how
    // often the clone is freed.
    clones[0]!.addEventListener('dispose', freed);
    v.setVyro(info('B'));
    // The second change clears B. If the painted model were still on a list of things to free, its
    // counts would rise to two here.
    v.setVyro(info('C'));
    expect(freed).toHaveBeenCalledTimes(1);
    expect(d.dropped.filter((x) => x === m)).toHaveLength(1);
    expect(m.parent).toBeNull();
  });
});
