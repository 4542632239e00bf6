// An X Skill from activation to end: which pieces each operation makes, per theme and phase
// kind, with their counts and registrations; the release ending the charge-only pieces; hits at
// full and combo power; buffs that outlast the skill; stop, stopAfter, and nothing left of a
// vyro that leaves the scene.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import * as THREE from 'three';
import { setCanvasMaker } from '../../src/effects/canvas';
import { VS, has, ownedBy, type FxInstance } from '../../src/effects/vfx-core';
import { System, Streaks } from '../../src/effects/vfx-pools';
import { VLVfx } from '../../src/effects/vfx';
import { dimLevel } from '../../src/effects/vfx-screen';
import { CHARGE_ONLY } from '../../src/effects/vfx-skill';
import { rehearse } from '../../src/effects/vfx-warm';
import type { EffectSpec } from '../../src/effects/vfx-themes';
import { RecordingCanvas, recordingMaker, seeded } from '../support/record-canvas';

// ---- Page stubs: the speed-line canvas and the 3D canvas that carries the impact frame ----

class StubCanvas extends RecordingCanvas {
  id = '';
  style: Record<string, string> = {};
}
const appended: StubCanvas[] = [];
Object.assign(globalThis, {
  document: { createElement: () => new StubCanvas(300, 150), body: { appendChild: (c: StubCanvas) => appended.push(c) } },
  window: { matchMedia: () => ({ matches: false, addEventListener: () => {} }) },
});
/**
 * False as well before the first speed lines, when no canvas has been appended yet.
 */
const speedOn = (): boolean => appended[0]?.style.opacity === '0.85';

setCanvasMaker(recordingMaker().make);
const scene = new THREE.Scene();
scene.add(new THREE.DirectionalLight(0xffffff, 1));
const camera = new THREE.PerspectiveCamera(45, 16 / 9, 0.5, 700);
camera.position.set(0, 50, 60);
camera.lookAt(0, 0, 0);
const canvasEl = { style: { filter: '' } };
/**
 * Read through the closure given to init, so a test can change the graphics scale afterwards
 * without a new init.
 */
let scale = 1;
VLVfx.init(
  scene,
  camera,
  { domElement: canvasEl, getDrawingBufferSize: (v: THREE.Vector2) => v.set(1280, 720), capabilities: { getMaxAnisotropy: () => 8 } } as never,
  { scale: () => scale, random: seeded(23) },
);

const SPEC: EffectSpec = { theme: 'fire', symbol: 'x', c1: '#ff4400', c2: '#ffcc00', c3: '#ffffff' };
const spec = (theme: string, o: Partial<EffectSpec> = {}): EffectSpec => ({ ...SPEC, theme, ...o });

function vyro(dir: 1 | -1 = 1): THREE.Object3D {
  const m = new THREE.Object3D();
  const spin = new THREE.Group();
  const blade = new THREE.Mesh(new THREE.CylinderGeometry(2, 2, 0.5, 12), new THREE.MeshStandardMaterial());
  spin.add(blade);
  m.add(spin);
  m.userData = { dir, parts: [blade], spin };
  m.position.set(2, 1, -3);
  scene.add(m);
  return m;
}

function run(seconds: number, step = 1 / 60): void {
  // Rounds to a whole number of passes instead of summing time, so 0.35 s at 1/60 is exactly 21
  // passes.
  const n = Math.round(seconds / step);
  for (let i = 0; i < n; i++) VLVfx.update(step);
}

// Every spawn of every pool (made now or later) is counted by its pool's key.
const spawned: Record<string, number> = {};
/**
 * The originals are kept because the replacements below call them. Patching the prototypes reaches
 * each pool without having to know its instances.
 */
const sysSpawn = System.prototype.spawn;
const skSpawn = Streaks.prototype.spawn;
System.prototype.spawn = function (this: System) {
  const q = sysSpawn.call(this);
  // A spawn that returns nothing is not counted, so the figures are particles really handed out
  // and not attempts.
  if (q) spawned[this.key] = (spawned[this.key] ?? 0) + 1;
  return q;
};
Streaks.prototype.spawn = function (this: Streaks) {
  const q = skSpawn.call(this);
  if (q) spawned.streaks = (spawned.streaks ?? 0) + 1;
  return q;
};

interface Made {
  /** Kinds of the effects made, in order. */
  kinds: string[];
  fx: FxInstance[];
  /** Spawns per pool key (`streaks` for the streak pool). */
  by: Record<string, number>;
}

