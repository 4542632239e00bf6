// The frame of the X-Skill effects: clock and scheduler, pools, emitters at each graphics scale,
// the live-effect pass with its anchors and registry, and the export object.
import { describe, expect, it } from 'vitest';
import * as THREE from 'three';
import { setCanvasMaker } from '../../src/effects/canvas';
import {
  VS, SC, addFx, burstStreaks, col, ease, emit, emitCount, has, init, later, own, P, SK, streakCount, T_, themeCols, update,
  billboard, type FxInstance,
} from '../../src/effects/vfx-core';
import { POOL_SIZE, SMOKE_POOL_SIZE, STREAK_POOL_SIZE, Streaks, System, type View } from '../../src/effects/vfx-pools';
import { VLVfx } from '../../src/effects/vfx';
import { recordingMaker, seeded } from '../support/record-canvas';

// Installed before init, so the pictures made for the pools are drawn on recording canvases.
setCanvasMaker(recordingMaker().make);
const scene = new THREE.Scene();
const camera = new THREE.PerspectiveCamera(45, 16 / 9, 0.5, 700);
camera.position.set(0, 40, 60);
let scale = 1;
// init runs once, and its module state (clock, pools, live effects) is shared by the tests below,
// which is why many end with a long update. The scale is read through a closure, so a test can
// change it afterwards.
init(scene, camera, null, { scale: () => scale, random: seeded(3) });
/**
 * A fixed view for pools that are updated directly instead of through update; it has the same eye
 * position as the camera.
 */
const VIEW: View = { cx: 0, cy: 40, cz: 60, pointScale: 600 };

describe('clock and scheduler', () => {
  it('runs callbacks of one due time in the order scheduled, and those of a long pass in due order', () => {
    const ran: string[] = [];
    later(0.1, () => ran.push('a'));
    later(0.1, () => ran.push('b'));
    later(0.3, () => ran.push('late'));
    later(0.2, () => ran.push('early'));
    update(0.05);
    expect(ran).toEqual([]);
    // The clock goes from 0.05 to 0.55, so all four are due in one pass. They run by due time and
    // not by when they were scheduled: 'early' (0.2) comes before 'late' (0.3), and the tie at 0.1
    // keeps its scheduling order.
    update(0.5);
    expect(ran).toEqual(['a', 'b', 'early', 'late']);
  });

  it('a throwing callback does not stop the ones due after it', () => {
    const ran: number[] = [];
    later(0.01, () => ran.push(1));
    later(0.02, () => {
      throw new Error('boom');
    });
    later(0.03, () => ran.push(3));
    // The error is swallowed inside the pass, and the callback due at 0.03 still runs in that same
    // pass.
    expect(() => update(0.1)).not.toThrow();
    expect(ran).toEqual([1, 3]);
  });

  it('a callback scheduled during the pass waits for a later one, even with no delay; update(0) only runs what is due', () => {
    const ran: string[] = [];
    later(0, () => {
      // Because new callbacks wait for the next pass, one that keeps rescheduling itself with no
      // delay cannot lock up the frame.
      ran.push('first');
      later(0, () => ran.push('second'));
    });
    const T = VS.T;
    update(0);
    expect(ran).toEqual(['first']);
    expect(VS.T).toBe(T);
    update(0);
    expect(ran).toEqual(['first', 'second']);
    // This one stays queued after the test and runs in a later test's pass, where it only pushes
    // to a list nobody reads any more.
    later(1, () => ran.push('not yet'));
    update(0);
    expect(ran).toHaveLength(2);
  });
});

