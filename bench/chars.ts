// Cost of the per-frame work of the glTF assets as a battle uses them: one character's rig
// update (walk clip, look, talk, grip and a reach all on), two vyros' clips and a launcher's
// pull, with the heap growth over the run (an allocation-free frame leaves it flat).
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { Group, Vector3 } from 'three';
import { GLTFLoader } from 'three/examples/jsm/loaders/GLTFLoader.js';
import { createAssets, type AssetRegistry } from '../src/models/assets';
import { createGear } from '../src/models/gear';
import { createVyroAnim, type AnimatedVyro } from '../src/models/vyro-anim';
import { wrap } from '../src/characters/rig';

const ROOT = resolve(import.meta.dirname, '..');
/**
 * Each asset file is a script that receives the registry under the name VLAssets. The callback
 * reads reg, which is assigned only once createAssets returns, so it must not run during that
 * call. onload waits for a microtask, so it fires after the loader call has returned, as a script
 * tag's load event would.
 */
const reg: AssetRegistry = createAssets((rel, onload) => {
  new Function('VLAssets', readFileSync(resolve(ROOT, rel), 'utf8'))(reg);
  queueMicrotask(onload);
}, () => new GLTFLoader());

const [g, pack] = await Promise.all([reg.gltf('chr/Chr000'), reg.once('anim/chr_m')]);
let s = 1;
/**
 * Seeded generator, so runs draw the same sequence; the seed must not be 0, which would stay 0.
 * The first value is 16807 / 2147483647, about 0.0000078.
 */
const rand = () => ((s = (s * 16807) % 2147483647) / 2147483647);
const ch = wrap('Chr000', { id: 'Chr000', n: 'Protagonista', g: 'm' }, g.scene, new Map(pack.animations.map((c) => [c.name, c])), null, rand);
const target = new Vector3(10, 15, 20);
ch.play('Walk00_loop');
ch.look(() => target);
ch.grip('L');
ch.reach(new Vector3(-6, 12, 6), 0.6);

const gear = createGear(reg);
const anim = createVyroAnim(reg);
// Both preloads finish before any timer starts, which keeps file reading and parsing out of the
// figures.
await Promise.all([gear.preload(), anim.preload()]);
/**
 * Bare groups without meshes: the clips get a node named Vyro, also reachable through
 * userData.anim, and no drawing is timed.
 */
const vyros = [0, 1].map(() => {
  const root = new Group() as unknown as AnimatedVyro;
  const a = new Group();
  a.name = 'Vyro';
  root.add(a);
  root.userData = { anim: a };
  return root;
});

const FRAMES = 20_000;
const dt = 1 / 60;
const run = (n: number) => {
  for (let i = 0; i < n; i++) {
    // Talk is asked for again every 300 frames, 5 s at 1/60 s a frame, starting with frame 0.
    if (i % 300 === 0) ch.talk(2);
    ch.update(dt);
  }
};
// Warm-up, so that first-use compilation and allocation fall outside the heap and time readings
// below.
run(600);
const heap0 = process.memoryUsage().heapUsed;
let t0 = performance.now();
run(FRAMES);
const rig = ((performance.now() - t0) * 1000) / FRAMES;
/**
 * Read before the clip loop so that it covers the rig alone. No collection is forced, so one that
 * happens during the run can make it small or negative.
 */
const heapRig = process.memoryUsage().heapUsed - heap0;

t0 = performance.now();
for (let i = 0; i < FRAMES; i++) {
  // Both vyros switch clip every 2 s: frame 0 plays VYRO_SpinFinish00, frame 120 VYRO_Skill10,
  // frame 240 the first again. The cost of starting a clip is part of the figure.
  if (i % 120 === 0) for (const v of vyros) anim.play(v, i % 240 ? 'VYRO_Skill10' : 'VYRO_SpinFinish00', { hold: true, from: 0.9, speed: 1.15 });
  for (const v of vyros) anim.update(v, dt);
}
/**
 * Milliseconds to microseconds per frame, for the two vyros together: 100 ms over 20,000 frames
 * gives 5 µs.
 */
const clips = ((performance.now() - t0) * 1000) / FRAMES;

/**
 * Built before the timer restarts, so only the pull calls are measured.
 */
const la = gear.make({ launcher: 'string', grip: true }, 1)!;
t0 = performance.now();
for (let i = 0; i < FRAMES; i++) la.userData.pull!(dt);
const pull = ((performance.now() - t0) * 1000) / FRAMES;

console.log(`character rig update: ${rig.toFixed(1)} µs a frame (heap ${(heapRig / 1024).toFixed(0)} KB over ${FRAMES} frames)`);
console.log(`two vyros' clips: ${clips.toFixed(1)} µs a frame; launcher pull: ${pull.toFixed(2)} µs a frame`);
