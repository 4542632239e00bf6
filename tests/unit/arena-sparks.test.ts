/*
 * Exercises the spark pool without a renderer: each case emits into a pool, steps it with update
 * and reads its raw arrays back. Most pools get null instead of a scene, since only the buffers
 * matter there. Where exact velocities or lifetimes are checked, a replayed sequence replaces the
 * random source, which makes the order of emit's draws part of the tested behaviour. Drawn colours
 * are read only after an update, even if that update has dt 0.
 */
import { describe, it, expect } from 'vitest';
import * as THREE from 'three';
import { Sparks, ScaledSparks, sparkCount, makePageSparks, SPARK_POOL } from '../../src/effects/sparks';

/** A random source that replays the given values in a loop. */
const seq = (...v: number[]) => {
  // The counter lives in the closure, so draws go on where the last one stopped; with four values
  // the fifth draw is the first value again.
  let i = 0;
  return () => v[i++ % v.length];
};

const linear = (hex: number) => new THREE.Color(hex);

describe('burst size through the page wrapper', () => {
  it.each([
    [0, 1, 1],
    [30, 0.35, 11], // 10.5 rounds up
    [30, 1, 30],
    [5, 0.35, 2],
    [1, 0.35, 1],
  ])('%s sparks at factor %s throw %s', (n, f, want) => {
    // The result never falls below one spark in these rows: 1 at factor 0.35 would round to 0, and
    // a request for 0 still gives 1.
    expect(sparkCount(n, f)).toBe(want);
    const pool = new ScaledSparks(null, 100, () => f);
    pool.emit(0, 0, 0, n);
    expect(pool.alive()).toBe(want);
  });

  it('reads the factor at every emit', () => {
    let f = 1;
    const pool = makePageSparks(new THREE.Scene(), () => f);
    expect(pool.max).toBe(SPARK_POOL);
    pool.emit(0, 0, 0, 20);
    f = 0.5;
    pool.emit(0, 0, 0, 20);
    // 20 at factor 1 plus 20 at factor 0.5 make 30; a factor read once at construction would leave
    // 40.
    expect(pool.alive()).toBe(30);
  });
});