describe('graphics scale and emitters', () => {
  it.each([
    [undefined, 1], [0.35, 0.35], [0.1, 0.25], [3, 1], [NaN, 1],
  ])('scale %s -> %s', (s, want) => {
    // VS.opts is shared state, so it is put back for the cases that follow. Values are held
    // between 0.25 and 1, and a missing or NaN scale counts as 1.
    const prev = VS.opts;
    VS.opts = s === undefined ? {} : { scale: () => s };
    expect(SC()).toBe(want);
    VS.opts = prev;
  });

  it.each([
    // scale, n, particles of emit, streaks of burstStreaks
    [0.35, 30, 11, 11],
    [0.35, 7, 2, 2],
    [0.35, 4, 1, 1],
    [0.35, 2, 2, 1],
    [0.35, 1, 1, 0],
    [1, 30, 30, 30],
    [0.25, 3, 1, 1],
    [0.25, 1, 1, 0],
  ])('at scale %s, %s asked: emit makes %s, burstStreaks %s', (s, n, parts, streaks) => {
    // Both counts round n times the scale: 30 at 0.35 is 10.5 and gives 11, 7 gives 2.45 and so 2.
    // They differ for tiny requests: emit keeps one or two particles whole, while streaks are
    // rounded too and may vanish, as 1 at 0.35 gives 0.
    expect(emitCount(n, s)).toBe(parts);
    expect(streakCount(n, s)).toBe(streaks);
    scale = s;
    const pool = P('ember');
    // The pool outlives the case, so the test compares its length before and after instead of
    // expecting a total.
    const before = pool.p.length;
    expect(emit('ember', { x: 0, y: 1, z: 0 }, n, { life: 0.5 })).toBe(parts);
    expect(pool.p.length - before).toBe(parts);
    const sk = SK();
    const b0 = sk.p.length;
    expect(burstStreaks({ x: 0, y: 1, z: 0 }, n, { speed: 20 })).toBe(streaks);
    expect(sk.p.length - b0).toBe(streaks);
    scale = 1;
    // Long enough for the emitted particles to die: with life 0.5 they last less than 0.65 s.
    update(2);
  });

  it('emit spreads its particles by its options: ring starts, heights, life, size and the drag default', () => {
    emit('star', { x: 10, y: 2, z: -4 }, 50, { ring: true, radius: 4.5, h: 1, life: 1, size: 2, size1: 0.5, speed: 7, drag: 0 });
    // New particles are appended to the live list, so the last fifty are the ones just made.
    const ps = P('star').p.slice(-50);
    for (const q of ps) {
      expect(Math.hypot(q.x - 10, q.z + 4)).toBeCloseTo(4.5, 6);
      // Outward along the ring.
      expect((q.x - 10) * q.vx + (q.z + 4) * q.vz).toBeGreaterThan(0);
      expect(q.y).toBeGreaterThanOrEqual(2);
      expect(q.y).toBeLessThan(3);
      // The options are middle values that get a random factor: life 0.6 to 1.3, size 0.7 to 1.3,
      // speed 0.4 to 1.2. A size of 2 thus lands between 1.4 and 2.6.
      expect(q.life).toBeGreaterThanOrEqual(0.6);
      expect(q.life).toBeLessThan(1.3);
      expect(q.size).toBeGreaterThanOrEqual(1.4);
      expect(q.size).toBeLessThan(2.6);
      // A drag of 0 was asked for, but zero counts as not given and the default of 1.5 applies.
      expect(q.drag).toBe(1.5);
      const v = Math.hypot(q.vx, q.vy, q.vz);
      expect(v).toBeGreaterThanOrEqual(7 * 0.4 - 1e-9);
      expect(v).toBeLessThan(7 * 1.2);
    }
    update(3);
  });

  it('burstStreaks flat stays close to the floor; its widths and defaults', () => {
    burstStreaks({ x: 0, y: 1, z: 0 }, 40, { flat: true, speed: 45, life: 0.4 });
    const ss = SK().p.slice(-40);
    for (const q of ss) {
      // The elevation angle of the velocity. The limits are about 6 degrees below and 14 degrees
      // above the horizontal.
      const el = Math.asin(q.vy / Math.hypot(q.vx, q.vy, q.vz));
      expect(el).toBeGreaterThanOrEqual(-0.105 - 1e-9);
      expect(el).toBeLessThanOrEqual(0.245 + 1e-9);
      expect(q.w).toBeGreaterThanOrEqual(0.18 * 0.6 - 1e-9);
      expect(q.w).toBeLessThan(0.18 * 1.4);
      // None of these four was passed, so they are the defaults for length, greatest length,
      // gravity and drag.
      expect([q.len, q.max, q.grav, q.drag]).toEqual([0.035, 6, 0, 2]);
    }
    update(3);
  });
});