// Every effect made is recorded, also those that have ended by the time a case looks.
const created: FxInstance[] = [];
// An own push on this one array shadows the built-in for it alone. It still has to append and
// return the new length, and it would stop recording if VS.active were ever replaced by another
// array.
VS.active.push = function (this: FxInstance[], ...fx: FxInstance[]) {
  created.push(...fx);
  return Array.prototype.push.apply(this, fx);
};

/** What f made: new effects and spawns. */
function made(f: () => void): Made {
  // Both records are emptied in place because the hooks hold on to these very objects. The result
  // is made of copies, so a later call does not wipe an earlier one. Calls must not be nested: the
  // inner one would reset what the outer one has gathered.
  created.length = 0;
  for (const k of Object.keys(spawned)) delete spawned[k];
  f();
  const fx = [...created];
  return { kinds: fx.map((e) => e.kind), fx, by: { ...spawned } };
}

const kindsOf = (m: THREE.Object3D): string[] => ownedBy(m).map((e) => e.kind);
/**
 * Rounded to three decimals, because scaled sizes carry floating-point noise: 34 × 0.55 does not
 * come out as exactly 18.7.
 */
const ringSizes = (fx: FxInstance[]): number[] => fx.filter((e) => e.kind === 'ring').map((e) => +e.size!.toFixed(3));
const ringColour = (fx: FxInstance): number => ((fx.meshes![0] as THREE.Mesh).material as THREE.ShaderMaterial).uniforms.uColor.value.getHex();

/** Lets everything run out and the screen settle. */
function settle(): void {
  // Iterates over a copy, since removing a model changes the children array during the walk and
  // would skip its neighbour.
  for (const m of [...scene.children]) if (m.userData.parts) m.removeFromParent();
  for (const fx of VS.active) {
    fx.dying = true;
    // Cutting the life down to the time already spent makes the effect due to end on the next pass
    // instead of playing out.
    fx.life = Math.min(fx.life, fx.t);
  }
  // A fresh object owns nothing, so this call serves only to lift the dim and the speed lines; the
  // 3 s that follow let the light ease back and leftover particles die.
  VLVfx.stop(new THREE.Object3D());
  run(3, 0.1);
}

beforeEach(() => {
  // The scale goes back first, so that settling runs at full scale whatever the previous test
  // left.
  scale = 1;
  settle();
});
afterEach(() => {
  scale = 1;
});

describe('charge', () => {
  // The pieces shared by all themes, in the order the charge registers them; a theme's own pieces
  // follow after these.
  const BASE = ['aura', 'stream', 'sigil', 'core', 'suck'];
  it.each([
    ['fire', ['embers']],
    ['water', ['trail', 'trail']],
    ['wind', ['trail', 'trail', 'trail']],
    ['lightning', ['crackle', 'bolts']],
    ['dark', ['crackle']],
    ['earth', ['rocks']],
    ['ice', ['ice']],
    ['light', ['rays']],
    ['metal', ['grind']],
    ['poison', []],
    ['no theme key', []],
  ])('%s registers the charge pieces and %j, then rings, flashes and snaps along the floor', (theme, sig) => {
    const m = vyro();
    const out = made(() => VLVfx.charge(m, spec(theme)));
    expect(kindsOf(m)).toEqual([...BASE, ...sig]);
    // Registered and unregistered together: the registered ones, then the charge's ring.
    expect(out.kinds.filter((k) => !kindsOf(m).includes(k))).toEqual(['ring']);
    expect(ringSizes(out.fx)).toEqual([26]);
    expect(out.fx.find((e) => e.kind === 'ring')!.life).toBe(0.6);
    // No pass has run yet, so these are the particles the call itself spawns. Pieces that emit
    // over time add nothing to the counts here.
    expect(out.by).toEqual({ core: 1, streaks: 40 });
    const circle = ownedBy(m).find((e) => e.kind === 'sigil')!;
    expect([circle.size, circle.life, circle.follow]).toEqual([17, 99, m]);
    // 99 s is far longer than any charge in these tests, so the pieces end through the release, a
    // stop or the loss of their vyro rather than by running out.
    for (const e of ownedBy(m)) expect(e.life).toBe(99);
  });

  it('dims the arena within a third of a second', () => {
    VLVfx.charge(vyro(), SPEC);
    run(0.35);
    expect(dimLevel()).toBeGreaterThan(0.9);
  });

  it('lightning bolts rise from 1 above where the vyro is now', () => {
    const m = vyro();
    VLVfx.charge(m, spec('lightning'));
    const b = ownedBy(m).find((e) => e.kind === 'bolts')!;
    m.position.set(-5, 2, 7);
    // The source is called after the move and gives the new place, with y at 2 + 1 = 3; a position
    // copied at the charge would give 2 here.
    expect(b.src!()).toMatchObject({ x: -5, y: 3, z: 7 });
    expect(b.owner).toBe(m);
  });

  it('earth shakes the floor three times, 0.22 s apart, where the vyro then is; not once it has left', () => {
    const m = vyro();
    const out = made(() => {
      VLVfx.charge(m, spec('earth'));
      run(0.1);
      // Moved at 0.1 s, after the first shake and before the second, so the second ring has to
      // stand at x = 9. The 0.5 s in total hold all three shakes at 0.22 s apart.
      m.position.x = 9;
      run(0.4);
    });
    const dust = out.fx.filter((e) => e.kind === 'ring' && ringColour(e) === 0xd9c7a0);
    expect(dust.map((e) => [e.size, e.life])).toEqual([[22, 0.5], [22, 0.5], [22, 0.5]]);
    expect((dust[1].meshes![0] as THREE.Mesh).position.x).toBe(9);
    settle();
    const gone = vyro();
    const after = made(() => {
      VLVfx.charge(gone, spec('earth'));
      // Removed before any pass has run. Even the first shake waits for the effect clock, so not
      // one of the three may appear.
      gone.removeFromParent();
      run(0.6);
    });
    expect(after.fx.filter((e) => e.kind === 'ring' && ringColour(e) === 0xd9c7a0)).toEqual([]);
  });

  it('at graphics scale 0.35 the snap has 14 streaks and the flash stays one particle', () => {
    scale = 0.35;
    // 40 × 0.35 = 14 streaks. The poison theme adds no pieces of its own, which leaves just the
    // common counts.
    expect(made(() => VLVfx.charge(vyro(), spec('poison'))).by).toEqual({ core: 1, streaks: 14 });
  });
});

