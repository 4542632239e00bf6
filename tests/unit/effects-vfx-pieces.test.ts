// The charge, motion and hit pieces: kinds, lives, rates, counts and registrations, and how
// they follow, fade and end.
import { beforeEach, describe, expect, it } from 'vitest';
import * as THREE from 'three';
import { setCanvasMaker } from '../../src/effects/canvas';
import { VS, init, own, ownedBy, P, SK, update, type FxInstance } from '../../src/effects/vfx-core';
import { VLVfx } from '../../src/effects/vfx';
import {
  aura, coreGlow, floatRocks, iceSpikes, orbiters, paintSigil, rays, sigil, SIGIL_SIZE, stream, suck, themeCharge,
} from '../../src/effects/vfx-charge';
import { bolts, burnMark, dashFx, ghost, ring, shield, slash, trail, TRAIL_POINTS } from '../../src/effects/vfx-motion';
import { RUNES } from '../../src/effects/vfx-runes';
import { specOf, type EffectSpec } from '../../src/effects/vfx-themes';
import { RecordingContext, recordingMaker, seeded } from '../support/record-canvas';

setCanvasMaker(recordingMaker().make);
const scene = new THREE.Scene();
const camera = new THREE.PerspectiveCamera(45, 16 / 9, 0.5, 700);
camera.position.set(0, 50, 60);
camera.lookAt(0, 0, 0);
let scale = 1;
// One setup serves the whole file. The scale is read through a closure, so a case can lower it,
// and the seeded generator keeps the random rates repeatable.
init(scene, camera, null, { scale: () => scale, random: seeded(11) });

const SPEC: EffectSpec = { theme: 'fire', symbol: 'x', c1: '#ff4400', c2: '#ffcc00', c3: '#ffffff' };
/**
 * Only the theme changes; the fire colours stay, as the cases using it look at kinds and counts.
 */
const spec = (theme: string): EffectSpec => ({ ...SPEC, theme });

/** A vyro model as the effects read it: a position, a spin group with its parts, a spin direction. */
function vyro(dir: 1 | -1 = 1): THREE.Object3D {
  const m = new THREE.Object3D();
  const spin = new THREE.Group();
  const blade = new THREE.Mesh(new THREE.CylinderGeometry(2, 2, 0.5, 12), new THREE.MeshStandardMaterial());
  const bit = new THREE.Mesh(new THREE.ConeGeometry(0.5, 1, 8), new THREE.MeshStandardMaterial());
  spin.add(blade, bit);
  m.add(spin);
  // The null stands for a missing part, which code walking the list has to skip.
  m.userData = { dir, parts: [blade, null, bit], spin };
  // A model without a parent counts as removed, and its effects would start dying at once.
  scene.add(m);
  return m;
}

function run(seconds: number, step = 1 / 60): void {
  // The number of steps is rounded, so the time run can differ a little from the time asked:
  // run(0.31) makes 19 steps, about 0.317 s.
  const n = Math.round(seconds / step);
  for (let i = 0; i < n; i++) update(step);
}


/** Particles made per pool key, and streaks, while f runs. */
function counting(f: () => void): { parts: number; streaks: number; by: Record<string, number> } {
  const by: Record<string, number> = {};
  // The list of pools is taken now. A pool first created while f runs is not wrapped and not
  // counted, so callers let the effect run beforehand to get its pools made.
  const pools: { spawn: () => unknown; key?: string }[] = [...VS.sys.values(), SK()];
  const spawns = pools.map((s) => s.spawn);
  pools.forEach((s, i) => {
    const key = s.key ?? 'streaks';
    s.spawn = () => {
      // The original is called with the pool as this. A full pool returns null, which is not
      // counted.
      const q = spawns[i].call(s);
      if (q) by[key] = (by[key] ?? 0) + 1;
      return q;
    };
  });
  try {
    // The pools are shared by the whole file, so the originals are put back even when f throws.
    f();
  } finally {
    pools.forEach((s, i) => (s.spawn = spawns[i]));
  }
  const streaks = by.streaks ?? 0;
  // by also holds the streaks, so they are taken out of the particle total.
  return { parts: Object.values(by).reduce((x, y) => x + y, 0) - streaks, streaks, by };
}

