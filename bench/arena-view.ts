// Per-frame cost of the vyros in the arena and the camera director over seeded bot rounds:
// the models hang, fall and fight (one bursts into debris each round), the camera frames the
// fight; the simulation steps between frames but only the picture is timed. Also the heap
// allocated per fight frame (garbage, measured in a young generation large enough that no
// collection runs meanwhile), what stays after a collection (a leak), and the cost of building
// and clearing a round's models. Run through `npm run bench:arena-view`, which gives Node the
// collector switches.
import { flow, type MatchState } from '../src/shell/state';
import { placeModels, syncModels, clearModels, burstModel } from '../src/shell/battle/arena-view';
import { updateCamera } from '../src/shell/battle/camera';
import { setPartModels } from '../src/models/vyro';
import { createBattle, step } from '../src/simulation/physics/battle';
import { VLStats } from '../src/simulation/stats';
import { VL_DATA } from '../src/simulation/data';
import type { Combo } from '../src/simulation/catalogue-types';
import { DEFAULT } from '../src/simulation/launch';

const DT = 1 / 60;
const ROUNDS = 40;
const HANG_FRAMES = 30;

setPartModels(null);
const blades = VL_DATA.blades;
const combo = (i: number): Combo => ({ blade: blades[i % blades.length].n, ratchet: '3-60', bit: 'F' }) as Combo;

function newMatch(k: number): MatchState {
  const infos = [VLStats.compute(combo(k)), VLStats.compute(combo(k + 7))];
  return {
    demo: false, phase: 'setup', st: null, relT: 0, endT: 0, infos, focus: 0, withChars: false,
    models: [], trails: [], debris: [], launchAnims: [], xmodels: new Map(), skillCam: null, cut: null, camSnap: false,
    botSetups: [DEFAULT, { ...DEFAULT, pos: 'borda' }],
  } as unknown as MatchState;
}

let frameMs = 0;
let frames = 0;
let buildMs = 0;
let now = 0;

function timed(dt: number): void {
  const t0 = performance.now();
  syncModels(dt);
  updateCamera(dt, now);
  frameMs += performance.now() - t0;
  frames++;
  now += dt * 1000;
}

function round(k: number): void {
  const B = flow.B!;
  const t0 = performance.now();
  placeModels(true);
  buildMs += performance.now() - t0;
  flow.camMode = 'battle';
  for (let i = 0; i < HANG_FRAMES; i++) timed(DT);
  B.phase = 'release';
  for (B.relT = 0; B.relT < 0.345; B.relT += DT) timed(DT);
  const st = createBattle(B.infos[0], B.infos[1], { power: 1, x: 9, z: -11, vx: -20, vz: 25 }, { power: 1, x: -9, z: -11, vx: 20, vz: 25 }, 100 + k, 'oficial');
  B.st = st;
  B.phase = 'fight';
  let burst = false;
  while (!st.result && st.t < 60) {
    step(st, DT);
    st.events.length = 0;
    if (!burst && st.t > 3) {
      burstModel(1);
      burst = true;
    }
    timed(DT);
  }
  B.phase = 'end';
  for (B.endT = 0; B.endT < 2; B.endT += DT) timed(DT);
}

/** A long fight with the vyros circling (no simulation), for the heap growth of frames alone. */
function steady(n: number): [number, number] {
  const B = flow.B!;
  placeModels(true);
  B.st = createBattle(B.infos[0], B.infos[1], { power: 1, x: 9, z: -11, vx: 0, vz: 0 }, { power: 1, x: -9, z: -11, vx: 0, vz: 0 }, 5, 'oficial');
  B.phase = 'fight';
  const [a, b] = B.st.vyros;
  for (let i = 0; i < 2000; i++) timed(DT);
  gc?.();
  const h0 = process.memoryUsage().heapUsed;
  for (let i = 0; i < n; i++) {
    const t = i * DT;
    a.x = 12 * Math.cos(t);
    a.z = 12 * Math.sin(t);
    b.x = -10 * Math.cos(1.3 * t);
    b.z = 10 * Math.sin(1.3 * t);
    a.ghostT = i % 600 < 60 ? 1 : 0;
    timed(DT);
  }
  const h1 = process.memoryUsage().heapUsed;
  gc?.();
  return [h1 - h0, process.memoryUsage().heapUsed - h0];
}

const gc = (globalThis as { gc?: () => void }).gc;

flow.B = newMatch(0);
round(0); // warm-up
const { scene } = await import('../src/shell/core/render');
frameMs = 0;
frames = 0;
buildMs = 0;
clearModels();
const objects0 = scene.children.length;
for (let k = 1; k <= ROUNDS; k++) round(k);
const perFrame = (frameMs * 1000) / frames;
const roundFrames = frames;
clearModels();
const objects1 = scene.children.length;
const [garbage, kept] = steady(60_000);
clearModels();

console.log(`arena-view: ${roundFrames} frames over ${ROUNDS} rounds, ${perFrame.toFixed(2)} µs per frame (two vyros, trails, debris, camera)`);
console.log(`arena-view: ${(buildMs / ROUNDS).toFixed(2)} ms to clear and build a round's models`);
console.log(`arena-view: scene objects before and after the rounds ${objects0} / ${objects1}`);
if (gc) {
  console.log(`arena-view: allocated per fight frame ${(garbage / 60_000).toFixed(1)} bytes`);
  console.log(`arena-view: heap kept after 60000 fight frames and a collection ${(kept / 1024).toFixed(1)} KiB`);
} else {
  console.log(`arena-view: heap growth over 60000 fight frames ${(garbage / 1024).toFixed(1)} KiB (run with --expose-gc for the split into garbage and kept)`);
}