describe('release and steps', () => {
  it.each([
    // kind, registered by the phase, streaks (release 90 + phase), rings (release 2 + phase), speed lines
    ['dash', ['trail', 'trail', 'dash'], 90, 2, true],
    ['rail', ['trail', 'trail', 'dash'], 90, 2, true],
    ['air', ['trail'], 140, 3, false],
    ['ghost', ['dash'], 120, 2, false],
    ['counter', ['shield'], 130, 2, false],
    ['contra', ['shield'], 130, 2, false],
    ['vortex', ['vortex'], 90, 2, false],
    ['wave', [], 90, 2, false],
    ['buff', [], 90, 2, false],
  ] as const)('go %s: the charge-only pieces die, the burst flashes and the phase adds %j', (kind, phase, streaks, rings, lines) => {
    const m = vyro();
    VLVfx.charge(m, SPEC);
    const charged = [...ownedBy(m)];
    const out = made(() => VLVfx.go(m, SPEC, kind));
    // The kind stands on both sides of the comparison so that a failure names the piece that is
    // wrong.
    for (const e of charged) expect([e.kind, e.dying]).toEqual([e.kind, CHARGE_ONLY.includes(e.kind)]);
    // Pieces that are dying stay in the owner's list, so whatever the phase registers begins after
    // the charged ones.
    expect(kindsOf(m).slice(charged.length)).toEqual(phase);
    expect(out.by.streaks).toBe(streaks);
    expect(out.by.core).toBe(1);
    expect(out.kinds.filter((k) => k === 'ring')).toHaveLength(rings);
    // The release makes its two rings before those of the phase, so they come first whichever kind
    // is played; a jump adds its third behind them.
    expect(ringSizes(out.fx).slice(0, 2)).toEqual([24, 34]);
    expect(ringColour(out.fx.filter((e) => e.kind === 'ring')[1])).toBe(0xffcc00);
    expect(speedOn()).toBe(lines);
  });

  it('the ribbons of a dash are 2.6 wide in c1 and 1.3 in c2; a jump has one of 2.2; a counter shield lasts 3.2 s', () => {
    // Measures the distance between the first two vertices, which lie on opposite edges of the
    // ribbon. The nominal width counts to each side of the centre line, so 2.6 measures 5.2, 1.3
    // measures 2.6 and 2.2 measures 4.4.
    const width = (fx: FxInstance): number => {
      const pos = (fx.meshes![0] as THREE.Mesh).geometry.attributes.position.array as Float32Array;
      return Math.hypot(pos[0] - pos[3], pos[1] - pos[4], pos[2] - pos[5]);
    };
    const colour = (fx: FxInstance): number => ((fx.meshes![0] as THREE.Mesh).material as THREE.ShaderMaterial).uniforms.uColor.value.getHex();
    const a = vyro();
    VLVfx.go(a, SPEC, 'dash');
    const b = vyro();
    VLVfx.go(b, SPEC, 'air');
    const c = vyro();
    VLVfx.go(c, SPEC, 'counter');
    VLVfx.update(1 / 60);
    const [t1, t2] = ownedBy(a).filter((e) => e.kind === 'trail');
    expect([width(t1), colour(t1)]).toEqual([expect.closeTo(5.2, 5), 0xff4400]);
    expect([width(t2), colour(t2)]).toEqual([expect.closeTo(2.6, 5), 0xffcc00]);
    expect(width(ownedBy(b).find((e) => e.kind === 'trail')!)).toBeCloseTo(4.4, 5);
    expect(ownedBy(c).find((e) => e.kind === 'shield')!.life).toBe(3.2);
  });

  it('ice shatters at the release; the orbiting ribbons of water go on and a dash adds none of its own', () => {
    const ice = vyro();
    VLVfx.charge(ice, spec('ice'));
    VLVfx.go(ice, spec('ice'), 'dash');
    expect(ownedBy(ice).find((e) => e.kind === 'ice')!.dying).toBe(true);
    const water = vyro();
    VLVfx.charge(water, spec('water'));
    VLVfx.go(water, spec('water'), 'dash');
    VLVfx.step(water, spec('water'), 'air');
    // The two ribbons are those of the charge. Neither the dash nor the jump adds its own, and the
    // next check shows that the release did not mark the old ones as dying.
    expect(kindsOf(water).filter((k) => k === 'trail')).toHaveLength(2);
    expect(ownedBy(water).filter((e) => e.kind === 'trail' && !e.dying)).toHaveLength(2);
    expect(kindsOf(water).filter((k) => k === 'dash')).toHaveLength(1);
  });

  it('a step bursts smaller: 40 streaks and a ring of 20, then its phase', () => {
    const m = vyro();
    const out = made(() => VLVfx.step(m, SPEC, 'ghost'));
    // 40 from the step's burst and 30 from the ghost phase, the same 30 that lift a release from
    // 90 to 120. No core is spawned, unlike at a release.
    expect(out.by).toEqual({ streaks: 40 + 30 });
    expect(ringSizes(out.fx)).toEqual([20]);
    expect(out.fx.find((e) => e.kind === 'ring')!.life).toBe(0.4);
    expect(kindsOf(m)).toEqual(['dash']);
  });

  it('a second counter phase shows no second shield, also after the first ran out, until stop empties the list', () => {
    const m = vyro();
    VLVfx.go(m, SPEC, 'counter');
    VLVfx.step(m, SPEC, 'counter');
    expect(kindsOf(m)).toEqual(['shield']);
    // 3.4 s is past the shield's 3.2 s. It has left the active list by then, but its entry under
    // the vyro remains, and that entry is what blocks another shield until stop clears it.
    run(3.4, 0.1);
    expect(VS.active.some((e) => e.kind === 'shield')).toBe(false);
    VLVfx.step(m, SPEC, 'counter');
    expect(kindsOf(m)).toEqual(['shield']);
    expect(has(m, 'shield')).toBe(true);
    VLVfx.stop(m);
    VLVfx.step(m, SPEC, 'contra');
    expect(kindsOf(m)).toEqual(['shield']);
    expect(VS.active.filter((e) => e.kind === 'shield')).toHaveLength(1);
  });

  it('the vortex draws 150 streaks a second in along the spin and a ring of 36 in c2 every 0.3 s; it stops when dying', () => {
    for (const dir of [1, -1] as const) {
      const m = vyro(dir);
      const out = made(() => {
        VLVfx.go(m, SPEC, 'vortex');
        VLVfx.update(1 / 60);
      });
      const v = ownedBy(m).find((e) => e.kind === 'vortex')!;
      expect(v.life).toBe(99);
      // The newest streak is the last in the pool's array, so after one pass this is one the
      // vortex has just drawn in.
      const q = VS.streaks!.p[VS.streaks!.p.length - 1];
      // Circling the vyro with its spin: the velocity is along +dir times the tangent.
      const a = Math.atan2(q.z - m.position.z, q.x - m.position.x);
      // The tangent at angle a is (-sin a, cos a), and its product with the velocity is positive
      // when the streak circles with rising a. At a = 0, for instance, the streak sits at +x and
      // needs a positive vz for dir 1.
      expect(Math.sign(-Math.sin(a) * q.vx + Math.cos(a) * q.vz)).toBe(dir);
      expect([q.tm, q.ty, q.pull]).toEqual([m, 0.6, 55]);
      // 150 a second is 2.5 for a pass of 1/60 s, and only whole streaks are spawned, so the first
      // pass adds 2 to the 90 of the release.
      expect(out.by.streaks).toBe(90 + 2);
      const later = made(() => run(1));
      expect(later.by.streaks).toBeGreaterThanOrEqual(147);
      expect(later.by.streaks).toBeLessThanOrEqual(151);
      const rings = later.fx.filter((e) => e.kind === 'ring');
      // One ring every 0.3 s puts three of them into a run of one second.
      expect(rings).toHaveLength(3);
      expect([rings[0].size, rings[0].life, ringColour(rings[0])]).toEqual([36, 0.5, 0xffcc00]);
      VLVfx.stop(m);
      // The counts are wiped at the start of each recording, so a pool that spawned nothing has no
      // entry at all and reads as 0.
      expect(made(() => run(0.4)).by.streaks ?? 0).toBe(0);
      settle();
    }
  });
});

