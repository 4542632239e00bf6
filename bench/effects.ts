// Per-frame cost of the battle's sparks and trails: a busy 400-spark pool and two 34-point
// trails, as a fight runs them, with the heap growth over the run (an allocation-free frame
// leaves it flat).
import { Sparks } from '../src/effects/sparks';
import { Trail } from '../src/effects/trail';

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

for (let k = 0; k < 2000; k++) frame(k); // warm-up
const heap0 = process.memoryUsage().heapUsed;
const t0 = performance.now();
for (let k = 0; k < FRAMES; k++) frame(k);
const ms = performance.now() - t0;
const heap1 = process.memoryUsage().heapUsed;

console.log(`effects: ${FRAMES} frames, ${((ms * 1000) / FRAMES).toFixed(2)} µs per frame (400 sparks, 2 trails)`);
console.log(`effects: sparks alive at the end ${pool.alive()}`);
console.log(`effects: heap growth over the run ${((heap1 - heap0) / 1024).toFixed(1)} KiB`);
