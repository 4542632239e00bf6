// The aura module stepped at 1/64 s: envelopes, the clash burst's life, following, the blot,
// the spark spiral and freeing what a removed effect owned.
import { beforeEach, describe, expect, it } from 'vitest';
import * as THREE from 'three';
import { AURA_PAINT, VLAura, auraActive, envelope, type AuraEffect } from '../../src/effects/aura';
import { setCanvasMaker } from '../../src/effects/canvas';
import { RecordingContext, recordingMaker, seeded } from '../support/record-canvas';

/**
 * A power of two is exact in binary, so repeated steps add up without rounding error and the
 * limits below fall on a known step.
 */
const STEP = 1 / 64;
const scene = new THREE.Scene();
// The recording canvas has to be in place before init, so that whatever gets painted goes to it
// and needs no page. The seeded generator makes the random parts repeat from run to run.
setCanvasMaker(recordingMaker().make);
VLAura.init(scene, seeded(7));

function steps(n: number): void {
  for (let i = 0; i < n; i++) VLAura.update(STEP);
}

/** The aura's outer flame (its alpha is the envelope times the strength). */
function outerFlame(e: AuraEffect): THREE.ShaderMaterial {
  // Picks the first child with a cylinder geometry, so the outer flame must come before any other
  // cylinder in the group.
  const m = e.g.children.find((o) => (o as THREE.Mesh).geometry instanceof THREE.CylinderGeometry) as THREE.Mesh;
  return m.material as THREE.ShaderMaterial;
}

function owned(e: AuraEffect): { geos: THREE.BufferGeometry[]; mats: THREE.Material[] } {
  const geos: THREE.BufferGeometry[] = [];
  const mats: THREE.Material[] = [];
  e.g.traverse((o) => {
    const m = o as THREE.Mesh;
    // Sprites share the engine's one square; it is not the effect's.
    if (m.geometry && !(o as THREE.Sprite).isSprite) geos.push(m.geometry);
    if (m.material) mats.push(m.material as THREE.Material);
  });
  return { geos, mats };
}

/** Counts dispose events of each object. */
function disposals(list: { addEventListener(t: 'dispose', f: () => void): void }[]): () => number[] {
  // The returned function hands out the live array, so calling it after the action gives the
  // current counts. Three.js sends the event on each dispose call, which makes a double release
  // show as 2.
  const n = list.map(() => 0);
  list.forEach((x, i) => x.addEventListener('dispose', () => n[i]++));
  return () => n;
}

// The effect list belongs to the module and outlives a test, so leftovers would otherwise be
// stepped along with the next test's effects.
beforeEach(() => VLAura.clear());

describe('envelope', () => {
  // The value is min(1, t / 0.15), multiplied by 1 - st / 0.3 once stopping. With t 0.15 and st
  // 0.05 that is 1 × 0.833; with t 0.1 and st 0 the stop changes nothing yet and 0.667 remains.
  it.each([
    [0, 0, false, 0],
    [0.075, 0, false, 0.5],
    [0.1, 0, true, 0.667],
    [0.15, 0.05, true, 0.833],
    [0.4, 0.3, true, 0],
    [5, 0, false, 1],
  ])('t %s, st %s, stopping %s -> %s', (t, st, stopping, k) => {
    expect(envelope({ t, st, stopping })).toBeCloseTo(k, 3);
  });

  it('a charge stopped while appearing keeps appearing while it fades, and leaves after 0.3 s of fade', () => {
    const target = new THREE.Object3D();
    scene.add(target);
    const e = VLAura.charge(target, 0x4a0f8c);
    // Seven steps are 0.109 s, still inside the 0.15 s of appearing, so both factors move at once
    // after the stop.
    steps(7);
    VLAura.stop(e);
    const seen: number[] = [];
    // Nineteen steps keep st at 0.297, just under the 0.3 limit. The product starts near 0.790,
    // peaks near 0.844 on the third step, when t passes 0.15, and falls from there.
    for (let i = 1; i <= 19; i++) {
      VLAura.update(STEP);
      const t = (7 + i) * STEP;
      const st = i * STEP;
      const k = Math.min(1, t / 0.15) * Math.max(0, 1 - st / 0.3);
      expect(outerFlame(e).uniforms.uAlpha.value).toBeCloseTo(k, 6);
      seen.push(k);
    }
    // It first grows (still appearing), then fades.
    expect(Math.max(...seen)).toBeGreaterThan(seen[0]);
    expect(auraActive()).toContain(e);
    VLAura.update(STEP); // st = 20/64 >= 0.3
    expect(auraActive()).not.toContain(e);
    expect(e.g.parent).toBeNull();
  });

  it('stop with no effect does nothing', () => {
    expect(() => VLAura.stop(null)).not.toThrow();
    expect(() => VLAura.stop(undefined)).not.toThrow();
  });
});