describe('hits, waves and flashes', () => {
  const P0 = { x: 4, y: 0.5, z: -2 };

  it.each([
    // power, light, streaks, per element key, ring sizes
    [1, false, 110 + 30, 30, [34, 48]],
    [0.55, true, 61 + 17, 17, [18.7, 26.4]],
  ] as const)('power %s (light %s): flare, cores, rings, streaks, element burst, smoke, embers and a crater', (power, light, streaks, n, rings) => {
    const m = vyro();
    VLVfx.go(m, SPEC, 'dash');
    expect(speedOn()).toBe(true);
    canvasEl.style.filter = '';
    const out = made(() => {
      VLVfx.hit(P0, SPEC, power, null, light);
      // A tiny pass starts what is queued for the moment of the blow, such as the first filter.
      // The second ring is due later, which is why the kinds below show one ring and the longer
      // run after them completes the pair.
      VLVfx.update(0.001);
    });
    // Fire bursts into both flames and embers, n of each; the 18 embers on top belong to the blow
    // itself and do not shrink with its power.
    expect(out.by).toEqual({ streaks, ember: n + 18, flame: n, core: 2, smoke: 10 });
    expect(out.kinds).toEqual(['flare', 'ring', 'crater']);
    // Light blows leave the speed lines on and show no impact frame.
    expect(speedOn()).toBe(light);
    expect(VLVfx.filter() !== '').toBe(!light);
    const more = made(() => run(0.1));
    expect(ringSizes([...out.fx, ...more.fx])).toEqual(rings);
    const [flare, , crater] = out.fx;
    expect(flare.life).toBe(0.34);
    const [white, tint] = flare.meshes! as THREE.Mesh<THREE.PlaneGeometry, THREE.MeshBasicMaterial>[];
    expect([white.renderOrder, tint.renderOrder]).toEqual([63, 62]);
    // t = 0.101 s: k = 0.297.
    const k = flare.t / 0.34;
    // The size eases out cubically over the first third of the life and then holds. At full power
    // with k = 0.297, 3k is 0.891, so grow is about 0.4 + 0.9 × 0.9987 = 1.299 and the white plane
    // measures about 41.6.
    const grow = power * (0.4 + 0.9 * (1 - (1 - Math.min(1, 3 * k)) ** 3));
    expect(white.scale.x).toBeCloseTo(32 * grow, 4);
    expect(tint.scale.x).toBeCloseTo(50 * grow, 4);
    expect(tint.material.opacity).toBeCloseTo(0.85 * (1 - k), 5);
    const cm = crater.meshes![0] as THREE.Mesh<THREE.PlaneGeometry, THREE.MeshBasicMaterial>;
    expect(crater.life).toBe(1.4);
    expect(cm.position.toArray()).toEqual([4, 0.6, -2]);
    const kc = crater.t / 1.4;
    // The crater widens from 16 to 24 over the first half of its life. At 0.101 s kc is 0.072,
    // which gives 16 + 8 × 0.373, about 19 at full power.
    expect(cm.scale.x).toBeCloseTo((16 + 8 * (1 - (1 - 2 * kc) ** 3)) * power, 4);
  });

  it.each([
    ['dark', {}, { streaks: 140, spark: 0, shard: 30, smokeDark: 5, smoke: 8, ember: 18, core: 2 }, ['slash', 'slash']],
    ['metal', {}, { streaks: 140, shard: 30, smoke: 10, ember: 18, core: 2 }, ['slash', 'slash']],
    ['fire', { symbol: 'sword' }, { streaks: 140, ember: 48, flame: 30, smoke: 10, core: 2 }, ['slash', 'slash']],
    ['lightning', {}, { streaks: 140, star: 30, smoke: 10, ember: 18, core: 2 }, ['bolts']],
    ['earth', {}, { streaks: 140, rock: 30 + 30, smoke: 10, ember: 18, core: 2 }, ['ring', 'ring', 'ring']],
    ['wind', {}, { streaks: 140, feather: 30, smoke: 10, ember: 18, core: 2 }, []],
  ] as const)('a %s hit adds its element: %j and %j', (theme, o, by, extra) => {
    const out = made(() => {
      VLVfx.hit(P0, spec(theme, o), 1, null, true);
      run(0.3);
    });
    const want: Record<string, number> = { ...by };
    // Zeros in the table state that a pool must stay unused. The recorded counts hold no entry for
    // such a pool, so the zeros are dropped before the two are compared.
    for (const k of Object.keys(want)) if (!want[k]) delete want[k];
    expect(out.by).toEqual(want);
    // Beside the flare, the crater and the rings of 34 and 48, the element's own pieces.
    const own = out.fx.filter((e) => !['flare', 'crater'].includes(e.kind) && !(e.kind === 'ring' && (e.size === 34 || e.size === 48)));
    expect(own.map((e) => e.kind)).toEqual(extra);
    if (theme === 'earth') expect(own.map((e) => [e.size, e.life, ringColour(e)])).toEqual(Array(3).fill([30, 0.5, 0xd9c7a0]));
  });

  it('element particles: feathers drift and fall slowly, drops, rocks and shards fall, the rest rise', () => {
    const grav = (theme: string, key: string): number => {
      VLVfx.hit(P0, spec(theme), 1, null, true);
      const pool = VS.sys.get(key)!;
      // The hit spawns at once, without a pass, so the last particle in the pool is one of its
      // own. Positive gravity pulls down and negative lifts, so -4 makes a flame rise.
      return pool.p[pool.p.length - 1].grav;
    };
    expect(grav('wind', 'feather')).toBe(4);
    expect(grav('water', 'drop')).toBe(40);
    expect(grav('fire', 'flame')).toBe(-4);
    expect(grav('ice', 'shard')).toBe(40);
  });

  it('a counter blow swells the shields registered under the shield model', () => {
    const m = vyro();
    VLVfx.go(m, SPEC, 'counter');
    const sh = ownedBy(m).find((e) => e.kind === 'shield')!;
    run(0.5);
    // hitT counts up from the last blow, so after half a second it must have grown before the hit
    // can be seen to set it back to 0.
    expect(sh.hitT).toBeGreaterThan(0.4);
    VLVfx.hit(P0, SPEC, 1, m, false);
    expect(sh.hitT).toBe(0);
  });

  it('a wave runs three rings out to 2, 2.4 and 1.5 times its radius, low streaks and a growing core; 24 when it has no radius', () => {
    const out = made(() => {
      VLVfx.wave(P0, SPEC, 10);
      // The rings do not all start with the call; this run brings in the delayed ones.
      run(0.2);
    });
    expect(ringSizes(out.fx)).toEqual([20, 24, 15]);
    expect(out.fx.filter((e) => e.kind === 'ring').map((e) => e.life)).toEqual([0.6, 0.75, 0.5]);
    expect(out.by).toEqual({ streaks: 80, core: 1 });
    const dflt = made(() => {
      VLVfx.wave(P0, SPEC, 0);
      run(0.2);
    });
    // A radius of 0 counts as none and falls back to 24: twice that is 48, 2.4 times is 57.6 and
    // 1.5 times is 36.
    expect(ringSizes(dflt.fx)).toEqual([48, 57.6, 36]);
  });

  it.each([
    [true, 60, 26],
    [false, 25, 16],
  ])('a flash (big %s): one core, %s streaks and a ring of %s', (big, streaks, size) => {
    const out = made(() => VLVfx.flashAt(P0, SPEC, big));
    expect(out.by).toEqual({ core: 1, streaks });
    expect(ringSizes(out.fx)).toEqual([size]);
  });
});