beforeEach(() => {
  // Let everything left by an earlier case run out.
  for (const fx of VS.active) {
    fx.dying = true;
    fx.life = Math.min(fx.life, fx.t);
  }
  run(2, 0.1);
  scale = 1;
});

describe('charge pieces', () => {
  // The rows hold functions, so the effects are created inside the test after the cleanup and not
  // when the file is loaded. A life of 99 stands for running until stopped.
  it.each([
    ['aura', 'aura', 99, (m: THREE.Object3D) => aura(m, SPEC)],
    ['aura with a life', 'aura', 5, (m: THREE.Object3D) => aura(m, { ...SPEC, life: 5 })],
    ['sigil', 'sigil', 1.6, (m: THREE.Object3D) => sigil(m.position, SPEC, 17)],
    ['stream', 'stream', 99, (m: THREE.Object3D) => stream(m, SPEC)],
    ['suck', 'suck', 99, (m: THREE.Object3D) => suck(m, SPEC)],
    ['coreGlow', 'core', 99, (m: THREE.Object3D) => coreGlow(m, SPEC)],
    ['iceSpikes', 'ice', 99, (m: THREE.Object3D) => iceSpikes(m, SPEC)],
    ['floatRocks', 'rocks', 99, (m: THREE.Object3D) => floatRocks(m, SPEC)],
    ['rays', 'rays', 99, (m: THREE.Object3D) => rays(m, SPEC)],
  ] as const)('%s: kind %s, life %s', (_n, kind, life, make) => {
    const fx = make(vyro());
    expect([fx.kind, fx.life]).toEqual([kind, life]);
    expect(VS.active).toContain(fx);
  });

  it.each([
    ['fire', ['embers']],
    ['water', ['trail', 'trail']],
    ['wind', ['trail', 'trail', 'trail']],
    ['cosmic', ['trail', 'trail']],
    ['nature', ['trail', 'trail']],
    ['ice', ['ice']],
    ['earth', ['rocks']],
    ['light', ['rays']],
    ['metal', ['grind']],
    ['lightning', ['crackle']],
    ['dark', ['crackle']],
    ['poison', []],
    ['nowhere', []],
  ])('the %s signature registers %j under the model', (theme, kinds) => {
    const m = vyro();
    themeCharge(m, spec(theme));
    const list = ownedBy(m);
    // Order and repeats count here: wind registers three separate ribbons. Poison and an unknown
    // theme register nothing.
    expect(list.map((e) => e.kind)).toEqual(kinds);
    for (const e of list) expect(e.life).toBe(99);
  });

  // themeCharge registers its effect instead of handing it back, so those rows fetch it through
  // ownedBy. The crackle's 49 is seven bursts of seven, as 0.14 s fits seven times into a second;
  // the inflow's 80 is 230 at scale 0.35.
  it.each([
    // what, scale, made in a second once ramped, counted in
    ['the stream', 0.35, 16, 'parts', (m: THREE.Object3D) => stream(m, spec('light'))],
    ['the inflow', 0.35, 80, 'streaks', (m: THREE.Object3D) => suck(m, SPEC)],
    ['the inflow at full scale', 1, 230, 'streaks', (m: THREE.Object3D) => suck(m, SPEC)],
    ['the embers', 1, 70, 'streaks', (m: THREE.Object3D) => (themeCharge(m, spec('fire')), ownedBy(m)[0])],
    ['the grind', 1, 90, 'streaks', (m: THREE.Object3D) => (themeCharge(m, spec('metal')), ownedBy(m)[0])],
    ['the crackle, 7 every 0.14 s,', 1, 49, 'streaks', (m: THREE.Object3D) => (themeCharge(m, spec('lightning')), ownedBy(m)[0])],
    ['the floating rocks', 1, 16, 'rock', (m: THREE.Object3D) => floatRocks(m, SPEC)],
  ] as const)('%s at scale %s makes about %s a second, and nothing once dying', (_n, s, perSecond, what, make) => {
    scale = s;
    const fx = make(vyro());
    run(1); // past the inflow's ramp
    const c = counting(() => run(1));
    const made = what === 'parts' ? c.parts : what === 'streaks' ? c.streaks : c.by[what] ?? 0;
    // Ten per cent of slack, and one more at the top for a fraction carried over from the pass
    // before: 16 a second may come out as 14 to 19.
    expect(made).toBeGreaterThanOrEqual(Math.floor(perSecond * 0.9));
    expect(made).toBeLessThanOrEqual(Math.ceil(perSecond * 1.1) + 1);
    fx.dying = true;
    // With dt at zero the effect is still fading through the 0.2 s that follow, so this shows that
    // a dying effect stops emitting, not merely that a removed one does.
    fx.dt = 0;
    const after = counting(() => run(0.2));
    expect(after.parts + after.streaks).toBe(0);
  });

  it('the inflow ramps from 40 % and its streaks are pulled into the vyro, turning with its spin', () => {
    const right = vyro(1);
    suck(right, SPEC);
    const first = counting(() => run(0.1));
    // At full rate 0.1 s would give 23 streaks. The ramp starts at 40 %, so between 10 and 13 are
    // expected.
    expect(first.streaks).toBeGreaterThanOrEqual(Math.floor(230 * 0.1 * 0.45));
    expect(first.streaks).toBeLessThan(230 * 0.1 * 0.6);
    const q = VS.streaks!.p.find((s) => s.tm === right)!;
    expect(q.pull).toBeGreaterThanOrEqual(140);
    const a = Math.atan2(q.z - right.position.z, q.x - right.position.x);
    // Tangential speed toward growing angle for a right spin.
    expect(-Math.sin(a) * q.vx + Math.cos(a) * q.vz).toBeGreaterThan(0);
    // (-sin a, cos a) points along the circle toward growing angle. The sign of its product with
    // the velocity tells the turning direction, whatever the inward part of the motion.
    const left = vyro(-1);
    suck(left, SPEC);
    run(0.05);
    const l = VS.streaks!.p.find((s) => s.tm === left)!;
    const b = Math.atan2(l.z - left.position.z, l.x - left.position.x);
    expect(-Math.sin(b) * l.vx + Math.cos(b) * l.vz).toBeLessThan(0);
  });

  it('the aura grows in 0.25 s, fades in 0.35 s when dying, follows its vyro, and is gone with the vyro', () => {
    const m = vyro();
    const fx = aura(m, SPEC);
    const g = fx.meshes![0];
    const outer = g.children[0] as THREE.Mesh<THREE.CylinderGeometry, THREE.ShaderMaterial>;
    const inner = g.children[1] as THREE.Mesh<THREE.CylinderGeometry, THREE.ShaderMaterial>;
    expect([outer.renderOrder, inner.renderOrder]).toEqual([55, 56]);
    expect(outer.geometry.parameters).toMatchObject({ radiusTop: 5.2, radiusBottom: 3, height: 10, radialSegments: 64, heightSegments: 8, openEnded: true });
    // A cylinder's origin is at its middle, so subtracting half the height of 10 gives the lower
    // rim, 0.8 below the vyro's origin.
    expect(outer.position.y - 5).toBeCloseTo(-0.8, 9);
    expect(inner.position.y + 3.75).toBeCloseTo(6.7, 9);
    // A single pass of 0.125 s, half of the growing time, so alpha is one half.
    run(0.125, 0.125);
    expect(outer.material.uniforms.uAlpha.value).toBeCloseTo(0.5, 6);
    run(0.5);
    expect(inner.material.uniforms.uAlpha.value).toBeCloseTo(0.55, 6);
    m.position.set(4, 1, -3);
    update(1 / 60);
    expect(g.position.toArray()).toEqual([4, 1, -3]);
    m.removeFromParent();
    // Just over the 0.3 s that an effect is given once its vyro has left the scene.
    run(0.31);
    expect(VS.active).not.toContain(fx);
    expect(g.parent).toBeNull();
  });

  it('the magic circle appears, fades over its last quarter and, following, keeps its first height', () => {
    const m = vyro();
    m.position.set(0, 2, 0);
    // Size 17, life 2 s, and the model to follow.
    const fx = sigil(m.position, SPEC, 17, 2, m);
    const [a, b] = fx.meshes as THREE.Mesh<THREE.PlaneGeometry, THREE.MeshBasicMaterial>[];
    expect([a.renderOrder, b.renderOrder]).toEqual([52, 52]);
    run(0.3, 0.1);
    expect(a.scale.x).toBeCloseTo(17, 6);
    expect(b.scale.x).toBeCloseTo(0.62 * 17, 6);
    expect(a.material.opacity).toBe(1);
    m.position.set(5, 9, -2);
    run(1.4, 0.1); // u = 0.85
    // x and z follow the vyro, but the height stays at the starting 2 plus 0.12 although the model
    // has risen to 9, so the circle stays on the floor under a jumping vyro.
    expect([a.position.x, a.position.y, a.position.z]).toEqual([5, 2.12, -2]);
    // The fade begins at u = 0.75, so at 0.85 it is 0.1 / 0.25 done: 0.6 is left, and 0.54 for the
    // inner circle, whose full opacity is 0.9.
    expect(a.material.opacity).toBeCloseTo(1 - 0.1 / 0.25, 6);
    expect(b.material.opacity).toBeCloseTo(0.9 * (1 - 0.1 / 0.25), 6);
  });

  it('the core grows over 1.2 s and its floor wave leaves every 0.625 s', () => {
    const fx = coreGlow(vyro(), SPEC);
    const wave = fx.meshes![3] as THREE.Mesh<THREE.PlaneGeometry, THREE.MeshBasicMaterial>;
    const sizes: number[] = [];
    for (let i = 0; i < 160; i++) {
      // A step of 1/64 s is exact in binary, so 40 steps make exactly 0.625 s and the restarts do
      // not drift by rounding.
      update(1 / 64);
      sizes.push(wave.scale.x);
    }
    // The wave grows until it starts again from small, so each drop in scale marks one restart:
    // 2.5 s * 1.6 gives 4.
    const restarts = sizes.filter((s, i) => i > 0 && s < sizes[i - 1]).length;
    expect(restarts).toBe(Math.floor((160 / 64) * 1.6));
  });

  it('ice grows where the charge began, shatters into 45 shards at release, and is gone 0.5 s later', () => {
    const m = vyro();
    const fx = iceSpikes(m, SPEC);
    const g = fx.meshes![0];
    expect(g.children).toHaveLength(9);
    // Cloned, because the vectors belong to the meshes and would change along with them.
    const at = g.children.map((c) => c.position.clone());
    run(0.1);
    // The first crystals grow, the last not yet (each starts 0.05 s after the one before).
    expect(g.children[0].scale.y).toBeGreaterThan(g.children[8].scale.y);
    m.position.set(10, 0, 10);
    run(0.6);
    // The vyro has moved to (10, 0, 10), yet the crystals keep their places: they stand on the
    // floor and do not ride along.
    expect(g.children.map((c) => c.position)).toEqual(at);
    const shards = P('shard');
    const before = shards.p.length;
    // The release hook, called here by hand. The shards appear in the pass after it, and the
    // crystals then have half a second left.
    fx.onGo!(fx);
    update(1 / 60);
    expect(shards.p.length - before).toBe(45);
    run(0.5);
    expect(VS.active).not.toContain(fx);
  });

  it('ribbons of a right spin circle toward growing angle, of a left spin the other way', () => {
    for (const dir of [1, -1] as const) {
      const m = vyro(dir);
      orbiters(m, SPEC, 2, 5, 5, 1.1);
      const [r] = ownedBy(m);
      // src gives the point the ribbon's head is drawn from, so its angle shows the orbit without
      // reading the geometry.
      const head = () => { const p = r.src!(); return Math.atan2(p.z, p.x); };
      const a0 = head();
      update(0.02);
      let d = head() - a0;
      // atan2 jumps at plus or minus pi. A step from 3.1 to -3.1 reads as -6.2, and adding a full
      // turn gives the true small step of about 0.08.
      if (d > Math.PI) d -= 2 * Math.PI;
      if (d < -Math.PI) d += 2 * Math.PI;
      expect(Math.sign(d)).toBe(dir);
    }
  });

  it('a vyro removed during its charge takes every piece with it within 0.3 s', () => {
    const m = vyro();
    const made: FxInstance[] = [aura(m, SPEC), stream(m, SPEC), suck(m, SPEC), coreGlow(m, SPEC), sigil(m.position, SPEC, 17, 99, m)];
    themeCharge(m, spec('wind'));
    // own puts the pieces under the model next to those themeCharge made, so ownedBy then returns
    // both groups. The doubles in made do no harm, as the loop only checks for absence.
    for (const e of made) own(m, e);
    made.push(...ownedBy(m));
    run(0.5);
    m.removeFromParent();
    // One frame for the pass that notices the removal, then the 0.3 s of dying.
    run(0.3 + 1 / 60);
    for (const e of made) expect(VS.active).not.toContain(e);
  });
});