describe('pools', () => {
  // The pools built here are never rendered, so one blank texture serves them all.
  const tex = new THREE.Texture();

  it.each([['smoke', SMOKE_POOL_SIZE], ['smokeDark', SMOKE_POOL_SIZE], ['glow', POOL_SIZE]])('%s holds %s; a full pool drops spawns until one dies, then reuses the slot freed last', (key, N) => {
    const s = new System(key, tex);
    for (let i = 0; i < N; i++) {
      const q = s.spawn()!;
      expect(q.i).toBe(i);
      q.life = 10;
    }
    // A full pool returns null instead of growing or stealing a slot, so callers have to check the
    // result of spawn.
    expect(s.spawn()).toBeNull();
    s.p.find((q) => q.i === 5)!.life = 0.01;
    s.p.find((q) => q.i === 9)!.life = 0.02;
    s.update(0.05, VIEW);
    expect(s.p).toHaveLength(N - 2);
    // Both die in the same pass, and slot 5 comes back first although its particle had the shorter
    // life. Slots are taken from a stack, and the pass walks the live list from its end, so it
    // frees 9 and then 5.
    expect(s.spawn()!.i).toBe(5);
    expect(s.spawn()!.i).toBe(9);
    expect(s.spawn()).toBeNull();
  });

  it('the dark smoke keeps the alpha under it; every other pool adds light', () => {
    // Additive blending can only brighten what lies behind it, so dark smoke needs a blend of its
    // own.
    expect(P('smokeDark').points.material.blending).toBe(THREE.CustomBlending);
    expect(P('smokeDark').points.material.blendDstAlpha).toBe(THREE.OneMinusSrcAlphaFactor);
    expect(P('flame').points.material.blending).toBe(THREE.AdditiveBlending);
    expect(P('flame').points.renderOrder).toBe(60);
    // Particle positions change in the buffer every frame, so a bounding sphere computed once
    // would go stale and could hide the whole pool.
    expect(P('flame').points.frustumCulled).toBe(false);
    expect(scene.children).toContain(P('flame').points);
  });

  it('a particle grows linearly from size to size1 and fades in over 12 % of its life, out with its exponent', () => {
    const s = new System('x', tex);
    const q = s.spawn()!;
    Object.assign(q, { x: 0, y: 0, z: 0, life: 1, size: 2, size1: 4, a0: 0.8, fade: 1.4, r: 1, g: 0.5, b: 0 });
    s.update(0.06, VIEW);
    // At 0.06 s the fade-in is half done (0.06 / 0.12), so alpha is 0.4. The size has covered 6 %
    // of the way from 2 to 4.
    expect(s.alpha[0]).toBeCloseTo(0.8 * 0.5, 5);
    expect(s.size[0]).toBeCloseTo(2.12, 5);
    s.update(0.5, VIEW);
    // At 0.56 s the fade-out is at (0.56 - 0.12) / 0.88 = 0.5, and 0.8 * (1 - 0.5^1.4) is about
    // 0.5.
    expect(s.alpha[0]).toBeCloseTo(0.8 * (1 - (0.44 / 0.88) ** 1.4), 5);
    expect(s.size[0]).toBeCloseTo(3.12, 5);
    expect(Array.from(s.col.slice(0, 3))).toEqual([1, 0.5, 0]);
    s.update(0.5, VIEW);
    // The dead particle's slot stays in the buffers, so its alpha and size must be zeroed or it
    // would freeze on screen.
    expect([s.alpha[0], s.size[0], s.p.length]).toEqual([0, 0, 0]);
  });

  it('a pool and the streaks draw only while something lives in them', () => {
    const s = new System('x', tex);
    const k = new Streaks();
    // Visibility is settled in update, so a fresh pool stays hidden until the first pass after a
    // spawn.
    const shown = () => [s.points.visible, k.mesh.visible];
    expect(shown()).toEqual([false, false]);
    Object.assign(s.spawn()!, { life: 0.2 });
    Object.assign(k.spawn()!, { life: 0.2 });
    s.update(0.1, VIEW);
    k.update(0.1, VIEW);
    expect(shown()).toEqual([true, true]);
    s.update(0.2, VIEW);
    k.update(0.2, VIEW);
    expect(shown()).toEqual([false, false]);
  });

  it('moves under drag and gravity, and a clean pool uploads once more and then nothing', () => {
    const s = new System('x', tex);
    const q = s.spawn()!;
    Object.assign(q, { x: 0, y: 0, z: 0, vx: 10, vy: 0, vz: 0, life: 0.2, size: 1, size1: 1, drag: 2, grav: 10 });
    s.update(0.1, VIEW);
    // Drag acts as exp(-drag * dt), turning 10 into about 8.19. Gravity is added after it, since
    // vy is exactly -1, and the position then moves by the new velocity, not the old one.
    expect(q.vx).toBeCloseTo(10 * Math.exp(-0.2), 6);
    expect(q.vy).toBeCloseTo(-1, 6);
    expect(q.x).toBeCloseTo(q.vx * 0.1, 6);
    // three.js raises a buffer's version when it is flagged for upload, so an unchanged version
    // means nothing was sent.
    const v = () => (s.points.geometry.attributes.alpha as THREE.BufferAttribute).version;
    s.update(0.2, VIEW); // dies
    const v1 = v();
    s.update(0.1, VIEW); // none alive: becomes clean, uploads once
    // The extra upload after the last death carries the zeroed slots to the GPU. From then on an
    // idle pool costs nothing, until spawn clears the flag.
    expect(s.limpo).toBe(true);
    const v2 = v();
    expect(v2).toBeGreaterThan(v1);
    s.update(0.1, VIEW);
    expect(v()).toBe(v2);
    s.spawn();
    expect(s.limpo).toBe(false);
  });

  it('streaks: 1600 of them; a slow one dims in proportion; a pulled one dies near its target or when its model leaves', () => {
    const sk = new Streaks();
    expect(sk.N).toBe(STREAK_POOL_SIZE);
    // A streak is a quad: four vertices (12 position floats, 4 alphas) and two triangles, hence
    // six indices.
    expect(sk.mesh.geometry.index!.count).toBe(STREAK_POOL_SIZE * 6);
    const slow = sk.spawn()!;
    Object.assign(slow, { x: 0, y: 0, z: 0, vx: 4.5, life: 1, a0: 1 });
    const fast = sk.spawn()!;
    Object.assign(fast, { x: 0, y: 0, z: 0, vx: 30, life: 1, a0: 1 });
    sk.update(0.5, VIEW);
    // Half-way through life the fade is 1 - (0.42 / 0.92)^2, about 0.79. Speed scales it below a
    // limit: 4.5 gives half brightness, while 30 is past the limit and gives the full value.
    const fin = 1 - ((0.5 - 0.08) / 0.92) ** 2;
    expect(sk.alpha[slow.i * 4]).toBeCloseTo(fin * 0.5, 5);
    expect(sk.alpha[fast.i * 4]).toBeCloseTo(fin, 5);
    // The tail narrows to a fifth of the head.
    const o = fast.i * 12;
    // Vertices 2 and 3 are the head's edge, 0 and 1 the tail's.
    const head = Math.hypot(sk.pos[o + 9] - sk.pos[o + 6], sk.pos[o + 10] - sk.pos[o + 7], sk.pos[o + 11] - sk.pos[o + 8]);
    const tail = Math.hypot(sk.pos[o + 3] - sk.pos[o], sk.pos[o + 4] - sk.pos[o + 1], sk.pos[o + 5] - sk.pos[o + 2]);
    expect(tail / head).toBeCloseTo(0.2, 5);

    const world = new THREE.Scene();
    const model = new THREE.Object3D();
    world.add(model);
    const pulled = sk.spawn()!;
    // tm is the model the streak flies to, ty the height aimed at above it and pull the strength
    // of the attraction. The target here is (0, 1, 0), eight units away.
    Object.assign(pulled, { x: 8, y: 1, z: 0, vx: 0, life: 5, tm: model, ty: 1, pull: 140 });
    let steps = 0;
    while (sk.p.includes(pulled) && steps < 500) {
      const d = Math.hypot(pulled.x, pulled.y - 1, pulled.z);
      sk.update(1 / 60, VIEW);
      steps++;
      if (!sk.p.includes(pulled)) expect(d).toBeGreaterThan(0);
    }
    expect(sk.p.includes(pulled)).toBe(false);
    expect(steps).toBeLessThan(500);
    const gone = sk.spawn()!;
    Object.assign(gone, { x: 8, y: 1, z: 0, life: 5, tm: model, ty: 1, pull: 10 });
    // Without a parent the target counts as gone. The streak still has nearly 5 s to live, so only
    // this rule can end it in the next pass.
    model.removeFromParent();
    sk.update(1 / 60, VIEW);
    expect(sk.p.includes(gone)).toBe(false);
    expect(sk.alpha[gone.i * 4]).toBe(0);
  });
});