describe('buffs', () => {
  it.each([
    ['shield', 'shield'],
    ['mode', 'aura'],
    ['heavy', 'heavy'],
    ['steal', 'steal'],
    ['heal', 'heal'],
  ])('%s lasts its seconds as %s, follows the vyro and is not registered', (kind, fxKind) => {
    const m = vyro();
    const fx = VLVfx.buff(m, SPEC, kind, 4)!;
    expect([fx.kind, fx.life, fx.model]).toEqual([fxKind, 4, m]);
    // Staying out of the vyro's list is what lets a buff outlast the skill, since stop goes
    // through that list.
    expect(ownedBy(m)).toEqual([]);
  });

  it('an unknown kind makes nothing', () => {
    expect(made(() => expect(VLVfx.buff(vyro(), SPEC, 'nova', 4)).toBeNull()).kinds).toEqual([]);
  });

  it('a transformation is a lower, narrower aura that outlasts the skill and ends early only with its vyro', () => {
    const m = vyro();
    VLVfx.charge(m, SPEC);
    const fx = VLVfx.buff(m, SPEC, 'mode', 3)!;
    expect((fx.meshes![0] as THREE.Group).scale.toArray()).toEqual([0.75, 0.6, 0.75]);
    VLVfx.stop(m);
    run(2);
    expect(VS.active).toContain(fx);
    expect(fx.dying).toBe(false);
    m.removeFromParent();
    // By now 2.35 s of the 3 have passed, so the aura can be gone only because its vyro left the
    // scene.
    run(0.35);
    expect(VS.active).not.toContain(fx);
  });

  it('heavy shakes dust and rocks every 0.5 s, steal draws 40 streaks a second in, heal lifts 45 stars a second', () => {
    const m = vyro();
    const heavy = made(() => {
      VLVfx.buff(m, SPEC, 'heavy', 2);
      run(1.1);
    });
    // 1.1 s hold the shakes at 0.5 and 1.0 s, each with one ring and four rocks, hence the 8
    // below.
    expect(heavy.fx.filter((e) => e.kind === 'ring').map((e) => [e.size, ringColour(e)])).toEqual([[15, 0xd9c7a0], [15, 0xd9c7a0]]);
    expect(heavy.by).toEqual({ rock: 8 });
    settle();
    const s = vyro();
    const steal = made(() => {
      VLVfx.buff(s, SPEC, 'steal', 2);
      run(1);
    });
    expect(steal.by.streaks).toBeGreaterThanOrEqual(39);
    // The lower bound leaves room for the fraction of a streak still carried over when the second
    // ends.
    expect(steal.by.streaks).toBeLessThanOrEqual(40);
    settle();
    const h = vyro();
    const heal = made(() => {
      VLVfx.buff(h, SPEC, 'heal', 2);
      run(1);
    });
    expect(heal.by.star).toBeGreaterThanOrEqual(44);
    expect(heal.by.star).toBeLessThanOrEqual(45);
  });
});

