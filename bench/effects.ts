// Per-frame cost of the battle's sparks and trails (a busy 400-spark pool and two 34-point trails,
// as a fight runs them) and of the X-Skill effects' pass over full pools, each with the heap growth
// over its run (an allocation-free frame leaves it flat).
import { Sparks } from '../src/effects/sparks';
import { Trail } from '../src/effects/trail';
import * as THREE from 'three';
import { init, update, P, SK, VS } from '../src/effects/vfx-core';

const FRAMES = 60_000;
const DT = 1 / 60;

let s = 12345;
const rnd = () => ((s = (s * 9301 + 49297) % 233280) / 233280);

const pool = new Sparks(null, 400, rnd);
const trails = [new Trail(null, 0x1e6bff, 34), new Trail(null, 'arco', 34)];

function frame(k: number): void {
  // A hit every six frames keeps the pool near full.
  if (k % 6 === 0) pool.emit(rnd() * 10 - 5, 3, rnd() * 10 - 5, 50, 0xff4040, 22);
  pool.update(DT);
  const a = k * 0.05;
  trails[0].push(12 * Math.cos(a), 12 * Math.sin(a), k % 120 < 30 ? 0.7 : 0);
  trails[1].push(-12 * Math.cos(a), -12 * Math.sin(a), 0);
}

/** Collects garbage when the run allows it, so that heap figures show what a run keeps. */
const gc = (): void => (globalThis as { gc?: () => void }).gc?.();

for (let k = 0; k < 2000; k++) frame(k); // warm-up
gc();
const heap0 = process.memoryUsage().heapUsed;
const t0 = performance.now();
for (let k = 0; k < FRAMES; k++) frame(k);
const ms = performance.now() - t0;
gc();
const heap1 = process.memoryUsage().heapUsed;

console.log(`effects: ${FRAMES} frames, ${((ms * 1000) / FRAMES).toFixed(2)} µs per frame (400 sparks, 2 trails)`);
console.log(`effects: sparks alive at the end ${pool.alive()}`);
console.log(`effects: heap growth over the run ${((heap1 - heap0) / 1024).toFixed(1)} KiB`);

// The X-Skill effects' pass over full pools: 900 particles in each of three keys and 1600
// streaks, kept full, stepped at 60 passes a second.
{
  const camera = new THREE.PerspectiveCamera(45, 16 / 9, 0.5, 700);
  camera.position.set(0, 50, 70);
  init(new THREE.Scene(), camera, null, { random: rnd });
  const KEYS = ['spark', 'star', 'ember'];
  const refill = (): void => {
    for (const key of KEYS) {
      const pool = P(key);
      for (let q = pool.spawn(); q; q = pool.spawn()) {
        q.x = rnd() * 40 - 20; q.y = rnd() * 8; q.z = rnd() * 40 - 20;
        q.vx = rnd() * 20 - 10; q.vy = rnd() * 10; q.vz = rnd() * 20 - 10;
        q.life = 0.5 + rnd(); q.size = 1 + rnd(); q.size1 = 0.3; q.drag = 1.5; q.grav = 10;
      }
    }
    const sk = SK();
    for (let q = sk.spawn(); q; q = sk.spawn()) {
      q.x = rnd() * 40 - 20; q.y = 1 + rnd() * 4; q.z = rnd() * 40 - 20;
      q.vx = rnd() * 80 - 40; q.vy = rnd() * 20; q.vz = rnd() * 80 - 40;
      q.life = 0.3 + rnd() * 0.5; q.len = 0.05; q.max = 6; q.w = 0.12; q.drag = 2;
    }
  };
  const live = (): number => KEYS.reduce((n, k) => n + P(k).p.length, 0) + SK().p.length;
  const PASSES = 3000;
  for (let k = 0; k < 300; k++) {
    refill();
    update(DT);
  }
  let passMs = 0;
  let full = 0;
  gc();
  const h0 = process.memoryUsage().heapUsed;
  for (let k = 0; k < PASSES; k++) {
    refill();
    full += live();
    const t0 = performance.now();
    update(DT);
    passMs += performance.now() - t0;
  }
  gc();
  const h1 = process.memoryUsage().heapUsed;
  console.log(`vfx: ${PASSES} passes over full pools (${(full / PASSES).toFixed(0)} live of ${3 * 900 + 1600}, ${VS.sys.size} particle pools + streaks): ${((passMs * 1000) / PASSES).toFixed(1)} µs per pass`);
  console.log(`vfx: heap kept over the run ${((h1 - h0) / 1024).toFixed(1)} KiB`);
}