describe('magic circle picture', () => {
  // Each row gives the figure, its corners and how many corners a line moves on. An empty kind
  // draws the same pentagram as 'star'.
  it.each([
    ['star', 5, 2],
    ['hex', 6, 1],
    ['tri', 3, 1],
    ['', 5, 2],
  ])('%s: four circles, 28 runes on their ring, the figure, a smaller one, a dot per corner, the centre', (kind, sides, step) => {
    const g = new RecordingContext();
    paintSigil(g as unknown as CanvasRenderingContext2D, kind, SIGIL_SIZE);
    const n = SIGIL_SIZE;
    const arcs = g.of('arc').map((c) => c.args[2]);
    expect(arcs.slice(0, 4)).toEqual([0.47 * n, 0.44 * n, 0.33 * n, 0.3 * n]);
    // The arcs are read by position: four circles, a dot for each corner, then the centre, so the
    // order of painting is part of the check.
    expect(arcs.slice(4, 4 + sides)).toEqual(Array(sides).fill(0.03 * n));
    expect(arcs[4 + sides]).toBe(0.07 * n);
    // The runes sit at 0.385n, half-way between the circles of 0.44n and 0.33n.
    expect(g.of('translate').filter((c) => c.args[1] === -0.385 * n)).toHaveLength(28);
    const turns = g.of('rotate').map((c) => c.args[0] as number);
    // An exact list, so the painter may turn the context for the runes alone; the figure's corners
    // have to be computed.
    expect(turns).toEqual(Array.from({ length: 28 }, (_, i) => (i * 2 * Math.PI) / 28));
    // The runes are strokes: the ring holds the strokes of runes 0..23 then 0..3 again.
    const runeLines = RUNES.map((r) => r.reduce((k, l) => k + l.length - 1, 0));
    // A stroke of k points takes k - 1 lines. The alphabet has 24 runes and the ring 28 places, so
    // the first four appear twice.
    const want = Array.from({ length: 28 }, (_, i) => runeLines[i % 24]).reduce((a, b) => a + b, 0);
    // The figure and its smaller copy take one line for each side.
    const figureLines = sides * 2;
    expect(g.of('lineTo')).toHaveLength(want + figureLines);
    const strokes = g.of('stroke');
    expect(strokes.every((c) => c.shadowBlur === 18)).toBe(true);
    // The figure starts at its upper corner; a pentagram goes to every second corner.
    const fig = g.of('moveTo').find((c) => Math.abs(c.args[0] as number) < 1e-9 && Math.abs((c.args[1] as number) + 0.3 * n) < 1e-9)!;
    // The call after the figure's moveTo is its first line, and that line's end tells which corner
    // comes second.
    const next = g.calls[g.calls.indexOf(fig) + 1].args as number[];
    const a = Math.atan2(next[1], next[0]);
    // The corners start at -90 degrees. For the star the second one is 2 * 72 - 90 = 54 degrees,
    // for the hexagon 60 - 90 = -30. Adding pi, taking the remainder and subtracting pi brings the
    // angle into the range of atan2.
    expect(a).toBeCloseTo(((step * 2 * Math.PI) / sides - Math.PI / 2 + Math.PI) % (2 * Math.PI) - Math.PI, 6);
  });

  it('every rune is a few straight strokes inside its box', () => {
    expect(RUNES).toHaveLength(24);
    for (const r of RUNES) {
      expect(r.length).toBeGreaterThan(0);
      // Coordinates are in units of the rune's own box, which reaches 0.5 to either side of its
      // middle.
      for (const line of r) for (const [x, y] of line) expect(Math.max(Math.abs(x), Math.abs(y))).toBeLessThanOrEqual(0.5);
    }
  });
});