describe('stopping', () => {
  it('stop fades every registered effect within 0.45 s, empties the list and lifts the screen for both sides', () => {
    const a = vyro();
    const b = vyro();
    VLVfx.charge(a, spec('lightning'));
    VLVfx.charge(b, SPEC);
    VLVfx.go(a, spec('lightning'), 'dash');
    run(0.4);
    expect(speedOn()).toBe(true);
    // Copied before the stop, because stop empties the list and the fading effects could no longer
    // be reached through it.
    const fxA = [...ownedBy(a)];
    VLVfx.stop(a);
    expect(ownedBy(a)).toEqual([]);
    for (const e of fxA) {
      expect(e.dying).toBe(true);
      // The remaining life is capped at 0.45 s from now, and the margin covers rounding in that
      // sum. The 0.5 s run below is therefore long enough to see them all gone.
      expect(e.life).toBeLessThanOrEqual(e.t + 0.45 + 1e-9);
    }
    expect(speedOn()).toBe(false);
    run(0.5);
    for (const e of fxA) expect(VS.active).not.toContain(e);
    // The other side's charge goes on, under an arena no longer dimmed.
    expect(ownedBy(b).every((e) => VS.active.includes(e) && !e.dying)).toBe(true);
    expect(dimLevel()).toBeLessThan(0.35);
  });

  it('stopAfter stops after that much effect time: nothing while paused', () => {
    const m = vyro();
    VLVfx.charge(m, SPEC);
    VLVfx.stopAfter(m, 0.5);
    for (let i = 0; i < 30; i++) VLVfx.update(0);
    run(0.45);
    // Five common pieces and the embers of fire are still there at 0.45 s; the next 0.1 s carry
    // the clock past the 0.5 s mark.
    expect(ownedBy(m)).toHaveLength(5 + 1);
    run(0.1);
    expect(ownedBy(m)).toEqual([]);
  });

  it('a charge after a stop starts clean while the older effects still fade', () => {
    const m = vyro();
    VLVfx.charge(m, spec('water'));
    VLVfx.go(m, spec('water'), 'dash');
    const old = [...ownedBy(m)];
    run(0.2);
    VLVfx.stop(m);
    VLVfx.charge(m, SPEC);
    expect(kindsOf(m)).toEqual(['aura', 'stream', 'sigil', 'core', 'suck', 'embers']);
    expect(old.every((e) => e.dying && VS.active.includes(e))).toBe(true);
    VLVfx.go(m, SPEC, 'rail');
    // The dash gets its own two ribbons again. The water ribbons that would have held them back
    // are still fading, but they are no longer in the vyro's list.
    expect(kindsOf(m).filter((k) => k === 'trail' || k === 'dash')).toEqual(['trail', 'trail', 'dash']);
  });

  it('a vyro that leaves mid-skill takes everything with it: only the pools, the streak mesh and the hidden veil stay', () => {
    // Taken before the models enter, so anything found later that is not in this set was added
    // during the skills.
    const keep = new Set(scene.children);
    const m = vyro();
    const rival = vyro();
    VLVfx.charge(m, spec('lightning'));
    VLVfx.charge(rival, spec('earth'));
    VLVfx.go(m, spec('lightning'), 'dash');
    VLVfx.step(m, spec('lightning'), 'vortex');
    run(0.3);
    VLVfx.hit(m.position, spec('lightning'), 1, null, true);
    VLVfx.buff(m, SPEC, 'mode', 20);
    VLVfx.buff(rival, SPEC, 'heal', 20);
    VLVfx.shield(rival, SPEC, 0.45);
    VLVfx.ghost(m, SPEC);
    VLVfx.flashAt(rival.position, SPEC, true);
    // Counts the materials up at this moment and listens for their disposal. Equal totals at the
    // end mean that the effects freed what they made and did not merely leave the scene.
    const freed = { n: 0, of: 0 };
    for (const fx of VS.active) {
      for (const o of fx.meshes ?? []) {
        o.traverse((x) => {
          const mat = (x as THREE.Mesh).material as THREE.Material | undefined;
          if (!mat) return;
          freed.of++;
          mat.addEventListener('dispose', () => freed.n++);
        });
      }
    }
    expect(dimLevel()).toBeGreaterThan(0.9);
    expect(speedOn()).toBe(true);
    // The round is quit: both models are dropped, nobody stops their skills.
    m.removeFromParent();
    rival.removeFromParent();
    // The models' own effects have 0.31 s to fade. What is not tied to a model, such as the crater
    // with its 1.4 s, may go on and is covered by the longer run after the next checks.
    run(0.31);
    expect(VS.active.filter((e) => e.model === m || e.model === rival || e.owner === m || e.owner === rival)).toEqual([]);
    expect(speedOn()).toBe(false);
    run(1.5);
    expect(VS.active).toHaveLength(0);
    expect(freed.n).toBe(freed.of);
    const left = scene.children.filter((o) => !keep.has(o));
    const pools = new Set<THREE.Object3D>([...VS.sys.values()].map((s) => s.points));
    expect(left.filter((o) => !pools.has(o) && o !== VS.streaks!.mesh)).toEqual([]);
    expect(scene.getObjectByName('vfx-veil')!.visible).toBe(false);
    expect(dimLevel()).toBe(0);
  });

  it('an afterimage of a dropped vyro goes at once, so its shared geometry is never drawn again', () => {
    const m = vyro();
    const fx = VLVfx.ghost(m, SPEC)!;
    VLVfx.update(0.05);
    m.removeFromParent();
    // One pass of 0.01 s has to be enough: unlike the other effects, an afterimage gets no fade
    // when its vyro is dropped, because it draws the geometry of that model.
    VLVfx.update(0.01);
    expect(VS.active).not.toContain(fx);
    expect(scene.getObjectByName('vfx-ghost')).toBeUndefined();
  });
});