describe('live effects', () => {
  it('an effect whose vyro leaves the scene is gone 0.3 s later, its meshes out of the scene and freed', () => {
    const model = new THREE.Object3D();
    scene.add(model);
    const m = billboard('glow', 0xffffff);
    let disposed = 0;
    // three.js fires this event from dispose, so the counter also catches a material freed twice.
    m.material.addEventListener('dispose', () => disposed++);
    let cleaned = 0;
    const fx = addFx({ kind: 'core', model, meshes: [m], update: () => {}, cleanup: () => cleaned++ });
    update(0.1);
    model.removeFromParent();
    let t = 0;
    while (VS.active.includes(fx)) {
      update(1 / 30);
      t += 1 / 30;
    }
    // The pass after the removal notices it; 0.3 s later the effect has ended.
    expect(t).toBeLessThanOrEqual(1 / 30 + 0.3 + 1e-9);
    expect(m.parent).toBeNull();
    expect([disposed, cleaned]).toEqual([1, 1]);
    // The shared square stays.
    expect(m.geometry.userData.shared).toBe(true);
  });

  it('an effect added during the pass is first updated on the next one; ending by age or by fade', () => {
    const seen: string[] = [];
    const child: Partial<FxInstance> = {};
    addFx({
      kind: 'ring',
      life: 0.2,
      update: (_s, fx) => {
        seen.push('parent ' + fx.t.toFixed(2));
        // The parent's update runs twice, so the check on kind keeps it from adding a second
        // child.
        if (!child.kind) Object.assign(child, addFx({ kind: 'slash', life: 99, update: () => seen.push('child') }));
      },
    });
    update(0.1);
    expect(seen).toEqual(['parent 0.10']);
    update(0.1);
    // The child comes before the parent although it was added later: the pass walks the list from
    // its end. That is also why an effect appended during a pass is not reached in it.
    expect(seen).toEqual(['parent 0.10', 'child', 'parent 0.20']);
    const c = VS.active.find((e) => e.kind === 'slash')!;
    c.dying = true;
    // dt counts the seconds since dying began. At exactly 0.5 the effect is still listed and just
    // past that it goes; with a life of 99, age cannot be what ends it.
    c.dt = 0;
    update(0.5);
    expect(VS.active).toContain(c);
    update(0.01);
    expect(VS.active).not.toContain(c);
  });

  it('own registers under the model and has finds kinds that are not dying; stop empties the list and ends them within 0.45 s', () => {
    const model = new THREE.Object3D();
    scene.add(model);
    const a = own(model, addFx({ kind: 'aura', update: () => {} }));
    // An effect that follows something needs no more from it than a position and a parent.
    const follower = { position: new THREE.Vector3(), parent: scene };
    const b = own(model, addFx({ kind: 'sigil', follow: follower, update: () => {} }));
    expect(a.owner).toBe(model);
    // An effect with its own follow target is registered under the model but gets no owner, so
    // stopping still reaches it.
    expect(b.owner).toBeUndefined();
    expect(has(model, 'aura')).toBe(true);
    expect(has(model, 'shield')).toBe(false);
    VLVfx.stopAfter(model, 0.2);
    update(0.1);
    expect(has(model, 'aura')).toBe(true);
    update(0.15);
    expect(a.dying && b.dying).toBe(true);
    // Callbacks run before the effects age in a pass: it was 0.1 s old when stopped.
    expect(a.life).toBeCloseTo(0.1 + 0.45, 6);
    // has ignores dying effects, so a new aura may start while the old one is still fading.
    expect(has(model, 'aura')).toBe(false);
    update(0.29);
    // Its age is now 0.1 + 0.15 + 0.29 = 0.54, just under the life of 0.55 that the stop gave it;
    // the next 0.02 s takes it past.
    expect(VS.active).toContain(a);
    update(0.02);
    expect(VS.active).not.toContain(a);
    expect(VS.active).not.toContain(b);
  });
});

