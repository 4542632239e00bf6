/*
 * Pushes points into a trail and reads the ribbon back from its geometry buffers, with no renderer
 * involved. Slot 0 is the newest point, and each slot owns two vertices, one on each side of the
 * path. The slot helper turns such a pair into width, middle, colour and alpha, and drawn decides
 * whether any piece between neighbouring slots would be visible. The buffers are written by push,
 * so every expectation describes the ribbon as the last push left it.
 */
import { describe, it, expect } from 'vitest';
import * as THREE from 'three';
import { Trail, TRAIL_LEN } from '../../src/effects/trail';
import { bowlY } from '../../src/effects/arena';

/**
 * Slot i sits at vertices 2i and 2i + 1. Their distance is the full ribbon width, twice the half
 * width named in the tests, and their midpoint is the pushed point. Colour is taken from the first
 * vertex only, alpha from both.
 */
function slot(t: Trail, i: number) {
  const p = t.mesh.geometry.getAttribute('position');
  const c = t.mesh.geometry.getAttribute('color');
  const a = new THREE.Vector3().fromBufferAttribute(p, 2 * i);
  const b = new THREE.Vector3().fromBufferAttribute(p, 2 * i + 1);
  return {
    a,
    b,
    width: a.distanceTo(b),
    mid: a.clone().add(b).multiplyScalar(0.5),
    rgb: [c.getX(2 * i), c.getY(2 * i), c.getZ(2 * i)],
    alpha: c.getW(2 * i),
    alpha2: c.getW(2 * i + 1),
  };
}

const drawn = (t: Trail) => {
  // A slot pair draws something when it has width or its neighbour has, and some alpha.
  let any = false;
  // Stops one short of the end because each piece joins slot i to slot i + 1.
  for (let i = 0; i < t.len - 1; i++) {
    const s = slot(t, i);
    const n = slot(t, i + 1);
    if ((s.width > 1e-9 || n.width > 1e-9) && (s.alpha > 0 || n.alpha > 0)) any = true;
  }
  return any;
};