describe('clash burst', () => {
  it('flashes at full strength at once, is dark from 0.68 s and leaves the list after 1.05 s', () => {
    const b = VLAura.burst(new THREE.Vector3(3, 1, -2), 0xffb000, true);
    expect(b.g.position.toArray()).toEqual([3, 1, -2]);
    // The tests rely on the flare being the first child of a burst.
    const flare = b.g.children[0] as THREE.Sprite;
    VLAura.update(STEP);
    // The envelope would be 0.10 here: the burst ignores it.
    expect(flare.material.opacity).toBeCloseTo(1 - STEP / 0.65, 6);
    steps(43); // t = 44/64 > 0.68: the late second ring has run out too
    for (const o of b.g.children) expect(((o as THREE.Mesh).material as THREE.Material).opacity).toBe(0);
    // This brings t to 67/64. The fade began at 0.75 s, which is step 48, so st is 19/64 and the
    // burst must still be listed.
    steps(67 - 44);
    expect(auraActive()).toContain(b);
    VLAura.update(STEP); // t = 68/64: 0.75 s of life and st >= 0.3
    expect(auraActive()).not.toContain(b);
  });

  it('big adds a second ring and rays and is 1.5 times larger', () => {
    const small = VLAura.burst({ x: 0, y: 0, z: 0 }, 0xffb000, false);
    const big = VLAura.burst({ x: 0, y: 0, z: 0 }, 0xffb000, true);
    expect(small.g.children).toHaveLength(3);
    expect(big.g.children).toHaveLength(5);
    steps(10);
    // Both bursts have the same age, so their growth over time cancels out and the ratio is the
    // size factor alone.
    expect(big.g.children[0].scale.x / small.g.children[0].scale.x).toBeCloseTo(1.5, 6);
  });
});

describe('charge aura', () => {
  it('update(0) moves a following aura onto its object and changes nothing else', () => {
    const target = new THREE.Object3D();
    scene.add(target);
    const e = VLAura.charge(target, '#4a0f8c', 0.85);
    steps(10);
    const t = e.t;
    const time = outerFlame(e).uniforms.uTime.value;
    // The spark positions are rewritten in place, so without the copy the later comparison would
    // match the array with itself.
    const pos = (e.g.children.find((o) => o instanceof THREE.Points) as THREE.Points).geometry.attributes.position.array.slice();
    target.position.set(5, 2, -7);
    // A step of zero length must still copy the target's position, so an aura stays on its object
    // while time stands still.
    VLAura.update(0);
    expect(e.g.position.toArray()).toEqual([5, 2, -7]);
    expect(e.t).toBe(t);
    expect(outerFlame(e).uniforms.uTime.value).toBe(time);
    expect((e.g.children.find((o) => o instanceof THREE.Points) as THREE.Points).geometry.attributes.position.array).toEqual(pos);
  });

  it('with a strength the blot swings between 0.52 and 0.68 while the rest reaches the strength; without one there is no blot', () => {
    const target = new THREE.Object3D();
    const weak = VLAura.charge(target, 0x4a0f8c, 0.85);
    const full = VLAura.charge(target, 0x4a0f8c);
    // The blot is the one extra child, and it sits at index 0.
    expect(full.g.children).toHaveLength(weak.g.children.length - 1);
    const blot = weak.g.children[0] as THREE.Mesh<THREE.PlaneGeometry, THREE.MeshBasicMaterial>;
    let lo = 1;
    let hi = 0;
    for (let i = 0; i < 200; i++) {
      VLAura.update(STEP);
      // While the aura appears its envelope is below 1, which would pull the recorded minimum
      // under the swing's real lower end.
      if (weak.t > 0.15) {
        lo = Math.min(lo, blot.material.opacity);
        hi = Math.max(hi, blot.material.opacity);
        expect(outerFlame(weak).uniforms.uAlpha.value).toBeCloseTo(0.85, 6);
        expect(outerFlame(full).uniforms.uAlpha.value).toBeCloseTo(1, 6);
      }
    }
    // The swing is 0.60 ± 0.08, and the 200 steps (3.1 s) have to reach both ends to within 0.005.
    expect(lo).toBeCloseTo(0.52, 2);
    expect(hi).toBeCloseTo(0.68, 2);
  });

  it('sparks climb a narrowing spiral and continue 9 lower past height 9, at their angle and radius', () => {
    const e = VLAura.charge(new THREE.Object3D(), 0xffffff);
    const pts = e.g.children.find((o) => o instanceof THREE.Points) as THREE.Points;
    // This is the live buffer, so later reads see each update without fetching it again.
    const arr = pts.geometry.attributes.position.array as Float32Array;
    VLAura.update(STEP);
    // Undoes the narrowing: a spark at height y has its base radius times 1 - y / 14, so at height
    // 7 it is at half. The recovered base must stay constant for a spark, also across the jump
    // back down.
    const base = (i: number) => Math.hypot(arr[i * 3], arr[i * 3 + 2]) / (1 - arr[i * 3 + 1] / 14);
    const r0 = Array.from({ length: 44 }, (_, i) => base(i));
    let wrapped = 0;
    for (let s = 0; s < 120; s++) {
      const before = Array.from({ length: 44 }, (_, i) => arr[i * 3 + 1]);
      VLAura.update(STEP);
      for (let i = 0; i < 44; i++) {
        const y = arr[i * 3 + 1];
        expect(y).toBeGreaterThanOrEqual(0);
        expect(y).toBeLessThanOrEqual(9);
        expect(base(i)).toBeCloseTo(r0[i], 3);
        // Sparks rise, so a lower height than before means a jump down. The count is checked at
        // the end, because without a single jump the radius check would prove nothing about it.
        if (y < before[i]) wrapped++;
      }
    }
    expect(wrapped).toBeGreaterThan(0);
  });

  it('clear in the middle of a fade removes the effect at once and frees each of its geometries and materials once', () => {
    const e = VLAura.charge(new THREE.Object3D(), 0x4a0f8c, 0.85);
    steps(12);
    VLAura.stop(e);
    // Five steps of fade are 0.078 s of 0.3, so the effect is still listed when clear runs.
    steps(5);
    const { geos, mats } = owned(e);
    // The listeners must be attached before clear, or the dispose events would pass unseen.
    const g = disposals(geos);
    const m = disposals(mats);
    VLAura.clear();
    expect(auraActive()).toHaveLength(0);
    expect(e.g.parent).toBeNull();
    // Exactly one is required: 0 would mean a leaked object and 2 a double release.
    expect(g().every((n) => n === 1)).toBe(true);
    expect(m().every((n) => n === 1)).toBe(true);
    // The textures are shared and stay.
    const tex = (mats.find((x) => (x as THREE.SpriteMaterial).map) as THREE.SpriteMaterial).map!;
    let texGone = false;
    tex.addEventListener('dispose', () => (texGone = true));
    VLAura.clear();
    expect(texGone).toBe(false);
  });
});