describe('pool', () => {
  it('a burst larger than the pool overwrites its own oldest sparks', () => {
    const pool = new Sparks(null, 400);
    pool.emit(0, 0, 0, 400, 0xff0000);
    pool.emit(0, 0, 0, 50, 0x0000ff);
    expect(pool.alive()).toBe(400);
    // The first burst fills all 400 slots and brings the cursor back to 0, so the 50 blue sparks
    // take slots 0 to 49.
    expect(pool.next).toBe(50);
    const blue = linear(0x0000ff);
    for (const i of [0, 49]) expect([...pool.c.subarray(i * 3, i * 3 + 3)]).toEqual([blue.r, blue.g, blue.b].map(Math.fround));
    expect(pool.c[50 * 3]).toBeCloseTo(1, 5); // still red

    const one = new Sparks(null, 400);
    one.emit(0, 0, 0, 450);
    expect(one.alive()).toBe(400);
    // 450 into 400 slots wraps once, and 450 − 400 leaves the cursor at 50.
    expect(one.next).toBe(50);
  });

  it('a new pool is dark and parked, and goes idle at its first update', () => {
    const scene = new THREE.Scene();
    const pool = new Sparks(scene, 8);
    expect(pool.points.parent).toBe(scene);
    expect(pool.points.frustumCulled).toBe(false);
    expect(pool.pos[1]).toBe(-99);
    // A new pool is not yet clean, so its first update still makes a pass, finds no live spark and
    // only then hides the points.
    expect(pool.clean).toBe(false);
    pool.update(1 / 60);
    expect(pool.clean).toBe(true);
    expect(pool.points.visible).toBe(false);
  });

  it('while idle, update writes nothing; the next emit shows the cloud again', () => {
    const pool = new Sparks(null, 8);
    pool.update(0.016);
    const pos = pool.points.geometry.getAttribute('position') as THREE.BufferAttribute;
    // three.js raises an attribute's version each time needsUpdate is set to true, so an unchanged
    // version means no new upload was requested.
    const v = pos.version;
    pool.update(0.016);
    pool.update(0.016);
    expect(pos.version).toBe(v);
    pool.emit(1, 2, 3, 1);
    expect(pool.points.visible).toBe(true);
    pool.update(0.016);
    expect(pos.version).toBe(v + 1);
  });

  it('throws in a random direction with a rise, speed and life from four draws', () => {
    // angle 0.25 turn, speed u = 0.2, rise u' = 0.5, life u'' = 0.5
    const pool = new Sparks(null, 4, seq(0.25, 0.2, 0.5, 0.5));
    // The two trailing zeros are colour and speed, and zero counts as missing. The draws then give
    // s = 0.5 · 18 = 9, a rise of 0.5 · 0.6 · 9 = 2.7 and a life of 0.3 + 0.4 · 0.5 = 0.5.
    pool.emit(1, 2, 3, 1, 0, 0);
    const s = (0.3 + 0.2) * 18;
    expect(pool.vx[0]).toBeCloseTo(0, 10);
    expect(pool.vz[0]).toBeCloseTo(s, 10);
    expect(pool.vy[0]).toBeCloseTo(0.5 * 0.6 * s, 10);
    expect(pool.life[0]).toBeCloseTo(0.5, 10);
    // Missing colour and speed take the defaults.
    const d = linear(0xfff2a8);
    expect(pool.c[0]).toBeCloseTo(d.r, 6);
    expect(pool.c[2]).toBeCloseTo(d.b, 6);

    // Gravity acts on the velocity first, then the velocity moves the spark.
    const dt = 0.1;
    pool.update(dt);
    // 2.7 − 4 = −1.3, so the height goes from 2 to 1.87; moving before applying gravity would give
    // 2.27.
    const vy = 0.5 * 0.6 * s - 40 * dt;
    expect(pool.vy[0]).toBeCloseTo(vy, 10);
    expect(pool.pos[1]).toBeCloseTo(2 + vy * dt, 5);
    expect(pool.pos[2]).toBeCloseTo(3 + s * dt, 5);
  });

  it.each([
    // life at emit, time passed, drawn brightness
    [0.3, 0, 0.9],
    [0.3, 0.1, 0.6],
    [0.7, 0.36, 1],
    [0.7, 0.4, 0.9],
    [0.7, 0.7, 0],
  ])('a spark of life %s after %s s glows at %s of its colour', (life, t, f) => {
    // Inverts life = 0.3 + 0.4 · u for the fourth draw, so that the spark gets exactly the life of
    // the row.
    const pool = new Sparks(null, 2, seq(0, 0, 0, (life - 0.3) / 0.4));
    pool.emit(0, 0, 0, 1, 0xffffff);
    pool.update(t);
    // Brightness is three times the remaining life, capped at 1: 0.7 − 0.36 leaves 0.34, which
    // gives 1.02 and is drawn as 1, while 0.3 left gives 0.9.
    expect(pool.col[0]).toBeCloseTo(f, 5);
  });

  it('a spark whose life ran out is drawn black, then parked; dt 0 freezes', () => {
    const pool = new Sparks(null, 2, seq(0.1, 0.5, 0.5, 0));
    pool.emit(0, 5, 0, 1, 0xffffff);
    pool.update(0);
    const frozen = [...pool.pos.subarray(0, 3)];
    pool.update(0);
    expect([...pool.pos.subarray(0, 3)]).toEqual(frozen);
    pool.update(0.3);
    expect(pool.col[0]).toBe(0);
    // Going idle takes two updates: this one has to write the black colour, and the next one parks
    // the spark and marks the pool clean. Stopping one update early would skip the parking.
    expect(pool.clean).toBe(false);
    pool.update(0.016);
    expect(pool.pos[1]).toBe(-99);
    expect(pool.clean).toBe(true);
    expect(pool.points.visible).toBe(false);
  });

  it('takes a colour as a #rrggbb text too', () => {
    const pool = new Sparks(null, 1);
    pool.emit(0, 0, 0, 1, '#2bd96b');
    const g = linear(0x2bd96b);
    expect(pool.c[1]).toBeCloseTo(g.g, 6);
  });
});
