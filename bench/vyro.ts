// Cost of the vyro models as a battle uses them: building a round's stand-by vyros (shapes
// cached after the first), dropping them, and the per-frame spin animation of two vyros, with
// the heap growth over the animation run (an allocation-free frame leaves it flat).
import { animateVyro, buildVyro, dropVyro, setPartModels, type VyroComboInfo } from '../src/models/vyro';

setPartModels(null);

const combo = (blade: string, spin: string, contacts: number): VyroComboInfo => ({
  spin,
  type: 'Attack',
  family: 'flat',
  mods: ['gear'],
  ratchetHeight: 6,
  protrusions: 4,
  contacts,
  parts: { blade: { n: blade }, ratchet: { n: '4-60' }, bit: { a: 'F' } },
});
const pair = [combo('EmberVane', 'R', 2), combo('BenchLobed', 'L', 5)];

let t0 = performance.now();
const first = pair.map((c) => buildVyro(c));
const cold = performance.now() - t0;
for (const m of first) dropVyro(m);

const ROUNDS = 2000;
t0 = performance.now();
for (let r = 0; r < ROUNDS; r++) for (const c of pair) dropVyro(buildVyro(c));
const warm = (performance.now() - t0) / ROUNDS;

const FRAMES = 200_000;
const models = pair.map((c) => buildVyro(c));
const frame = (k: number) => {
  const f = 1 - (k % 6000) / 6000;
  animateVyro(models[0], f, 1 / 60);
  animateVyro(models[1], f * 0.8, 1 / 60);
};
for (let k = 0; k < 5000; k++) frame(k);
const heap0 = process.memoryUsage().heapUsed;
t0 = performance.now();
for (let k = 0; k < FRAMES; k++) frame(k);
const ms = performance.now() - t0;
const heap1 = process.memoryUsage().heapUsed;

console.log(`vyro: first round's two stand-by vyros ${cold.toFixed(2)} ms (shapes made and cached)`);
console.log(`vyro: later rounds, build and drop two stand-by vyros ${warm.toFixed(3)} ms`);
console.log(`vyro: animation ${((ms * 1e6) / FRAMES).toFixed(0)} ns per frame (two vyros)`);
console.log(`vyro: heap growth over ${FRAMES} frames ${((heap1 - heap0) / 1024).toFixed(1)} KiB`);