describe('shared operations', () => {
  it.each([
    ['#ff0000', 0, 0xff0000],
    ['#ff0000', 0.5, 0xff8080],
    [0x102030, 0, 0x102030],
    ['#00ff00', 1, 0xffffff],
    ['nonsense', 0, 0xffffff],
  ] as const)('col(%s, %s)', (c, k, hex) => {
    // The second argument mixes toward white: half-way from 0 to 255 is 127.5, which gives 80 in
    // hex. Text that is no colour yields white.
    expect(col(c, k).getHex()).toBe(hex);
  });

  it('themeCols and ease', () => {
    // The result is c1, c2, c1 mixed half-way to white, and white.
    expect(themeCols({ c1: '#ff0000', c2: '#0000ff' }).map((c) => c.getHex())).toEqual([0xff0000, 0x0000ff, 0xff8080, 0xffffff]);
    // Input outside 0 to 1 is clamped. The value at one half is 1 - 0.5^3, a curve that starts
    // fast and settles slowly.
    expect([ease(-1), ease(0.5), ease(2)]).toEqual([0, 0.875, 1]);
  });

  it('a key without a painter shares the glow picture; pictures are made once', () => {
    expect(T_('smokeDark')).toBe(T_('glow'));
    expect(T_('spark')).toBe(T_('spark'));
    expect(T_('spark')).not.toBe(T_('glow'));
  });

  it('the export object holds its 23 entries in order', () => {
    // Comparing the key arrays checks the order of the entries as well as their names.
    expect(Object.keys(VLVfx)).toEqual([
      'filter', 'stopAfter', 'later', '_sys', 'OVR', 'init', 'update', 'charge', 'go', 'step', 'hit', 'wave', 'buff', 'flashAt',
      'ghost', 'shield', 'stop', 'dim', 'THEMES', 'specOf', 'impactFrame', 'speedLines', '_active',
    ]);
    expect(VLVfx._sys()).toBe(VS.sys);
    // The exported list has to be the live array itself; a copy would stop showing effects added
    // later.
    expect(VLVfx._active).toBe(VS.active);
  });
});