describe('the load-time rehearsal', () => {
  it('plays every theme and phase kind on stand-ins, then leaves no effect, dim or borrowed random source behind', () => {
    const rnd = VS.rnd;
    const kept = new Set(scene.children);
    const r = rehearse();
    // Looked at between the start and the end of the rehearsal, while its effects are still
    // active; r.end clears them.
    const kinds = new Set(VS.active.map((fx) => fx.kind));
    // The signature pieces of several themes and a piece of each phase kind are up at once.
    for (const k of ['embers', 'ice', 'rocks', 'crackle', 'trail', 'shield', 'vortex', 'dash']) expect(kinds, k).toContain(k);
    // The rehearsal swaps in a random source of its own, so it must hand the original back at the
    // end, or later effects would draw from the wrong one.
    expect(VS.rnd).not.toBe(rnd);
    r.end();
    // Mapped to text so that a failure prints which effects were left, with their times and state,
    // instead of whole objects.
    expect(VS.active.map((fx) => `${fx.kind} ${fx.t} ${fx.life} ${fx.dying}`)).toEqual([]);
    expect(dimLevel()).toBe(0);
    expect(VS.rnd).toBe(rnd);
    // Only the pools made for the particles stay (hidden while empty).
    const left = scene.children.filter((o) => !kept.has(o));
    expect(left.every((o) => o.name.startsWith('vfx-') && !o.visible), left.map((o) => o.name).join()).toBe(true);
  });
});