describe('trail ribbon', () => {
  it('has two vertices per slot joined slot to slot, lives in the scene, never culled', () => {
    const scene = new THREE.Scene();
    const t = new Trail(scene, 0xffffff);
    expect(t.len).toBe(TRAIL_LEN);
    expect(t.mesh.parent).toBe(scene);
    expect(t.mesh.frustumCulled).toBe(false);
    expect(t.mesh.geometry.getAttribute('position').count).toBe(2 * TRAIL_LEN);
    expect(t.mesh.geometry.getAttribute('color').itemSize).toBe(4);
    const idx = [...t.mesh.geometry.index!.array];
    expect(idx).toHaveLength((TRAIL_LEN - 1) * 6);
    // Each piece is two triangles: 0 1 2 and 1 3 2 join slots 0 and 1, and the next piece is the
    // same pattern raised by 2.
    expect(idx.slice(0, 12)).toEqual([0, 1, 2, 1, 3, 2, 2, 3, 4, 3, 5, 4]);
  });

  it('after one push draws nothing', () => {
    const t = new Trail(null, 0xffffff);
    t.push(3, 4);
    // A single point has no direction of travel to spread the ribbon across, so both vertices
    // coincide.
    expect(slot(t, 0).width).toBe(0);
    for (let i = 1; i < t.len; i++) expect(slot(t, i).alpha).toBe(0);
    expect(drawn(t)).toBe(false);
  });

  it('after two pushes draws one tapered piece from the head, half width 1, to the older point', () => {
    const t = new Trail(null, 0xffffff);
    t.push(0, 0);
    t.push(4, 3);
    const head = slot(t, 0);
    expect(head.width).toBeCloseTo(2, 6);
    // Across the direction of travel, centred on the head, on the bowl.
    expect(head.b.clone().sub(head.a).dot(new THREE.Vector3(4, 0, 3))).toBeCloseTo(0, 5);
    expect(head.mid.x).toBeCloseTo(4, 6);
    expect(head.mid.z).toBeCloseTo(3, 6);
    // The height follows the distance from the centre, here √(4² + 3²) = 5, with 0.08 on top to
    // lift the ribbon off the bowl.
    expect(head.a.y).toBeCloseTo(bowlY(5) + 0.08, 6);
    const tail = slot(t, 1);
    // The oldest point closes the ribbon by width, not by alpha: its two vertices meet while it
    // stays partly opaque, which gives a pointed end.
    expect(tail.width).toBe(0);
    expect([tail.mid.x, tail.mid.z]).toEqual([0, 0]);
    expect(tail.alpha).toBeGreaterThan(0);
    expect(slot(t, 2).alpha).toBe(0);
    expect(drawn(t)).toBe(true);
  });

  it('tapers with age: half width 0.9 · (1 − i/len) + 0.1', () => {
    const t = new Trail(null, 0xffffff, 10);
    // Twelve pushes overfill the ten slots. Slot 4 gets 0.9 · 0.6 + 0.1 = 0.64 and slot 8 gets
    // 0.28; the formula would give slot 9 a half width of 0.19, but the oldest point is always
    // closed to 0.
    for (let k = 0; k < 12; k++) t.push(k, 0);
    for (const i of [0, 4, 8]) expect(slot(t, i).width / 2).toBeCloseTo(0.9 * (1 - i / 10) + 0.1, 5);
    expect(slot(t, 9).width).toBe(0); // the oldest point
  });

  it.each([
    ['a boosted head is capped', 0.7, 0.75, 0x2bd96b],
    ['an unboosted head', 0, 0.4125, 0x3366ff],
  ])('%s (boost %s): alpha %s', (_n, boost, alpha, hex) => {
    const t = new Trail(null, 0x3366ff);
    t.push(0, 0);
    // The trail's own colour is 0x3366ff, so the row expecting 0x2bd96b shows that a boost of 0.7
    // changes the head's colour as well as its alpha.
    t.push(1, 0, boost);
    const head = slot(t, 0);
    expect(head.alpha).toBeCloseTo(alpha, 6);
    expect(head.alpha2).toBe(head.alpha);
    const c = new THREE.Color(hex);
    head.rgb.forEach((v, k) => expect(v).toBeCloseTo([c.r, c.g, c.b][k], 6));
  });

  it('keeps the last len points; a reset empties it but leaves the ribbon until the next push', () => {
    const t = new Trail(null, '#ff8800', 5);
    for (let k = 0; k < 9; k++) t.push(k, 0);
    expect(t.size()).toBe(5);
    expect(slot(t, 4).mid.x).toBeCloseTo(4, 6); // 8 is the head, 4 the oldest kept
    const before = [...t.mesh.geometry.getAttribute('position').array];
    t.reset();
    expect(t.size()).toBe(0);
    // A reset clears only the stored points and leaves the buffers alone. The next push must
    // therefore blank the old slots too, or the new point would appear joined to the old ribbon.
    expect([...t.mesh.geometry.getAttribute('position').array]).toEqual(before);
    t.push(10, 0);
    expect(t.size()).toBe(1);
    expect(drawn(t)).toBe(false);
  });

  it('a rainbow trail gives each point the hue of the moment it was pushed', () => {
    let now = 0;
    const t = new Trail(null, 'arco', 8, () => now);
    const hues = [0, 350, 700];
    for (const ms of hues) {
      now = ms;
      t.push(ms / 100, 0);
    }
    // The clock moves on before the next push, which redraws all slots. Hues worked out at drawing
    // time would turn the first point from 0 to 1050 / 1400 = 0.75 instead of keeping it at 0.
    now = 1050;
    // Newest first: slot i holds the point pushed at hues[2 - i].
    for (let i = 0; i < 3; i++) {
      const want = new THREE.Color().setHSL(hues[2 - i] / 1400, 1, 0.55);
      slot(t, i).rgb.forEach((v, k) => expect(v).toBeCloseTo([want.r, want.g, want.b][k], 6));
    }
    // Pushed later, the older points still keep their hue.
    t.push(20, 0);
    const kept = new THREE.Color().setHSL(0, 1, 0.55);
    slot(t, 3).rgb.forEach((v, k) => expect(v).toBeCloseTo([kept.r, kept.g, kept.b][k], 6));
  });

  it('an unreadable colour draws white', () => {
    const t = new Trail(null, 'not-a-colour');
    t.push(0, 0);
    expect(slot(t, 0).rgb).toEqual([1, 1, 1]);
  });
});