describe('drawn glows', () => {
  // Each pair is an offset from 0 at the centre to 1 at the edge, with the alpha there.
  it.each([
    ['glow', 128, [[0, 1], [0.18, 0.85], [0.45, 0.28], [1, 0]]],
    ['ring', 256, [[0, 0], [0.55, 0], [0.7, 0.18], [0.82, 1], [0.88, 0.45], [1, 0]]],
    ['flare', 256, [[0, 1], [0.08, 0.95], [0.25, 0.25], [1, 0]]],
  ] as const)('%s: %s pixels, radial alphas from the centre to the edge', (name, n, stops) => {
    const g = new RecordingContext();
    const [size, paint] = AURA_PAINT[name];
    expect(size).toBe(n);
    paint(g as unknown as CanvasRenderingContext2D, n);
    const radial = g.of('createRadialGradient')[0];
    expect(radial.args).toEqual([n / 2, n / 2, 0, n / 2, n / 2, n / 2]);
    const fill = g.calls.find((c) => c.fn === 'fillRect')!;
    const grad = fill.fillStyle as { stops: [number, string][] };
    // The pattern takes the number after the last comma of the colour text, so a stop ending in
    // ",0.85)" yields 0.85.
    expect(grad.stops.map(([at, c]) => [at, Number(/,([\d.]+)\)$/.exec(c)![1])])).toEqual(stops);
  });

  it('the ring has 16 ticks and the flare 8 rays, long and short in turn', () => {
    const ring = new RecordingContext();
    AURA_PAINT.ring[1](ring as unknown as CanvasRenderingContext2D, 256);
    // The first rectangle is the background glow and is skipped. Ticks start at 0.3 of the size
    // from the centre, and 16 turns of π/8 make a full circle.
    expect(ring.of('fillRect').slice(1).map((c) => c.args)).toEqual(Array(16).fill([0.3 * 256, -2, 0.07 * 256, 4]));
    expect(ring.of('rotate').map((c) => c.args[0])).toEqual(Array(16).fill(Math.PI / 8));
    const flare = new RecordingContext();
    AURA_PAINT.flare[1](flare as unknown as CanvasRenderingContext2D, 256);
    // A ray draws two lines, the first one to its tip, so the even entries are the lengths: half
    // the size, 128, for long rays and 0.3 of it, 76.8, for short ones.
    const tips = flare.of('lineTo').filter((_, i) => i % 2 === 0).map((c) => c.args[0]);
    expect(tips).toEqual([128, 76.8, 128, 76.8, 128, 76.8, 128, 76.8]);
  });
});