describe('motion and hit pieces', () => {
  it.each([
    ['shield', 'shield', 3, () => shield(vyro(), SPEC)],
    ['shield of a parry', 'shield', 0.45, () => shield(vyro(), SPEC, 0.45)],
    ['trail', 'trail', 2, () => trail(vyro(), SPEC)],
    ['ring', 'ring', 0.55, () => ring({ x: 0, y: 0, z: 0 }, SPEC, 26)],
    ['slash', 'slash', 0.38, () => slash({ x: 0, y: 0, z: 0 }, SPEC, 1, 9)],
    ['bolts', 'bolts', 0.5, () => bolts({ x: 0, y: 0, z: 0 }, SPEC, 3, 6)],
    ['ghost', 'ghost', 0.3, () => ghost(vyro(), SPEC)!],
    ['dashFx', 'dash', 99, () => dashFx(vyro(), SPEC)],
    ['burn mark', 'mark', 1.1, () => burnMark({ x: 0, y: 0, z: 0 }, SPEC)],
  ] as const)('%s: kind %s, life %s', (_n, kind, life, make) => {
    const fx = make();
    expect([fx.kind, fx.life]).toEqual([kind, life]);
  });

  it('the shield opens from half size over 0.2 s, swells 12 % when hit (also while opening) and fades through its last 15 %', () => {
    const fx = shield(vyro(), SPEC, 2);
    const dome = fx.meshes![0] as THREE.Mesh<THREE.SphereGeometry, THREE.ShaderMaterial>;
    expect(dome.geometry.parameters).toMatchObject({ radius: 4.6, thetaLength: 0.62 * Math.PI });
    update(0.1);
    expect(dome.scale.x).toBeCloseTo(0.75, 6);
    // hitT counts the seconds since the last hit, so zero starts the swelling anew.
    fx.hitT = 0;
    update(0.05);
    // Two parts add up at 0.15 s: the opening is at 0.875, and the swelling, 0.05 s into its 0.3
    // s, adds 0.12 * 5/6 = 0.1, which makes 0.975.
    expect(dome.scale.x).toBeCloseTo(1 - 0.5 * 0.25 + 0.12 * (1 - 0.05 / 0.3), 6);
    expect(dome.material.uniforms.uHit.value).toBeCloseTo(0.9, 6);
    run(1.55, 0.05); // t = 1.7, u = 0.85
    expect(dome.material.uniforms.uAlpha.value).toBeCloseTo(1, 6);
    update(0.15); // u = 0.925
    expect(dome.material.uniforms.uAlpha.value).toBeCloseTo(0.5, 6);
  });

  it('a ribbon takes one point per pass, also while paused, and narrows toward its tail', () => {
    const m = vyro();
    const fx = trail(m, SPEC, 99, 2);
    const pos = (fx.meshes![0] as THREE.Mesh).geometry.attributes.position.array as Float32Array;
    // No time passes, yet the ribbon takes its first point: points are added per pass and not per
    // second.
    update(0);
    // A single point: every pair of vertices sits around the same head.
    const head = [pos[0] + pos[3], pos[1] + pos[4], pos[2] + pos[5]].map((v) => v / 2);
    // A point has two vertices of three floats, so the last pair starts at (TRAIL_POINTS - 1) * 6.
    const tail = (TRAIL_POINTS - 1) * 6;
    const end = [pos[tail] + pos[tail + 3], pos[tail + 1] + pos[tail + 4], pos[tail + 2] + pos[tail + 5]].map((v) => v / 2);
    end.forEach((v, i) => expect(v).toBeCloseTo(head[i], 5));
    // More passes than the ribbon has points, so the starting point has dropped off the end and
    // the whole length is moving.
    for (let i = 0; i < 40; i++) {
      m.position.x += 0.5;
      update(0);
    }
    const width = (i: number) => Math.hypot(pos[i * 6] - pos[i * 6 + 3], pos[i * 6 + 1] - pos[i * 6 + 4], pos[i * 6 + 2] - pos[i * 6 + 5]);
    expect(width(0)).toBeCloseTo(4, 5);
    // The half-width of 2 gives 4 at the head. The narrowing takes up to 60 %, but the last of 34
    // points is only 33/34 of the way, which leaves about 1.67.
    expect(width(TRAIL_POINTS - 1)).toBeCloseTo(4 * (1 - (0.6 * 33) / 34), 5);
    // 34 passes of 0.5: the ribbon spans 33 steps.
    expect(((pos[0] + pos[3]) - (pos[tail] + pos[tail + 3])) / 2).toBeCloseTo(16.5, 4);
  });

  it('a shock ring runs out as u^0.6 and fades as 1 - u^2; a slash sweeps 2.4 rad', () => {
    const r = ring({ x: 1, y: 2, z: 3 }, SPEC, 30, 1, '#d9c7a0');
    const rm = r.meshes![0] as THREE.Mesh<THREE.PlaneGeometry, THREE.ShaderMaterial>;
    // The ring is laid 0.2 above the point it was given.
    expect(rm.position.toArray()).toEqual([1, 2.2, 3]);
    expect(rm.material.uniforms.uColor.value.getHex()).toBe(0xd9c7a0);
    update(0.5);
    expect(rm.material.uniforms.uK.value).toBeCloseTo(0.5 ** 0.6, 6);
    expect(rm.material.uniforms.uAlpha.value).toBeCloseTo(0.75, 6);
    const s = slash({ x: 0, y: 0, z: 0 }, SPEC, 0.3, 9);
    const sm = s.meshes![0];
    // One pass of half the slash's life of 0.38 s, so half of the 2.4 rad has been swept, starting
    // from the angle passed in.
    run(0.19, 0.19);
    expect(sm.rotation.z).toBeCloseTo(0.3 + 1.2, 6);
    expect(sm.scale.x).toBeCloseTo(1.15, 6);
    expect(sm.position.y).toBe(2.5);
  });

  it('lightning shows nothing before its first rebuild, then redraws every 0.05 s', () => {
    // The position is passed as a function, so the bolts can follow a moving point.
    const fx = bolts(() => ({ x: 0, y: 1, z: 0 }), SPEC, 3, 6, 1);
    const geo = (fx.meshes![0] as THREE.Mesh).geometry;
    update(0.04);
    expect(geo.drawRange.count).toBe(0);
    update(0.02);
    // A lower bound: three bolts of at least seven segments, each a quad with six indices, make
    // 126.
    expect(geo.drawRange.count).toBeGreaterThanOrEqual(3 * 7 * 6);
    const first = geo.drawRange.count;
    // slice copies the floats; the rebuild writes into the same array, so comparing with the array
    // itself would prove nothing.
    const pos = (geo.attributes.position.array as Float32Array).slice(0, 12);
    update(0.06);
    expect((geo.attributes.position.array as Float32Array).slice(0, 12)).not.toEqual(pos);
    expect(first % 6).toBe(0);
  });

  it('an afterimage copies the parts at the spin group, shares their geometry, frees only its own material', () => {
    const m = vyro();
    m.position.set(3, 1, 2);
    const spinGroup = m.userData.spin as THREE.Group;
    spinGroup.rotation.y = 1.1;
    const fx = ghost(m, SPEC)!;
    // Marking the group as seen keeps it from being mistaken for a later afterimage of the same
    // name.
    const g = scene.children.find((o) => o.name === 'vfx-ghost' && !o.userData.seen)!;
    g.userData.seen = true;
    expect(g.position.toArray()).toEqual([3, 1, 2]);
    expect(g.rotation.y).toBeCloseTo(1.1, 6);
    const copies: THREE.Mesh[] = [];
    g.traverse((o) => void ((o as THREE.Mesh).isMesh && copies.push(o as THREE.Mesh)));
    // Three entries in parts but two copies, as the null is skipped.
    expect(copies).toHaveLength(2);
    const [blade] = m.userData.parts as THREE.Mesh[];
    expect(copies[0].geometry).toBe(blade.geometry);
    const mat = copies[0].material as THREE.ShaderMaterial;
    expect(copies[0].renderOrder).toBe(53);
    let geoFreed = false;
    let matFreed = false;
    // The geometry still belongs to the vyro. Freeing it with the afterimage would pull it from
    // under a model that is still being drawn.
    blade.geometry.addEventListener('dispose', () => (geoFreed = true));
    mat.addEventListener('dispose', () => (matFreed = true));
    update(0.15);
    // Half of the 0.3 s has passed, so alpha is half of 0.85, while the copy has grown by 0.6 a
    // second to 1.09.
    expect(mat.uniforms.uAlpha.value).toBeCloseTo(0.85 * 0.5, 6);
    expect(g.scale.x).toBeCloseTo(1 + 0.6 * 0.15, 6);
    update(0.16);
    expect(VS.active).not.toContain(fx);
    expect(g.parent).toBeNull();
    expect([geoFreed, matFreed]).toEqual([false, true]);
    const bare = new THREE.Object3D();
    bare.userData = { parts: [null, new THREE.Group()] };
    // With no mesh among the parts there is nothing to copy and the result is null, so callers
    // must be ready for that.
    expect(ghost(bare, SPEC)).toBeNull();
  });

  it('a dash leaves afterimages every 0.045 s, burn marks every 0.03 s and 170 sparks a second behind the vyro', () => {
    const m = vyro();
    const fx = dashFx(m, SPEC);
    const ghosts0 = VS.active.filter((e) => e.kind === 'ghost').length;
    const marks0 = VS.active.filter((e) => e.kind === 'mark').length;
    const c = counting(() => {
      for (let i = 0; i < 60; i++) {
        m.position.x += 0.5; // 30 units a second along +x
        update(1 / 60);
      }
    });
    // 170 a second over sixty passes; the fraction left from each pass has to be carried on, or
    // the total would drift away from 170.
    expect(c.streaks).toBeGreaterThanOrEqual(168);
    expect(c.streaks).toBeLessThanOrEqual(171);
    const sparks = VS.streaks!.p.slice(-40);
    // The vyro moves along +x, so sparks thrown behind it have a negative vx. A few may scatter
    // the other way.
    expect(sparks.filter((s) => s.vx < 0).length).toBeGreaterThan(35);
    const ghosts = VS.active.filter((e) => e.kind === 'ghost').length - ghosts0;
    const marks = VS.active.filter((e) => e.kind === 'mark').length - marks0;
    // Ghosts live 0.3 s: about 0.3 / 0.05 of them at once; marks 1.1 s, all still there.
    expect(ghosts).toBeGreaterThanOrEqual(5);
    expect(ghosts).toBeLessThanOrEqual(7);
    // An interval of 0.03 s is checked once a pass, so a mark falls on every second pass of 1/60
    // s: about 30 in the second and not 33.
    expect(marks).toBeGreaterThanOrEqual(28);
    expect(marks).toBeLessThanOrEqual(31);
    fx.dying = true;
    const quiet = counting(() => run(0.2));
    // The dash itself is fading by now, and the afterimages and marks it left behind throw no
    // streaks of their own.
    expect(quiet.streaks).toBe(0);
  });

  it('the exported shield and ghost are the pieces (a parry and a dodge show them)', () => {
    const m = vyro();
    // The life passed in must get through the export, since a parry's shield is far shorter than
    // the usual 3 s.
    expect(VLVfx.shield(m, specOf(null, 'EmberVane'), 0.45)).toMatchObject({ kind: 'shield', life: 0.45 });
    expect(VLVfx.ghost(m, specOf(null, 'EmberVane'))).toMatchObject({ kind: 'ghost', life: 0.3 });
  });
});

